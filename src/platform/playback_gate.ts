/**
 * Media the browser refused to start without a user gesture (WebKit's autoplay rule: an element
 * plays unasked only once it has been played during a tap) start at the pupil's next tap. Each
 * refused start waits here; the first gesture anywhere runs them all inside it, which also frees
 * their elements for the plays that follow. Where the browser lets media start unasked, nothing
 * ever waits.
 */
const waiting = new Map<object, () => void>();
let stopListening: (() => void) | null = null;

/** Where a browser may grant user activation; `grantsActivation` says which of them do. */
const ACTIVATING = ['pointerdown', 'mousedown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

/**
 * Whether the browser grants user activation at this event: a mouse at its press, a touch or pen
 * only when it lifts, any key but Escape. Work that needs activation is wasted before that.
 */
export function grantsActivation(e: Event): boolean {
  switch (e.type) {
    case 'pointerdown':
      return (e as PointerEvent).pointerType === 'mouse';
    case 'pointerup':
      return (e as PointerEvent).pointerType !== 'mouse';
    case 'keydown':
      return (e as KeyboardEvent).key !== 'Escape';
    default:
      return true;
  }
}

/** Runs `run` inside each event that grants user activation; returns the unsubscribe. */
export function onUserActivation(run: (e: Event) => void): () => void {
  const listener = (e: Event) => {
    if (grantsActivation(e)) run(e);
  };
  // capture: a tap that a page stops still counts
  for (const g of ACTIVATING) document.addEventListener(g, listener, true);
  return () => {
    for (const g of ACTIVATING) document.removeEventListener(g, listener, true);
  };
}

/** How far a finger may move between touching and lifting and still tap, as browsers allow. */
export const TAP_SLOP_PX = 15;

/**
 * `onUserActivation`, less the lift of a finger that moved: the end of a scroll or a drag grants
 * no activation in WebKit, and what runs there lands in the scroll's last frames.
 */
export function onTapActivation(run: () => void): () => void {
  let from: { x: number; y: number } | null = null;
  let moved = false;
  const down = (e: TouchEvent) => {
    const t = e.touches[0];
    moved = e.touches.length !== 1;
    from = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const move = (e: TouchEvent) => {
    const t = e.touches[0];
    if (moved || !from || !t) return;
    moved = Math.abs(t.clientX - from.x) > TAP_SLOP_PX || Math.abs(t.clientY - from.y) > TAP_SLOP_PX;
  };
  const opts = { capture: true, passive: true };
  document.addEventListener('touchstart', down, opts);
  document.addEventListener('touchmove', move, opts);
  const stopActivation = onUserActivation((e) => {
    const lift =
      e.type === 'touchend' || (e.type === 'pointerup' && (e as PointerEvent).pointerType === 'touch');
    if (!(lift && moved)) run();
  });
  return () => {
    stopActivation();
    document.removeEventListener('touchstart', down, opts);
    document.removeEventListener('touchmove', move, opts);
  };
}

function onGesture(): void {
  const runs = [...waiting.values()];
  waiting.clear();
  stop();
  for (const run of runs) {
    try {
      run();
    } catch {
      // one start that throws leaves the others to theirs
    }
  }
}

function stop(): void {
  stopListening?.();
  stopListening = null;
}

/** True for the refusal of a start that lacked a user gesture. */
export function isGestureRefusal(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'NotAllowedError';
}

/**
 * Runs `start` at the next user gesture (replacing what `owner` had waiting); `start` is called
 * synchronously inside the gesture, as the browser asks.
 */
export function startAtNextGesture(owner: object, start: () => void): void {
  waiting.set(owner, start);
  if (stopListening || typeof document === 'undefined') return;
  stopListening = onUserActivation(onGesture);
}

/** Drops what `owner` had waiting (a pause, a new source, a release). */
export function cancelGestureStart(owner: object): void {
  waiting.delete(owner);
  if (waiting.size === 0) stop();
}
