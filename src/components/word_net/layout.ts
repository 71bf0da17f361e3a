import { ChangeNotifier } from '../../utils/change_notifier';

export interface Point {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One node of the map: its word id as text, its children in tree order, the relation into it. */
export interface MindMapNode {
  id: string;
  /** unique within the map, where word ids may repeat (category nodes share one); the id otherwise */
  key?: string;
  children: MindMapNode[];
  /** absent for the root */
  edgeLabel?: string;
  /** depth: the root 0 */
  level: number;
}

export const HORIZONTAL_GAP = 72;
export const VERTICAL_GAP = 20;

export interface MindMapLayout {
  /** top-left corner of each node's box in map coordinates, by node key */
  positions: Map<string, Point>;
  /** each node's own box, by node key */
  sizes: ReadonlyMap<string, Size>;
  /** each node key's word id */
  ids: ReadonlyMap<string, string>;
  contentSize: Size;
}

const ZERO: Size = { width: 0, height: 0 };

export function keyOf(n: MindMapNode): string {
  return n.key ?? n.id;
}

/**
 * A left-to-right tree: each node centred in the band its subtree takes, the children of every
 * node in the column of their level, which starts a gap right of the widest node of the level
 * before. The content width counts each node's own width, as the bands are measured.
 */
export function layoutMindMap(
  root: MindMapNode,
  sizes: ReadonlyMap<string, Size>,
  hGap = HORIZONTAL_GAP,
  vGap = VERTICAL_GAP,
): MindMapLayout {
  const own = (n: MindMapNode) => sizes.get(keyOf(n)) ?? ZERO;
  const subtree = new Map<string, Size>();
  const subtreeOf = (n: MindMapNode) => subtree.get(keyOf(n)) ?? ZERO;

  const measure = (n: MindMapNode): Size => {
    for (const c of n.children) measure(c);
    const size = own(n);
    let result = size;
    if (n.children.length > 0) {
      let sum = 0;
      let widest = 0;
      for (const c of n.children) {
        const s = subtreeOf(c);
        sum += s.height;
        widest = Math.max(widest, s.width);
      }
      result = {
        width: size.width + hGap + widest,
        height: Math.max(sum + (n.children.length - 1) * vGap, size.height),
      };
    }
    subtree.set(keyOf(n), result);
    return result;
  };
  measure(root);

  const widestOfLevel: number[] = [];
  const collect = (n: MindMapNode) => {
    widestOfLevel[n.level] = Math.max(widestOfLevel[n.level] ?? 0, own(n).width);
    for (const c of n.children) collect(c);
  };
  collect(root);

  const positions = new Map<string, Point>();
  const ids = new Map<string, string>();
  // every node's box lies inside: a level's column starts after its widest node, which the bands
  // do not count
  let right = 0;
  let bottom = 0;
  const place = (n: MindMapNode, x: number, y: number) => {
    const band = subtreeOf(n);
    const at = { x, y: y + (band.height - own(n).height) / 2 };
    positions.set(keyOf(n), at);
    ids.set(keyOf(n), n.id);
    right = Math.max(right, at.x + own(n).width);
    bottom = Math.max(bottom, at.y + own(n).height);
    if (n.children.length === 0) return;
    let sum = 0;
    for (const c of n.children) sum += subtreeOf(c).height;
    const childX = x + (widestOfLevel[n.level] ?? 0) + hGap;
    let bandTop = y + (band.height - (sum + (n.children.length - 1) * vGap)) / 2;
    for (const c of n.children) {
      place(c, childX, bandTop);
      bandTop += subtreeOf(c).height + vGap;
    }
  };
  place(root, 0, 0);

  const bands = subtreeOf(root);
  return {
    positions,
    sizes,
    ids,
    contentSize: { width: Math.max(bands.width, right), height: Math.max(bands.height, bottom) },
  };
}

/** Where every node ended up after the last layout; the screen part fits and focuses by it. */
export class WordNetController extends ChangeNotifier {
  private rects = new Map<string, Rect>();
  private count = 0;
  contentSize: Size | null = null;

  clear(): void {
    this.rects = new Map();
    this.count = 0;
  }

  updateNodeRect(id: string, rect: Rect): void {
    if (!this.rects.has(id)) this.count += 1;
    this.rects.set(id, rect);
  }

  get nodeRects(): ReadonlyMap<string, Rect> {
    return new Map(this.rects);
  }

  rectOf(id: string): Rect | undefined {
    return this.rects.get(id);
  }

  /** The nodes laid out, those sharing a word id included. */
  get nodeCount(): number {
    return this.count;
  }

  /**
   * Stores a finished layout: every node with a position and a size, and the map's size. A word
   * id that several nodes share (category nodes) is found at the first of them, the root first.
   */
  publish(layout: MindMapLayout): void {
    this.clear();
    for (const [key, p] of layout.positions) {
      const s = layout.sizes.get(key);
      if (!s) continue;
      this.count += 1;
      const id = layout.ids.get(key) ?? key;
      if (!this.rects.has(id)) this.rects.set(id, { left: p.x, top: p.y, width: s.width, height: s.height });
    }
    this.contentSize = layout.contentSize;
  }
}
