import { isPassingStatus } from '../utils/fetch';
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

/** Only http(s) addresses are downloaded; relative ones resolve against the app's own site. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, globalThis.location?.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Whether trying the download again may help: a lost network or a passing server trouble may
 * pass; a refused address (a 4xx such as a missing file) answers the same again.
 */
export function isCurableDownloadFailure(error: unknown): boolean {
  const status = /\bHTTP (\d{3})\b/.exec(error instanceof Error ? error.message : String(error));
  return status === null || isPassingStatus(Number(status[1]));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Makes sure every entry is in the cache, one download at a time. A download a retry may cure
 * stops the run and hands `retry` to the network-retry dialog; an address that is no web address
 * or that the server refuses is logged and skipped, since asking again would meet the same
 * answer. Never rejects; true when all are cached.
 */
export async function prefetchIntoCache(plan: PrefetchPlan): Promise<boolean> {
  let complete = true;
  for (const [key, url] of plan.entries) {
    if (!isWebAddress(url)) {
      Log.e(`${plan.failText}：不是网页地址 ${url}`);
      complete = false;
      continue;
    }
    try {
      if ((await plan.cache.getFileFromCache(key)) != null) continue;
      await plan.cache.downloadFile(url, { key });
    } catch (e) {
      if (!isCurableDownloadFailure(e)) {
        Log.e(`${plan.failText}：${describe(e)}`);
        complete = false;
        continue;
      }
      locator.get(NetworkStore).showNetworkRetryDialogHandler(plan.retry);
      Log.e(plan.failText);
      return false;
    }
  }
  if (complete) Log.i(plan.doneText);
  return complete;
}
