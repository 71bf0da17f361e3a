// The lesson list's own journal pieces: its dotted paper, the path's stickers and the washi
// tape of the unit cards. Placement is fixed, never random.
import { type CSSProperties, memo, useMemo, useRef } from 'react';
import { svgNumber as n } from '../../styles/svg_number';
import { useElementSize } from '../../styles/use_element_size';
import styles from './lesson_list.module.css';
import { asset, lessonListDots } from './lesson_list_paper';

const DotGrid = memo(function DotGrid({ w, h }: { w: number; h: number }) {
  const d = useMemo(
    () =>
      lessonListDots(w, h)
        .map(([x, y]) => `M${n(x - 1.1)} ${n(y)}a1.1 1.1 0 1 0 2.2 0a1.1 1.1 0 1 0 -2.2 0`)
        .join(''),
    [w, h],
  );
  return (
    <svg width={w} height={h} aria-hidden="true" style={{ display: 'block' }}>
      <path d={d} fill="#E7D6C1" />
    </svg>
  );
});

/** The warm paper gradient with its dot grid, behind the map. */
export function LessonPaper() {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  return (
    <div ref={ref} className={styles.paper} data-journal-paper>
      {width > 0 && height > 0 && <DotGrid w={width} h={height} />}
    </div>
  );
}

type Corner = { left: number; top: number } | { right: number; top: number };

/** The fourteen stickers of one group, at fixed pixel places from its top corners. */
// biome-ignore format: one sticker a line
const stickers: ReadonlyArray<readonly [picture: string, size: number, at: Corner, turn?: number]> = [
  ['love.svg', 16, { left: 12, top: 48 }],
  ['star.svg', 16, { left: 72, top: 22 }],
  ['aircraft.svg', 32, { right: 16, top: 6 }],
  ['star.svg', 16, { left: 192, top: 262 }],
  ['bulb.svg', 32, { left: 30, top: 320 }],
  ['star.svg', 16, { left: 72, top: 380 }],
  ['alarm_clock2.svg', 22, { right: 46, top: 476 }],
  ['star.svg', 16, { left: 20, top: 520 }],
  ['star.svg', 16, { right: 20, top: 650 }],
  ['love.svg', 16, { left: 46, top: 710 }],
  ['tellurion.svg', 32, { right: 62, top: 740 }, -0.82],
  ['love.svg', 16, { right: 44, top: 850 }],
  ['compasses.svg', 26, { right: 164, top: 980 }],
  ['star.svg', 16, { right: 20, top: 1040 }],
];

export const Stickers = memo(function Stickers() {
  return (
    <>
      {stickers.map(([picture, size, at, turn], i) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          key={i}
          src={asset(picture)}
          alt=""
          aria-hidden="true"
          className={styles.sticker}
          style={{ ...at, width: size, height: size, transform: turn ? `rotate(${turn}rad)` : undefined }}
        />
      ))}
    </>
  );
});

/** The flower washi tape of a card, in the slot's colour at 55 %. */
export function FlowerTape({ color, style }: { color: string; style?: CSSProperties }) {
  const mask = `url("${asset('flower.svg')}")`;
  return (
    <div
      className={styles.flowerTape}
      style={{ backgroundColor: color, opacity: 0.55, WebkitMaskImage: mask, maskImage: mask, ...style }}
      aria-hidden="true"
      data-tape={color}
    />
  );
}
