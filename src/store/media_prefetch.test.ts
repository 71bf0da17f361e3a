import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadError, type DownloadFailure } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { prefetchIntoCache } from './media_prefetch';
import { NetworkStore } from './network_store';

let retries: Array<(() => void) | undefined>;
let errors: string[];

beforeEach(() => {
  locator.resetForTests();
  retries = [];
  errors = [];
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: (cb?: () => void) => retries.push(cb),
  } as unknown as NetworkStore);
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation((text) => {
    errors.push(String(text));
  });
});
afterEach(() => vi.restoreAllMocks());

/** A cache holding nothing whose download of `b` fails as `reason`. */
function cacheFailingB(reason: DownloadFailure | 'storage') {
  const downloads: Array<[string, unknown]> = [];
  return {
    downloads,
    getFileFromCache: async () => null,
    downloadFile: async (url: string, options: unknown) => {
      downloads.push([url, options]);
      if (url !== '/cdn/b.png') return {};
      throw reason === 'storage' ? new Error('QuotaExceededError') : new DownloadError(reason, 'failed');
    },
  };
}

const plan = (cache: ReturnType<typeof cacheFailingB>) => ({
  cache,
  entries: [
    ['a', '/cdn/a.png'],
    ['b', '/cdn/b.png'],
    ['c', '/cdn/c.png'],
  ] as const,
  failText: '资源加载失败',
  doneText: '资源加载结束',
  retry: () => {},
});

describe('prefetchIntoCache', () => {
  it.each<DownloadFailure>(['network', 'timeout', 'server', 'dropped'])(
    'a failure a retry may cure (%s) stops the run and goes to the retry dialog',
    async (reason) => {
      const cache = cacheFailingB(reason);
      expect(await prefetchIntoCache(plan(cache))).toBe(false);
      expect(retries).toHaveLength(1);
      expect(cache.downloads.map(([u]) => u)).toEqual(['/cdn/a.png', '/cdn/b.png']);
      expect(errors).toEqual(['资源加载失败']);
    },
  );

  it.each<DownloadFailure | 'storage'>(['refused', 'address', 'corrupt', 'undecodable', 'storage'])(
    'a file no retry brings (%s) is logged and skipped, never a dialog; the rest still load',
    async (reason) => {
      const cache = cacheFailingB(reason);
      expect(await prefetchIntoCache(plan(cache))).toBe(false);
      expect(retries).toEqual([]);
      expect(cache.downloads.map(([u]) => u)).toEqual(['/cdn/a.png', '/cdn/b.png', '/cdn/c.png']);
      expect(errors).toEqual(['资源加载失败', expect.stringContaining('/cdn/b.png')]);
      expect(Log.i).not.toHaveBeenCalledWith('资源加载结束');
    },
  );

  it('asks for an MD5 check when the keys are MD5s', async () => {
    const cache = cacheFailingB('refused');
    await prefetchIntoCache({ ...plan(cache), entries: [['9e10', '/cdn/a.png']], keysAreMd5: true });
    expect(cache.downloads).toEqual([['/cdn/a.png', { key: '9e10', md5: '9e10' }]]);
    expect(Log.i).toHaveBeenCalledWith('资源加载结束');
  });
});
