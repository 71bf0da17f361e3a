/*
 * Draws the gold balance and a grid of scene cards two to a row, and leaves loading, buying and
 * using to one GoldMallState per open page. The balance is read from the User store and so follows
 * each statistics reload, while the cards come from the state's paged list. Mounting starts the
 * statistics and then the first page of scenes. A tapped card opens the exchange dialog, whose
 * callbacks lead back into the same state.
 */
import { useEffect, useState } from 'react';
import { GoldExchangeModal } from '../../components/gold_exchange_modal';
import { GoldRuleModel } from '../../components/gold_rule_model';
import { LazyLottiePlayer as LottiePlayer } from '../../components/lottie_player/lazy';
import { PagedListView } from '../../components/paged_list';
import { ListArea, ListEmptyState } from '../../components/record_list';
import { SceneCover } from '../../components/scene_cover';
import type { SingleScene } from '../../json/word_test';
import { AppRouter } from '../../router/app_router';
import { usePageContext } from '../../router/page_scope';
import { Routes } from '../../router/routes';
import { User } from '../../store/user';
import { useSelector } from '../../store/use_selector';
import { handStyle } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import styles from './gold_mall.module.css';
import { balanceLook, foldIntoRows, GoldMallState, renderBtnHandler } from './gold_mall_state';
import { FrameTextAction, WordTestFrame } from '../../components/word_test_frame';

/**
 * The last two stops share one colour, so the gradient is over at 200px and the rest stays flat
 * whatever the page's height.
 */
const BAND = 'linear-gradient(180deg, #ffb247 0, #ffd08a 150px, #fffaf3 200px, #fffaf3 100%)';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/**
 * The whole card is one button, bought or not, because a bought scene is put in use through the
 * same dialog. The label's text and colour both turn on isBought, while the badge depends on
 * isUsing alone.
 */
function SceneCard({ scene, onTap }: { scene: SingleScene; onTap(): void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-scene={scene.id}>
      <div className={styles.coverBox}>
        <SceneCover url={scene.goodsCover} className={styles.cover} />
        {scene.isUsing && <span className={styles.badge}>使用中</span>}
      </div>
      <div className={styles.cardLine}>
        <span className={styles.name} style={handStyle(14, { fontWeight: 700 })}>
          <bdi>{scene.goodsName}</bdi>
        </span>
        <span
          style={handStyle(12, { color: scene.isBought ? '#756352' : '#FF4540', fontWeight: 700 })}
          data-scene-label
        >
          {renderBtnHandler(scene)}
        </span>
      </div>
    </button>
  );
}

/** The gold mall: the balance, and the class scenes to buy with gold and to put in use. */
export default function GoldMall() {
  const context = usePageContext();
  // The lazy initialiser keeps one state across renders. A new one per render would lose the
  // loaded rows and the memory of purchases that still lack a clear answer.
  const [state] = useState(() => new GoldMallState(context));
  const goldCount = useSelector(locator.get(User), (u) => u.userStatis?.goldCount ?? 0);
  const balance = balanceLook(goldCount);

  useEffect(() => {
    const cancel = state.open();
    return () => {
      // Cancelling comes before disposing, so a first load still waiting for its frame does not
      // start on a disposed list. The function from open() looks up the current cancel when
      // called, so it also reaches a frame booked after this effect ran.
      cancel();
      state.dispose();
    };
  }, [state]);

  // The arrows keep `this` bound to the state when the dialog calls back. sceneSource lets the
  // dialog look the scene up by id in the live list, as the `scene` passed here is only the record
  // at the time of the tap.
  const openScene = (scene: SingleScene) =>
    void GoldExchangeModal.show(
      context,
      (s) => state.exchangeHandler(s),
      scene,
      // biome-ignore lint/correctness/useHookAtTopLevel: a method of the mall, not a hook
      (s) => state.useHanndler(s),
      state.sceneSource,
    );

  // Each row's key joins the ids in it, so a last row "11" that later becomes "11|12" is mounted
  // anew. A row with a single scene gets an empty, hidden span in the card's style as its second
  // place.
  return (
    <WordTestFrame
      title=""
      onBack={() => void locator.get(AppRouter).maybePop()}
      background={BAND}
      decoration={
        <img
          src={asset('gold_icon.png')}
          alt=""
          aria-hidden="true"
          className={styles.bandIcon}
          draggable={false}
        />
      }
      action={<FrameTextAction label="金币规则" onTap={() => void GoldRuleModel.show(context)} />}
    >
      <div className={styles.balanceCard} style={{ backgroundImage: `url(${asset('gold_card.png')})` }}>
        <span style={handStyle(14, { color: '#8A5A1E' })}>我的金币</span>
        <div className={styles.balanceRow}>
          <LottiePlayer src={asset('gold.lottie')} loop className={styles.coin} />
          <span style={handStyle(balance.size, { fontWeight: 700, color: '#5B3A12' })} data-balance>
            {balance.text}
          </span>
          <button
            type="button"
            className={styles.detail}
            onClick={() => void locator.get(AppRouter).push(Routes.GoldDetail())}
          >
            明细
          </button>
        </div>
      </div>
      <h2 className={styles.heading} style={handStyle(17, { fontWeight: 700, marker: true })}>
        课堂场景
      </h2>
      <ListArea>
        <PagedListView
          state={state.paged}
          renderRows={(list) =>
            foldIntoRows(list).map((row) => (
              <div key={row.map((s) => s.id).join('|')} className={styles.row} data-scene-row>
                {row.map((scene) => (
                  <SceneCard key={scene.id} scene={scene} onTap={() => openScene(scene)} />
                ))}
                {row.length === 1 && <span className={styles.card} aria-hidden="true" />}
              </div>
            ))
          }
          rowsClassName={styles.rows}
          empty={<ListEmptyState text="货架空空如也，宝藏正被火速补货中~" />}
        />
      </ListArea>
    </WordTestFrame>
  );
}
