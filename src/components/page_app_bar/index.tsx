import type { ReactNode } from 'react';
import styles from './index.module.css';

/** A page's top bar: the back arrow at the left, the title centred; one line unless `wrap`. */
export function PageAppBar({
  title,
  backIcon,
  onBack,
  wrap = false,
}: {
  title: ReactNode;
  backIcon: ReactNode;
  onBack: () => void;
  wrap?: boolean;
}) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        {backIcon}
      </button>
      <h1 className={`${styles.title} ${wrap ? styles.wrap : ''}`}>{title}</h1>
    </header>
  );
}
