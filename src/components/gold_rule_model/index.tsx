/*
 * Holds the rule text for coins gained, spent and withheld in a matching round, and opens it
 * through the shared rule sheet.
 */
import type { BuildContext } from '../../router/build_context';
import { showRuleSheet } from '../bottom_sheet_frame';

export const GOLD_RULE_TEXT =
  '消消乐学习环节，每组每匹配成功一对单词，获取1金币，每匹错一对单词消耗1金币，形成“待发放”金币，若本组成功消除全部单词，则发放“待发放”金币，若本组触发炸弹，则本组待发放金币清0不发放。\n\n 注：若每组计算出的待发放金币小于0，则按0展示和发放。';

/** How gold is earned, in a bottom sheet. */
export const GoldRuleModel = {
  show: (_context: BuildContext | null): Promise<void> =>
    showRuleSheet({ title: '金币规则介绍', text: GOLD_RULE_TEXT, height: 272 }),
};
