import type { BuildContext } from '../../router/build_context';
import { showDialog } from '../dialog_host';
import styles from './index.module.css';

/** The wrong words of one test as chips, in the order given. */
export function WordTestErrorPanel({ errorWords }: { errorWords: readonly string[] }) {
  return (
    <div className={styles.sheet} data-error-panel>
      <div className={styles.header}>错词详情</div>
      <div className={styles.chips}>
        {errorWords.map((word, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a word may come twice
          <span key={i} className={styles.chip} data-chip>
            {word}
          </span>
        ))}
      </div>
    </div>
  );
}

/** Opens the panel as a bottom sheet; resolves when it has closed (a barrier tap or back). */
WordTestErrorPanel.show = async (
  _context: BuildContext | null,
  errorWords: readonly string[],
): Promise<void> => {
  await showDialog<never>(() => <WordTestErrorPanel errorWords={errorWords} />, {
    barrierDismissible: true,
    transition: 'bottomSheet',
  }).result;
};
