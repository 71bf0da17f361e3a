import { useMemo, useState } from 'react';
import { shuffledFirst } from '../../utils/shuffle';
import { LazyLottiePlayer } from '../lottie_player/lazy';
import { WordDetailContent } from '../word_detail_modal/detail_content';
import { detailSentences } from '../word_detail_modal/detail_content_values';

import { WORD_DETAIL_LOADING_ASSET } from '../word_detail_modal/word_detail_modal_values';
import type { CardAudio } from './card_audio';
import { usePlaying } from './use_playing';
import css from './walkman_panel.module.css';
import { DRILL_LOADING_TEXTS, type DetailSlot, isDetail } from './drill_word_card_values';

export interface DrillWordCardProps {
  detail: DetailSlot;
  audio: CardAudio | null;
  onWordSpeaker: () => void;
  onSentenceSpeaker: (index: number) => void;
  beforeLookUp?: () => void;
  /** the pause between items this card plays with (none for a card without the cycle) */
  interval?: number;
}

/**
 * The drill word card: a loading animation until the detail is there, then the word's detail in a
 * scrolling column. The walkman and immersive cards differ only in what drives `audio`.
 */
export function DrillWordCard({
  detail,
  audio,
  onWordSpeaker,
  onSentenceSpeaker,
  beforeLookUp,
  interval,
}: DrillWordCardProps) {
  const [loadingText] = useState(() => shuffledFirst(DRILL_LOADING_TEXTS));
  const playing = usePlaying(audio);
  const data = isDetail(detail) ? detail : null;
  const sentences = useMemo(() => (data ? detailSentences(data) : []), [data]);
  if (!data) {
    return (
      <div className={css.loading} data-drill-card="loading" data-interval={interval}>
        {/* a wait: the player's code and the animation come only when the detail is slow */}
        <LazyLottiePlayer src={WORD_DETAIL_LOADING_ASSET} loop whileWaiting className={css.loadingAnim} />
        <div className={css.loadingText}>{loadingText}</div>
      </div>
    );
  }
  return (
    <div className={css.scroll} data-drill-card="ready" data-word={data.word} data-interval={interval}>
      <WordDetailContent
        data={data}
        sentences={sentences}
        playing={playing}
        onWordSpeaker={onWordSpeaker}
        onSentenceSpeaker={onSentenceSpeaker}
        beforeLookUp={beforeLookUp}
        className={css.content}
      />
    </div>
  );
}
