import { rewardPage } from '../../api/word_test';
import { KeepAliveWrapper } from '../keep_alive_wrapper';
import { SingleRecordList } from '../record_list';
import { EARNED_COLOUR, useRecordListState } from '../record_list/record_list_values';

/** The gold earned, newest first as the server sends it; loads when the tab first shows. */
export function GoldGetListPanel() {
  const state = useRecordListState({
    tag: 'GoldGetListPanel',
    request: (page) => rewardPage({ rewardType: 2, ...page }),
  });
  return (
    <KeepAliveWrapper keepAlive>
      <SingleRecordList state={state} emptyText="积少成多，去赚取你的第一份奖励吧！" colour={EARNED_COLOUR} />
    </KeepAliveWrapper>
  );
}
