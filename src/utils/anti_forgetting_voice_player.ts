import type { SessionMaskSource } from './session_mask_source';
import type { SoundPlayerFactory } from './sound_player';
import { Tool } from './tool';
import { type VoicePlayerOptions, voicePlayerFactory } from './voice_player';

/** What the review's voice players need of its store. */
export interface AntiForgettingVoiceSession extends SessionMaskSource {
  /** the retry mask; its "重试", once the device is online, hides the mask and runs `then` */
  showOnlineRetry(then: () => void): void;
}

/** Resolves at once when online; offline, once a retry behind the session's retry mask finds it online. */
export async function onlineBehindRetry(session: AntiForgettingVoiceSession): Promise<void> {
  if (!(await Tool.checkConnectivity()).includes('none')) return;
  await new Promise<void>((resolve) => session.showOnlineRetry(resolve));
}

/**
 * The review's short-sound players (word voices, feedback sounds, the memory panel's audio):
 * paused under the review's pause mask, and a network source waits until the device is online.
 */
export function antiForgettingVoicePlayerFactory(
  session: AntiForgettingVoiceSession,
  options: Omit<VoicePlayerOptions, 'masks' | 'key' | 'beforeUriSource'> = {},
): SoundPlayerFactory {
  return voicePlayerFactory(session, { ...options, beforeUriSource: () => onlineBehindRetry(session) });
}
