/*
 * Drives a real NetworkStore through a rendered DialogHost, while the connection check, the
 * loading dialog and the info log are faked. Tests hand in failures with
 * `showNetworkRetryDialogHandler`, click the dialog's buttons, and read the result from the dialog
 * count, the queue and the order in which callbacks ran. The dialog stack and `Tool.closeLoading`
 * live outside the store, so a new store alone does not reset them and the teardown clears both.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeAllDialogsForTests,
  DialogHost,
  handleBackForDialogs,
  openDialogCount,
  showDialog,
} from '../components/dialog_host';
import type { BuildContext } from '../utils/build_context';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';
import { NetworkStore } from './network_store';

let store: NetworkStore;
let connectivity: ReturnType<typeof vi.spyOn>;
let loading: ReturnType<typeof vi.spyOn>;
let closeLoading: ReturnType<typeof vi.fn<() => void>>;
let logged: string[];

beforeEach(() => {
  store = new NetworkStore();
  store.context = { mounted: true };
  // Online by default: the list lacks 'none', so a click on "重试" runs the queue unless a test arms
  // another answer.
  connectivity = vi.spyOn(Tool, 'checkConnectivity').mockResolvedValue(['wifi']);
  // Clears itself from `Tool` when called, so a second `Tool.closeLoading?.()` would find nothing
  // to close.
  closeLoading = vi.fn<() => void>(() => {
    Tool.closeLoading = null;
  });
  loading = vi.spyOn(Tool, 'loading').mockImplementation(() => {
    Tool.closeLoading = closeLoading;
  });
  logged = [];
  vi.spyOn(Log, 'i').mockImplementation((text) => {
    logged.push(String(text));
  });
  render(<DialogHost />);
});

afterEach(() => {
  // The host is unmounted first, so clearing the dialog stack does not re-render it outside `act`.
  cleanup();
  closeAllDialogsForTests();
  Tool.closeLoading = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function failThree(order: string[]): void {
  // The first call sets `isShowing`; the second and third only add to the queue.
  for (const name of ['a', 'b', 'c']) store.showNetworkRetryDialogHandler(() => order.push(name));
}

describe('NetworkStore', () => {
  it('stays above a dialog opened after it, so its buttons keep their taps', () => {
    act(() => store.showNetworkRetryDialogHandler(() => {}));
    act(() => {
      showDialog(() => <p>加载中...</p>, { barrierDismissible: false });
    });
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs).toHaveLength(2);
    // The retry dialog was opened first yet comes last in the document, which is the effect of
    // `keepOnTop`.
    expect(dialogs.at(-1)?.textContent).toContain('网络异常');
  });

  it('opens one dialog for three failures; barrier and back gesture leave it open', () => {
    act(() => failThree([]));
    expect(openDialogCount()).toBe(1);
    expect(store.retryCallbacks).toHaveLength(3);
    // The log line is written before the `isShowing` check, so failures that open no dialog are
    // logged too.
    expect(logged).toEqual(['进入无网络环境', '进入无网络环境', '进入无网络环境']);
    expect(screen.getByText('网络异常')).toBeInTheDocument();
    expect(screen.getByText('当前网络环境不稳定，请检查你的 Wi-Fi 或移动数据是否开启。')).toBeInTheDocument();
    act(() => {
      // True means the back gesture was consumed, although the dialog refuses to close on it.
      expect(handleBackForDialogs()).toBe(true);
      fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    });
    expect(openDialogCount()).toBe(1);
  });

  it('"重试" online runs the queue once, in order, with what failed meanwhile, then starts afresh', async () => {
    const order: string[] = [];
    act(() => failThree(order));
    let online!: (kinds: ['wifi']) => void;
    // A promise held open parks `networkRetry` at its connection check. The executor runs
    // synchronously, so `online` is assigned before it is called.
    connectivity.mockReturnValueOnce(new Promise((r) => (online = r)));
    act(() => fireEvent.click(screen.getByText('重试')));
    expect(openDialogCount()).toBe(0);
    expect(loading).toHaveBeenCalledWith(store.context, { title: '网络重试中...' });
    // handed in while "网络重试中..." is up: only queued
    store.showNetworkRetryDialogHandler(() => order.push('d'));
    // `isShowing` stays true until the attempt has ended, so no second dialog opens over the
    // loading.
    expect(openDialogCount()).toBe(0);
    await act(async () => online(['wifi']));
    // 'd' was pushed onto the same array before the loop over it began, so it runs fourth in this
    // attempt.
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    expect(closeLoading).toHaveBeenCalledTimes(1);
    expect(store.isShowing).toBe(false);
    expect(store.retryCallbacks).toEqual([]);
    act(() => store.showNetworkRetryDialogHandler(() => order.push('e')));
    expect(openDialogCount()).toBe(1);
    expect(store.retryCallbacks).toHaveLength(1);
  });

  it.each([
    ['offline', () => connectivity.mockResolvedValue(['none'])],
    ['with a failed connection check', () => connectivity.mockRejectedValue(new Error('no check'))],
  ])(
    '"重试" %s shows "网络重试中..." for 1.2 s, then the dialog is back with the same queue',
    async (_when, arm) => {
      // Must come before the click, or the 1200 ms wait would be set on the real clock.
      vi.useFakeTimers();
      const order: string[] = [];
      act(() => failThree(order));
      // Kept to compare by identity later: the offline road must leave the array itself in place,
      // not a copy.
      const queue = store.retryCallbacks;
      arm();
      // The async `act` lets the connection check settle, so the wait is already scheduled when
      // the clock moves.
      await act(async () => fireEvent.click(screen.getByText('重试')));
      await act(async () => vi.advanceTimersByTime(1199));
      expect(closeLoading).not.toHaveBeenCalled();
      expect(openDialogCount()).toBe(0);
      // 1199 + 1 = 1200 ms, the exact end of the wait.
      await act(async () => vi.advanceTimersByTime(1));
      expect(closeLoading).toHaveBeenCalledTimes(1);
      expect(openDialogCount()).toBe(1);
      expect(store.retryCallbacks).toBe(queue);
      expect(order).toEqual([]);
      // Three failures plus the store's own call that reopens the dialog. That call passes no
      // callback, so the log grows to four while the queue stays at three.
      expect(logged).toHaveLength(4);
    },
  );

  it('"去设置" explains where the settings are and keeps the dialog open', () => {
    const toast = vi.spyOn(Tool, 'showError').mockImplementation(() => {});
    // Without a callback the dialog still opens, with nothing queued.
    act(() => store.showNetworkRetryDialogHandler());
    act(() => fireEvent.click(screen.getByText('去设置')));
    expect(toast).toHaveBeenCalledWith(expect.stringContaining('Wi-Fi'), expect.anything());
    expect(openDialogCount()).toBe(1);
  });

  it('a repeat that throws does not keep the others from running', async () => {
    const order: string[] = [];
    // The store logs the caught error; this keeps it out of the test output.
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    act(() => {
      store.showNetworkRetryDialogHandler(() => {
        throw new Error('boom');
      });
      store.showNetworkRetryDialogHandler(() => order.push('b'));
    });
    await act(async () => fireEvent.click(screen.getByText('重试')));
    expect(order).toEqual(['b']);
    // The throw is caught inside the loop, so the code after it still resets the state and closes
    // the loading.
    expect(store.isShowing).toBe(false);
    expect(closeLoading).toHaveBeenCalled();
  });

  it('after sign-out the next failure opens the dialog and retries on the new context', async () => {
    act(() => store.showNetworkRetryDialogHandler(() => {}));
    store.clear();
    expect([store.isShowing, store.context, store.retryCallbacks]).toEqual([false, null, []]);
    // `clear` leaves the old dialog on screen; without this step the count below would include it.
    act(() => closeAllDialogsForTests());
    const signIn: BuildContext = { mounted: true };
    store.context = signIn;
    act(() => store.showNetworkRetryDialogHandler(() => {}));
    expect(openDialogCount()).toBe(1);
    await act(async () => fireEvent.click(screen.getByText('重试')));
    // The context is read when the retry starts, so the one set after sign-out is used.
    expect(loading).toHaveBeenCalledWith(signIn, { title: '网络重试中...' });
  });
});
