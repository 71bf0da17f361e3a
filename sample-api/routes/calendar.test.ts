// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { calendarPage } from './calendar.ts';

describe('the calendar range', () => {
  const today = new Date(2026, 11, 27);
  it.each([
    ['the whole grid of December', '2026-11-29', '2027-01-02', ['2026-12-27', '2026-12-23']],
    ['the grid of November', '2026-11-01', '2026-12-05', ['2026-11-26']],
    ['a range without lessons', '2026-10-01', '2026-10-31', []],
  ])('%s', (_, start, end, dates) => {
    const page = calendarPage(start, end, today) as { dates: string[]; lessons: { lessonDate: string }[] };
    expect(page.dates).toEqual(dates);
    expect(page.lessons.map((l) => l.lessonDate)).toEqual(dates);
  });
});
