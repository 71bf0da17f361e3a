/*
 * Renders a dashed sticker as a real button. Pointer events only switch the `data-pressed`
 * attribute for the stylesheet, while the action hangs on the click event, so a press that is
 * cancelled or slides off resets the look without running it.
 */
import { useState } from 'react';
import { DashedBorder } from '../dashed_border';
import { handStyle, inkAlpha, journalInk, withOpacity } from '../hand_style';
import styles from './index.module.css';

export interface StickerButtonProps {
  label: string;
  /**
   * Used for the face and the shadow, but only when not `outlined`; `textColor` applies either
   * way.
   */
  fillColor: string;
  textColor: string;
  onTap(): void;
  /** white with ink dashes, whatever the fill colour */
  outlined?: boolean;
}

/** A journal sticker that sinks a little while pressed; only a completed tap runs its action. */
export function StickerButton({ label, fillColor, textColor, onTap, outlined = false }: StickerButtonProps) {
  // Up, cancel and leave all clear this; without the last two the sticker could stay sunk after a
  // drag or a scroll.
  const [pressed, setPressed] = useState(false);
  // An outlined sticker has a white face, so its shadow is tinted with ink instead of the fill.
  const shadow = outlined ? inkAlpha(0.22) : withOpacity(fillColor, 0.22);
  return (
    <button
      type="button"
      className={styles.button}
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      <DashedBorder
        color={outlined ? withOpacity(journalInk, 0.5) : 'rgba(255, 255, 255, 0.6)'}
        radius={14}
        strokeWidth={1.2}
        dashWidth={4}
        dashSpace={3}
        style={{ borderRadius: 14, boxShadow: `0 3px 5px -1px ${shadow}` }}
      >
        <span
          className={styles.face}
          style={{
            background: outlined ? '#FFFFFF' : fillColor,
            ...handStyle(13, { color: textColor, height: 1 }),
          }}
        >
          {label}
        </span>
      </DashedBorder>
    </button>
  );
}
