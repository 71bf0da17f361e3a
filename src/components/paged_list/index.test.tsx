/*
 * Runs the paged list against scripted answers and checks its rows, footer and empty text. A test
 * refreshes the state directly for page 1, then drives pulls and loads through the refresh
 * controller as a gesture would. The later tests look at timing: when a request goes out, how a
 * new page is drawn over several frames, and what happens when page 1 is asked for again in
 * between.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkStore } from '../../store/network_store';
import type { Envelope } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { RefreshController } from '../pull_to_refresh';
import { readPage } from '../../test_support/page_answer';
import { PagedListState, PagedListView } from '.';

beforeEach(() => {
  locator.resetForTests();
  // The locator is emptied before each test, so the store is registered again, with a retry dialog
  // handler that does nothing.
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: () => {},
  } as unknown as NetworkStore);
  vi.spyOn(Tool, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function setup(answers: Envelope[]) {
  // Answers are handed out in order, whatever page is asked for; once they run out, a successful
  // empty page comes back.
  const request = vi.fn(async () => answers.shift() ?? { code: 200, msg: '', data: { records: [] } });
  const state = new PagedListState<string>({
    request: async () => readPage(await request(), (j) => String(j)),
    tag: 'Test',
    emptyText: '还没有记录',
  });
  const controller = new RefreshController();
  render(
    <PagedListView
      state={state}
      controller={controller}
      rowKey={(r) => r}
      renderRow={(r) => <p>{r}</p>}
      before={<h2>标题</h2>}
    />,
  );
  return { state, controller, request };
}

/**
 * Pulls down and lets go inside `act`, so the updates this sets off are applied before the
 * caller's next check.
 */
const pull = async (controller: RefreshController) => {
  await act(async () => {
    controller.pullTo(80);
    controller.releasePull();
  });
};

const footer = () => document.querySelector('[data-refresh-indicator="footer"]');

describe('PagedListView', () => {
  it.each([
    ['an empty first page', null, []],
    ['a short last page', '已到底部', ['a', 'b']],
    ['a full page', '加载更多', Array.from({ length: 20 }, (_, i) => `r${i}`)],
  ])('under %s the footer reads %s alone', async (_n, text, records) => {
    const { state } = setup([{ code: 200, msg: '', data: { records } }]);
    await act(() => state.refresh());
    // The arrow is dropped from the text before comparing; null stands for no footer at all, as
    // under an empty list.
    expect(footer()?.textContent?.replace('↓', '') ?? null).toBe(text);
  });

  it('shows the rows under what comes before them, and the empty text once a page came back empty', async () => {
    const { state, controller } = setup([{ code: 200, msg: '', data: { records: ['a', 'b'] } }]);
    await act(() => state.refresh());
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getAllByText(/^[ab]$/).map((e) => e.textContent)).toEqual(['a', 'b']);
    expect(screen.queryByText('还没有记录')).toBeNull();
    // The one scripted answer is used up, so this pull gets the empty page. That is still a
    // success, hence `processed`.
    await pull(controller);
    expect(screen.getByText('还没有记录')).toBeTruthy();
    expect(controller.header).toBe('processed');
  });

  it('a failed pull and a failed load end as failed and keep the rows', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => `r${i}`);
    // The refresh takes the full page, the pull the 500 and the load the '-2', so both kinds of
    // failure meet a list that already has 20 rows.
    const { state, controller } = setup([
      { code: 200, msg: '', data: { records: rows } },
      { code: 500, msg: '服务繁忙', data: null },
      { code: '-2', msg: '断网环境', data: null },
    ]);
    await act(() => state.refresh());
    await pull(controller);
    expect(controller.header).toBe('failed');
    expect(screen.getByText('刷新失败')).toBeTruthy();
    await act(async () => {
      controller.startLoad();
    });
    // The load is sent in a later frame, after `act` has returned, so its end has to be waited
    // for.
    await waitFor(() => expect(controller.footer).toBe('failed'));
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getAllByText(/^r\d+$/)).toHaveLength(20);
  });

  const page = (from: number) => Array.from({ length: 20 }, (_, i) => `r${from + i}`);
  const shownRows = () => screen.queryAllByText(/^r\d+$/).map((e) => e.textContent);

  it('draws a page that comes in at the end after the answer, in order, and the footer then says so', async () => {
    const { state, controller } = setup([
      { code: 200, msg: '', data: { records: page(0) } },
      { code: 200, msg: '', data: { records: page(20) } },
    ]);
    await act(() => state.refresh());
    // as the answer is told: the rows in the state, and in the page
    const atAnswer: number[] = [];
    // Stores two numbers per notification: rows in the state, then rows on the page. The expected
    // [40, 20] therefore also means that the load notifies listeners once.
    state.addListener(() => atAnswer.push(state.list.length, shownRows().length));
    // the rows drawn as the footer says the load is done: beside the first of the page, not with them
    let atDone: number | null = null;
    // `??=` keeps the count from the first time the footer is seen as processed, even if the
    // controller notifies again.
    controller.addListener(() => {
      if (controller.footer === 'processed') atDone ??= shownRows().length;
    });
    await act(async () => {
      controller.startLoad();
    });
    await waitFor(() => expect(shownRows()).toEqual([...page(0), ...page(20)]));
    // the answer is in, its rows are not drawn yet
    expect(atAnswer).toEqual([40, 20]);
    await waitFor(() => expect(controller.footer).toBe('processed'));
    // The first slice is one row, so at least 21 rows are drawn by then, while the rest of the
    // page is still being added.
    expect(atDone).toBeGreaterThan(20);
    expect(atDone).toBeLessThan(40);
  });

  it('sends the request for the next page in a task after the footer shows its spinner', async () => {
    const { state, controller, request } = setup([{ code: 200, msg: '', data: { records: page(0) } }]);
    await act(() => state.refresh());
    await act(async () => {
      controller.startLoad();
    });
    expect(footer()?.textContent).toContain('加载中...');
    // Still just the refresh's request: the load has shown its spinner but waits for its own
    // frame.
    expect(request).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
  });

  it('draws rows made of parts a few parts at a time, each drawing the drawn ones and the next in order', async () => {
    const answers: Envelope[] = [
      { code: 200, msg: '', data: { records: page(0) } },
      { code: 200, msg: '', data: { records: page(20) } },
    ];
    const state = new PagedListState<string>({
      request: async () => readPage(answers.shift() ?? { code: 200, msg: '', data: null }, (j) => String(j)),
      tag: 'Test',
    });
    const controller = new RefreshController();
    // Rows get one to three parts by number: r0 has 1, r1 has 2, and r20 has 3 because 20 % 3 is
    // 2.
    const partsOf = (r: string) => 1 + (Number(r.slice(1)) % 3);
    render(
      <PagedListView
        state={state}
        controller={controller}
        rowKey={(r) => r}
        rowParts={partsOf}
        renderRow={(r, _i, parts = partsOf(r)) => (
          <div>
            {Array.from({ length: parts }, (_, k) => `${r}.${k}`).map((part) => (
              <p key={part}>{part}</p>
            ))}
          </div>
        )}
      />,
    );
    const shownParts = () => [...document.querySelectorAll('[data-paged-rows] p')].map((e) => e.textContent);
    await act(() => state.refresh());
    const all = [...page(0), ...page(20)].flatMap((r) =>
      Array.from({ length: partsOf(r) }, (_, k) => `${r}.${k}`),
    );
    const drawings: string[][] = [];
    const rowsBox = document.querySelector('[data-paged-rows]') as Element;
    // Takes a snapshot of the parts on the page after DOM changes, so partly drawn states can be
    // checked afterwards.
    const watch = new MutationObserver(() => drawings.push(shownParts()));
    watch.observe(rowsBox, { childList: true, subtree: true });
    await act(async () => {
      controller.startLoad();
    });
    await waitFor(() => expect(shownParts()).toEqual(all));
    watch.disconnect();
    // the page's first drawing is its first row's first part alone, and no drawing skips a part
    expect(drawings[0]).toEqual([...all.slice(0, all.indexOf('r20.0') + 1)]);
    for (const d of drawings) expect(d).toEqual(all.slice(0, d.length));
    // Some unfinished drawing must end past a row's first part, such as at r20.1, which shows that
    // a slice can stop inside a row.
    expect(drawings.some((d) => !/\.0$/.test(d.at(-1) ?? '') && d.length < all.length)).toBe(true);
  });

  it('a first page that comes while a page is still being drawn takes the rows alone', async () => {
    const { state, controller } = setup([
      { code: 200, msg: '', data: { records: page(0) } },
      { code: 200, msg: '', data: { records: page(20) } },
      { code: 200, msg: '', data: { records: ['x', 'y'] } },
    ]);
    await act(() => state.refresh());
    // the first page is asked for again as the next one comes in, before its rows are drawn
    const refreshed = new Promise<void>((resolve) => {
      // Runs during the state's own notification, when the list holds 40 rows but none of the new
      // 20 is drawn. It removes itself before refreshing, so later notifications do not start
      // another refresh.
      const atNextPage = () => {
        if (state.list.length !== 40) return;
        state.removeListener(atNextPage);
        void state.refresh().then(() => resolve());
      };
      state.addListener(atNextPage);
    });
    await act(async () => {
      controller.startLoad();
      await refreshed;
    });
    // Page 1 coming again replaces the rows and cancels the waiting slice; without that, rows of
    // the old list could be drawn after x and y.
    expect(screen.getAllByText(/^[xy]$/).map((e) => e.textContent)).toEqual(['x', 'y']);
    expect(shownRows()).toEqual([]);
    // the load's end is told after the frame its rows would have been drawn in: none came back
    await waitFor(() => expect(controller.footer).toBe('processed'));
    expect(shownRows()).toEqual([]);
    expect(screen.getAllByText(/^[xy]$/)).toHaveLength(2);
  });
});
