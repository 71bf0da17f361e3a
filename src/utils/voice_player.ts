import { Log } from './logger';
import { MaskFollower } from './mask_follower';
import { PublicVoicePlayer, type PublicVoicePlayerOptions } from './public_voice_player';
import type { SessionMaskSource } from './session_mask_source';
import type { SoundPlayer, SoundPlayerFactory } from './sound_player';

export interface VoicePlayerOptions extends PublicVoicePlayerOptions {
  /** the session whose silencing masks pause this player */
  masks: SessionMaskSource;
  /** waited for before a network source is set (a session that first waits to be online) */
  beforeUriSource?: () => Promise<void>;
}

/**
 * The session parts' short-sound player: it pauses while its session shows a silencing mask and
 * goes on when the mask hides. A sound set under such a mask starts when the mask hides, even when
 * the player's last sound had played to its end, since owners leave those starts to the player.
 * Completion callbacks of a session that has since been reset are dropped.
 */
export class VoicePlayer extends PublicVoicePlayer implements SoundPlayer {
  private readonly follower: MaskFollower;
  private readonly masks: SessionMaskSource;
  private readonly generation: number;
  private readonly waitBeforeUri: (() => Promise<void>) | undefined;
  private startOnHide = false;

  constructor(completeCallback: () => void, options: VoicePlayerOptions) {
    super(completeCallback, options);
    this.masks = options.masks;
    this.generation = options.masks.generation;
    this.waitBeforeUri = options.beforeUriSource;
    this.follower = new MaskFollower(options.masks, (silenced) => this.globalMaskCallback(silenced));
  }

  protected override completed(callback: () => void): void {
    if (this.masks.generation === this.generation) callback();
  }

  protected override async beforeUriSource(): Promise<void> {
    await this.waitBeforeUri?.();
  }

  protected override sourceSet(): void {
    if (this.follower.silenced) this.startOnHide = true;
  }

  /** A file of the app's assets, relative to "assets/". */
  async setAssetSourceHandler(asset: string): Promise<void> {
    await this.audioPlayer.setSourceAsset(asset);
    this.sourceSet();
  }

  override play(): Promise<void> {
    this.startOnHide = false;
    return super.play();
  }

  override pause(): Promise<void> {
    this.startOnHide = false;
    return super.pause();
  }

  override stop(): Promise<void> {
    this.startOnHide = false;
    return super.stop();
  }

  override dispose(): Promise<void> {
    this.follower.dispose();
    return super.dispose();
  }

  private globalMaskCallback(silenced: boolean): void {
    const p = this.audioPlayer;
    if (!p.hasSource) return;
    if (silenced) {
      if (p.state !== 'completed') void p.pause();
      return;
    }
    if (p.state === 'completed' && !this.startOnHide) return;
    this.startOnHide = false;
    p.resume().catch((e: unknown) => Log.e('VoicePlayer', e));
  }
}

/** Players for a session's parts, bound to that session's masks. */
export function voicePlayerFactory(
  masks: SessionMaskSource,
  options: Omit<VoicePlayerOptions, 'masks' | 'key'> = {},
): SoundPlayerFactory {
  return (onComplete, key) => new VoicePlayer(onComplete, { ...options, masks, key });
}
