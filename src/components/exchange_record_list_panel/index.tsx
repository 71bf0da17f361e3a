/*
 * Feeds the shared record list from goldBuyPage, one page per request, and adds just this panel's
 * own tag, empty text and colour; paging and loading are left to the shared state.
 */
import { goldBuyPage } from '../../api/word_test';
import { KeepAliveWrapper } from '../keep_alive_wrapper';
import { SingleRecordList } from '../record_list';
import { SPENT_COLOUR, useRecordListState } from '../record_list/record_list_values';

/** The gold spent on class scenes; loads when the tab first shows. */
export function ExchangeRecordListPanel() {
  const state = useRecordListState({
    tag: 'ExchangeRecordListPanel',
    request: (page) => goldBuyPage(page),
  });
  return (
    <KeepAliveWrapper keepAlive>
      <SingleRecordList
        state={state}
        emptyText="还没有兑换过宝贝，你的第一笔战利品还在路上～"
        colour={SPENT_COLOUR}
      />
    </KeepAliveWrapper>
  );
}
