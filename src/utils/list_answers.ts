// Readers of the answers that hold a list: a bare list, or a page of `records`.

/** The reader of a list answer, item by item; anything but a list, or an unreadable item, throws. */
export function listOf<T>(read: (item: unknown) => T): (data: unknown) => T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new Error('not a list');
    return data.map(read);
  };
}

/**
 * One page of a paged answer (`records`, `current`, `size`, `total` as the server sends them),
 * read row by row. The list that shows it decides what an unreadable row or a missing list means.
 */
export interface Page<T> {
  /** the rows that could be read, in the server's order */
  readonly records: readonly T[];
  /** false when the answer had no `records` list (then `records` is empty) */
  readonly listed: boolean;
  /** how many rows the server sent, the unreadable ones included */
  readonly sent: number;
  /** why each unreadable row was left out */
  readonly skipped: readonly string[];
}

/** The page of an answer without a `records` list. */
export const UNLISTED_PAGE: Page<never> = Object.freeze({
  records: Object.freeze([]),
  listed: false,
  sent: 0,
  skipped: Object.freeze([]),
});

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** What could be read of a list, in order, and why each other item was left out. */
export interface ReadRows<T> {
  readonly rows: T[];
  readonly skipped: readonly string[];
}

/** Reads each row it can: the rows read, in order, and why each other one was left out. */
export function readEach<T>(list: readonly unknown[], read: (row: unknown) => T): ReadRows<T> {
  const rows: T[] = [];
  const skipped: string[] = [];
  for (const row of list) {
    try {
      rows.push(read(row));
    } catch (e) {
      skipped.push(reason(e));
    }
  }
  return { rows, skipped };
}

/**
 * The reader of a list answer that keeps each item it can read; anything but a list reads as an
 * empty one. It never throws: the caller logs what was left out.
 */
export function eachOf<T>(read: (item: unknown) => T): (data: unknown) => ReadRows<T> {
  return (data) => readEach(Array.isArray(data) ? data : [], read);
}

/** The reader of a paged endpoint's `data`: its `records` read with `readRow`; it never throws. */
export function pageOf<T>(readRow: (row: unknown) => T): (data: unknown) => Page<T> {
  return (data) => {
    const list =
      typeof data === 'object' && data !== null ? (data as { records?: unknown }).records : undefined;
    if (!Array.isArray(list)) return UNLISTED_PAGE;
    const { rows, skipped } = readEach(list, readRow);
    return { records: rows, listed: true, sent: list.length, skipped };
  };
}
