/*
 * Joins the screening flow to its screen state: the flow gets `setStepHandler`, and the phase it
 * sets decides whether the picture or the word area is shown.
 */
import { useEffect } from 'react';
import { useProvidedStore } from '../../router/page_scope';
import { StudyProcessStep } from '../../store/study_process_step';
import { useOwnedNotifier } from '../../store/use_owned_notifier';
import { afterNextFrame } from '../../utils/next_frame';
import { voicePlayerFactory } from '../../utils/voice_player';
import { stepPicture } from '../study_process_presenter';
import { StepPicture, StudyProcessStepFrame } from '../study_process_step_frame';
import { step1ProcessHandler } from './flow';
import styles from './index.module.css';
import { Step1State } from './step1_state';
import { WordArea } from './word_area';

/** Step 1: the pupil marks the words already known. */
export function StudyProcessStep1() {
  const store = useProvidedStore(StudyProcessStep);
  const state = useOwnedNotifier(() => new Step1State({ store, makePlayer: voicePlayerFactory(store) }));
  useEffect(() => {
    // The owned state can be absent at first, so the flow waits for it; the effect runs again once
    // `state` is there.
    if (!state) return;
    return afterNextFrame(() => step1ProcessHandler(store, state.setStepHandler));
  }, [store, state]);
  const picture = stepPicture(store, 'step01', 'shaixuan01');
  return (
    <StudyProcessStepFrame title="点击认识的单词">
      {state?.curStep === 0 && <StepPicture {...picture} />}
      {state?.curStep === 1 && (
        <div className={styles.panel}>
          <WordArea state={state} />
        </div>
      )}
    </StudyProcessStepFrame>
  );
}
