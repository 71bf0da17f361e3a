/*
 * Checks which download failures halt a prefetch and reach the network-retry dialog, and which let
 * it go on to the next entry. A stub NetworkStore collects the callbacks handed to the dialog in
 * `retries`, and error-level log texts land in `errors`; both are renewed before each test. The
 * table test runs a real CacheManager over a faked fetch, so the errors being sorted are the
 * manager's own. The last test uses a hand-made cache instead, because it needs to see the order
 * of the downloads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheManager } from '../utils/local_cache_manager';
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
  // `prefetchIntoCache` looks the store up through the locator, so the stub has to be registered
  // there rather than passed in.
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: (retry?: () => void) => retries.push(retry),
  } as unknown as NetworkStore);
  vi.spyOn(Log, 'e').mockImplementation((text) => void errors.push(String(text)));
  vi.spyOn(Log, 'i').mockImplementation(() => {});
});

/** A real download cache over a faked network: the address decides the answer. */
function cacheOver(answer: (url: string) => Promise<Response>) {
  // Four of the five cases use the same address; a random cache key keeps their stored state
  // apart.
  const manager = new CacheManager(
    { key: `prefetch-${Math.random()}`, stalePeriodMs: 60_000, maxNrOfCacheObjects: 10 },
    { fetch: answer },
  );
  // A forced miss makes the run reach the download, where the failure under test arises.
  vi.spyOn(manager, 'getFileFromCache').mockResolvedValue(null);
  return manager;
}

describe('prefetchIntoCache', () => {
  it.each([
    [
      'a missing file (404)',
      async () => new Response('not found', { status: 404 }),
      'https://cdn.example/a.png',
      false,
    ],
    [
      'a refused one (403)',
      async () => new Response('', { status: 403 }),
      'https://cdn.example/a.png',
      false,
    ],
    ['an address that is no web address', async () => new Response('x'), 'javascript:alert(1)', false],
    [
      'a lost network',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'https://cdn.example/a.png',
      true,
    ],
    [
      'a passing server trouble (503)',
      async () => new Response('', { status: 503 }),
      'https://cdn.example/a.png',
      true,
    ],
  ])('%s: retry dialog = %s, and the failure is logged', async (_what, answer, url, dialog) => {
    const done = await prefetchIntoCache({
      cache: cacheOver(answer),
      entries: [[url, url]],
      failText: '用户资源加载失败',
      doneText: '用户资源加载结束',
      retry: () => {},
    });
    // Both roads end in false: a halted run returns at once, a skipped entry clears `complete`.
    expect(done).toBe(false);
    expect(retries).toHaveLength(dialog ? 1 : 0);
    expect(errors).toEqual([expect.stringMatching(/^用户资源加载失败/)]);
  });

  it('goes on with the next entry after one the server refuses', async () => {
    const cache = {
      getFileFromCache: vi.fn(async () => null),
      downloadFile: vi.fn(async (_url: string, _o: { key: string }) => ({})),
    };
    // Only the first call rejects; the second falls back to the resolving implementation above.
    cache.downloadFile.mockRejectedValueOnce(
      new Error('Download failed: HTTP 404 https://cdn.example/a.png'),
    );
    const done = await prefetchIntoCache({
      cache,
      entries: [
        ['a', 'https://cdn.example/a.png'],
        ['b', 'https://cdn.example/b.mp3'],
      ],
      failText: '用户资源加载失败',
      doneText: '用户资源加载结束',
      retry: () => {},
    });
    expect(done).toBe(false);
    expect(cache.downloadFile.mock.calls.map((c) => c[0])).toEqual([
      'https://cdn.example/a.png',
      'https://cdn.example/b.mp3',
    ]);
    // A call without a callback would still push undefined, so an empty list means the dialog was
    // not asked for.
    expect(retries).toEqual([]);
  });
});
