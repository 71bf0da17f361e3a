/*
 * Checks that the child is shown whatever the stroke width, and that the outline is drawn only for
 * a width above 0.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DashedBorder } from '.';

describe('DashedBorder', () => {
  afterEach(cleanup);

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
    // The `rect` exists only inside the outline's svg, so its presence stands for the outline.
    expect(container.querySelector('rect') !== null).toBe(outlined);
  });
});
