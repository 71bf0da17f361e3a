import { LosslessNumber, parse } from 'lossless-json';
import { keepsText, numbersAsWritten } from './json_numbers';

/**
 * JSON as the server writes it, no number altered: a number stays a JS number only when that
 * number's own text is exactly how it was written (7, 1.5, 42); any other (7.0, 1e3, 1.50, integers
 * beyond 2^53, more digits than a double keeps) stays a LosslessNumber holding its text, so the
 * model rules see what the server wrote (the lenient text rule reads 7.0 as "7.0", ids keep every
 * digit) while the int and double rules still read it as a number.
 */
export function parseLosslessJson(text: string): unknown {
  // Most texts hold only numbers a double keeps as written: the engine's own parse reads those
  // the same, several times faster than the lossless one, which stays for the rest.
  return numbersAsWritten(text) ? JSON.parse(text) : parseEveryNumber(text);
}

/** The lossless parse alone, for a text already known to hold a number a double can't keep. */
export function parseEveryNumber(text: string): unknown {
  return parse(text, undefined, losslessNumber);
}

function losslessNumber(digits: string): unknown {
  return keepsText(digits) ? Number(digits) : new LosslessNumber(digits);
}
