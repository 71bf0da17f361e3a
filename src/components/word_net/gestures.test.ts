/*
 * Sends made-up pointer events to a plain element and checks when the pan and zoom handling
 * reports a pinch to its target. The target is a set of spies, so its matrix stays at the identity
 * throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachPanZoom, type PanZoomTarget } from './gestures';
import { IDENTITY } from './matrix';

/** A pointer event as the box receives it (jsdom has no PointerEvent). */
function pointer(type: string, id: number, x: number, y = 0): Event {
  // The handler reads the pointer fields from the event object, so adding them to a plain event is
  // enough.
  return Object.assign(new Event(type), { pointerId: id, clientX: x, clientY: y });
}

describe('attachPanZoom', () => {
  it('tells a pinch from its second finger down to the lift that leaves one finger', () => {
    const el = document.createElement('div');
    const pinch = vi.fn();
    const setMatrix = vi.fn();
    const target: PanZoomTarget = {
      matrix: IDENTITY,
      setMatrix,
      viewport: { width: 400, height: 300 },
      content: { width: 800, height: 600 },
      minScale: 0.1,
      maxScale: 10,
      gestureStart: () => {},
      pinch,
      toLocal: (x, y) => ({ x, y }),
    };
    const detach = attachPanZoom(el, target);
    el.dispatchEvent(pointer('pointerdown', 1, 100));
    el.dispatchEvent(pointer('pointermove', 1, 110));
    expect(pinch).not.toHaveBeenCalled();
    el.dispatchEvent(pointer('pointerdown', 2, 200));
    // A third finger must not report the pinch again, and its lift leaves two fingers, so the
    // pinch goes on.
    el.dispatchEvent(pointer('pointerdown', 3, 300));
    el.dispatchEvent(pointer('pointermove', 2, 240));
    el.dispatchEvent(pointer('pointerup', 3, 300));
    expect(pinch.mock.calls).toEqual([[true]]);
    // A cancelled pointer counts as a lift: one finger is left and the pinch ends here. The later
    // lifts, one from a pointer that never went down, add no second end.
    el.dispatchEvent(pointer('pointercancel', 1, 110));
    el.dispatchEvent(pointer('pointerup', 2, 240));
    el.dispatchEvent(pointer('pointerup', 9, 0));
    expect(pinch.mock.calls).toEqual([[true], [false]]);
    // As many calls as there were `pointermove` events.
    expect(setMatrix).toHaveBeenCalledTimes(2);
    detach();
  });
});
