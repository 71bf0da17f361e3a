import styles from './index.module.css';

/** The blocking loading dialog's content: a small spinner and the title in one row. */
export function LoadingDialog({ title }: { title: string }) {
  return (
    <div className={styles.box} role="progressbar" aria-label={title}>
      <span className={styles.spinner} />
      <span className={styles.title}>{title}</span>
    </div>
  );
}
