// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Envelope, readData } from '../utils/fetch';
import { Log } from '../utils/logger';
import { locator } from '../utils/locator';
import { Tool } from '../utils/tool';
import { NetworkStore } from './network_store';
import { pageFailure, settlePage, settleSession } from './request_outcome';

/**
 * One envelope for each road: success, network failure and refusal. The network code is the string
 * '-2', while the other two codes are numbers.
 */
const ok: Envelope = { code: 200, msg: '操作成功', data: 7 };
const offline: Envelope = { code: '-2', msg: '断网环境', data: null };
const refused: Envelope = { code: 4001, msg: '验证码错误', data: null };

let dialog: ReturnType<typeof vi.fn>;
beforeEach(() => {
  dialog = vi.fn();
  // The page roads find the store through the locator, so this stub sees each request for the
  // dialog.
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: dialog,
  } as unknown as NetworkStore);
  vi.spyOn(Tool, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  locator.resetForTests();
  vi.restoreAllMocks();
});

describe('the roads of an answer', () => {
  // Shared by all cases, so that a comparison by identity shows whether the callback was passed on
  // unwrapped.
  const retry = () => {};
  it.each([
    ['a success', ok, { result: 'ok 7', dialog: 0, toast: null }],
    ['a curable failure', offline, { result: false, dialog: 1, toast: null }],
    ['a refusal', refused, { result: false, dialog: 0, toast: '验证码错误' }],
  ])('on a page: %s', (_, envelope, expected) => {
    // For the success, data 7 goes through `ok` and comes back as 'ok 7'; the two failures give
    // back `failed`, which is false.
    const result = settlePage<unknown, string | false>(envelope, {
      ok: (d) => `ok ${String(d)}`,
      retry,
      failed: false,
    });
    expect(result).toBe(expected.result);
    expect(dialog).toHaveBeenCalledTimes(expected.dialog);
    if (expected.dialog) expect(dialog).toHaveBeenCalledWith(retry);
    if (expected.toast) expect(Tool.showError).toHaveBeenCalledWith(expected.toast, expect.anything());
    else expect(Tool.showError).not.toHaveBeenCalled();
  });

  it.each([
    ['with an unreadable road takes it, silently', true, { result: 'unread', toast: null }],
    [
      'without one toasts the message',
      false,
      { result: false, toast: '服务器返回的数据无法读取，请稍后再试' },
    ],
  ])('a page whose answer cannot be read %s', (_, withRoad, expected) => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    // The reader throws, so the envelope counts as unreadable although its code is 200. `settle`
    // then takes the refusal road, where `unreadable` is tried before the toast.
    const unread = readData({ code: 200, msg: '', data: null }, () => {
      throw new Error('no record');
    });
    const result = settlePage<unknown, string | false>(unread, {
      ok: () => 'ok',
      unreadable: withRoad ? () => 'unread' : undefined,
      failed: false,
    });
    expect(result).toBe(expected.result);
    if (expected.toast) expect(Tool.showError).toHaveBeenCalledWith(expected.toast, expect.anything());
    else expect(Tool.showError).not.toHaveBeenCalled();
    // An unreadable answer is no network failure, so neither variant may offer a retry.
    expect(dialog).not.toHaveBeenCalled();
  });

  it.each([
    ['a success', ok, { done: true, shown: [] }],
    ['a curable failure', offline, { done: false, shown: ['retry'] }],
    ['a refusal', refused, { done: false, shown: ['exit 验证码错误'] }],
  ])('in a session: %s', (_, envelope, expected) => {
    const shown: string[] = [];
    // Both masks write to one list, so its content also proves that the other mask stayed away.
    const masks = {
      showRetryDialogHandler: (again: () => void) => shown.push(again === retry ? 'retry' : 'other'),
      showExitDialogHandler: (msg: string) => shown.push(`exit ${msg}`),
    };
    const took = vi.fn();
    expect(settleSession(envelope, masks, retry, took)).toBe(expected.done);
    expect(shown).toEqual(expected.shown);
    // The optional success callback runs once for a success and not at all on the failure roads.
    expect(took).toHaveBeenCalledTimes(expected.done ? 1 : 0);
    // In a session the network road goes to the retry mask passed in, not to the NetworkStore
    // dialog.
    expect(dialog).not.toHaveBeenCalled();
  });

  it('a success the page cannot use never opens the network-retry dialog', () => {
    // A success is not of kind 'network', so it takes the toast branch even though a retry was
    // given.
    pageFailure(ok, retry);
    expect(dialog).not.toHaveBeenCalled();
  });
});
