import { slice } from './state.ts';

/**
 * Proofs a signed-in session gave a moment ago (its current password, the reset code of its
 * bound phone), kept per token: the change of phone and the password reset ask for them here
 * rather than trusting the pages that lead to them.
 */
export type CheckKind = 'password' | 'resetCode';

export const RECENT_CHECK_MS = 10 * 60_000;

const checks = () => slice('recentChecks', () => new Map<string, number>());
const keyOf = (token: string, kind: CheckKind) => `${kind}:${token}`;

export function recordCheck(token: string | null, kind: CheckKind, now = Date.now()): void {
  if (token) checks().set(keyOf(token, kind), now);
}

/** True when this token passed the check within the last ten minutes. */
export function passedRecently(token: string | null, kind: CheckKind, now = Date.now()): boolean {
  if (!token) return false;
  const at = checks().get(keyOf(token, kind));
  return at !== undefined && now - at >= 0 && now - at < RECENT_CHECK_MS;
}

/** A proof serves one change. */
export function consumeCheck(token: string | null, kind: CheckKind): void {
  if (token) checks().delete(keyOf(token, kind));
}
