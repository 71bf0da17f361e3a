import type { MediaResource } from '../../json/study_process';
import type { PresenterMediaType, RightAreaPart } from '../../store/session_store_base';
import type { StudyProcessStep } from '../../store/study_process_step';

/**
 * The presenter moves the step flows share beyond the store's own (clear the column, play a
 * segment or a word's media, wait with a rule): a recording picked ahead of its turn played with
 * the parts kept, and silencing the presenter for a word's sound.
 */

/** One recording of a segment, with the way it is shown. */
export interface PickedRecording {
  media: MediaResource;
  type: PresenterMediaType;
}

/** Plays a picked recording with the step's rule box, keeping `parts` under it; `then` after it. */
export function playRecording(
  store: StudyProcessStep,
  picked: PickedRecording,
  then: () => void,
  stepCode: string,
  ruleKey: string,
  parts?: RightAreaPart[],
): void {
  store.playMediaHandler(picked.media, picked.type, then, stepCode, ruleKey);
  if (!parts) return;
  store.isShowRightAreaParts = true;
  store.rightAreaParts = parts;
  store.notifyListeners();
}

/** Stops a playing presenter recording for the camera; the rule box and parts stay. */
export function silencePresenter(store: StudyProcessStep): void {
  if (!store.isShowDigitalHuman) return;
  store.isShowCamera = true;
  store.isShowDigitalHuman = false;
  store.digitalHumanResource = null;
  store.digitalHumanType = null;
  store.digitalHumanCompleteCb = null;
  store.notifyListeners();
}

/** A step's picture under `resourceKey`: its cache key and address (empty when the lesson lacks it). */
export function stepPicture(
  store: StudyProcessStep,
  stepCode: string,
  resourceKey: string,
): { md5: string; url: string } {
  const data = store.studyProcessData;
  const md5 = data?.mainCourseStepMap.get(stepCode)?.resourceMap.get(resourceKey) ?? '';
  return { md5, url: data?.mediaResource.get(md5)?.playURL ?? '' };
}
