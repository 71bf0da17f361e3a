import { Cache } from './cache';
import { locator } from './locator';
import { Log } from './logger';

/** The last successful SMS send, ms since the epoch as decimal text; shared by every flow. */
export const SMS_SEND_TIME_KEY = 'phoneSmsSendTime';
export const SMS_SEND_INTERVAL_MS = 60_000;

/**
 * True while a send is refused: within 60 s after the last send. A stored time ahead of the
 * clock (the clock was put back) is stale, or the pupil would be locked out until it came round.
 */
export async function isSmsThrottled(now: number = Date.now()): Promise<boolean> {
  const stored = await locator.get(Cache).get(SMS_SEND_TIME_KEY);
  if (stored === null || !/^\d+$/.test(stored)) return false;
  const since = now - Number(stored);
  return since >= 0 && since < SMS_SEND_INTERVAL_MS;
}

/** Stores the send time; callers go on without waiting for the write. */
export function recordSmsSent(now: number = Date.now()): void {
  locator
    .get(Cache)
    .set(SMS_SEND_TIME_KEY, String(now))
    .catch((e) => Log.e('SmsThrottle', `send time not stored: ${String(e)}`));
}
