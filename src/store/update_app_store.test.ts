/*
 * Exercises the update check and the installer download through the store's public handlers, with
 * cache, network, user and dialog replaced by fakes. The shared setup fixes the installed build at
 * 120 and offers 121 by default, so each case changes only the field it is about. Retry callbacks
 * are collected rather than run, which lets a test assert that one was queued and then fire it by
 * hand. The download tests add a fake file cache and a fake file opener on top of this setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import type { UserInfo } from '../json/account';
import { Cache } from '../utils/cache';
import { Fetch } from '../utils/fetch';
import { type DownloadProgress, DownloadError, LocalFileCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';
import { NetworkStore } from './network_store';
import {
  installerCacheKey,
  registerUpdateDialog,
  SKIP_VERSION_LIST_KEY,
  UPDATE_INFO_PATH,
  UpdateAppStore,
} from './update_app_store';
import { User } from './user';

/**
 * Shared by the whole module, so its calls are cleared before each test.
 */
const openDialog = vi.fn(async () => {});

/**
 * A valid, unforced update for everyone; `over` replaces single fields, because the spread comes
 * last.
 */
const notice = (over: Record<string, unknown> = {}) => ({
  versionCode: '121',
  versionName: '1.2.1',
  updateTime: '2026-12-01 10:00:00',
  updateContent: '1. 新增抗遗忘复习报告',
  downloadUrl: 'https://cdn.example.com/lumino-121.apk',
  apkSizeString: '25.6MB',
  forced: false,
  allowUserList: [],
  ...over,
});

let cache: Map<string, string>;
let retries: Array<() => void>;
let request: ReturnType<typeof vi.fn>;
let user: User;
let store: UpdateAppStore;

// The locator is emptied first and then refilled, and the store is created anew, so config and
// progress do not carry over from one test to the next.
beforeEach(() => {
  locator.resetForTests();
  cache = new Map();
  retries = [];
  request = vi.fn();
  locator.registerSingleton(Cache, {
    // Backed by the map above, so a test can plant a skip list by writing to `cache` directly. A
    // missing key reads as null.
    get: async (k: string) => cache.get(k) ?? null,
    set: async (k: string, v: string) => void cache.set(k, v),
  } as unknown as Cache);
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: (cb: () => void) => retries.push(cb),
  } as unknown as NetworkStore);
  locator.registerSingleton(Fetch, { request } as unknown as Fetch);
  user = new User();
  user.context = { mounted: true };
  locator.registerSingleton(User, user);
  store = new UpdateAppStore();
  vi.spyOn(store, 'installedBuildNumber').mockReturnValue('120');
  vi.spyOn(Tool, 'checkConnectivity').mockResolvedValue(['wifi']);
  vi.spyOn(Tool, 'showError').mockImplementation(() => {});
  vi.spyOn(Tool, 'dismissAllToast').mockImplementation(() => {});
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  openDialog.mockClear();
  registerUpdateDialog(openDialog);
});

afterEach(() => vi.restoreAllMocks());

describe('checkUpdateAppHandler', () => {
  // Columns: case name, server data, user id, skipped versions, check options, and whether the
  // dialog is expected. The allow-list rows show that the list outranks both the skip list and
  // `ignoreCache`: pupil 7 sees a skipped version, while pupil 8 does not see it even on the
  // settings check.
  it.each([
    ['the same build', notice({ versionCode: '120' }), undefined, [], {}, false],
    ['an older build', notice({ versionCode: '99' }), undefined, [], {}, false],
    ['a newer build', notice(), undefined, [], {}, true],
    ['a skipped newer build', notice(), undefined, [121], {}, false],
    ['a skipped build on the settings check', notice(), undefined, [121], { ignoreCache: true }, true],
    ['a skipped forced build', notice({ forced: true }), undefined, [121], {}, true],
    ['a listed pupil, version skipped', notice({ allowUserList: ['7'] }), '7', [121], {}, true],
    ['an unlisted pupil', notice({ allowUserList: ['7'] }), '8', [], { ignoreCache: true }, false],
    ['an allow list before the profile is known', notice({ allowUserList: ['7'] }), undefined, [], {}, false],
    ['a version code that is no number', notice({ versionCode: '1.2.1' }), undefined, [], {}, false],
  ])('%s', async (_, data, id, skipped, options, shown) => {
    request.mockResolvedValue({ code: 200, msg: '', data });
    // Without an id the profile stays unset, which is the state before the user is known.
    if (id) user.userInfo = { id } as UserInfo;
    cache.set(SKIP_VERSION_LIST_KEY, JSON.stringify(skipped));
    const hintCb = vi.fn();

    await store.checkUpdateAppHandler({ ...options, hintCb });

    expect(request).toHaveBeenCalledWith({ method: 'GET', extra: { showLog: true } }, UPDATE_INFO_PATH);
    // Holds for every row, including the ones where the offered build is not newer.
    expect(store.updateAppConfig?.versionCode).toBe(data.versionCode);
    expect(openDialog).toHaveBeenCalledTimes(shown ? 1 : 0);
    // Dialog and hint exclude each other: each of these checks ends in exactly one of them.
    expect(hintCb).toHaveBeenCalledTimes(shown ? 0 : 1);
    if (shown) {
      expect(Tool.dismissAllToast).toHaveBeenCalled();
      expect(openDialog).toHaveBeenCalledWith(user.context, expect.objectContaining({ versionCode: '121' }));
    }
  });

  it('a newer build with no dialog registered is logged, not thrown', async () => {
    registerUpdateDialog(null);
    request.mockResolvedValue({ code: 200, msg: '', data: notice() });
    await expect(store.checkUpdateAppHandler()).resolves.toBeUndefined();
    expect(Log.e).toHaveBeenCalledWith('UpdateAppStore', expect.stringContaining('121'));
  });

  it('offline: asks nothing, and its retry runs with the defaults (no hint, skips respected)', async () => {
    // Applies to a single call; the retry then finds the "wifi" set up in `beforeEach` and gets
    // through to the request.
    vi.mocked(Tool.checkConnectivity).mockResolvedValueOnce(['none']);
    cache.set(SKIP_VERSION_LIST_KEY, '[121]');
    const hintCb = vi.fn();
    await store.checkUpdateAppHandler({ ignoreCache: true, hintCb });
    expect(request).not.toHaveBeenCalled();
    expect(retries).toHaveLength(1);

    request.mockResolvedValue({ code: 200, msg: '', data: notice() });
    retries[0]();
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(store.updateAppConfig).not.toBeNull());
    // The first call passed `ignoreCache`, which would have shown 121 despite the skip list. The
    // retry drops that option, so the skipped version stays hidden, and it drops `hintCb` as well.
    expect(openDialog).not.toHaveBeenCalled();
    expect(hintCb).not.toHaveBeenCalled();
  });

  it('"-2" waits for the network; another failure shows its message at the default place', async () => {
    request.mockResolvedValueOnce({ code: '-2', msg: '断网环境', data: null });
    await store.checkUpdateAppHandler();
    expect(retries).toHaveLength(1);

    const hintCb = vi.fn();
    request.mockResolvedValueOnce({ code: 500, msg: '服务器开小差了', data: null });
    await store.checkUpdateAppHandler({ hintCb });
    expect(Tool.showError).toHaveBeenCalledWith('服务器开小差了');
    // A failed check is not the same as "no update", so the hint must stay silent.
    expect(hintCb).not.toHaveBeenCalled();
  });
});

describe('updateAndroidAppHandler', () => {
  const url = 'https://cdn.example.com/lumino-121.apk';
  let files: { getFileFromCache: ReturnType<typeof vi.fn>; downloadFile: ReturnType<typeof vi.fn> };
  const opened = vi.fn(async () => {});

  // Runs after the outer `beforeEach`, so the locator has already been reset and `store` already
  // exists. By default nothing is cached and a download succeeds.
  beforeEach(() => {
    const blob = new Blob(['apk']);
    files = {
      getFileFromCache: vi.fn().mockResolvedValue(null),
      downloadFile: vi.fn().mockResolvedValue({ blob }),
    };
    locator.registerSingleton(LocalFileCacheManager, files as unknown as LocalFileCacheManager);
    store.fileOpener = { open: opened };
    opened.mockClear();
  });

  // Makes the fake download report the given byte counts and returns a list that fills with the
  // store's progress at each notification. Call it before the handler starts.
  function progressOf(events: Array<[number, number | null]>): number[] {
    const seen: number[] = [];
    store.addListener(() => seen.push(store.progress));
    files.downloadFile.mockImplementation(
      async (_u: string, o: { onProgress: (p: DownloadProgress) => void }) => {
        for (const [downloaded, totalSize] of events)
          o.onProgress({ kind: 'progress', originalUrl: url, downloaded, totalSize });
        return { blob: new Blob(['apk']) };
      },
    );
    return seen;
  }

  it('follows the bytes when the total is known, and ends at 1 with the file handed over', async () => {
    const seen = progressOf([
      [25, 100],
      [50, 100],
      [100, 100],
    ]);
    await store.updateAndroidAppHandler(url, '121');
    // Three values come from the byte reports; the second 1 is the notification sent once the file
    // is in hand.
    expect(seen).toEqual([0.25, 0.5, 1, 1]);
    expect(files.downloadFile).toHaveBeenCalledWith(
      url,
      expect.objectContaining({ key: installerCacheKey(url, '121') }),
    );
    expect(opened).toHaveBeenCalledWith(expect.any(Blob), 'lumino-121.apk');
  });

  it('keeps the bar empty while the total is unknown or exceeded', async () => {
    const seen = progressOf([
      [40, null],
      [80, 60],
    ]);
    await store.updateAndroidAppHandler(url, '121');
    // An unknown total and 80 bytes of an expected 60 both count as 0, so the bar jumps straight
    // to 1 when the download ends.
    expect(seen).toEqual([0, 0, 1]);
  });

  it('takes a cached installer of the same build; a new build under the same address downloads again', async () => {
    // Only the key for build 121 is a hit, so the same address with build 122 has to go to the
    // network.
    files.getFileFromCache.mockImplementation(async (key: string) =>
      key === installerCacheKey(url, '121') ? { blob: new Blob(['old']) } : null,
    );
    await store.updateAndroidAppHandler(url, '121');
    expect(files.downloadFile).not.toHaveBeenCalled();
    expect(store.progress).toBe(1);

    await store.updateAndroidAppHandler(url, '122');
    expect(files.downloadFile).toHaveBeenCalledWith(
      url,
      expect.objectContaining({ key: installerCacheKey(url, '122') }),
    );
  });

  // The first two addresses must be turned down before a download starts and must show an error;
  // the asset host is accepted whatever its scheme.
  it.each([
    ['plain http elsewhere', 'http://cdn.example.com/lumino-121.apk', false],
    ['a page address', 'javascript:alert(1)', false],
    ['the asset host', `${config.assetHost}/release/lumino-121.apk`, true],
  ])('%s: downloaded only from https or the asset host', async (_, address, allowed) => {
    await store.updateAndroidAppHandler(address, '121');
    expect(files.downloadFile).toHaveBeenCalledTimes(allowed ? 1 : 0);
    if (!allowed) expect(Tool.showError).toHaveBeenCalled();
  });

  it('a refused installer (404) says so and opens no retry dialog', async () => {
    // This kind of error is not retryable: asking again would bring the same answer, so the user
    // gets a message and progress returns to 0.
    files.downloadFile.mockRejectedValueOnce(new DownloadError('refused', 'HTTP 404'));
    await store.updateAndroidAppHandler(url, '121');
    expect(retries).toHaveLength(0);
    expect(Tool.showError).toHaveBeenCalledWith('安装包下载失败，请稍后重试');
    expect(store.progress).toBe(0);
  });

  it('a failed download keeps the progress and queues a retry of the same address', async () => {
    // Reports 30 of 100 bytes and then fails with a plain `Error`. Since that is not a
    // `DownloadError`, it takes the retry path and progress stays at 0.3.
    files.downloadFile.mockImplementationOnce(
      async (_u: string, o: { onProgress: (p: DownloadProgress) => void }) => {
        o.onProgress({ kind: 'progress', originalUrl: url, downloaded: 30, totalSize: 100 });
        throw new Error('connection reset');
      },
    );
    await store.updateAndroidAppHandler(url, '121');
    expect(store.progress).toBe(0.3);
    expect(Log.i).toHaveBeenCalledWith('app更新失败');
    expect(opened).not.toHaveBeenCalled();

    // The failing download applied to one call only, so the retry gets the default success and
    // carries on to opening the file.
    retries[0]();
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(store.progress).toBe(1);
  });
});
