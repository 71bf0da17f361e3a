/*
 * Renders the bar and inspects its filled part, found by `data-progress`: its width for progress
 * inside and outside 0 to 1, and its gradient.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProgressBarPaint } from '.';

describe('ProgressBarPaint', () => {
  afterEach(cleanup);

  // Progress is clamped to 0 to 1, and at 0 no fill element is rendered at all, hence null instead
  // of '0%'.
  it.each([
    [0, null],
    [-0.2, null],
    [0.5, '50%'],
    [1, '100%'],
    [1.3, '100%'],
  ])('at progress %f fills %s', (progress, width) => {
    const { container } = render(<ProgressBarPaint progress={progress} />);
    const fill = container.querySelector<HTMLElement>('[data-progress]');
    expect(fill?.style.width ?? null).toBe(width);
  });

  it('spans the gradient over the filled part, from the first colour to the second', () => {
    const { container } = render(<ProgressBarPaint progress={0.4} colors={['FFB98A', 'FF9E80']} />);
    const fill = container.querySelector<HTMLElement>('[data-progress]')!;
    // The DOM may hand the colours back as written or as rgb(), so either form passes.
    expect(fill.style.background).toMatch(
      /linear-gradient\(to right, (#FFB98A|rgb\(255, 185, 138\)), (#FF9E80|rgb\(255, 158, 128\))\)/,
    );
  });
});
