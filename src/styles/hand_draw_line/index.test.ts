/*
 * Checks the painter's path data, with scripted draws for exact numbers and real randomness for
 * the bounds.
 */
import { describe, expect, it } from 'vitest';
import { HandDrawLinePainter } from '.';

const nums = (d: string) => d.match(/-?[\d.]+/g)!.map(Number);

describe('HandDrawLinePainter.path', () => {
  it('bends through two half-width segments within the wobble bounds', () => {
    // Each segment draws its end's wobble first, then its control point's: 0 gives 5 - 0.68 =
    // 4.32, and 1 gives 5 + 1.36 = 6.36.
    const draws = [0, 1, 0.5, 0.25];
    const d = new HandDrawLinePainter('#5B4636').path(200, 10, () => draws.shift()!);
    // r1 = 0 and r2 = 1, then r1 = 0.5 and r2 = 0.25
    expect(d).toBe('M0 5Q50 6.36 100 4.32Q150 4.32 200 5');
  });

  it('draws a line of width 0 as two degenerate segments', () => {
    const d = new HandDrawLinePainter('#5B4636').path(0, 8);
    // The numbers alternate x and y from the M point on, so the skipped slots are the start and
    // the y values.
    const [, , c1x, , e1x, , c2x, , e2x] = nums(d);
    expect([c1x, e1x, c2x, e2x]).toEqual([0, 0, 0, 0]);
  });

  it('wobbles anew at every paint', () => {
    const p = new HandDrawLinePainter('#5B4636');
    expect(p.path(300, 12)).not.toBe(p.path(300, 12));
    for (const y of nums(p.path(300, 12)).filter((_, i) => i % 2 === 1)) {
      expect(Math.abs(y - 6)).toBeLessThanOrEqual(1.36);
    }
  });
});
