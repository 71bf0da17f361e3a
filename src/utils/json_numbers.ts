import { isSafeNumber } from 'lossless-json';

/** The number's text is exactly how a double writes that number back (7, 1.5, 42; not 7.0, 1e3). */
export function keepsText(digits: string): boolean {
  return String(Number(digits)) === digits && isSafeNumber(digits);
}

/** A JSON text's strings (skipped whole, so no digit inside one is taken for a number) and numbers. */
const JSON_TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/** Every number in `text` reads back as a JS number with exactly the text it was written in. */
export function numbersAsWritten(text: string): boolean {
  JSON_TOKENS.lastIndex = 0;
  for (let m = JSON_TOKENS.exec(text); m !== null; m = JSON_TOKENS.exec(text))
    if (m[0].charCodeAt(0) !== 34 && !keepsText(m[0])) return false;
  return true;
}
