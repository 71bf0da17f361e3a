/*
 * Draws the visible pieces of a six-choice question: the countdown ring, the answer buttons, the
 * prompt's text and speaker, and the right-answer animation. Nothing here keeps state; values
 * arrive as props or are read from the question object during render, and taps go back through
 * callbacks. The grid turns each option into a mark, the mark into colours through the caller's
 * function, and those into a button. Because the pieces don't subscribe to the question, the
 * parent must render again whenever its snapshot changes.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { SingleStudyProcessSkin } from '../../json/study_process_skin';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { CachedImage } from '../cached_image';
import { LottiePlayer } from '../lottie_player';
import type { ChoiceItem, ChoiceQuestion, OptionMark } from './choice_question';
import css from './six_choice_question.module.css';
import { COUNTDOWN_SECONDS } from './choice_question';
import type { SingleOptionColor } from './records';
import { DIALOG_OPTION_SIZES, optionFontSize, PANEL_OPTION_SIZES } from './sizes';
import { UNKNOWN_TEXT } from './parts_values';

/**
 * The arc is one dash on the circle, as long as the share of seconds left, followed by a gap of a
 * full circumference so that no second dash shows. With 15 seconds in all, a value of 15 closes
 * the circle, 5 draws a third of it (about 20.9 of 62.8) and 0 leaves none. The quarter turn back
 * makes the arc start at the top instead of at three o'clock.
 */
export function CountdownRing({
  value,
  track,
  arc,
  text,
}: {
  value: number;
  track: string;
  arc: string;
  text: string;
}) {
  const r = 10;
  const length = 2 * Math.PI * r;
  return (
    <div className={css.ring} data-countdown={value}>
      <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
        <circle cx="11" cy="11" r={r} fill="none" stroke={track} strokeWidth="2" />
        <circle
          cx="11"
          cy="11"
          r={r}
          fill="none"
          stroke={arc}
          strokeWidth="2"
          strokeDasharray={`${(length * value) / COUNTDOWN_SECONDS} ${length}`}
          transform="rotate(-90 11 11)"
        />
      </svg>
      <span style={{ color: text }}>{value}</span>
    </div>
  );
}

export interface OptionButtonProps extends SingleOptionColor {
  text: string;
  /** Runs at touch-down; none makes the button inert. */
  onTap: (() => void) | null;
  height: number;
  fontSize: number;
  lineHeight: number;
  borderRadius?: number;
  mark?: OptionMark;
  className?: string;
}

/** The rounded word button in its topic layout: a rim with a lip below, the text centred in the face. */
export function OptionButton({
  wrapperColor,
  areaColor,
  fontColor,
  text,
  onTap,
  height,
  fontSize,
  lineHeight,
  borderRadius = 16,
  mark,
  className,
}: OptionButtonProps) {
  // Whole lines that fit once 16 px of the height are set aside: at height 46 and line height 1.0,
  // a 14 px font gives 30 / 14, so 2 lines, and a 16 px font gives 1. The floor of 1 keeps text
  // visible when the font is taller than the space.
  const lines = Math.max(1, Math.floor((height - 16) / (fontSize * lineHeight)));
  // The tap is taken in the bubble phase on purpose: the question accepts it only while exactly
  // one pointer is registered, and the panel's capture handler runs before this one.
  return (
    <div
      className={`${css.button} ${className ?? ''}`}
      style={{ height, borderRadius, background: wrapperColor }}
      data-mark={mark}
    >
      <div
        role="button"
        tabIndex={-1}
        aria-disabled={onTap === null}
        className={css.face}
        style={{ borderRadius, background: areaColor }}
        onPointerDown={onTap ?? undefined}
      >
        <span
          className={css.buttonText}
          style={{ color: fontColor, fontSize, lineHeight, WebkitLineClamp: lines } as CSSProperties}
        >
          {text}
        </span>
      </div>
    </div>
  );
}

/**
 * The keys are also prefixes of the CSS class names for the grid, its rows and its buttons, so
 * renaming one means renaming those classes.
 */
const GRID = {
  // Rows spread over the panel's height, buttons a share of its width.
  panel: { sizes: PANEL_OPTION_SIZES, height: 46, lineHeight: 1.0 },
  dialog: { sizes: DIALOG_OPTION_SIZES, height: 44, lineHeight: 1.2 },
} as const;

export interface OptionGridProps<T extends ChoiceItem> {
  question: ChoiceQuestion<T>;
  layout: keyof typeof GRID;
  textOf: (option: T) => string;
  colorOf: (mark: OptionMark) => SingleOptionColor;
}

/** The answer buttons two to a row, "不认识" last. */
export function OptionGrid<T extends ChoiceItem>({ question, layout, textOf, colorOf }: OptionGridProps<T>) {
  const { sizes, height, lineHeight } = GRID[layout];
  // A still question never starts and so stays open, which lets its taps through to the
  // replacement callback.
  const open = question.isOpen;
  // "不认识" is recognised by position alone, as in the time-out's answer, so the options must keep
  // it last.
  const last = question.options.length - 1;
  const buttons = question.options.map((option, i) => {
    const text = i === last ? UNKNOWN_TEXT : textOf(option);
    const mark = question.markOf(option);
    return (
      <OptionButton
        // Options may repeat a word: their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        key={i}
        {...colorOf(mark)}
        mark={mark}
        text={text}
        onTap={open ? () => question.selectHandler(option) : null}
        height={height}
        fontSize={i === last ? sizes[0] : optionFontSize(text, sizes)}
        lineHeight={lineHeight}
        className={css[`${layout}Button`]}
      />
    );
  });
  const rows: ReactNode[] = [];
  // Six options give rows starting at 0, 2 and 4; an odd count would leave one button in the last
  // row.
  for (let i = 0; i < buttons.length; i += 2) {
    rows.push(
      <div key={i} className={css[`${layout}Row`]}>
        {buttons.slice(i, i + 2)}
      </div>,
    );
  }
  return <div className={css[`${layout}Grid`]}>{rows}</div>;
}

/** The speaker: its playing picture while the word plays, its resting one otherwise. */
export function Speaker({
  skin,
  playing,
  onTap,
}: {
  skin: SingleStudyProcessSkin;
  playing: boolean;
  onTap: () => void;
}) {
  // These step2 pictures serve every step that shows a speaker.
  const url = playing ? skin.step2TopicTrumpetIconUrl : skin.step2TopicAudioIconUrl;
  return (
    <span className={css.speaker} onClick={onTap} data-playing={playing}>
      <CachedImage
        url={url}
        manager={locator.get(LocalFileCacheManager)}
        style={{ width: '100%', height: '100%' }}
      />
    </span>
  );
}

/** The speaker and "点击重播": both play the word again. */
export function ReplayControls({
  skin,
  playing,
  onTap,
  color,
  className,
}: {
  skin: SingleStudyProcessSkin;
  playing: boolean;
  onTap: () => void;
  color: string;
  className: string;
}) {
  // The handler sits on each sibling, so one tap replays once; adding it to a shared wrapper would
  // fire it twice.
  return (
    <>
      <Speaker skin={skin} playing={playing} onTap={onTap} />
      <span className={className} style={{ color }} onClick={onTap}>
        点击重播
      </span>
    </>
  );
}

/** A prompt text over its underline band. */
export function UnderlinedText({
  text,
  fontSize,
  maxLines,
  color,
  band,
  onTap,
}: {
  text: string;
  fontSize: number;
  maxLines: number;
  color: string;
  band: string;
  onTap?: () => void;
}) {
  return (
    <span className={css.underlined} onClick={onTap}>
      <span className={css.band} style={{ background: band }} />
      <span
        className={maxLines === 1 ? css.oneLine : css.lines}
        style={{ color, fontSize, WebkitLineClamp: maxLines } as CSSProperties}
      >
        {text}
      </span>
    </span>
  );
}

const CORRECT_ANIMATION = `${import.meta.env.BASE_URL}assets/correct.lottie`;

/** The right-answer animation, played once. */
export function CorrectEffect({ onDone }: { onDone: () => void }) {
  // Completion clears the question's effect flag, and the panel then removes this element.
  return (
    <div className={css.effectArea}>
      <LottiePlayer src={CORRECT_ANIMATION} onComplete={onDone} className={css.effect} />
    </div>
  );
}
