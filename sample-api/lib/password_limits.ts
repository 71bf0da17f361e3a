import { slice } from './state.ts';

/**
 * What keeps a password from being guessed: five wrong tries on an account (by sign-in, by the
 * check before a change of phone, or by a password change) lock its password for fifteen
 * minutes, the right one included; a right try or a new password starts the count again.
 */
export const MAX_PASSWORD_TRIES = 5;
export const PASSWORD_LOCK_MS = 15 * 60_000;
export const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试';

interface Tries {
  wrong: number;
  /** the first wrong try of this count */
  since: number;
  lockedUntil: number;
}

const tries = () => slice('passwordTries', () => new Map<string, Tries>());

/** True while the password of `key` (an account id, or a phone no account has) is locked. */
export function passwordLocked(key: string, now = Date.now()): boolean {
  const t = tries().get(key);
  return t !== undefined && now < t.lockedUntil;
}

/** Counts a wrong try; true when it locked the password. */
export function wrongPassword(key: string, now = Date.now()): boolean {
  const all = tries();
  let t = all.get(key);
  // tries older than a lock's length are forgotten
  if (!t || now - t.since >= PASSWORD_LOCK_MS) {
    t = { wrong: 0, since: now, lockedUntil: 0 };
    all.set(key, t);
  }
  t.wrong += 1;
  if (t.wrong < MAX_PASSWORD_TRIES) return false;
  t.lockedUntil = now + PASSWORD_LOCK_MS;
  t.wrong = 0;
  t.since = now;
  return true;
}

/** The right password, or a new one: the count starts again. */
export function forgetPasswordTries(key: string): void {
  tries().delete(key);
}
