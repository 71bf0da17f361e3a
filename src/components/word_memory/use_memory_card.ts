import { type RefObject, useEffect, useState, useSyncExternalStore } from 'react';
import type { WordNetItem } from '../../json/study_process';
import { animateScrollTo } from '../../utils/bounce_scroll';
import { MemoryCard, type MemoryCardSetup, type MemoryWord } from './memory_card';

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
        cancel = animateScrollTo(area, row?.offsetTop ?? 0);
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
