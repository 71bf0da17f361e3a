/*
 * Checks how the two tolerant list readers treat good rows, unreadable rows and answers of the
 * wrong shape. Both wrap the same row reader, whose thrown message becomes the skip reason.
 */
import { describe, expect, it } from 'vitest';
import { eachOf, pageOf, UNLISTED_PAGE } from './list_answers';

const readRow = (row: unknown) => {
  // Optional chaining lets a null row fail with the same 'n missing' as a non-number, not with a
  // TypeError's own text.
  const n = (row as { n?: unknown } | null)?.n;
  if (typeof n !== 'number') throw new Error('n missing');
  return n;
};
const readN = pageOf(readRow);

describe('pageOf', () => {
  // In the mixed case two of four rows throw, so `sent` stays 4 while `records` keeps 1 and 4.
  // `listed` is what tells an empty page from a missing list.
  it.each<[string, unknown, { records: number[]; listed: boolean; sent: number; skipped: string[] }]>([
    [
      'every row read',
      { records: [{ n: 1 }, { n: 2 }], total: 2, size: 20, current: 1 },
      { records: [1, 2], listed: true, sent: 2, skipped: [] },
    ],
    [
      'unreadable rows left out but counted, each with its reason',
      { records: [{ n: 1 }, { n: 'x' }, null, { n: 4 }] },
      { records: [1, 4], listed: true, sent: 4, skipped: ['n missing', 'n missing'] },
    ],
    ['an empty page', { records: [] }, { records: [], listed: true, sent: 0, skipped: [] }],
    ['no records list', { total: 0 }, { records: [], listed: false, sent: 0, skipped: [] }],
    ['records that is no list', { records: { n: 1 } }, { records: [], listed: false, sent: 0, skipped: [] }],
    ['a null page', null, { records: [], listed: false, sent: 0, skipped: [] }],
    ['a bare list', [{ n: 1 }], { records: [], listed: false, sent: 0, skipped: [] }],
  ])('%s', (_name, data, expected) => {
    expect(readN(data)).toEqual(expected);
  });

  it('hands out an unlisted page nobody can change', () => {
    // Identity matters here: unlisted answers share one object, so a change by one caller would
    // reach the others.
    expect(readN(null)).toBe(UNLISTED_PAGE);
    expect(Object.isFrozen(UNLISTED_PAGE) && Object.isFrozen(UNLISTED_PAGE.records)).toBe(true);
  });
});

describe('eachOf', () => {
  it.each<[string, unknown, { rows: number[]; skipped: string[] }]>([
    ['every item read', [{ n: 1 }, { n: 2 }], { rows: [1, 2], skipped: [] }],
    [
      'unreadable items left out with their reasons',
      [{ n: 1 }, null, { n: 'x' }],
      { rows: [1], skipped: ['n missing', 'n missing'] },
    ],
    ['null', null, { rows: [], skipped: [] }],
    ['an object', { records: [{ n: 1 }] }, { rows: [], skipped: [] }],
  ])('%s', (_name, data, expected) => {
    expect(eachOf(readRow)(data)).toEqual(expected);
  });
});
