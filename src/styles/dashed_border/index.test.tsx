import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashedBorder, DashedBorderPainter, dashStretches } from '.';

const painter = (over: Partial<ConstructorParameters<typeof DashedBorderPainter>[0]> = {}) =>
  new DashedBorderPainter({
    color: '#5B4636',
    radius: 16,
    strokeWidth: 1.4,
    dashWidth: 5,
    dashSpace: 4,
    ...over,
  });

const moves = (d: string) =>
  [...d.matchAll(/M([\d.-]+) ([\d.-]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
const lastPoint = (d: string) =>
  d
    .match(/([\d.-]+) ([\d.-]+)$/)!
    .slice(1)
    .map(Number);

describe('DashedBorderPainter', () => {
  it.each([
    [56, [54, 56]],
    [54, [45, 50]],
    [50.5, [45, 50]],
    [49.5, [45, 49.5]],
  ])('on a contour of %f the last dash is %j: shorter when cut, never past the start', (length, last) => {
    expect(dashStretches(length, 5, 4).at(-1)).toEqual(last);
  });

  it('walks a square-cornered outline inside the stroke, from the bottom-left clockwise', () => {
    // Outline 1..19 × 1..11: 56 long, so the last dash is 2 long and ends where the first began.
    const d = painter({ radius: 0, strokeWidth: 2 }).dashPath(20, 12);
    expect(d.startsWith('M1 11L1 6')).toBe(true);
    expect(d.endsWith('M3 11L1 11')).toBe(true);
    expect(moves(d)).toHaveLength(7);
  });

  it('walks the rounded corners and stops at its starting point', () => {
    const p = painter();
    const d = p.dashPath(120, 48);
    const start = [0.7 + 16, 48 - 0.7];
    expect(moves(d)[0]).toEqual(start);
    const [x, y] = lastPoint(d);
    expect(y).toBe(start[1]);
    expect(x).toBeGreaterThanOrEqual(start[0]);
    expect(d).toContain('A16 16 0 0 1');
    const length = 2 * (118.6 - 32) + 2 * (46.6 - 32) + 2 * Math.PI * 16;
    expect(p.contourLength(120, 48)).toBeCloseTo(length, 9);
    expect(moves(d)).toHaveLength(Math.ceil(length / 9));
  });

  it('draws nothing on a box too small for the stroke', () => {
    expect(painter().dashPath(1, 40)).toBe('');
  });
});

describe('DashedBorder', () => {
  beforeEach(() => {
    // jsdom lays nothing out: give every box a size.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(120);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(48);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it.each([
    [1.4, true],
    [0, false],
    [-1, false],
  ])('with stroke width %f paints an outline: %s', (strokeWidth, outlined) => {
    const { container } = render(
      <DashedBorder strokeWidth={strokeWidth}>
        <p>单词本</p>
      </DashedBorder>,
    );
    expect(screen.getByText('单词本')).toBeInTheDocument();
    expect(container.querySelector('path') !== null).toBe(outlined);
  });
});
