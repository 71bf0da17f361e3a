/*
 * Drives the preloader over two in-memory caches, with a clock moved by hand and notifications run
 * at once. A test builds these through setup, starts a run, then settles so that the run's promise
 * chain reaches its next wait before anything is checked. The cases follow a run from the lookup
 * through its progress to its ending: done, retry, fail, replaced or disposed. The size and speed
 * texts are checked separately as plain functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { batchThroughSingles } from '../test_support/batch_over_single_downloads';
import { type BatchHooks, type BatchItem, type BatchOutcome, DownloadError } from './local_cache_manager';
import { Log } from './logger';
import {
  formatPreloadSize,
  MediaPreloader,
  type MediaPreloaderOptions,
  type PreloadMedia,
  speedTextOf,
} from './media_preloader';

type Download = {
  url: string;
  key: string;
  md5?: string;
  onProgress?: (p: { downloaded: number }) => void;
  finish: () => void;
  failWith: (e: Error) => void;
};

/** The file cache's batch as the preloader sees it, each download finished by the test. */
class FakeCache {
  /**
   * Keys a lookup finds: a test may seed them, and finish adds to them.
   */
  readonly stored = new Set<string>();
  readonly downloads: Download[] = [];
  lookups = 0;
  private active = 0;
  maxActive = 0;

  async getFileFromCache(key: string) {
    return this.stored.has(key) ? { key } : null;
  }

  async missingKeys(keys: readonly string[]) {
    this.lookups++;
    return new Set(keys.filter((k) => !this.stored.has(k)));
  }

  downloadBatch(items: readonly BatchItem[], hooks: BatchHooks): Promise<BatchOutcome> {
    // the cache refuses an address that is not http(s) at its turn, without fetching it
    return batchThroughSingles(items, hooks, (url, opts) =>
      /^https?:/.test(url) ? this.downloadFile(url, opts) : Promise.reject(new DownloadError('address', url)),
    );
  }

  downloadFile(
    url: string,
    opts: { key: string; md5?: string; onProgress?: (p: { downloaded: number }) => void },
  ) {
    this.active++;
    // Keeps the highest number of downloads open at one time, so a test can tell afterwards
    // whether two runs overlapped.
    this.maxActive = Math.max(this.maxActive, this.active);
    return new Promise((resolve, reject) => {
      this.downloads.push({
        url,
        key: opts.key,
        md5: opts.md5,
        onProgress: opts.onProgress,
        // The key is stored before the promise resolves, so a run that looks up its files after
        // this no longer counts this one as missing.
        finish: () => {
          this.stored.add(opts.key);
          this.active--;
          resolve({});
        },
        // The key stays out of stored, which is why a rerun asks for this file again.
        failWith: (e) => {
          this.active--;
          reject(e);
        },
      });
    });
  }
}

/**
 * The md5 serves as cache key and file name. With type 2 and no cover the image cache stays
 * untouched unless a test overrides both.
 */
const media = (md5: string, size: number, extra: Partial<PreloadMedia> = {}): PreloadMedia => ({
  md5,
  playURL: `https://cdn.example.com/${md5}.mp3`,
  size,
  materialType: 2,
  coverURL: '',
  ...extra,
});

/**
 * A zero timer fires after the queued promise callbacks have run, so the preloader has gone as far
 * as it can without the test's help.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(list: PreloadMedia[] | null) {
  const cache = new FakeCache();
  const images = new FakeCache();
  let clock = 0;
  const options = {
    collect: vi.fn(() => list),
    onDone: vi.fn(),
    retry: vi.fn<(rerun: () => void) => void>(),
    fail: vi.fn(),
    fileCache: cache,
    imageCache: images,
    now: () => clock,
    // Notifying at once replaces the default of one notification per animation frame.
    schedule: (notify: () => void) => notify(),
  } satisfies MediaPreloaderOptions;
  const preloader = new MediaPreloader(options);
  const tick = (ms: number) => {
    clock += ms;
  };
  return { cache, images, options, preloader, tick };
}

describe('MediaPreloader', () => {
  it('downloads a twice-listed file once, counts its size twice, and reports speed and time left', async () => {
    const { cache, images, options, preloader, tick } = setup([
      media('a', 1024),
      media('v', 2048, { materialType: 1, coverURL: 'https://cdn.example.com/v.jpg' }),
      media('a', 1024),
    ]);
    preloader.start();
    await settle();
    // Both entries of 'a' are missing at the lookup and both stay in the run: 1024 + 2048 + 1024 =
    // 4096.
    expect(preloader.totalSize).toBe(4096);
    expect(preloader.hasDownloads).toBe(true);
    expect(preloader.speedText).toBe('');
    tick(500);
    cache.downloads[0].onProgress?.({ downloaded: 512 });
    expect(preloader.progress).toBe(0.125);
    // 512 B in 0.5 s is 1 KB/s; 3584 B left is about 4 s
    expect(preloader.speedText).toBe('当前下载速度1.00KB/s 剩余时间（预计）00:04');
    cache.downloads[0].finish();
    await settle();
    expect(preloader.progress).toBe(0.25);
    // This brings the count to 3072 of 4096; the second 'a' adds its last 1024 without another
    // fetch.
    cache.downloads[1].finish();
    await settle();
    expect(cache.downloads.map((d) => d.key)).toEqual(['a', 'v']);
    // each file is checked against its MD5 before it is kept; the list is looked up once
    expect(cache.downloads.map((d) => d.md5)).toEqual(['a', 'v']);
    expect(cache.lookups).toBe(1);
    // Only the type 1 entry has its cover fetched, under the cover's own URL. The test leaves that
    // download open, yet the run ends, because a run doesn't wait for covers.
    expect(images.downloads.map((d) => d.key)).toEqual(['https://cdn.example.com/v.jpg']);
    expect(preloader.progress).toBe(1);
    expect(options.onDone).toHaveBeenCalledTimes(1);
    expect(cache.maxActive).toBe(1);
  });

  it('adds up the files the cache fetches at once: the progress never steps back, the speed counts them all', async () => {
    const { cache, options, preloader, tick } = setup([media('a', 100), media('b', 300)]);
    const seen: Array<[number, string]> = [];
    vi.spyOn(cache, 'downloadBatch').mockImplementation(async (_items, hooks) => {
      const told = () => seen.push([preloader.progress, preloader.speedText]);
      // Asked once per file, but only the first call sets the time the speed is measured from.
      hooks.stop?.();
      hooks.stop?.();
      tick(1000);
      hooks.onProgress?.(0, 50);
      told();
      hooks.onProgress?.(1, 100);
      told();
      hooks.onReceived?.(0);
      told();
      hooks.onProgress?.(1, 200);
      told();
      hooks.onReceived?.(1);
      told();
      return { error: null, failedWrites: [] };
    });
    preloader.start();
    await settle();
    // Out of 400 bytes: 50, then 50 + 100 = 150. Receiving file 0 swaps its 50 for its full 100,
    // giving 200, then 300 and 400.
    expect(seen.map(([p]) => p)).toEqual([0.125, 0.375, 0.5, 0.75, 1]);
    // 300 bytes of both files in the second since the first one started
    expect(seen[3][1]).toBe('当前下载速度300.00B/s 剩余时间（预计）00:00');
    expect(options.onDone).toHaveBeenCalledTimes(1);
  });

  it('after a failure, a retry fetches only what is missing and starts its percentage over', async () => {
    const { cache, options, preloader } = setup([media('a', 100), media('b', 300), media('c', 100)]);
    preloader.start();
    await settle();
    cache.downloads[0].finish();
    await settle();
    cache.downloads[1].failWith(new Error('connection reset'));
    await settle();
    expect(options.retry).toHaveBeenCalledTimes(1);
    expect(options.onDone).not.toHaveBeenCalled();
    // Runs the callback handed to retry, which starts a new run.
    options.retry.mock.calls[0][0]();
    await settle();
    // 'a' was stored before the failure, so only 300 + 100 bytes remain.
    expect(preloader.totalSize).toBe(400);
    expect(preloader.progress).toBe(0);
    // Index 2 is the second request for 'b', index 1 being the one that failed; its 300 of 400
    // bytes give 0.75.
    cache.downloads[2].finish();
    await settle();
    expect(preloader.progress).toBe(0.75);
    cache.downloads[3].finish();
    await settle();
    expect(cache.downloads.map((d) => d.key)).toEqual(['a', 'b', 'b', 'c']);
    expect(options.onDone).toHaveBeenCalledTimes(1);
  });

  it('a batch whose own code cannot be fetched asks for the retry, which then downloads', async () => {
    const { cache, options, preloader } = setup([media('a', 100)]);
    // Bound before the spy takes the method's place; otherwise the second call would reach the spy
    // again instead of the fake's batch.
    const batch = cache.downloadBatch.bind(cache);
    vi.spyOn(cache, 'downloadBatch')
      .mockRejectedValueOnce(new DownloadError('network', "The cache's code did not load"))
      .mockImplementation(batch);
    preloader.start();
    await settle();
    expect(options.retry).toHaveBeenCalledTimes(1);
    options.retry.mock.calls[0][0]();
    await settle();
    cache.downloads[0].finish();
    await settle();
    expect(options.onDone).toHaveBeenCalledTimes(1);
  });

  // These plain errors carry a status only in their message. 404 lies within 400 to 499 and is
  // final, 503 lies outside, and a message without a code gives NaN, which fails every comparison
  // and so leads to a retry.
  it.each([
    ['a refused file', new Error('Download failed: HTTP 404 https://cdn.example.com/a.mp3'), 'fail'],
    ['a server error', new Error('Download failed: HTTP 503 https://cdn.example.com/a.mp3'), 'retry'],
    ['a time-out', new Error('no progress for 30 s'), 'retry'],
  ])('%s', async (_name, error, path) => {
    const { cache, options, preloader } = setup([media('a', 100)]);
    preloader.start();
    await settle();
    cache.downloads[0].failWith(error);
    await settle();
    expect(options.fail).toHaveBeenCalledTimes(path === 'fail' ? 1 : 0);
    expect(options.retry).toHaveBeenCalledTimes(path === 'retry' ? 1 : 0);
  });

  // In both outcomes error is null: the files arrived and only storing them failed, which must not
  // hold up the lesson.
  it.each([
    ['one file could not be written', { error: null, failedWrites: [1] }],
    [
      'the store could not be used',
      { error: null, failedWrites: [0, 1], storeError: new DOMException('x', 'UnknownError') },
    ],
  ])(
    'starts the lesson when %s: its files play from the network, with one log line',
    async (_name, outcome) => {
      const { cache, options, preloader } = setup([media('a', 100), media('b', 100)]);
      vi.spyOn(cache, 'downloadBatch').mockResolvedValue(outcome);
      const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
      preloader.start();
      await settle();
      expect(options.onDone).toHaveBeenCalledTimes(1);
      expect(options.retry).not.toHaveBeenCalled();
      expect(options.fail).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledTimes(1);
      logged.mockRestore();
    },
  );

  it('refuses an address that is not http(s) without fetching it', async () => {
    // mediaAddress gives null for this scheme, so the item keeps its raw address and the cache's
    // 'address' refusal counts as lasting.
    const { cache, options, preloader } = setup([media('a', 100, { playURL: 'javascript:alert(1)' })]);
    preloader.start();
    await settle();
    expect(cache.downloads).toHaveLength(0);
    // no network fault to blame: the lesson's files cannot be used
    expect(options.fail).toHaveBeenCalledWith('本课的学习资源无法使用，请稍后再试或联系客服');
  });

  it('counts files when the sizes add up to nothing, and keeps the speed empty in the first millisecond', async () => {
    // Sizes of 0 and -1 both count as 0, so the total is 0 and progress goes by files: one of two
    // is 0.5.
    const { cache, preloader } = setup([media('a', 0), media('b', -1)]);
    preloader.start();
    await settle();
    // The clock has not moved, so no speed can be worked out and the text stays as it was.
    cache.downloads[0].onProgress?.({ downloaded: 10 });
    expect(preloader.progress).toBe(0);
    expect(preloader.speedText).toBe('');
    cache.downloads[0].finish();
    await settle();
    expect(preloader.progress).toBe(0.5);
    expect(preloader.totalSize).toBe(0);
  });

  it('finishes at once over cached files, with nothing to show and no notification', async () => {
    const { cache, options, preloader } = setup([media('a', 100)]);
    cache.stored.add('a');
    const notified = vi.fn();
    preloader.addListener(notified);
    preloader.start();
    await settle();
    expect(options.onDone).toHaveBeenCalledTimes(1);
    expect(preloader.hasDownloads).toBe(false);
    // The empty run skips its opening notification, and without downloads no progress follows.
    expect(notified).not.toHaveBeenCalled();
    expect(preloader.progress).toBe(0);
    expect(preloader.totalSize).toBe(0);
  });

  it('lets only the newest of two runs finish, once, without overlapping downloads', async () => {
    const { cache, options, preloader } = setup([media('a', 100), media('b', 100)]);
    preloader.start();
    await settle();
    // This makes the first run outdated while its 'a' is still open; the new run waits for that
    // one to stop.
    preloader.start();
    cache.downloads[0].onProgress?.({ downloaded: 50 });
    // The old run stops before 'b'. The new one then finds 'a' stored and fetches 'b' alone.
    cache.downloads[0].finish();
    await settle();
    expect(cache.maxActive).toBe(1);
    cache.downloads[1].finish();
    await settle();
    expect(cache.downloads.map((d) => d.key)).toEqual(['a', 'b']);
    expect(options.onDone).toHaveBeenCalledTimes(1);
    // A finished preloader ignores further starts, so onDone can't run again.
    preloader.start();
    await settle();
    expect(options.onDone).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a map, and stops without finishing once disposed', async () => {
    const idle = setup(null);
    idle.preloader.start();
    await settle();
    expect(idle.cache.downloads).toHaveLength(0);

    const { cache, options, preloader } = setup([media('a', 100), media('b', 100)]);
    preloader.start();
    await settle();
    // The open download may still end, but the run stops before asking for 'b' and doesn't report
    // itself done.
    preloader.dispose();
    cache.downloads[0].finish();
    await settle();
    expect(cache.downloads).toHaveLength(1);
    expect(options.onDone).not.toHaveBeenCalled();
  });
});

describe('preload texts', () => {
  // 1048575 is one byte short of a megabyte: it is divided once, and 1023.999 then rounds to
  // 1024.00KB. An infinite size is shown as 0.
  it.each([
    [0, '0.00B'],
    [0.5, '0.50B'],
    [1023, '1023.00B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [5242880, '5.00MB'],
    [Number.POSITIVE_INFINITY, '0.00B'],
  ])('formatPreloadSize(%s) = %s', (bytes, text) => {
    expect(formatPreloadSize(bytes)).toBe(text);
  });

  // No bytes, no time, or 0.4 ms, which floors to 0, give null. Negative bytes left count as none,
  // and 3600 bytes at 1 B/s take an hour.
  it.each([
    [0, 1000, 100, null],
    [100, 0, 100, null],
    [100, 0.4, 100, null],
    [2048, 1000, -5, '当前下载速度2.00KB/s 剩余时间（预计）00:00'],
    [1, 1000, 3600, '当前下载速度1.00B/s 剩余时间（预计）01:00:00'],
  ])('speedTextOf(%s B, %s ms, %s B left)', (received, elapsed, left, text) => {
    expect(speedTextOf(received, elapsed, left)).toBe(text);
  });
});
