import type { EffectConfig } from '../../json/theme';
import { pageLifecycle } from '../../platform/lifecycle';
import { EffectDataStore } from '../../store/effect_data_store';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import type { SoundFileCache } from '../../utils/public_voice_player';
import type { SoundPlayer, SoundPlayerFactory } from '../../utils/sound_player';

/** Whether a file is in the download cache under this key. */
export type CacheLookup = (key: string) => Promise<boolean>;

export const fileCacheLookup: CacheLookup = async (key) => {
  if (!locator.isRegistered(LocalFileCacheManager)) return false;
  return (await locator.get(LocalFileCacheManager).getFileFromCache(key)) !== null;
};

/** The sound-effect configuration, or null while it has not been loaded. */
export function currentEffectConfig(): EffectConfig | null {
  try {
    return locator.get(EffectDataStore).effectConfigData;
  } catch {
    return null;
  }
}

/** Releases a player: a playing one is paused and stopped first. */
export async function releaseSoundPlayer(player: SoundPlayer): Promise<void> {
  try {
    if (player.state === 'playing') {
      await player.pause();
      await player.stop();
    }
    await player.dispose();
  } catch (e) {
    Log.e('SoundPlayer', e);
  }
}

const fileCache = (): SoundFileCache | null =>
  locator.isRegistered(LocalFileCacheManager) ? locator.get(LocalFileCacheManager) : null;

/**
 * A game's sounds held in memory while it runs (its effect sounds, its rounds' word voices): each
 * is looked up in the file cache once, when the game holds it, and kept under one page-local
 * address its players share, so a tap or a match reads no file and makes no address. A sound not
 * cached by then plays as before (from its network address, or read when it is played). Closing
 * frees them; lookups that finish after the close free theirs at once.
 */
export class EffectSoundBank {
  private readonly addresses = new Map<string, string>();
  private readonly loads = new Map<string, Promise<void>>();
  private closed = false;

  constructor(private readonly cache: () => SoundFileCache | null = fileCache) {}

  /** Starts reading these sounds (those not held yet). */
  hold(keys: readonly string[]): void {
    const cache = this.cache();
    if (!cache || this.closed) return;
    for (const k of keys) if (k && !this.loads.has(k)) this.loads.set(k, this.load(cache, k));
  }

  private async load(cache: SoundFileCache, key: string): Promise<void> {
    try {
      const file = await cache.getFileFromCache(key);
      if (!file) return;
      const bytes = await file.bytes();
      if (this.closed) return;
      this.addresses.set(key, URL.createObjectURL(new Blob([bytes as BlobPart], { type: file.contentType })));
    } catch (e) {
      Log.e('EffectSound', `音频读取失败：${key} ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The held address of the sound under `key`, once its reading is done; null when it is not held. */
  async addressOf(key: string): Promise<string | null> {
    await this.loads.get(key);
    return this.closed ? null : (this.addresses.get(key) ?? null);
  }

  /** Whether the sound under `key` was asked to be held (it may not have been cached). */
  holds(key: string): boolean {
    return this.loads.has(key);
  }

  close(): void {
    this.closed = true;
    for (const a of this.addresses.values()) URL.revokeObjectURL(a);
    this.addresses.clear();
  }
}

/**
 * The one sound of an effect: taken from its game's bank, else from the file cache, else from its
 * address. It reports its end once: when it has played out, or when it cannot be set up or
 * started, so an effect waiting for it always finishes. It pauses while the app is in the
 * background.
 */
export class EffectSound {
  private player: SoundPlayer | null = null;
  private ended = false;
  private closed = false;
  private isForeground = true;

  constructor(
    private readonly factory: SoundPlayerFactory,
    private readonly onEnded: () => void,
    private readonly lookup: CacheLookup = fileCacheLookup,
    private readonly bank: EffectSoundBank | null = null,
  ) {
    pageLifecycle.addObserver(this.onLifecycle);
  }

  /** Sets the sound up and asks it to play; resolves once playing has been asked for (or failed). */
  async start(cacheKey: string, url: string | null): Promise<void> {
    if (this.closed) return;
    try {
      if (!url) throw new Error('no sound configured');
      const player = this.factory(() => this.end());
      this.player = player;
      const bank = this.bank?.holds(cacheKey) ? this.bank : null;
      const held = bank ? await bank.addressOf(cacheKey) : null;
      if (this.closed) return;
      if (held) await player.setSourceAddressHandler(held);
      // the bank looked the file up when the game began: no second look per effect
      else if (!bank && (await this.lookup(cacheKey))) await player.setSourceHandler(cacheKey);
      else await player.setSourceUriHandler(url);
      if (this.closed) return;
      await player.play();
    } catch (e) {
      Log.e('EffectSound', `特效音频无法播放：${url ?? ''} ${e instanceof Error ? e.message : String(e)}`);
      this.end();
    }
  }

  private end(): void {
    if (this.ended || this.closed) return;
    this.ended = true;
    this.onEnded();
  }

  private readonly onLifecycle = (state: string): void => {
    const player = this.player;
    if (!player) return;
    if (state === 'paused' && this.isForeground) {
      this.isForeground = false;
      if (player.state === 'playing') void player.pause().catch(() => {});
    } else if (state === 'resumed' && !this.isForeground) {
      this.isForeground = true;
      if (player.state === 'paused') void player.play().catch(() => {});
    } else if (state === 'detached') {
      void this.release();
    }
  };

  private async release(): Promise<void> {
    const player = this.player;
    this.player = null;
    if (player) await releaseSoundPlayer(player);
  }

  /** The effect has closed: no more reports; the player is released. */
  close(): void {
    this.closed = true;
    pageLifecycle.removeObserver(this.onLifecycle);
    void this.release();
  }
}
