/*
 * Draws the word lists' icons as SVG paths taken from one table of path data. One component looks
 * a path up by name and strokes it, filling it too on request; the other layers a tick or a dash
 * over the box path. Both paint with currentColor inside a GlyphSvg that receives the size and
 * color, so neither holds any state.
 */
import { GlyphSvg } from '../glyph_svg';
import type { CSSProperties } from 'react';

const paths = {
  eyeOff:
    'M3.5 3.5l17 17M10.4 6.2A9 9 0 0 1 12 6c5 0 8.4 4.4 9.4 6-.5.9-1.6 2.3-3.1 3.6M6.7 7.7C4.7 9 3.3 10.9 2.6 12c1 1.6 4.4 6 9.4 6 1.6 0 3-.4 4.3-1.1M9.9 9.9a3 3 0 0 0 4.2 4.2',
  star: 'M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z',
  detail:
    'M14 4.5h5.5V10M19.5 4.5L12 12M10 5.5H6A1.5 1.5 0 0 0 4.5 7v11A1.5 1.5 0 0 0 6 19.5h11a1.5 1.5 0 0 0 1.5-1.5v-4',
  box: 'M7 4.5h10A2.5 2.5 0 0 1 19.5 7v10a2.5 2.5 0 0 1-2.5 2.5H7A2.5 2.5 0 0 1 4.5 17V7A2.5 2.5 0 0 1 7 4.5z',
  tick: 'M8 12.3l2.8 2.8L16.2 9.4',
  dash: 'M8 12h8',
  cards: 'M8 4.5h10.5v13H8zM5.5 7v13H16',
  headphones: 'M4.5 15.5V12a7.5 7.5 0 0 1 15 0v3.5M4.5 14h3v5.5h-3zM16.5 14h3v5.5h-3z',
  keyboard: 'M3.5 6.5h17v11h-17zM7 10h1M10.5 10h1M14 10h1M17 10h.5M7.5 14h9',
  doneAll: 'M2.5 12.5l4.5 4.5 9-9.5M12 16l1 1 9-9.5',
} as const;

/**
 * Follows the keys of the path table, so a new entry there becomes a valid name without a second
 * edit, and a removed one turns its uses into type errors.
 */
export type WordListGlyphName = keyof typeof paths;

/** An outlined glyph of the word lists, or filled where `filled`. */
export function WordListGlyph({
  name,
  size = 20,
  color,
  filled = false,
  style,
}: {
  name: WordListGlyphName;
  size?: number;
  color?: string;
  filled?: boolean;
  style?: CSSProperties;
}) {
  return (
    <GlyphSvg name={name} size={size} color={color} style={style}>
      <path
        d={paths[name]}
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </GlyphSvg>
  );
}

export type CheckboxLook = 'checked' | 'part' | 'empty' | 'blocked';

/** A checkbox: ticked, partly ticked, empty, or a filled box that takes no taps. */
export function CheckboxGlyph({
  look,
  color,
  size = 18,
}: {
  look: CheckboxLook;
  color: string;
  size?: number;
}) {
  // Null for both 'empty' and 'blocked': those two differ only in the box fill below, so a blocked
  // box is solid with no mark. The white mark needs that solid fill to show.
  const mark = look === 'checked' ? paths.tick : look === 'part' ? paths.dash : null;
  return (
    <GlyphSvg name="checkbox" size={size} color={color}>
      <path
        d={paths.box}
        fill={look === 'empty' ? 'none' : 'currentColor'}
        stroke="currentColor"
        strokeWidth={2}
        strokeLinejoin="round"
      />
      {mark && (
        <path
          d={mark}
          fill="none"
          stroke="#fff"
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </GlyphSvg>
  );
}
