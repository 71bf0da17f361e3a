import { prefetchIntoCache } from '../../store/media_prefetch';
import type { CacheManager } from '../../utils/local_cache_manager';

export const OFFLINE_AUDIO_TEXT = '网络异常，请检查网络是否连接正常';
export const AUDIO_DOWNLOAD_FAILED_TEXT = '网络连接异常音频资源下载失败';

export interface SingleMd5Audio {
  md5: string;
  url: string;
}

/** Downloads what the file cache lacks, one file after another; a retry skips what arrived. */
export function cacheAudioHandler(cache: CacheManager, list: readonly SingleMd5Audio[]): Promise<boolean> {
  const entries = list.filter((a) => a.md5 !== '' && a.url !== '').map((a) => [a.md5, a.url] as const);
  return prefetchIntoCache({
    cache,
    entries,
    keysAreMd5: true,
    failText: AUDIO_DOWNLOAD_FAILED_TEXT,
    doneText: '单词详情音频缓存完成',
    retry: () => void cacheAudioHandler(cache, list),
  });
}
