import { loadInFlight, whenLoadSettles } from './media_unlock';
import { cancelGestureStart, isGestureRefusal, startAtNextGesture } from './playback_gate';

/** The events of a media element the player listens to. */
export type MediaElementEvent =
  | 'loadedmetadata'
  | 'resize'
  | 'durationchange'
  | 'timeupdate'
  | 'playing'
  | 'pause'
  | 'waiting'
  | 'canplay'
  | 'seeked'
  | 'ended'
  | 'error';

/** What the player drives of a video or audio element; tests hand in a fake. */
export interface PlayerElementLike {
  src: string;
  currentTime: number;
  loop: boolean;
  volume: number;
  preload: string;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly videoWidth?: number;
  readonly videoHeight?: number;
  readonly networkState?: number;
  readonly readyState?: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: MediaElementEvent | 'abort', listener: () => void): void;
  removeEventListener(type: MediaElementEvent | 'abort', listener: () => void): void;
}

export interface VideoSize {
  width: number;
  height: number;
}

/** What a player reports; each listener gets the new value. */
export interface MediaPlayerEvents {
  videoSize: VideoSize;
  /** seconds; 0 until known */
  duration: number;
  /** seconds */
  position: number;
  playing: boolean;
  buffering: boolean;
  completed: boolean;
  error: string;
}

type Listeners = { [K in keyof MediaPlayerEvents]: Set<(v: MediaPlayerEvents[K]) => void> };

const mediaErrorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function isAbort(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * A media element as a player: `open` never starts playback; the element's events come out as
 * the player's own reports (video size, duration, position, playing, buffering, completed,
 * error). The state getters read the element, so they are right between reports too.
 */
export class MediaPlayer {
  private readonly listeners: Listeners = {
    videoSize: new Set(),
    duration: new Set(),
    position: new Set(),
    playing: new Set(),
    buffering: new Set(),
    completed: new Set(),
    error: new Set(),
  };
  private readonly detach: Array<() => void> = [];
  private _completed = false;
  private _buffering = false;
  private _playing = false;
  private source: string | null = null;
  private released = false;
  /** cancels the wait for the last source's load to settle before the new one is set */
  private waiting: (() => void) | null = null;
  /** what was asked of the new source while it waited */
  private playWhenOpen = false;
  private seeksWhenOpen: Array<(opened: boolean) => void> = [];

  constructor(
    readonly element: PlayerElementLike,
    /** run once the element is let go (a pooled element goes back to its pool) */
    private readonly onRelease?: () => void,
  ) {
    const on = (type: MediaElementEvent, run: () => void) => {
      element.addEventListener(type, run);
      this.detach.push(() => element.removeEventListener(type, run));
    };
    const size = () => {
      if (!this.live()) return;
      this.emit('videoSize', { width: element.videoWidth ?? 0, height: element.videoHeight ?? 0 });
    };
    on('loadedmetadata', size);
    on('resize', size);
    on('durationchange', () => {
      if (this.live()) this.emit('duration', this.duration);
    });
    on('timeupdate', () => {
      if (this.live()) this.emit('position', element.currentTime);
    });
    on('playing', () => {
      this.setBuffering(false);
      this.setPlaying(true);
    });
    on('pause', () => this.setPlaying(false));
    on('waiting', () => this.setBuffering(true));
    on('canplay', () => this.setBuffering(false));
    on('seeked', () => {
      if (!element.ended) this.setCompleted(false);
    });
    on('ended', () => {
      if (!this.live()) return;
      this.setPlaying(false);
      this.setCompleted(true);
    });
    on('error', () => {
      if (!this.live()) return;
      const err = element.error;
      const text = err
        ? `${mediaErrorNames[err.code] ?? `code ${err.code}`}${err.message ? `: ${err.message}` : ''}`
        : 'unknown';
      this.emit('error', text);
    });
  }

  on<K extends keyof MediaPlayerEvents>(event: K, listener: (v: MediaPlayerEvents[K]) => void): () => void {
    const set = this.listeners[event] as Set<(v: MediaPlayerEvents[K]) => void>;
    set.add(listener);
    return () => set.delete(listener);
  }

  get position(): number {
    return this.element.currentTime;
  }

  get duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  get playing(): boolean {
    return this._playing;
  }

  get buffering(): boolean {
    return this._buffering;
  }

  get completed(): boolean {
    return this._completed;
  }

  get videoSize(): VideoSize {
    return { width: this.element.videoWidth ?? 0, height: this.element.videoHeight ?? 0 };
  }

  /** Opens an address (a blob URL of a cached file, or a network address) paused at its start. */
  async open(source: string): Promise<void> {
    if (this.released) throw new Error('player released');
    cancelGestureStart(this);
    this.stopWaiting();
    this.element.pause();
    this.source = source;
    this._playing = false;
    this._buffering = false;
    this._completed = false;
    // WebKitGTK's media backend can hang for good when a source still loading is replaced
    if (loadInFlight(this.element)) {
      this.waiting = whenLoadSettles(this.element, () => {
        this.waiting = null;
        this.assign(source);
      });
      return;
    }
    this.assign(source);
  }

  /** the reports are the open source's: none while the last one settles */
  private live(): boolean {
    return this.source !== null && this.waiting === null;
  }

  private assign(source: string): void {
    this.element.preload = 'auto';
    this.element.src = source;
    this.element.load();
    const seeks = this.seeksWhenOpen;
    this.seeksWhenOpen = [];
    for (const seek of seeks) seek(true);
    if (this.playWhenOpen) {
      this.playWhenOpen = false;
      this.play().catch(() => {});
    }
  }

  private stopWaiting(): void {
    this.waiting?.();
    this.waiting = null;
    this.playWhenOpen = false;
    // seeks asked of a source that never opened are done with
    const seeks = this.seeksWhenOpen;
    this.seeksWhenOpen = [];
    for (const seek of seeks) seek(false);
  }

  async play(): Promise<void> {
    if (this.released || this.source === null) return;
    if (this.waiting) {
      this.playWhenOpen = true;
      return;
    }
    if (this.element.ended) this.element.currentTime = 0;
    this.setCompleted(false);
    try {
      await this.element.play();
    } catch (e) {
      // refused for want of a tap: it starts at the pupil's next one
      if (isGestureRefusal(e)) startAtNextGesture(this, () => void this.play().catch(() => {}));
      // a pause or a new source before playback began
      if (!isAbort(e)) throw e;
    }
  }

  pause(): void {
    if (this.released) return;
    cancelGestureStart(this);
    this.playWhenOpen = false;
    this.element.pause();
  }

  /** Resolves once the element has moved there (or at once when nothing is open). */
  seek(seconds: number): Promise<void> {
    if (this.released || this.source === null) return Promise.resolve();
    if (this.waiting) {
      return new Promise((resolve) => {
        this.seeksWhenOpen.push((opened) => {
          if (opened) void this.seek(seconds).then(resolve);
          else resolve();
        });
      });
    }
    return new Promise((resolve) => {
      const done = () => {
        this.element.removeEventListener('seeked', done);
        resolve();
      };
      this.element.addEventListener('seeked', done);
      this.element.currentTime = Math.max(0, seconds);
    });
  }

  setLoop(loop: boolean): void {
    this.element.loop = loop;
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  /** Stops and lets the element go; no report follows. */
  release(): void {
    cancelGestureStart(this);
    if (this.released) return;
    this.released = true;
    this.stopWaiting();
    for (const d of this.detach) d();
    for (const set of Object.values(this.listeners)) set.clear();
    this.element.pause();
    this.source = null;
    // a load in flight is left to settle (the pool empties a pooled element once it has)
    if (!loadInFlight(this.element)) {
      this.element.removeAttribute('src');
      this.element.load();
    }
    this.onRelease?.();
  }

  private setPlaying(v: boolean): void {
    if (this._playing === v) return;
    this._playing = v;
    this.emit('playing', v);
  }

  private setBuffering(v: boolean): void {
    if (this._buffering === v) return;
    this._buffering = v;
    this.emit('buffering', v);
  }

  private setCompleted(v: boolean): void {
    if (this._completed === v) return;
    this._completed = v;
    this.emit('completed', v);
  }

  private emit<K extends keyof MediaPlayerEvents>(event: K, value: MediaPlayerEvents[K]): void {
    for (const l of [...(this.listeners[event] as Set<(v: MediaPlayerEvents[K]) => void>)]) l(value);
  }
}
