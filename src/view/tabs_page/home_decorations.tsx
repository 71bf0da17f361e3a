// The home tab's own journal pieces: taped cards with their tape kinds and the torn edge under
// the pinned header. Placement is fixed, never random.
import { GlyphSvg } from '../../components/glyph_svg';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { PushPin } from '../../styles/taped_card';
import { afterNextFrame } from '../../utils/next_frame';
import styles from './home.module.css';
import { FirstFrameDrawn } from './home_first_frame';

// ---- torn edge -----------------------------------------------------------------------------

/** A row of downward teeth 8 wide and 6 high hanging from the top, as wide as its box. */
export const TornEdge = memo(function TornEdge() {
  const id = useId();
  return (
    <svg className={styles.tornEdge} width="100%" height={6} aria-hidden="true">
      <defs>
        <pattern id={id} width={8} height={6} patternUnits="userSpaceOnUse">
          <path d="M0 0L4 6L8 0Z" fill="rgba(0, 0, 0, 0.08)" />
        </pattern>
      </defs>
      <rect width="100%" height={6} fill={`url(#${id})`} />
    </svg>
  );
});

// ---- dashed outline ------------------------------------------------------------------------

/**
 * Its child with a dashed rounded outline in front (dashes 5, gaps 4, round ends), the stroke
 * kept inside the box. The outline follows the box by CSS alone: no measuring, no second drawing.
 */
export function DashedOutline({
  children,
  radius,
  color,
  className,
}: {
  children?: ReactNode;
  radius: number;
  color: string;
  className?: string;
}) {
  return (
    <div className={className} style={{ position: 'relative' }}>
      {children}
      <svg className={styles.outline} aria-hidden="true">
        <rect
          x={0.7}
          y={0.7}
          rx={radius}
          fill="none"
          stroke={color}
          strokeWidth={1.4}
          strokeDasharray="5 4"
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}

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
        // drawn in slices, so a tap or the cover's arrival is not held up behind it
        startTransition(() => setDrawn(true));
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
// ---- tapes: one inline sprite, each strip a <use> of it -------------------------------------
// Pictures as <img> or masks would each build an SVG document of their own on the main thread.

type TapeName = 'wave' | 'hor_wave' | 'wave2' | 'wave3' | 'notebook';

const tapeBox: Record<TapeName, [number, number]> = {
  wave: [74, 20],
  hor_wave: [74, 20],
  wave2: [74, 20],
  wave3: [116, 28],
  notebook: [74, 20],
};

// Torn ends and gently waving long edges; the strips are drawn in the current colour.
const tapeOutline: Record<TapeName, string> = {
  wave: 'M2.5 0.6 Q20 -0.4 37 0.5 T71.5 0.6 L69.6 3 L71.8 5.4 L69.8 7.9 L72 10.3 L69.7 12.7 L71.7 15.1 L69.9 17.4 L71.5 19.4 Q54 20.3 37 19.5 T2.5 19.4 L4.4 17 L2.2 14.6 L4.3 12.1 L2 9.7 L4.2 7.3 L2.3 4.9 L4.1 2.6 Z',
  hor_wave:
    'M3.00 0.80 L11.50 1.28 L20.00 1.06 L28.50 0.46 L37.00 0.36 L45.50 0.91 L54.00 1.30 L62.50 0.96 L71.00 0.39 L71.60 1.00 L69.20 4.00 L71.60 7.00 L69.20 10.00 L71.60 13.00 L69.20 16.00 L71.60 19.00 L71.00 19.24 L62.50 18.77 L54.00 18.77 L45.50 19.24 L37.00 19.66 L28.50 19.58 L20.00 19.08 L11.50 18.71 L3.00 18.88 L2.40 19.00 L4.80 16.00 L2.40 13.00 L4.80 10.00 L2.40 7.00 L4.80 4.00 L2.40 1.00 Z',
  wave2:
    'M3.00 0.80 L11.50 1.47 L20.00 1.16 L28.50 0.32 L37.00 0.18 L45.50 0.95 L54.00 1.50 L62.50 1.02 L71.00 0.22 L71.60 1.00 L69.20 4.00 L71.60 7.00 L69.20 10.00 L71.60 13.00 L69.20 16.00 L71.60 19.00 L71.00 19.25 L62.50 18.60 L54.00 18.60 L45.50 19.26 L37.00 19.85 L28.50 19.73 L20.00 19.03 L11.50 18.52 L3.00 18.75 L2.40 19.00 L4.80 16.00 L2.40 13.00 L4.80 10.00 L2.40 7.00 L4.80 4.00 L2.40 1.00 Z',
  wave3:
    'M3.00 0.80 L16.75 1.76 L30.50 1.32 L44.25 0.11 L58.00 -0.08 L71.75 1.02 L85.50 1.80 L99.25 1.12 L113.00 -0.03 L113.60 1.00 L111.20 5.33 L113.60 9.67 L111.20 14.00 L113.60 18.33 L111.20 22.67 L113.60 27.00 L113.00 27.28 L99.25 26.35 L85.50 26.35 L71.75 27.28 L58.00 28.13 L44.25 27.96 L30.50 26.96 L16.75 26.23 L3.00 26.56 L2.40 27.00 L4.80 22.67 L2.40 18.33 L4.80 14.00 L2.40 9.67 L4.80 5.33 L2.40 1.00 Z',
  notebook:
    'M3.00 0.80 L11.50 1.19 L20.00 1.01 L28.50 0.52 L37.00 0.45 L45.50 0.89 L54.00 1.20 L62.50 0.93 L71.00 0.47 L71.60 1.00 L69.20 4.00 L71.60 7.00 L69.20 10.00 L71.60 13.00 L69.20 16.00 L71.60 19.00 L71.00 19.23 L62.50 18.86 L54.00 18.86 L45.50 19.23 L37.00 19.57 L28.50 19.50 L20.00 19.10 L11.50 18.81 L3.00 18.94 L2.40 19.00 L4.80 16.00 L2.40 13.00 L4.80 10.00 L2.40 7.00 L4.80 4.00 L2.40 1.00 Z',
};

// its own path each: where the lines cross, the paper shows both
const notebookColumns = Array.from({ length: 13 }, (_, i) => 3 + 6 * i);

// The strips drawn as a body with lines across it: body opacity, then the lines.
const lined: Partial<Record<TapeName, { body: number; d: string; opacity: number; width: number }>> = {
  wave: {
    body: 0.82,
    d: 'M-4 22 L10 -2 M6 22 L20 -2 M16 22 L30 -2 M26 22 L40 -2 M36 22 L50 -2 M46 22 L60 -2 M56 22 L70 -2 M66 22 L80 -2',
    opacity: 0.18,
    width: 3,
  },
  hor_wave: {
    body: 0.8,
    d: 'M-2 7 Q7 3 16 7 T34 7 T52 7 T70 7 T88 7 M-2 13 Q7 9 16 13 T34 13 T52 13 T70 13 T88 13',
    opacity: 0.2,
    width: 1.6,
  },
  wave3: {
    body: 0.8,
    d: 'M-4 30 L14 -2 M10 30 L28 -2 M24 30 L42 -2 M38 30 L56 -2 M52 30 L70 -2 M66 30 L84 -2 M80 30 L98 -2 M94 30 L112 -2 M108 30 L126 -2',
    opacity: 0.16,
    width: 4,
  },
};

// The sprite is built with the DOM's own calls, not through React: it is a quarter of the
// elements of the tab's first frame and never changes.
type SvgNode = [tag: string, attributes: Record<string, string | number>, children?: SvgNode[]];

/** What lies on each strip, inside its outline. */
function tapePattern(name: TapeName): SvgNode[] {
  const [w, h] = tapeBox[name];
  const lines = lined[name];
  if (lines)
    return [
      ['rect', { width: w, height: h, fill: 'currentColor', 'fill-opacity': lines.body }],
      [
        'path',
        {
          d: lines.d,
          fill: 'none',
          stroke: 'currentColor',
          'stroke-opacity': lines.opacity,
          'stroke-width': lines.width,
        },
      ],
    ];
  switch (name) {
    case 'wave2':
      return [
        ['rect', { width: 74, height: 20, fill: 'currentColor', 'fill-opacity': 0.8 }],
        [
          'g',
          { fill: 'currentColor', 'fill-opacity': 0.2 },
          [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => ['circle', { cx: 4 + 8.5 * i, cy: i % 2 ? 6 : 14, r: 2 }]),
        ],
      ];
    case 'notebook':
      // squared notebook paper with a red margin line, in its own colours
      return [
        ['rect', { width: 74, height: 20, fill: '#FFF8E6' }],
        [
          'g',
          { stroke: '#9AD1E8', 'stroke-opacity': 0.7, 'stroke-width': 0.8 },
          [
            ...notebookColumns.map((x): SvgNode => ['path', { d: `M${x} 0V20` }]),
            ['path', { d: 'M0 5H74M0 11H74M0 17H74' }],
          ],
        ],
        ['path', { d: 'M12 0V20', stroke: '#F28B82', 'stroke-width': 1.2 }],
        ['rect', { width: 74, height: 20, fill: 'none', stroke: '#E8D3AE', 'stroke-width': 1 }],
      ];
    default:
      return [];
  }
}

const TAPES = Object.keys(tapeBox) as TapeName[];
const spriteId = (name: TapeName) => `home-tape-${name}`;

const spriteNodes: SvgNode[] = [
  [
    'defs',
    {},
    TAPES.map((name) => ['clipPath', { id: `${spriteId(name)}-clip` }, [['path', { d: tapeOutline[name] }]]]),
  ],
  ...TAPES.map(
    (name): SvgNode => [
      'symbol',
      { id: spriteId(name), viewBox: `0 0 ${tapeBox[name][0]} ${tapeBox[name][1]}`, overflow: 'hidden' },
      [['g', { 'clip-path': `url(#${spriteId(name)}-clip)` }, tapePattern(name)]],
    ],
  ),
];

function build(doc: Document, [tag, attributes, children = []]: SvgNode): SVGElement {
  const el = doc.createElementNS('http://www.w3.org/2000/svg', tag);
  for (const [key, value] of Object.entries(attributes)) el.setAttribute(key, String(value));
  for (const child of children) el.append(build(doc, child));
  return el;
}

/** The strips' drawings, once per page that shows tapes; every strip on it refers to them. */
export const TapeSprite = memo(function TapeSprite() {
  const ref = useRef<SVGSVGElement>(null);
  // in before the first frame is drawn, like any element React would have made
  useLayoutEffect(() => {
    const svg = ref.current;
    if (svg && !svg.firstChild) svg.append(...spriteNodes.map((node) => build(svg.ownerDocument, node)));
  }, []);
  return (
    <svg
      ref={ref}
      width={0}
      height={0}
      aria-hidden="true"
      focusable="false"
      style={{ position: 'absolute' }}
    />
  );
});

/** A strip of tape in `color` (the notebook strip keeps its own colours), turned by `angle`. */
function TapeStrip({
  name,
  angle,
  color,
  style,
}: {
  name: TapeName;
  angle: number;
  color?: string;
  style: CSSProperties;
}) {
  const [width, height] = tapeBox[name];
  return (
    <svg
      className={styles.tape}
      width={width}
      height={height}
      aria-hidden="true"
      focusable="false"
      data-tape={name}
      style={{ color, transform: `rotate(${angle}rad)`, ...style }}
    >
      <use href={`#${spriteId(name)}`} />
    </svg>
  );
}

/** The home tab's wave tape: always the wave strip, in the given colour. */
export function WashiTape({ color, style }: { color: string; style?: CSSProperties }) {
  return <TapeStrip name="wave" angle={0.04} color={color} style={{ display: 'block', ...style }} />;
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
      return <TapeStrip name="hor_wave" angle={0.04} color={color} style={centred(74, 9)} />;
    case 'wave2':
      return <TapeStrip name="wave2" angle={-0.14} color={color} style={centred(74, 7)} />;
    case 'wave3':
      return (
        <TapeStrip
          name="wave3"
          angle={0.54}
          color={color}
          // Its right end dips into the card: kept toward the left edge, away from the corner
          // text, which it would cover on a narrow half card (320 px).
          style={{ position: 'absolute', top: -14, left: -22 }}
        />
      );
    case 'promote':
      return <TapeStrip name="notebook" angle={0.04} style={{ position: 'absolute', top: -6, left: 12 }} />;
    default:
      return null;
  }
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
    <GlyphSvg name={name} size={size}>
      <path
        d={glyphPaths[name]}
        fill={name === 'play' ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </GlyphSvg>
  );
}
