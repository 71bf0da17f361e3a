/*
 * Shows the match game for the review's round and reports its outcome to the store. After the
 * first frame the store is told to begin the step, or, when there are no words, the step is
 * settled without a game. Otherwise the game runs until it hands back the missed words and the
 * gold, which go to the store by the same submit call.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import type { AntiForgettingUnknownWord } from '../../json/anti_forgetting';
import { useProvidedStore } from '../../router/page_scope';
import { AntiForgettingStore } from '../../store/anti_forgetting_store';
import { StudyProcessSkin } from '../../store/study_process_skin';
import { useSelector } from '../../store/use_selector';
import { antiForgettingVoicePlayerFactory } from '../../utils/anti_forgetting_voice_player';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { afterNextFrame } from '../../utils/next_frame';
import { AntiForgettingCndyCrush } from '../anti_forgetting_cndy_crush';
import { StudyProcessStepFrame } from '../study_process_step_frame';

/** Step 0: the match game over the round's words in its titled card. */
export function AntiForgettingStep0() {
  const store = useProvidedStore(AntiForgettingStore);
  const skin = useSelector(locator.get(StudyProcessSkin), (s) => s.curSkin);
  // Read once at mount, so the running game keeps its round even if the store later holds another.
  const [data] = useState(() => store.antiForgettingData);
  const [playerFactory] = useState(() => antiForgettingVoicePlayerFactory(store));
  // A round that is not loaded counts as empty too, and so takes the settling path below.
  const empty = (data?.unknownWordList.length ?? 0) === 0;

  // Registered before the game's own first-frame check, so a skipped intro has finished when it asks.
  useLayoutEffect(
    () =>
      afterNextFrame(() => {
        if (!empty) {
          store.step0ProcessHandler();
          return;
        }
        // nothing to match: the round settles at once, without a miss
        Log.i('[抗遗忘] 消消乐(环节-0) 无单词');
        store.step0ResultSubmitHandler([], 0);
      }),
    [store, empty],
  );
  // Keeps one identity while the store stays the same, so redraws do not hand the game a new
  // callback.
  const onDone = useCallback(
    (missed: AntiForgettingUnknownWord[], gold: number) => store.step0ResultSubmitHandler(missed, gold),
    [store],
  );

  return (
    <StudyProcessStepFrame title="单词消消乐" showLogo={false}>
      {data && !empty && (
        <AntiForgettingCndyCrush
          unknownWordList={data.unknownWordList}
          bombList={data.bombList}
          userGoldCount={data.userGoldCount}
          perWordGold={data.perWordGold}
          onDone={onDone}
          gate={store}
          skin={skin}
          playerFactory={playerFactory}
          maskSource={store}
        />
      )}
    </StudyProcessStepFrame>
  );
}
