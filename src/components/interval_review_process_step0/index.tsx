/*
 * Shows the match game of the interval review inside a step card, fed with the groups and gold
 * figures the store holds. An effect starts the store's step handler through afterNextFrame, and
 * the store also supplies the introduction flag, the voice players and the masks. When the game is
 * done, its results go back through submitStep0ResultHandler.
 */
import { useEffect, useMemo } from 'react';
import { skinColor } from '../../json/study_process_skin';
import { useProvidedStore } from '../../router/page_scope';
import { IntervalReviewProcessStep } from '../../store/interval_review_process_step';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { intervalReviewVoicePlayers } from '../../utils/interval_review_voice_player';
import { locator } from '../../utils/locator';
import { afterNextFrame } from '../../utils/next_frame';
import { IntervalReviewCndyCrush } from '../interval_review_cndy_crush';
import { StepCard } from '../study_process_step6/step_card';
import styles from './index.module.css';

/** 80 % of the backdrop colour shows through. */
const BACKDROP_ALPHA = 'cc';

/** Step 0 of the interval review: the introduction, then the match game over the server's groups. */
export function IntervalReviewProcessStep0() {
  const store = useProvidedStore(IntervalReviewProcessStep);
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  // Memoised per store, so a re-render hands the game the same factory instead of a new one.
  const playerFactory = useMemo(() => intervalReviewVoicePlayers(store), [store]);
  useEffect(() => afterNextFrame(() => store.step0ProcessHandler()), [store]);
  // Without data the card holds an empty game box. isIntroFinished goes down as a function, so
  // each call reads the store's current value, not the one at render.
  const data = store.data;
  return (
    <StepCard
      title="单词消消乐"
      style={{ background: `${skinColor(skin.step5MainAreaBgColor2)}${BACKDROP_ALPHA}` }}
    >
      <div className={styles.game}>
        {data && (
          <IntervalReviewCndyCrush
            groupList={data.groupList}
            userGoldCount={data.userGoldCount}
            perWordGold={data.perWordGold}
            onDone={(report, wrong, gold) => store.submitStep0ResultHandler(report, wrong, gold)}
            isIntroFinished={() => store.isIntroFinished}
            skin={skin}
            playerFactory={playerFactory}
            maskSource={store}
          />
        )}
      </div>
    </StepCard>
  );
}
