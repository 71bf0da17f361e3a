import { useEffect, useRef, useState } from 'react';
import { WalkmanStore } from '../../store/walkman_store';
import { locator } from '../../utils/locator';
import { appCardAudioDeps } from './app_deps';
import { DrillWordCard } from './drill_word_card';
import { type DetailSlot, isDetail } from './drill_word_card_values';
import { WalkmanCycle } from './walkman_cycle';

export type { DetailSlot } from './drill_word_card_values';

export interface WalkManPanelProps {
  detail: DetailSlot;
  /** the word has been played as often as the settings ask */
  onComplete: () => void;
}

/**
 * The walkman's word card: plays the word hands-free in step with the store's playing flag. The page
 * gives it a fresh key per word, so one card plays one word from its start to its removal.
 */
export function WalkManPanel({ detail, onComplete }: WalkManPanelProps) {
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;
  const [cycle, setCycle] = useState<WalkmanCycle | null>(null);

  useEffect(() => {
    const c = new WalkmanCycle({
      ...appCardAudioDeps(),
      store: locator.get(WalkmanStore),
      onComplete: () => completeRef.current(),
    });
    setCycle(c);
    return () => c.dispose();
  }, []);

  useEffect(() => {
    if (!cycle) return;
    if (isDetail(detail)) cycle.setDetail(detail);
    else if (detail === 'failed') cycle.setFailed();
  }, [cycle, detail]);

  return (
    <DrillWordCard
      detail={detail}
      audio={cycle}
      onWordSpeaker={() => cycle?.tapWordHandler()}
      onSentenceSpeaker={(i) => cycle?.tapSentenceHandler(i)}
      beforeLookUp={() => locator.get(WalkmanStore).pauseHandler()}
      interval={cycle?.interval}
    />
  );
}
