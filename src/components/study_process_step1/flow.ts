import type { RightAreaPart } from '../../store/session_store_base';
import type { StudyProcessStep } from '../../store/study_process_step';
import { Log } from '../../utils/logger';
import { type PickedRecording, playRecording, silencePresenter } from '../study_process_presenter';
import type { Step1SetStep } from './step1_state';

const STEP = 'step01';
const RULE = 'shaixuan01';

/**
 * The screening flow: the introduction, then the rule with "已完成" while the pupil marks words,
 * the two idle hints, and the result once "已完成" is tapped.
 */
export function step1ProcessHandler(store: StudyProcessStep, setStep: Step1SetStep): void {
  Log.i(`${store.logPrefix(1)} 开始`);
  // chosen once: the same hint recordings for the whole step
  const tenSecondsHint = store.pickSegmentHandler(STEP, '3NtXTNjB');
  const thirtySecondsHint = store.pickSegmentHandler(STEP, 'ZGM8iVin');
  let submitted = false;
  const done: RightAreaPart = {
    kind: 'submitButton',
    key: 'step1-done',
    label: '已完成',
    trailingIcon: 'arrowForward',
    // one hand-over: a second tap before the report's mask shows would count the words twice
    onTap: store.guarded(() => {
      if (submitted) return;
      submitted = true;
      store.step1SubmitHandler();
    }),
  };
  const parts = [done];
  const wait = () => store.showRuleHandler(STEP, RULE, parts);
  const hint = (picked: PickedRecording | null) =>
    store.guarded(() => {
      if (picked && !submitted) playRecording(store, picked, wait, STEP, RULE, parts);
    });
  store.playSegment(STEP, 'h4wqq1Q2', () => {
    wait();
    setStep(1, {
      switchCameraCb: store.guarded(() => silencePresenter(store)),
      tenSecondsHintCb: hint(tenSecondsHint),
      thirtySecondsHintCb: hint(thirtySecondsHint),
    });
  });
}
