import { Log } from './logger';

/** The platform player's states that owners read to decide whether to pause or resume. */
export type SoundPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/**
 * A short-sound player as the session parts use it (word and sentence audio, feedback sounds, the
 * bomb): setting a source never starts playback; `play` resumes a paused source or starts a stopped
 * one from its beginning. Each session gives its parts players bound to its own masks.
 */
export interface SoundPlayer {
  readonly state: SoundPlayerState;
  /** The file cached under this key (a lesson file's md5, or an address it was cached by). */
  setSourceHandler(cacheKey: string): Promise<void>;
  setSourceUriHandler(url: string): Promise<void>;
  /** A page-local (blob:) address its owner holds and frees; the player never frees it. */
  setSourceAddressHandler(address: string): Promise<void>;
  /** A file of the app's assets, relative to "assets/". */
  setAssetSourceHandler(asset: string): Promise<void>;
  setPlaybackRateHandler(rate: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** Makes a part's own player; `onComplete` runs each time a source plays to its end. */
export type SoundPlayerFactory = (onComplete: () => void, key?: string) => SoundPlayer;

/**
 * How an owner lets its player go: a playing one is paused, then stopped, then disposed, each step
 * after the last has completed; any other is disposed at once.
 */
export async function releaseSoundPlayer(player: Pick<SoundPlayer, 'state' | 'pause' | 'stop' | 'dispose'>) {
  if (player.state === 'playing') {
    await player.pause();
    await player.stop();
  }
  await player.dispose();
}

/** `releaseSoundPlayer` for an owner that is going away: a failure is only logged under `tag`. */
export async function releaseSoundPlayerLogged(
  player: Pick<SoundPlayer, 'state' | 'pause' | 'stop' | 'dispose'>,
  tag: string,
): Promise<void> {
  try {
    await releaseSoundPlayer(player);
  } catch (e) {
    Log.e(tag, `播放器释放失败：${e instanceof Error ? e.message : String(e)}`);
  }
}
