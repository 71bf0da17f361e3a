import type { BuildContext } from '../../router/build_context';
import { showRuleSheet } from '../bottom_sheet_frame';

export const INTEGRAL_RULE_TEXT =
  '积分仅在每个单元首次完成学习时发放，学习单词数量越多，可获得的积分越高哦！';

/** How points are earned, in a bottom sheet. */
export const IntegralRecordModal = {
  show: (_context: BuildContext | null): Promise<void> =>
    showRuleSheet({ title: '积分规则介绍', text: INTEGRAL_RULE_TEXT }),
};
