import { useState } from 'react';
import type { AntiForgettingUnknownWord } from '../../json/anti_forgetting';
import type { AntiForgettingStore } from '../../store/anti_forgetting_store';
import { antiForgettingVoicePlayerFactory } from '../../utils/anti_forgetting_voice_player';
import type { SoundPlayer } from '../../utils/sound_player';
import type { MemoryCardSession } from '../word_memory/memory_card';
import { WordMemoryPanel } from '../word_memory_panel';

const METHOD_BOX = { background: '#ffe9a3', color: '#070707' };

export interface AntiForgettingWordMemoryPanelProps {
  word: AntiForgettingUnknownWord;
  /** once, on the first accepted "学会了" */
  onLearned: () => void;
  store: AntiForgettingStore;
}

/** The voice of the word from its address in the round (behind the review's retry mask when offline). */
async function loadFromRound(
  store: AntiForgettingStore,
  player: SoundPlayer,
  word: AntiForgettingUnknownWord,
): Promise<boolean> {
  const media = store.antiForgettingData?.mediaResource.get(word.voiceRsMd5);
  if (!media) return false;
  await player.setSourceUriHandler(media.playURL);
  return true;
}

/**
 * A missed word explained after a miss in the quiz: no narration and no sentence audio; the word's
 * voice on tap, sentence words looked up beside it, "学会了" hands back once.
 */
export function AntiForgettingWordMemoryPanel({
  word,
  onLearned,
  store,
}: AntiForgettingWordMemoryPanelProps) {
  const [session] = useState<MemoryCardSession<AntiForgettingUnknownWord>>(() => ({
    masks: store,
    makePlayer: antiForgettingVoicePlayerFactory(store),
    playsSentences: false,
    loadWordVoice: (player, item) => loadFromRound(store, player, item),
  }));
  return (
    <WordMemoryPanel
      wordItem={word}
      closeCb={onLearned}
      session={session}
      line={store}
      sentenceSpeed="1"
      sentenceSpeakers={false}
      methodBox={METHOD_BOX}
    />
  );
}
