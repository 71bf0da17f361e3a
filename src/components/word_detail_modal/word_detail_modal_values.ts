/**
 * Holds the loading animation's path and the phrases shown beneath it.
 */
export const WORD_DETAIL_LOADING_ASSET = `${import.meta.env.BASE_URL}assets/word_detail_loading.lottie`;
export const WORD_DETAIL_PHRASES: readonly string[] = [
  '正在为你翻开书页',
  '单词正在排队集合',
  '单词正在赶来路上',
  '正在给大脑充个词',
  '一大波单词正接近',
  '单词正在派送中',
];
