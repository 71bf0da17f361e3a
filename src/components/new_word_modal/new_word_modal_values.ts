/**
 * Keeps the look-up bubble's animation path, under the build's base URL, and its network-failure
 * text.
 */
export const LOADING_ASSET = `${import.meta.env.BASE_URL}assets/loading.lottie`;
export const SEARCH_FAILED_TEXT = '网络异常，查询失败！';
