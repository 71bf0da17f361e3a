// Test support: a cache's batch methods answered through its single lookups and downloads, so a
// test that fakes `getFileFromCache` and `downloadFile` drives the preload's batch as well.
import { vi } from 'vitest';
import type { BatchOutcome, CacheManager } from './local_cache_manager';

export function batchOverSingleDownloads(cache: CacheManager): void {
  vi.spyOn(cache, 'missingKeys').mockImplementation(async (keys) => {
    const missing = new Set<string>();
    for (const k of keys) if ((await cache.getFileFromCache(k)) === null) missing.add(k);
    return missing;
  });
  vi.spyOn(cache, 'downloadBatch').mockImplementation(async (items, hooks = {}): Promise<BatchOutcome> => {
    const received = new Set<string>();
    for (let i = 0; i < items.length; i++) {
      if (hooks.stop?.()) break;
      const { url, key, md5 } = items[i];
      if (!received.has(key)) {
        try {
          await cache.downloadFile(url, { key, md5, onProgress: (p) => hooks.onProgress?.(i, p.downloaded) });
        } catch (error) {
          return { error, failedWrites: [] };
        }
        received.add(key);
      }
      hooks.onReceived?.(i);
    }
    return { error: null, failedWrites: [] };
  });
}
