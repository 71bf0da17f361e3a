// A study store over the scripted lesson with every segment and rule the first steps play, for
// the tests of the step flows.
import { vi } from 'vitest';
import { StudyProcessData } from '../json/study_process';
import { lessonJson } from './study_process_fixture';
import { StudyProcessStep } from '../store/study_process_step';
import { Log } from '../utils/logger';

type Json = Record<string, unknown>;

const EXTRA: Record<string, { segments: Record<string, number>; rules: Record<string, string> }> = {
  step0: { segments: { e3EL7SjL: 0 }, rules: { welcome01: '大声说 Hello' } },
  step01: { segments: { '3NtXTNjB': 0, ZGM8iVin: 1 }, rules: { shaixuan01: '点出认识的单词' } },
  step02: { segments: { LO6CniLN: 1 }, rules: {} },
  step04: { segments: { '62KqRaDa': 1 }, rules: {} },
};

export function flowStore(): StudyProcessStep {
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  const json = lessonJson();
  const steps = json.mainCourseStepMap as Record<string, Json>;
  const media = json.mediaResource as Record<string, Json>;
  for (const [code, extra] of Object.entries(EXTRA)) {
    const step = steps[code];
    const segments = step.speechSegmenMap as Record<string, Json>;
    for (const [key, showMetaHuman] of Object.entries(extra.segments)) {
      segments[key] = { segmentCode: key, mediaRsMd5: [`${key}-a`], showMetaHuman };
      media[`${key}-a`] = { ...(media[Object.keys(media)[0]] as Json), md5: `${key}-a` };
    }
    step.ruleMap = { ...(step.ruleMap as Json), ...extra.rules };
  }
  const store = new StudyProcessStep();
  store.studyProcessData = StudyProcessData.fromJson(json);
  return store;
}

/** The segment the presenter shows, by its recording's md5 prefix ("SQ1EQxSP"), or null. */
export const showing = (store: StudyProcessStep) => store.digitalHumanResource?.md5.split('-')[0] ?? null;

/** The presenter plays what it shows to its end. */
export function played(store: StudyProcessStep): void {
  const cb = store.digitalHumanCompleteCb;
  if (!cb) throw new Error('the presenter shows nothing to play');
  cb();
}
