/*
 * Checks how the skin store picks its current skin, prefetches that skin's nine pictures and loads
 * the default asset by itself when it is read too early. The expected skins come from the real
 * asset file, while a fake file cache and a fake retry dialog are registered anew before each
 * test. initHandler starts the prefetch without handing back its promise, so the tests wait for
 * the end line in the log or for a captured retry callback.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SingleStudyProcessSkin } from '../json/study_process_skin';
import { DownloadError, LocalFileCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { NetworkStore } from './network_store';
import { StudyProcessSkin } from './study_process_skin';

/**
 * The path starts at the working directory, so the tests have to be run from the project root.
 */
const assetText = readFileSync(join(process.cwd(), 'public/assets/study_process_skin_default.json'), 'utf8');
const skins = (JSON.parse(assetText) as unknown[]).map((s) => SingleStudyProcessSkin.fromJson(s));
const first = skins[0];
/**
 * Same order as the list in cacheResourcesHandler. The slices in the failure test depend on it, so
 * a change there has to be repeated here.
 */
const nine = [
  first.exitBtnIconUrl,
  first.replayBtnIconUrl,
  first.nextBtnIconUrl,
  first.outlineBorderImgUrl,
  first.step1LeftNextBtnIconUrl,
  first.step1RightNextBtnIconUrl,
  first.step2TopicTrumpetIconUrl,
  first.step2TopicAudioIconUrl,
  first.step5CndyCrushGoldIconUrl,
];

/** A file cache that holds keys and can be told to fail one download. */
function fakeFileCache() {
  const stored = new Set<string>();
  const downloads: string[] = [];
  let failing: string | null = null;
  return {
    stored,
    downloads,
    failOnce(url: string) {
      failing = url;
    },
    async getFileFromCache(key: string) {
      return stored.has(key) ? { key } : null;
    },
    async downloadFile(url: string, { key }: { key: string }) {
      // Noted before the failure check, so a failed attempt is counted as well.
      downloads.push(url);
      if (failing === url) {
        // Cleared before the throw, so the same address succeeds on the next try.
        failing = null;
        throw new DownloadError('dropped', 'connection reset');
      }
      stored.add(key);
      return { key };
    },
  };
}

let files: ReturnType<typeof fakeFileCache>;
let retries: Array<() => void>;

beforeEach(() => {
  locator.resetForTests();
  files = fakeFileCache();
  retries = [];
  locator.registerSingleton(LocalFileCacheManager, files as unknown as LocalFileCacheManager);
  locator.registerSingleton(NetworkStore, {
    // The dialog is not shown; its callback is kept, and a test presses retry by calling it.
    showNetworkRetryDialogHandler: (cb: () => void) => retries.push(cb),
  } as unknown as NetworkStore);
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('StudyProcessSkin', () => {
  it('makes the first skin current and notifies', async () => {
    const store = new StudyProcessSkin();
    const notified = vi.fn();
    store.addListener(notified);
    store.initHandler([...skins, { ...first, id: 'other' }]);
    expect(store.curSkin).toBe(first);
    expect(store.curSkinId).toBe(first.id);
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(Log.i).toHaveBeenCalledWith('皮肤资源加载结束'));
  });

  it('with every picture cached downloads nothing and writes only the end line', async () => {
    for (const u of nine) files.stored.add(u);
    const store = new StudyProcessSkin();
    store.initHandler(skins);
    // initHandler has already started one run that cannot be awaited; this second run gives the
    // test a promise to wait on.
    await store.cacheResourcesHandler();
    expect(files.downloads).toEqual([]);
    expect(Log.i).toHaveBeenCalledWith('皮肤资源加载结束');
    expect(Log.e).not.toHaveBeenCalled();
  });

  it('a failure on the fourth picture stops there; the retry finds three cached and resumes at the fourth', async () => {
    // A repeated address would be found in the cache after its first download and would upset the
    // counts below.
    expect(new Set(nine).size).toBe(9);
    files.failOnce(nine[3]);
    const store = new StudyProcessSkin();
    store.initHandler(skins);
    await vi.waitFor(() => expect(retries).toHaveLength(1));
    // Three downloads that succeeded plus the failed fourth; the fifth was not tried.
    expect(files.downloads).toEqual(nine.slice(0, 4));
    expect(Log.e).toHaveBeenCalledWith('皮肤资源加载失败，网络连接异常或下载失败');
    expect(Log.i).not.toHaveBeenCalledWith('皮肤资源加载结束');

    files.downloads.length = 0;
    retries[0]();
    await vi.waitFor(() => expect(Log.i).toHaveBeenCalledWith('皮肤资源加载结束'));
    // The three stored pictures are skipped, so the retry fetches the fourth to the ninth, six in
    // all.
    expect(files.downloads).toEqual(nine.slice(3));
  });

  it('read before the dashboard filled it, stands in blank and loads the default asset', async () => {
    // A new Response for each call, because a body can be read once.
    const fetchMock = vi.fn(async () => new Response(assetText, { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    try {
      const store = new StudyProcessSkin();
      const notified = vi.fn();
      store.addListener(notified);

      // With no list yet, this read starts the load and returns the blank skin, where names ending
      // in Colors give an empty list and other texts are empty.
      const standIn = store.curSkin;
      expect(standIn.exitBtnIconUrl).toBe('');
      expect(standIn.loadAssetsProgressColors).toEqual([]);
      store.curSkin; // a second read while loading starts no second load
      expect(fetchMock).toHaveBeenCalledTimes(1);

      await vi.waitFor(() => expect(notified).toHaveBeenCalled());
      // Equal but not the same object, since the store parsed the asset text anew.
      expect(store.curSkin).toEqual(first);
    } finally {
      // restoreAllMocks does not undo a stubbed global, so fetch is put back here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
