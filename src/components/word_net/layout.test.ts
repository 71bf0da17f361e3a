/*
 * Checks the geometry of the word map without a DOM: node positions and map size, published
 * rectangles, the repeatable jitter of lines, the place of labels and the nodes built from a word
 * tree. Most cases share one four-node tree with fixed box sizes, so the expected numbers can be
 * worked out by hand from the gaps of 72 and 20.
 */
import { describe, expect, it } from 'vitest';
import type { WordTree } from '../../json/study_process';
import { keyOf, layoutMindMap, type MindMapNode, type Size, WordNetController } from './layout';
import { LineGenerator, idHash } from './line_generator';
import { buildWordNodes } from './nodes';
import { halfLengthPoint, mindMapEdges } from './painting';

/**
 * Sets no key, so keyOf falls back to the id; ids in such a tree must be unique.
 */
const node = (id: string, level: number, children: MindMapNode[] = [], edgeLabel?: string): MindMapNode => ({
  id,
  level,
  children,
  edgeLabel,
});

// R ─┬─ A ── C      A is narrower than B, and taller than its only child C
//    └─ B
const tree = node('R', 0, [node('A', 1, [node('C', 2, [], '')], '同类'), node('B', 1, [], '反义')]);
/**
 * Stands in for the boxes measured in the DOM. B is wider than A, so B decides where the level-2
 * column starts.
 */
const sizes = new Map<string, Size>([
  ['R', { width: 60, height: 40 }],
  ['A', { width: 50, height: 30 }],
  ['B', { width: 80, height: 20 }],
  ['C', { width: 40, height: 10 }],
]);

describe('mind map layout', () => {
  // Columns start at 60 + 72 = 132 and 132 + 80 + 72 = 284. A's band is 30 high, its own height
  // being more than C's 10, so the map is 30 + 20 + 20 = 70 high and R sits at (70 - 40) / 2 = 15.
  it('centres each node in its band and puts each level in one column after the widest node before it', () => {
    const layout = layoutMindMap(tree, sizes);
    expect(Object.fromEntries(layout.positions)).toEqual({
      R: { x: 0, y: 15 },
      A: { x: 132, y: 0 },
      // the level-2 column starts 72 right of B, the widest level-1 node; C is level with A
      C: { x: 284, y: 10 },
      // 20 below A's band
      B: { x: 132, y: 50 },
    });
    // C, after the widest level-1 node, lies inside the map too (284 + 40): nothing is cut off
    expect(layout.contentSize).toEqual({ width: 324, height: 70 });
  });

  it('sizes a one-node map as its node and draws no line', () => {
    const one = node('R', 0);
    const layout = layoutMindMap(one, sizes);
    expect(layout.contentSize).toEqual({ width: 60, height: 40 });
    expect(mindMapEdges(one, layout)).toEqual([]);
  });

  it('counts a node without a box as size zero and draws no line into its subtree', () => {
    const partial = new Map(sizes);
    // A keeps a position but has no size, so both lines that touch it, R to A and A to C, are left
    // out.
    partial.delete('A');
    const layout = layoutMindMap(tree, partial);
    // A's band is only C's 10 high: 10 + 20 + B's 20
    expect(layout.contentSize.height).toBe(50);
    expect(mindMapEdges(tree, layout).map((e) => e.key)).toEqual(['R>B']);
  });

  it('publishes a rectangle per node and the map size', () => {
    // Publishing needs only a finished layout, so the controller is tested without an engine or a
    // component.
    const c = new WordNetController();
    c.publish(layoutMindMap(tree, sizes));
    expect(c.nodeRects.get('C')).toEqual({ left: 284, top: 10, width: 40, height: 10 });
    expect(c.nodeCount).toBe(4);
    expect(c.contentSize).toEqual({ width: 324, height: 70 });
  });

  it('lays out nodes that share a word id (category nodes under a root with id 0) apart', () => {
    // Root and category share the id 0 and differ only by key. Positions stored by id would
    // overwrite each other.
    const shared = { ...node('0', 0), key: 'r' };
    const category = { ...node('0', 1, [{ ...node('7', 2), key: 'w' }], '分类'), key: 'c' };
    shared.children = [category, { ...node('8', 1, [], '包含'), key: 'x' }];
    const boxes = new Map<string, Size>([
      ['r', { width: 100, height: 40 }],
      ['c', { width: 90, height: 40 }],
      ['w', { width: 50, height: 30 }],
      ['x', { width: 60, height: 30 }],
    ]);
    const layout = layoutMindMap(shared, boxes);
    const root = layout.positions.get('r');
    const first = layout.positions.get('c');
    // the first child starts right of the root's box, not on top of it
    expect(first?.x).toBe((root?.x ?? 0) + 100 + 72);
    // Every line is drawn, the one between the two nodes with the same id included.
    expect(mindMapEdges(shared, layout)).toHaveLength(3);
    const c = new WordNetController();
    c.publish(layout);
    // Counts nodes, not ids: four nodes here have only three different ids.
    expect(c.nodeCount).toBe(4);
    // Positions are stored parent first and publish keeps the first rectangle of an id, so the
    // shared id finds the root.
    expect(c.rectOf('0')).toEqual({ left: root?.x, top: root?.y, width: 100, height: 40 });
  });
});

describe('line jitter', () => {
  // Worked through independently in exact integer arithmetic.
  it.each([
    ['1001', '1002', 458875288, 418241728, 0.6382926121275704, 0.5725666940891799],
    ['7', '42', 751425924, 868920552, 0.7502870137271017, 0.08771627049857755],
  ])('%s → %s', (a, b, ha, hb, j1, j2) => {
    expect([idHash(a), idHash(b)]).toEqual([ha, hb]);
    // The seed is the exclusive or of the two hashes, so swapping the ids must not change the
    // sequence.
    for (const g of [new LineGenerator(a, b), new LineGenerator(b, a)]) {
      // Each call advances the state, so the two values are compared in order, and exactly,
      // without a tolerance.
      expect([g.nextDouble(), g.nextDouble()]).toEqual([j1, j2]);
    }
  });

  it('gives a line the same shape on every layout and a label only where the relation has a name', () => {
    // The layout is computed anew for each side, so equal results show that no random state
    // carries over between layouts.
    const first = mindMapEdges(tree, layoutMindMap(tree, sizes));
    expect(mindMapEdges(tree, layoutMindMap(tree, sizes))).toEqual(first);
    expect(first.map((e) => [e.key, e.label?.text ?? null])).toEqual([
      ['R>A', '同类'],
      ['A>C', null],
      ['R>B', '反义'],
    ]);
    // from the middle of R's right edge to the middle of A's left edge
    expect(first[0].d).toMatch(/^M60 35C.* 132 15$/);
  });
});

describe('label place', () => {
  it('is half way along the curve, not at its middle parameter', () => {
    // a straight curve whose controls crowd its far end: t = 0.5 lies at x = 72.5
    const p = halfLengthPoint({
      p0: { x: 0, y: 0 },
      p1: { x: 80, y: 0 },
      p2: { x: 80, y: 0 },
      p3: { x: 100, y: 0 },
    });
    // One decimal allows an error below 0.05, enough for a length found numerically.
    expect(p.x).toBeCloseTo(50, 1);
    expect(p.y).toBe(0);
  });

  it('is the middle of a curve symmetric about its centre', () => {
    // Opposite points add up to (100, 40) in both pairs, so the centre is (50, 20) and half the
    // length lies on each side of it.
    const p = halfLengthPoint({
      p0: { x: 0, y: 0 },
      p1: { x: 50, y: 3 },
      p2: { x: 50, y: 37 },
      p3: { x: 100, y: 40 },
    });
    expect(p.x).toBeCloseTo(50, 6);
    expect(p.y).toBeCloseTo(20, 6);
  });
});

describe('the nodes of a word tree', () => {
  it('names a category node by its content and keeps every node apart by its key', () => {
    // Builds just the fields that buildWordNodes reads, hence the cast.
    const t = (
      wordId: number,
      word: string,
      netNodeType: number,
      netNodeContent: string,
      children: WordTree[] = [],
    ) =>
      ({
        wordId,
        word,
        netNodeType,
        netNodeContent,
        relationTypeName: '分类',
        children,
      }) as unknown as WordTree;
    const { root, list } = buildWordNodes(
      t(0, '', 0, '学习用品', [t(0, '', 2, '写字画画', [t(7, 'pencil', 1, '')])]),
      [],
    );
    expect(list.map((n) => [n.id, n.label])).toEqual([
      ['0', '学习用品'],
      ['0', '写字画画'],
      ['7', 'pencil'],
    ]);
    // The two category nodes share the id 0, so three different keys show that keys do not come
    // from ids.
    expect(new Set(list.map(keyOf)).size).toBe(3);
    expect(root.children[0].children[0].label).toBe('pencil');
  });
});
