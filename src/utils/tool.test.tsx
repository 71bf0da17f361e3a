/*
 * Exercises Tool's static helpers through what a user would see: toasts and dialogs are rendered
 * by their real hosts and read back from the screen, while formatters, rules and the archive
 * reader are checked by value. Toast and debounce tests run on fake timers to pin exact
 * milliseconds. Tool keeps static state (the loading closer, the single-mode flag, the registered
 * question dialog), so the hooks around the tests must put it back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmModal } from '../components/confirm_modal';
import {
  closeAllDialogsForTests,
  DialogHost,
  handleBackForDialogs,
  openDialogCount,
} from '../components/dialog_host';
import { dismissAllToasts, ToastHost } from '../components/toast_host';
import {
  type AppPermission,
  type PermissionStatus,
  type Permissions,
  setPermissions,
} from '../platform/permissions';
import { bottomToast, Tool } from './tool';

afterEach(() => {
  act(() => closeAllDialogsForTests());
  cleanup();
  // A closer left in this static field would be run by the next test's first Tool.loading call.
  Tool.closeLoading = null;
  vi.useRealTimers();
});

describe('formatters', () => {
  it.each([
    [65, {}, '01:05'],
    [3725, {}, '01:02:05'],
    [3725, { isZh: true }, '01时02分05秒'],
    [90061, {}, '1day 01:01:01'],
    [86400, {}, '1day 00:00:00'],
    [0, {}, '00:00'],
    [0, { isZh: true }, '00分00秒'],
    [0.9, { isZhJoin: true }, ''],
    [90000, { isZhJoin: true }, '1天1时'],
    [3605, { isZhJoin: true }, '1时5秒'],
    [86400, { isZhJoin: true }, '1天'],
    [59.99, {}, '00:59'],
  ])('formatDurationHandler(%s, %j) = %s', (s, opts, text) => {
    // 90061 is 86400 + 3600 + 60 + 1, hence one day and 01:01:01. A day forces the hour part even
    // at zero, as 86400 shows. Fractions are cut, not rounded: 0.9 becomes 0, and the joined form,
    // which drops zero parts, is then empty.
    expect(Tool.formatDurationHandler(s, opts)).toBe(text);
  });

  it.each([
    [1234567, '1,234,567'],
    [0, '0'],
    [999, '999'],
    [-1000, '-1,000'],
  ])('formatMoneyHandler(%s) = %s', (n, text) => {
    expect(Tool.formatMoneyHandler(n)).toBe(text);
  });

  it.each([
    [500, '500B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '2KB'],
    [1048575, '1024KB'],
    [1048576, '1MB'],
    [5 * 1024 ** 4, '5120GB'],
  ])('formatSize(%s) = %s', (n, text) => {
    // Rounding comes after the unit is chosen: 1048575 / 1024 is just under 1024, so division
    // stops at KB and the result rounds up to 1024KB. GB is the last unit, so 5 × 1024⁴ stays
    // 5120GB.
    expect(Tool.formatSize(n)).toBe(text);
  });

  it.each([
    [Tool.phoneRule, '13800138000', true],
    [Tool.phoneRule, '12800138000', false],
    [Tool.phoneRule, '1380013800', false],
    [Tool.pwdRule, 'abc12345', true],
    [Tool.pwdRule, 'abcdefgh', false],
    [Tool.pwdRule, 'ab1', false],
    [Tool.pwdRule, 'abc 12345', false],
    [Tool.wordRule, "don't", true],
    [Tool.wordRule, 'well-known', true],
    [Tool.wordRule, 'café', false],
    [Tool.traitWordRule, 'a{{word}}.', true],
    [Tool.traitWordRule, '{{}}', false],
  ])('%s matches %s: %s', (rule, text, ok) => {
    // The getters return one cached RegExp each; without a g flag, test() keeps no position
    // between calls, so sharing them is harmless.
    expect(rule.test(text)).toBe(ok);
  });
});

describe('showError', () => {
  const shown = () => screen.queryAllByRole('status').map((e) => e.textContent);

  beforeEach(() => {
    vi.useFakeTimers();
    render(<ToastHost />);
  });
  afterEach(() => {
    // Dismissing also runs each toast's onDismiss, which clears the single-mode flag; otherwise a
    // toast cut short here would silence single mode in the next test.
    act(() => dismissAllToasts());
  });

  it.each([
    ['Exception: 获取上传文件凭证失败', '获取上传文件凭证失败'],
    ['TypeError: Error: 网络异常', '网络异常'],
    ['Exception：', ''],
    ['其他异常：读取失败', '其他异常：读取失败'],
    ['Errors happen: 请稍后再试', 'Errors happen: 请稍后再试'],
  ])('shows %j without a developer prefix: %j', (text, seen) => {
    act(() => Tool.showError(text));
    // Stacked prefixes are stripped together. "Errors happen:" stays, because the colon must
    // follow Error or Exception directly, and text that was nothing but a prefix shows no toast.
    expect(shown()).toEqual(seen ? [seen] : []);
  });

  it('shows nothing for an empty text, which leaves single mode alone', () => {
    // The empty text returns before the single-mode flag is set; were the flag set first, no toast
    // would ever end to clear it and the next call would be swallowed.
    act(() => Tool.showError('', { isSingleMode: true }));
    act(() => Tool.showError('请听完介绍后，再点击哦~', { isSingleMode: true }));
    expect(shown()).toEqual(['请听完介绍后，再点击哦~']);
  });

  it('suppresses a single-mode toast until the one before it has gone', () => {
    act(() => Tool.showError('一', { isSingleMode: true }));
    act(() => Tool.showError('二', { isSingleMode: true }));
    expect(shown()).toEqual(['一']);
    act(() => vi.advanceTimersByTime(1000));
    act(() => Tool.showError('普通', { position: bottomToast }));
    expect(shown()).toEqual(['一', '普通']);
    // This brings the clock to 1870 ms, the full life of the first toast (1620 shown + 250
    // fading); the plain one, started at 1000, is only 870 ms old.
    act(() => vi.advanceTimersByTime(1620 + 250 - 1000));
    expect(shown()).toEqual(['普通']);
    act(() => Tool.showError('三', { isSingleMode: true }));
    expect(shown()).toEqual(['普通', '三']);
  });

  it('a plain toast ending while a single-mode one is up does not let a second single-mode toast through', () => {
    act(() => Tool.showError('普通'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => Tool.showError('一', { isSingleMode: true }));
    // At 1870 ms the plain toast is gone, but the single-mode one began at 1000 and lasts until
    // 2870, so the flag must still be held.
    act(() => vi.advanceTimersByTime(1620 + 250 - 1000));
    expect(shown()).toEqual(['一']);
    act(() => Tool.showError('二', { isSingleMode: true }));
    expect(shown()).toEqual(['一']);
    act(() => vi.advanceTimersByTime(1000));
    act(() => Tool.showError('三', { isSingleMode: true }));
    expect(shown()).toEqual(['三']);
  });

  it('stays 1620 ms, fades for 250 ms, at the top 75 down unless told otherwise', () => {
    act(() => Tool.showError('网络异常'));
    act(() => Tool.showError('保存成功', { position: bottomToast }));
    const [top, bottom] = screen.getAllByRole('status').map((e) => e.parentElement!);
    expect(top.style.transform).toBe('translateY(75px)');
    expect(bottom.style.transform).toBe('translateY(-30px)');
    // At 1869 ms both toasts are fading but still listed; the next millisecond removes them.
    act(() => vi.advanceTimersByTime(1620 + 249));
    expect(shown()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toHaveLength(0);
  });
});

describe('loading', () => {
  beforeEach(() => {
    render(<DialogHost />);
  });

  it('keeps at most one loading dialog, which refuses the back gesture', () => {
    act(() => Tool.loading(null, { title: '加载资源中...' }));
    const first = Tool.closeLoading;
    act(() => Tool.loading(null, { title: '获取资源配置...' }));
    expect(openDialogCount()).toBe(1);
    expect(screen.getAllByRole('progressbar').at(-1)).toHaveAccessibleName('获取资源配置...');
    act(() => {
      // True means the back gesture was consumed, although the dialog stays open.
      expect(handleBackForDialogs()).toBe(true);
    });
    expect(openDialogCount()).toBe(1);
    // The first closer is stale: its dialog is already closed, and it must neither close the
    // second dialog nor clear Tool.closeLoading, which now belongs to that one.
    act(() => first?.());
    expect(openDialogCount()).toBe(1);
    act(() => Tool.closeLoading?.());
    expect(openDialogCount()).toBe(0);
    expect(Tool.closeLoading).toBeNull();
  });

  it('titles the dialog 加载中... by default', () => {
    act(() => Tool.loading(null));
    expect(screen.getByRole('progressbar')).toHaveTextContent('加载中...');
  });
});

describe('checkPermissionHandler', () => {
  let status: PermissionStatus;
  let requestResult: PermissionStatus;
  let requested: AppPermission[];
  let restore: Permissions;

  beforeEach(() => {
    render(<DialogHost />);
    Tool.registerConfirm((context, options) => ConfirmModal.show(context, options));
    requested = [];
    // setPermissions returns the layer it replaces, which afterEach puts back. The fakes read
    // status and requestResult when called, so each test sets them before asking.
    restore = setPermissions({
      status: async () => status,
      request: async (p) => {
        requested.push(p);
        return requestResult;
      },
      openAppSettings: async () => false,
    });
  });
  afterEach(() => {
    setPermissions(restore);
    Tool.registerConfirm(null);
  });

  const ask = (onGranted: () => void) =>
    Tool.checkPermissionHandler(null, 'camera', onGranted, '请允许授权应用获取"相机"权限', '相机');
  const tap = async (name: string) => {
    // findByRole waits for the button, since the prompt appears only after dynamic imports and the
    // status check have resolved.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name })));
  };

  it('runs at once when already granted, without a dialog', async () => {
    status = 'granted';
    const granted = vi.fn();
    await ask(granted);
    expect(granted).toHaveBeenCalledOnce();
    expect(openDialogCount()).toBe(0);
  });

  it('asks nothing of the browser when the reason is declined', async () => {
    status = 'denied';
    const granted = vi.fn();
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting here
    // would hang.
    const done = ask(granted);
    expect(await screen.findByText('请允许授权应用获取"相机"权限')).toBeInTheDocument();
    expect(screen.getByText('温馨提醒')).toBeInTheDocument();
    await tap('取消');
    await done;
    expect(requested).toEqual([]);
    expect(granted).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 1],
    ['limited', 1],
    ['restricted', 0],
  ] as const)('after the reason, a prompt answered %s runs the action %s time(s)', async (answer, runs) => {
    status = 'denied';
    requestResult = answer;
    const granted = vi.fn();
    const done = ask(granted);
    await tap('确认');
    await done;
    expect(requested).toEqual(['camera']);
    expect(granted).toHaveBeenCalledTimes(runs);
    // No dialog may remain for 'restricted' either: it neither runs the action nor leads to the
    // settings hint.
    expect(openDialogCount()).toBe(0);
  });

  it('a refusal at the prompt leads to the settings hint, and "去设置" explains the browser settings', async () => {
    status = 'denied';
    requestResult = 'permanentlyDenied';
    const done = ask(vi.fn());
    await tap('确认');
    expect(await screen.findByText('请进入“设置 - 应用”面板中，允许使用“相机”权限')).toBeInTheDocument();
    await tap('确认');
    // The fake openAppSettings resolves to false, so confirming falls through to the written
    // browser instructions.
    expect(await screen.findByText(/在“网站设置”（或“权限”）中允许使用“相机”/)).toBeInTheDocument();
    await tap('知道了');
    await done;
  });
});

describe('debouncers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('gestureTapDebounce runs once after the last trigger has been idle for its duration', () => {
    const hint = vi.fn();
    const tap = Tool.gestureTapDebounce(hint, 10_000);
    tap();
    vi.advanceTimersByTime(9_999);
    // The second tap comes 1 ms before the first would fire and restarts the full wait, moving the
    // deadline to 19,999 ms.
    tap();
    vi.advanceTimersByTime(9_999);
    expect(hint).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hint).toHaveBeenCalledOnce();
  });

  it('debounce calls once, 100 ms after the last call, with its argument', () => {
    const play = vi.fn();
    const d = Tool.debounce(play);
    d('apple');
    vi.advanceTimersByTime(50);
    d('banana');
    vi.advanceTimersByTime(99);
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(play).toHaveBeenCalledExactlyOnceWith('banana');
  });
});

describe('customDecoder', () => {
  const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));

  it.each([
    [
      {
        'manifest.json': json({ v: 1 }),
        'animations/run.json': json({ nm: 'run' }),
        'animations/b.json': json({}),
      },
      'run',
    ],
    [{ 'images/a/x.png': new Uint8Array([1]), 'a/old.json': json({ nm: 'old' }) }, 'old'],
    [{ 'data/animations/deep.json': json({ nm: 'deep' }) }, 'deep'],
  ])('picks the first animation entry of the archive', async (files, name) => {
    // Entries are tried in the order zipSync wrote them. manifest.json has no folder and x.png is
    // not JSON, so both are passed over; the folder match is not tied to the start of the name, so
    // nested paths count.
    expect(await Tool.customDecoder(zipSync(files))).toEqual({ nm: name });
  });

  it('fails when the archive holds no animation', async () => {
    // "anim/" ends in "m/", so it matches neither "a/" nor "animations/".
    await expect(
      Tool.customDecoder(zipSync({ 'manifest.json': json({}), 'anim/x.json': json({}) })),
    ).rejects.toThrow();
  });
});
