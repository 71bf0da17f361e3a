import { isSafeNumber, parse } from 'lossless-json';

/** JSON that keeps 64-bit ids exact: unsafe integers become bigint and are written back as digits. */
export function parseJson(text: string): unknown {
  return parse(text, undefined, (v: string) => {
    if (isSafeNumber(v)) return Number.parseFloat(v);
    if (/^-?\d+$/.test(v)) return BigInt(v);
    return Number.parseFloat(v);
  });
}

// A bigint is written by the native serialiser as a marked string, then the marks are taken off:
// the native one is many times quicker than a lossless one on the large lesson answers. The mark
// holds a random key, so no text of the data can pass for one.
const KEY = crypto.randomUUID().replaceAll('-', '');
const BIG = `\u0000${KEY}:`;
const MARKED = new RegExp(`"\\\\u0000${KEY}:(-?\\d+)"`, 'g');

export function toJson(value: unknown): string {
  const text = JSON.stringify(value, (_key, v) => (typeof v === 'bigint' ? `${BIG}${v}` : v));
  return text === undefined ? 'null' : text.replace(MARKED, '$1');
}
