export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type LifecycleListener = (state: AppLifecycleState) => void;
export type ListenerErrorSink = (error: unknown, state: AppLifecycleState) => void;

/**
 * The page lifecycle mapped onto the app lifecycle: the page becoming hidden is "paused",
 * becoming visible again "resumed", and pagehide (the page being torn down or put into the
 * back-forward cache) "detached".
 */
export class PageLifecycle {
  private listeners = new Set<LifecycleListener>();
  private attached = false;
  /** Where a listener's throw goes (the app's log once start-up has set it). */
  onListenerError: ListenerErrorSink = (error) => console.error(error);

  private readonly onVisibility = () => {
    this.emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };

  private readonly onPageHide = () => {
    this.emit('detached');
  };

  /** Every listener is told, whichever of them throws. */
  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (e) {
        try {
          this.onListenerError(e, state);
        } catch {
          // a broken sink must not silence the listeners after it either
        }
      }
    }
  }

  addObserver(listener: LifecycleListener): void {
    this.listeners.add(listener);
    if (!this.attached && typeof document !== 'undefined') {
      this.attached = true;
      document.addEventListener('visibilitychange', this.onVisibility);
      window.addEventListener('pagehide', this.onPageHide);
    }
  }

  removeObserver(listener: LifecycleListener): void {
    this.listeners.delete(listener);
  }

  get isForeground(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }
}

export const pageLifecycle = new PageLifecycle();
