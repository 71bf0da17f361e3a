import type { EffectConfig } from '../../json/theme';
import { pageLifecycle } from '../../platform/lifecycle';
import { sharedAudioContext } from '../../platform/media_unlock';
import { EffectDataStore } from '../../store/effect_data_store';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { MaskFollower } from '../../utils/mask_follower';
import type { SessionMaskSource } from '../../utils/session_mask_source';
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

/** The Web Audio context a bank decodes into and plays from; null where there is none. */
export type AudioContextMaker = () => AudioContext | null;

export interface EffectSoundBankOptions {
  /** the session whose silencing masks hold the bank's sounds, as they hold its players */
  masks?: SessionMaskSource;
  /**
   * the app's one context by default: WebKit keeps any context made outside a tap suspended, and
   * the shared one is resumed at every tap. The bank never closes it.
   */
  audioContext?: AudioContextMaker;
}

/**
 * A game's sounds held in memory while it runs (its effect sounds, its rounds' word voices): each
 * is looked up in the file cache once, when the game holds it, and decoded into the game's one
 * audio context, so a tap or a match plays a buffer: no file read, no media element, no load. A
 * sound that cannot be decoded is kept under one page-local address its players share; one not
 * cached by then plays as before (from its network address, or read when it is played). The
 * context is held while the app is in the background or a silencing mask shows. Closing stops
 * and frees everything but the context, which it leaves running if it held it; lookups that
 * finish after the close free theirs at once.
 */
export class EffectSoundBank {
  private readonly addresses = new Map<string, string>();
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly loads = new Map<string, Promise<void>>();
  private readonly playing = new Set<() => void>();
  private context: AudioContext | null | undefined;
  private readonly follower: MaskFollower | null;
  private silenced = false;
  private background = false;
  /** this bank suspended the context, and resumes it */
  private holding = false;
  private closed = false;

  constructor(
    private readonly cache: () => SoundFileCache | null = fileCache,
    private readonly options: EffectSoundBankOptions = {},
  ) {
    this.follower = options.masks
      ? new MaskFollower(options.masks, (silenced) => {
          this.silenced = silenced;
          this.follow();
        })
      : null;
    this.silenced = this.follower?.silenced ?? false;
    pageLifecycle.addObserver(this.onLifecycle);
  }

  /** Starts reading these sounds (those not held yet). */
  hold(keys: readonly string[]): void {
    const cache = this.cache();
    if (!cache || this.closed) return;
    for (const k of keys) if (k && !this.loads.has(k)) this.loads.set(k, this.load(cache, k));
  }

  private audio(): AudioContext | null {
    if (this.context === undefined) {
      try {
        this.context = (this.options.audioContext ?? sharedAudioContext)();
      } catch (e) {
        Log.e('EffectSound', `音频环境无法创建：${e instanceof Error ? e.message : String(e)}`);
        this.context = null;
      }
      this.follow();
    }
    return this.context;
  }

  private async load(cache: SoundFileCache, key: string): Promise<void> {
    try {
      const file = await cache.getFileFromCache(key);
      if (!file) return;
      const bytes = await file.bytes();
      if (this.closed) return;
      const context = this.audio();
      if (context) {
        try {
          // decoding takes the buffer: it gets a copy
          const buffer = await context.decodeAudioData(bytes.slice().buffer);
          if (!this.closed) this.buffers.set(key, buffer);
          return;
        } catch (e) {
          Log.e('EffectSound', `音频解码失败：${key} ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      if (this.closed) return;
      this.addresses.set(key, URL.createObjectURL(new Blob([bytes as BlobPart], { type: file.contentType })));
    } catch (e) {
      Log.e('EffectSound', `音频读取失败：${key} ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Whether the sound under `key` is decoded, once its reading is done. */
  async isDecoded(key: string): Promise<boolean> {
    await this.loads.get(key);
    return !this.closed && this.buffers.has(key);
  }

  /**
   * Plays the decoded sound under `key` from its start; `onEnded` runs when it has played out (not
   * when stopped). Returns the stop, or null when the sound is not decoded.
   */
  playDecoded(key: string, onEnded: () => void): (() => void) | null {
    const buffer = this.buffers.get(key);
    const context = this.context;
    if (this.closed || !buffer || !context) return null;
    const node = context.createBufferSource();
    node.buffer = buffer;
    node.connect(context.destination);
    let done = false;
    const release = () => {
      done = true;
      this.playing.delete(stop);
      node.onended = null;
      node.disconnect();
    };
    const stop = () => {
      if (done) return;
      release();
      try {
        node.stop();
      } catch {
        // not started
      }
    };
    node.onended = () => {
      if (done) return;
      release();
      onEnded();
    };
    this.playing.add(stop);
    // a context made before the first tap may start held by the browser: a tap lets it go
    this.follow();
    node.start();
    return stop;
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

  /** The context runs unless the app is in the background or a silencing mask shows. */
  private follow(): void {
    const context = this.context;
    if (!context || this.closed) return;
    const hold = this.silenced || this.background;
    if (hold && context.state === 'running') {
      this.holding = true;
      void context.suspend().catch(() => {});
    } else if (!hold && context.state === 'suspended') {
      this.holding = false;
      void context.resume().catch(() => {});
    }
  }

  private readonly onLifecycle = (state: string): void => {
    if (state !== 'paused' && state !== 'resumed') return;
    this.background = state === 'paused';
    this.follow();
  };

  close(): void {
    if (this.closed) return;
    for (const stop of [...this.playing]) stop();
    this.closed = true;
    this.follower?.dispose();
    pageLifecycle.removeObserver(this.onLifecycle);
    // the context is the app's: what comes next (a microphone, another game) finds it as the
    // bank found it
    if (this.holding && !this.background) void this.context?.resume().catch(() => {});
    this.buffers.clear();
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
  private stopDecoded: (() => void) | null = null;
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
      const bank = this.bank?.holds(cacheKey) ? this.bank : null;
      if (bank && (await bank.isDecoded(cacheKey))) {
        if (this.closed) return;
        this.stopDecoded = bank.playDecoded(cacheKey, () => this.end());
        if (this.stopDecoded) return;
      }
      const player = this.factory(() => this.end());
      this.player = player;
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
    this.stopDecoded?.();
    pageLifecycle.removeObserver(this.onLifecycle);
    void this.release();
  }
}
