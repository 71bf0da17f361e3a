/*
 * Checks the update dialog through a real dialog host, with an in-memory cache and a real store
 * whose download method is stubbed. The cases cover the forced and optional layouts, the skip list
 * written on closing, and the path from permission through progress to the install button.
 * Progress is moved by hand: a test sets the store's field and then notifies its listeners.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateAppConfig } from '../../json/account';
import { SKIP_VERSION_LIST_KEY, UpdateAppStore } from '../../store/update_app_store';
import { Cache } from '../../utils/cache';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { closeAllDialogsForTests, DialogHost } from '../dialog_host';
import { DIALOG_HEIGHT, FORCED_DIALOG_HEIGHT, progressLabel, UpdateAppDialog } from '.';

const notice = (forced: boolean) =>
  UpdateAppConfig.fromJson({
    versionCode: '121',
    versionName: '1.2.1',
    updateTime: '2026-12-01 10:00:00',
    updateContent: '1. 新增抗遗忘复习报告\n2. 修复已知问题',
    downloadUrl: 'https://cdn.example.com/lumino-121.apk',
    apkSizeString: '25.6MB',
    forced,
    allowUserList: [],
  });

let cache: Map<string, string>;
let store: UpdateAppStore;

beforeEach(() => {
  locator.resetForTests();
  // A fresh map per test keeps a version skipped in one case out of the next.
  cache = new Map();
  locator.registerSingleton(Cache, {
    get: async (k: string) => cache.get(k) ?? null,
    set: async (k: string, v: string) => void cache.set(k, v),
  } as unknown as Cache);
  store = new UpdateAppStore();
  // The stub resolves without downloading, so progress changes only when a test sets it.
  vi.spyOn(store, 'updateAndroidAppHandler').mockResolvedValue();
  locator.registerSingleton(UpdateAppStore, store);
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  render(<DialogHost />);
});

afterEach(() => {
  // Dialogs are closed inside act while the host is still mounted, so its last updates are flushed
  // before cleanup removes it.
  act(() => closeAllDialogsForTests());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The returned promise settles when the dialog closes, not when it appears, so callers that only
 * look at the dialog discard it.
 */
function open(forced: boolean): Promise<void> {
  let shown!: Promise<void>;
  act(() => {
    shown = UpdateAppDialog.show({ mounted: true }, notice(forced));
  });
  return shown;
}

describe('UpdateAppDialog', () => {
  it.each([
    [false, DIALOG_HEIGHT, true],
    [true, FORCED_DIALOG_HEIGHT, false],
  ])('forced %s: %i px high, close button %s', (forced, height, closable) => {
    void open(forced);
    const dialog = screen.getByTestId('update-app-dialog');
    expect(dialog.style.height).toBe(`${height}px`);
    expect(screen.queryByRole('button', { name: '关闭' }) !== null).toBe(closable);
    expect(screen.getByText('发现新版本v1.2.1可以下载啦!')).toBeInTheDocument();
    expect(screen.getByText('新版本大小：25.6MB')).toBeInTheDocument();
  });

  it('closing the same version twice skips it once, as an integer', async () => {
    // The second pass closes a version that is already in the list; it must not be added again.
    for (let n = 0; n < 2; n++) {
      const closed = open(false);
      // the dialog closed before still fades out above
      fireEvent.click(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
      await act(() => closed);
    }
    // The code goes in as the string '121', so the missing quotes in the stored text show that it
    // was turned into a number.
    expect(cache.get(SKIP_VERSION_LIST_KEY)).toBe('[121]');
  });

  it('"立即更新" after the permission: progress bar, then the install button', async () => {
    vi.spyOn(Tool, 'checkPermissionHandler').mockImplementation(
      async (_c, permission, onGranted, reason, name) => {
        expect([permission, reason, name]).toEqual([
          'installPackages',
          '请允许授权应用获取"安装应用"权限',
          '安装应用',
        ]);
        // Running the callback stands for the user granting the permission; without it the dialog
        // would keep its first button.
        await onGranted();
      },
    );
    void open(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即更新' })));
    expect(Log.i).toHaveBeenCalledWith('安装应用权限已授权');
    expect(store.updateAndroidAppHandler).toHaveBeenCalledWith(
      'https://cdn.example.com/lumino-121.apk',
      '121',
    );
    // The bar draws its label twice, once plain and once in white over the filled part, hence two
    // matches.
    expect(screen.getAllByText('下载进度0%')).toHaveLength(2);

    act(() => {
      store.progress = 0.456;
      store.notifyListeners();
    });
    // 0.456 gives 45.6, which is cut to 45, not rounded to 46.
    expect(screen.getAllByText('下载进度45%')).toHaveLength(2);

    act(() => {
      store.progress = 1;
      store.notifyListeners();
    });
    fireEvent.click(screen.getByRole('button', { name: '下载完成，点击安装' }));
    // One call came from the granted permission, the second from the install button.
    expect(store.updateAndroidAppHandler).toHaveBeenCalledTimes(2);
  });

  it.each([
    [-0.2, '下载进度0%'],
    [0.999, '下载进度99%'],
    [1.5, '下载进度100%'],
    [Number.NaN, '下载进度0%'],
  ])('progress %f reads %s', (p, label) => {
    expect(progressLabel(p)).toBe(label);
  });
});
