/*
 * Checks the divider's path builders by reading coordinates back out of their SVG strings.
 */
import { describe, expect, it } from 'vitest';
import { DOODLE_GAP, DOODLE_TILE, doodleHeartPath, doodleTilePath } from '.';

/**
 * Takes the [x, y] pair after each M or L; curve commands are skipped.
 */
const points = (d: string) =>
  [...d.matchAll(/[ML]([\d.-]+) ([\d.-]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);

describe('the doodle divider pattern', () => {
  it('has three 7 px dashes per tile, inside the tile, on a wave about the middle', () => {
    const p = points(doodleTilePath(14));
    // Dashes start every 12 and run 7, so 5 stays empty between them.
    expect(p.map(([x]) => x)).toEqual([0, 7, 12, 19, 24, 31]);
    expect(Math.max(...p.map(([x]) => x))).toBeLessThan(DOODLE_TILE);
    expect(p[0][1]).toBe(7);
    for (const [, y] of p) expect(Math.abs(y - 7)).toBeLessThanOrEqual(2);
    expect(new Set(p.map(([, y]) => y)).size).toBeGreaterThan(3);
  });

  // At height 16 the tip is at 16 / 2 + 3 = 11, and x is 24 / 2 = 12.
  it('centres the heart in the gap', () => {
    expect(doodleHeartPath(16).startsWith(`M${DOODLE_GAP / 2} 11C`)).toBe(true);
  });
});
