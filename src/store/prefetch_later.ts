import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import type { PrefetchPlan } from './media_prefetch';
import { NetworkStore } from './network_store';

/**
 * `prefetchIntoCache` with its code loaded on the first prefetch, after the page that asked for
 * it. Code that cannot be fetched is a network failure: the retry dialog gets the plan's retry.
 */
export async function prefetchLater(plan: PrefetchPlan): Promise<boolean> {
  let prefetch: typeof import('./media_prefetch').prefetchIntoCache;
  try {
    prefetch = (await import('./media_prefetch')).prefetchIntoCache;
  } catch (e) {
    Log.e(`${plan.failText}：${e instanceof Error ? e.message : String(e)}`);
    locator.get(NetworkStore).showNetworkRetryDialogHandler(plan.retry);
    return false;
  }
  return prefetch(plan);
}
