/*
 * Renders a word's detail and runs the look-up of a tapped sentence word. Audio stays with the
 * parent: speaker taps go out through callbacks and the playing flags come back as props. A tap on
 * a token is measured on screen, and that box both anchors the look-up bubble and, made relative
 * to the content element, places the hand-drawn line. The line lasts until the bubble's promise
 * resolves.
 */
import { useRef, useState } from 'react';
import { skinColor } from '../../json/study_process_skin';
import type { WordDetailData } from '../../json/word';
import { type FrameRect, useLandscapeFrame } from '../../platform/orientation';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { HandDrawLine } from '../../styles/hand_draw_line';
import { locator } from '../../utils/locator';
import { NewWordModal } from '../new_word_modal';
import { BookIcon, BulbIcon, SentenceText, SpeakerIcon } from '../word_memory/parts';
import type { ShownToken } from '../word_memory/sentence_tokens';
import { firstRangeBox, rectWithin } from '../word_memory/text_range';
import type { DetailPlaying } from '../walkman_panel/card_audio';
import css from './word_detail_modal.module.css';
import { MARK_COLOR } from './detail_content_values';

/**
 * Sentence indexes in these props all refer to positions in `data.wordSentenceList`, so the arrays
 * must keep its order.
 */
export interface WordDetailContentProps {
  data: WordDetailData;
  /**
   * Tokens for each sentence, outer index matching `data.wordSentenceList`; a sentence without an
   * entry is drawn with no tokens.
   */
  sentences: readonly ShownToken[][];
  /**
   * Flags for the speaker icons; a sentence with no flag counts as not playing.
   */
  playing: DetailPlaying;
  onWordSpeaker: () => void;
  onSentenceSpeaker: (index: number) => void;
  /** runs before a sentence word's look-up opens (the walkman pauses there) */
  beforeLookUp?: () => void;
  className?: string;
}

/**
 * A word's full detail: the word with its speaker, the phonetic, the meanings, the memory cue and
 * the sentences, whose English words open the look-up bubble with a hand-drawn line under them.
 */
export function WordDetailContent({
  data,
  sentences,
  playing,
  onWordSpeaker,
  onSentenceSpeaker,
  beforeLookUp,
  className,
}: WordDetailContentProps) {
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  const frame = useLandscapeFrame();
  // The line under the looked-up word, or null for none. `rect` is relative to the content element
  // and the line is drawn at its lower edge: top 100 and height 20 put it at 120.
  const [line, setLine] = useState<{ key: string; rect: FrameRect } | null>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // Elements wrapping each sentence's text, by sentence index; `tapToken` measures words inside
  // them.
  const sentenceRefs = useRef<Array<HTMLElement | null>>([]);

  // `i` is the sentence and `j` the token within it. The steps go from measuring to drawing the
  // line, then to opening the bubble and waiting for it.
  const tapToken = async (i: number, j: number) => {
    // Called ahead of the checks below, so it runs even for a tap that ends without a bubble.
    beforeLookUp?.();
    const text = sentenceRefs.current[i];
    const content = contentRef.current;
    const token = sentences[i]?.[j];
    if (!text || !content || !token) return;
    // The token's offsets are measured within its own sentence element, so the text rendered there
    // has to match the text the offsets were computed from. Without a box there is nowhere to put
    // a line or bubble, and the tap ends.
    const box = firstRangeBox(text, token.start, token.end);
    if (!box) return;
    // From here on the box is in the landscape frame's coordinates. The content's rectangle gets
    // the same conversion before the two are combined; mixing converted and raw rectangles would
    // misplace the line.
    const onScreen = frame.rectToFrame(box);
    // A fresh key for each tap makes React mount a new `HandDrawLine`, even when the same word is
    // tapped again.
    setLine({
      key: crypto.randomUUID(),
      rect: rectWithin(onScreen, frame.rectToFrame(content.getBoundingClientRect())),
    });
    await NewWordModal.show(onScreen, token.text);
    // The page may have gone while the bubble was open; React has then set the ref to null and
    // there is no line left to clear.
    if (contentRef.current) setLine(null);
  };

  return (
    <div ref={contentRef} className={`${css.content} ${className ?? ''}`} data-word-content="">
      <div className={css.wordRow}>
        <span className={css.word}>{data.word}</span>
        <button type="button" className={css.speaker} aria-label="单词发音" onClick={onWordSpeaker}>
          <SpeakerIcon skin={skin} playing={playing.word} width={21.75} height={15} />
        </button>
      </div>
      <div className={css.phonetic}>{data.usPhonetic}</div>
      <div className={css.means}>
        {data.wordMeansList.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list from one answer
          <div key={i} className={css.mean}>
            <span className={css.part}>{m.parts}</span>
            <span className={css.translation}>{m.translation}</span>
          </div>
        ))}
      </div>
      {data.simpleRsText !== '' ? (
        <>
          <div className={css.heading}>
            <BulbIcon color={MARK_COLOR} size={20} />
            <span>记忆线索</span>
          </div>
          <div className={css.cue}>{data.simpleRsText}</div>
        </>
      ) : null}
      <div className={css.heading} style={{ marginTop: 16 }}>
        <BookIcon color={MARK_COLOR} size={20} />
        <span>例句</span>
      </div>
      <div className={css.sentences}>
        {data.wordSentenceList.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list from one answer
          <div key={i} className={css.sentence} data-sentence-row={i}>
            <div className={css.sentenceText}>
              <div
                ref={(el) => {
                  // React passes null when the element goes away, which `tapToken` checks for. The
                  // braces keep the assigned element from becoming the callback's return value.
                  sentenceRefs.current[i] = el;
                }}
              >
                <SentenceText
                  tokens={sentences[i] ?? []}
                  traitColor={MARK_COLOR}
                  onTap={(j) => void tapToken(i, j)}
                />
              </div>
              <div className={css.sentenceTranslation}>{s.translation}</div>
            </div>
            <button
              type="button"
              className={css.speaker}
              aria-label="例句发音"
              onClick={() => onSentenceSpeaker(i)}
            >
              <SpeakerIcon skin={skin} playing={playing.sentences[i] ?? false} width={21.75} height={15} />
            </button>
          </div>
        ))}
      </div>
      {line ? (
        <div
          className={css.line}
          data-hand-drawn-line=""
          style={{ left: line.rect.left, top: line.rect.top + line.rect.height, width: line.rect.width }}
        >
          <HandDrawLine
            key={line.key}
            color={skinColor(skin.step3WordMemoryMainAreaFontColor)}
            style={{ height: '100%' }}
          />
        </div>
      ) : null}
    </div>
  );
}
