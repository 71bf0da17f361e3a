import { Tool } from '../../utils/tool';

export const hintTextList = [
  '墨香正浓请稍候',
  '正在为你翻开书',
  '字里行间加载中',
  '满载知识点赶来',
  '词汇正在奔向你',
  '书本正在整理中',
  '遇见下一页精彩',
] as const;

/**
 * Statistics not yet there wait this long before the placeholder shows: a start-up sync that
 * answers sooner goes straight to the full view, without drawing the placeholder for a moment.
 */
export const PLACEHOLDER_AFTER_MS = 300;

/** The example sentence shown plain: the word marks "{{" and "}}" go, nothing else changes. */
export function plainSentence(sentence: string): string {
  return sentence.replaceAll('{{', '').replaceAll('}}', '');
}

export function todayLearnText(seconds: number): string {
  return seconds !== 0 ? `已学${Tool.formatDurationHandler(seconds, { isZhJoin: true })}` : '未开始';
}

export function reviewText(done: number, due: number): string {
  return due < 1 ? '暂无' : `${done}/${due}`;
}
