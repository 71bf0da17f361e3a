/*
 * Builds one flow from the store's missed words and redraws from that flow's quiz loop. While the
 * loop has no question the card shows the step's picture and the logo; otherwise it shows one
 * topic, whose result goes back to `flow.onAnswer`, which moves the loop on and so brings the next
 * render.
 */
import { useEffect, useMemo, useState } from 'react';
import { useProvidedStore } from '../../router/page_scope';
import { StudyProcessStep } from '../../store/study_process_step';
import { useSelector } from '../../store/use_selector';
import { afterNextFrame } from '../../utils/next_frame';
import { useStudyPlayerFactory } from '../study_process_view/players';
import { TraitChoiceTopic } from '../trait_choice_topic';
import { Step6Flow } from './flow';
import { StepBackground, StepCard } from './step_card';

/** Step 6, gap filling: the game's missed words in six-choice rounds until a clean loop. */
export function StudyProcessStep6() {
  const store = useProvidedStore(StudyProcessStep);
  // The initializer runs on the first render only, so the flow and its progress through the loop
  // survive re-renders; a later change of the store's word list does not reach it.
  const [flow] = useState(
    () => new Step6Flow(store, store.step5ErrorWordList, store.studyProcessData?.unitItemList ?? []),
  );
  const background = useMemo(() => {
    const data = store.studyProcessData;
    const md5 = data?.mainCourseStepMap.get('step06')?.resourceMap.get('bulou') ?? '';
    return data?.mediaResource.get(md5) ?? null;
  }, [store]);
  const makePlayer = useStudyPlayerFactory();
  useEffect(() => afterNextFrame(() => flow.start()), [flow]);
  const view = useSelector(flow.loop, (l) => ({
    round: l.round,
    question: l.question,
    index: l.index,
    total: l.total,
    spec: l.spec,
  }));

  return (
    // the logo stands in the corner the question's last answer takes
    <StepCard title={view.spec?.title} showLogo={view.question === null}>
      {view.question === null || view.spec === null ? (
        <StepBackground media={background} />
      ) : (
        <TraitChoiceTopic
          key={view.question.key}
          masks={store}
          makePlayer={makePlayer}
          config={view.question}
          index={view.index}
          total={view.total}
          kind={view.spec.kind}
          onResult={flow.onAnswer}
        />
      )}
    </StepCard>
  );
}
