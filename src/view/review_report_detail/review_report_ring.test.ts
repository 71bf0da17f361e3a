import { describe, expect, it } from 'vitest';
import { bandPath, changeSymbol, guideLines, ringSegments } from './review_report_ring';

describe('the report ring', () => {
  it('splits a share of 0.75 with two gaps of 0.06', () => {
    const s = ringSegments(0.75)!;
    expect(s.right.start).toBeCloseTo(0.8304, 4);
    expect(s.right.start + s.right.sweep).toBeCloseTo(5.4528, 4);
    expect(s.right.sweep).toBeCloseTo(4.6224, 4);
    expect(s.forget.start).toBeCloseTo(-0.7704, 4);
    expect(s.forget.sweep).toBeCloseTo(1.5408, 4);
  });

  it.each([
    ['nothing answered', Number.NaN, null],
    ['all right', 1, 'right only'],
    ['all forgotten', 0, 'forget only'],
  ])('%s', (_, share, drawn) => {
    const s = ringSegments(share);
    if (drawn === null) return expect(s).toBeNull();
    const paths = { right: bandPath(76, 76, 61, s!.right), forget: bandPath(76, 76, 61, s!.forget) };
    expect(paths.right !== null).toBe(drawn === 'right only');
    expect(paths.forget !== null).toBe(drawn === 'forget only');
    for (const p of Object.values(paths)) if (p) expect(p).not.toContain('NaN');
  });

  it('skips a sweep smaller than its corners', () => {
    expect(bandPath(76, 76, 61, { start: 0, sweep: 0.3 })).toBeNull();
    expect(bandPath(76, 76, 61, { start: 0, sweep: 0.4 })).toMatch(/^M[\d. -]+A46 46 0 0 1/);
  });

  it('draws the guides of the 152 chart', () => {
    expect(guideLines(76, 76, 61)).toEqual({
      right: '-36.6,152 -21.6,76 -3,76',
      forget: '188.6,152 173.6,76 155,76',
    });
  });

  it.each([
    [1, '>'],
    [-1, '<'],
    [0, '='],
    [2, ''],
    [-2, ''],
  ])('change type %i reads %s', (type, symbol) => {
    expect(changeSymbol(type)).toBe(symbol);
  });
});
