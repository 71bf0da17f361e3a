import type { MediaResource, StudyProcessData } from '../../json/study_process';

/**
 * The study session's media in download order, duplicates kept: each word's voice and simple
 * sentence, each bomb's voice, then step by step the step's resources and its segments' files.
 * Keys the lesson's media map lacks are left out, as nothing says where to fetch them.
 */
export function studyProcessMedia(data: StudyProcessData): MediaResource[] {
  const keys: string[] = [];
  for (const w of data.unitItemList) keys.push(w.voiceRsMd5, w.simpleRsMd5);
  for (const b of data.unitBombList) keys.push(b.ukVoiceRsMd5);
  for (const step of data.mainCourseStepMap.values()) {
    keys.push(...step.resourceMap.values());
    for (const segment of step.speechSegmenMap.values()) keys.push(...segment.mediaRsMd5);
  }
  const out: MediaResource[] = [];
  for (const k of keys) {
    const m = data.mediaResource.get(k);
    if (m) out.push(m);
  }
  return out;
}
