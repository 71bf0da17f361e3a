/*
 * Checks how the theme and effect stores fill the local caches and what they do when a file is
 * missing or a download fails. Each test installs fake caches and a fake network store in the
 * locator, then drives a store through its handlers. `initHandler` starts the prefetch without
 * waiting for it, so tests of the download path wait for a log line or a retry call before they
 * look at the recorded downloads. The locator has to be filled before a handler runs, because the
 * handlers look the caches up there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EffectConfig } from '../json/theme';
import type { ThemeData } from '../json/theme';
import { DownloadError, LocalFileCacheManager, LocalImageCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { EffectDataStore } from './effect_data_store';
import { NetworkStore } from './network_store';
import { ThemeStore } from './theme_store';

/**
 * An in-memory cache. A download adds its key to `stored`, so a later lookup of that key finds it;
 * a test may also change the set directly to make a file appear or vanish.
 */
function fakeCache(cached: string[] = []) {
  const stored = new Set(cached);
  return {
    stored,
    downloadFile: vi.fn(async (_url: string, { key }: { key: string }) => {
      stored.add(key);
      return { key };
    }),
    getFileFromCache: vi.fn(async (key: string) => (stored.has(key) ? { key } : null)),
  };
}

const pic = (md5: string) => ({ text: md5, image: `/cdn/theme/${md5}.png`, md5 });
const theme = {
  tenantId: '1',
  brandName: '卢米诺',
  isDefault: true,
  logoWithBg: pic('a1'),
  transLogo: pic('b2'),
  welAnim: pic('c3'),
  loadingAnim: pic('d4'),
} as ThemeData;

let images: ReturnType<typeof fakeCache>;
let files: ReturnType<typeof fakeCache>;

/**
 * The arguments are the keys that count as cached before the test begins. The reset comes first,
 * so no fake registered by an earlier test stays in the locator.
 */
function setUp(imageKeys: string[] = [], fileKeys: string[] = []) {
  locator.resetForTests();
  images = fakeCache(imageKeys);
  files = fakeCache(fileKeys);
  locator.registerSingleton(LocalImageCacheManager, images as unknown as LocalImageCacheManager);
  locator.registerSingleton(LocalFileCacheManager, files as unknown as LocalFileCacheManager);
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: vi.fn(),
  } as unknown as NetworkStore);
}

beforeEach(() => {
  // The spies keep the console quiet but still record calls, and the tests rely on those records
  // to know when a prefetch has ended.
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ThemeStore', () => {
  it('prefetches the four images under their md5 into the image cache', async () => {
    setUp();
    const store = new ThemeStore();
    store.initHandler(theme);
    await vi.waitFor(() => expect(Log.i).toHaveBeenCalledWith('主题资源加载结束'));
    // `toEqual` on the call list also fixes the order: logo, transparent logo, welcome animation,
    // loading animation. The md5 is passed twice, as the cache key and as the `md5` option.
    expect(images.downloadFile.mock.calls).toEqual(
      ['a1', 'b2', 'c3', 'd4'].map((md5) => [`/cdn/theme/${md5}.png`, { key: md5, md5 }]),
    );
    expect(files.downloadFile).not.toHaveBeenCalled();
  });

  it('with everything cached sends nothing and writes only the end line', async () => {
    setUp(['a1', 'b2', 'c3', 'd4']);
    const store = new ThemeStore();
    store.initHandler(theme);
    await vi.waitFor(() => expect(Log.i).toHaveBeenCalledWith('主题资源加载结束'));
    expect(images.downloadFile).not.toHaveBeenCalled();
  });

  it('checkLoadingFileHandler keeps none when the animation is not cached yet, and still notifies', async () => {
    setUp(['a1', 'b2', 'c3', 'd4']);
    const store = new ThemeStore();
    store.initHandler(theme);
    images.stored.delete('d4');
    const notified = vi.fn();
    // Added after `initHandler`, which notifies too, so the one expected call can only come from
    // `checkLoadingFileHandler`.
    store.addListener(notified);
    await store.checkLoadingFileHandler();
    expect(store.loadingFile).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a page that asks for the loading animation before the dashboard read the theme loads it first, once', async () => {
    setUp();
    const read = vi.fn(async () => theme);
    const store = new ThemeStore();
    const first = store.loadHandler(read);
    // The second call arrives while the first read is still pending and shares its promise, which
    // is why `read` runs once.
    await Promise.all([first, store.loadHandler(read)]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(store.curThemeData.transLogo.md5).toBe('b2');
  });

  it('checkLoadingFileHandler on a fresh store reads the theme file instead of throwing', async () => {
    // Only the loading animation is cached, so the lookup after the theme has been read must
    // return exactly this entry.
    setUp(['d4']);
    const fetchTheme = vi.fn(async () => new Response(JSON.stringify(theme)));
    vi.stubGlobal('fetch', fetchTheme);
    try {
      const store = new ThemeStore();
      await store.checkLoadingFileHandler();
      expect(fetchTheme).toHaveBeenCalledTimes(1);
      expect(store.loadingFile).toEqual({ key: 'd4' });
    } finally {
      // `restoreAllMocks` does not undo stubbed globals, so `fetch` is put back here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('EffectDataStore', () => {
  it('keys combo sounds by text and address, the bomb by its address; a repeated combo downloads once', async () => {
    setUp();
    const store = new EffectDataStore();
    store.initHandler(
      EffectConfig.fromJson({
        comboAudio: [
          { text: 'Good!', url: '/cdn/assets/combo1.mp3' },
          { text: 'Great!', url: '/cdn/assets/combo2.mp3' },
          { text: 'Good!', url: '/cdn/assets/combo1.mp3' },
        ],
        bombAudioUrl: '/cdn/assets/bomb.mp3',
      }),
    );
    await vi.waitFor(() => expect(Log.i).toHaveBeenCalledWith('特效资源加载结束'));
    // Four sounds go in and three downloads come out: the second "Good!" has the same text and
    // address, hence the same key, as the first.
    expect(files.downloadFile.mock.calls).toEqual([
      ['/cdn/assets/combo1.mp3', { key: 'Good!_/cdn/assets/combo1.mp3' }],
      ['/cdn/assets/combo2.mp3', { key: 'Great!_/cdn/assets/combo2.mp3' }],
      ['/cdn/assets/bomb.mp3', { key: '/cdn/assets/bomb.mp3' }],
    ]);
  });

  it('hands a failed download to the retry dialog and logs the failure', async () => {
    setUp();
    files.downloadFile.mockRejectedValueOnce(new DownloadError('network', 'offline'));
    const store = new EffectDataStore();
    store.initHandler(EffectConfig.fromJson({ comboAudio: [], bombAudioUrl: '/cdn/assets/bomb.mp3' }));
    const network = locator.get(NetworkStore);
    await vi.waitFor(() => expect(network.showNetworkRetryDialogHandler).toHaveBeenCalledTimes(1));
    expect(Log.e).toHaveBeenCalledWith('特效资源加载失败，网络连接异常或下载失败');
    // The end line must stay absent after a failure, since it would report the prefetch as
    // finished.
    expect(Log.i).not.toHaveBeenCalledWith('特效资源加载结束');
  });
});
