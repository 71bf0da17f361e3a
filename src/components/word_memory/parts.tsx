/*
 * Holds the skinned pieces a memory card is built from: the speaker picture, the sentence text,
 * the learnt button, the sentence row and two outline icons. They keep no state: what is playing,
 * which tokens are highlighted and what a tap does all come in as props. SentenceRow takes the
 * sentence as a ready node, so the caller decides how its tokens are drawn, and it uses
 * SpeakerIcon for its own button. The two icons share one SVG frame and differ only in their path.
 */
import type { ReactNode, Ref } from 'react';
import { type SingleStudyProcessSkin, skinColor } from '../../json/study_process_skin';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { CachedImage } from '../cached_image';
import { LEARNT_TEXT } from './memory_card';
import css from './parts.module.css';
import type { ShownToken } from './sentence_tokens';

/** The skin's speaker picture: the trumpet while its sound plays. */
export function SpeakerIcon({
  skin,
  playing,
  width,
  height,
}: {
  skin: SingleStudyProcessSkin;
  playing: boolean;
  width: number;
  height: number;
}) {
  // The span fixes the size and refuses to shrink in a flex row, so swapping the two pictures does
  // not move the text beside it. It is hidden from screen readers; the buttons around it carry the
  // label.
  return (
    <span
      style={{ display: 'inline-block', width, height, flex: 'none' }}
      data-playing={playing}
      aria-hidden="true"
    >
      <CachedImage
        url={playing ? skin.step2TopicTrumpetIconUrl : skin.step2TopicAudioIconUrl}
        manager={locator.get(LocalFileCacheManager)}
        style={{ width: '100%', height: '100%' }}
      />
    </span>
  );
}

/** A sentence's tokens in a row of spans; tappable ones answer `onTap` with their index. */
export function SentenceText({
  tokens,
  traitColor,
  onTap,
}: {
  /**
   * Rendered with no separator, so spaces have to be tokens of their own.
   */
  tokens: readonly ShownToken[];
  traitColor: string;
  /**
   * Receives the position among all tokens, spaces included: in "I", " ", "like" a tap on "like"
   * reports 2. Without this handler, tappable tokens are drawn as plain text.
   */
  onTap?: (index: number) => void;
}) {
  return (
    <>
      {tokens.map((t, i) =>
        t.kind === 'trait' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tokens of one sentence never change
          <span key={i} style={{ color: traitColor }} data-token="trait">
            {t.text}
          </span>
        ) : t.kind === 'tap' && onTap ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <span key={i} data-token="tap" style={{ cursor: 'pointer' }} onClick={() => onTap(i)}>
            {t.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <span key={i}>{t.text}</span>
        ),
      )}
    </>
  );
}

/** The skin's "学会了" button; `className` sets its width. */
export function LearntButton({
  skin,
  className,
  disabled,
  onClick,
}: {
  skin: SingleStudyProcessSkin;
  /**
   * Required because it is joined into the class string as it is; undefined would show up there as
   * a word.
   */
  className: string;
  disabled?: boolean;
  onClick: () => void;
}) {
  // Two skin colours are layered: one behind the whole button, the other on the inner face that
  // holds the label.
  return (
    <button
      type="button"
      className={`${css.learnt} ${className}`}
      disabled={disabled}
      style={{ background: skinColor(skin.step3WordMemorySubmitBtnBgColor) }}
      onClick={onClick}
    >
      <span
        className={css.learntFace}
        style={{
          background: skinColor(skin.step3WordMemorySubmitBtnContColor),
          color: skinColor(skin.step3WordMemorySubmitBtnFontColor),
        }}
      >
        {LEARNT_TEXT}
      </span>
    </button>
  );
}

/**
 * One example sentence: a dot, the sentence over its translation, and its speaker (none when
 * `speaker` is null). Rows after the first are ruled off.
 */
export function SentenceRow({
  index,
  skin,
  sentence,
  translation,
  translationClassName,
  sentenceRef,
  speaker,
}: {
  /**
   * Zero-based: row 0 has no line above it, and later rows get a top border, so no line follows
   * the last row. It is also written to the data-sentence-row attribute.
   */
  index: number;
  skin: SingleStudyProcessSkin;
  sentence: ReactNode;
  translation: string;
  translationClassName?: string;
  /**
   * Attached to the element around the sentence alone, so measuring through it leaves out the
   * translation.
   */
  sentenceRef?: Ref<HTMLDivElement>;
  /**
   * `playing` only picks the picture; the button stays enabled during playback, and what a second
   * tap does is up to `onTap`.
   */
  speaker: { width: number; height: number; playing: boolean; onTap: () => void } | null;
}) {
  return (
    <div
      className={css.row}
      data-sentence-row={index}
      style={
        index > 0
          ? { borderTop: `1px solid ${skinColor(skin.step3WordMemoryMainAreaDividerColor)}` }
          : undefined
      }
    >
      <span className={css.dot} style={{ background: skinColor(skin.step3WordMemoryMainAreaFontColor) }} />
      <div className={css.rowText}>
        <div ref={sentenceRef}>{sentence}</div>
        <div className={translationClassName}>{translation}</div>
      </div>
      {speaker && (
        <button type="button" className={css.rowSpeaker} onClick={speaker.onTap} aria-label="例句发音">
          <SpeakerIcon skin={skin} playing={speaker.playing} width={speaker.width} height={speaker.height} />
        </button>
      )}
    </div>
  );
}

/**
 * Paths are drawn on a 24 by 24 grid and scaled to `size`, and the stroke scales with them: at
 * size 16 the 1.8 stroke is 1.8 × 16 / 24 = 1.2 pixels wide. Nothing is filled, so a path shows
 * only as its outline.
 */
function OutlineIcon({ color, size, d }: { color: string; size: number; d: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      aria-hidden="true"
    >
      <path d={d} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** An outlined light bulb (memory aids). */
export function BulbIcon({ color, size = 16 }: { color: string; size?: number }) {
  // Three strokes in one path: two base lines, then the bulb itself, which is closed by `z`.
  return (
    <OutlineIcon
      color={color}
      size={size}
      d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z"
    />
  );
}

/** An outlined open book (example sentences). */
export function BookIcon({ color, size = 16 }: { color: string; size?: number }) {
  // The left and right pages mirror each other around x = 12, where the last stroke draws the
  // spine.
  return (
    <OutlineIcon
      color={color}
      size={size}
      d="M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5M12 6.5C14 5 17 4.5 21 5v13c-4-.5-7 0-9 1.5M12 6.5v13"
    />
  );
}
