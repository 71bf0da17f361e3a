import type { SessionMaskSource } from './session_mask_source';
import type { SoundPlayerFactory } from './sound_player';
import { type VoicePlayerOptions, voicePlayerFactory } from './voice_player';

/**
 * The interval review's mask kinds that hold its media, players and countdowns: the pupil is asked
 * whether to pause or to finish the lesson. Loading, retry, exit and middle-complete masks leave
 * them running.
 */
export const INTERVAL_REVIEW_SILENCING_MASKS: readonly string[] = ['pause', 'finishClass'];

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
