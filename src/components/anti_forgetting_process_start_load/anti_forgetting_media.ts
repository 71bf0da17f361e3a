import type { AntiForgettingData } from '../../json/anti_forgetting';
import type { MediaResource } from '../../json/study_process';
import { Log } from '../../utils/logger';
import { mediaOfKeys, stepMediaKeys } from '../media_preload_card/session_media';

/**
 * A round's media in download order, duplicates kept: each word's voice, each bomb's voice, then
 * step by step the step's resources and its segments' recordings. A key the round's media map
 * lacks is left out with a log line, so the review is not held up by a file nobody can fetch.
 */
export function antiForgettingMedia(data: AntiForgettingData): MediaResource[] {
  const keys: string[] = [];
  for (const w of data.unknownWordList) keys.push(w.voiceRsMd5);
  for (const b of data.bombList) keys.push(b.ukVoiceRsMd5);
  keys.push(...stepMediaKeys(data.speechStepMap.values()));
  return mediaOfKeys(keys, data.mediaResource, (k) => Log.i(`[抗遗忘] 资源缺失，已跳过: ${k}`));
}
