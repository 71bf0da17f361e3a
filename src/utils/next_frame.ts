/** Runs `run` once the next frame has been drawn; the returned function cancels it. */
export function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  }
  const t = setTimeout(run, 16);
  return () => clearTimeout(t);
}

/**
 * Runs `run` in a task of its own once the next frame (or the next `frames` frames) has been drawn
 * (its layout clean, its paint under way); the returned function cancels it.
 */
export function afterPaint(run: () => void, frames = 1): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancel = () => {};
  const wait = (left: number) => {
    cancel = afterNextFrame(() => {
      if (left > 1) wait(left - 1);
      else timer = setTimeout(run, 0);
    });
  };
  wait(frames);
  return () => {
    cancel();
    clearTimeout(timer);
  };
}

/**
 * An idle period long enough for a piece of deferred work (a few log lines, the start-up's
 * leftovers): the rest of a frame that has just drawn is shorter.
 */
export const USEFUL_IDLE_MS = 10;

/**
 * Runs `run` when the page's thread is idle (at the latest after `latestMs`), in an idle period
 * with at least `needMs` left before the next frame: a shorter one (the rest of a frame that drew
 * rows, say) goes by. Where the engine has no idle callbacks (WebKit), on a timer after the
 * current work. The returned function cancels it.
 */
export function whenIdle(run: () => void, latestMs = 2000, fallbackMs = 0, needMs = 0): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const t = setTimeout(run, fallbackMs);
    return () => clearTimeout(t);
  }
  const until = performance.now() + latestMs;
  const ask = (timeout: number) =>
    requestIdleCallback(
      (d) => {
        if (d.didTimeout || d.timeRemaining() >= needMs || performance.now() >= until) run();
        else id = ask(Math.max(1, until - performance.now()));
      },
      { timeout },
    );
  let id = ask(latestMs);
  return () => cancelIdleCallback(id);
}

const turns: Array<() => void> = [];
let nextTurn: (() => void) | null = null;

function takeTurn(): void {
  nextTurn = null;
  const run = turns.shift();
  // the others' frames are asked for first: what `run` queues goes after them
  if (turns.length > 0) nextTurn = afterPaint(takeTurn);
  run?.();
}

/**
 * `afterPaint`, one piece of work per frame: each runs after a frame of its own, in the order
 * they were queued, so two pieces that each fit a frame never share one. The returned function
 * takes it out of the queue.
 */
export function inFrameOfItsOwn(run: () => void): () => void {
  const turn = () => run();
  turns.push(turn);
  nextTurn ??= afterPaint(takeTurn);
  return () => {
    const i = turns.indexOf(turn);
    if (i >= 0) turns.splice(i, 1);
    if (turns.length === 0) {
      nextTurn?.();
      nextTurn = null;
    }
  };
}
