import type { FrameRect } from '../../platform/orientation';

export const LOADING_WIDTH = 90;
export const LOADED_WIDTH = 210;
const EDGE = 12;
const GAP = 4;

/** Where the bubble stands: one horizontal edge and one vertical edge, from the screen's sides. */
export interface BubblePlace {
  width: number;
  left: number | null;
  right: number | null;
  /** below the word: from the top */
  top: number | null;
  /** above the word: from the bottom */
  bottom: number | null;
}

/**
 * Below a word in the upper half of the screen, above one in the lower half; centred on the word
 * unless that would cross a side, then 12 from that side.
 */
export function placeBubble(
  screenWidth: number,
  screenHeight: number,
  r: FrameRect,
  loaded: boolean,
): BubblePlace {
  const width = loaded ? LOADED_WIDTH : LOADING_WIDTH;
  const c = r.left + r.width / 2;
  const h = width / 2;
  const below = screenHeight / 2 > r.top + r.height / 2;
  let left: number | null = null;
  let right: number | null = null;
  if (c - h > 0 && screenWidth > c + h) left = c - h;
  else if (c - h <= 0) left = EDGE;
  else right = EDGE;
  return {
    width,
    left,
    right,
    top: below ? r.top + r.height + GAP : null,
    bottom: below ? null : screenHeight - r.top + GAP,
  };
}
