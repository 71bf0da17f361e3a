/**
 * Holds the loading animation's path and the phrases, one of which is picked at random for each
 * lookup.
 */
export const WORD_INFO_LOADING_ASSET = `${import.meta.env.BASE_URL}assets/word_info_loading.lottie`;

export const WORD_INFO_PHRASES: readonly string[] = [
  '别急，我在帮你翻书呢',
  '正在为你快马加鞭...',
  '嘘，助教正在整理笔记',
  '你的学霸大脑正在热身',
  '正在削铅笔，马上开课',
  '知识大门正在缓缓开启',
  '正在铺草稿纸，思路中',
  '正在注入今日份成长值',
  '知识太重，我搬慢了点',
  '优秀如你，值得这一秒',
];
