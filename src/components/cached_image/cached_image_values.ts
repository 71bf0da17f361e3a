import type { CacheManager, CachedFile } from '../../utils/local_cache_manager';

/** The stored file under `key`, downloaded from `url` first when it is missing. */
export async function cachedFile(manager: CacheManager, url: string, key: string): Promise<CachedFile> {
  return (await manager.getFileFromCache(key)) ?? (await manager.downloadFile(url, { key }));
}
