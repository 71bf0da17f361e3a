import type { Point, Rect, Size } from './layout';

/** The canvas transform: a map point p lands at scale × p + (tx, ty) in the viewport. */
export interface CanvasMatrix {
  scale: number;
  tx: number;
  ty: number;
}

export const IDENTITY: CanvasMatrix = { scale: 1, tx: 0, ty: 0 };
export const FOCUS_MS = 420;
export const BOUNDARY_MARGIN = 1200;
export const TOP_SCALE = 0.86;
export const TOP_GAP = 6;

export function apply(m: CanvasMatrix, p: Point): Point {
  return { x: m.scale * p.x + m.tx, y: m.scale * p.y + m.ty };
}

export function cssMatrix(m: CanvasMatrix): string {
  return `matrix(${m.scale},0,0,${m.scale},${m.tx},${m.ty})`;
}

/** The whole map scaled by the smaller of the two ratios and centred in the viewport. */
export function fitMatrix(viewport: Size, content: Size): CanvasMatrix {
  const { width: vw, height: vh } = viewport;
  const { width: cw, height: ch } = content;
  const scale = vh <= (ch * vw) / cw ? vh / ch : vw / cw;
  return { scale, tx: (vw - cw * scale) / 2, ty: (vh - ch * scale) / 2 };
}

/**
 * The node on the viewport's vertical midline: centred in the viewport, or (top mode) with its top
 * edge a little below the viewport's top.
 */
export function buildFocusMatrix(viewport: Size, r: Rect, top: boolean, scale: number): CanvasMatrix {
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  const ty = top ? (r.height * scale) / 2 + TOP_GAP - cy * scale : viewport.height / 2 - cy * scale;
  return { scale, tx: viewport.width / 2 - cx * scale, ty };
}

/** Scale and translation move separately, each in a straight line. */
export function lerpMatrix(a: CanvasMatrix, b: CanvasMatrix, t: number): CanvasMatrix {
  return {
    scale: a.scale + (b.scale - a.scale) * t,
    tx: a.tx + (b.tx - a.tx) * t,
    ty: a.ty + (b.ty - a.ty) * t,
  };
}

/** The cubic ease-in-out curve through (0.42, 0) and (0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bez = (u: number, a: number, b: number) =>
    3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 30; i++) {
    u = (lo + hi) / 2;
    if (bez(u, x1, x2) < t) lo = u;
    else hi = u;
  }
  return bez(u, 0, 1);
}

/** Scale kept in range, then the translation kept so the viewport stays inside the widened map. */
export function boundMatrix(
  m: CanvasMatrix,
  viewport: Size,
  content: Size,
  minScale: number,
  maxScale: number,
  focal: Point,
): CanvasMatrix {
  let out = m;
  const scale = Math.min(maxScale, Math.max(minScale, m.scale));
  if (scale !== m.scale) {
    // keep the map point under the focal point where it is
    const mx = (focal.x - m.tx) / m.scale;
    const my = (focal.y - m.ty) / m.scale;
    out = { scale, tx: focal.x - mx * scale, ty: focal.y - my * scale };
  }
  const axis = (t: number, view: number, length: number) => {
    const lo = -BOUNDARY_MARGIN * out.scale;
    const hi = (length + BOUNDARY_MARGIN) * out.scale;
    const max = -lo;
    const min = view - hi;
    if (min > max) return (min + max) / 2;
    return Math.min(max, Math.max(min, t));
  };
  return {
    scale: out.scale,
    tx: axis(out.tx, viewport.width, content.width),
    ty: axis(out.ty, viewport.height, content.height),
  };
}

/** A zoom by `factor` about a viewport point. */
export function zoomAbout(m: CanvasMatrix, factor: number, focal: Point): CanvasMatrix {
  const scale = m.scale * factor;
  const mx = (focal.x - m.tx) / m.scale;
  const my = (focal.y - m.ty) / m.scale;
  return { scale, tx: focal.x - mx * scale, ty: focal.y - my * scale };
}
