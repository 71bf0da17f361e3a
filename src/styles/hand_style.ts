import type { CSSProperties } from 'react';

/** Journal ink: the dark brown of the hand-written texts and of the kit's shadows. */
export const journalInk = '#5B4636';

/** The answer colours of the typing drills: right, wrong, and a peeked letter. */
export const RIGHT_GREEN = '#57B98C';
export const WRONG_RED = '#E05B4D';
export const PEEK_ORANGE = '#F29B6B';

/** Journal ink at an opacity from 0 to 1. */
export function inkAlpha(opacity: number): string {
  return `rgba(91, 70, 54, ${opacity})`;
}

/** Any CSS colour at an opacity from 0 to 1. */
export function withOpacity(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
}

export interface TextShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
}

export function textShadowCss(shadows: readonly TextShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.color}`).join(', ');
}

export interface HandStyleOptions {
  color?: string;
  fontWeight?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
  /** A faint ink shadow, as if written with a marker; ignored when `shadows` are given. */
  marker?: boolean;
  shadows?: readonly TextShadow[];
}

/**
 * The journal screens' hand-written text style. It names no font family: the surrounding font
 * applies. Sizes are CSS pixels before the text scale.
 */
export function handStyle(
  fontSize: number,
  {
    color = journalInk,
    fontWeight = 400,
    height = 1.3,
    letterSpacing = 0.3,
    marker = false,
    shadows,
  }: HandStyleOptions = {},
): CSSProperties {
  const style: CSSProperties = {
    fontSize: `${fontSize / 16}rem`,
    color,
    fontWeight,
    lineHeight: height,
    letterSpacing: `${letterSpacing}px`,
  };
  const list =
    shadows ?? (marker ? [{ color: withOpacity(color, 0.18), offsetX: 0.6, offsetY: 0.9, blur: 1.2 }] : null);
  if (list) style.textShadow = textShadowCss(list);
  return style;
}
