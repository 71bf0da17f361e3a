import { keyOf, type MindMapLayout, type MindMapNode, type Point } from './layout';
import { LineGenerator } from './line_generator';

export const LINE_COLOR = '#e5d3b6';
export const LINE_WIDTH = 1.6;

/** One cubic curve: start, two control points, end. */
export interface Cubic {
  p0: Point;
  p1: Point;
  p2: Point;
  p3: Point;
}

export interface MindMapEdge {
  /** parent id and child id */
  key: string;
  /** SVG path data in map coordinates */
  d: string;
  /** the relation name and where it sits (the curve's half-length point); none when empty */
  label: { text: string; at: Point } | null;
}

/** From the middle of the parent's right edge to the middle of the child's left edge, bent by jitter. */
export function edgeCurve(start: Point, end: Point, generator: LineGenerator): Cubic {
  const j1 = generator.nextDouble();
  const j2 = generator.nextDouble();
  const midX = start.x + (end.x - start.x) / 2;
  const dx = (j1 - 0.5) * 12;
  const dy = (j2 - 0.5) * 6;
  return {
    p0: start,
    p1: { x: midX + dx, y: start.y + dy },
    p2: { x: midX + dx, y: end.y - dy },
    p3: end,
  };
}

function pointAt(c: Cubic, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const d = 3 * u * t * t;
  const e = t * t * t;
  return {
    x: a * c.p0.x + b * c.p1.x + d * c.p2.x + e * c.p3.x,
    y: a * c.p0.y + b * c.p1.y + d * c.p2.y + e * c.p3.y,
  };
}

const SAMPLES = 64;

/** The point half way along the curve's length (not at its middle parameter). */
export function halfLengthPoint(c: Cubic): Point {
  const points: Point[] = [];
  const lengths: number[] = [0];
  for (let i = 0; i <= SAMPLES; i++) points.push(pointAt(c, i / SAMPLES));
  for (let i = 1; i <= SAMPLES; i++) {
    lengths.push(lengths[i - 1] + Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y));
  }
  const half = lengths[SAMPLES] / 2;
  let i = 1;
  while (i < SAMPLES && lengths[i] < half) i++;
  const span = lengths[i] - lengths[i - 1];
  const f = span === 0 ? 0 : (half - lengths[i - 1]) / span;
  return {
    x: points[i - 1].x + (points[i].x - points[i - 1].x) * f,
    y: points[i - 1].y + (points[i].y - points[i - 1].y) * f,
  };
}

const n = (v: number) => Number(v.toFixed(2));

function pathData(c: Cubic): string {
  return `M${n(c.p0.x)} ${n(c.p0.y)}C${n(c.p1.x)} ${n(c.p1.y)} ${n(c.p2.x)} ${n(c.p2.y)} ${n(c.p3.x)} ${n(c.p3.y)}`;
}

/**
 * Every line of the map, depth first from the root. A node without a position or a size gets no
 * line into it, and nothing of its subtree is drawn.
 */
export function mindMapEdges(root: MindMapNode, layout: MindMapLayout): MindMapEdge[] {
  const edges: MindMapEdge[] = [];
  const draw = (node: MindMapNode) => {
    const p = layout.positions.get(keyOf(node));
    const s = layout.sizes.get(keyOf(node));
    if (!p || !s) return;
    const start = { x: p.x + s.width, y: p.y + s.height / 2 };
    for (const child of node.children) {
      const cp = layout.positions.get(keyOf(child));
      const cs = layout.sizes.get(keyOf(child));
      if (!cp || !cs) continue;
      const curve = edgeCurve(
        start,
        { x: cp.x, y: cp.y + cs.height / 2 },
        new LineGenerator(node.id, child.id),
      );
      const text = child.edgeLabel ?? '';
      edges.push({
        key: `${keyOf(node)}>${keyOf(child)}`,
        d: pathData(curve),
        label: text === '' ? null : { text, at: halfLengthPoint(curve) },
      });
      draw(child);
    }
  };
  draw(root);
  return edges;
}
