import { useEffect, useRef } from 'react';
import { afterNextFrame } from '../../utils/next_frame';
import styles from './index.module.css';
import { wordBtnMaxLines } from './study_process_word_btn_wrapper_values';

export interface StudyProcessWordBtnWrapperProps {
  /** the outer shape, seen as a 1 px rim and a 3 px lip below */
  wrapperColor: string;
  /** the inner face */
  areaColor: string;
  fontColor: string;
  /** also the key of the size report */
  text: string;
  /** runs when the finger touches; none makes the button inert */
  onTap: (() => void) | null | undefined;
  isGetSize?: boolean;
  sizeCallback?: (text: string, size: { width: number; height: number }) => void;
  borderRadius?: number;
  height?: number;
  /** fills the slot its parent gives and centres the text; otherwise as wide as its text */
  isTopicLayout?: boolean;
  fontSize?: number;
  lineHeight?: number;
}

/** The word and option button of the study and review exercises. */
export function StudyProcessWordBtnWrapper({
  wrapperColor,
  areaColor,
  fontColor,
  text,
  onTap,
  isGetSize = false,
  sizeCallback,
  borderRadius = 20,
  height = 34,
  isTopicLayout = false,
  fontSize = 14,
  lineHeight = 1.4,
}: StudyProcessWordBtnWrapperProps) {
  const box = useRef<HTMLDivElement>(null);
  // reported once per button, after its first frame, when it was made asking for it
  const wanted = useRef(isGetSize && sizeCallback !== undefined);
  const latest = useRef({ text, sizeCallback });
  latest.current = { text, sizeCallback };
  useEffect(
    () =>
      afterNextFrame(() => {
        const el = box.current;
        const { text: t, sizeCallback: report } = latest.current;
        if (wanted.current && el && report) report(t, { width: el.offsetWidth, height: el.offsetHeight });
        wanted.current = false;
      }),
    [],
  );
  const lines = wordBtnMaxLines(height, fontSize, lineHeight);
  return (
    <div
      ref={box}
      className={isTopicLayout ? `${styles.wrapper} ${styles.topic}` : styles.wrapper}
      style={{ background: wrapperColor, height, borderRadius }}
    >
      <div
        className={onTap ? `${styles.face} ${styles.active}` : styles.face}
        style={{ background: areaColor, borderRadius }}
        role={onTap ? 'button' : undefined}
        onPointerDown={onTap ? () => onTap() : undefined}
      >
        <span
          className={lines === 1 ? styles.oneLine : styles.lines}
          style={{ color: fontColor, fontSize, lineHeight, WebkitLineClamp: lines }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}
