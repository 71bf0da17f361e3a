import type { CSSProperties } from 'react';
import { inkAlpha } from '../hand_style';
import { svgNumber } from '../svg_number';
import styles from './index.module.css';

/** The dash pattern's tile: three dashes, one period of the wave, so tiles join smoothly. */
export const DOODLE_TILE = 36;
/** The gap in the middle that holds the heart. */
export const DOODLE_GAP = 24;

/** The dashes of one tile, on a gentle sine wave about the middle of a box `height` high. */
export function doodleTilePath(height: number): string {
  const cy = height / 2;
  const wave = (x: number) => cy + 2 * Math.sin((2 * Math.PI * x) / DOODLE_TILE);
  let d = '';
  for (let x = 0; x < DOODLE_TILE; x += 12)
    d += `M${svgNumber(x)} ${svgNumber(wave(x))}L${svgNumber(x + 7)} ${svgNumber(wave(x + 7))}`;
  return d;
}

/** A small heart in the middle of the gap. */
export function doodleHeartPath(height: number): string {
  const mid = DOODLE_GAP / 2;
  const cy = height / 2;
  const n = svgNumber;
  return (
    `M${n(mid)} ${n(cy + 3)}` +
    `C${n(mid - 6)} ${n(cy - 3)} ${n(mid - 5)} ${n(cy - 7)} ${n(mid)} ${n(cy - 4)}` +
    `C${n(mid + 5)} ${n(cy - 7)} ${n(mid + 6)} ${n(cy - 3)} ${n(mid)} ${n(cy + 3)}Z`
  );
}

const image = (width: number, height: number, body: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" overflow="visible">${body}</svg>`,
  )}")`;

// One picture per height, drawn by CSS alone at whatever width the box has: the dash tile on top,
// the heart (centred in a tile as wide) beneath, so the divider pays for one image, not two.
const images = new Map<number, CSSProperties>();
function imagesOf(height: number): CSSProperties {
  let made = images.get(height);
  if (!made) {
    const inset = (DOODLE_TILE - DOODLE_GAP) / 2;
    made = {
      '--doodle': image(
        DOODLE_TILE,
        height * 2,
        `<path d="${doodleTilePath(height)}" fill="none" stroke="${inkAlpha(0.4)}" stroke-width="1.6" stroke-linecap="round"/>` +
          `<path transform="translate(${inset} ${height})" d="${doodleHeartPath(height)}" fill="rgba(246, 161, 90, 0.6)"/>`,
      ),
    } as CSSProperties;
    images.set(height, made);
  }
  return made;
}

export interface DoodleDividerProps {
  /** Height in CSS pixels; the divider takes its box's width. */
  height?: number;
  className?: string;
  style?: CSSProperties;
}

/** Short dashes on a gentle sine wave, broken in the middle by a small heart. */
export function DoodleDivider({ height = 16, className, style }: DoodleDividerProps) {
  return (
    <div
      className={`${styles.divider} ${className ?? ''}`}
      style={{ height, ...imagesOf(height), ...style }}
      role="separator"
    />
  );
}
