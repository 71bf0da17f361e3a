/** The bounce of a ball dropped onto the end, over t from 0 to 1. */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** Bounces away from the start in the first half and onto the end in the second. */
export function bounceInOut(t: number): number {
  if (t < 0.5) return (1 - bounceOut(1 - t * 2)) * 0.5;
  return bounceOut(t * 2 - 1) * 0.5 + 0.5;
}

/** How long the list scrolls of the word memory card and the region picker take. */
export const SCROLL_MS = 300;

/**
 * Scrolls `el` to `to` (clamped to what it can scroll) along the bounce curve; the returned
 * function stops it. A new scroll of the same element should stop the last one first.
 */
export function animateScrollTo(el: HTMLElement, to: number, durationMs = SCROLL_MS): () => void {
  const from = el.scrollTop;
  const target = Math.max(0, Math.min(to, el.scrollHeight - el.clientHeight));
  let frame = 0;
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from + (target - from) * bounceInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
