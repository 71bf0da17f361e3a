export interface Size {
  width: number;
  height: number;
}

/** Between neighbouring words of a row and between rows. */
export const WORD_GAP = 14;

/** A page of rows; each row holds word indices, left to right. */
export type WordPage = number[][];

/**
 * Pours the words, by their measured sizes (index for index), into pages of rows that fit `area`:
 * a row takes words while their widths and the gaps between them fit the width, a page takes
 * rows while their heights and the gaps between them fit the height. A word wider than the row
 * opens a new row only when the row already holds a word, so it never leaves an empty row.
 * There is always at least one page.
 */
export function computeWordPages(sizes: readonly Size[], area: Size): WordPage[] {
  const pages: WordPage[] = [[[]]];
  if (sizes.length === 0) return pages;
  const firstHeight = sizes[0].height;
  let rowWidth = 0;
  let usedHeight = firstHeight;
  sizes.forEach(({ width, height }, index) => {
    let page = pages[pages.length - 1];
    let row = page[page.length - 1];
    const candidate = rowWidth + width + WORD_GAP;
    if (candidate - WORD_GAP > area.width && row.length > 0) {
      usedHeight += height + WORD_GAP;
      if (usedHeight > area.height) {
        page = [];
        pages.push(page);
        usedHeight = firstHeight;
      }
      row = [];
      page.push(row);
      rowWidth = width + WORD_GAP;
    } else {
      rowWidth = candidate;
    }
    row.push(index);
  });
  return pages;
}

/** `index` within the pages, the last page when beyond them, never below 0. */
export function clampPageIndex(index: number, pageCount: number): number {
  return Math.max(0, Math.min(index, pageCount - 1));
}
