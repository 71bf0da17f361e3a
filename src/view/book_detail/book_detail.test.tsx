/*
 * Covers the book detail from its figures up to the drawn page. The pure functions are checked by
 * tables, BookDetailState is driven directly against a mocked home API, and the page itself is
 * rendered only for addresses without a usable id. The last group checks the small drawing pieces
 * by their numbers and by pointer events. beforeEach answers both requests from the sample files,
 * so a test overrides just the one answer it wants to fail.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import detailsJson from '../../../sample-api/data/book_details.json';
import lessonsJson from '../../../sample-api/data/book_lessons.json';
import * as api from '../../api/home';
import { Routes } from '../../router/routes';
import { BookDetailData, BookLessonPageData } from '../../json/book';
import { type Envelope, readData } from '../../utils/fetch';
import { Tool } from '../../utils/tool';
import { okPage } from '../../test_support/page_answer';
import BookDetail from './book_detail';
import { BookDetailState, bookProgress, learnTimeText, percentText } from './book_detail_state';
import { MarkerText } from '../../styles/marker_text';
import { StickerButton } from '../../styles/sticker_button';
import { paperDots } from './book_detail_paper';
import { type Fakes, registerFakes, renderPage, resetViews } from '../../test_support/view_test_kit';

vi.mock('../../api/home', () => ({ bookDetail: vi.fn(), bookLessonPage: vi.fn() }));

const ok = (data: unknown): Envelope => ({ code: 200, msg: '', data });

// the book as the endpoint gives it: read by its model
const asDetail = (e: Envelope) => readData(e, (d) => BookDetailData.fromJson(d));
let fakes: Fakes;
let loading: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fakes = registerFakes();
  loading = vi.spyOn(Tool, 'loading').mockImplementation(() => {});
  vi.mocked(api.bookDetail).mockResolvedValue(asDetail(ok(detailsJson[0])));
  // The lesson page goes through its model too, so the state receives the same typed rows as in
  // the app.
  vi.mocked(api.bookLessonPage).mockResolvedValue(okPage(lessonsJson, (d) => BookLessonPageData.fromJson(d)));
});
afterEach(() => resetViews());

describe('the book figures', () => {
  // 1 of 3 is 0.333…, rounded to 0.33 and shown as 33%. For 12 of 10 the expected 1 has to come
  // out of progressOf already, because bookProgress itself only rounds.
  it.each([
    { learned: 1, words: 3, progress: 0.33, percent: '33%' },
    { learned: 16, words: 32, progress: 0.5, percent: '50%' },
    // more learned than the book holds: full, the bar cut at its end
    { learned: 12, words: 10, progress: 1, percent: '100%' },
    // a book of 0 words never reads "NaN%"
    { learned: 0, words: 0, progress: 1, percent: '100%' },
    { learned: 3, words: 0, progress: 1, percent: '100%' },
  ])('$learned of $words: $percent', ({ learned, words, progress, percent }) => {
    expect(bookProgress(learned, words)).toBe(progress);
    expect(percentText(bookProgress(learned, words))).toBe(percent);
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds, and the seconds are dropped. 90061 is 1 day,
  // 1 hour, 1 minute and 1 second, and only the two largest units remain. Text that is not all
  // digits, such as 12.5, counts as 0 and so reads 暂无.
  it.each([
    ['0', '暂无'],
    ['3725', '1时2分'],
    ['2040', '34分'],
    ['90061', '1天1时'],
    ['', '暂无'],
    ['12.5', '暂无'],
  ])('learnSecondCount %j reads 用时 %s', (seconds, text) => {
    expect(learnTimeText(seconds)).toBe(text);
  });
});

describe('BookDetailState', () => {
  it('loads the book under the overlay and the lessons side by side; a lesson list closing reloads both silently', async () => {
    const state = new BookDetailState('101', { mounted: true });
    // Neither load waits for the other here. These are the first calls in the counts below.
    await Promise.all([state.gainDataHandler(true), state.refreshHandler()]);
    expect(loading).toHaveBeenCalledWith(expect.anything(), { title: '正在打开词书中...' });
    expect(api.bookDetail).toHaveBeenCalledWith({ bookId: '101' });
    expect(api.bookLessonPage).toHaveBeenCalledWith({ bookId: '101', current: 1, size: 20 });
    expect(state).toMatchObject({ progress: 0.5, learnTime: '34分' });
    expect(state.lessons.list).toHaveLength(3);
    expect(state.lessons.isLast).toBe(true);

    // Besides adding the listener, initState plans an opening load for the next frame. The second
    // calls counted below come from the notification, which loads at once.
    const stop = state.initState();
    // Forgets the overlay of the first load, so the later check sees only what the notification
    // caused.
    loading.mockClear();
    fakes.lessons.notifyListeners();
    await vi.waitFor(() => expect(api.bookDetail).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(api.bookLessonPage).toHaveBeenCalledTimes(2));
    expect(loading).not.toHaveBeenCalled();
    // Removes the listener and cancels the planned opening load if its frame has not come yet, so
    // the count must stay at 2.
    stop();
    fakes.lessons.notifyListeners();
    expect(api.bookDetail).toHaveBeenCalledTimes(2);
  });

  it('keeps the book as it was when a payload is rejected or the request fails', async () => {
    const state = new BookDetailState('101', { mounted: true });
    await state.gainDataHandler(false);
    // Without isTop the model rejects the record, although the answer's code is 200. The changed
    // name would show up in the last check if any part of it were taken over.
    const { isTop: _dropped, ...rejected } = detailsJson[1];
    vi.mocked(api.bookDetail).mockResolvedValueOnce(asDetail(ok({ ...rejected, bookName: '别的书' })));
    expect(await state.gainDataHandler(false)).toBe(false);
    const toast = vi.spyOn(Tool, 'showError').mockImplementation(() => {});
    // A readable answer with a failing code takes the other way out, through pageFailure, which
    // shows the server's message.
    vi.mocked(api.bookDetail).mockResolvedValueOnce(asDetail({ code: 500, msg: '服务繁忙', data: null }));
    expect(await state.gainDataHandler(false)).toBe(false);
    expect(toast).toHaveBeenCalledWith('服务繁忙', expect.anything());
    expect(state.data?.bookName).toBe('卢米诺英语 三年级上册');
  });

  it('a pull ends as failed when either load fails', async () => {
    const state = new BookDetailState('101', { mounted: true });
    vi.spyOn(Tool, 'showError').mockImplementation(() => {});
    expect(await state.pullHandler()).toBe(true);
    // The book still loads here; the lesson page alone makes the pull report a failure.
    vi.mocked(api.bookLessonPage).mockResolvedValueOnce({ code: 500, msg: '服务繁忙', data: null });
    expect(await state.pullHandler()).toBe(false);
    // The failed refresh keeps the three rows of the pull before it.
    expect(state.lessons.list).toHaveLength(3);
  });
});

describe('the page', () => {
  // The word "undefined" is what a missing id turns into when it is written into an address, so it
  // has to be refused like an empty one.
  it.each(['undefined', '', '12a'])('opened with the id %j asks for nothing', async (id) => {
    vi.spyOn(fakes.router, 'canPop').mockReturnValue(false);
    renderPage(<BookDetail />, Routes.BookDetail({ id }));
    expect(await screen.findByText('前方知识荒原，快去开荒吧~~ ✏️')).toBeTruthy();
    // Loads start one frame after mounting, so checking at once would pass even if a request were
    // on its way.
    await new Promise((r) => setTimeout(r, 30));
    expect(api.bookDetail).not.toHaveBeenCalled();
    expect(api.bookLessonPage).not.toHaveBeenCalled();
  });
});

describe('the journal pieces', () => {
  // The first centre lies at 26 and must be strictly less than the side, so a side of 26 has none.
  // A side of 53 fits 26 and 52, listed row by row.
  it('a paper no larger than the first dot offset gets no dots', () => {
    expect(paperDots(26, 200)).toEqual([]);
    expect(paperDots(200, 26)).toEqual([]);
    expect(paperDots(53, 53)).toEqual([
      [26, 26],
      [52, 26],
      [26, 52],
      [52, 52],
    ]);
  });

  it('the highlighter under a lesson name is 0.58 of the text size, 8.12 without one', () => {
    // The empty style gives no font size. 8.12 is 0.58 × 14, so the fallback text size is 14.
    const { container } = renderPage(<MarkerText text="第1课" style={{}} highlight="#8FD9B6" />);
    expect((container.querySelector('[aria-hidden="true"]') as HTMLElement).style.height).toBe('8.12px');
  });

  it('a sticker button acts on a completed tap only and is white when outlined', () => {
    const onTap = vi.fn();
    renderPage(
      <StickerButton label="学习报告" fillColor="#F27B5B" textColor="#5B4636" outlined onTap={onTap} />,
    );
    const button = screen.getByRole('button', { name: '学习报告' });
    fireEvent.pointerDown(button);
    expect(button.dataset.pressed).toBe('true');
    // A cancelled pointer, as when a touch turns into a scroll, must release the pressed look
    // without acting.
    fireEvent.pointerCancel(button);
    expect(button.dataset.pressed).toBe('false');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    // One call after the full down, up and click sequence shows that releasing and clicking do not
    // both trigger the action.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The DOM may return the colour as hex or as rgb, so both spellings are accepted.
    expect((button.querySelector('span') as HTMLElement).style.background).toMatch(
      /#FFFFFF|rgb\(255, 255, 255\)/i,
    );
  });
});
