import type { SessionMaskSource } from './session_mask_source';
import type { SoundPlayerFactory } from './sound_player';
import { type VoicePlayerOptions, voicePlayerFactory } from './voice_player';

/**
 * Short-sound players of the review's match game and six-choice question (word voices from the
 * file cache, feedback sounds from the app's assets), each bound to the review's masks.
 */
export function intervalReviewVoicePlayers(
  review: SessionMaskSource,
  options: Omit<VoicePlayerOptions, 'masks' | 'key'> = {},
): SoundPlayerFactory {
  return voicePlayerFactory(review, options);
}
