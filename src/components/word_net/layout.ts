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
  children: MindMapNode[];
  /** absent for the root */
  edgeLabel?: string;
  /** depth: the root 0 */
  level: number;
}

export const HORIZONTAL_GAP = 72;
export const VERTICAL_GAP = 20;

export interface MindMapLayout {
  /** top-left corner of each node's box in map coordinates */
  positions: Map<string, Point>;
  /** each node's own box */
  sizes: ReadonlyMap<string, Size>;
  contentSize: Size;
}

const ZERO: Size = { width: 0, height: 0 };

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
  const own = (n: MindMapNode) => sizes.get(n.id) ?? ZERO;
  const subtree = new Map<string, Size>();
  const subtreeOf = (n: MindMapNode) => subtree.get(n.id) ?? ZERO;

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
    subtree.set(n.id, result);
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
  const place = (n: MindMapNode, x: number, y: number) => {
    const band = subtreeOf(n);
    positions.set(n.id, { x, y: y + (band.height - own(n).height) / 2 });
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

  return { positions, sizes, contentSize: subtreeOf(root) };
}

/** Where every node ended up after the last layout; the screen part fits and focuses by it. */
export class WordNetController extends ChangeNotifier {
  private rects = new Map<string, Rect>();
  contentSize: Size | null = null;

  clear(): void {
    this.rects = new Map();
  }

  updateNodeRect(id: string, rect: Rect): void {
    this.rects.set(id, rect);
  }

  get nodeRects(): ReadonlyMap<string, Rect> {
    return new Map(this.rects);
  }

  rectOf(id: string): Rect | undefined {
    return this.rects.get(id);
  }

  get nodeCount(): number {
    return this.rects.size;
  }

  /** Stores a finished layout: every node with a position and a size, and the map's size. */
  publish(layout: MindMapLayout): void {
    this.clear();
    for (const [id, p] of layout.positions) {
      const s = layout.sizes.get(id);
      if (s) this.updateNodeRect(id, { left: p.x, top: p.y, width: s.width, height: s.height });
    }
    this.contentSize = layout.contentSize;
  }
}
