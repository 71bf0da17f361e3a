import type { ReactNode } from 'react';
import { AppRouter } from '../../router/app_router';
import { handStyle } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import { JournalGlyph } from '../journal_glyphs';
import styles from './index.module.css';

export interface PageAppBarProps {
  /** a text, or lines of their own as block elements */
  title: ReactNode;
  /** What the back arrow does; closing the page (its pop guard asked first) by default. */
  onBack?: () => void;
  /** Shown at the right end, e.g. a text button. */
  action?: ReactNode;
  titleSize?: number;
  titleBold?: boolean;
  /** The title turned by this many radians. */
  titleTilt?: number;
}

/** The journal pages' top bar: a back arrow at the left, the title centred. */
export function PageAppBar({
  title,
  onBack,
  action,
  titleSize = 18,
  titleBold = false,
  titleTilt = 0,
}: PageAppBarProps) {
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={onBack ?? (() => void locator.get(AppRouter).maybePop())}
      >
        <JournalGlyph name="back" size={24} />
      </button>
      <h1
        className={styles.title}
        style={{
          ...handStyle(titleSize, { fontWeight: titleBold ? 700 : 400 }),
          transform: titleTilt ? `rotate(${titleTilt}rad)` : undefined,
        }}
      >
        {title}
      </h1>
      {action && <div className={styles.action}>{action}</div>}
    </header>
  );
}
