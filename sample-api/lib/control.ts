import { slice } from './state.ts';

/** Values route modules publish for tests to read (an SMS code sent, a last request body). */
export function publish(key: string, value: unknown): void {
  slice('outbox', () => new Map<string, unknown>()).set(key, value);
}

export function peek(key: string): unknown {
  return slice('outbox', () => new Map<string, unknown>()).get(key);
}
