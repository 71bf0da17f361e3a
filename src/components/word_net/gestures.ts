/*
 * Turns pointer and wheel events on one element into bounded pan and zoom matrices for a target.
 * Each event's client point is converted to box coordinates, a new matrix is derived from the
 * target's current one, and commit passes it through boundMatrix to setMatrix. The target holds
 * the transform; only the positions of the pointers that are down live here.
 */
import type { Point, Size } from './layout';
import { boundMatrix, type CanvasMatrix, zoomAbout } from './matrix';

/** Mouse wheel: one notch of 100 scrolls zooms by e^(-0.5). */
const WHEEL_SCALE_FACTOR = 200;

export interface PanZoomTarget {
  readonly matrix: CanvasMatrix;
  setMatrix(m: CanvasMatrix): void;
  readonly viewport: Size | null;
  readonly content: Size | null;
  readonly minScale: number;
  readonly maxScale: number;
  /** a gesture begins: the box may have moved since the last one */
  gestureStart(): void;
  /** a second finger came down (true), or one of two lifted (false) */
  pinch(active: boolean): void;
  /** a client point (pointer event) in the box's own coordinates */
  toLocal(clientX: number, clientY: number): Point;
}

/** Pan with one finger or the mouse, pinch with two, zoom with the wheel; returns the detach. */
export function attachPanZoom(el: HTMLElement, target: PanZoomTarget): () => void {
  const pointers = new Map<number, Point>();

  const commit = (m: CanvasMatrix, focal: Point) => {
    const { viewport, content } = target;
    // Without both sizes there is nothing to bound against, so the matrix stays as it is.
    if (!viewport || !content) return;
    target.setMatrix(boundMatrix(m, viewport, content, target.minScale, target.maxScale, focal));
  };

  const down = (e: PointerEvent) => {
    // Must come before toLocal, so that a target caching its origin can drop it first.
    if (pointers.size === 0) target.gestureStart();
    el.setPointerCapture?.(e.pointerId);
    pointers.set(e.pointerId, target.toLocal(e.clientX, e.clientY));
    if (pointers.size === 2) target.pinch(true);
  };

  const move = (e: PointerEvent) => {
    const before = pointers.get(e.pointerId);
    if (!before) return;
    // A Map keeps insertion order, so the two pointers longest down steer and a third moves
    // nothing.
    const [first, second] = [...pointers.keys()];
    const now = target.toLocal(e.clientX, e.clientY);
    const m = target.matrix;
    if (second === undefined) {
      pointers.set(e.pointerId, now);
      commit({ scale: m.scale, tx: m.tx + now.x - before.x, ty: m.ty + now.y - before.y }, now);
      return;
    }
    if (e.pointerId !== first && e.pointerId !== second) return;
    const other = pointers.get(e.pointerId === first ? second : first) as Point;
    pointers.set(e.pointerId, now);
    // With fingers at x 100 and 200 and the second moving to 300, the scale doubles about 150 and
    // the map then shifts by 50, so both map points stay under their fingers.
    const c0 = { x: (before.x + other.x) / 2, y: (before.y + other.y) / 2 };
    const c1 = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
    const d0 = Math.hypot(before.x - other.x, before.y - other.y);
    const d1 = Math.hypot(now.x - other.x, now.y - other.y);
    // Fingers at the same point give distance 0, which cannot be divided by.
    const zoomed = d0 > 0 ? zoomAbout(m, d1 / d0, c0) : m;
    commit({ scale: zoomed.scale, tx: zoomed.tx + c1.x - c0.x, ty: zoomed.ty + c1.y - c0.y }, c1);
  };

  const up = (e: PointerEvent) => {
    if (pointers.delete(e.pointerId) && pointers.size === 1) target.pinch(false);
  };

  const wheel = (e: WheelEvent) => {
    e.preventDefault();
    if (pointers.size === 0) target.gestureStart();
    const focal = target.toLocal(e.clientX, e.clientY);
    commit(zoomAbout(target.matrix, Math.exp(-e.deltaY / WHEEL_SCALE_FACTOR), focal), focal);
  };

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', up);
  // A passive listener could not call preventDefault, and the page would scroll too.
  el.addEventListener('wheel', wheel, { passive: false });
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', up);
    el.removeEventListener('wheel', wheel);
  };
}
