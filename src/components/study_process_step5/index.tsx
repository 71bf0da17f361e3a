/*
 * Takes step 5 from its introduction to the tile game and passes the game's result to the store.
 * The phase is local state: the introduction's end, signalled through the flow, switches it from
 * the picture to the game. What the game is given is fixed at mount, so store changes during play
 * do not alter the board's input.
 */
import { useCallback, useEffect, useState } from 'react';
import type { WordNetItem } from '../../json/study_process';
import { useProvidedStore } from '../../router/page_scope';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { StudyProcessStep } from '../../store/study_process_step';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import { afterNextFrame } from '../../utils/next_frame';
import { voicePlayerFactory } from '../../utils/voice_player';
import { CndyCrush } from '../cndy_crush';
import { stepPicture } from '../study_process_presenter';
import { StepPicture, StudyProcessStepFrame } from '../study_process_step_frame';
import { GAME_PHASE, INTRO_PHASE, STEP_CODE, step5GameDone, step5ProcessHandler } from './flow';
import styles from './index.module.css';

/** Step 5: the presenter introduces the tile game over the step's picture, then the game. */
export function StudyProcessStep5() {
  const store = useProvidedStore(StudyProcessStep);
  const [curStep, setCurStep] = useState(INTRO_PHASE);
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  // The lesson and the words are the ones the step started with.
  const [lesson] = useState(() => ({
    data: store.studyProcessData,
    picture: stepPicture(store, STEP_CODE, 'xiaoxiaole'),
    errorWordList: [...store.errorWordList],
  }));
  // Created once, so the game keeps the same factory when the phase or the skin causes a render.
  const [playerFactory] = useState(() => voicePlayerFactory(store));

  useEffect(() => {
    // The start waits a frame, and the store may have moved on by then. Comparing the generation
    // keeps an outdated screen from playing the introduction; an unmount cancels the frame.
    const gen = store.generation;
    return afterNextFrame(() => {
      if (store.isCurrent(gen)) step5ProcessHandler(store, setCurStep);
    });
  }, [store]);

  // Stable while the store is the same, so a new render does not hand the game a different
  // callback.
  const onDone = useCallback(
    (missed: WordNetItem[], gold: number) => step5GameDone(store, missed, gold),
    [store],
  );

  // If no lesson was loaded at mount, the game phase shows an empty area.
  const data = lesson.data;
  return (
    <StudyProcessStepFrame title="单词消消乐" showLogo={curStep === INTRO_PHASE}>
      <div className={styles.phase} data-step5-phase={curStep}>
        {curStep === INTRO_PHASE && <StepPicture {...lesson.picture} />}
        {curStep === GAME_PHASE && data && (
          <CndyCrush
            unitItemList={data.unitItemList}
            errorWordList={lesson.errorWordList}
            unitBombList={data.unitBombList}
            userGoldCount={data.userGoldCount}
            perWordGold={data.perWordGold}
            onDone={onDone}
            skin={skin}
            playerFactory={playerFactory}
            maskSource={store}
          />
        )}
      </div>
    </StudyProcessStepFrame>
  );
}
