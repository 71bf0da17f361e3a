import type { ReactNode } from 'react';

// The dialogs' stack, apart from their drawing, so Tool and the router open and close them without
// knowing the host that draws them.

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

/**
 * The dialogs that layers below the screens open: they say what to show and the host draws it
 * (the blocking loading dialog, the network-retry dialog).
 */
export type DialogContent =
  { kind: 'loading'; title: string } | { kind: 'networkRetry'; onRetry: () => void; onSettings: () => void };

export interface DialogEntry {
  id: number;
  builder: ((handle: DialogHandle<unknown>) => ReactNode) | DialogContent;
  options: Required<DialogOptions>;
  handle: DialogHandle<unknown>;
  closing: boolean;
}

const CLOSE_MS = 200;
let entries: DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export function subscribeDialogs(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Opens a dialog above every page. Dialogs close only through their own handle. */
export function showDialog<T>(
  builder: ((handle: DialogHandle<T>) => ReactNode) | DialogContent,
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
  const entry: DialogEntry = {
    id,
    builder: builder as DialogEntry['builder'],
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

export function dialogEntries(): readonly DialogEntry[] {
  return entries;
}
