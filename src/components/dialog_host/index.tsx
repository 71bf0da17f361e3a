import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import {
  type DialogContent,
  type DialogEntry,
  dialogEntries,
  subscribeDialogs,
} from '../../utils/dialog_stack';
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

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

/** The dialog's name when none is given: its heading, else its first line of text. */
function nameFrom(root: HTMLElement): string {
  const heading = root.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]');
  const text = (heading ?? root).textContent?.trim().split(/\s*\n\s*/)[0] ?? '';
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** The last element focused outside the dialogs: the opener when a form put its keyboard away first. */
let lastFocused: Element | null = null;

function topEntry(): DialogEntry | undefined {
  return [...dialogEntries()].reverse().find((e) => !e.closing);
}

/**
 * One dialog: named, focus moved in when it opens and kept in while it is on top (Tab cycles
 * inside it), Escape closes it where a tap outside does, and focus goes back on close.
 */
function DialogBox({ entry }: { entry: DialogEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  // once per dialog (its key): a closing dialog is a new entry object of the same dialog
  const given = entry.options.label;
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const active = document.activeElement;
    opener.current = active && active !== document.body ? active : lastFocused;
    if (!given) box.setAttribute('aria-label', nameFrom(box) || '弹窗');
    // a field the dialog focuses itself keeps its focus
    if (!box.contains(document.activeElement)) box.focus({ preventScroll: true });
  }, [given]);
  useEffect(() => {
    if (!entry.closing) return;
    const back = opener.current;
    const box = ref.current;
    const active = document.activeElement;
    if (
      back instanceof HTMLElement &&
      back.isConnected &&
      (active === null || active === document.body || box?.contains(active))
    )
      back.focus({ preventScroll: true });
  }, [entry.closing]);
  return (
    <div
      ref={ref}
      className={entry.options.transition === 'bottomSheet' ? styles.sheet : styles.centered}
      role="dialog"
      aria-modal="true"
      aria-label={entry.options.label || undefined}
      tabIndex={-1}
      data-dialog-box=""
    >
      {typeof entry.builder === 'function' ? entry.builder(entry.handle) : drawContent(entry.builder)}
    </div>
  );
}

function boxOf(entry: DialogEntry): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-dialog-id="${entry.id}"] [data-dialog-box]`);
}

function onKeyDown(ev: KeyboardEvent): void {
  const top = topEntry();
  if (!top) return;
  if (ev.key === 'Escape') {
    if (top.options.barrierDismissible) {
      ev.preventDefault();
      top.handle.close(undefined);
    }
    return;
  }
  if (ev.key !== 'Tab') return;
  const box = boxOf(top);
  if (!box) return;
  const list = focusables(box);
  ev.preventDefault();
  if (list.length === 0) {
    box.focus({ preventScroll: true });
    return;
  }
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = ev.shiftKey
    ? at <= 0
      ? list.length - 1
      : at - 1
    : at < 0 || at === list.length - 1
      ? 0
      : at + 1;
  list[next].focus();
}

/** Focus that lands behind the top dialog (a tap, a script) is taken back into it. */
function onFocusIn(ev: FocusEvent): void {
  if (ev.target instanceof Element && !ev.target.closest('[data-dialog-id]')) lastFocused = ev.target;
  const top = topEntry();
  const box = top && boxOf(top);
  if (!box || !(ev.target instanceof Node) || box.contains(ev.target)) return;
  // a dialog above it (one on its way out) may hold focus for a moment
  if ((ev.target as Element).closest?.('[data-dialog-id]')) return;
  box.focus({ preventScroll: true });
}

/** Mounted once by the root, above the navigator. */
export function DialogHost() {
  const list = useSyncExternalStore(subscribeDialogs, dialogEntries, dialogEntries);
  useEffect(() => {
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, []);
  return (
    <>
      {list.map((e) => (
        <div
          key={e.id}
          className={`${styles.barrier} ${e.closing ? styles.closing : ''}`}
          style={{ background: e.options.barrierColor }}
          data-dialog-transition={e.options.transition}
          data-dialog-id={e.id}
          // a dialog on its way out takes no touches and is no longer there for assistive tools
          aria-hidden={e.closing || undefined}
          onClick={(ev) => {
            if (ev.target === ev.currentTarget && e.options.barrierDismissible) e.handle.close(undefined);
          }}
        >
          <DialogBox entry={e} />
        </div>
      ))}
    </>
  );
}
