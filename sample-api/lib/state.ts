import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseJson } from './json.ts';

const dataDir = fileURLToPath(new URL('../data/', import.meta.url));

/**
 * Reads sample-api/data/<name>.json; a later issue's data file may not exist yet. Ids beyond 2^53
 * come back as bigint, so they are answered digit for digit.
 */
export function loadData<T = unknown>(name: string, fallback: T): T {
  const file = join(dataDir, `${name}.json`);
  if (!existsSync(file)) return fallback;
  return parseJson(readFileSync(file, 'utf8')) as T;
}

/**
 * A token ends when it has not been used for a week, and a month after its sign-in whatever its
 * use: the app then signs the pupil out, as it does on any refusal of the token.
 */
export const TOKEN_IDLE_MS = 7 * 24 * 3600_000;
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600_000;

export interface IssuedToken {
  accountId: string;
  issuedAt: number;
  lastUsed: number;
}

/**
 * Mutable in-memory state. Route modules keep their own slices in `extra`
 * (created on first use through `slice`), so a reset clears every slice.
 */
export interface State {
  /** token text ("bearer <access>") → its account and times */
  tokens: Map<string, IssuedToken>;
  extra: Map<string, unknown>;
}

export const state: State = { tokens: new Map(), extra: new Map() };

export function slice<T>(name: string, init: () => T): T {
  if (!state.extra.has(name)) state.extra.set(name, init());
  return state.extra.get(name) as T;
}

export function resetState(): void {
  state.tokens.clear();
  state.extra.clear();
}

export function issueToken(accountId: string, now = Date.now()): { tokenType: string; accessToken: string } {
  const accessToken = randomBytes(24).toString('hex');
  const tokenType = 'bearer';
  state.tokens.set(`${tokenType} ${accessToken}`, { accountId, issuedAt: now, lastUsed: now });
  return { tokenType, accessToken };
}

/** The account of a token still good, its use noted; null for an unknown or ended one. */
export function tokenOwner(token: string, now = Date.now()): string | null {
  const t = state.tokens.get(token);
  if (!t) return null;
  if (now - t.lastUsed >= TOKEN_IDLE_MS || now - t.issuedAt >= TOKEN_LIFETIME_MS) {
    state.tokens.delete(token);
    return null;
  }
  t.lastUsed = Math.max(t.lastUsed, now);
  return t.accountId;
}

export function revokeToken(token: string): void {
  state.tokens.delete(token);
}

/** Ends every token of the account but `keep` (the session that asked). */
export function revokeTokensOf(accountId: string, keep: string | null = null): void {
  for (const [token, t] of state.tokens)
    if (t.accountId === accountId && token !== keep) state.tokens.delete(token);
}

/** Test control: every token issued so far has outlived its lifetime. */
export function ageTokens(): void {
  for (const t of state.tokens.values()) t.issuedAt -= TOKEN_LIFETIME_MS;
}
