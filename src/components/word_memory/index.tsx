/*
 * Draws the memory card of one word: its sound and meaning on top, then a scrolling area with the
 * memory aid and the example sentences. Playback state is not kept in the markup: useMemoryCard
 * supplies a card object that takes the taps and a snapshot that says which sounds are playing. A
 * tap goes to the card, and the speaker icons follow the snapshot, so no handler here sets a
 * playing flag itself. Colours are read from the current skin and passed through skinColor.
 */
import { useRef } from 'react';
import type { WordNetItem } from '../../json/study_process';
import { skinColor } from '../../json/study_process_skin';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import type { MemoryCardSession } from './memory_card';
import { LearntButton, SentenceRow, SentenceText, SpeakerIcon } from './parts';
import { shownTokens } from './sentence_tokens';
import { useMemoryCard } from './use_memory_card';
import css from './word_memory.module.css';

export type { MemoryCardSession } from './memory_card';

export interface WordMemoryProps {
  wordItem: WordNetItem;
  /**
   * Spread into the card's setup below, so masks, player factory and optional hooks reach
   * MemoryCard unchanged.
   */
  session: MemoryCardSession;
  /** the pupil's sentence speed */
  sentenceSpeed: string;
  /** the session's close action; none when it has already run */
  closeCb: (() => void) | null;
}

/**
 * Case matters and nothing is tappable here: for the word "apple", a token "Apple" stays plain
 * while "{{apples}}" is still highlighted by its braces.
 */
const CARD_TOKENS = { ignoreCase: false, tappable: false };

/** A missed word's memory card, hung under its node on the word map. */
export function WordMemory({ wordItem, session, sentenceSpeed, closeCb }: WordMemoryProps) {
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  const scrollRef = useRef<HTMLDivElement>(null);
  // `item` and `sentenceSpeed` stand after the spread, so they win over fields of the same name in
  // the session object.
  const { card, snapshot } = useMemoryCard({ ...session, item: wordItem, sentenceSpeed }, scrollRef);
  const c = (hex: string) => skinColor(hex);
  const mainFont = c(skin.step3WordMemoryMainAreaFontColor);
  // The simpleRsMd5 check that hides the memory aid is the one MemoryCard.start uses to skip the
  // narration, so keep the two in step. The learnt button passes `false`, so the card stays open
  // to further taps and calls closeCb on each accepted one; a null closeCb makes the tap do
  // nothing.
  return (
    <div
      className={css.card}
      style={{ background: c(skin.step3WordMemoryBgColor) }}
      data-word-memory={wordItem.word}
    >
      <span className={css.pointer} aria-hidden="true" />
      <span className={css.pointerCover} aria-hidden="true" />
      <div className={css.header}>
        <div className={css.headLeft}>
          <button type="button" className={css.wordTap} onClick={() => card.tapWord()} aria-label="单词发音">
            <span style={{ color: c(skin.step3WordMemoryUsFontColor) }}>美</span>
            <span className={css.phonetic} style={{ color: c(skin.step3WordMemoryUsPhoneticFontColor) }}>
              {wordItem.usPhonetic}
            </span>
            <SpeakerIcon skin={skin} playing={snapshot.isWordPlaying} width={21.75} height={15} />
          </button>
          <div className={css.meaning} style={{ color: c(skin.step3WordMemoryUsPhoneticFontColor) }}>
            {wordItem.includePosTr}
          </div>
        </div>
        <LearntButton skin={skin} className={css.learnt} onClick={() => card.learnt(closeCb, false)} />
      </div>
      <div ref={scrollRef} className={css.scroll}>
        {wordItem.simpleRsMd5 !== '' ? (
          <>
            <Tag
              text="记忆方法"
              bg={c(skin.step3WordMemoryTagBgColor)}
              color={c(skin.step3WordMemoryTagFontColor)}
            />
            <div
              className={css.box}
              style={{ background: c(skin.step3WordMemoryMainAreaBgColor), color: mainFont }}
            >
              {wordItem.simpleRsText}
            </div>
          </>
        ) : null}
        <Tag text="例句" bg={c(skin.step3WordMemoryTagBgColor)} color={c(skin.step3WordMemoryTagFontColor)} />
        <div
          className={css.box}
          style={{ background: c(skin.step3WordMemoryMainAreaBgColor), color: mainFont }}
        >
          {wordItem.wordSentenceList.map((s, i) => (
            <SentenceRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the sentences of one card never change
              key={i}
              index={i}
              skin={skin}
              sentence={
                <SentenceText
                  tokens={shownTokens(s.words, wordItem.word, CARD_TOKENS)}
                  traitColor={c(skin.step3WordMemoryMainAreaTraitFontColor)}
                />
              }
              translation={s.translation}
              translationClassName={css.translation}
              speaker={{
                width: 21.75,
                height: 15,
                playing: snapshot.sentencePlaying[i] ?? false,
                // `i` is the position in wordSentenceList, which also indexes sentencePlaying. A
                // tap plays that one sentence without moving on to the next or scrolling; before
                // the narration ends it only brings up the reminder.
                onTap: () => card.tapSentence(i),
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Expects colours already converted by skinColor and applies them as they are.
 */
function Tag({ text, bg, color }: { text: string; bg: string; color: string }) {
  return (
    <div className={css.tag} style={{ background: bg, color }}>
      {text}
    </div>
  );
}
