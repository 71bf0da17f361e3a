import { describe, expect, it } from 'vitest';
import { rangeEnds, rectWithin } from './text_range';

describe('a tapped word inside its sentence', () => {
  it('finds the characters among the token spans', () => {
    const p = document.createElement('p');
    p.innerHTML = '<span>I</span><span> </span><span>like</span><span> </span><b>apples</b>';
    const ends = rangeEnds(p, 2, 6);
    expect(ends && [ends.startNode.data, ends.startOffset, ends.endNode.data, ends.endOffset]).toEqual([
      'like',
      0,
      'like',
      4,
    ]);
    // across spans: "ke" of like to "app" of apples
    expect(rangeEnds(p, 4, 10)).toMatchObject({ startOffset: 2, endOffset: 3 });
    expect(rangeEnds(p, 12, 14)).toBeNull();
  });

  it('places the box in the content column, which scrolls with the text', () => {
    // the column is scrolled 250 up: its top is above the screen, the word still 480 into it
    const column = { left: 16, top: 100 - 250, width: 300, height: 900 };
    expect(rectWithin({ left: 40, top: 330, width: 28, height: 17 }, column)).toEqual({
      left: 24,
      top: 480,
      width: 28,
      height: 17,
    });
  });
});
