import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { NetworkStore } from './network_store';

/** What a prefetch needs of a download cache. */
export interface PrefetchCache {
  /** The stored file under `key` (memory index bypassed), or null. */
  getFileFromCache(key: string): Promise<unknown>;
  /** Downloads `url` into the cache under `key`; rejects when the download fails. */
  downloadFile(url: string, options: { key: string }): Promise<unknown>;
}

export interface PrefetchPlan {
  cache: PrefetchCache;
  /** cache key → download address, in download order */
  entries: Iterable<readonly [string, string]>;
  /** logged at error level when a download fails */
  failText: string;
  /** logged when every entry is in the cache */
  doneText: string;
  /** repeats the whole prefetch; what is cached by then is skipped */
  retry: () => void;
}

/**
 * Makes sure every entry is in the cache, one download at a time. A failed download stops the
 * run and hands `retry` to the network-retry dialog. Never rejects; true when all are cached.
 */
export async function prefetchIntoCache(plan: PrefetchPlan): Promise<boolean> {
  for (const [key, url] of plan.entries) {
    try {
      if ((await plan.cache.getFileFromCache(key)) != null) continue;
      await plan.cache.downloadFile(url, { key });
    } catch {
      locator.get(NetworkStore).showNetworkRetryDialogHandler(plan.retry);
      Log.e(plan.failText);
      return false;
    }
  }
  Log.i(plan.doneText);
  return true;
}
