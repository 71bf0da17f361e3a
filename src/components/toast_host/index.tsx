import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { shownToasts, subscribeToasts } from '../../utils/toast_queue';
import styles from './index.module.css';

export {
  ANIMATION_MS,
  dismissAllToasts,
  isToastShowing,
  showToast,
  type ToastAlign,
  type ToastPosition,
} from '../../utils/toast_queue';

/**
 * Toasts follow the visible viewport, so they move up when the keyboard opens. Until it first
 * changes the layer fills the window (the style's own height): reading its height as the app
 * mounts would lay out the first page before its frame does.
 */
function useVisualViewportHeight(): void {
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const apply = () => document.documentElement.style.setProperty('--toast-layer-height', `${vv.height}px`);
    vv.addEventListener('resize', apply);
    return () => vv.removeEventListener('resize', apply);
  }, []);
}

/** Wraps the app; toasts are drawn above everything and let touches through. */
export function ToastHost({ children }: { children?: ReactNode }) {
  const list = useSyncExternalStore(subscribeToasts, shownToasts, shownToasts);
  useVisualViewportHeight();
  return (
    <>
      {children}
      <div className={styles.layer}>
        {list.map((t) => {
          const { align, offset } = t.position;
          const shift = align === 'center' ? `calc(-50% + ${offset}px)` : `${offset}px`;
          return (
            <div
              key={t.id}
              className={`${styles.slot} ${styles[align]}`}
              style={{ transform: `translateY(${shift})` }}
            >
              <div className={`${styles.toast} ${t.hiding ? styles.hiding : ''}`} role="status" data-toast="">
                {t.text}
              </div>
            </div>
          );
        })}
      </div>
    </>
  );
}
