/*
 * Checks the SMS resend limit with fixed clock values, over a Map-backed cache registered afresh
 * for each test, so no send time carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cache } from './cache';
import { locator } from './locator';
import { isSmsThrottled, recordSmsSent, SMS_SEND_TIME_KEY } from './sms_throttle';

const T = 1_700_000_000_000;

describe('SMS throttle', () => {
  beforeEach(() => {
    const store = new Map<string, string>();
    locator.resetForTests();
    locator.registerSingleton(Cache, {
      get: async (k: string) => store.get(k) ?? null,
      set: async (k: string, v: string) => void store.set(k, v),
    } as unknown as Cache);
  });

  it.each([
    ['nothing stored', null, T, false],
    ['sent just now', String(T), T, true],
    ['59.999 s ago', String(T), T + 59_999, true],
    ['exactly 60 s ago', String(T), T + 60_000, false],
    ['a time an hour ahead of the clock', String(T + 3_600_000), T, false],
    ['a time 1 ms ahead of the clock', String(T + 1), T, false],
    ['a value that is no time', 'soon', T, false],
  ])('%s → throttled %s', async (_, stored, now, throttled) => {
    // A null row writes nothing, so the lookup misses and the fake's `??` turns undefined into
    // null.
    if (stored !== null) await locator.get(Cache).set(SMS_SEND_TIME_KEY, stored);
    expect(await isSmsThrottled(now)).toBe(throttled);
  });

  it('stores the send time as decimal milliseconds under the shared key', async () => {
    recordSmsSent(T);
    // recordSmsSent hands back no promise to await; the fake's set fills the Map synchronously, so
    // one microtask turn is ample before reading.
    await Promise.resolve();
    expect(await locator.get(Cache).get('phoneSmsSendTime')).toBe(String(T));
  });
});
