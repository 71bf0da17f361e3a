/*
 * Draws the card of one word: its pronunciation, the method note when there is one, and the
 * example sentences. Playback state flows down from the card's snapshot, while taps flow up to the
 * card. A tap on a sentence word is turned from token offsets into a box on the page, then into
 * content coordinates, and handed to `line`, which owns the drawn line's state. `LineLayer`
 * subscribes to that host itself, so moving the line doesn't by itself render the sentences again.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import type { WordNetItem } from '../../json/study_process';
import { skinColor } from '../../json/study_process_skin';
import { type FrameRect, useLandscapeFrame } from '../../platform/orientation';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { HandDrawLine } from '../../styles/hand_draw_line';
import type { Listener } from '../../utils/change_notifier';
import { locator } from '../../utils/locator';
import type { MemoryCardSession, MemoryWord } from '../word_memory/memory_card';
import {
  BookIcon,
  BulbIcon,
  LearntButton,
  SentenceRow,
  SentenceText,
  SpeakerIcon,
} from '../word_memory/parts';
import { shownTokens } from '../word_memory/sentence_tokens';
import { firstRangeBox, rectWithin } from '../word_memory/text_range';
import { useMemoryCard } from '../word_memory/use_memory_card';
import css from './word_memory_panel.module.css';

/** The session's hand-drawn line under a tapped sentence word (and the word info column it opens). */
export interface HandDrawnLineHost {
  /**
   * Read during render as a store snapshot, so the host has to call its listeners after changing
   * this or the rectangle; otherwise the drawing keeps the old state.
   */
  readonly isShowHandDrawnLine: boolean;
  /** in the panel content's coordinates */
  readonly handDrawnLineRect: FrameRect | null;
  showHandDrawnLineHandler(rect: FrameRect, word: string): void;
  hideHandDrawnLineHandler(): void;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export interface WordMemoryPanelProps<W extends MemoryWord = WordNetItem> {
  wordItem: W;
  /** runs once, when "学会了" is accepted */
  closeCb: () => void;
  session: MemoryCardSession<W>;
  line: HandDrawnLineHost;
  sentenceSpeed: string;
  /** each sentence row has its speaker (default true) */
  sentenceSpeakers?: boolean;
  /** the memory method's note box, in place of the skin's sentence-box colours */
  methodBox?: { background: string; color: string };
}

const PANEL_TOKENS = { ignoreCase: true, tappable: true };

/** A missed word's memory panel in the question area; sentence words can be looked up. */
export function WordMemoryPanel<W extends MemoryWord = WordNetItem>({
  wordItem,
  closeCb,
  session,
  line,
  sentenceSpeed,
  sentenceSpeakers = true,
  methodBox,
}: WordMemoryPanelProps<W>) {
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  const frame = useLandscapeFrame();
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // One slot per sentence, filled by the rows' ref callbacks. It is read only at tap time, so it
  // needs no render when it changes.
  const sentenceRefs = useRef<Array<HTMLElement | null>>([]);
  // Split once, on mount. The header and the sentence list read the current `wordItem`, but these
  // tokens and the card stay with the first one, so showing another word needs a fresh mount, for
  // instance through a `key`.
  const [sentences] = useState(() =>
    wordItem.wordSentenceList.map((s) => shownTokens(s.words, wordItem.word, PANEL_TOKENS)),
  );
  // `item` and `sentenceSpeed` come after the spread and so win over fields of the same name in
  // `session`. The object is new on each render, but the hook builds its card from the first one
  // only.
  const { card, snapshot } = useMemoryCard({ ...session, item: wordItem, sentenceSpeed }, scrollRef);
  const c = (hex: string) => skinColor(hex);
  const mainFont = c(skin.step3WordMemoryMainAreaFontColor);
  const tagFont = c(skin.step3WordMemoryTagFontColor);

  // Finds where the word is laid out now and asks the host for a line there. With the content's
  // left edge at 16 and its top scrolled to -150, a word at left 40, top 330 lands at 24, 480.
  const tapToken = (i: number, j: number) => {
    // The card decides first; when it refuses the tap, nothing is measured and the host isn't
    // called.
    if (!card.acceptsTap()) return;
    const text = sentenceRefs.current[i];
    const content = contentRef.current;
    if (!text || !content) return;
    const token = sentences[i][j];
    // Token offsets are counted over the text nodes of the sentence element, so text added inside
    // it ahead of a word would shift the match. If the word wraps over two lines, the box is that
    // of its first piece. Null means that the range isn't in the text or has no box with any
    // width.
    const box = firstRangeBox(text, token.start, token.end);
    if (!box) return;
    // Both rectangles go through the same frame conversion before they are subtracted. The
    // content's own rectangle moves as the area scrolls, so the scroll offset is already in the
    // difference and the line stays under its word while scrolling.
    line.showHandDrawnLineHandler(
      rectWithin(frame.rectToFrame(box), frame.rectToFrame(content.getBoundingClientRect())),
      token.text,
    );
  };

  return (
    <div
      className={css.panel}
      style={{
        background: c(skin.step3WordMemoryBgColor),
        pointerEvents: snapshot.isClosed ? 'none' : undefined,
      }}
      data-word-memory-panel={wordItem.word}
    >
      <div className={css.header}>
        <div className={css.headLeft}>
          <button type="button" className={css.wordTap} onClick={() => card.tapWord()} aria-label="单词发音">
            <span className={css.word} style={{ color: c(skin.step3WordMemoryMainAreaTraitFontColor) }}>
              {wordItem.word}
            </span>
            <SpeakerIcon skin={skin} playing={snapshot.isWordPlaying} width={21.75} height={15} />
          </button>
          <div data-phonetic className={css.phonetic} style={{ color: c(skin.step3WordMemoryUsFontColor) }}>
            美{wordItem.usPhonetic}
          </div>
        </div>
        <LearntButton
          skin={skin}
          className={css.learnt}
          disabled={snapshot.isClosed}
          onClick={() =>
            card.learnt(() => {
              // Passed to the card to run, not run by the click itself. The line is taken down
              // before `closeCb`, because the host outlives this panel and would otherwise keep
              // showing a line for it.
              if (line.isShowHandDrawnLine) line.hideHandDrawnLineHandler();
              closeCb();
            }, true)
          }
        />
      </div>
      <div className={css.meaning} style={{ color: c(skin.step3WordMemoryIncludePosTrFontColor) }}>
        {wordItem.includePosTr}
      </div>
      <div ref={scrollRef} className={css.scroll}>
        <div ref={contentRef} className={css.content}>
          {wordItem.simpleRsMd5 !== '' ? (
            <>
              <div className={css.heading}>
                <BulbIcon color={mainFont} />
                <span style={{ color: tagFont }}>记忆方法</span>
              </div>
              <div
                className={css.box}
                style={methodBox ?? { background: c(skin.step3WordMemoryMainAreaBgColor), color: mainFont }}
              >
                {wordItem.simpleRsText}
              </div>
            </>
          ) : null}
          <div className={css.heading} style={wordItem.simpleRsMd5 !== '' ? { marginTop: 12 } : undefined}>
            <BookIcon color={tagFont} />
            <span style={{ color: tagFont }}>例句</span>
          </div>
          <div
            className={css.box}
            style={{ background: c(skin.step3WordMemoryMainAreaBgColor), color: mainFont }}
          >
            {wordItem.wordSentenceList.map((s, i) => (
              <SentenceRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the sentences of one panel never change
                key={i}
                index={i}
                skin={skin}
                sentenceRef={(el) => {
                  // React passes null here when the row goes away, which is why `tapToken` checks
                  // the slot before measuring.
                  sentenceRefs.current[i] = el;
                }}
                sentence={
                  <SentenceText
                    tokens={sentences[i]}
                    traitColor={c(skin.step3WordMemoryMainAreaTraitFontColor)}
                    onTap={(j) => tapToken(i, j)}
                  />
                }
                translation={s.translation}
                speaker={
                  sentenceSpeakers
                    ? {
                        width: 17.4,
                        height: 12,
                        playing: snapshot.sentencePlaying[i] ?? false,
                        onTap: () => card.tapSentence(i),
                      }
                    : null
                }
              />
            ))}
          </div>
          <LineLayer line={line} color={mainFont} />
        </div>
      </div>
    </div>
  );
}

/** Redrawn only when the session's line or its place changes. */
function LineLayer({ line, color }: { line: HandDrawnLineHost; color: string }) {
  // A new function on each render, so React unsubscribes and subscribes again after this layer
  // renders. The same `cb` goes to both calls, which lets the host find the listener to remove.
  const subscribe = (cb: () => void) => {
    line.addListener(cb);
    return () => line.removeListener(cb);
  };
  const shown = useSyncExternalStore(subscribe, () => line.isShowHandDrawnLine);
  // Snapshots are compared by identity: the host must return the same rectangle object until the
  // line moves. A getter that built a new object on each read would keep React rendering without
  // end.
  const rect = useSyncExternalStore(subscribe, () => line.handDrawnLineRect);
  if (!shown || !rect) return null;
  // The line starts at the bottom edge of the word's box: for top 480 and height 17 it sits at
  // 497, as wide as the word.
  return (
    <div
      className={css.line}
      data-hand-drawn-line=""
      style={{ left: rect.left, top: rect.top + rect.height, width: rect.width }}
    >
      {/* a new wobble for every place */}
      <HandDrawLine key={`${rect.left},${rect.top},${rect.width}`} color={color} style={{ height: '100%' }} />
    </div>
  );
}
