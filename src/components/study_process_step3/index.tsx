/*
 * Renders the step-3 screen and the two word views that the study overlays use. The screen follows
 * a phase number: 0 shows the intro picture, 1 the coloured area alone, and 2 adds the word map. A
 * Step3Flow drives it through a small screen object, setting the phase and moving the map by way
 * of a ref. The overview and the memory card read the same StudyProcessStep store, so they follow
 * its state and not the phase held here.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { WordNetItem } from '../../json/study_process';
import { skinColor } from '../../json/study_process_skin';
import { useProvidedStore } from '../../router/page_scope';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { StudyProcessStep } from '../../store/study_process_step';
import { useSelector } from '../../store/use_selector';
import { User } from '../../store/user';
import { locator } from '../../utils/locator';
import { afterNextFrame } from '../../utils/next_frame';
import { stepPicture } from '../study_process_presenter';
import { StepPicture, StudyProcessStepFrame } from '../study_process_step_frame';
import type { StudyWordViews } from '../study_process_view/overlays';
import { useStudyPlayerFactory } from '../study_process_view/players';
import { WordMemory } from '../word_memory';
import { WordNet, type WordNetHandle } from '../word_net';
import { openDialogAfterMove, Step3Flow, type Step3Screen } from './flow';
import styles from './index.module.css';

function useWordMap(store: StudyProcessStep) {
  return useSelector(store, (s) => ({
    tree: s.studyProcessData?.wordTree ?? null,
    words: s.errorWordList,
  }));
}

/**
 * Step 3, whole-net learning: the intro picture, then the unit's word map, which the flow moves
 * from word to word; the pupil cannot touch it.
 */
export function StudyProcessStep3() {
  const store = useProvidedStore(StudyProcessStep);
  const [curStep, setCurStep] = useState(0);
  const netRef = useRef<WordNetHandle | null>(null);
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  const map = useWordMap(store);
  const picture = useMemo(() => stepPicture(store, 'step03', 'zhengwang'), [store]);

  useEffect(() => {
    // The generation is read once, when the flow is set up. A map move that ends later passes on
    // this value and not the one the store has by then.
    const gen = store.generation;
    const screen: Step3Screen = {
      setStepHandler: setCurStep,
      // The ref is read at call time because the map mounts in phase 2, after this object is
      // built. While no map is mounted, the move does nothing.
      moveCanvasHandler: (item) => void netRef.current?.moveNodeHandler(item),
      moveCanvasCenterTopHandler: (item) => {
        const net = netRef.current;
        if (!net) return;
        // The dialog step waits for the map's move to finish and receives its outcome. With no map
        // it is not reached at all, so no dialog is requested from here.
        void net.moveNodeCenterTopHandler(item).then((o) => openDialogAfterMove(store, gen, item, o));
      },
    };
    const flow = new Step3Flow(store, screen);
    const cancel = afterNextFrame(() => void flow.start());
    // Cancelling covers an unmount before the frame has come, when the flow has not started;
    // disposing covers one that is already running.
    return () => {
      cancel();
      flow.dispose();
    };
  }, [store]);

  return (
    <StudyProcessStepFrame title="助力学习" showLogo={curStep === 0}>
      <div className={styles.area} data-step3-phase={curStep}>
        {curStep === 0 && <StepPicture {...picture} />}
        {(curStep === 1 || curStep === 2) && (
          <div className={styles.area} style={{ background: skinColor(skin.step3MainAreaContColor) }}>
            {curStep === 2 && map.tree && (
              <WordNet
                ref={netRef}
                tree={map.tree}
                highlighted={map.words}
                session={store}
                minScale={0.1}
                maxScale={1}
                passive
              />
            )}
          </div>
        )}
      </div>
    </StudyProcessStepFrame>
  );
}

/** The whole word map of the overview, free to pan and zoom. */
function Step3Overview() {
  const store = useProvidedStore(StudyProcessStep);
  const map = useWordMap(store);
  if (!map.tree) return null;
  return <WordNet tree={map.tree} highlighted={map.words} session={store} maxScale={10} />;
}

/** The memory card of a missed word; each opening is a new card with its own narration. */
function Step3WordMemory() {
  const store = useProvidedStore(StudyProcessStep);
  const makePlayer = useStudyPlayerFactory();
  // Clearing isShowWordMemory hides the card even if the store still holds a word, since the item
  // is then selected as null.
  const card = useSelector(store, (s) => ({
    item: s.isShowWordMemory ? s.wordMemoryItem : null,
    closeCb: s.wordMemoryCloseCb,
  }));
  // Memoised so that the card gets the same session object across renders while the store and the
  // player factory stay the same.
  const session = useMemo(
    () => ({
      masks: store,
      makePlayer,
      readWord: (item: WordNetItem, done: () => void) => store.step3ReadWordThreadHandler(item, done),
    }),
    [store, makePlayer],
  );
  // Counts openings by the identity of the close callback. Callback A gives key 1, a null in
  // between leaves it at 1, and callback B gives 2, so the same word opened again still mounts a
  // new card. The count is updated during render because the key is needed in this same pass.
  const opened = useRef<{ cb: unknown; n: number }>({ cb: null, n: 0 });
  if (card.closeCb !== null && opened.current.cb !== card.closeCb) {
    opened.current = { cb: card.closeCb, n: opened.current.n + 1 };
  }
  if (!card.item) return null;
  return (
    <WordMemory
      key={opened.current.n}
      wordItem={card.item}
      session={session}
      sentenceSpeed={locator.get(User).userStatis?.sentenceSpeed ?? ''}
      closeCb={card.closeCb}
    />
  );
}

/** The step-3 parts the study screen's overlays hold. */
export const step3WordViews: StudyWordViews = {
  // Plain functions that return elements: the hooks run inside the components, so a caller may
  // invoke these conditionally.
  overview: () => <Step3Overview />,
  wordMemory: () => <Step3WordMemory />,
};
