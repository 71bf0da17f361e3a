import type { CSSProperties, ReactNode } from 'react';
import { JournalGlyph } from '../components/journal_glyphs';
import styles from './word_test_frame.module.css';

/** The word test pages' frame: a warm gradient under a transparent bar with the back arrow and a centred title. */
export function WordTestFrame({
  title,
  onBack,
  children,
  background,
}: {
  title: ReactNode;
  onBack: () => void;
  children: ReactNode;
  /** in place of the warm vertical gradient */
  background?: CSSProperties['background'];
}) {
  return (
    <div className={styles.page} style={background ? { background } : undefined}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <JournalGlyph name="back" size={24} />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <main className={styles.body}>{children}</main>
    </div>
  );
}
