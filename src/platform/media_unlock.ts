/**
 * WebKit lets a media element start unasked only once it has been played during a tap, and keeps
 * an audio context made outside a tap suspended. So each tap frees a few spare elements (a muted
 * play of a short silence) and makes or resumes the one shared audio context; players take these
 * freed elements and hand them back when done, so later sources start without another tap.
 * Browsers without the rule lose nothing: the spares are ordinary elements.
 */
import { onTapActivation } from './playback_gate';

export type MediaKind = 'audio' | 'video';

/** The load-settling events `whenLoadSettles` waits for. */
export type LoadEvent = 'loadedmetadata' | 'error' | 'abort';

/** What the pool drives of a media element; tests hand in fakes. */
export interface PoolElement {
  src: string;
  muted: boolean;
  readonly networkState: number;
  readonly readyState: number;
  addEventListener(type: LoadEvent, listener: () => void): void;
  removeEventListener(type: LoadEvent, listener: () => void): void;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  remove(): void;
}

/** What the pool drives of an audio context. */
export interface PoolAudioContext {
  readonly state: string;
  resume(): Promise<void>;
}

const NETWORK_LOADING = 2;
const HAVE_METADATA = 1;
/** How long an element whose load is in flight is left to settle before it is let go. */
export const LOAD_SETTLE_WAIT_MS = 10_000;

/**
 * True while an element is fetching a source whose header it has not read yet. WebKitGTK's media
 * backend can hang its web process for good when such a source is replaced or emptied (its main
 * thread waits on the demuxer, which waits on the main thread), so it is left to settle first.
 */
export function loadInFlight(e: { readonly networkState?: number; readonly readyState?: number }): boolean {
  return e.networkState === NETWORK_LOADING && (e.readyState ?? HAVE_METADATA) < HAVE_METADATA;
}

/**
 * Runs `then` once the element's load has settled (its header read, or the load failed or
 * stopped), or after `waitMs`; `then` is told whether it settled. Returns the cancel.
 */
export function whenLoadSettles(
  e: Pick<PoolElement, 'addEventListener' | 'removeEventListener'>,
  then: (settled: boolean) => void,
  waitMs = LOAD_SETTLE_WAIT_MS,
): () => void {
  const events: LoadEvent[] = ['loadedmetadata', 'error', 'abort'];
  const done = (settled: boolean) => {
    cancel();
    then(settled);
  };
  const settle = () => done(true);
  const timer = setTimeout(() => done(false), waitMs);
  const cancel = () => {
    clearTimeout(timer);
    for (const t of events) e.removeEventListener(t, settle);
  };
  for (const t of events) e.addEventListener(t, settle);
  return cancel;
}

export interface MediaPoolDeps<E extends PoolElement, C extends PoolAudioContext> {
  create(kind: MediaKind): E;
  /** null where the browser has no audio context */
  createContext(): C | null;
  silence: string;
  /** spares kept freed per kind */
  spares: number;
}

/** 0.1 s of 8 kHz 8-bit mono silence as a WAV address. */
function silentWav(): string {
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return `data:audio/wav;base64,${btoa(bin)}`;
}

export class MediaPool<E extends PoolElement, C extends PoolAudioContext> {
  private readonly free: Record<MediaKind, E[]> = { audio: [], video: [] };
  /** elements handed out; a freeing play still under way must not touch them */
  private readonly taken = new WeakSet<E>();
  private readonly freed = new WeakSet<E>();
  private context: C | null = null;

  constructor(private readonly deps: MediaPoolDeps<E, C>) {}

  /** A spare of that kind (freed by an earlier tap when there is one, settled first), else a new element. */
  take(kind: MediaKind): E {
    const list = this.free[kind];
    // one whose freeing silence is still loading would have that load replaced: the last choice
    let i = list.findIndex((e) => this.freed.has(e) && !loadInFlight(e));
    if (i < 0) i = list.findIndex((e) => this.freed.has(e));
    const e = i >= 0 ? list.splice(i, 1)[0] : (list.shift() ?? this.deps.create(kind));
    this.taken.add(e);
    // a freeing play may still be under way: the taker's sources are heard
    e.muted = false;
    return e;
  }

  /**
   * Takes back an element its player has let go; it waits, emptied, for the next taker. One whose
   * load is in flight is silenced and emptied only once that load has settled; `emptied` runs
   * when the element's source is no longer in use (for the player to revoke its address).
   */
  giveBack(kind: MediaKind, e: E, emptied?: () => void): void {
    if (!this.taken.has(e)) return;
    this.taken.delete(e);
    e.remove();
    e.pause();
    if (!loadInFlight(e)) {
      this.empty(kind, e);
      emptied?.();
      return;
    }
    e.muted = true;
    whenLoadSettles(e, () => {
      e.pause();
      // still fetching after the wait: it is let go as it is rather than risk the hang
      if (!loadInFlight(e)) this.empty(kind, e);
      emptied?.();
    });
  }

  private empty(kind: MediaKind, e: E): void {
    e.muted = false;
    e.removeAttribute('src');
    e.load();
    if (this.free[kind].length < this.deps.spares) this.free[kind].push(e);
  }

  /** The shared audio context, made at a tap where possible; null where there is none. */
  audioContext(): C | null {
    this.context ??= this.deps.createContext();
    return this.context;
  }

  /** Run synchronously inside a user gesture. */
  onGesture(): void {
    const ctx = this.audioContext();
    if (ctx && ctx.state !== 'running' && ctx.state !== 'closed') ctx.resume().catch(() => {});
    for (const kind of ['audio', 'video'] as const) {
      const list = this.free[kind];
      while (list.length < this.deps.spares) list.push(this.deps.create(kind));
      for (const e of list) if (!this.freed.has(e)) this.release(e);
    }
  }

  private release(e: E): void {
    e.muted = true;
    e.src = this.deps.silence;
    let played: Promise<void>;
    try {
      played = e.play();
    } catch {
      return;
    }
    // the play call inside the tap is what frees the element, whether or not it is let finish
    this.freed.add(e);
    played.then(
      () => {
        if (this.taken.has(e)) return;
        e.pause();
        e.muted = false;
      },
      () => {
        e.muted = false;
      },
    );
  }
}

function browserElement(kind: MediaKind): HTMLMediaElement {
  const e = document.createElement(kind);
  e.preload = 'auto';
  if (e instanceof HTMLVideoElement) {
    e.playsInline = true;
    e.disablePictureInPicture = true;
  }
  return e;
}

let pool: MediaPool<HTMLMediaElement, AudioContext> | null = null;

function browserPool(): MediaPool<HTMLMediaElement, AudioContext> {
  pool ??= new MediaPool<HTMLMediaElement, AudioContext>({
    create: browserElement,
    createContext: () => (typeof AudioContext === 'function' ? new AudioContext() : null),
    silence: silentWav(),
    spares: 3,
  });
  return pool;
}

/**
 * From now on each tap frees spare media elements and the shared audio context; a drag's end
 * does not (nothing is freed there, and the audio context's making would cost a frame of the scroll).
 */
export function freeMediaAtTaps(): void {
  const p = browserPool();
  onTapActivation(() => p.onGesture());
}

export function takeMediaElement<K extends MediaKind>(kind: K): HTMLElementTagNameMap[K] {
  return browserPool().take(kind) as HTMLElementTagNameMap[K];
}

export function giveBackMediaElement(kind: MediaKind, e: HTMLMediaElement, emptied?: () => void): void {
  browserPool().giveBack(kind, e, emptied);
}

/** The app's one audio context (it stays open); null where the browser has none. */
export function sharedAudioContext(): AudioContext | null {
  return browserPool().audioContext();
}
