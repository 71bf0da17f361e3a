import { isSafeNumber, parse } from 'lossless-json';

/** JSON that keeps 64-bit ids exact: unsafe integers become bigint and are written back as digits. */
export function parseJson(text: string): unknown {
  return parse(text, undefined, (v: string) => {
    if (isSafeNumber(v)) return Number.parseFloat(v);
    if (/^-?\d+$/.test(v)) return BigInt(v);
    return Number.parseFloat(v);
  });
}

/** Keys a body may not set: they would reach an object's prototype when copied with assignment. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** `value` with every unsafe key left out, at any depth (the reader keeps "__proto__" as a key). */
export function withoutUnsafeKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutUnsafeKeys);
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!UNSAFE_KEYS.has(k)) out[k] = withoutUnsafeKeys(v);
  return out;
}

/** The request parameters: an object without a prototype that takes no unsafe key. */
export function paramsObject(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/** Sets `key` unless it is an unsafe one. */
export function setParam(params: Record<string, unknown>, key: string, value: unknown): void {
  if (!UNSAFE_KEYS.has(key)) params[key] = withoutUnsafeKeys(value);
}

// A bigint is written by the native serialiser as a marked string, then the marks are taken off:
// the native one is many times quicker than a lossless one on the large lesson answers. The mark
// holds a random key, so no text of the data can pass for one.
const KEY = crypto.randomUUID().replaceAll('-', '');
const BIG = `\u0000${KEY}:`;
const MARKED = new RegExp(`"\\\\u0000${KEY}:(-?\\d+)"`, 'g');

const SERIALISED = Symbol('serialised');

/** `value` with its JSON text made beforehand: `toJson` writes that text instead of walking it. */
export function withJsonText<T extends object>(value: T, text: string): T {
  return Object.defineProperty(value, SERIALISED, { value: text });
}

export function toJson(value: unknown): string {
  const made = (value as { [SERIALISED]?: string } | null)?.[SERIALISED];
  if (typeof made === 'string') return made;
  const text = JSON.stringify(value, (_key, v) => (typeof v === 'bigint' ? `${BIG}${v}` : v));
  return text === undefined ? 'null' : text.replace(MARKED, '$1');
}
