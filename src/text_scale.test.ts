/*
 * Checks the clamp inside its range, past both ends, and for NaN, which gives 1.
 */
import { describe, expect, it } from 'vitest';
import { clampTextScale } from './text_scale';

describe('clampTextScale', () => {
  it.each([
    [0.85, 1.0],
    [1.0, 1.0],
    [1.1, 1.1],
    [1.2, 1.2],
    [1.3, 1.2],
    [Number.NaN, 1.0],
  ])('%s → %s', (input, out) => {
    expect(clampTextScale(input)).toBe(out);
  });
});
