import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import styles from './index.module.css';

export type DialogTransition = 'fade' | 'bottomSheet';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog with no result. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; black at 50 % by default. */
  barrierColor?: string;
  transition?: DialogTransition;
  /** The system back gesture does nothing while this dialog is on top. */
  refuseBack?: boolean;
  /** The dialog's accessible name. */
  label?: string;
  /** Dialogs opened later go underneath it: nothing can cover it and take its taps. */
  keepOnTop?: boolean;
}

export interface DialogHandle<T> {
  /** Closes this dialog (and only this one); later calls do nothing. */
  close(result?: T): void;
  /** Resolves with the result, or undefined when dismissed. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
}

interface Entry {
  id: number;
  builder: (handle: DialogHandle<unknown>) => ReactNode;
  options: Required<DialogOptions>;
  handle: DialogHandle<unknown>;
  closing: boolean;
}

const CLOSE_MS = 200;
let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Opens a dialog above every page. Dialogs close only through their own handle. */
export function showDialog<T>(
  builder: (handle: DialogHandle<T>) => ReactNode,
  options: DialogOptions = {},
): DialogHandle<T> {
  const id = nextId++;
  let resolve!: (v: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => {
    resolve = r;
  });
  let open = true;
  const handle: DialogHandle<T> = {
    close(value?: T) {
      if (!open) return;
      open = false;
      resolve(value);
      entries = entries.map((e) => (e.id === id ? { ...e, closing: true } : e));
      emit();
      setTimeout(() => {
        entries = entries.filter((e) => e.id !== id);
        emit();
      }, CLOSE_MS);
    },
    result,
    get isOpen() {
      return open;
    },
  };
  const entry: Entry = {
    id,
    builder: builder as (h: DialogHandle<unknown>) => ReactNode,
    options: {
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.5)',
      transition: options.transition ?? 'fade',
      refuseBack: options.refuseBack ?? false,
      keepOnTop: options.keepOnTop ?? false,
      label: options.label ?? '',
    },
    handle: handle as DialogHandle<unknown>,
    closing: false,
  };
  const under = entry.options.keepOnTop ? -1 : entries.findIndex((e) => e.options.keepOnTop && !e.closing);
  entries = under < 0 ? [...entries, entry] : [...entries.slice(0, under), entry, ...entries.slice(under)];
  emit();
  return handle;
}

/** Offers a back gesture to the top dialog; true when a dialog took it. */
export function handleBackForDialogs(): boolean {
  const top = [...entries].reverse().find((e) => !e.closing);
  if (!top) return false;
  if (!top.options.refuseBack) top.handle.close(undefined);
  return true;
}

/** Closes every open dialog with no result (sign-out: they all belong to the session's pages). */
export function closeAllDialogs(): void {
  for (const e of [...entries]) e.handle.close(undefined);
}

export function openDialogCount(): number {
  return entries.filter((e) => !e.closing).length;
}

/** Tests only. */
export function closeAllDialogsForTests(): void {
  entries = [];
  emit();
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

function topEntry(): Entry | undefined {
  return [...entries].reverse().find((e) => !e.closing);
}

/**
 * One dialog: named, focus moved in when it opens and kept in while it is on top (Tab cycles
 * inside it), Escape closes it where a tap outside does, and focus goes back on close.
 */
function DialogBox({ entry }: { entry: Entry }) {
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
      {entry.builder(entry.handle)}
    </div>
  );
}

function boxOf(entry: Entry): HTMLElement | null {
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
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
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
