/*
 * Runs loadPageData against queued reply envelopes and checks where each outcome ends up. A reply
 * goes through readData and the list reader, then reaches keep, a toast, the log or the retry
 * dialog. The loading dialog and the toast are replaced by spies before each test, and load()
 * bundles the call with its own spies so that a test can look at the request and the kept data
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Envelope, readData } from '../../utils/fetch';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { type Fakes, registerFakes, resetViews } from '../../test_support/view_test_kit';
import { loadPageData } from '../../store/request_outcome';
import { listOf } from '../../utils/list_answers';

let fakes: Fakes;
beforeEach(() => {
  fakes = registerFakes();
  vi.spyOn(Tool, 'showError').mockImplementation(() => {});
  // Imitates the real pairing: opening puts a closer in Tool.closeLoading, and calling that closer
  // sets it back to null. A null after the load therefore shows that no loading dialog was left
  // open.
  vi.spyOn(Tool, 'loading').mockImplementation(() => {
    Tool.closeLoading = vi.fn(() => {
      Tool.closeLoading = null;
    });
  });
});
afterEach(() => resetViews());

const ok = (data: unknown): Envelope => ({ code: 200, msg: '操作成功', data });
/**
 * One bad item fails the whole list, so ['a', 3] keeps nothing, not even 'a'.
 */
const readNames = listOf((item) => {
  if (typeof item !== 'string') throw new Error('not a name');
  return item;
});

/**
 * Each request takes the next reply from the front of the array, so a retry gets the second one,
 * and an empty list once they run out. The mounted object is passed on as is, which lets a test
 * flip its flag while the load is running.
 */
function load(replies: Envelope[], mounted = { mounted: true }) {
  const keep = vi.fn();
  const request = vi.fn(async () => readData(replies.shift() ?? ok([]), readNames));
  const done = loadPageData(mounted, {
    tag: 'T',
    what: '列表',
    request,
    keep,
    loading: true,
  });
  return { keep, request, done };
}

describe('a page load', () => {
  it.each([
    ['keeps what it read', ok(['a', 'b']), { kept: [['a', 'b']], toast: null, logged: false }],
    ['drops a list it cannot read, quietly', ok(['a', 3]), { kept: [], toast: null, logged: true }],
    ['drops an answer that is no list', ok({ records: [] }), { kept: [], toast: null, logged: true }],
    [
      'toasts a refusal',
      { code: 500, msg: '服务繁忙', data: null },
      { kept: [], toast: '服务繁忙', logged: false },
    ],
  ])('%s, with the loading dialog closed first', async (_, reply, expected) => {
    const { keep, done } = load([reply]);
    await done;
    expect(keep.mock.calls.map((c) => c[0])).toEqual(expected.kept);
    expect(Tool.closeLoading).toBeNull();
    if (expected.toast) expect(Tool.showError).toHaveBeenCalledWith(expected.toast, expect.anything());
    else expect(Tool.showError).not.toHaveBeenCalled();
    expect(vi.mocked(Log.e).mock.calls.length > 0).toBe(expected.logged);
  });

  it('offline, hands the whole load to the retry dialog', async () => {
    const { keep, request, done } = load([{ code: '-2', msg: '断网环境', data: null }, ok(['c'])]);
    await done;
    expect(fakes.retries).toHaveLength(1);
    // Calls the captured retry as the dialog's button would. Its end is not awaited here, hence
    // the polling below; the two loading calls show that the retry repeats the whole load, dialog
    // included.
    fakes.retries[0]?.();
    await vi.waitFor(() => expect(keep).toHaveBeenCalledWith(['c']));
    expect(request).toHaveBeenCalledTimes(2);
    expect(Tool.loading).toHaveBeenCalledTimes(2);
  });

  it('takes nothing for a page that closed meanwhile, and sends nothing for one already closed', async () => {
    const page = { mounted: true };
    const { keep, done } = load([ok(['a'])], page);
    // The page closes after the load was started and before its end is awaited, so the answer has
    // nobody to go to.
    page.mounted = false;
    await done;
    expect(keep).not.toHaveBeenCalled();
    const closed = load([ok(['a'])], { mounted: false });
    await closed.done;
    expect(closed.request).not.toHaveBeenCalled();
  });
});
