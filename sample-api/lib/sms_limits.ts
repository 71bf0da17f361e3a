import { slice } from './state.ts';

/**
 * What keeps SMS codes from being guessed or sprayed: one send a minute per phone, whatever the
 * type, and a code that dies after five wrong tries (a new one must be asked for).
 */
export const SEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;
export const TOO_OFTEN = '短信发送频繁，请一分钟后重试';
export const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';

const limits = () =>
  slice('smsLimits', () => ({ sentAt: new Map<string, number>(), wrong: new Map<string, number>() }));

/** True while this phone had a code less than a minute ago. */
export function sendTooSoon(phone: string, now = Date.now()): boolean {
  const at = limits().sentAt.get(phone);
  return at !== undefined && now - at >= 0 && now - at < SEND_INTERVAL_MS;
}

/** A send to the phone was asked for and refused: it waits the same minute. */
export function recordAttempt(phone: string, now = Date.now()): void {
  limits().sentAt.set(phone, now);
}

/** A new code went to the phone: its wrong tries start again. */
export function recordSend(phone: string, codeKey: string, now = Date.now()): void {
  const { sentAt, wrong } = limits();
  sentAt.set(phone, now);
  wrong.delete(codeKey);
}

/** Counts a wrong try of the code; true when that was its last one. */
export function wrongTry(codeKey: string): boolean {
  const { wrong } = limits();
  const n = (wrong.get(codeKey) ?? 0) + 1;
  wrong.set(codeKey, n);
  if (n < MAX_WRONG_TRIES) return false;
  wrong.delete(codeKey);
  return true;
}
