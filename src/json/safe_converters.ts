import { isLosslessNumber } from 'lossless-json';

/**
 * A JSON number as the lossless parse hands it over: a plain number, a bigint (integers beyond
 * 2^53) or a LosslessNumber (the number's own text). `whole` says it was written without fraction
 * or exponent; `digits` keeps such a number's exact decimal digits where they are known.
 */
export interface JsonNumber {
  value: number;
  whole: boolean;
  digits?: string;
}

const WHOLE_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function jsonNumber(v: unknown): JsonNumber | null {
  if (typeof v === 'number') {
    // A parse into doubles cannot tell 7 from 7.0; an integral double counts as whole.
    return Number.isFinite(v) ? { value: v, whole: Number.isInteger(v) } : null;
  }
  if (typeof v === 'bigint') return { value: Number(v), whole: true, digits: v.toString() };
  if (isLosslessNumber(v)) {
    const text = v.value;
    if (/^-?\d+$/.test(text)) return { value: Number(text), whole: true, digits: BigInt(text).toString() };
    return { value: Number(text), whole: false };
  }
  return null;
}

/**
 * Cut toward zero, never -0. Int fields are JS numbers: no model gives an int beyond 2^53, and such
 * a value keeps the nearest double. Ids typed as text keep every digit (see SafeStringConverter).
 */
export function toInt(n: number): number {
  return Math.trunc(n) + 0;
}

/** Shortest text that reads back as the same double; a whole value keeps ".0". */
export function doubleText(n: number): string {
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function wholeText(num: JsonNumber): string {
  if (num.digits !== undefined) return num.digits;
  return Math.abs(num.value) < 1e21 ? String(num.value + 0) : BigInt(num.value).toString();
}

/** Lenient int: a number (cut toward zero) or a whole decimal text; anything else -1. */
export const SafeIntConverter = {
  fromJson(v: unknown): number {
    const num = jsonNumber(v);
    if (num) return toInt(num.value);
    if (typeof v === 'string' && WHOLE_TEXT.test(v)) return toInt(Number(v));
    return -1;
  },
  toJson(v: number): number {
    return v;
  },
};

/** Lenient text: a text unchanged, a number as its decimal text (big ids keep every digit); else "". */
export const SafeStringConverter = {
  fromJson(v: unknown): string {
    if (typeof v === 'string') return v;
    const num = jsonNumber(v);
    if (!num) return '';
    return num.whole ? wholeText(num) : doubleText(num.value);
  },
  toJson(v: string): string {
    return v;
  },
};

/** Lenient double: a number or a decimal text; anything else -1.0. */
export const SafeDoubleConverter = {
  fromJson(v: unknown): number {
    const num = jsonNumber(v);
    if (num) return num.value;
    if (typeof v === 'string' && DECIMAL_TEXT.test(v)) return Number(v);
    return -1;
  },
  toJson(v: number): number {
    return v;
  },
};
