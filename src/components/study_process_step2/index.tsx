/*
 * Renders the listen-and-choose confirmation: a picture while the introduction plays in phase 0,
 * then one question at a time in phase 1. An effect starts the introduction once the state exists,
 * and its end sets phase 1 through the state. Each answer goes back to the state, which either
 * moves to the next question or hands the misses to the store.
 */
import { useEffect, useMemo } from 'react';
import { idText } from '../../json/id';
import { useProvidedStore } from '../../router/page_scope';
import { StudyProcessStep } from '../../store/study_process_step';
import { useOwnedNotifier } from '../../store/use_owned_notifier';
import { Log } from '../../utils/logger';
import { afterNextFrame } from '../../utils/next_frame';
import { voicePlayerFactory } from '../../utils/voice_player';
import { stepPicture } from '../study_process_presenter';
import { StepPicture, StudyProcessStepFrame } from '../study_process_step_frame';
import { TopicArea } from '../topic_area';
import { step2ProcessHandler } from './flow';
import { Step2State } from './step2_state';

/** Step 2: one listen-and-choose question per word marked known. */
export function StudyProcessStep2() {
  const store = useProvidedStore(StudyProcessStep);
  const state = useOwnedNotifier(() => new Step2State(store));
  const makePlayer = useMemo(() => voicePlayerFactory(store), [store]);
  useEffect(() => {
    if (!state) return;
    return afterNextFrame(() => {
      if (state.topicList.length > 0) {
        step2ProcessHandler(store, state.setStepHandler);
        return;
      }
      // a saved record whose marked words have left the lesson: nothing to confirm
      Log.i(`${store.logPrefix(2)} 无可确认单词`);
      // With no question nothing would ever call resultHandler, so the empty result is handed over
      // here.
      store.setStep2ResultHandler([]);
    });
  }, [store, state]);
  const picture = stepPicture(store, 'step02', 'queren01');
  const topic = state?.currentTopic ?? null;
  // The answer callback keeps the index it was rendered with, so a late answer from question 0 is
  // dropped once the state is at 1.
  const index = state?.curTopicIndex ?? 0;
  return (
    <StudyProcessStepFrame title="选择正确词义">
      {state?.curStep === 0 && <StepPicture {...picture} />}
      {state?.curStep === 1 && topic && (
        <TopicArea
          key={`${index}:${idText(topic.target.wordId)}`}
          config={topic}
          index={index}
          total={state.topicList.length}
          masks={store}
          makePlayer={makePlayer}
          onResult={(missed) => state.resultHandler(missed, index)}
        />
      )}
    </StudyProcessStepFrame>
  );
}
