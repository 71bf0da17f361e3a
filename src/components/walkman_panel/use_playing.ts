import { useCallback, useSyncExternalStore } from 'react';
import type { CardAudio, DetailPlaying } from './card_audio';

const NOT_PLAYING: DetailPlaying = { word: false, sentences: [] };

/** The speaker highlights of a card's audio, redrawn when they change. */
export function usePlaying(audio: CardAudio | null): DetailPlaying {
  const subscribe = useCallback(
    (l: () => void) => {
      audio?.addListener(l);
      return () => audio?.removeListener(l);
    },
    [audio],
  );
  return useSyncExternalStore(
    subscribe,
    () => audio?.playing ?? NOT_PLAYING,
    () => NOT_PLAYING,
  );
}
