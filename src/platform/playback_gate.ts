/**
 * Media the browser refused to start without a user gesture (WebKit's autoplay rule: an element
 * plays unasked only once it has been played during a tap) start at the pupil's next tap. Each
 * refused start waits here; the first gesture anywhere runs them all inside it, which also frees
 * their elements for the plays that follow. Where the browser lets media start unasked, nothing
 * ever waits.
 */
const waiting = new Map<object, () => void>();
const GESTURES = ['pointerdown', 'touchend', 'click', 'keydown'] as const;
let listening = false;

function onGesture(): void {
  const runs = [...waiting.values()];
  waiting.clear();
  stopListening();
  for (const run of runs) {
    try {
      run();
    } catch {
      // one start that throws leaves the others to theirs
    }
  }
}

function stopListening(): void {
  if (!listening) return;
  listening = false;
  for (const g of GESTURES) document.removeEventListener(g, onGesture, true);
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
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // capture: a tap that a page stops still counts
  for (const g of GESTURES) document.addEventListener(g, onGesture, true);
}

/** Drops what `owner` had waiting (a pause, a new source, a release). */
export function cancelGestureStart(owner: object): void {
  waiting.delete(owner);
  if (waiting.size === 0) stopListening();
}
