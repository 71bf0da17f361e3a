import { isRetryableDownload } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { NetworkStore } from './network_store';

/** What a prefetch needs of a download cache. */
export interface PrefetchCache {
  /** The stored file under `key` (memory index bypassed), or null. */
  getFileFromCache(key: string): Promise<unknown>;
  /** Downloads `url` into the cache under `key`; rejects when the download fails. */
  downloadFile(url: string, options: { key: string; md5?: string }): Promise<unknown>;
}

export interface PrefetchPlan {
  cache: PrefetchCache;
  /** cache key → download address, in download order */
  entries: Iterable<readonly [string, string]>;
  /** the keys are the files' MD5s, and each download is checked against its key */
  keysAreMd5?: boolean;
  /** logged at error level when a download fails */
  failText: string;
  /** logged when every entry is in the cache */
  doneText: string;
  /** repeats the whole prefetch; what is cached by then is skipped */
  retry: () => void;
  /** false once the screen that asked has gone: the run stops, and its failures do nothing */
  isCurrent?: () => boolean;
  /** told the key whose failure stopped the run and went to the retry dialog */
  onHalt?: (key: string) => void;
}

/**
 * Makes sure every entry is in the cache, one download at a time. A failure a later try may cure
 * (no network, time-out, 5xx, a dropped answer) stops the run and hands `retry` to the
 * network-retry dialog. A file that is missing or refused (4xx, not an http(s) address, not
 * what its MD5 says, no picture) would fail the same way again: it is logged and skipped, and the
 * screens show their placeholder for it. Never rejects; true when all are cached.
 */
export async function prefetchIntoCache(plan: PrefetchPlan): Promise<boolean> {
  let complete = true;
  const current = plan.isCurrent ?? (() => true);
  for (const [key, url] of plan.entries) {
    if (!current()) return false;
    try {
      if ((await plan.cache.getFileFromCache(key)) != null) continue;
      if (!current()) return false;
      await plan.cache.downloadFile(url, plan.keysAreMd5 ? { key, md5: key } : { key });
    } catch (e) {
      if (!current()) return false;
      Log.e(plan.failText);
      if (isRetryableDownload(e)) {
        plan.onHalt?.(key);
        locator.get(NetworkStore).showNetworkRetryDialogHandler(plan.retry);
        return false;
      }
      Log.e(`已跳过无法下载的文件：${url} ${e instanceof Error ? e.message : String(e)}`);
      complete = false;
    }
  }
  if (complete) Log.i(plan.doneText);
  return complete;
}
