import { useSyncExternalStore } from 'react';
import { type DialogContent, dialogEntries, subscribeDialogs } from '../../utils/dialog_stack';
import { LoadingDialog } from '../loading_dialog';
import { NetworkRetryDialog } from '../network_retry_dialog';
import styles from './index.module.css';

export {
  closeAllDialogs,
  closeAllDialogsForTests,
  type DialogHandle,
  type DialogOptions,
  type DialogTransition,
  handleBackForDialogs,
  openDialogCount,
  showDialog,
} from '../../utils/dialog_stack';

function drawContent(content: DialogContent) {
  switch (content.kind) {
    case 'loading':
      return <LoadingDialog title={content.title} />;
    case 'networkRetry':
      return <NetworkRetryDialog onRetry={content.onRetry} onSettings={content.onSettings} />;
  }
}

/** Mounted once by the root, above the navigator. */
export function DialogHost() {
  const list = useSyncExternalStore(subscribeDialogs, dialogEntries, dialogEntries);
  return (
    <>
      {list.map((e) => (
        <div
          key={e.id}
          className={`${styles.barrier} ${e.closing ? styles.closing : ''}`}
          style={{ background: e.options.barrierColor }}
          data-dialog-transition={e.options.transition}
          // a dialog on its way out takes no touches and is no longer there for assistive tools
          aria-hidden={e.closing || undefined}
          onClick={(ev) => {
            if (ev.target === ev.currentTarget && e.options.barrierDismissible) e.handle.close(undefined);
          }}
        >
          <div
            className={e.options.transition === 'bottomSheet' ? styles.sheet : styles.centered}
            role="dialog"
            aria-modal="true"
            aria-label={e.options.label || undefined}
          >
            {typeof e.builder === 'function' ? e.builder(e.handle) : drawContent(e.builder)}
          </div>
        </div>
      ))}
    </>
  );
}
