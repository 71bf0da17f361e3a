import { GlyphSvg } from '../glyph_svg';
import type { CSSProperties } from 'react';

// The drill pages' glyphs on a 24 × 24 grid in the current colour. Each is a list of strokes
// and fills; a "cut" is drawn in white over a filled disc.
type Part = { d: string; kind: 'stroke' | 'fill' | 'cut' };

const stroke = (d: string): Part => ({ d, kind: 'stroke' });
const fill = (d: string): Part => ({ d, kind: 'fill' });
const cut = (d: string): Part => ({ d, kind: 'cut' });
const disc = 'M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19z';
const star = 'M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1-5.4-3-5.4 3 1.1-6.1-4.5-4.2 6.1-.8z';

const glyphs = {
  /** a chevron pointing down: the page slides back down */
  down: [stroke('M6 9.5l6 6 6-6')],
  /** a pencil writing a line */
  pencil: [
    stroke('M5 19l1-4.2L15.8 5a1.8 1.8 0 0 1 2.6 0l.6.6a1.8 1.8 0 0 1 0 2.6L9.2 18zM13.8 7l3.2 3.2M4 21.5h9'),
  ],
  /** a tick in a filled disc */
  right: [fill(disc), cut('M7.5 12.3l3 3 6-6.3')],
  /** a cross in a filled disc */
  wrong: [fill(disc), cut('M8.6 8.6l6.8 6.8M15.4 8.6l-6.8 6.8')],
  /** a loudspeaker with two waves */
  speaker: [
    fill('M4 9.2h3.6L12.4 5v14l-4.8-4.2H4z'),
    stroke('M15.5 9a4.2 4.2 0 0 1 0 6M18 6.5a7.8 7.8 0 0 1 0 11'),
  ],
  /** an arrow up over a bar: one capital letter */
  shift: [stroke('M12 4.5l-7 7.5h3.8v4.5h6.4V12H19zM8 20h8')],
  /** a key tag pointing left with a cross: delete a letter */
  backspace: [
    stroke('M9 5.5h10.5a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H9L3 12zM11.5 9.5l5 5M16.5 9.5l-5 5'),
  ],
  /** a toothed wheel */
  settings: [
    stroke(
      'M12 8.8a3.2 3.2 0 1 1 0 6.4 3.2 3.2 0 0 1 0-6.4zM12 3v2.6M12 18.4V21M3 12h2.6M18.4 12H21M5.6 5.6l1.9 1.9M16.5 16.5l1.9 1.9M5.6 18.4l1.9-1.9M16.5 7.5l1.9-1.9',
    ),
  ],
  /** three lines of a list */
  menu: [stroke('M5 7h14M5 12h14M5 17h14')],
  /** an arrow to the left: the word before */
  previous: [stroke('M19 12H5.5M11 6l-6 6 6 6')],
  /** an arrow to the right: the next word */
  next: [stroke('M5 12h13.5M13 6l6 6-6 6')],
  /** two bars: pause */
  pause: [fill('M7 5h3.4v14H7zM13.6 5H17v14h-3.4z')],
  /** a triangle: play */
  play: [fill('M8 5.2v13.6L18.6 12z')],
  /** a five-pointed star, outlined and filled */
  star: [stroke(star)],
  starFilled: [fill(star)],
  /** bars of a sound level */
  level: [stroke('M4.5 10v4M8.25 7v10M12 4v16M15.75 7v10M19.5 10v4')],
} as const satisfies Record<string, readonly Part[]>;

export type DrillGlyphName = keyof typeof glyphs;

export function DrillGlyph({
  name,
  size = 20,
  color,
  mirrored = false,
  style,
}: {
  name: DrillGlyphName;
  size?: number;
  color?: string;
  /** flipped left to right (right-to-left text) */
  mirrored?: boolean;
  style?: CSSProperties;
}) {
  return (
    <GlyphSvg
      name={name}
      size={size}
      color={color}
      style={{ transform: mirrored ? 'scaleX(-1)' : undefined, ...style }}
    >
      {(glyphs[name] as readonly Part[]).map((p) => (
        <path
          key={p.d}
          d={p.d}
          fill={p.kind === 'fill' ? 'currentColor' : 'none'}
          stroke={p.kind === 'stroke' ? 'currentColor' : p.kind === 'cut' ? '#fff' : 'none'}
          strokeWidth={p.kind === 'cut' ? 2.2 : 1.9}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </GlyphSvg>
  );
}
