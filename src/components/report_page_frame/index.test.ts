/*
 * Checks the font sizes on both sides of each length limit, 12 to 13 and 22 to 23, where an
 * off-by-one would show.
 */
import { describe, expect, it } from 'vitest';
import { meaningFontSize, wordFontSize } from './report_page_frame_values';

describe('the report word rows', () => {
  it.each([
    [12, 16, 14],
    [13, 14, 13],
    [22, 14, 13],
    [23, 10, 10],
  ])('a text of %i characters: word %i, meaning %i', (length, word, meaning) => {
    const text = 'a'.repeat(length);
    expect([wordFontSize(text), meaningFontSize(text)]).toEqual([word, meaning]);
  });
});
