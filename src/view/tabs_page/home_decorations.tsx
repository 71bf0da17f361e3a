// The home tab's own journal pieces: its paper, taped cards with their tape kinds, the marker
// highlight and the torn edge under the pinned header. Placement is fixed, never random.
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { WashiTape as PinkWashiTape, PushPin } from '../../styles/taped_card';
import { svgNumber as n } from '../../styles/svg_number';
import { useElementSize } from '../../styles/use_element_size';
import { afterNextFrame } from '../../utils/next_frame';
import styles from './home.module.css';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

// ---- journal paper -------------------------------------------------------------------------

/** Dot centres every 26 from 18, while they lie inside the canvas. */
export function journalPaperDots(w: number, h: number): Array<[number, number]> {
  const dots: Array<[number, number]> = [];
  for (let y = 18; y < h; y += 26) for (let x = 18; x < w; x += 26) dots.push([x, y]);
  return dots;
}

type Doodle = { kind: 'star' | 'heart' | 'cloud'; at: [number, number]; s: number; color: string };

const doodles: readonly Doodle[] = [
  { kind: 'star', at: [0.14, 0.1], s: 7, color: 'rgba(246, 161, 90, 0.13)' },
  { kind: 'star', at: [0.88, 0.3], s: 5, color: 'rgba(138, 212, 198, 0.12)' },
  { kind: 'star', at: [0.1, 0.62], s: 6, color: 'rgba(205, 180, 240, 0.12)' },
  { kind: 'heart', at: [0.9, 0.72], s: 8, color: 'rgba(255, 159, 126, 0.12)' },
  { kind: 'heart', at: [0.2, 0.88], s: 6, color: 'rgba(246, 161, 90, 0.10)' },
  { kind: 'cloud', at: [0.78, 0.08], s: 16, color: 'rgba(138, 212, 198, 0.08)' },
  { kind: 'cloud', at: [0.3, 0.4], s: 13, color: 'rgba(255, 196, 179, 0.07)' },
];

export function doodlePath(kind: Doodle['kind'], x: number, y: number, s: number): string {
  if (kind === 'star') {
    return [0, 45, 90, 135]
      .map((deg) => {
        const r = (deg * Math.PI) / 180;
        const dx = Math.cos(r) * s;
        const dy = Math.sin(r) * s;
        return `M${n(x - dx)} ${n(y - dy)}L${n(x + dx)} ${n(y + dy)}`;
      })
      .join('');
  }
  if (kind === 'heart') {
    return (
      `M${n(x)} ${n(y + 0.5 * s)}` +
      `C${n(x - s)} ${n(y - 0.4 * s)} ${n(x - 0.8 * s)} ${n(y - s)} ${n(x)} ${n(y - 0.5 * s)}` +
      `C${n(x + 0.8 * s)} ${n(y - s)} ${n(x + s)} ${n(y - 0.4 * s)} ${n(x)} ${n(y + 0.5 * s)}`
    );
  }
  // three clockwise arcs, open at the bottom
  return (
    `M${n(x - s)} ${n(y)}` +
    `A${n(0.5 * s)} ${n(0.5 * s)} 0 0 1 ${n(x - 0.3 * s)} ${n(y - 0.5 * s)}` +
    `A${n(0.55 * s)} ${n(0.55 * s)} 0 0 1 ${n(x + 0.4 * s)} ${n(y - 0.55 * s)}` +
    `A${n(0.5 * s)} ${n(0.5 * s)} 0 0 1 ${n(x + s)} ${n(y)}`
  );
}

const dotPath = (w: number, h: number) =>
  journalPaperDots(w, h)
    .map(([x, y]) => `M${n(x - 1.1)} ${n(y)}a1.1 1.1 0 1 0 2.2 0a1.1 1.1 0 1 0 -2.2 0`)
    .join('');

// Drawn from the size alone: a redraw of the tab leaves it untouched.
const PaperDrawing = memo(function PaperDrawing({ w, h }: { w: number; h: number }) {
  const dots = useMemo(() => dotPath(w, h), [w, h]);
  return (
    <svg width={w} height={h} aria-hidden="true" style={{ display: 'block' }}>
      <path d={dots} fill="rgba(184, 155, 110, 0.07)" />
      {doodles.map((d) => (
        <path
          key={`${d.kind}${d.at.join()}`}
          d={doodlePath(d.kind, d.at[0] * w, d.at[1] * h, d.s)}
          fill="none"
          stroke={d.color}
          strokeWidth={1.6}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
});

/** The dotted journal paper with faint stars, hearts and clouds, behind everything. */
export function JournalPaper() {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  return (
    <div ref={ref} className={styles.paper} data-journal-paper>
      {width > 0 && height > 0 && <PaperDrawing w={width} h={height} />}
    </div>
  );
}

// ---- torn edge -----------------------------------------------------------------------------

/** A row of downward teeth 8 wide hanging from the top; the last may reach past the right edge. */
export function tornEdgePath(w: number, h: number): string {
  let d = 'M0 0';
  for (let a = 0; a < w; a += 8) d += `L${n(a + 4)} ${n(h)}L${n(a + 8)} 0`;
  return `${d}L${n(w)} 0Z`;
}

export const TornEdge = memo(function TornEdge({ width }: { width: number }) {
  return (
    <svg className={styles.tornEdge} width={width} height={6} aria-hidden="true">
      <path d={tornEdgePath(width, 6)} fill="rgba(0, 0, 0, 0.08)" />
    </svg>
  );
});

// ---- tapes and taped cards -----------------------------------------------------------------

/**
 * False while the home tab draws its first frame: what lies below the fold, the tapes' pictures
 * (each costly to draw the first time) and the cached pictures come with the next one.
 */
export const FirstFrameDrawn = createContext(true);

/** Provides `FirstFrameDrawn` to its content: false for the first frame, true from the next. */
export function AfterFirstFrame({ children, onDrawn }: { children: ReactNode; onDrawn?: () => void }) {
  const [drawn, setDrawn] = useState(false);
  const latest = useRef(onDrawn);
  latest.current = onDrawn;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // a frame's callbacks run before it is drawn: the rest comes once it has been
    const cancel = afterNextFrame(() => {
      timer = setTimeout(() => {
        setDrawn(true);
        latest.current?.();
      }, 0);
    });
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }, []);
  return <FirstFrameDrawn.Provider value={drawn}>{children}</FirstFrameDrawn.Provider>;
}
const unshownTape: CSSProperties = { visibility: 'hidden', WebkitMaskImage: 'none', maskImage: 'none' };

/** A strip of tape: a picture used as a mask and filled with `color`. */
function TapeStrip({
  src,
  width,
  height,
  angle,
  color,
  style,
}: {
  src: string;
  width: number;
  height: number;
  angle: number;
  color: string;
  style: CSSProperties;
}) {
  const mask = `url("${asset(src)}")`;
  const shown = useContext(FirstFrameDrawn);
  return (
    <div
      className={styles.tape}
      data-tape={src}
      style={{
        width,
        height,
        backgroundColor: color,
        WebkitMaskImage: mask,
        maskImage: mask,
        transform: `rotate(${angle}rad)`,
        ...style,
        ...(shown ? null : unshownTape),
      }}
      aria-hidden="true"
    />
  );
}

/** The home tab's wave tape: always the wave picture, in the given colour. */
export function WashiTape({ color, style }: { color: string; style?: CSSProperties }) {
  const shown = useContext(FirstFrameDrawn);
  return <PinkWashiTape style={{ backgroundColor: color, ...style, ...(shown ? null : unshownTape) }} />;
}

const centred = (width: number, top: number): CSSProperties => ({
  position: 'absolute',
  top: -top,
  left: `calc(50% - ${width / 2}px)`,
});

/** The tape a card type carries; a type not listed here carries none. */
export function CardTape({ type, color }: { type?: string; color: string }) {
  switch (type) {
    case undefined:
      return <WashiTape color={color} style={centred(74, 9)} />;
    case 'hor_wave':
      return (
        <TapeStrip
          src="hor_wave.svg"
          width={74}
          height={20}
          angle={0.04}
          color={color}
          style={centred(74, 9)}
        />
      );
    case 'wave2':
      return (
        <TapeStrip
          src="wave2.svg"
          width={74}
          height={20}
          angle={-0.14}
          color={color}
          style={centred(74, 7)}
        />
      );
    case 'wave3':
      return (
        <TapeStrip
          src="wave3.svg"
          width={116}
          height={28}
          angle={0.54}
          color={color}
          // Its right end dips into the card: kept toward the left edge, away from the corner
          // text, which it would cover on a narrow half card (320 px).
          style={{ position: 'absolute', top: -14, left: -22 }}
        />
      );
    case 'promote':
      return <PromoteTape />;
    default:
      return null;
  }
}

function PromoteTape() {
  const shown = useContext(FirstFrameDrawn);
  return (
    <img
      src={asset('notebook.svg')}
      alt=""
      aria-hidden="true"
      data-tape="notebook.svg"
      className={styles.tape}
      style={{
        position: 'absolute',
        top: -6,
        left: 12,
        width: 74,
        height: 20,
        transform: 'rotate(0.04rad)',
        visibility: shown ? undefined : 'hidden',
      }}
    />
  );
}

export interface HomeTapedCardProps {
  children?: ReactNode;
  tapeColor: string;
  /** radians */
  tilt: number;
  showPin: boolean;
  pinColor?: string;
  type?: string;
  className?: string;
}

/** A card taped to the page (the tape by `type`), with a pin over the tape when `showPin`. */
export function TapedCard({
  children,
  tapeColor,
  tilt,
  showPin,
  pinColor = '#FFA75B',
  type,
  className,
}: HomeTapedCardProps) {
  return (
    <div className={`${styles.tapedCard} ${className ?? ''}`} style={{ transform: `rotate(${tilt}rad)` }}>
      {children}
      <CardTape type={type} color={tapeColor} />
      {showPin && <PushPin color={pinColor} style={{ position: 'absolute', top: -6, right: 18 }} />}
    </div>
  );
}

/** A text on a rounded marker box. */
export function MarkerHighlight({
  children,
  color,
  padding,
}: {
  children: ReactNode;
  color: string;
  padding: string;
}) {
  return (
    <span className={styles.marker} style={{ background: color, padding }}>
      {children}
    </span>
  );
}

// ---- small glyphs of the cards (24 × 24, drawn in the current colour) ------------------------

const glyphPaths = {
  book: 'M5 4.5h9.5A2.5 2.5 0 0 1 17 7v12.5H7.5A2.5 2.5 0 0 1 5 17zM5 17a2.5 2.5 0 0 1 2.5-2.5H17M9 8.5h4.5',
  swap: 'M5 9h13l-3.5-3.5M19 15H6l3.5 3.5',
  enter: 'M9 5h8a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9M4 12h10m-3.5-3.5L14 12l-3.5 3.5',
  arrow: 'M5 12h14m-5-5 5 5-5 5',
  target: 'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17zM12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM12 11.2v1.6',
  brain:
    'M9 4.5a3 3 0 0 0-3 3 3 3 0 0 0-1.5 5.4A3 3 0 0 0 9 18.5V4.5zM15 4.5a3 3 0 0 1 3 3 3 3 0 0 1 1.5 5.4A3 3 0 0 1 15 18.5V4.5zM9 4.5h6M9 18.5h6',
  trophy:
    'M7.5 4.5h9v4a4.5 4.5 0 0 1-9 0zM7.5 6H4.5a3 3 0 0 0 3 4M16.5 6h3a3 3 0 0 1-3 4M12 13v3.5M8.5 19.5h7',
  sparkle: 'M12 3.5v4M12 16.5v4M3.5 12h4M16.5 12h4M7 7l2 2M15 15l2 2M17 7l-2 2M9 15l-2 2',
  bulb: 'M9 17.5h6M10 20.5h4M12 3.5a5.5 5.5 0 0 0-3.3 9.9c.6.5 1 1.2 1 2v.6h4.6v-.6c0-.8.4-1.5 1-2A5.5 5.5 0 0 0 12 3.5z',
  play: 'M8 5.5v13l10-6.5z',
} as const;

export type HomeGlyphName = keyof typeof glyphPaths;

export function HomeGlyph({ name, size = 16 }: { name: HomeGlyphName; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      <path
        d={glyphPaths[name]}
        fill={name === 'play' ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
