import type { MediaResource, StudyProcessData } from '../../json/study_process';
import { mediaOfKeys, stepMediaKeys } from '../../utils/media_preloader';

/**
 * The study session's media in download order, duplicates kept: each word's voice and simple
 * sentence, each bomb's voice, then step by step the step's resources and its segments' files.
 */
export function studyProcessMedia(data: StudyProcessData): MediaResource[] {
  const keys: string[] = [];
  for (const w of data.unitItemList) keys.push(w.voiceRsMd5, w.simpleRsMd5);
  for (const b of data.unitBombList) keys.push(b.ukVoiceRsMd5);
  keys.push(...stepMediaKeys(data.mainCourseStepMap.values()));
  return mediaOfKeys(keys, data.mediaResource, 'StudyProcessStartLoad');
}
