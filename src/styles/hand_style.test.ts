/*
 * Checks the style object `handStyle` builds: its defaults, and which of `marker` and `shadows`
 * decides the text shadow.
 */
import { describe, expect, it } from 'vitest';
import { handStyle } from './hand_style';

describe('handStyle', () => {
  it('defaults to journal ink, weight 400, line height 1.3, spacing 0.3 and no shadow', () => {
    // The size is in rem of 16 px, so 16 becomes 1rem.
    expect(handStyle(16)).toEqual({
      fontSize: '1rem',
      color: '#5B4636',
      fontWeight: 400,
      lineHeight: 1.3,
      letterSpacing: '0.3px',
    });
  });

  // Given shadows win over the marker, and an empty list still counts as given: it yields 'none',
  // while no marker and no list leave the property unset.
  it.each([
    [{ marker: true }, '0.6px 0.9px 1.2px color-mix(in srgb, #5B4636 18%, transparent)'],
    [{ marker: true, color: 'red' }, '0.6px 0.9px 1.2px color-mix(in srgb, red 18%, transparent)'],
    [{ marker: true, shadows: [{ color: 'white', offsetX: 0, offsetY: 1, blur: 1 }] }, '0px 1px 1px white'],
    [{ marker: true, shadows: [] }, 'none'],
    [{ marker: false }, undefined],
  ])('%j gives the text shadow %s', (options, shadow) => {
    expect(handStyle(12, options).textShadow).toBe(shadow);
  });
});
