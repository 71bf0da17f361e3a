import { isSafeNumber, parse, stringify } from 'lossless-json';

/** JSON that keeps 64-bit ids exact: unsafe integers become bigint and are written back as digits. */
export function parseJson(text: string): unknown {
  return parse(text, undefined, (v: string) => {
    if (isSafeNumber(v)) return Number.parseFloat(v);
    if (/^-?\d+$/.test(v)) return BigInt(v);
    return Number.parseFloat(v);
  });
}

export function toJson(value: unknown): string {
  return stringify(value) ?? 'null';
}
