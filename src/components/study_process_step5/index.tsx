import { type CSSProperties, useCallback, useEffect, useState } from 'react';
import type { WordNetItem } from '../../json/study_process';
import { skinColor } from '../../json/study_process_skin';
import { useProvidedStore } from '../../router/page_scope';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { StudyProcessStep } from '../../store/study_process_step';
import { useSelector } from '../../store/use_selector';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { afterNextFrame } from '../../utils/next_frame';
import { voicePlayerFactory } from '../../utils/voice_player';
import { CachedImage } from '../cached_image';
import { CndyCrush } from '../cndy_crush';
import { TransLogo } from '../tile_match_game';
import { TitleArea } from '../title_area';
import { GAME_PHASE, INTRO_PHASE, STEP_CODE, step5GameDone, step5ProcessHandler } from './flow';
import styles from './index.module.css';

const TITLE_SIZE = { width: 180, height: 36 };
const BACKGROUND_KEY = 'xiaoxiaole';

/** Step 5: the presenter introduces the tile game over the step's picture, then the game. */
export function StudyProcessStep5() {
  const store = useProvidedStore(StudyProcessStep);
  const [curStep, setCurStep] = useState(INTRO_PHASE);
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  // The lesson and the words are the ones the step started with.
  const [lesson] = useState(() => {
    const data = store.studyProcessData;
    const bgImgMd5 = data?.mainCourseStepMap.get(STEP_CODE)?.resourceMap.get(BACKGROUND_KEY) ?? '';
    return {
      data,
      bgImgMd5,
      bgImgUrl: data?.mediaResource.get(bgImgMd5)?.playURL ?? '',
      errorWordList: [...store.errorWordList],
    };
  });
  const [playerFactory] = useState(() => voicePlayerFactory(store));

  useEffect(() => {
    const gen = store.generation;
    return afterNextFrame(() => {
      if (store.isCurrent(gen)) step5ProcessHandler(store, setCurStep);
    });
  }, [store]);

  const onDone = useCallback(
    (missed: WordNetItem[], gold: number) => step5GameDone(store, missed, gold),
    [store],
  );

  const data = lesson.data;
  const card = {
    background: skinColor(skin.step5MainAreaBgColor),
    borderColor: skinColor(skin.step5MainAreaBorderColor),
    '--shadow': skinColor(skin.step5MainAreaBorderColor2),
  } as CSSProperties;
  return (
    <div className={styles.card} style={card} data-step5-phase={curStep}>
      <i className={styles.tape} style={{ top: '22%' }} />
      <i className={styles.tape} style={{ top: '68%' }} />
      <div className={styles.content}>
        {curStep === INTRO_PHASE && (
          <>
            {lesson.bgImgUrl !== '' && (
              <CachedImage
                url={lesson.bgImgUrl}
                cacheKey={lesson.bgImgMd5}
                manager={locator.get(LocalFileCacheManager)}
                className={styles.background}
              />
            )}
            <TransLogo className={styles.logo} />
          </>
        )}
        {curStep === GAME_PHASE && data && (
          <div className={styles.game}>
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
          </div>
        )}
      </div>
      <div className={styles.title}>
        <TitleArea title="单词消消乐" size={TITLE_SIZE} />
      </div>
    </div>
  );
}
