/*
 * Shows the points balance from the User store above a paged list of records from rewardPage. On
 * mount the statistics are reloaded first, and their callback books the list's first load for
 * after the next frame. That order is why the list state is created with a manual first load.
 */
import { useEffect } from 'react';
import { rewardPage } from '../../api/word_test';
import { IntegralRecordModal } from '../../components/integral_record_modal';
import { LazyLottiePlayer as LottiePlayer } from '../../components/lottie_player/lazy';
import { ListArea, SingleRecordList } from '../../components/record_list';
import { EARNED_COLOUR, useRecordListState } from '../../components/record_list/record_list_values';
import { usePageContext } from '../../router/page_scope';
import { User } from '../../store/user';
import { useSelector } from '../../store/use_selector';
import { handStyle } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import { afterNextFrame } from '../../utils/next_frame';
import { Tool } from '../../utils/tool';
import { AppRouter } from '../../router/app_router';
import styles from './integral_record.module.css';
import { FrameTextAction, WordTestFrame } from '../../components/word_test_frame';

const BAND = 'linear-gradient(180deg, #ffb45e 0, #ffd9a6 150px, #fffaf3 240px, #fffaf3 100%)';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/** "积分": the points balance, then the points records once the statistics are in again. */
export default function IntegralRecord() {
  const context = usePageContext();
  const state = useRecordListState(
    {
      tag: 'IntegralRecord',
      // The fixed reward type is joined to the paging fields that the list state supplies, so
      // later pages ask for the same kind of record.
      request: (page) => rewardPage({ rewardType: 1, ...page }),
    },
    { firstLoad: 'manual' },
  );
  // Reads 0 until the statistics are there, so the balance is never blank.
  const balance = useSelector(locator.get(User), (u) => u.userStatis?.integralCount ?? 0);

  useEffect(() => {
    let cancel = () => {};
    void locator.get(User).updateUserStatisDataHandler(() => {
      // If the page closed while the statistics were on their way, the cleanup has already run
      // with the empty `cancel`. Without this check a frame would be booked that nothing cancels.
      if (!context.mounted) return;
      cancel = afterNextFrame(() => void state.refresh());
    });
    // The arrow looks `cancel` up when it runs and so reaches a frame booked later. Returning
    // `cancel` itself would give React the empty function it holds at this point.
    return () => cancel();
  }, [context, state]);

  return (
    <WordTestFrame
      title="积分"
      onBack={() => void locator.get(AppRouter).maybePop()}
      background={BAND}
      action={<FrameTextAction label="积分规则" onTap={() => void IntegralRecordModal.show(context)} />}
    >
      <div className={styles.balanceRow}>
        <div className={styles.balance}>
          <span style={handStyle(14, { color: '#756352' })}>我的积分</span>
          <span style={handStyle(32, { fontWeight: 700 })} data-balance>
            {Tool.formatMoneyHandler(balance)}
          </span>
        </div>
        <LottiePlayer src={asset('achievement.lottie')} loop className={styles.achievement} />
      </div>
      <h2 className={styles.section} style={handStyle(16, { fontWeight: 700, marker: true })}>
        积分明细
      </h2>
      <ListArea>
        <SingleRecordList state={state} emptyText="尚未产生积分记录" colour={EARNED_COLOUR} />
      </ListArea>
    </WordTestFrame>
  );
}
