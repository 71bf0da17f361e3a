/*
 * Checks how MoreSetState counts and clears the caches, using an in-memory file system. Before
 * each test the cache managers' emptyCache methods are replaced by stubs that write to one shared
 * list, which shows whether they ran and in what order. Each test counts before it clears, because
 * clearing returns at once while the size is 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmModal } from '../../components/confirm_modal';
import { MemoryFileSystem } from '../../test_support/memory_file_system';
import { LocalFileCacheManager, LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { MoreSetState } from './more_set_state';
import { registerFakes, resetViews } from '../../test_support/view_test_kit';

const context = { mounted: true };

/** A file system holding files of these sizes, their folders made with their parents. */
async function filesOf(files: Record<string, number>): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  for (const [path, size] of Object.entries(files)) {
    // The parent is the path up to its last slash: '/tmp/file_cache/nested/b.mp3' needs
    // '/tmp/file_cache/nested'.
    await fs.createDirectory(path.slice(0, path.lastIndexOf('/')));
    fs.putFile(path, size);
  }
  return fs;
}

describe('MoreSetState caches', () => {
  let fs: MemoryFileSystem;
  let emptied: string[];

  beforeEach(async () => {
    registerFakes();
    // The last two entries are decoys, one in a foreign folder and one lying loose in /tmp;
    // neither may be counted.
    fs = await filesOf({
      '/tmp/img_cache/a.png': 1000,
      '/tmp/file_cache/nested/b.mp3': 48,
      '/tmp/other/c.bin': 5000,
      '/tmp/app_log_x_export_app_log_2026-12-27.log': 7000,
    });
    emptied = [];
    // The stubs leave the file system alone, so a folder that disappears was removed by the state
    // itself.
    locator.get(LocalImageCacheManager).emptyCache = async () => void emptied.push('img');
    locator.get(LocalFileCacheManager).emptyCache = async () => void emptied.push('file');
  });
  afterEach(() => resetViews());

  it('counts the two cache folders only, nested files included', async () => {
    const state = new MoreSetState(context, fs);
    await state.computeCacheSizeHandler();
    // 1000 + 48 = 1048; the decoys of 5000 and 7000 bytes stay out.
    expect(state.cacheSize).toBe(1048);
    expect(Tool.formatSize(state.cacheSize)).toBe('1KB');
  });

  it('a single cached file of 1,048,576 bytes shows as 1MB', async () => {
    const one = await filesOf({ '/tmp/file_cache/x': 1_048_576 });
    const state = new MoreSetState(context, one);
    await state.computeCacheSizeHandler();
    expect(Tool.formatSize(state.cacheSize)).toBe('1MB');
  });

  // The size is counted first, so that the answer, and not an empty cache, is what stops the
  // clearing.
  it.each([false, undefined])('an answer of %s to "温馨提示" deletes nothing', async (answer) => {
    vi.spyOn(ConfirmModal, 'show').mockResolvedValue(answer);
    const state = new MoreSetState(context, fs);
    await state.computeCacheSizeHandler();
    await state.clearCacheHandler();
    expect(emptied).toEqual([]);
    for (const folder of ['/tmp/img_cache', '/tmp/file_cache'])
      expect(await fs.directoryExists(folder)).toBe(true);
  });

  it('a confirmed clearing empties both caches, removes their folders and nothing else, and counts again', async () => {
    const ask = vi.spyOn(ConfirmModal, 'show').mockResolvedValue(true);
    const state = new MoreSetState(context, fs);
    await state.computeCacheSizeHandler();
    await state.clearCacheHandler();
    // The recount is started without being awaited, so the old size may still stand when
    // clearCacheHandler resolves.
    await vi.waitFor(() => expect(state.cacheSize).toBe(0));
    expect(ask.mock.calls[0][1].title).toBe('温馨提示');
    expect(emptied).toEqual(['img', 'file']);
    expect([await fs.directoryExists('/tmp/img_cache'), await fs.directoryExists('/tmp/file_cache')]).toEqual(
      [false, false],
    );
    expect((await fs.stat('/tmp/other/c.bin'))?.size).toBe(5000);
    expect(Tool.closeLoading).toBeNull();
  });

  it('opens no dialog when the caches are empty', async () => {
    const ask = vi.spyOn(ConfirmModal, 'show');
    const state = new MoreSetState(context, new MemoryFileSystem());
    await state.computeCacheSizeHandler();
    await state.clearCacheHandler();
    expect(ask).not.toHaveBeenCalled();
  });
});
