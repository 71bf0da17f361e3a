/**
 * Wording of the word drill page, including its two refusal messages.
 */
export const BrushingWordsText = {
  title: '沉浸刷词',
  exit: '确认退出沉浸刷词吗？',
  listTitle: '刷词列表',
  next: '下一词',
  badArgs: '参数错误，无法打开沉浸刷词',
  noWords: '请先选择要浏览的单词',
} as const;
