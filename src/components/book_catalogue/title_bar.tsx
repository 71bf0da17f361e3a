import type { ReactNode } from 'react';
import { AppRouter } from '../../router/app_router';
import { handStyle } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import { JournalGlyph } from '../journal_glyphs';
import styles from './index.module.css';

/** The title bar of the book pages: the back button takes the keyboard away, then goes back. */
export function BookTitleBar({
  title,
  tilt = 0,
  action,
}: {
  title: string;
  /** radians */
  tilt?: number;
  action?: ReactNode;
}) {
  const back = () => {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
    void locator.get(AppRouter).maybePop();
  };
  return (
    <header className={styles.titleBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={back}>
        <JournalGlyph name="back" size={24} />
      </button>
      <h1
        className={styles.title}
        style={{ ...handStyle(18, { fontWeight: 700 }), transform: tilt ? `rotate(${tilt}rad)` : undefined }}
      >
        {title}
      </h1>
      {action && <div className={styles.action}>{action}</div>}
    </header>
  );
}
