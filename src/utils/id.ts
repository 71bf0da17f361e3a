import { LosslessNumber } from 'lossless-json';

/**
 * An int-typed id exactly as the server sent it: a number while a double holds it exactly, else
 * its exact decimal text (ids beyond 2^53 would otherwise collapse onto their neighbours).
 * Compare ids with `sameId` and key lists or maps with `idText`, never with `===` on mixed forms.
 */
export type Id = number | string;

/** The id's exact decimal text: the one form for list keys, map keys and comparisons. */
export function idText(id: Id): string {
  return typeof id === 'number' ? String(id) : id;
}

export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a == null || b == null) return false;
  return idText(a) === idText(b);
}

/**
 * The id as a JSON number, for request bodies and written records: a text-form id becomes a
 * LosslessNumber, which the lossless stringify writes as its bare digits.
 */
export function idNumber(id: Id): number | LosslessNumber {
  return typeof id === 'number' ? id : new LosslessNumber(id);
}
