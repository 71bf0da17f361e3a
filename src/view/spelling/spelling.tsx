/*
 * Draws a spelling drill page and turns taps, key presses and refused pops into calls on one
 * SpellingState. Spelling builds that state with a host object, through which it is given the
 * store, player, haptics, toasts, exit dialog and focus, and starts it in two steps: initHandler
 * while it is being built, firstFrameHandler after the next frame. SpellingBody then picks the
 * parts by phase. They read the state through useSelector and call its handlers, so data flows
 * down from the state and actions go back to it; no part keeps drill data of its own.
 */
import { memo, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { ConfirmModal } from '../../components/confirm_modal';
import { DrillGlyph } from '../../components/drill_glyphs';
import { leaveDrill } from '../../components/drill_pager/drill_pager_values';
import { mediumImpact } from '../../platform/haptics';
import { usePageContext, usePopGuard, useProvidedStore } from '../../router/page_scope';
import { SpellingSessionStore } from '../../store/spelling_session_store';
import { useOwnedNotifier } from '../../store/use_owned_notifier';
import { useSelector } from '../../store/use_selector';
import { DashedBorder } from '../../styles/dashed_border';
import { KeepFocusButton } from '../../components/keep_focus_button';
import { handStyle, inkAlpha, PEEK_ORANGE, RIGHT_GREEN, WRONG_RED } from '../../styles/hand_style';
import { JournalPaper, MarkerHighlight } from '../../styles/journal_paper';
import { TapeLabel } from '../../styles/tape_label';
import { TapedCard } from '../../styles/taped_card';
import { PublicVoicePlayer } from '../../utils/public_voice_player';
import { bottomToast, Tool } from '../../utils/tool';
import { afterNextFrame } from '../../utils/next_frame';
import styles from './spelling.module.css';
import { useFocusOnOpen } from '../use_focus_on_open';
import { CompareText, LetterSlots, SpellingKeyboard } from './spelling_parts';
import { SPELLING_DOT, SPELLING_MARKER, spellingDoodles } from './spelling_look';
import { type SpellingHost, SpellingState, SpellingText } from './spelling_state';

/**
 * Handed to both the word card and the summary card, so the two lean alike when one replaces the
 * other.
 */
const CARD_TILT = -0.004;

/**
 * An action button in one of two looks. Filled returns the bare button with white text on a
 * coloured ground. Otherwise the button sits in a dashed frame, and it is the frame that fades to
 * 0.45 when disabled, so border and label dim together.
 */
function BarButton({
  label,
  onTap,
  filled = false,
  disabled = false,
  color = RIGHT_GREEN,
}: {
  label: string;
  onTap: () => void;
  filled?: boolean;
  disabled?: boolean;
  /**
   * Only the ground of a filled button uses it; an outlined one ignores it.
   */
  color?: string;
}) {
  const button = (
    <KeepFocusButton
      className={filled ? styles.filledButton : styles.outlineButton}
      style={filled ? { background: color } : undefined}
      disabled={disabled}
      onTap={onTap}
    >
      <span style={handStyle(16, { color: filled ? '#fff' : undefined, fontWeight: 600 })}>{label}</span>
    </KeepFocusButton>
  );
  if (filled) return button;
  return (
    <DashedBorder className={styles.outlineFrame} style={{ opacity: disabled ? 0.45 : 1 }} radius={12}>
      {button}
    </DashedBorder>
  );
}

/**
 * The kind is passed on as the glyph's name and as data-chip, so a new kind needs a DrillGlyph of
 * that name besides its colour here.
 */
function Chip({ kind, count }: { kind: 'right' | 'wrong'; count: number }) {
  const color = kind === 'right' ? RIGHT_GREEN : WRONG_RED;
  return (
    <span className={styles.chip} data-chip={kind}>
      <DrillGlyph name={kind} size={16} color={color} />
      <span style={handStyle(15, { fontWeight: 600 })}>{count}</span>
    </span>
  );
}

// Each part follows only what it draws: a key press redraws the letters, not the page.
const Header = memo(function Header({ s }: { s: SpellingState }) {
  // The body hands over the same s each time, so memo holds redraws back and this selection is
  // what lets the header draw again; a value shown but not selected would go stale. The wrong chip
  // shows _wrongStatCount, while the summary counts with _wrongCount: two separate members of the
  // state.
  const [summary, firstTry, wrong] = useSelector(s, (x) => [
    x._phase === 'summary',
    x._firstTryCount,
    x._wrongStatCount,
  ]);
  return (
    <div className={styles.header}>
      <KeepFocusButton className={styles.back} label="返回" onTap={() => s.backHandler()}>
        <DrillGlyph name="down" size={26} />
      </KeepFocusButton>
      <div className={styles.title}>
        <TapeLabel
          text={summary ? '拼写结果' : '拼写练习'}
          icon={<DrillGlyph name="pencil" size={14} />}
          color="#FFD9A8"
          angle={-0.02}
        />
      </div>
      <div className={styles.chips}>
        <Chip kind="right" count={firstTry} />
        <Chip kind="wrong" count={wrong} />
      </div>
    </div>
  );
});

const Progress = memo(function Progress({ s }: { s: SpellingState }) {
  const [summary, index, count, records, firstTry] = useSelector(s, (x) => [
    x._phase === 'summary',
    x._index,
    x._words.length,
    x._records.length,
    x._firstTryCount,
  ]);
  // An empty round would divide by zero, so the total is at least 1.
  const total = count || 1;
  // The word on screen counts as reached: index 2 of 8 words gives 3 / 8 = 0.375, a bar of 37.5%,
  // and the first word already shows 12.5%. In the summary current equals the total, a full bar
  // wherever the index was left.
  const current = summary ? total : index + 1;
  const fraction = Math.min(1, Math.max(0, current / total));
  const small = handStyle(12, { color: inkAlpha(0.75) });
  return (
    <div className={styles.progress}>
      <div className={styles.track}>
        <div className={styles.fill} data-progress={fraction} style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className={styles.progressTexts}>
        {summary ? (
          <>
            <span style={small}>共 {records} 词</span>
            <span style={small}>{firstTry} 词一次拼对</span>
          </>
        ) : (
          <>
            <span style={small}>
              第 {index + 1} / {count} 词
            </span>
            <span style={small}>听发音，看释义，拼出单词</span>
          </>
        )}
      </div>
    </div>
  );
});

const WordCard = memo(function WordCard({ s }: { s: SpellingState }) {
  // The typed letters are not selected here: TypedSlots follows them by itself, so a change in
  // them alone does not redraw the phonetics, the meaning or the peek note. The two seconds in
  // that note are only text. Nothing here times them, so the wording has to match the delay after
  // which the state clears _peekShowing.
  const [word, index, phase, peekUsed, peekShowing] = useSelector(s, (x) => [
    x._current,
    x._index,
    x._phase,
    x._peekUsed,
    x._peekShowing,
  ]);
  // With no current word the card is left out, and the lines below can read the word's fields
  // without further checks.
  if (!word) return null;
  return (
    <TapedCard angle={CARD_TILT} showPin pinColor="#E77B6A" className={styles.cardWrap}>
      <DashedBorder className={styles.card} color={inkAlpha(0.3)}>
        <div className={styles.cardColumn} data-word-card="">
          <div className={styles.cardTop}>
            <MarkerHighlight color={SPELLING_MARKER} padding="1px 8px">
              <span style={handStyle(14, { fontWeight: 600 })}>第 {index + 1} 词</span>
            </MarkerHighlight>
            <KeepFocusButton className={styles.speaker} label="播放发音" onTap={() => s._playCurrentWord()}>
              <DrillGlyph name="speaker" size={20} />
            </KeepFocusButton>
          </div>
          {word.usPhonetic && <div className={styles.phonetic}>{word.usPhonetic}</div>}
          <div className={styles.meaning} style={handStyle(17)}>
            {word.includePosTr}
          </div>
          <TypedSlots s={s} word={word.word} phase={phase} peekShowing={peekShowing} />
          {phase === 'spelling' && peekUsed && (
            <div style={handStyle(12, { color: PEEK_ORANGE })}>
              {peekShowing ? '提示显示中，2 秒后自动隐藏' : '本词提示已使用'}
            </div>
          )}
          {phase === 'result' && <ResultArea s={s} />}
        </div>
      </DashedBorder>
    </TapedCard>
  );
});

/** The slots follow the typed letters; each slot redraws only when its own letter or look changes. */
function TypedSlots({
  s,
  word,
  phase,
  peekShowing,
}: {
  s: SpellingState;
  word: string;
  phase: SpellingState['_phase'];
  peekShowing: boolean;
}) {
  const typed = useSelector(s, (x) => x._typed);
  return <LetterSlots word={word} typed={typed} phase={phase} peekShowing={peekShowing} />;
}

/**
 * Mounted in the result phase only. The verdict comes ready from the state and is not worked out
 * here. A wrong try also gets the letter-by-letter row, because in this phase the slots above show
 * the correct word and no longer what was typed.
 */
function ResultArea({ s }: { s: SpellingState }) {
  const [right, answer, typed] = useSelector(s, (x) => [x._isCorrect, x._answer, x._typed]);
  const color = right ? RIGHT_GREEN : WRONG_RED;
  return (
    <div className={styles.result} data-verdict={right ? 'right' : 'wrong'}>
      <div className={styles.verdict}>
        <DrillGlyph name={right ? 'right' : 'wrong'} size={22} color={color} />
        <span style={handStyle(17, { color, fontWeight: 600 })}>
          {right ? '拼写正确' : '差一点，看看红绿对照'}
        </span>
      </div>
      {!right && (
        <div className={styles.compareBox}>
          <div style={handStyle(12, { color: inkAlpha(0.7) })}>你的拼写</div>
          <CompareText answer={answer} typed={typed} />
        </div>
      )}
    </div>
  );
}

const ActionBar = memo(function ActionBar({ s }: { s: SpellingState }) {
  const [phase, peekShowing, peekUsed, right] = useSelector(s, (x) => [
    x._phase,
    x._peekShowing,
    x._peekUsed,
    x._isCorrect,
  ]);
  // SpellingBody does not mount this bar in the summary, so the branches after 'spelling' serve
  // the result. Skipping a word calls the same nextWordHandler as moving on after a result, which
  // means that handler has to cope with both phases.
  let buttons: ReactNode;
  if (phase === 'spelling') {
    // The showing hint is tested first, since peekUsed may already be set while the hint is up; in
    // the other order "已用提示" could cover "提示中…". Whether the button can be tapped depends on
    // peekUsed alone.
    const peekLabel = peekShowing ? '提示中…' : peekUsed ? '已用提示' : '瞄一眼';
    buttons = (
      <>
        <BarButton label="跳过此题" onTap={() => s.nextWordHandler()} />
        <BarButton label={peekLabel} disabled={peekUsed} onTap={() => s.peekHandler()} />
      </>
    );
  } else if (right) {
    buttons = <BarButton label="下一词" filled onTap={() => s.nextWordHandler()} />;
  } else {
    buttons = (
      <>
        <BarButton label="重拼" filled color={PEEK_ORANGE} onTap={() => s.retryWordHandler()} />
        <BarButton label="下一词" filled onTap={() => s.nextWordHandler()} />
      </>
    );
  }
  return <div className={styles.actionBar}>{buttons}</div>;
});

function Stat({ value, label, color }: { value: number; label: string; color?: string }) {
  return (
    <div className={styles.stat}>
      <span style={handStyle(24, { color, fontWeight: 700 })}>{value}</span>
      <span style={handStyle(12, { color: inkAlpha(0.7) })}>{label}</span>
    </div>
  );
}

/**
 * The end of a round: its counts, the missed words and the ways on. The missed words keep the
 * order of the records, and one that came twice may be listed twice. That list and the button for
 * practising it appear only while _wrongCount is above zero.
 */
function Summary({ s, onBackToList }: { s: SpellingState; onBackToList: () => void }) {
  // the records of the round drawn here, at their count
  useSelector(s, (x) => [x._records, x._records.length]);
  // Read straight from the state, not from the selection above, whose result is dropped: that call
  // is there to redraw this part when the records are replaced or their number changes. The counts
  // below are read the same way and are as fresh as the last redraw.
  const missed = s._records.filter((r) => !r.firstTry);
  return (
    <div className={styles.scroll} data-summary="">
      <TapedCard angle={CARD_TILT} showPin pinColor="#E77B6A" className={styles.cardWrap}>
        <div className={styles.card}>
          <div className={styles.summaryColumn}>
            <div style={handStyle(22, { fontWeight: 700, marker: true })}>本轮拼写完成</div>
            <div style={handStyle(13, { color: inkAlpha(0.7) })}>认真的每一笔，都算数</div>
            <div className={styles.stats}>
              <Stat value={s._records.length} label="总词数" />
              <Stat value={s._firstTryCount} label="一次正确" color={RIGHT_GREEN} />
              <Stat value={s._peekCount} label="用了提示" />
              <Stat value={s._wrongCount} label="待加强" color={WRONG_RED} />
            </div>
            {s._wrongCount > 0 && (
              <div className={styles.missed}>
                <div className={styles.missedHead}>
                  <MarkerHighlight color={SPELLING_MARKER} padding="1px 8px">
                    <span style={handStyle(14, { fontWeight: 600 })}>需要再练的词</span>
                  </MarkerHighlight>
                  <span style={handStyle(13)}>{s._wrongCount} 个</span>
                </div>
                {missed.map((r, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a word may stand twice in a round
                  <div key={i} className={styles.missedRow} data-missed={r.word.word}>
                    <div className={styles.missedWord}>
                      <span style={handStyle(17, { fontWeight: 600 })}>{r.word.word}</span>
                      {r.word.usPhonetic && <span className={styles.phonetic}>{r.word.usPhonetic}</span>}
                    </div>
                    {r.word.voiceRsUrl && (
                      <KeepFocusButton
                        className={styles.speaker}
                        label="播放发音"
                        onTap={() => s.playWordAudioHandler(r.word)}
                      >
                        <DrillGlyph name="speaker" size={18} />
                      </KeepFocusButton>
                    )}
                  </div>
                ))}
              </div>
            )}
          </div>
        </div>
      </TapedCard>
      <div className={styles.summaryButtons}>
        {s._wrongCount > 0 && (
          <BarButton label={`只练错词（${s._wrongCount}）`} filled onTap={() => s.retryWrongWordsHandler()} />
        )}
        <BarButton label="再来一轮" onTap={() => s.restartAllHandler()} />
        <BarButton label={s.backText} onTap={onBackToList} />
      </div>
    </div>
  );
}

/** The spelling drill over the words the word list put in the store. */
export default function Spelling() {
  const context = usePageContext();
  const store = useProvidedStore(SpellingSessionStore);
  // The page's outer div: the host focuses and blurs it, and key presses are caught on it.
  const focusRef = useRef<HTMLDivElement>(null);
  // opened by its address, without the word list's hand-off, it may be the only page
  const close = useCallback(() => leaveDrill(context), [context]);
  const state = useOwnedNotifier(() => {
    const host: SpellingHost = {
      context,
      store,
      // A factory and not a player, so the state decides when one is made.
      makePlayer: () => new PublicVoicePlayer(() => {}),
      haptic: mediumImpact,
      toast: (text) => Tool.showError(text, { position: bottomToast }),
      confirmExit: () =>
        ConfirmModal.show(context, { title: SpellingText.exitTitle, content: SpellingText.exitContent }),
      pop: close,
      // Without preventScroll the browser could scroll the page to bring the div into view each
      // time focus returns to it. While the div is not mounted the ref is null and the call does
      // nothing.
      focus: () => focusRef.current?.focus({ preventScroll: true }),
      blur: () => focusRef.current?.blur(),
    };
    // opened by its address (a reload): the words of the last hand-off, when they were this pupil's
    if (store.roundWords.length === 0) store.restoreKept();
    // Built after the restore above, so the state is given a store that already holds whatever
    // words could be brought back.
    const s = new SpellingState(host);
    s.initHandler();
    return s;
  }, false);
  useEffect(() => {
    // Returning what afterNextFrame gives makes it the effect's cleanup, which React runs when the
    // page closes or the state is replaced.
    if (state) return afterNextFrame(() => state.firstFrameHandler());
  }, [state]);
  // Focus is tied to the state's existence; a key press before that finds no handler to take it.
  useFocusOnOpen(focusRef, state !== null);
  // A refused pop and the header's back button end in the same backHandler, so both ways out
  // follow one rule. The summary's list button differs: it calls close directly.
  const onPopRefused = useCallback(() => state?.backHandler(), [state]);
  usePopGuard(false, onPopRefused);

  const s = state;
  // The paper and the focusable div are drawn even while the state is null; only the body waits
  // for it.
  return (
    <div
      ref={focusRef}
      className={styles.page}
      tabIndex={-1}
      data-focus="spelling-hardware-keyboard"
      onKeyDown={(e) => {
        // Only a press the state reports as 'handled' loses its browser default. Other keys keep
        // theirs, as does any key pressed while the state is null. The repeat flag goes along so
        // the state can tell a held key from a new press.
        if (s?.hardwareKeyHandler({ type: 'keydown', key: e.key, repeat: e.repeat }) === 'handled')
          e.preventDefault();
      }}
    >
      <JournalPaper doodles={spellingDoodles} dotColor={SPELLING_DOT} />
      {s && <SpellingBody s={s} close={close} />}
    </div>
  );
}

/** The drill's parts; this level follows only the phase and whether there are words. */
function SpellingBody({ s, close }: { s: SpellingState; close: () => void }) {
  // Emptiness is selected as a boolean, so going from 8 words to 3 changes nothing at this level;
  // only reaching or leaving zero does.
  const [phase, empty] = useSelector(s, (x) => [x._phase, x._words.length === 0]);
  if (empty) {
    return (
      <div className={styles.empty} style={handStyle(16)}>
        {SpellingText.empty}
      </div>
    );
  }
  // Header and progress stay mounted through the phases, while the card, its buttons and the
  // keyboard come and go. The on-screen keyboard disappears with the result, but hardware keys
  // still reach the state, which has to judge by its own phase what they may do.
  return (
    <>
      <Header s={s} />
      <Progress s={s} />
      <div className={styles.main}>
        {phase === 'summary' ? (
          <Summary s={s} onBackToList={close} />
        ) : (
          <>
            <div className={styles.scroll}>
              <WordCard s={s} />
            </div>
            <ActionBar s={s} />
          </>
        )}
      </div>
      {phase === 'spelling' && <SpellingKeyboard state={s} />}
    </>
  );
}
