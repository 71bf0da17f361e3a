import { Tool } from '../../utils/tool';

export const TEN_SECONDS_HINT_MS = 10_000;
export const THIRTY_SECONDS_HINT_MS = 30_000;

/**
 * The two idle nudges of the word screening: one 10 s after the words appear or after the last
 * word tap, and one 30 s after the words appear unless a word or a page arrow was tapped first.
 * A hint whose time comes while `canPlay` says no (a word's sound is playing) is skipped.
 */
export class IdleHints {
  private tenSecondsHintDebounce: (() => void) | null = null;
  private thirtySecondsHintTimer: ReturnType<typeof setTimeout> | null = null;
  private armed = false;
  private disposed = false;

  constructor(private readonly canPlay: () => boolean) {}

  /** Starts both countdowns; only the first call does. */
  arm(tenSecondsHint: () => void, thirtySecondsHint: () => void): void {
    if (this.armed || this.disposed) return;
    this.armed = true;
    const check = (hint: () => void) => () => {
      if (!this.disposed && this.canPlay()) hint();
    };
    this.tenSecondsHintDebounce = Tool.gestureTapDebounce(check(tenSecondsHint), TEN_SECONDS_HINT_MS);
    this.tenSecondsHintDebounce();
    const thirty = check(thirtySecondsHint);
    this.thirtySecondsHintTimer = setTimeout(() => {
      this.thirtySecondsHintTimer = null;
      thirty();
    }, THIRTY_SECONDS_HINT_MS);
  }

  /** A word was marked or unmarked: the 10 s start over, the 30 s hint is off for good. */
  wordTapped(): void {
    this.tenSecondsHintDebounce?.();
    this.cancelThirtySecondsHint();
  }

  cancelThirtySecondsHint(): void {
    if (this.thirtySecondsHintTimer !== null) clearTimeout(this.thirtySecondsHintTimer);
    this.thirtySecondsHintTimer = null;
  }

  /** A pending 10 s trigger still runs out, but finds the hints gone and does nothing. */
  dispose(): void {
    this.disposed = true;
    this.cancelThirtySecondsHint();
  }
}
