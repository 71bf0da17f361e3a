/*
 * Renders a spelling drill whose state lives in a TestPageState and whose letters are typed into a
 * hidden input. Each change goes to the state, which cleans the text and notifies, and the slots
 * are redrawn from that text. Once the last letter is in, the state checks the word and enters the
 * result phase: the input unmounts, and the verdict and two other buttons appear. Retry and next
 * word bring the spelling back with an empty text.
 */
import { type ChangeEvent, type RefObject, useRef } from 'react';
import { DrillGlyph } from '../../components/drill_glyphs';
import { JournalGlyph } from '../../components/journal_glyphs';
import { AppRouter } from '../../router/app_router';
import { useOwnedNotifier } from '../../store/use_owned_notifier';
import { KeepFocusButton } from '../../components/keep_focus_button';
import { handStyle, inkAlpha, PEEK_ORANGE, RIGHT_GREEN } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import styles from './test_page.module.css';
import { useFocusOnOpen } from '../use_focus_on_open';
import { TestPageState } from './test_page_state';

const WRONG = '#FF5252';

/**
 * The real input behind the drawn slots. Its value is the state's cleaned text, so typing 1 after
 * `pi` leaves `pi`. The page mounts it only while spelling, and each mount runs useFocusOnOpen
 * again; that is how typing goes on after 下一词, whose handler asks for no focus itself.
 */
function Field({ s, inputRef }: { s: TestPageState; inputRef: RefObject<HTMLInputElement | null> }) {
  useFocusOnOpen(inputRef);
  return (
    <input
      ref={inputRef}
      className={styles.hidden}
      data-hidden-field=""
      aria-label="拼写输入"
      type="text"
      inputMode="text"
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      value={s.text}
      onChange={(e: ChangeEvent<HTMLInputElement>) => s.onInputChangedHandler(e.target.value)}
      onContextMenu={(e) => e.preventDefault()}
    />
  );
}

function Slots({ s }: { s: TestPageState }) {
  const letters = [...s.currentWord.word];
  return (
    <div className={styles.slots} data-slots="">
      {letters.map((c, i) => {
        // With `pi` typed for pick, slots 0 and 1 have a typed letter and slots 2 and 3 have
        // undefined.
        const typed = s.text[i];
        // A typed letter wins over the hint, even a wrong one, so a peek fills only the places
        // still open. In the example those are c and k, drawn in the peek colour.
        const shown = typed ?? (s.showHint ? c : '');
        // The next place to fill, slot 2 in the example. Once the text is full no index equals its
        // length, so no slot is active between the last letter and the check.
        const active = s.phase === 'spelling' && i === s.text.length;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: one slot per position
          <div key={i} className={styles.slot} data-slot={active ? 'active' : 'letter'}>
            <span style={handStyle(28, { color: typed === undefined && shown ? PEEK_ORANGE : undefined })}>
              {shown}
            </span>
            <span className={styles.bar} style={{ background: active ? PEEK_ORANGE : inkAlpha(0.18) }} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows the right word, then the pupil's own letters under it, each coloured by whether it matches
 * at its place.
 */
function Result({ s }: { s: TestPageState }) {
  const w = s.currentWord;
  return (
    <div className={styles.result} data-verdict={s.isRight ? 'right' : 'wrong'}>
      <DrillGlyph name={s.isRight ? 'right' : 'wrong'} size={64} color={s.isRight ? RIGHT_GREEN : WRONG} />
      <div style={handStyle(30, { color: RIGHT_GREEN, fontWeight: 600 })}>{w.word}</div>
      <div className={styles.compare} data-compare="">
        {[...w.word].map((c, i) => {
          // A space keeps the column when the text has no letter there; it matches no letter, so
          // that column is coloured as wrong.
          const t = s.text[i] ?? ' ';
          // Letters are compared place by place, not searched for: `appel` against apple gives
          // three green letters and two red ones, though e and l both occur in the word.
          const color = t.toLowerCase() === c.toLowerCase() ? RIGHT_GREEN : WRONG;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: one column per letter
            <div key={i} className={styles.slot}>
              <span style={{ ...handStyle(24), color }}>{t}</span>
              <span className={styles.bar} style={{ background: color }} />
            </div>
          );
        })}
      </div>
      <div className={styles.pill}>{w.phonetic}</div>
    </div>
  );
}

/** Reachable only by its address: three fixed words spelled on the system keyboard. */
export default function TestPage() {
  const inputRef = useRef<HTMLInputElement>(null);
  const s = useOwnedNotifier(() => {
    // Both callbacks read the ref when they are called, not now: the input mounts after the state
    // exists and again after each result. With no input mounted, `?.` turns the call into nothing.
    const state = new TestPageState({
      focus: () => inputRef.current?.focus({ preventScroll: true }),
      blur: () => inputRef.current?.blur(),
    });
    // The word list is empty until this call, and currentWord would be undefined in the first
    // drawing, so it has to run before the state is handed out.
    state.initHandler();
    return state;
  });
  // Nothing below can be drawn without the state, so an empty page holds the place until there is
  // one.
  if (!s) return <div className={styles.page} />;
  // One flag switches the field, the result and the bottom buttons, so they change over in the
  // same drawing.
  const spelling = s.phase === 'spelling';
  return (
    <div className={styles.page}>
      {spelling && <Field s={s} inputRef={inputRef} />}
      <div className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => locator.get(AppRouter).pop()}
        >
          <JournalGlyph name="back" size={24} />
        </button>
        <span style={handStyle(18, { fontWeight: 600 })} data-counter="">
          {s.index + 1}/{s.wordList.length}
        </span>
        <span className={styles.grow} />
        <button type="button" className={styles.iconButton} aria-label="设置">
          <DrillGlyph name="settings" size={22} />
        </button>
      </div>
      <div className={styles.content}>
        <Slots s={s} />
        <div style={handStyle(18)} className={styles.meaning}>
          {s.currentWord.meaning}
        </div>
        {!spelling && <Result s={s} />}
      </div>
      <div className={styles.bottom}>
        {spelling ? (
          <>
            <KeepFocusButton className={styles.outline} onTap={() => s.skipHandler()}>
              跳过此题
            </KeepFocusButton>
            <KeepFocusButton className={styles.round} label="声音" onTap={() => {}}>
              <DrillGlyph name="level" size={22} />
            </KeepFocusButton>
            <KeepFocusButton className={styles.outline} onTap={() => s.peekHandler()}>
              {s.showHint ? '收起提示' : '瞄一眼'}
            </KeepFocusButton>
          </>
        ) : (
          <>
            <button type="button" className={styles.filled} onClick={() => s.retryHandler()}>
              重新拼写
            </button>
            <button type="button" className={styles.filled} onClick={() => s.nextWordHandler()}>
              下一词
            </button>
          </>
        )}
      </div>
    </div>
  );
}
