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
 * Runs `run` when the page's thread is idle (at the latest after `latestMs`); where the engine
 * has no idle callbacks (WebKit), on a timer after the current work. The returned function
 * cancels it.
 */
export function whenIdle(run: () => void, latestMs = 2000, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: latestMs });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(run, fallbackMs);
  return () => clearTimeout(t);
}
