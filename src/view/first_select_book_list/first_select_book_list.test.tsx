/*
 * Drives the catalogue state without rendering anything: the API module is mocked, and the user
 * store, the router and the retry dialog are replaced by fakes. Most tests begin with opened,
 * which leaves 20 books in the list and one recorded page request, and count further requests from
 * there. Failures are played through single answers placed in front of the standing ones, and a
 * retry is started by calling the function kept in fakes.retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import catalogueJson from '../../../sample-api/data/book_catalogue.json';
import levelsJson from '../../../sample-api/data/edu_levels.json';
import * as api from '../../api/user';
import { ConfirmModal } from '../../components/confirm_modal';
import { EduLevelData } from '../../json/account';
import { SingleBookData } from '../../json/book';
import { Routes } from '../../router/routes';
import type { Envelope } from '../../utils/fetch';
import { eachOf, type Page } from '../../utils/list_answers';
import { Tool } from '../../utils/tool';
import { okPage } from '../../test_support/page_answer';
import { formatWordCountHandler } from '../../components/book_catalogue/book_catalogue_values';
import { FirstSelectBookListState } from './first_select_book_list_state';
import { type Fakes, registerFakes, resetViews, sampleStatis } from '../../test_support/view_test_kit';

// Vitest lifts this call above the imports, so the state under test receives the same mocked
// functions as the tests do.
vi.mock('../../api/user', () => ({ bookPage: vi.fn(), infoSelectEduLevel: vi.fn(), startLearn: vi.fn() }));

const ok = (data: unknown): Envelope => ({ code: 200, msg: '', data });
/**
 * Raw rows go through the reader first, since the state expects answers that already hold
 * EduLevelData objects.
 */
const levels = (rows: unknown[]) => ({
  code: 200,
  msg: '',
  data: eachOf((d) => EduLevelData.fromJson(d))(rows),
});
/**
 * Filtering keeps the order of the sample catalogue, not that of ids, and an id the catalogue
 * lacks is left out without an error.
 */
const page = (ids: number[]) =>
  okPage(
    catalogueJson.filter((b) => ids.includes(b.bookId)),
    (d) => SingleBookData.fromJson(d),
  );
const firstIds = (n: number) => catalogueJson.slice(0, n).map((b) => b.bookId);
const ids = (s: FirstSelectBookListState) => s.list.map((b) => b.bookId);

/** An answer the test hands out when it likes. */
function deferred() {
  // The promise runs its executor synchronously, so resolve is set by the time it is returned; the
  // "!" tells the compiler so.
  let resolve!: (e: Envelope<Page<SingleBookData>>) => void;
  const promise = new Promise<Envelope<Page<SingleBookData>>>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let fakes: Fakes;
let state: FirstSelectBookListState;

beforeEach(() => {
  // Registered before the state is put to use, because its handlers fetch the stores and the
  // router through the locator.
  fakes = registerFakes();
  vi.mocked(api.infoSelectEduLevel).mockResolvedValue(levels(levelsJson));
  // A standing answer: one given with mockResolvedValueOnce is used up first, after which this one
  // applies again.
  vi.mocked(api.bookPage).mockResolvedValue(page(firstIds(20)));
  state = new FirstSelectBookListState({ mounted: true });
});
afterEach(() => {
  state.dispose();
  resetViews();
});

/**
 * initHandler returns before its requests are answered, so this waits for the page request and
 * then for its rows. One call is on record afterwards, which is why the next request is expected
 * as the second.
 */
const opened = async () => {
  state.initHandler();
  await vi.waitFor(() => expect(api.bookPage).toHaveBeenCalledTimes(1));
  await vi.waitFor(() => expect(state.list).toHaveLength(20));
};

describe('FirstSelectBookListState', () => {
  it('becomes the root context and loads "全部" plus the levels, then page 1 without a level', async () => {
    await opened();
    expect(state.eduLevelList.map((l) => l.value)).toEqual(['全部', '小学', '初中', '高中', '大学']);
    expect(fakes.user.context).toEqual({ mounted: true });
    expect(api.bookPage).toHaveBeenCalledWith({ bookName: '', current: 1, size: 20 });
  });

  it('with no levels from the server offers only "全部"', async () => {
    vi.mocked(api.infoSelectEduLevel).mockResolvedValue(levels([]));
    await opened();
    expect(state.eduLevelList.map((l) => l.key)).toEqual([-1]);
    // The recorded argument is checked directly, because toHaveBeenCalledWith would also accept an
    // eduLevel that is present but undefined.
    expect(vi.mocked(api.bookPage).mock.calls[0][0]).not.toHaveProperty('eduLevel');
  });

  it('sends a chosen level and the search text as typed; the selected chip sends nothing', async () => {
    await opened();
    // The trailing blank has to reach the request unchanged.
    state.setSearchText('核心 ');
    // Index 4 is "大学", counted with "全部" at 0; its key is 4 as well, so the request carries
    // eduLevel 4.
    state.selectLevelHandler(4);
    await vi.waitFor(() => expect(api.bookPage).toHaveBeenCalledTimes(2));
    expect(api.bookPage).toHaveBeenLastCalledWith({ bookName: '核心 ', current: 1, size: 20, eduLevel: 4 });
    state.selectLevelHandler(4);
    expect(api.bookPage).toHaveBeenCalledTimes(2);
  });

  it('pages by 20 and sends nothing once a page held another count', async () => {
    await opened();
    // The sample catalogue holds 27 books, so this page brings 7 instead of 20. That ends the
    // paging: the next load returns true and the number of calls stays at 2.
    vi.mocked(api.bookPage).mockResolvedValue(page(catalogueJson.slice(20).map((b) => b.bookId)));
    expect(await state.onLoadHandler()).toBe(true);
    expect(api.bookPage).toHaveBeenLastCalledWith({ bookName: '', current: 2, size: 20 });
    expect(state.list).toHaveLength(27);
    expect(await state.onLoadHandler()).toBe(true);
    expect(api.bookPage).toHaveBeenCalledTimes(2);
  });

  it('drops the late answer of an earlier filter', async () => {
    await opened();
    const slow = deferred();
    vi.mocked(api.bookPage)
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(page([401, 402]));
    // The mocked answers are given out in call order: the pull gets the slow promise and the chip
    // gets the two books. The older request is thus answered last.
    const pull = state.refreshHandler();
    state.selectLevelHandler(4);
    await vi.waitFor(() => expect(ids(state)).toEqual([401, 402]));
    slow.resolve(page(firstIds(20)));
    // A dropped answer ends the pull as a success, not as a failed refresh.
    expect(await pull).toBe(true);
    expect(ids(state)).toEqual([401, 402]);
  });

  it('keeps the cards after a failed refresh and replaces them with the next answer', async () => {
    await opened();
    const toast = vi.spyOn(Tool, 'showError').mockImplementation(() => {});
    vi.mocked(api.bookPage).mockResolvedValueOnce({ code: 500, msg: '服务繁忙', data: null });
    expect(await state.refreshHandler()).toBe(false);
    expect(toast).toHaveBeenCalledWith('服务繁忙', expect.anything());
    expect(state.list).toHaveLength(20);
    // The refresh is still pending after the failure, so the following load replaces the 20 cards
    // with one book instead of adding to them.
    expect(state.paged.isRefresh).toBe(true);
    vi.mocked(api.bookPage).mockResolvedValueOnce(page([102]));
    await state.onLoadHandler();
    expect(ids(state)).toEqual([102]);
  });

  it('the retry after a network failure asks for the page that failed', async () => {
    await opened();
    vi.mocked(api.bookPage).mockResolvedValueOnce({ code: '-2', msg: '断网环境', data: null });
    expect(await state.onLoadHandler()).toBe(false);
    expect(fakes.retries).toHaveLength(1);
    vi.mocked(api.bookPage).mockResolvedValueOnce(page(catalogueJson.slice(20).map((b) => b.bookId)));
    fakes.retries[0]?.();
    await vi.waitFor(() => expect(state.list).toHaveLength(27));
    // The slice leaves out the request made by opened. Page 2 appearing twice shows that a failure
    // does not move the page number on.
    expect(
      vi
        .mocked(api.bookPage)
        .mock.calls.slice(1)
        .map((c) => c[0].current),
    ).toEqual([2, 2]);
  });

  it("a retry sends nothing once a later request has taken the failed one's place", async () => {
    await opened();
    vi.mocked(api.bookPage).mockResolvedValueOnce({ code: '-2', msg: '断网环境', data: null });
    await state.onLoadHandler();
    // This refresh takes the place of the failed request, so the retry stored earlier has nothing
    // left to ask for.
    await state.refreshHandler();
    const sent = vi.mocked(api.bookPage).mock.calls.length;
    fakes.retries[0]?.();
    // Gives a request sent by mistake one timer turn to show up in the count; waitFor would pass
    // at once, as the count is already right.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.bookPage).toHaveBeenCalledTimes(sent);
  });

  describe('choosing a book', () => {
    const book = SingleBookData.fromJson(catalogueJson[1]);

    it('sends nothing unless confirmed', async () => {
      vi.spyOn(ConfirmModal, 'show').mockResolvedValue(false);
      await state.selectBookHandler(book);
      expect(ConfirmModal.show).toHaveBeenCalledWith(expect.anything(), {
        title: '温馨提醒',
        content: '确定选择 卢米诺英语 三年级下册 开始学习吗?',
        name: '卢米诺英语 三年级下册',
      });
      expect(api.startLearn).not.toHaveBeenCalled();
    });

    it('links the book, refreshes the statistics and opens the dashboard on its home tab', async () => {
      vi.spyOn(ConfirmModal, 'show').mockResolvedValue(true);
      // Keeps the titles in call order, so the expectation covers the sequence of the two dialogs
      // as well as their texts.
      const titles: string[] = [];
      vi.spyOn(Tool, 'loading').mockImplementation((_, { title } = {}) => {
        titles.push(title ?? '');
      });
      vi.mocked(api.startLearn).mockResolvedValue(ok(null));
      vi.spyOn(fakes.user, 'updateUserStatisDataHandler').mockImplementation(async (cb) => {
        fakes.user.userStatis = sampleStatis({ hasReadWordBook: true });
        cb?.();
      });
      await state.selectBookHandler(book);
      expect(api.startLearn).toHaveBeenCalledWith({ bookId: 102 });
      expect(titles).toEqual(['关联词书中...', '打开词书中...']);
      expect(fakes.router.replaceAll).toHaveBeenCalledWith(Routes.Dashboard({ children: [Routes.Home()] }));
    });

    it('offers the whole choice again after a network failure', async () => {
      const confirm = vi.spyOn(ConfirmModal, 'show').mockResolvedValue(true);
      vi.spyOn(Tool, 'loading').mockImplementation(() => {});
      vi.mocked(api.startLearn).mockResolvedValueOnce({ code: '-2', msg: '断网环境', data: null });
      await state.selectBookHandler(book);
      expect(fakes.router.replaceAll).not.toHaveBeenCalled();
      // The second round is declined and ends at the dialog; two calls show that the retry asks
      // for confirmation again.
      confirm.mockResolvedValue(false);
      fakes.retries[0]?.();
      await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(2));
    });
  });

  it('groups word counts by thousands', () => {
    expect(formatWordCountHandler(1234)).toBe('1,234');
  });
});
