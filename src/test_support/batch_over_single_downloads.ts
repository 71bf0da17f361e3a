// Test support: a batch download answered one item at a time by single downloads, as the cache's
// batch behaves to its callers, so tests that fake single downloads drive the preload's batch too.
import { vi } from 'vitest';
import type { BatchHooks, BatchItem, BatchOutcome, CacheManager } from '../utils/local_cache_manager';

type SingleDownload = (
  url: string,
  opts: { key: string; md5?: string; onProgress: (p: { downloaded: number }) => void },
) => Promise<unknown>;

/** The batch over `download`: a key listed again counts as received at once; a failure ends it. */
export async function batchThroughSingles(
  items: readonly BatchItem[],
  hooks: BatchHooks,
  download: SingleDownload,
): Promise<BatchOutcome> {
  const received = new Set<string>();
  for (let i = 0; i < items.length; i++) {
    if (hooks.stop?.()) break;
    const { url, key, md5 } = items[i];
    if (!received.has(key)) {
      try {
        await download(url, { key, md5, onProgress: (p) => hooks.onProgress?.(i, p.downloaded) });
      } catch (error) {
        return { error, failedWrites: [] };
      }
      received.add(key);
    }
    hooks.onReceived?.(i);
  }
  return { error: null, failedWrites: [] };
}

/** The cache's batch methods answered through its (faked) `getFileFromCache` and `downloadFile`. */
export function batchOverSingleDownloads(cache: CacheManager): void {
  vi.spyOn(cache, 'missingKeys').mockImplementation(async (keys) => {
    const missing = new Set<string>();
    for (const k of keys) if ((await cache.getFileFromCache(k)) === null) missing.add(k);
    return missing;
  });
  vi.spyOn(cache, 'downloadBatch').mockImplementation((items, hooks = {}) =>
    batchThroughSingles(items, hooks, (url, opts) => cache.downloadFile(url, opts)),
  );
}
