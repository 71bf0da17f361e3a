import type { FrameRect } from '../../platform/orientation';

export interface RangeEnds {
  startNode: Text;
  startOffset: number;
  endNode: Text;
  endOffset: number;
}

/** Where characters `start` to `end` of an element's text lie among its text nodes. */
export function rangeEnds(root: Node, start: number, end: number): RangeEnds | null {
  if (end <= start) return null;
  const walker = root.ownerDocument?.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  if (!walker) return null;
  let at = 0;
  let first: { node: Text; offset: number } | null = null;
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    const length = n.data.length;
    if (!first && start < at + length) first = { node: n, offset: start - at };
    if (first && end <= at + length) {
      return { startNode: first.node, startOffset: first.offset, endNode: n, endOffset: end - at };
    }
    at += length;
  }
  return null;
}

/** The first box the laid-out characters `start` to `end` of `root` take (client coordinates). */
export function firstRangeBox(root: Element, start: number, end: number): DOMRect | null {
  const ends = rangeEnds(root, start, end);
  if (!ends) return null;
  const range = root.ownerDocument.createRange();
  range.setStart(ends.startNode, ends.startOffset);
  range.setEnd(ends.endNode, ends.endOffset);
  return [...range.getClientRects()].find((r) => r.width > 0) ?? null;
}

/** A box given in the app frame, in the coordinates of a container also given in the app frame. */
export function rectWithin(box: FrameRect, container: FrameRect): FrameRect {
  return {
    left: box.left - container.left,
    top: box.top - container.top,
    width: box.width,
    height: box.height,
  };
}
