import type { AppLifecycleState, LifecycleListener } from '../../platform/lifecycle';

/** The confetti repeats this often while the screen is shown in the foreground. */
export const CONFETTI_PERIOD_MS = 5600;

/** What the replay needs of an emitter. */
export interface Blaster {
  readonly isStopped: boolean;
  play(): void;
  dispose(): void;
}

export interface LifecycleSource {
  addObserver(listener: LifecycleListener): void;
  removeObserver(listener: LifecycleListener): void;
}

/**
 * The completion screen's confetti timing: both emitters blast at once, and a periodic timer
 * blasts them again whenever both have stopped. In the background no timer runs; back in the
 * foreground the timer starts afresh, so the next blast comes a whole period later.
 */
export class ConfettiReplay {
  private timer: ReturnType<typeof setInterval> | null = null;
  private isForeground = true;
  /** the page is the one shown (no page over it) */
  private shown = true;
  private closed = false;

  constructor(
    private readonly left: Blaster,
    private readonly right: Blaster,
    private readonly lifecycle: LifecycleSource,
  ) {}

  start(): void {
    this.lifecycle.addObserver(this.onLifecycle);
    this.timerHandler();
    this.left.play();
    this.right.play();
  }

  timerHandler(): void {
    this.cancel();
    if (this.closed || !this.shown) return;
    this.timer = setInterval(() => {
      if (this.left.isStopped && this.right.isStopped) {
        this.left.play();
        this.right.play();
      }
    }, CONFETTI_PERIOD_MS);
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** A page over the screen stops the re-firing as the background does; uncovered, it starts afresh. */
  setShown(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    if (!shown) this.cancel();
    else if (this.isForeground) this.timerHandler();
  }

  readonly onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'paused') {
      if (!this.isForeground) return;
      this.isForeground = false;
      this.cancel();
    } else if (state === 'resumed') {
      if (this.isForeground) return;
      this.isForeground = true;
      this.timerHandler();
    } else if (state === 'detached') {
      this.release();
    }
  };

  private release(): void {
    this.closed = true;
    this.cancel();
    this.left.dispose();
    this.right.dispose();
  }

  dispose(): void {
    this.release();
    this.lifecycle.removeObserver(this.onLifecycle);
  }
}
