import { displayFontFamily } from '../../styles/display_font';
import type { SingleBtnConfig, Size } from './tiles';

/** Width and height of a text laid out without a width limit (it breaks only at its own line breaks). */
export type TextMeasurer = (text: string) => Size;

const GAP = 6;
const SIDE_PADDING = 8;
const END_PADDING = 4;
const LINE12 = 12 * 1.2;
const LINE11 = 11 * 1.2;
const SPACE = /\s/;

/** The tile font: bold display face, size 12, measured at text scale 1.0 (sizes in px, not rem). */
export const TILE_FONT = `700 12px ${displayFontFamily}`;

export function tileSize(board: Size): Size {
  return { width: (board.width - 3 * GAP) / 4, height: (board.height - 3 * GAP) / 4 };
}

/**
 * A word too wide for its tile, broken into pieces that each end in "-" and a line break: each
 * piece the longest prefix that fits with its hyphen, but at least one letter; the last piece
 * without a hyphen.
 */
export function breakLongWord(word: string, limit: number, measure: TextMeasurer): string {
  const chars = Array.from(word);
  let result = '';
  let rest = chars;
  while (rest.length > 0) {
    let k = 1;
    for (let i = 1; i <= rest.length - 1; i++) {
      if (measure(`${rest.slice(0, i).join('')}-`).width > limit) break;
      k = i;
    }
    result += `${rest.slice(0, k).join('')}-\n`;
    rest = rest.slice(k);
    if (measure(rest.join('')).width <= limit) {
      result += rest.join('');
      rest = [];
    }
  }
  return result;
}

/**
 * Sizes the tiles for a board of this inner size and fits every tile's text: font 12 where it fits,
 * long words broken, long meanings at 11. Returns the tile size.
 */
export function computeBtnLayout(
  board: Size,
  tiles: readonly SingleBtnConfig[],
  measure: TextMeasurer,
): Size {
  const size = tileSize(board);
  const limit = size.width - 2 * SIDE_PADDING;
  const lines12 = Math.max(1, Math.floor((size.height - 2 * END_PADDING) / LINE12));
  const lines11 = Math.max(1, Math.floor((size.height - 2 * END_PADDING) / LINE11));
  for (const tile of tiles) {
    const text = tile.type === 'en' ? tile.word.word : tile.word.includePosTr;
    const m = measure(text);
    let fontSize = 12;
    let maxLines = lines12;
    let shown = text;
    if (!SPACE.test(text)) {
      if (m.width >= limit) {
        if (tile.type === 'en') shown = breakLongWord(text, limit, measure);
        else if (m.width >= limit * lines12) {
          fontSize = 11;
          maxLines = lines11;
        }
      }
    } else if (m.width > limit || m.height > lines12 * LINE12) {
      fontSize = 11;
      maxLines = lines11;
    }
    tile.text = shown;
    tile.fontSize = fontSize;
    tile.maxLines = maxLines;
  }
  return size;
}

let canvasContext: OffscreenCanvasRenderingContext2D | null | undefined;

/**
 * Measures with the browser's own text engine at the tile font. Without a canvas (tests outside a
 * browser) it estimates: CJK characters a full em, others 0.6 em.
 */
export const measureTileText: TextMeasurer = (text) => {
  if (canvasContext === undefined) {
    canvasContext =
      typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }
  // Set each time: a face that finished loading since the last call is taken up.
  if (canvasContext) canvasContext.font = TILE_FONT;
  const lines = text.split('\n');
  let width = 0;
  for (const line of lines) {
    const w = canvasContext
      ? canvasContext.measureText(line).width
      : Array.from(line).reduce((sum, c) => sum + (c.charCodeAt(0) > 0x2e80 ? 12 : 7.2), 0);
    width = Math.max(width, w);
  }
  return { width, height: lines.length * LINE12 };
};

/** Resolves once the tile font's faces for these texts have loaded (or failed: then the fallback measures). */
export async function tileFontReady(texts: readonly string[]): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  try {
    await document.fonts.load(TILE_FONT, texts.join('') || 'A');
  } catch {
    // The fallback face is drawn and measured alike.
  }
}
