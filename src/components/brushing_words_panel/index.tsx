/*
 * Keeps one TapCardAudio for as long as the panel is mounted, hands it every usable detail and
 * routes speaker taps to it.
 */
import { useEffect, useState } from 'react';
import { appCardAudioDeps } from '../walkman_panel/app_deps';
import { TapCardAudio } from '../walkman_panel/card_audio';
import { DrillWordCard } from '../walkman_panel/drill_word_card';
import { type DetailSlot, isDetail } from '../walkman_panel/drill_word_card_values';

/** The immersive browsing card: the walkman card's layout, played only by its speakers. */
export function BrushingWordsPanel({ detail }: { detail: DetailSlot }) {
  const [audio, setAudio] = useState<TapCardAudio | null>(null);
  useEffect(() => {
    // Created after the first render, which therefore draws with null audio and ignores taps.
    const a = new TapCardAudio(appCardAudioDeps());
    setAudio(a);
    return () => a.dispose();
  }, []);
  useEffect(() => {
    // Runs again once the audio exists, so a detail that came earlier still reaches it.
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
