/*
 * Tests the rules for picking a day and the two ways a day is written. The clock is a fixed moment
 * passed in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateRangeText, dayRefusal, daySent, dayText, rangeParams } from './date_range';

/**
 * Date counts months from 0, so 11 is December. At 09:30, today's midnight is already past and
 * tomorrow's is still ahead.
 */
const now = new Date(2026, 11, 27, 9, 30);
const day = (m: number, d: number, y = 2026) => new Date(y, m - 1, d);

describe('date range', () => {
  // 28 December starts after 09:30 on the 27th, so it is refused as after today. 1 January 2027
  // gets the same text although it follows its start, because today is checked before the other
  // end. Equal days pass, as both comparisons are strict.
  it.each([
    ['start', day(12, 27), null, null],
    ['end', day(12, 27), null, null],
    ['start', day(12, 28), null, DateRangeText.afterToday],
    ['end', day(1, 1, 2027), day(12, 1), DateRangeText.afterToday],
    ['start', day(12, 20), day(12, 19), DateRangeText.startAfterEnd],
    ['start', day(12, 19), day(12, 19), null],
    ['end', day(12, 18), day(12, 19), DateRangeText.endBeforeStart],
    ['end', day(12, 19), day(12, 19), null],
  ] as const)('%s %s with the other end %s: %s', (which, picked, other, refusal) => {
    expect(dayRefusal(which, picked, other, now)).toBe(refusal);
  });

  it('shows and sends a day, and sends a range only with both ends', () => {
    expect(dayText(day(3, 5))).toBe('2026年03月05日');
    expect(daySent(day(3, 5))).toBe('2026-03-05');
    expect(rangeParams(day(3, 5), null)).toBeNull();
    expect(rangeParams(null, day(3, 5))).toBeNull();
    expect(rangeParams(day(3, 5), day(3, 5))).toEqual({ startDate: '2026-03-05', endDate: '2026-03-05' });
  });
});
