import { isLosslessNumber } from 'lossless-json';
import type { Id } from './id';

/**
 * A JSON number as the lossless parse hands it over: a plain number, a bigint (integers beyond
 * 2^53) or a LosslessNumber (the number's own text). `whole` says it was written without fraction
 * or exponent; `digits` keeps the exact decimal digits of its whole part, cut toward zero, where
 * the text shows them.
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
    const plain = /^(-?\d+)(\.\d*)?$/.exec(text);
    const value = Number(text);
    // BigInt drops leading zeros and the sign of -0
    return plain
      ? { value, whole: plain[2] === undefined, digits: BigInt(plain[1]).toString() }
      : { value, whole: false };
  }
  return null;
}

/** An id from exact whole digits: a number while it is a safe integer, else the digits. */
function idOfDigits(digits: string): Id {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : digits;
}

/** The int-typed id a number gives, cut toward zero, every digit kept. */
export function numberId(num: JsonNumber): Id {
  if (num.digits !== undefined) return idOfDigits(num.digits);
  const n = toInt(num.value);
  if (!Number.isFinite(n)) return -1;
  return Number.isSafeInteger(n) ? n : BigInt(n).toString();
}

/** The id a whole decimal text gives (optional sign), or null for any other text. */
export function wholeTextId(text: string): Id | null {
  return WHOLE_TEXT.test(text) ? idOfDigits(BigInt(text.replace(/^\+/, '')).toString()) : null;
}

/**
 * Cut toward zero, never -0. Counts and codes are JS numbers: none comes near 2^53. Ids keep every
 * digit (`numberId`, and SafeStringConverter for ids typed as text).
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
