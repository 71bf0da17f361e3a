import type { MediaElementLike } from '../platform/audio_player';

/** A media element for tests: it plays at once and ends when the test says so. */
export class FakeMediaElement implements MediaElementLike {
  src = '';
  currentTime = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  paused = true;
  ended = false;
  /** every play() call, with the source it played */
  readonly plays: string[] = [];
  /** the next play() fails with this error */
  failNextPlay: Error | null = null;
  private readonly endedListeners = new Set<() => void>();

  async play(): Promise<void> {
    if (this.failNextPlay) {
      const e = this.failNextPlay;
      this.failNextPlay = null;
      throw e;
    }
    this.plays.push(this.src);
    this.paused = false;
    this.ended = false;
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.paused = true;
    this.ended = false;
    this.currentTime = 0;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  addEventListener(_type: 'ended', listener: () => void): void {
    this.endedListeners.add(listener);
  }

  removeEventListener(_type: 'ended', listener: () => void): void {
    this.endedListeners.delete(listener);
  }

  /** The source plays to its end. */
  finish(): void {
    this.paused = true;
    this.ended = true;
    for (const l of [...this.endedListeners]) l();
  }

  get playing(): boolean {
    return !this.paused;
  }
}
