// The book detail's own journal pieces: its filled paper and its tape labels (the highlighter
// and the sticker buttons are the shared ones of styles/). Placement is fixed, never random.
import { memo, type ReactNode, useMemo, useRef } from 'react';
import { handStyle, inkAlpha, withOpacity } from '../../styles/hand_style';
import { svgNumber as n } from '../../styles/svg_number';
import { useElementSize } from '../../styles/use_element_size';
import styles from './book_detail.module.css';
import { paperDots } from './book_detail_paper';

/**
 * fx and fy are fractions of the paper's width and height, while s is a size in pixels. Doodles
 * thus move with the paper but do not grow with it.
 */
type Doodle = readonly [
  kind: 'sparkle' | 'heart' | 'cloud',
  fx: number,
  fy: number,
  s: number,
  colour: string,
];

// biome-ignore format: one doodle a line
const doodles: readonly Doodle[] = [
  ['sparkle', 0.86, 0.08, 9, withOpacity('#FFB98A', 0.35)],
  ['sparkle', 0.15, 0.55, 7, withOpacity('#8FD9B6', 0.35)],
  ['sparkle', 0.92, 0.78, 8, withOpacity('#C9B6E8', 0.4)],
  ['heart', 0.08, 0.34, 8, withOpacity('#F7A8A0', 0.3)],
  ['heart', 0.9, 0.45, 7, withOpacity('#FFB98A', 0.3)],
  ['cloud', 0.7, 0.28, 16, withOpacity('#9AD1E8', 0.22)],
  ['cloud', 0.28, 0.86, 14, withOpacity('#9AD1E8', 0.2)],
];

/**
 * Turns one table entry into SVG. On a paper of 400 by 800 the cloud at 0.7, 0.28 is centred on
 * 280, 224. The table never changes order, so its index is good enough as the key.
 */
function doodle([kind, fx, fy, s, colour]: Doodle, w: number, h: number, key: number): ReactNode {
  const x = fx * w;
  const y = fy * h;
  if (kind === 'sparkle') {
    // The diagonal arms go 0.6 of s along both axes, which makes them about 0.85 of s long, a
    // little shorter than the upright ones. For s = 9 that is 5.4 each way.
    const d = s * 0.6;
    return (
      <path
        key={key}
        d={`M${n(x)} ${n(y - s)}L${n(x)} ${n(y + s)}M${n(x - s)} ${n(y)}L${n(x + s)} ${n(y)}M${n(x - d)} ${n(y - d)}L${n(x + d)} ${n(y + d)}M${n(x - d)} ${n(y + d)}L${n(x + d)} ${n(y - d)}`}
        stroke={colour}
        strokeWidth={2.4}
        strokeLinecap="round"
        fill="none"
      />
    );
  }
  // The outline starts at the lower tip, climbs the left side to the notch and comes down the
  // right. For s = 8 the tip lies 3.2 below the centre and the notch 3.2 above it.
  if (kind === 'heart') {
    return (
      <path
        key={key}
        d={`M${n(x)} ${n(y + 0.4 * s)}C${n(x - 1.2 * s)} ${n(y - 0.4 * s)} ${n(x - 0.5 * s)} ${n(y - 1.1 * s)} ${n(x)} ${n(y - 0.4 * s)}C${n(x + 0.5 * s)} ${n(y - 1.1 * s)} ${n(x + 1.2 * s)} ${n(y - 0.4 * s)} ${n(x)} ${n(y + 0.4 * s)}Z`}
        fill={colour}
      />
    );
  }
  // What remains is the cloud: three circles over a rounded base. The side circles reach 1.4 of s
  // to each side, exactly the ends of the base.
  return (
    <g key={key} fill={colour}>
      <circle cx={n(x - 0.7 * s)} cy={n(y)} r={n(0.7 * s)} />
      <circle cx={n(x + 0.7 * s)} cy={n(y)} r={n(0.7 * s)} />
      <circle cx={n(x)} cy={n(y - 0.4 * s)} r={n(0.9 * s)} />
      <rect x={n(x - 1.4 * s)} y={n(y - 0.1 * s)} width={n(2.8 * s)} height={n(0.7 * s)} rx={n(0.4 * s)} />
    </g>
  );
}

/**
 * memo compares the two numbers, so a parent that redraws with the same size does not rebuild the
 * drawing.
 */
const Paper = memo(function Paper({ w, h }: { w: number; h: number }) {
  // All dots go into one path instead of an element each; a 400 by 800 paper has 15 × 30 = 450.
  // Each dot is two half circles, because a single arc cannot end where it starts.
  const dots = useMemo(
    () =>
      paperDots(w, h)
        .map(([x, y]) => `M${n(x - 1.1)} ${n(y)}a1.1 1.1 0 1 0 2.2 0a1.1 1.1 0 1 0 -2.2 0`)
        .join(''),
    [w, h],
  );
  // SVG paints in order, so the solid rectangle has to come first and the doodles end up on top.
  return (
    <svg width={w} height={h} aria-hidden="true" style={{ display: 'block' }}>
      <rect width={w} height={h} fill="#FDF6EA" />
      <path d={dots} fill={inkAlpha(0.05)} />
      <path
        d={`M${n(0.05 * w)} ${n(0.14 * h)}L${n(0.42 * w)} ${n(0.11 * h)}`}
        stroke={withOpacity('#FFE7A8', 0.25)}
        strokeWidth={26}
        strokeLinecap="round"
      />
      {doodles.map((d, i) => doodle(d, w, h, i))}
    </svg>
  );
});

/** The filled paper behind the page; it takes no touches and redraws only for a new size. */
export function PaperBackground() {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  // The div is there from the start because it is what gets measured. The drawing waits until both
  // sides are above 0.
  return (
    <div ref={ref} className={styles.paper} data-journal-paper>
      {width > 0 && height > 0 && <Paper w={width} h={height} />}
    </div>
  );
}

/** A small tag of the colour with one line of text. */
export function TapeLabel({ text, color }: { text: string; color: string }) {
  // The tape is slightly see-through at 0.9, and the pale shadow one pixel below the text lifts it
  // off the colour.
  return (
    <span className={styles.tapeLabel} style={{ background: withOpacity(color, 0.9) }}>
      <span
        className={styles.tapeText}
        style={handStyle(10, {
          fontWeight: 500,
          height: 1.2,
          shadows: [{ color: 'rgba(255, 255, 255, 0.5)', offsetX: 0, offsetY: 1, blur: 1 }],
        })}
      >
        {text}
      </span>
    </span>
  );
}
