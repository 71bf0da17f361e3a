import type { MediaResource, StudyProcessData } from '../../json/study_process';
import { Log } from '../../utils/logger';
import { mediaOfKeys, stepMediaKeys } from '../media_preload_card/session_media';

/**
 * The study session's media in download order, duplicates kept: each word's voice and simple
 * sentence, each bomb's voice, then step by step the step's resources and its segments' files.
 * Keys the lesson's media map lacks are left out with a log line, as nothing says where to fetch them.
 */
export function studyProcessMedia(data: StudyProcessData): MediaResource[] {
  const keys: string[] = [];
  for (const w of data.unitItemList) keys.push(w.voiceRsMd5, w.simpleRsMd5);
  for (const b of data.unitBombList) keys.push(b.ukVoiceRsMd5);
  keys.push(...stepMediaKeys(data.mainCourseStepMap.values()));
  return mediaOfKeys(keys, data.mediaResource, (k) => Log.e('[课堂] 资源预加载', `媒体资源缺少 ${k}`));
}
