/*
 * Checks where the look-up bubble lands for words near the sides, in the upper half and in the
 * lower half. The table gives a word box, whether the data is loaded, and the exact place
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { placeBubble } from './placement';

/**
 * The box is 40 × 20, so its centre is at left + 20 and top + 10.
 */
const word = (left: number, top: number) => ({ left, top, width: 40, height: 20 });

describe('look-up bubble place on a 390 × 844 screen', () => {
  it.each([
    [
      'centred under a word in the upper half',
      word(175, 100),
      false,
      { width: 90, left: 150, right: null, top: 124, bottom: null },
    ],
    [
      '12 from the left near the left edge',
      word(10, 100),
      true,
      { width: 210, left: 12, right: null, top: 124, bottom: null },
    ],
    [
      '12 from the right near the right edge',
      word(340, 100),
      true,
      { width: 210, left: null, right: 12, top: 124, bottom: null },
    ],
    [
      'above a word in the lower half',
      word(175, 600),
      true,
      { width: 210, left: 90, right: null, top: null, bottom: 248 },
    ],
    // fits centred while narrow, against the left edge once wide
    [
      'narrow while loading',
      word(40, 100),
      false,
      { width: 90, left: 15, right: null, top: 124, bottom: null },
    ],
    ['wide once loaded', word(40, 100), true, { width: 210, left: 12, right: null, top: 124, bottom: null }],
  ])('%s', (_, rect, loaded, place) => {
    // For the word at (175, 600) the centre is (195, 610), below the middle at 422, so bottom is
    // 844 - 600 + 4 = 248 and left is 195 - 105 = 90.
    expect(placeBubble(390, 844, rect, loaded)).toEqual(place);
  });
});
