/*
 * Checks how measured word sizes are poured into rows and pages, and how a page number is kept
 * within the pages that exist. Results are compared as whole nested lists, pages of rows of word
 * indices, so a break in the wrong place fails the test.
 */
import { describe, expect, it } from 'vitest';
import { clampPageIndex, computeWordPages } from './word_pages';

const w = (width: number, height = 34) => ({ width, height });
// room for two 100-wide words per row (100 + 14 + 100) and two rows per page (34 + 14 + 34)
const AREA = { width: 214, height: 82 };

describe('computeWordPages', () => {
  // Two 100-wide words need 100 + 14 + 100 = 214 and just fit; 100 and 101 need 215, so the second
  // opens a row.
  it.each([
    { name: 'no words: one empty page', sizes: [], pages: [[[]]] },
    { name: 'words that fit one row', sizes: [w(100), w(100)], pages: [[[0, 1]]] },
    { name: 'a row breaks when the gap no longer fits', sizes: [w(100), w(101)], pages: [[[0], [1]]] },
    {
      name: 'a third row opens a page',
      sizes: [w(100), w(100), w(100), w(100), w(100)],
      pages: [
        [
          [0, 1],
          [2, 3],
        ],
        [[4]],
      ],
    },
    { name: 'an over-wide first word keeps the first row', sizes: [w(300), w(50)], pages: [[[0], [1]]] },
    {
      name: 'an over-wide word after a word takes a row of its own',
      sizes: [w(50), w(300), w(50)],
      pages: [[[0], [1]], [[2]]],
    },
  ])('$name', ({ sizes, pages }) => {
    expect(computeWordPages(sizes, AREA)).toEqual(pages);
  });

  it('starts every page with the height of the first word, as the first page does', () => {
    // rows of 34 after a first row of 20: the page holds 20 + 48 + 48 ≤ 120
    const sizes = [w(200, 20), w(200), w(200), w(200)];
    // A fourth row would need 164, so it opens page two.
    expect(computeWordPages(sizes, { width: 214, height: 120 })).toEqual([[[0], [1], [2]], [[3]]]);
  });
});

describe('clampPageIndex', () => {
  it.each([
    [0, 3, 0],
    [5, 3, 2],
    [-1, 3, 0],
    [2, 0, 0],
  ])('page %i of %i pages shows %i', (index, count, shown) => {
    // With 0 pages the last index is -1, which the lower bound lifts to 0.
    expect(clampPageIndex(index, count)).toBe(shown);
  });
});
