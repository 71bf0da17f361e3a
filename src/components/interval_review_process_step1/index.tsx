/*
 * Renders the quiz over the missed words, with IntervalReviewStep1Flow deciding what is asked
 * next. An effect starts the flow; from then on the selector feeds this component from the loop,
 * and each result goes back through flow.onAnswer, which advances the loop or calls the store.
 * Before the first round, a still preview of the first question fills the card.
 */
import { useEffect, useMemo, useState } from 'react';
import { useProvidedStore } from '../../router/page_scope';
import { IntervalReviewProcessStep } from '../../store/interval_review_process_step';
import { useSelector } from '../../store/use_selector';
import { intervalReviewVoicePlayers } from '../../utils/interval_review_voice_player';
import { afterNextFrame } from '../../utils/next_frame';
import {
  IntervalReviewTraitChoiceTopic,
  IntervalReviewTraitChoiceTopicView,
} from '../interval_review_trait_choice_topic';
import { StepCard } from '../study_process_step6/step_card';
import { INTRO_TITLE, IntervalReviewStep1Flow } from './flow';

/** Step 1 of the interval review: the missed words in six-choice rounds until a clean loop. */
export function IntervalReviewProcessStep1() {
  const store = useProvidedStore(IntervalReviewProcessStep);
  // The flow holds the quiz's progress, so it is created once and kept in state; a new one per
  // render would lose it.
  const [flow] = useState(() => new IntervalReviewStep1Flow(store));
  const makePlayer = useMemo(() => intervalReviewVoicePlayers(store), [store]);
  useEffect(() => afterNextFrame(() => flow.start()), [flow]);
  const view = useSelector(flow.loop, (l) => ({
    question: l.question,
    preview: l.peek(1, 0),
    index: l.index,
    total: l.total,
    spec: l.spec,
  }));

  // Stays null when there is neither a question nor a preview, and the card then shows its title
  // alone.
  let area = null;
  if (view.question !== null && view.spec !== null) {
    area = (
      <IntervalReviewTraitChoiceTopic
        key={view.question.key}
        masks={store}
        makePlayer={makePlayer}
        config={view.question}
        index={view.index}
        total={view.total}
        kind={view.spec.kind}
        onResult={flow.onAnswer}
      />
    );
  } else if (view.spec === null && view.preview !== null) {
    // Index 0 matches peek(1, 0), the first question of round 1.
    area = (
      <IntervalReviewTraitChoiceTopicView
        key={view.preview.key}
        masks={store}
        makePlayer={makePlayer}
        config={view.preview}
        index={0}
        total={view.total}
      />
    );
  }
  // INTRO_TITLE is the title of round 1, so the heading stays the same when that round replaces
  // the preview.
  return <StepCard title={view.spec?.title ?? INTRO_TITLE}>{area}</StepCard>;
}
