import { giveBackMediaElement, loadInFlight, takeMediaElement } from './media_unlock';
import { cancelGestureStart, isGestureRefusal, startAtNextGesture } from './playback_gate';

/** stopped at creation; completed once a source has played to its end (the source is then gone). */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** What the player drives of a media element; tests hand in a fake. */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  readonly ended: boolean;
  readonly networkState?: number;
  readonly readyState?: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: 'ended', listener: () => void): void;
  removeEventListener(type: 'ended', listener: () => void): void;
}

/** Where a player gets its elements and gives them back (`emptied` runs once one's source is out of use). */
export interface AudioElementSource {
  take(): MediaElementLike;
  giveBack(e: MediaElementLike, emptied: () => void): void;
}

export interface AudioPlayerOptions {
  /** The player's id; a random UUID when absent. */
  playerId?: string;
  /** one element for the player's whole life */
  element?: MediaElementLike;
  /** else elements from here; the shared pool when neither is given */
  elements?: AudioElementSource;
}

const sharedPool: AudioElementSource = {
  take: () => takeMediaElement('audio'),
  giveBack: (e, emptied) => giveBackMediaElement('audio', e as HTMLAudioElement, emptied),
};

/** An app asset by its name under "assets/". */
export function assetAddress(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name.replace(/^\/+/, '')}`;
}

function isAbort(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * One audio element for short sounds. Setting a source never changes the state; `resume` plays a
 * stopped source from its beginning and a paused one from where it was. A source that plays to its
 * end leaves the player completed and without a source, and tells the completion listeners.
 */
export class AudioPlayer {
  readonly playerId: string;
  private element: MediaElementLike;
  /** null for a player given its one element */
  private readonly elements: AudioElementSource | null;
  private unlisten: () => void = () => {};
  private _state: AudioPlayerState = 'stopped';
  private source: string | null = null;
  private objectUrl: string | null = null;
  private rate = 1;
  private disposed = false;
  private readonly completeListeners = new Set<() => void>();

  constructor(options: AudioPlayerOptions = {}) {
    this.playerId = options.playerId ?? crypto.randomUUID();
    this.elements = options.element ? null : (options.elements ?? sharedPool);
    this.element = options.element ?? (this.elements as AudioElementSource).take();
    this.listen();
  }

  private listen(): void {
    const el = this.element;
    const onEnded = () => {
      // an end queued by a source (or an element) that has since been replaced is not this source's end
      if (el !== this.element || this.disposed || this.source === null || !el.ended) return;
      this._state = 'completed';
      this.clearSource();
      for (const l of [...this.completeListeners]) l();
    };
    el.addEventListener('ended', onEnded);
    this.unlisten = () => el.removeEventListener('ended', onEnded);
  }

  get state(): AudioPlayerState {
    return this._state;
  }

  get hasSource(): boolean {
    return this.source !== null;
  }

  /** Runs `listener` each time a source plays to its end; returns the unsubscribe. */
  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  async setSourceBytes(bytes: Uint8Array, contentType = ''): Promise<void> {
    if (this.disposed) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
    this.open(url, url);
  }

  async setSourceUrl(url: string): Promise<void> {
    if (this.disposed) return;
    this.open(url, null);
  }

  async setSourceAsset(name: string): Promise<void> {
    if (this.disposed) return;
    this.open(assetAddress(name), null);
  }

  async setPlaybackRate(rate: number): Promise<void> {
    if (this.disposed || !(rate > 0) || !Number.isFinite(rate)) return;
    this.rate = rate;
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  async resume(): Promise<void> {
    if (this.disposed || this.source === null) return;
    if (this._state === 'stopped') this.element.currentTime = 0;
    this._state = 'playing';
    const el = this.element;
    try {
      await el.play();
    } catch (e) {
      // a pause, stop or new source before playback began
      if (isAbort(e) || el !== this.element) return;
      if (this._state === 'playing') this._state = 'paused';
      // refused for want of a tap: it starts at the pupil's next one
      if (isGestureRefusal(e)) startAtNextGesture(this, () => void this.resume().catch(() => {}));
      throw e;
    }
  }

  async pause(): Promise<void> {
    cancelGestureStart(this);
    if (this.disposed) return;
    this.element.pause();
    if (this.source !== null) this._state = 'paused';
  }

  async stop(): Promise<void> {
    cancelGestureStart(this);
    if (this.disposed) return;
    this.element.pause();
    if (this.source !== null) this.element.currentTime = 0;
    this._state = 'stopped';
  }

  async dispose(): Promise<void> {
    cancelGestureStart(this);
    if (this.disposed) return;
    this.disposed = true;
    this.completeListeners.clear();
    this.unlisten();
    this._state = 'stopped';
    if (this.elements) {
      this.source = null;
      this.giveBack();
      return;
    }
    // an element whose source has played out (or never had one) was emptied already
    if (this.source !== null) {
      this.element.pause();
      this.clearSource();
    }
  }

  private open(address: string, objectUrl: string | null): void {
    cancelGestureStart(this);
    const wasPlaying = this._state === 'playing';
    if (this.elements && this.source !== null && loadInFlight(this.element)) {
      // the last source is still loading: it must not be replaced, so the new one gets another element
      this.element.pause();
      this.unlisten();
      this.giveBack();
      this.element = this.elements.take();
      this.listen();
    } else this.releaseObjectUrl();
    this.objectUrl = objectUrl;
    this.source = address;
    this.element.src = address;
    this.element.defaultPlaybackRate = this.rate;
    this.element.playbackRate = this.rate;
    // a player that is playing goes on with its new source
    if (wasPlaying) this.element.play().catch(() => {});
  }

  private clearSource(): void {
    this.source = null;
    this.element.removeAttribute('src');
    this.element.load();
    this.releaseObjectUrl();
  }

  /** Hands the element back; its object address is revoked once the element is done with it. */
  private giveBack(): void {
    const url = this.objectUrl;
    this.objectUrl = null;
    this.elements?.giveBack(this.element, () => {
      if (url !== null) URL.revokeObjectURL(url);
    });
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

export type AudioPlayerFactory = (playerId?: string) => AudioPlayer;

export const browserAudioPlayer: AudioPlayerFactory = (playerId) => new AudioPlayer({ playerId });
