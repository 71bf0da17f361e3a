import { useEffect, useState } from 'react';
import { appCardAudioDeps } from '../walkman_panel/app_deps';
import { type DetailSlot, DrillWordCard, isDetail } from '../walkman_panel/drill_word_card';
import { BrushingCardAudio } from './brushing_card_audio';

/** The immersive browsing card: the walkman card's layout, played only by its speakers. */
export function BrushingWordsPanel({ detail }: { detail: DetailSlot }) {
  const [audio, setAudio] = useState<BrushingCardAudio | null>(null);
  useEffect(() => {
    const a = new BrushingCardAudio(appCardAudioDeps());
    setAudio(a);
    return () => a.dispose();
  }, []);
  useEffect(() => {
    if (audio && isDetail(detail)) audio.setDetail(detail);
  }, [audio, detail]);
  return (
    <DrillWordCard
      detail={detail}
      audio={audio}
      onWordSpeaker={() => audio?.tapWordHandler()}
      onSentenceSpeaker={(i) => audio?.tapSentenceHandler(i)}
    />
  );
}
