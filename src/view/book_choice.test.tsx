/*
 * Checks what happens when a pupil picks a word book, from the list of the pupil's own books and
 * from the catalogue search. The API module is mocked whole, while both list states and
 * bookRefusal run for real, so each test follows a choice through refusal, question, startLearn
 * and navigation. beforeEach sets the path where all goes well: the question is answered yes and
 * startLearn succeeds. A test then changes only the step it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import myBooksJson from '../../sample-api/data/my_books.json';
import * as api from '../api/user';
import { bookRefusal } from '../components/book_catalogue';
import { ConfirmModal } from '../components/confirm_modal';
import { SingleBookData, SingleMyBookData } from '../json/book';
import type { Envelope } from '../utils/fetch';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';
import { okPage } from '../test_support/page_answer';
import { MyBookListState } from './my_book_list/my_book_list_state';
import { SelectBookListState } from './select_book_list/select_book_list_state';
import { type Fakes, registerFakes, resetViews } from '../test_support/view_test_kit';

vi.mock('../api/user', () => ({
  bookPage: vi.fn(),
  infoSelectEduLevel: vi.fn(),
  startLearn: vi.fn(),
  userBook: vi.fn(),
}));

const ok = (data: unknown): Envelope => ({ code: 200, msg: '', data });
/**
 * The second sample record with some fields replaced. Its bookId is the 102 that startLearn is
 * expected to receive.
 */
const myBook = (changes: Record<string, unknown>) =>
  SingleMyBookData.fromJson({ ...myBooksJson[1], ...changes });

let fakes: Fakes;
let toast: ReturnType<typeof vi.spyOn>;
let confirm: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fakes = registerFakes();
  toast = vi.spyOn(Tool, 'showError').mockImplementation(() => {});
  // The pupil agrees to every question, so a choice that stops early was stopped by a refusal or a
  // failed request.
  confirm = vi.spyOn(ConfirmModal, 'show').mockResolvedValue(true);
  vi.spyOn(Tool, 'loading').mockImplementation(() => {});
  vi.mocked(api.startLearn).mockResolvedValue(ok(null));
  // Runs the given callback at once, if there is one, so steps that wait for the refreshed figures
  // still happen without a request.
  vi.spyOn(fakes.user, 'updateUserStatisDataHandler').mockImplementation(async (cb) => cb?.());
  vi.spyOn(fakes.router, 'pop').mockReturnValue(true);
  vi.spyOn(fakes.router, 'popUntil').mockImplementation(() => {});
});
afterEach(() => resetViews());

describe('choosing one of my books', () => {
  // Being current wins over being withdrawn: status 2 gives its own message only when isCurrent is
  // false. Status -1 is let through like 1.
  it.each([
    { isCurrent: true, status: 1, refusal: '当前已经在学习该词书' },
    // the current test comes first
    { isCurrent: true, status: 2, refusal: '当前已经在学习该词书' },
    { isCurrent: false, status: 2, refusal: '该词书已下架' },
    { isCurrent: false, status: 1, refusal: null },
    { isCurrent: false, status: -1, refusal: null },
  ])('current $isCurrent, status $status: $refusal', async ({ isCurrent, status, refusal }) => {
    const book = myBook({ isCurrent, status });
    expect(bookRefusal(book)).toBe(refusal);
    // The same book goes through the handler, to show that the refusal text reaches the toast and
    // ends the choice before any question or request.
    await new MyBookListState({ mounted: true }).selectBookHandler(book);
    if (refusal) {
      expect(toast).toHaveBeenCalledWith(refusal, expect.anything());
      expect(confirm).not.toHaveBeenCalled();
      expect(api.startLearn).not.toHaveBeenCalled();
    } else {
      expect(api.startLearn).toHaveBeenCalledWith({ bookId: 102 });
      // back one page, to the dashboard that opened the list
      expect(fakes.router.pop).toHaveBeenCalledTimes(1);
    }
  });

  it("asks the pupil's books page by page with its log lines", async () => {
    vi.mocked(api.userBook).mockResolvedValue(okPage(myBooksJson, (d) => SingleMyBookData.fromJson(d)));
    const state = new MyBookListState({ mounted: true });
    expect(await state.refreshHandler()).toBe(true);
    expect(api.userBook).toHaveBeenCalledWith({ current: 1, size: 20 });
    // The book with status 2 stays in the list; it is refused only when it is chosen.
    expect(state.paged.list.map((b) => b.status)).toEqual([1, 1, 1, 2]);
    // The whole list of Log.i calls is compared, so an extra, missing or reordered line fails the
    // test.
    expect(vi.mocked(Log.i).mock.calls.map((c) => c[0])).toEqual([
      '我的词书数据加载中...',
      '我的词书数据加载已结束',
    ]);
  });
});

describe('changing the book from the catalogue search', () => {
  // The catalogue model is built from the same my-books record, with isLearned set on top.
  const catalogueBook = (isCurrent: boolean) =>
    SingleBookData.fromJson({ ...myBooksJson[1], isCurrent, isLearned: false });

  it('refuses the current book without a question', async () => {
    await new SelectBookListState({ mounted: true }).selectBookHandler(catalogueBook(true));
    expect(toast).toHaveBeenCalledWith('当前已经在学习该词书', expect.anything());
    expect(confirm).not.toHaveBeenCalled();
  });

  it('changes another book and goes back to the dashboard, closing the pages above it', async () => {
    await new SelectBookListState({ mounted: true }).selectBookHandler(catalogueBook(false));
    expect(confirm).toHaveBeenCalledWith(expect.anything(), {
      title: '温馨提醒',
      content: '确定选择 卢米诺英语 三年级下册 开始学习吗?',
      name: '卢米诺英语 三年级下册',
    });
    expect(fakes.router.popUntil).toHaveBeenCalledWith('Dashboard');
    expect(fakes.router.replaceAll).not.toHaveBeenCalled();
  });

  it('a network failure of the change offers the whole choice again, current test included', async () => {
    // Only the first startLearn fails. Later calls fall back to the success set in beforeEach, so
    // the retry can go through.
    vi.mocked(api.startLearn).mockResolvedValueOnce({ code: '-2', msg: '断网环境', data: null });
    const state = new SelectBookListState({ mounted: true });
    const book = catalogueBook(false);
    await state.selectBookHandler(book);
    expect(fakes.router.popUntil).not.toHaveBeenCalled();
    // Runs the retry kept by the fakes. Without one the optional call does nothing and the wait
    // below times out.
    fakes.retries[0]?.();
    // A second question proves that the retry starts the handler from its beginning and does not
    // merely resend startLearn. The retry is not awaited, hence the polling.
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(2));
  });
});
