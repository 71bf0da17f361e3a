/*
 * Shows the step-4 review check by drawing whatever Step4Flow currently holds: the step's picture,
 * a choice question or the memory panel. The flow is created once per mount and started after the
 * next frame; answers and panel closings go back to it, and its changes redraw the screen.
 * Looked-up words are drawn separately, through a portal into the presenter column of the same
 * study screen.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useProvidedStore } from '../../router/page_scope';
import { StudyProcessStep } from '../../store/study_process_step';
import { User } from '../../store/user';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import { afterNextFrame } from '../../utils/next_frame';
import { ChoiceTopic } from '../choice_topic';
import { stepPicture } from '../study_process_presenter';
import { StepPicture, StudyProcessStepFrame } from '../study_process_step_frame';
import { useStudyPlayerFactory } from '../study_process_view/players';
import { WordInfo } from '../word_info';
import { WordMemoryPanel } from '../word_memory_panel';
import { PANEL_TITLE, Step4Flow } from './flow';
import styles from './index.module.css';

/** Step 4, review check: the error words in six-choice rounds, a memory panel after each miss. */
export function StudyProcessStep4() {
  const store = useProvidedStore(StudyProcessStep);
  // The lazy initialiser keeps one flow for the life of the component, built from the error words
  // present at mount. A new flow on each render would lose the round and the misses so far.
  const [flow] = useState(
    () => new Step4Flow(store, store.errorWordList, store.studyProcessData?.unitItemList ?? []),
  );
  const makePlayer = useStudyPlayerFactory();
  // The read method is bound because it is called later as a plain function and would otherwise
  // lose its store.
  const [session] = useState(() => ({
    masks: store,
    makePlayer,
    readWord: store.step4ReadWordThreadHandler.bind(store),
  }));
  const sentenceSpeed = useSelector(locator.get(User), (u) => u.userStatis?.sentenceSpeed ?? '');
  useEffect(() => afterNextFrame(() => flow.start()), [flow]);
  const panel = useSelector(flow, (f) => f.panel);
  // The loop is subscribed to apart from the flow: after a right answer inside a round the flow
  // advances the loop without notifying its own listeners.
  const view = useSelector(flow.loop, (l) => ({
    question: l.question,
    index: l.index,
    total: l.total,
    spec: l.spec,
  }));
  const picture = stepPicture(store, 'step04', 'jiance');
  const root = useRef<HTMLDivElement>(null);

  // The panel comes before the question, since it has to stay up while the segment after a round's
  // last miss plays. The keys remount the content: a word missed in both rounds opens two separate
  // panels.
  const body = panel ? (
    <WordMemoryPanel
      key={panel.key}
      wordItem={panel.word}
      closeCb={flow.onPanelClosed}
      session={session}
      line={store}
      sentenceSpeed={sentenceSpeed}
    />
  ) : view.question && view.spec ? (
    <ChoiceTopic
      key={view.question.key}
      masks={store}
      makePlayer={makePlayer}
      config={view.question}
      index={view.index}
      total={view.total}
      kind={view.spec.kind}
      onResult={flow.onAnswer}
    />
  ) : (
    <StepPicture {...picture} />
  );
  // This wrapper gives the column below a DOM node to search from, while "contents" keeps it from
  // adding a box to the layout.
  return (
    <div ref={root} style={{ display: 'contents' }}>
      <StudyProcessStepFrame title={panel ? PANEL_TITLE : (view.spec?.title ?? '')} showLogo={!panel}>
        {body}
      </StudyProcessStepFrame>
      <WordInfoColumn store={store} near={root} />
    </div>
  );
}

/** The look-up of a tapped panel word, drawn over the presenter box of the same study screen. */
function WordInfoColumn({
  store,
  near,
}: {
  store: StudyProcessStep;
  near: RefObject<HTMLDivElement | null>;
}) {
  const words = useSelector(store, (s) => (s.isShowWordInfo ? s.wordInfoParts : null));
  const [box, setBox] = useState<Element | null>(null);
  // The presenter column lies outside this component, so it is looked up once the nodes are in the
  // document. If the screen or the column is not found, the box stays null and no words are drawn.
  useEffect(() => {
    setBox(
      near.current?.closest('[data-study-step]')?.querySelector('[data-testid="presenter-column"]') ?? null,
    );
  }, [near]);
  if (!words || !box) return null;
  return createPortal(
    <div className={styles.wordInfo} data-testid="word-info-column">
      {words.map((w) => (
        <WordInfo key={w.key} word={w.word} session={store} />
      ))}
    </div>,
    box,
  );
}
