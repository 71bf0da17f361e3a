import type { IntervalReviewData } from '../../json/interval_review';
import type { MediaResource } from '../../json/study_process';
import { Log } from '../../utils/logger';
import { mediaOfKeys, stepMediaKeys } from '../media_preload_card/session_media';

export const LOG_TAG = '[间隔复习]';

/**
 * The interval review's media in download order, duplicates kept: group by group the bomb's voice
 * and each word's voice, then step by step the step's resources and its segments' files.
 */
export function intervalReviewMedia(data: IntervalReviewData): MediaResource[] {
  const keys: string[] = [];
  for (const group of data.groupList) {
    keys.push(group.bomb.ukVoiceRsMd5);
    for (const w of group.unknownWordList) keys.push(w.voiceRsMd5);
  }
  keys.push(...stepMediaKeys(data.gapReviewStepMap.values()));
  return mediaOfKeys(keys, data.mediaResource, (k) => Log.e(LOG_TAG, `媒体资源缺少 ${k}`));
}
