/** The two-colour ring of a review report: right words on the left, forgotten on the right. */

export const BAND = 30;
const GAP = 0.06;
const CORNER = 8;
/** the whole sweep: the circle less two gaps */
export const TOTAL_SWEEP = 2 * Math.PI - 2 * GAP;

export interface Segment {
  start: number;
  sweep: number;
}

/**
 * The segments for a right share `a`: the forgotten part centred on the right side, the right
 * part on the left. A share that is no number (nothing answered) gives no segments.
 */
export function ringSegments(a: number): { forget: Segment; right: Segment } | null {
  if (!Number.isFinite(a)) return null;
  const share = Math.min(1, Math.max(0, a));
  const forget = (1 - share) * TOTAL_SWEEP;
  const right = share * TOTAL_SWEEP;
  return {
    forget: { start: -forget / 2, sweep: forget },
    right: { start: Math.PI - right / 2, sweep: right },
  };
}

const f = (n: number) => Number(n.toFixed(3));
const polar = (cx: number, cy: number, r: number, angle: number) =>
  `${f(cx + r * Math.cos(angle))} ${f(cy + r * Math.sin(angle))}`;

/**
 * One band segment between r − 15 and r + 15 with its four corners rounded (radius 8), as SVG
 * path data; null when the sweep is too small for its corners.
 */
export function bandPath(cx: number, cy: number, r: number, { start: s, sweep: b }: Segment): string | null {
  const ri = r - BAND / 2;
  const ro = r + BAND / 2;
  const ei = CORNER / ri;
  const eo = CORNER / ro;
  if (!(b > 2 * Math.max(ei, eo))) return null;
  const inner = b - 2 * ei;
  const outer = b - 2 * eo;
  const corner = `A${CORNER} ${CORNER} 0 0 0`;
  return [
    `M${polar(cx, cy, ri, s + ei)}`,
    `A${ri} ${ri} 0 ${inner > Math.PI ? 1 : 0} 1 ${polar(cx, cy, ri, s + b - ei)}`,
    `${corner} ${polar(cx, cy, ri + CORNER, s + b)}`,
    `L${polar(cx, cy, ro - CORNER, s + b)}`,
    `${corner} ${polar(cx, cy, ro, s + b - eo)}`,
    `A${ro} ${ro} 0 ${outer > Math.PI ? 1 : 0} 0 ${polar(cx, cy, ro, s + eo)}`,
    `${corner} ${polar(cx, cy, ro - CORNER, s)}`,
    `L${polar(cx, cy, ri + CORNER, s)}`,
    `${corner} ${polar(cx, cy, ri, s + ei)}`,
    'Z',
  ].join(' ');
}

/** The guide lines from each segment's middle, slanting down past the chart's bottom corners. */
export function guideLines(cx: number, cy: number, r: number): { right: string; forget: string } {
  const pts = (dir: number) =>
    [
      [cx + dir * (r + 51.6), 2 * cy],
      [cx + dir * (r + 36.6), cy],
      [cx + dir * (r + 18), cy],
    ]
      .map(([x, y]) => `${f(x)},${f(y)}`)
      .join(' ');
  return { right: pts(-1), forget: pts(1) };
}

/** The change against the previous report: 1 up, −1 down, 0 level, anything else none. */
export function changeSymbol(type: number): '>' | '<' | '=' | '' {
  return type === 1 ? '>' : type === -1 ? '<' : type === 0 ? '=' : '';
}
