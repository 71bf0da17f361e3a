/*
 * Draws one small icon, picked by name from two tables of SVG path data. JournalGlyph looks in the
 * outlined table first and otherwise takes the path from the filled one, and the table also
 * decides whether the path is stroked or filled. Size, colour and style go on to GlyphSvg, which
 * wraps the path.
 */
import { GlyphSvg } from '../glyph_svg';
import type { CSSProperties } from 'react';

// The small glyphs of the word-book screens, on a 24 × 24 grid, drawn in the current colour.
// Outlined glyphs are stroked; the others are filled.
const outlined = {
  back: 'M15 5l-7 7 7 7',
  book: 'M5 4.5h9.5A2.5 2.5 0 0 1 17 7v12.5H7.5A2.5 2.5 0 0 1 5 17zM5 17a2.5 2.5 0 0 1 2.5-2.5H17',
  clock: 'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17zM12 7.5V12l3 2',
  task: 'M8 4.5h8M9 3h6v3H9zM6.5 5h11v15.5h-11zM9 11l2 2 4-4M9 16.5h6',
  check: 'M5.5 12.5l4.2 4.2 8.8-9.2',
  save: 'M12 4v11m-4.5-4.5L12 15l4.5-4.5M5 19.5h14',
  sparkle: 'M12 3.5v4M12 16.5v4M3.5 12h4M16.5 12h4M7 7l2 2M15 15l2 2M17 7l-2 2M9 15l-2 2',
  leaf: 'M5 19c0-8 5-13 14-14-1 9-6 14-14 14zM5 19l7-7',
  plus: 'M12 5v14M5 12h14',
  close: 'M7 7l10 10M17 7L7 17',
  edit: 'M4.5 19.5h4l10-10-4-4-10 10zM13 7l4 4',
  chevronDown: 'M6.5 9.5l5.5 5.5 5.5-5.5',
  speaker: 'M4.5 9.5h3.5l4.5-4v13l-4.5-4H4.5zM16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11',
  layers: 'M12 4l8 4-8 4-8-4zM4 12l8 4 8-4M4 16l8 4 8-4',
  word: 'M5 18l4-12h1l4 12M6.5 14h6M15 11.5c2.5-1.5 4.5-.5 4.5 1.5V18m0-3.5c-2.5-.5-4.5 0-4.5 1.8 0 1.6 2.5 2 4.5.2',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5L20 20',
  tip: 'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17zM12 10.5v6M12 7.5v.5',
  swap: 'M5 8h12l-3-3M19 16H7l3 3',
  chevronRight: 'M9.5 6.5l5.5 5.5-5.5 5.5',
  starOutline: 'M12 4l2.4 5 5.4.6-4 3.7 1.1 5.4L12 16l-4.9 2.7 1.1-5.4-4-3.7 5.4-.6z',
  coin: 'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17zM12 7v10M9.5 9.5h3.5a1.8 1.8 0 0 1 0 3.6h-2.5a1.8 1.8 0 0 0 0 3.6H14',
  gear: 'M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8',
  phone:
    'M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z',
  notes: 'M6 4.5h12v15H6zM9 9h6M9 12.5h6M9 16h3.5',
  retry: 'M5 12a7 7 0 1 0 2.1-5M5 4v4h4',
  calendar: 'M5 6.5h14v13H5zM5 10.5h14M9 4v4M15 4v4',
} as const;

/**
 * Shapes painted as areas. Under the even-odd rule a subpath inside another cuts a hole: in lock,
 * the inner arch and the keyhole stay open within the outline.
 */
const filled = {
  play: 'M8 5.5v13l10-6.5z',
  lock: 'M7 10V8a5 5 0 0 1 10 0v2h1a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1zm2.5 0h5V8a2.5 2.5 0 0 0-5 0zm2.5 3.5a1.5 1.5 0 0 0-.75 2.8V18h1.5v-1.7a1.5 1.5 0 0 0-.75-2.8z',
  pin: 'M14.5 3l6.5 6.5-2 .8-3 3 .5 4.2-1.5 1.5-3.6-3.6L6 20.8 4.6 19.4l5.4-5.4-3.6-3.6L7.9 9l4.2.5 3-3z',
} as const;

/**
 * Follows the tables' keys, so an entry added to either becomes a valid name. Keep each name in
 * one table only, since the outlined path would win over a filled one.
 */
export type JournalGlyphName = keyof typeof outlined | keyof typeof filled;

export function JournalGlyph({
  name,
  size = 16,
  color,
  style,
}: {
  name: JournalGlyphName;
  size?: number;
  /**
   * Handed to GlyphSvg only; the path itself paints with currentColor.
   */
  color?: string;
  style?: CSSProperties;
}) {
  // TypeScript does not narrow name from this test, hence the casts below. For back it is true,
  // giving a stroke and no fill; for play it is false, so the path is filled and the stroke width,
  // caps and joins have no effect.
  const stroke = name in outlined;
  const d = stroke ? outlined[name as keyof typeof outlined] : filled[name as keyof typeof filled];
  return (
    <GlyphSvg name={name} size={size} color={color} style={style}>
      <path
        d={d}
        fill={stroke ? 'none' : 'currentColor'}
        stroke={stroke ? 'currentColor' : 'none'}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fillRule="evenodd"
      />
    </GlyphSvg>
  );
}
