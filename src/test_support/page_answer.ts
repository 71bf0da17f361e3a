import { type Envelope, readData } from '../utils/fetch';
import { type Page, pageOf } from '../utils/list_answers';

/** A paged endpoint's success as it comes back read: `rows` as the server writes them. */
export function okPage<T>(rows: readonly unknown[], readRow: (row: unknown) => T): Envelope<Page<T>> {
  return { code: 200, msg: '', data: pageOf(readRow)({ records: rows }) };
}

/** A raw answer, read as a paged endpoint reads it. */
export function readPage<T>(envelope: Envelope, readRow: (row: unknown) => T): Envelope<Page<T> | null> {
  return readData(envelope, pageOf(readRow));
}
