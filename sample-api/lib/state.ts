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
 * Mutable in-memory state. Route modules keep their own slices in `extra`
 * (created on first use through `slice`), so a reset clears every slice.
 */
export interface State {
  /** token text ("bearer <access>") → account id */
  tokens: Map<string, string>;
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

export function issueToken(accountId: string): { tokenType: string; accessToken: string } {
  const accessToken = randomBytes(24).toString('hex');
  const tokenType = 'bearer';
  state.tokens.set(`${tokenType} ${accessToken}`, accountId);
  return { tokenType, accessToken };
}

export function revokeToken(token: string): void {
  state.tokens.delete(token);
}
