import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { WordNetItem } from '../../json/study_process';
import { skinColor } from '../../json/study_process_skin';
import { useLandscapeFrame } from '../../platform/orientation';
import { useProvidedStore } from '../../router/page_scope';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { StudyProcessStep } from '../../store/study_process_step';
import { useSelector } from '../../store/use_selector';
import { User } from '../../store/user';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { afterNextFrame } from '../../utils/next_frame';
import { useStudyPlayerFactory } from '../study_process_view/players';
import { stepPicture } from '../study_process_presenter';
import { StepPicture, StudyProcessStepFrame } from '../study_process_step_frame';
import { WordMemory, CARD_WIDTH } from '../word_memory';
import { WordNet, type WordNetHandle } from '../word_net';
import { type Step3Screen, Step3Flow } from './flow';
import styles from './index.module.css';

/**
 * Step 3, whole-net learning: the intro picture, then the unit's word map, which the flow moves
 * from word to word; the pupil cannot touch it. The word-memory card of a missed word hangs under
 * its node.
 */
export function StudyProcessStep3() {
  const store = useProvidedStore(StudyProcessStep);
  const [curStep, setCurStep] = useState(0);
  const netRef = useRef<WordNetHandle | null>(null);
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  const view = useSelector(store, (s) => ({
    tree: s.studyProcessData?.wordTree ?? null,
    words: s.errorWordList,
    overview: s.isShowWordNetOverview,
  }));
  const picture = useMemo(() => stepPicture(store, 'step03', 'zhengwang'), [store]);

  useEffect(() => {
    const gen = store.generation;
    const screen: Step3Screen = {
      setStepHandler: setCurStep,
      moveCanvasHandler: (item) => void netRef.current?.moveNodeHandler(item),
      moveCanvasCenterTopHandler: (item) => {
        const net = netRef.current;
        if (!net) return;
        void net.moveNodeCenterTopHandler(item).then((o) => {
          if (o.moved || !store.isCurrent(gen)) return;
          // a word the tree lacks: its dialog opens at the map's top centre so the loop goes on
          Log.e(`单词网中没有 ${item.word}`);
          if (o.mapTopCentre) store.showTopicDialogHandler(item, o.mapTopCentre);
        });
      },
    };
    const flow = new Step3Flow(store, screen);
    const cancel = afterNextFrame(() => void flow.start());
    return () => {
      cancel();
      flow.dispose();
    };
  }, [store]);

  const box = { background: skinColor(skin.step3MainAreaContColor) };
  return (
    <div className={styles.screen} data-step3-phase={curStep}>
      <StudyProcessStepFrame title="助力学习" showLogo={curStep === 0}>
        {curStep === 0 && <StepPicture {...picture} />}
        {curStep === 1 && (
          <div className={styles.area} style={box} data-testid="step3-overview">
            {view.overview && view.tree && (
              <WordNet tree={view.tree} highlighted={view.words} session={store} maxScale={10} passive />
            )}
          </div>
        )}
        {curStep === 2 && (
          <div className={styles.area} style={box}>
            {view.tree && (
              <WordNet
                ref={netRef}
                tree={view.tree}
                highlighted={view.words}
                session={store}
                minScale={0.1}
                maxScale={1}
                passive
              />
            )}
          </div>
        )}
      </StudyProcessStepFrame>
      <MemoryCard store={store} />
    </div>
  );
}

/** The memory card at the store's anchor (app-frame point), in this screen's own coordinates. */
function MemoryCard({ store }: { store: StudyProcessStep }) {
  const frame = useLandscapeFrame();
  const layerRef = useRef<HTMLDivElement>(null);
  const [origin, setOrigin] = useState<{ x: number; y: number } | null>(null);
  const makePlayer = useStudyPlayerFactory();
  const card = useSelector(store, (s) => ({
    item: s.isShowWordMemory ? s.wordMemoryItem : null,
    at: s.wordMemoryOffset,
    closeCb: s.wordMemoryCloseCb,
  }));
  const session = useMemo(
    () => ({
      masks: store,
      makePlayer,
      readWord: (item: WordNetItem, done: () => void) => store.step3ReadWordThreadHandler(item, done),
    }),
    [store, makePlayer],
  );
  // each opening is a new card, with its own narration
  const opened = useRef<{ cb: unknown; n: number }>({ cb: null, n: 0 });
  if (card.closeCb !== null && opened.current.cb !== card.closeCb) {
    opened.current = { cb: card.closeCb, n: opened.current.n + 1 };
  }
  const shown = card.item !== null && card.at !== null;
  useLayoutEffect(() => {
    const layer = layerRef.current?.parentElement;
    if (!shown || !layer) return;
    const r = frame.rectToFrame(layer.getBoundingClientRect());
    setOrigin({ x: r.left, y: r.top });
  }, [shown, frame]);
  if (!card.item || !card.at) return <div ref={layerRef} hidden />;
  const o = origin ?? { x: 0, y: 0 };
  return (
    <div
      ref={layerRef}
      className={styles.memory}
      style={{ left: card.at.x - o.x - CARD_WIDTH / 2, top: card.at.y - o.y, width: CARD_WIDTH }}
      data-testid="word-memory-card"
    >
      <WordMemory
        key={opened.current.n}
        wordItem={card.item}
        session={session}
        sentenceSpeed={locator.get(User).userStatis?.sentenceSpeed ?? ''}
        closeCb={card.closeCb}
      />
    </div>
  );
}
