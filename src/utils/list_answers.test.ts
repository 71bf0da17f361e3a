import { describe, expect, it } from 'vitest';
import { pageOf, UNLISTED_PAGE } from './list_answers';

const readN = pageOf((row) => {
  const n = (row as { n?: unknown } | null)?.n;
  if (typeof n !== 'number') throw new Error('n missing');
  return n;
});

describe('pageOf', () => {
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
    expect(readN(null)).toBe(UNLISTED_PAGE);
    expect(Object.isFrozen(UNLISTED_PAGE) && Object.isFrozen(UNLISTED_PAGE.records)).toBe(true);
  });
});
