/*
 * Checks how tile text is broken and sized, using a fake measurer in place of the browser's so
 * that each expected width can be worked out by hand. The first suite calls `breakLongWord`
 * directly. The second runs `computeBtnLayout`, which returns the tile size but writes text, font
 * size and line count into the tiles passed in, so the tests read those back.
 */
import { describe, expect, it } from 'vitest';
import { word } from '../../test_support/tile_words';
import { breakLongWord, computeBtnLayout, type TextMeasurer } from './layout';
import { makeTile, type TileType } from './tiles';

// Every character 10 px wide, lines 14.4 high.
const measure: TextMeasurer = (text) => {
  const lines = text.split('\n');
  // The widest line decides the width; `Array.from` counts code points, as `breakLongWord` does
  // when it splits.
  return { width: Math.max(...lines.map((l) => Array.from(l).length * 10)), height: lines.length * 14.4 };
};

describe('breakLongWord', () => {
  it.each([
    // limit 45: "abcd-" is 50 wide, so three letters and a hyphen per piece
    ['abcdefghij', 45, 'abc-\ndef-\nghij'],
    ['abcdefg', 45, 'abc-\ndefg'],
    // nothing fits with its hyphen: one letter per piece
    ['abcd', 15, 'a-\nb-\nc-\nd'],
    ['extraordinarily', 75, 'extrao-\nrdinar-\nily'],
  ])('%s within %i px', (text, limit, broken) => {
    const result = breakLongWord(text, limit, measure);
    expect(result).toBe(broken);
    // One letter and its hyphen may exceed the limit, since a piece never gets shorter: "a-" is 20
    // wide at limit 15.
    for (const piece of result.split('\n'))
      if (piece.length > 2) expect(measure(piece).width).toBeLessThanOrEqual(limit);
  });
});

describe('computeBtnLayout', () => {
  // Width (400 − 18) / 4, height (300 − 18) / 4; the 62.5 left inside the padding holds 4.34 lines
  // of 14.4 or 4.73 of 13.2.
  it('sizes tiles on a 400 × 300 board: 95.5 × 70.5, four lines at either size', () => {
    const tiles = [makeTile('en', word(1, 'cat', '猫'))];
    expect(computeBtnLayout({ width: 400, height: 300 }, tiles, measure)).toEqual({
      width: 95.5,
      height: 70.5,
    });
    expect(tiles[0]).toMatchObject({ text: 'cat', fontSize: 12, maxLines: 4 });
  });

  it('keeps both line counts at least 1 on a tiny board', () => {
    // Tiles are 10.5 × 3, so padding makes the text area negative and the floored line count −1
    // before the clamp.
    const tiles = [makeTile('zh', word(1, 'cat', '小猫咪咪'))];
    computeBtnLayout({ width: 60, height: 30 }, tiles, measure);
    expect(tiles[0]).toMatchObject({ fontSize: 11, maxLines: 1 });
  });

  // Board 400 × 300: text width 79.5, lines12 = 4 (so a spaced text may be up to 57.6 high).
  it.each<[string, TileType, string, string, number]>([
    ['a short word', 'en', 'cat', 'cat', 12],
    ['a long word, broken', 'en', 'unbelievable', 'unbeli-\nevable', 12],
    ['a meaning wider than a line but within four', 'zh', '一二三四五六七八九十', '一二三四五六七八九十', 12],
    [
      'a meaning four lines wide',
      'zh',
      '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二',
      '',
      11,
    ],
    ['a phrase that fits one line', 'en', 'ice box', 'ice box', 12],
    ['a phrase wider than a line', 'en', 'ice cream cone', 'ice cream cone', 11],
    ['a meaning over five lines', 'zh', 'n.甲\nv.乙\nadj.丙\nadv.丁\nprep.戊', '', 11],
  ])('%s', (_name, type, text, shown, fontSize) => {
    const w = type === 'en' ? word(1, text, '猫') : word(1, 'cat', text);
    const tiles = [makeTile(type, w)];
    computeBtnLayout({ width: 400, height: 300 }, tiles, measure);
    expect(tiles[0].fontSize).toBe(fontSize);
    expect(tiles[0].maxLines).toBe(4);
    // Rows with an empty `shown` expect the text unchanged: only the font shrinks.
    expect(tiles[0].text).toBe(shown || text);
  });
});
