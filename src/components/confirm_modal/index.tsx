import type { BuildContext } from '../../router/build_context';
import { graphemeCount } from '../../utils/trim_edge_space_formatter';
import { type DialogHandle, showDialog } from '../dialog_host';
import styles from './index.module.css';

export interface ConfirmModalOptions {
  title: string;
  content: string;
  /** A name in `content` a pupil or the server gave (a book's, a unit's), kept out of the
   * sentence's direction so a right-to-left or odd one cannot reorder the words around it. */
  name?: string;
  /** "确认" when absent. */
  confirmText?: string;
  /** "取消" when absent; null: the confirm button alone (a notice, not a question). */
  cancelText?: string | null;
  /** A tap on the dimmed barrier dismisses the dialog (no answer). */
  clickMaskClose?: boolean;
}

interface ConfirmModalProps extends ConfirmModalOptions {
  handle: DialogHandle<boolean>;
}

function withName(content: string, name: string | undefined) {
  const at = name ? content.indexOf(name) : -1;
  if (!name || at < 0) return content;
  return (
    <>
      {content.slice(0, at)}
      <bdi>{name}</bdi>
      {content.slice(at + name.length)}
    </>
  );
}

// Long button texts get a smaller size so two of them fit side by side.
function buttonFontSize(text: string): string {
  return graphemeCount(text) > 4 ? `${13 / 16}rem` : '1rem';
}

export function ConfirmModal({
  title,
  content,
  name,
  confirmText = '确认',
  cancelText = '取消',
  handle,
}: ConfirmModalProps) {
  return (
    <div className={styles.card}>
      <div className={styles.title}>{title}</div>
      <div className={styles.content}>{withName(content, name)}</div>
      <div className={styles.hairline} />
      <div className={styles.buttons}>
        {cancelText !== null && (
          <>
            <button
              type="button"
              className={styles.cancel}
              style={{ fontSize: buttonFontSize(cancelText) }}
              onClick={() => handle.close(false)}
            >
              {cancelText}
            </button>
            <div className={styles.divider} />
          </>
        )}
        <button
          type="button"
          className={styles.confirm}
          style={{ fontSize: buttonFontSize(confirmText) }}
          onClick={() => handle.close(true)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks a yes/no question: true on confirm, false on cancel, undefined when dismissed by the
 * system back (or the barrier, when `clickMaskClose`).
 */
ConfirmModal.show = (
  context: BuildContext | null,
  options: ConfirmModalOptions,
): Promise<boolean | undefined> => ConfirmModal.open(context, options).result;

/** `show` for a caller that may have to close the question itself (its page went first). */
ConfirmModal.open = (_context: BuildContext | null, options: ConfirmModalOptions): DialogHandle<boolean> =>
  showDialog<boolean>((handle) => <ConfirmModal {...options} handle={handle} />, {
    barrierDismissible: options.clickMaskClose ?? false,
    transition: 'fade',
  });
