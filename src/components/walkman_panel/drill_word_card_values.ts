import type { WordDetailData } from '../../json/word';

/** A word's detail slot on a drill page: not asked for yet, being fetched, failed, or the detail. */
export type DetailSlot = WordDetailData | 'ready' | 'failed' | null;

export function isDetail(slot: DetailSlot): slot is WordDetailData {
  return typeof slot === 'object' && slot !== null;
}

export const DRILL_LOADING_TEXTS: readonly string[] = [
  '正在为你抚平书角',
  '新一页的油墨还没干，请稍候',
  '词汇小兵正在按音序排队',
  '正在为单词们分配座位',
  '你的专属词包已出库',
  '正在解压一大波新鲜词汇',
  '词库雷达扫描中，捕捉目标单词',
  '冲杯咖啡的工夫，单词就准备好',
];
