/*
 * Drives the picture component against a scripted cache and checks which address the img ends up
 * with, or when the failure tile takes its place. The fake manager answers lookups from a queue
 * and runs whatever download the test supplies, while picture failures are raised by firing the
 * img's error event. Together the cases walk the fallback order: stored copy, download, the
 * picture's own address, then the tile.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadError } from '../../utils/download_error';
import type { CacheManager } from '../../utils/local_cache_manager';
import { Log } from '../../utils/logger';
import { CachedImage } from '.';

afterEach(() => {
  cleanup();
  // Undoes the Log.e spies, so the call count asserted in the last test starts from zero.
  vi.restoreAllMocks();
});

/**
 * The component reads only `url` from a file; the cast lets this stub pass as a whole one.
 */
const stored = (url: string) => ({ url }) as never;

function manager(lookups: Array<string | null>, download: () => Promise<unknown>) {
  return {
    getFileFromCache: vi.fn(async () => {
      // Each lookup uses up one entry, and an exhausted list is a miss, so `[]` means the cache
      // never holds the picture.
      const next = lookups.shift() ?? null;
      return next === null ? null : stored(next);
    }),
    downloadFile: vi.fn(download),
    removeFile: vi.fn(async () => {}),
  } as unknown as CacheManager & {
    downloadFile: ReturnType<typeof vi.fn>;
    removeFile: ReturnType<typeof vi.fn>;
  };
}

const show = (m: CacheManager, url = 'https://cdn.example/a.png') =>
  render(<CachedImage url={url} manager={m} placeholder="加载中" error="暂无图" />);

describe('CachedImage', () => {
  it('looks into the cache once more when a download of the same key elsewhere won the race', async () => {
    // The first lookup misses, the download throws, and the second lookup finds the copy stored
    // meanwhile.
    const m = manager([null, 'blob:replaced'], async () => {
      throw new Error('No such file');
    });
    const { container } = show(m);
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await vi.waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:replaced'));
  });

  it.each([
    ['a store that cannot write', new DOMException('refused', 'UnknownError')],
    ['no network', new Error('offline')],
  ])(
    'draws the picture from its own address when the cache fails (%s); the failure tile once that fails too',
    async (_what, failure) => {
      vi.spyOn(Log, 'e').mockImplementation(() => {});
      const m = manager([], async () => {
        throw failure;
      });
      const { container } = show(m);
      const img = () => container.querySelector('img');
      // Neither error is a DownloadError, so the load is not marked refused and the web address is
      // still worth drawing from.
      await vi.waitFor(() => expect(img()?.getAttribute('src')).toBe('https://cdn.example/a.png'));
      expect(m.downloadFile).toHaveBeenCalledTimes(1);
      fireEvent.error(img()!);
      expect(await screen.findByText('暂无图')).toBeInTheDocument();
    },
  );

  it.each([
    ['refused', 'HTTP 404'],
    ['undecodable', 'not a picture'],
  ] as const)(
    'shows the failure tile after one download the address answered %s',
    async (reason, message) => {
      vi.spyOn(Log, 'e').mockImplementation(() => {});
      const m = manager([], async () => {
        // Both reasons mark the load as refused, which skips the direct address even though this
        // one is a valid web address.
        throw new DownloadError(reason, message);
      });
      const { container } = show(m);
      expect(await screen.findByText('暂无图')).toBeInTheDocument();
      expect(container.querySelector('img')).toBeNull();
      expect(m.downloadFile).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['an empty address', ''],
    ['an address that is not a web one', 'javascript:alert(1)'],
  ])('shows the failure tile for %s', async (_what, url) => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    // Reached only for the non-web address: with an empty one the effect returns before asking the
    // manager.
    const m = manager([], async () => {
      throw new Error('Not an http(s) address');
    });
    const { container } = show(m, url);
    expect(await screen.findByText('暂无图')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('drops a stored picture that does not decode and fetches it once more; a second bad one shows the failure tile', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    const downloads = ['blob:fresh', 'blob:still-bad'];
    // The lookup after the eviction misses, so the one download yields `blob:fresh`;
    // `blob:still-bad` would surface only if a second download were made.
    const m = manager(['blob:poisoned'], async () => stored(downloads.shift() ?? ''));
    const { container } = show(m);
    const img = () => container.querySelector('img');
    await vi.waitFor(() => expect(img()?.getAttribute('src')).toBe('blob:poisoned'));
    fireEvent.error(img()!);
    await vi.waitFor(() => expect(img()?.getAttribute('src')).toBe('blob:fresh'));
    // The file goes along with the key, so that a newer copy stored under the same key can be
    // kept.
    expect(m.removeFile).toHaveBeenCalledWith('https://cdn.example/a.png', { url: 'blob:poisoned' });
    fireEvent.error(img()!);
    // the stored copies may be what is broken: the address itself is the last try
    await vi.waitFor(() => expect(img()?.getAttribute('src')).toBe('https://cdn.example/a.png'));
    expect(m.removeFile).toHaveBeenLastCalledWith('https://cdn.example/a.png', { url: 'blob:fresh' });
    expect(m.downloadFile).toHaveBeenCalledTimes(1);
    // One entry for each cached copy that failed to draw; the direct address has not failed yet at
    // this point.
    expect(Log.e).toHaveBeenCalledTimes(2);
    fireEvent.error(img()!);
    expect(await screen.findByText('暂无图')).toBeInTheDocument();
  });
});
