import type { CacheManager, CachedFile } from '../../utils/local_cache_manager';

/**
 * The stored file under `key`, downloaded from `url` first when it is missing. A download that
 * fails is not tried again: the cache is only looked into once more, as a download of the same
 * key elsewhere may have won the race and stored it.
 */
export async function cachedFile(manager: CacheManager, url: string, key: string): Promise<CachedFile> {
  const stored = await manager.getFileFromCache(key);
  if (stored) return stored;
  try {
    return await manager.downloadFile(url, { key });
  } catch (e) {
    const raced = await manager.getFileFromCache(key).catch(() => null);
    if (raced) return raced;
    throw e;
  }
}
