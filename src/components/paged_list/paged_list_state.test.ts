/*
 * Runs PagedListState against a hand-operated server, so each test decides when and in which order
 * its requests are answered. make() wires a list to that server through readPage, and the requests
 * land in sent in the order they went out. Network failures reach a fake NetworkStore that
 * collects the retry callbacks, while toasts and log lines go to spies. All of this is rebuilt for
 * each test, so indexes into sent and retries start at 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkStore } from '../../store/network_store';
import type { Envelope } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { readPage } from '../../test_support/page_answer';
import { type PageRequest, PagedListState } from './paged_list_state';

const ok = (records: unknown[]): Envelope => ({ code: 200, msg: '', data: { records } });
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ n: from + i }));
const failure = (code: string | number): Envelope => ({ code, msg: '服务繁忙', data: null });

/** A request whose answers the test hands out, in any order. */
function fakeServer() {
  const sent: Array<{ page: PageRequest; answer(e: Envelope): Promise<void> }> = [];
  const request = vi.fn(
    (page: PageRequest) =>
      new Promise<Envelope>((resolve) => {
        // The executor runs at once, so the entry is there as soon as the list has called request,
        // and a test can use it without awaiting the load.
        sent.push({
          page,
          answer: async (e) => {
            resolve(e);
            // let the list take the answer
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      }),
  );
  return { sent, request };
}

let retries: Array<(() => void) | undefined>;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  locator.resetForTests();
  retries = [];
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: (retry?: () => void) => retries.push(retry),
  } as unknown as NetworkStore);
  toast = vi.spyOn(Tool, 'showError').mockImplementation(() => {});
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function make() {
  const server = fakeServer();
  const readRow = (j: unknown) => {
    const n = (j as { n?: unknown }).n;
    // The throw marks a row as unreadable: readPage leaves it out of the records but still counts
    // it as sent.
    if (typeof n !== 'number') throw new Error('n missing');
    return { n };
  };
  const list = new PagedListState<{ n: number }>({
    request: async (page) => readPage(await server.request(page), readRow),
    tag: 'Test',
    emptyText: '空空如也',
    logLines: { sending: '加载中...', answered: '加载已结束' },
  });
  const ns = () => list.list.map((r) => r.n);
  return { server, list, ns };
}

describe('PagedListState', () => {
  // A page of exactly 20 rows moves current on; another count ends the list and leaves current
  // where it was. For [20, 0] the first answer makes current 2, then 0 differs from 20, so isLast
  // is set and current stays 2.
  it.each([
    { pages: [20], current: 2, isLast: false, length: 20 },
    { pages: [20, 20], current: 3, isLast: false, length: 40 },
    { pages: [20, 0], current: 2, isLast: true, length: 20 },
    { pages: [7], current: 1, isLast: true, length: 7 },
    // more than a page is "another count" too
    { pages: [21], current: 1, isLast: true, length: 21 },
  ])('pages $pages: current $current, last $isLast', async ({ pages, current, isLast, length }) => {
    const { server, list } = make();
    for (const [i, n] of pages.entries()) {
      const p = i === 0 ? list.refresh() : list.loadMore();
      await server.sent[i].answer(ok(rows(n, list.list.length)));
      expect(await p).toBe(true);
    }
    // If this sends a request, it stays unanswered, so the values below are still those of the
    // last answer.
    void list.loadMore();
    expect({ current: list.current, isLast: list.isLast, length: list.list.length }).toEqual({
      current,
      isLast,
      length,
    });
    // after the last page a load-more sends nothing
    expect(server.request).toHaveBeenCalledTimes(isLast ? pages.length : pages.length + 1);
  });

  it('counts unreadable rows for the page rule but shows only the readable ones', async () => {
    const { server, list, ns } = make();
    const p = list.refresh();
    // 19 readable rows and a bad one make a count of 20, equal to the page size, so page 2 comes
    // next.
    await server.sent[0].answer(ok([...rows(19), { n: 'x' }]));
    await p;
    expect(ns()).toHaveLength(19);
    expect(list.isLast).toBe(false);
    expect(list.current).toBe(2);
  });

  it('keeps the rows after a failed refresh and replaces them with the next answer from page 1', async () => {
    const { server, list, ns } = make();
    const first = list.refresh();
    await server.sent[0].answer(ok(rows(20)));
    await first;
    // refresh sets current to 1 and isRefresh to true before it sends, and the failure touches
    // neither. That is why the loadMore below asks for page 1 and replaces the rows instead of
    // appending.
    const pull = list.refresh();
    await server.sent[1].answer(failure(500));
    expect(await pull).toBe(false);
    expect(toast).toHaveBeenCalledWith('服务繁忙', expect.anything());
    expect(ns()).toEqual(rows(20).map((r) => r.n));
    expect(list).toMatchObject({ isRefresh: true, current: 1 });
    const more = list.loadMore();
    expect(server.sent[2].page).toEqual({ current: 1, size: 20 });
    await server.sent[2].answer(ok(rows(3, 100)));
    await more;
    expect(ns()).toEqual([100, 101, 102]);
  });

  it('a network failure opens the retry dialog, whose retry asks for the failed page unless a reset came between', async () => {
    const { server, list, ns } = make();
    const first = list.refresh();
    await server.sent[0].answer(ok(rows(20)));
    await first;
    const more = list.loadMore();
    await server.sent[1].answer(failure('-2'));
    expect(await more).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    // The retry loads again in the same generation, with current still 2. The promise in more has
    // already settled as false, so the result shows in the list alone.
    retries[0]?.();
    expect(server.sent[2].page).toEqual({ current: 2, size: 20 });
    await server.sent[2].answer(ok(rows(5, 20)));
    expect(ns()).toHaveLength(25);

    const pull = list.refresh();
    await server.sent[3].answer(failure('-2'));
    await pull;
    // reset sends nothing but starts a new generation, so the older retry returns without a
    // request. The count stays at 4: first page, page 2, its retry, the pull.
    list.reset();
    retries[1]?.();
    expect(server.request).toHaveBeenCalledTimes(4);
  });

  it('drops the answer of a superseded load and sends no load-more while a first page loads', async () => {
    const { server, list, ns } = make();
    const first = list.refresh();
    await server.sent[0].answer(ok(rows(20)));
    await first;
    const more = list.loadMore(); // page 2 of the old filter, still on its way
    const pull = list.refresh();
    // a second load-more while the first page is out sends nothing
    expect(await list.loadMore()).toBe(true);
    expect(server.request).toHaveBeenCalledTimes(3);
    expect(list.isLoading).toBe(true);
    // Answered out of order: sent[2] is the new first page, sent[1] belongs to the old generation.
    // Were it not dropped, its 20 rows would be appended to the 4 new ones.
    await server.sent[2].answer(ok(rows(4, 500)));
    await server.sent[1].answer(ok(rows(20, 20)));
    expect(await pull).toBe(true);
    expect(await more).toBe(true);
    expect(ns()).toEqual([500, 501, 502, 503]);
    expect(list).toMatchObject({ isLast: true, current: 1, isRefresh: false });
  });

  it('is empty only once a first page came back without rows; the old rows stay while a refresh waits', async () => {
    const { server, list } = make();
    expect(list.isEmpty).toBe(false);
    const first = list.refresh();
    expect(list.isEmpty).toBe(false);
    await server.sent[0].answer(ok([]));
    await first;
    expect(list.isEmpty).toBe(true);
    expect(list.emptyText).toBe('空空如也');
    // The list has loaded and still holds no rows, yet isRefresh keeps isEmpty false until the
    // answer comes.
    const pull = list.refresh();
    expect(list.isEmpty).toBe(false);
    await server.sent[1].answer(ok(rows(2)));
    await pull;
    expect(list.isEmpty).toBe(false);
  });

  it('writes its log lines around every request, also a failed one, and applies nothing once disposed', async () => {
    const { server, list } = make();
    const p = list.refresh();
    // Disposed while the request is out: the closing log line is written in a finally block, ahead
    // of the disposed check, whose early return skips the toast and gives true.
    list.dispose();
    await server.sent[0].answer(failure(500));
    expect(await p).toBe(true);
    expect(vi.mocked(Log.i).mock.calls.map((c) => c[0])).toEqual(['加载中...', '加载已结束']);
    expect(toast).not.toHaveBeenCalled();
    expect(list.list).toEqual([]);
  });
});
