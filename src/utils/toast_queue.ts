// The toasts on screen, apart from their drawing, so Tool shows them without knowing the host.

export type ToastAlign = 'top' | 'center' | 'bottom';
export interface ToastPosition {
  align: ToastAlign;
  /** vertical offset in CSS pixels (negative moves up) */
  offset: number;
}

export const ANIMATION_MS = 250;

export interface Toast {
  id: number;
  text: string;
  position: ToastPosition;
  hiding: boolean;
}

let toasts: readonly Toast[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const pending = new Map<number, { timer: ReturnType<typeof setTimeout>; onDismiss?: () => void }>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export function subscribeToasts(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function remove(id: number): void {
  const p = pending.get(id);
  pending.delete(id);
  toasts = toasts.filter((t) => t.id !== id);
  emit();
  p?.onDismiss?.();
}

/**
 * Shows a toast for `durationMs`, then fades it out; `onDismiss` runs once it is gone. A new
 * toast never dismisses one that is showing.
 */
export function showToast(
  text: string,
  opts: { position: ToastPosition; durationMs: number; onDismiss?: () => void },
): void {
  const id = nextId++;
  toasts = [...toasts, { id, text, position: opts.position, hiding: false }];
  const timer = setTimeout(() => {
    toasts = toasts.map((t) => (t.id === id ? { ...t, hiding: true } : t));
    emit();
    pending.set(id, { timer: setTimeout(() => remove(id), ANIMATION_MS), onDismiss: opts.onDismiss });
  }, opts.durationMs);
  pending.set(id, { timer, onDismiss: opts.onDismiss });
  emit();
}

/** Whether a toast saying `text` is on the screen and not yet fading. */
export function isToastShowing(text: string): boolean {
  return toasts.some((t) => t.text === text && !t.hiding);
}

/** Takes every toast off the screen at once (before a dialog that must not be covered). */
export function dismissAllToasts(): void {
  for (const [id, p] of [...pending]) {
    clearTimeout(p.timer);
    remove(id);
  }
}

export function shownToasts(): readonly Toast[] {
  return toasts;
}
