import type { MediaElementEvent, PlayerElementLike } from '../platform/media_player';

/**
 * A video or audio element for tests: nothing loads by itself; the test says when the media is
 * ready, moves, ends or fails. play() and pause() report at once, as a loaded element does.
 */
export class FakePlayerElement implements PlayerElementLike {
  src = '';
  loop = false;
  volume = 1;
  preload = '';
  duration = Number.NaN;
  paused = true;
  ended = false;
  videoWidth = 0;
  videoHeight = 0;
  error: { code: number; message: string } | null = null;
  /** every play() call, with the source it played */
  readonly plays: string[] = [];
  /** every source opened, in order */
  readonly loads: string[] = [];
  private time = 0;
  private readonly listeners = new Map<MediaElementEvent, Set<() => void>>();

  get currentTime(): number {
    return this.time;
  }

  set currentTime(t: number) {
    this.time = t;
    if (this.ended && t < this.duration) this.ended = false;
    queueMicrotask(() => this.fire('seeked'));
  }

  async play(): Promise<void> {
    this.plays.push(this.src);
    if (this.ended) {
      this.ended = false;
      this.time = 0;
    }
    if (!this.paused) return;
    this.paused = false;
    this.fire('playing');
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {
    if (this.src) this.loads.push(this.src);
    this.paused = true;
    this.ended = false;
    this.error = null;
    this.time = 0;
    this.duration = Number.NaN;
    this.videoWidth = 0;
    this.videoHeight = 0;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  addEventListener(type: MediaElementEvent, listener: () => void): void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener);
  }

  removeEventListener(type: MediaElementEvent, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  get listenerCount(): number {
    let n = 0;
    for (const s of this.listeners.values()) n += s.size;
    return n;
  }

  /** The media's header has arrived: its picture size (0 × 0 for audio) and duration. */
  ready(opts: { width?: number; height?: number; duration?: number } = {}): void {
    this.videoWidth = opts.width ?? 0;
    this.videoHeight = opts.height ?? 0;
    this.duration = opts.duration ?? 3;
    this.fire('durationchange');
    this.fire('loadedmetadata');
    this.fire('canplay');
  }

  /** Playback has reached `seconds`. */
  advance(seconds: number): void {
    this.time = seconds;
    this.fire('timeupdate');
  }

  /** Playback reaches the end. */
  finish(): void {
    this.time = Number.isFinite(this.duration) ? this.duration : this.time;
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }

  /** The source fails (2: network, 4: not supported). */
  fail(code = 4, message = 'bad file'): void {
    this.error = { code, message };
    this.fire('error');
  }

  get playing(): boolean {
    return !this.paused;
  }

  private fire(type: MediaElementEvent): void {
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
}
