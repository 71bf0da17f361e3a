import type { BuildContext } from '../../router/build_context';
import { BottomSheetFrame } from '../bottom_sheet_frame';
import { showDialog } from '../dialog_host';
import styles from './index.module.css';

/** The wrong words of one test as chips, in the order given. */
export function WordTestErrorPanel({ errorWords }: { errorWords: readonly string[] }) {
  return (
    <BottomSheetFrame title="错词详情" height={320}>
      <div className={styles.chips} data-error-panel>
        {errorWords.map((word, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a word may come twice
          <span key={i} className={styles.chip} data-chip>
            {word}
          </span>
        ))}
      </div>
    </BottomSheetFrame>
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
    label: '错词详情',
  }).result;
};
