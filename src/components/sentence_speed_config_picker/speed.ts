import type { AudioPlayer } from '../../platform/audio_player';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { CachedFile } from '../../utils/local_cache_manager';
import { Tool } from '../../utils/tool';

/** A speed as the shortest decimal that reads back the same, with a digit after the point. */
export function chipLabel(speed: number): string {
  const text = String(speed);
  return /[.e]/.test(text) || !Number.isFinite(speed) ? text : `${text}.0`;
}

/** The fine-tuning text: two decimals and "x". */
export function speedText(speed: number): string {
  return `${speed.toFixed(2)}x`;
}

/** The slider's divisions: the whole part of the range over 0.01; none without a range. */
export function sliderDivisions(min: number, max: number): number {
  if (!(max > min)) return 0;
  return Math.floor((max - min) / 0.01);
}

/**
 * The speed the picker opens on: the server's text read as a number; one that does not read or
 * lies outside the bounds gives 1.0, kept within the bounds.
 */
export function openingSpeed(text: string, min: number, max: number): number {
  const trimmed = text.trim();
  const value = trimmed === '' ? Number.NaN : Number(trimmed);
  if (Number.isFinite(value) && value >= min && value <= max) return value;
  if (!(max >= min)) return Number.isFinite(min) ? min : 1;
  return Math.min(Math.max(1, min), max);
}

export interface PreviewDeps {
  createPlayer(): AudioPlayer;
  /** The file cache's stored file under a key; its index on the device is read each time. */
  getFileFromCache(key: string): Promise<Pick<CachedFile, 'bytes' | 'contentType'> | null>;
}

/**
 * The sample sentence's player, from the file cache only (it is never downloaded here). Its
 * rate follows the chosen speed: at once for a chip, 100 ms after the last slider move. Nothing
 * it does after `dispose` has any effect.
 */
export class SpeedPreview extends ChangeNotifier {
  playing = false;
  /** null while the sample is looked up; false when it is not in the cache. */
  available: boolean | null = null;
  private readonly player: AudioPlayer;
  private disposed = false;
  private readonly setRateFn: (rate: number) => void;

  constructor(
    private readonly audioUrl: string,
    private readonly speed: () => number,
    private readonly deps: PreviewDeps,
  ) {
    super();
    this.player = deps.createPlayer();
    this.player.onComplete(() => {
      if (this.disposed) return;
      this.playing = false;
      this.notifyListeners();
    });
    this.setRateFn = Tool.debounce(() => {
      if (!this.disposed) void this.player.setPlaybackRate(this.speed());
    });
  }

  async init(): Promise<void> {
    const loaded = await this.loadSample();
    if (this.disposed) return;
    this.available = loaded;
    this.notifyListeners();
  }

  setRateNow(): void {
    if (!this.disposed) void this.player.setPlaybackRate(this.speed());
  }

  setRateLater(): void {
    this.setRateFn(0);
  }

  /** Pauses a playing preview; otherwise plays on, or from the start once it had finished. */
  async toggle(): Promise<void> {
    if (this.disposed || this.available !== true) return;
    if (this.playing) {
      this.playing = false;
      this.notifyListeners();
      await this.player.pause();
      return;
    }
    this.playing = true;
    this.notifyListeners();
    if (this.player.state === 'completed' || !this.player.hasSource) {
      const loaded = await this.loadSample();
      if (this.disposed) return;
      if (!loaded) {
        // the cache was emptied meanwhile
        this.playing = false;
        this.available = false;
        this.notifyListeners();
        return;
      }
    }
    try {
      await this.player.resume();
    } catch {
      if (this.disposed) return;
      this.playing = false;
      this.notifyListeners();
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.player.state === 'playing') {
      await this.player.pause();
      await this.player.stop();
    }
    await this.player.dispose();
  }

  /** Sets the sample as the source at the chosen speed; false when it is not cached. */
  private async loadSample(): Promise<boolean> {
    let file: Awaited<ReturnType<PreviewDeps['getFileFromCache']>>;
    try {
      file = this.audioUrl === '' ? null : await this.deps.getFileFromCache(this.audioUrl);
      if (!file || this.disposed) return false;
      const bytes = await file.bytes();
      if (this.disposed) return false;
      await this.player.setSourceBytes(bytes, file.contentType);
      await this.player.setPlaybackRate(this.speed());
      return true;
    } catch {
      return false;
    }
  }
}
