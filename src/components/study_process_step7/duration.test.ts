/*
 * Checks the completion time's wording, first from numbers of seconds, then from the learn time's
 * text, which is parsed before the same formatter words it.
 */
import { describe, expect, it } from 'vitest';
import { formatDurationHandler, learnTimeText } from './duration';

describe('the completion time', () => {
  it.each([
    [0, ''],
    [59, '59秒'],
    [60, '1分钟'],
    [75, '1分钟15秒'],
    [3600, '1小时'],
    [90061, '1天1小时1分钟1秒'],
    [86400 * 3 + 5, '3天5秒'],
    [75.9, '1分钟15秒'],
    [-5, ''],
    [Number.NaN, ''],
  ])('%s seconds read %j', (seconds, text) => {
    expect(formatDurationHandler(seconds)).toBe(text);
  });

  // Reading stops at the first character that is no digit, so '1e3' counts as 1 second, not 1000.
  it.each([
    ['660', '11分钟'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['75.5', '1分钟15秒'],
    [' 61 ', '1分钟1秒'],
    ['12abc', '12秒'],
    ['abc', ''],
    ['-30', ''],
    ['1e3', '1秒'],
    // beyond a double's exact range the digits still count exactly
    ['864000000000000000001', '10000000000000000天1秒'],
  ])('learn time %j reads %j', (learnTime, text) => {
    expect(learnTimeText(learnTime)).toBe(text);
  });
});
