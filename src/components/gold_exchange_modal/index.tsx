import { useEffect, useRef, useState } from 'react';
import type { SingleScene } from '../../json/word_test';
import type { BuildContext } from '../../router/build_context';
import { handStyle } from '../../styles/hand_style';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { BottomSheetFrame, OrangeButton } from '../bottom_sheet_frame';
import { showDialog } from '../dialog_host';
import { SceneCover } from '../scene_cover';
import styles from './index.module.css';
import { sceneState } from './gold_exchange_modal_values';

export type SceneCallback = (scene: SingleScene) => Promise<SingleScene | null>;

/** The page's own record of the scenes: the dialog follows it (a purchase retried from elsewhere). */
export interface SceneSource {
  source: ChangeNotifier;
  find(id: string): SingleScene | undefined;
}

/**
 * One scene: its cover, and "兑换" or "使用" by its state. It stays open after a purchase or a use
 * and shows the scene the page handed back, or the page's record as it changes; a tap while one
 * runs does nothing.
 */
export function GoldExchangeModal({
  scene,
  exchangeCb,
  useCb,
  onClose,
  follow,
}: {
  scene: SingleScene;
  exchangeCb: SceneCallback;
  useCb: SceneCallback;
  onClose: () => void;
  follow?: SceneSource;
}) {
  const [singleScene, setSingleScene] = useState(scene);
  const running = useRef(false);
  useEffect(() => {
    if (!follow) return;
    const update = () => {
      const held = follow.find(scene.id);
      if (held) setSingleScene(held);
    };
    follow.source.addListener(update);
    return () => follow.source.removeListener(update);
  }, [follow, scene.id]);
  const exec = async (cb: SceneCallback) => {
    if (running.current) return;
    running.current = true;
    try {
      const result = await cb(singleScene);
      if (result) setSingleScene(result);
    } finally {
      running.current = false;
    }
  };
  const state = sceneState(singleScene);
  return (
    <BottomSheetFrame title={singleScene.goodsName} onClose={onClose} height={272}>
      <div className={styles.body} data-scene-dialog={singleScene.id} data-scene-state={state}>
        <SceneCover url={singleScene.goodsCover} className={styles.cover} />
        <div className={styles.bottom}>
          {state === 'notBought' ? (
            <span className={styles.left} style={handStyle(14)}>
              {'消耗金币 '}
              <span style={handStyle(18, { color: '#FF8A3D', fontWeight: 700 })}>
                {singleScene.goldCount}
              </span>
            </span>
          ) : (
            <span className={styles.left} style={handStyle(14)}>
              已兑换
            </span>
          )}
          {state === 'notBought' && <OrangeButton onClick={() => void exec(exchangeCb)}>兑换</OrangeButton>}
          {state === 'bought' && (
            <button type="button" className={styles.use} onClick={() => void exec(useCb)}>
              使用
            </button>
          )}
          {state === 'inUse' && (
            <button type="button" className={styles.inUse} disabled>
              使用中
            </button>
          )}
        </div>
      </div>
    </BottomSheetFrame>
  );
}

/** Opens the scene dialog; resolves when it has closed (its close control or a tap beside it). */
GoldExchangeModal.show = async (
  _context: BuildContext | null,
  exchangeCb: SceneCallback,
  scene: SingleScene,
  useCb: SceneCallback,
  follow?: SceneSource,
): Promise<void> => {
  await showDialog<never>(
    (handle) => (
      <GoldExchangeModal
        scene={scene}
        exchangeCb={exchangeCb}
        useCb={useCb}
        onClose={() => handle.close()}
        follow={follow}
      />
    ),
    { barrierDismissible: true, transition: 'bottomSheet', label: '课堂场景' },
  ).result;
};
