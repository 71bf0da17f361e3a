/*
 * Draws the drill's letters: an on-screen keyboard, the slots a word is typed into and the row
 * that sets a wrong try against the answer. Of these the keyboard alone talks to the state,
 * sending taps to its handlers and following its shift flag. The slots and the comparison draw
 * from their props, so a tapped letter reaches its slot through the state and the parent, not
 * straight from the key.
 */
import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { DrillGlyph } from '../../components/drill_glyphs';
import { useSelector } from '../../store/use_selector';
import { DashedBorder } from '../../styles/dashed_border';
import { mutePointer } from '../../components/keep_focus_button/keep_focus_button_values';
import {
  handStyle,
  inkAlpha,
  journalInk,
  PEEK_ORANGE,
  RIGHT_GREEN,
  WRONG_RED,
} from '../../styles/hand_style';
import { useElementSize } from '../../styles/use_element_size';
import styles from './spelling.module.css';
import type { SpellingPhase, SpellingState } from './spelling_state';
import { keyWidth } from './spelling_look';

/** The letters of a word that are slots to type; every other character stands fixed. */
const letterRegExp = /^[a-zA-Z]$/;

/**
 * Kept as numbers and not as a CSS string, so a pressed key can reuse the same red, green and blue
 * with another alpha.
 */
type Rgba = readonly [number, number, number, number];
const rgba = ([r, g, b, a]: Rgba) => `rgba(${r}, ${g}, ${b}, ${a})`;

const KEY_HEIGHT = 38;
/**
 * In pixels. keyWidth takes off nine of these as a fixed 36, so the two have to change together.
 */
const KEY_GAP = 4;
const LETTER_FILL: Rgba = [255, 253, 248, 1];
const SHIFT_ON_FILL: Rgba = [252, 222, 200, 1];
/**
 * Translucent, so a press shows: 0.9 laid over 0.12 gives 1 - 0.1 × 0.88 = 0.912, whereas a fill
 * of alpha 1 stays at 1.
 */
const DELETE_FILL: Rgba = [91, 70, 54, 0.12];

function SpellingKey({
  width,
  child,
  onTap,
  fill,
  label,
  dataKey,
}: {
  width: number;
  child: ReactNode;
  onTap: () => void;
  fill: Rgba;
  label?: string;
  dataKey: string;
}) {
  // Only the look depends on this; the tap itself comes from the click. A pointer that leaves the
  // key or is cancelled clears it too, or the key would stay drawn as pressed.
  const [pressed, setPressed] = useState(false);
  const style: CSSProperties = {
    width,
    height: KEY_HEIGHT,
    backgroundColor: rgba(fill),
    // pressed: the colour at 0.9 over itself, so an opaque key keeps it and a translucent one darkens
    backgroundImage: pressed
      ? `linear-gradient(${rgba([fill[0], fill[1], fill[2], 0.9])}, ${rgba([fill[0], fill[1], fill[2], 0.9])})`
      : 'none',
    transform: pressed ? 'translateY(1.5px)' : 'none',
    boxShadow: pressed ? 'none' : '0 1.5px 0 rgba(91, 70, 54, 0.22)',
  };
  return (
    <div
      role="button"
      tabIndex={-1}
      aria-label={label}
      data-key={dataKey}
      className={styles.key}
      style={style}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onMouseDown={mutePointer}
      onClick={onTap}
    >
      {child}
    </div>
  );
}

/**
 * The third row adds two keys of 1.5 widths to its seven letters, ten widths in all like the
 * first, but with eight gaps. At an inner width of 376, w is 34 and that row takes 340 + 32 = 372,
 * so it still fits.
 */
const ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'] as const;

/** The on-screen keyboard: three centred rows, key width from the panel's inner width. */
export const SpellingKeyboard = memo(function SpellingKeyboard({ state }: { state: SpellingState }) {
  const inner = useRef<HTMLDivElement>(null);
  // Measured on the inner div, which stays mounted without keys; they appear once its width makes
  // w greater than 0.
  const { width } = useElementSize(inner);
  const shiftOnce = useSelector(state, (s) => s._shiftOnce);
  const w = keyWidth(width);
  // Shift changes only the caption. The tap sends the lower-case letter either way, and applying
  // the case is left to the state.
  const letter = (l: string) => (
    <SpellingKey
      key={l}
      width={w}
      dataKey={l}
      fill={LETTER_FILL}
      onTap={() => state.typeLetterHandler(l)}
      child={<span style={handStyle(19)}>{shiftOnce ? l.toUpperCase() : l}</span>}
    />
  );
  return (
    <DashedBorder className={styles.keyboard} color={inkAlpha(0.35)} radius={14}>
      <div ref={inner} className={styles.keyRows} data-keyboard="" style={{ gap: KEY_GAP }}>
        {w > 0 && (
          <>
            <div className={styles.keyRow} style={{ gap: KEY_GAP }}>
              {[...ROWS[0]].map(letter)}
            </div>
            <div className={styles.keyRow} style={{ gap: KEY_GAP }}>
              {[...ROWS[1]].map(letter)}
            </div>
            <div className={styles.keyRow} style={{ gap: KEY_GAP }}>
              <SpellingKey
                width={1.5 * w}
                dataKey="shift"
                label="切换大小写"
                fill={shiftOnce ? SHIFT_ON_FILL : LETTER_FILL}
                onTap={() => state.toggleShiftHandler()}
                child={<DrillGlyph name="shift" color={shiftOnce ? '#C8642E' : journalInk} />}
              />
              {[...ROWS[2]].map(letter)}
              <SpellingKey
                width={1.5 * w}
                dataKey="delete"
                label="删除"
                fill={DELETE_FILL}
                onTap={() => state.deleteLetterHandler()}
                child={<DrillGlyph name="backspace" mirrored={document.dir === 'rtl'} />}
              />
            </div>
          </>
        )}
      </div>
    </DashedBorder>
  );
});

/** One slot per character of the word; letters are typed, the rest stand fixed. */
export function LetterSlots({
  word,
  typed,
  phase,
  peekShowing,
}: {
  word: string;
  typed: string;
  phase: SpellingPhase;
  peekShowing: boolean;
}) {
  // Counts letters only, since typed holds no fixed characters. In "ice-cream" the c after the
  // hyphen is character 4 but letter 3, so with "ice" typed it is the next slot to fill.
  let i = 0;
  return (
    <div className={styles.slots} data-slots="">
      {Array.from(word).map((c, k) => {
        const key = `${k}${c}`;
        if (!letterRegExp.test(c)) {
          const space = c === ' ';
          return (
            <span key={key} className={space ? styles.spaceSlot : styles.fixedSlot} data-slot="fixed">
              {space ? '␣' : c}
            </span>
          );
        }
        const idx = i++;
        let shown = '';
        let color = journalInk;
        // The order matters. A result shows the word's own letter in green even where the typed
        // one was wrong; during spelling a typed letter comes before the hint, so a peek fills
        // only the slots still empty.
        if (phase === 'result') {
          shown = c;
          color = RIGHT_GREEN;
        } else if (idx < typed.length) {
          shown = typed[idx];
        } else if (peekShowing) {
          shown = c;
          color = PEEK_ORANGE;
        }
        // At most one slot is active, and none once every letter is typed, as no index then equals
        // the typed length.
        const active = phase === 'spelling' && idx === typed.length;
        return <LetterSlot key={key} shown={shown} color={color} active={active} />;
      })}
    </div>
  );
}

/** A typed letter's slot: a key press redraws the slots whose letter or look it changed. */
const LetterSlot = memo(function LetterSlot({
  shown,
  color,
  active,
}: {
  shown: string;
  color: string;
  active: boolean;
}) {
  return (
    <span
      className={styles.letterSlot}
      data-slot={active ? 'active' : 'letter'}
      style={{ borderBottomColor: active ? PEEK_ORANGE : inkAlpha(0.2) }}
    >
      <span style={handStyle(24, { color, fontWeight: 600 })}>{shown}</span>
    </span>
  );
});

/** The typed letters against the answer: green where right, red where wrong, "_" for a gap. */
export function CompareText({ answer, typed }: { answer: string; typed: string }) {
  return (
    <FitWidth>
      {Array.from(answer).map((a, i) => {
        // Only the typed letter is lowered, so the answer has to come in lower case. For "cat"
        // against "Cu" this gives a green c, a red u and a red "_". Letters typed beyond the
        // answer's length are not drawn.
        const c = typed[i]?.toLowerCase() ?? ' ';
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: one fixed position per letter
          <span key={i} style={{ color: c === a ? RIGHT_GREEN : WRONG_RED }}>
            {c === ' ' ? '_' : c}
          </span>
        );
      })}
    </FitWidth>
  );
}

/** One line, scaled down (never up) to fit its box's width. */
function FitWidth({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const { width } = useElementSize(outer);
  const [scale, setScale] = useState(1);
  // Without a dependency list this measures after every render, as new letters change the line's
  // length. Setting an unchanged scale ends the cycle, and scrollWidth ignores the transform, so
  // the scaled line still reports its natural width. A line of 400 in a box of 300 gets 0.75; an
  // unmeasured box of width 0 keeps 1.
  useLayoutEffect(() => {
    const natural = line.current?.scrollWidth ?? 0;
    setScale(width > 0 && natural > width ? width / natural : 1);
  });
  return (
    <div ref={outer} className={styles.fitBox} data-compare="">
      <span ref={line} className={styles.compareLine} style={{ transform: `scale(${scale})` }}>
        {children}
      </span>
    </div>
  );
}
