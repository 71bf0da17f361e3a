import { type AudioPlayer, type AudioPlayerFactory, browserAudioPlayer } from '../platform/audio_player';
import type { SoundPlayerState } from './sound_player';
import { LocalFileCacheManager } from './local_cache_manager';
import { locator } from './locator';
import { mediaAddress } from './media_address';

/** What a voice player reads of the file cache: the stored file's bytes, looked up on the device. */
export interface SoundFileCache {
  getFileFromCache(key: string): Promise<{ bytes(): Promise<Uint8Array>; contentType: string } | null>;
}

export interface PublicVoicePlayerOptions {
  /** the platform player's id; a random UUID when absent */
  key?: string;
  /** the lesson file cache by default */
  cache?: SoundFileCache;
  createAudioPlayer?: AudioPlayerFactory;
}

/**
 * A short-sound player of its own platform player: sources from the file cache, a network address
 * or (for the session's players) an app asset. Its completion callback runs each time a source
 * plays to its end.
 */
export class PublicVoicePlayer {
  readonly audioPlayer: AudioPlayer;
  private readonly cache: SoundFileCache | undefined;

  constructor(completeCallback: () => void, options: PublicVoicePlayerOptions = {}) {
    this.cache = options.cache;
    this.audioPlayer = (options.createAudioPlayer ?? browserAudioPlayer)(options.key);
    this.audioPlayer.onComplete(() => this.completed(completeCallback));
  }

  protected completed(callback: () => void): void {
    callback();
  }

  get state(): SoundPlayerState {
    return this.audioPlayer.state;
  }

  /** The whole file cached under `cacheKey` becomes the source; fails, leaving the source, when none is. */
  async setSourceHandler(cacheKey: string): Promise<void> {
    const file = await (this.cache ?? locator.get(LocalFileCacheManager)).getFileFromCache(cacheKey);
    if (!file) throw new Error(`no file cached under ${cacheKey}`);
    const bytes = await file.bytes();
    await this.audioPlayer.setSourceBytes(bytes, file.contentType);
    this.sourceSet();
  }

  /** A network source; only http(s) addresses and those of the asset host are played. */
  async setSourceUriHandler(url: string): Promise<void> {
    const address = mediaAddress(url);
    if (address === null) throw new Error(`not an http(s) address: ${url}`);
    await this.beforeUriSource();
    await this.audioPlayer.setSourceUrl(address);
    this.sourceSet();
  }

  /** A page-local (blob:) address held by its owner, who frees it; nothing is read or fetched here. */
  async setSourceAddressHandler(address: string): Promise<void> {
    if (!address.startsWith('blob:')) throw new Error(`not a page-local address: ${address}`);
    await this.audioPlayer.setSourceUrl(address);
    this.sourceSet();
  }

  protected async beforeUriSource(): Promise<void> {}

  protected sourceSet(): void {}

  setPlaybackRateHandler(rate: number): Promise<void> {
    return this.audioPlayer.setPlaybackRate(rate);
  }

  play(): Promise<void> {
    return this.audioPlayer.resume();
  }

  pause(): Promise<void> {
    return this.audioPlayer.pause();
  }

  stop(): Promise<void> {
    return this.audioPlayer.stop();
  }

  dispose(): Promise<void> {
    return this.audioPlayer.dispose();
  }
}
