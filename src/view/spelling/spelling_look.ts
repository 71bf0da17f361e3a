/*
 * Supplies the spelling page's measurements and decoration: the width of a keyboard key, the
 * doodles scattered on the paper and two of its colours.
 */
import { inkAlpha } from '../../styles/hand_style';
import { type PaperDoodle, starPath } from '../../styles/journal_paper';
import { svgNumber as n } from '../../styles/svg_number';

/** Ten keys and nine gaps fill the keyboard's inner width exactly. */
export function keyWidth(innerWidth: number): number {
  // The 36 is nine gaps of 4, the KEY_GAP of the keyboard. An inner width of 376 gives 34; one of
  // 36 or less gives 0, on which the keyboard draws no keys.
  return Math.max(0, (innerWidth - 36) / 10);
}

/**
 * Runs from the bottom tip up to the notch and back: for s = 10, from (0, 7) to (0, -3.5) and
 * again to (0, 7).
 */
function heart(s: number): string {
  return (
    `M0 ${n(0.7 * s)}C${n(-s)} ${n(-0.3 * s)} ${n(-0.6 * s)} ${n(-s)} 0 ${n(-0.35 * s)}` +
    `C${n(0.6 * s)} ${n(-s)} ${n(s)} ${n(-0.3 * s)} 0 ${n(0.7 * s)}`
  );
}

/**
 * Three bumps over a flat base: for s = 10, from (-10, 4) to (10, 4), where Z draws the base.
 */
function cloud(s: number): string {
  return (
    `M${n(-s)} ${n(0.4 * s)}Q${n(-1.2 * s)} ${n(-0.5 * s)} ${n(-0.3 * s)} ${n(-0.4 * s)}` +
    `Q0 ${n(-1.2 * s)} ${n(0.5 * s)} ${n(-0.35 * s)}Q${n(1.2 * s)} ${n(-0.3 * s)} ${n(s)} ${n(0.4 * s)}Z`
  );
}

const DOODLE = inkAlpha(0.14);

/** The spelling page's own doodles on the journal paper: rounder hearts and closed clouds. */
export const spellingDoodles: readonly PaperDoodle[] = [
  { path: starPath(7), at: [0.14, 0.1], color: DOODLE },
  { path: starPath(5), at: [0.88, 0.3], color: DOODLE },
  { path: starPath(6), at: [0.1, 0.62], color: DOODLE },
  { path: heart(8), at: [0.9, 0.72], color: DOODLE },
  { path: heart(6), at: [0.2, 0.88], color: DOODLE },
  { path: cloud(16), at: [0.78, 0.08], color: DOODLE },
  { path: cloud(13), at: [0.3, 0.4], color: DOODLE },
];

export const SPELLING_DOT = inkAlpha(0.13);
export const SPELLING_MARKER = '#FFE7A3';
