/*
 * Draws one line of text over a highlighter stroke whose height follows the text's font size.
 */
import type { CSSProperties } from 'react';
import { withOpacity } from '../hand_style';
import styles from './index.module.css';

/** One line of text over a slanted highlighter stroke, cut with an ellipsis. */
export function MarkerText({
  text,
  style,
  highlight,
}: {
  text: string;
  style: CSSProperties;
  highlight: string;
}) {
  // `handStyle` gives sizes in rem, so '1rem' becomes 16 and the stroke 9.28 px high. Any other
  // string, such as '20px', falls back to 14.
  const size =
    typeof style.fontSize === 'string' && style.fontSize.endsWith('rem')
      ? Number.parseFloat(style.fontSize) * 16
      : typeof style.fontSize === 'number'
        ? style.fontSize
        : 14;
  return (
    <span className={styles.wrap}>
      <span
        className={styles.stroke}
        style={{ height: size * 0.58, background: withOpacity(highlight, 0.55) }}
        aria-hidden="true"
      />
      <span className={styles.text} style={style}>
        {text}
      </span>
    </span>
  );
}
