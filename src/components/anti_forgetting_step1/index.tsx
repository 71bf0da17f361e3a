/*
 * Runs the quiz over the words missed in the match game, drawing whatever state its flow is in.
 * The flow is made once and started after the first frame; its loop supplies the current question
 * and the flow itself the word whose panel is open. Answers and the panel's closing go back to the
 * flow, which moves the loop or calls the store, and the change redraws the step.
 */
import { useEffect, useState } from 'react';
import { useProvidedStore } from '../../router/page_scope';
import { AntiForgettingStore } from '../../store/anti_forgetting_store';
import { useSelector } from '../../store/use_selector';
import { antiForgettingVoicePlayerFactory } from '../../utils/anti_forgetting_voice_player';
import { afterNextFrame } from '../../utils/next_frame';
import {
  AntiForgettingTraitChoiceTopic,
  AntiForgettingTraitChoiceTopicView,
} from '../anti_forgetting_trait_choice_topic';
import { AntiForgettingWordMemoryPanel } from '../anti_forgetting_word_memory_panel';
import { StudyProcessStepFrame } from '../study_process_step_frame';
import { MEMORY_TITLE, Step1Flow } from './flow';

/** Step 1: six-choice questions over the game's missed words, the memory panel after each miss. */
export function AntiForgettingStep1() {
  const store = useProvidedStore(AntiForgettingStore);
  // The missed words are the ones asked; the round's full word list is passed along for building
  // the questions.
  const [flow] = useState(
    () => new Step1Flow(store, store.step0ErrorWordList, store.antiForgettingData?.unknownWordList ?? []),
  );
  const [makePlayer] = useState(() => antiForgettingVoicePlayerFactory(store));
  useEffect(() => afterNextFrame(() => flow.start()), [flow]);
  const view = useSelector(flow.loop, (l) => ({
    question: l.question,
    index: l.index,
    total: l.total,
    spec: l.spec,
  }));
  // The flow and its loop notify separately, so each needs its own subscription.
  const memoryWord = useSelector(flow, (f) => f.memoryWord);
  const preview = flow.preview;

  let title = view.spec?.title ?? '';
  let body = null;
  // The panel is tested first because the loop still holds the missed question while it is open.
  if (memoryWord !== null) {
    title = MEMORY_TITLE;
    // The question is part of the key, so missing the same word again in another round mounts a
    // fresh panel.
    body = (
      <AntiForgettingWordMemoryPanel
        key={`${view.question?.key ?? ''}:${String(memoryWord.wordId)}`}
        word={memoryWord}
        onLearned={flow.onLearned}
        store={store}
      />
    );
  } else if (view.question !== null && view.spec !== null) {
    body = (
      <AntiForgettingTraitChoiceTopic
        key={view.question.key}
        masks={store}
        makePlayer={makePlayer}
        config={view.question}
        index={view.index}
        total={view.total}
        topicType={view.spec.kind}
        callback={flow.onAnswer}
      />
    );
  } else if (preview !== null) {
    // Reached only before round 1 starts, while the store introduces the quiz; without missed
    // words there is no preview and the frame stays empty.
    body = (
      <AntiForgettingTraitChoiceTopicView
        masks={store}
        makePlayer={makePlayer}
        config={preview}
        index={0}
        total={view.total}
        topicType="en"
      />
    );
  }
  return (
    <StudyProcessStepFrame title={title} showLogo={memoryWord === null}>
      {body}
    </StudyProcessStepFrame>
  );
}
