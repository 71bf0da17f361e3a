import { describe, expect, it } from 'vitest';
import { doodleDividerPaths } from '.';

const dashCount = (d: string) => (d.match(/M/g) ?? []).length;

describe('doodleDividerPaths', () => {
  it.each([
    [0, 0],
    [24, 0],
    [25, 2],
    [100, 8],
  ])('a divider %i wide has %i dashes around the heart', (width, dashes) => {
    const { dashes: d, heart } = doodleDividerPaths(width, 16);
    expect(dashCount(d)).toBe(dashes);
    expect(heart.startsWith(`M${width / 2} 11C`)).toBe(true);
  });

  it('cuts the last dash of each half at the gap and at the end', () => {
    // left half: 0, 12, 24, 36 (cut at mid - 12 = 38); right half: 62, 74, 86, 98 (cut at 100)
    const { dashes } = doodleDividerPaths(100, 16);
    const ends = [...dashes.matchAll(/L([\d.-]+)/g)].map((m) => Number(m[1]));
    expect(ends).toEqual([7, 19, 31, 38, 69, 81, 93, 100]);
  });
});
