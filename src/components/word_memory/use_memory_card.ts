import { type RefObject, useEffect, useState, useSyncExternalStore } from 'react';
import type { WordNetItem } from '../../json/study_process';
import { MemoryCard, type MemoryCardSetup, type MemoryWord } from './memory_card';

const SCROLL_MS = 300;

function bounce(t: number): number {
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

/** The bounce-in-out curve. */
export function bounceInOut(t: number): number {
  return t < 0.5 ? (1 - bounce(1 - t * 2)) * 0.5 : bounce(t * 2 - 1) * 0.5 + 0.5;
}

/** Scrolls `el` to `top` over 300 ms; returns the cancel. */
export function animateScrollTop(el: HTMLElement, top: number): () => void {
  const from = el.scrollTop;
  let start: number | null = null;
  let frame = requestAnimationFrame(function tick(now) {
    start ??= now;
    const t = Math.min(1, (now - start) / SCROLL_MS);
    el.scrollTop = from + (top - from) * bounceInOut(t);
    if (t < 1) frame = requestAnimationFrame(tick);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * One card's playback for the life of the screen part. Sentence rows carry `data-sentence-row`
 * with their index inside the scrolling area, which is their offset parent.
 */
export function useMemoryCard<W extends MemoryWord = WordNetItem>(
  setup: Omit<MemoryCardSetup<W>, 'scrollTo'>,
  scrollRef: RefObject<HTMLElement | null>,
) {
  const [card] = useState(() => {
    let cancel: (() => void) | null = null;
    return new MemoryCard<W>({
      ...setup,
      scrollTo: (index) => {
        const area = scrollRef.current;
        if (!area) return;
        const row = area.querySelector<HTMLElement>(`[data-sentence-row="${index}"]`);
        cancel?.();
        cancel = animateScrollTop(area, row?.offsetTop ?? 0);
      },
    });
  });
  useEffect(() => {
    card.start();
    return () => card.dispose();
  }, [card]);
  const snapshot = useSyncExternalStore(card.subscribe, card.getSnapshot);
  return { card, snapshot };
}
