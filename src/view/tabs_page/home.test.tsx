/*
 * Renders the home tab against fake stores, a fake router and a mocked word-of-the-day request,
 * and checks what it shows and which calls it makes. Most cases fill the user store first, render,
 * then act through clicks, store notifications or image errors. Some state outlives a render, such
 * as the cold-start flag and the timer mode, so the tests that change it put it back in `finally`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import todayWords from '../../../sample-api/data/today_word.json';
import * as api from '../../api/user';
import { ShownScope } from '../../router/activity';
import { Routes } from '../../router/routes';
import { TodayWordData } from '../../json/today_word';
import type { Envelope } from '../../utils/fetch';
import { LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import {
  type Fakes,
  registerFakes,
  renderPage,
  resetViews,
  sampleInfo,
  sampleStatis,
} from '../../test_support/view_test_kit';
import { formatRateHandler, progressOf } from '../../utils/progress_rate';
import Home from './home';
import { hintTextList, PLACEHOLDER_AFTER_MS, plainSentence, reviewText, todayLearnText } from './home_state';
import { openDialogCount } from '../../components/dialog_host';
import { setDashboardColdStart } from '../dashboard_start';

/**
 * Taken from the sample data; later cases wait for this word on screen as the sign that the
 * request was answered.
 */
const todayWordJson = todayWords.find((w) => w.word === 'rainbow')!;

// Vitest hoists these mocks above the imports, so Home and this test receive the same mocked
// `todayWord`.
vi.mock('../../api/user', () => ({ todayWord: vi.fn() }));
vi.mock('../../components/lottie_player', () => ({ LottiePlayer: () => null }));

// the endpoint answers read
const ok = (json: unknown): Envelope<TodayWordData> => ({
  code: 200,
  msg: '',
  data: TodayWordData.fromJson(json),
});
const REVIEW_PROMPT = '今天的复习还没做完呢，先温习学过的内容，再学新知识记得更牢哦';

let fakes: Fakes;

beforeEach(() => {
  fakes = registerFakes();
  // The default answer for each test; a case can replace it, or queue a single different answer
  // ahead of it.
  vi.mocked(api.todayWord).mockResolvedValue(ok(todayWordJson));
});
afterEach(resetViews);

/**
 * Writes to the store without notifying, so call it before rendering, or follow it with
 * `notifyListeners` as the placeholder test does. `changes` come last and win over the defaults.
 */
function signedIn(changes: Record<string, unknown> = {}) {
  fakes.user.userInfo = sampleInfo();
  fakes.user.userStatis = sampleStatis({ hasReadWordBook: true, needReview: false, ...changes });
}

/**
 * Rebuilds the whole nested book, so changing one field keeps the sample's other fields, such as
 * the cover and id.
 */
const book = (changes: Record<string, unknown>) => ({
  currentWordBook: { ...sampleStatis().currentWordBook, ...changes },
});

describe('home tab figures', () => {
  // Progress stays between 0 and 1: 12 of 10 is capped at 1, and -1 gives 0. A total of zero
  // counts as complete for 0 or 5 words, so nothing is divided by zero.
  it.each([
    [0, 0, '100', 1],
    [12, 10, '100', 1],
    [1, 3, '33', 1 / 3],
    [2, 3, '67', 2 / 3],
    [5, 0, '100', 1],
    [-1, 0, '0', 0],
  ])('%i of %i words: 已完成%s%%', (a, b, rate, progress) => {
    expect(formatRateHandler(a, b)).toBe(rate);
    expect(progressOf(a, b)).toBeCloseTo(progress);
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds; the seconds are dropped once there are
  // hours.
  it.each([
    [0, '未开始'],
    [45, '已学45秒'],
    [3725, '已学1时2分'],
  ])('%i seconds today: %s', (s, text) => expect(todayLearnText(s)).toBe(text));

  it('reads the review counts and the plain example sentence', () => {
    expect(reviewText(0, 0)).toBe('暂无');
    expect(reviewText(2, 5)).toBe('2/5');
    expect(plainSentence('I like {{apple}}s.')).toBe('I like apples.');
  });
});

describe('Home', () => {
  it.each([
    ['absent', () => {}],
    ['without a chosen book', () => signedIn({ hasReadWordBook: false })],
  ])('shows only the placeholder while the statistics are %s', async (_, setup) => {
    setup();
    const { container } = renderPage(<Home />);
    await waitFor(() => expect(container.querySelector('[data-home-view="placeholder"]')).not.toBeNull());
    // Which hint gets drawn isn't fixed, so any one from the list will do.
    expect(hintTextList.some((h) => screen.queryByText(h))).toBe(true);
    expect(container.querySelector('[data-refresh-indicator]')).toBeNull();
  });

  it('goes straight to the full view when the statistics come within the wait, else shows the placeholder first', () => {
    // Must come before the render, so that the placeholder's delay is set on the fake clock.
    vi.useFakeTimers();
    try {
      const { container } = renderPage(<Home />);
      const view = () => container.querySelector('[data-home-view]')?.getAttribute('data-home-view');
      // One millisecond short of the limit neither view exists yet, which is why `view()` is
      // undefined rather than "placeholder".
      act(() => vi.advanceTimersByTime(PLACEHOLDER_AFTER_MS - 1));
      expect(view()).toBeUndefined();
      act(() => {
        signedIn();
        fakes.user.notifyListeners();
      });
      expect(view()).toBe('full');

      // statistics gone again (signed out elsewhere): the wait starts over
      act(() => {
        fakes.user.userStatis = null;
        fakes.user.notifyListeners();
      });
      expect(view()).toBeUndefined();
      act(() => vi.advanceTimersByTime(PLACEHOLDER_AFTER_MS));
      expect(view()).toBe('placeholder');
    } finally {
      // Later tests use waitFor and real delays, which need the real clock even if an expectation
      // here fails.
      vi.useRealTimers();
    }
  });

  it('draws the book, the cards and the word of the day from the stores', async () => {
    // Zero of zero words gives the 100% checked below, status 2 the withdrawn label, and
    // `allowExam: false` removes the test button.
    signedIn({ ...book({ status: 2, learnWordCount: 0, wordCount: 0 }), allowExam: false });
    vi.mocked(api.todayWord).mockResolvedValue(
      ok({ ...todayWordJson, word: 'Apple', sentence: 'I like {{apple}}s.' }),
    );
    const { container } = renderPage(<Home />);
    // the cover is drawn from its address with the first render
    const cover = container.querySelector<HTMLImageElement>('[data-book-card] img')!;
    // The `src` property reads back as an absolute address, so the sample's cover is resolved
    // against the page before comparing.
    expect(cover.src).toBe(new URL(sampleStatis().currentWordBook.cover, location.href).href);
    expect(screen.getByText('已下架')).toBeInTheDocument();
    expect(screen.getByText('已完成100%')).toBeInTheDocument();
    expect(screen.getByText('0/12')).toBeInTheDocument();
    expect(screen.queryByText('立即测评')).toBeNull();
    // The word arrives after the first render, hence the awaited query; it is drawn in lower case
    // although the answer says "Apple".
    expect(await screen.findByText('apple')).toBeInTheDocument();
    expect(screen.getByText('I like apples.')).toBeInTheDocument();
    // a cover that cannot be had, with nothing cached, says so (the picture frame tries its own
    // address once more before it does)
    fireEvent.error(cover);
    // The picture is looked up afresh on each try because a retry may swap the element; every one
    // found is made to fail until the no-picture text appears.
    await vi.waitFor(() => {
      const again = container.querySelector<HTMLImageElement>('[data-book-card] img');
      if (again) fireEvent.error(again);
      expect(screen.queryAllByText('暂无图')).not.toHaveLength(0);
    });

    // a withdrawn book still opens
    fireEvent.click(screen.getByText('进入词书'));
    fireEvent.click(screen.getByText('切换词书'));
    expect(fakes.router.push).toHaveBeenCalledWith(Routes.BookDetail({ id: '101' }));
    expect(fakes.router.push).toHaveBeenCalledWith(Routes.MyBookList());
    // The router is a fake, so pushing a route records the call and leaves the tab in place.
    expect(container.querySelector('[data-home-view="full"]')).not.toBeNull();
  });

  // The shapes carry `data-paused` exactly when the surrounding scope says the tab isn't shown.
  it.each([
    [true, false],
    [false, true],
  ])('the drifting shapes of the word card, tab shown %s: paused %s', async (shown, paused) => {
    signedIn();
    const { container } = renderPage(
      <ShownScope shown={shown}>
        <Home />
      </ShownScope>,
    );
    await screen.findByText('rainbow');
    expect(container.querySelector('[data-today-word] [aria-hidden]')?.hasAttribute('data-paused')).toBe(
      paused,
    );
  });

  it('fills the picture cache behind the cover, and draws the cover from it when its address fails', async () => {
    signedIn();
    const cover = sampleStatis().currentWordBook.cover;
    const cache = locator.get(LocalImageCacheManager);
    const download = vi.spyOn(cache, 'downloadFile').mockResolvedValue({ url: 'blob:cover' } as never);
    const { container } = renderPage(<Home />);
    await waitFor(() => expect(download).toHaveBeenCalledWith(cover, { key: cover }));
    // Set only after the download has been requested, so the cache has something to offer by the
    // time the cover's address fails. The blob address can then only have come from the cache.
    vi.spyOn(cache, 'getFileFromCache').mockResolvedValue({ url: 'blob:cover' } as never);
    fireEvent.error(container.querySelector('[data-book-card] img')!);
    await waitFor(() =>
      expect(container.querySelector('[data-book-card] img')?.getAttribute('src')).toBe('blob:cover'),
    );
  });

  // `opened` is the number of routes pushed: postponing pushes none, accepting pushes the review
  // page once.
  it.each([
    ['稍后再说', 0],
    ['立即复习', 1],
  ])('asks about due reviews once after the first frame; %s', async (button, opened) => {
    signedIn({ needReview: true });
    renderPage(<Home />);
    fireEvent.click(await screen.findByText(button));
    await waitFor(() => expect(screen.queryByText(REVIEW_PROMPT)).toBeNull());
    // `needReview` is still true here, so this notification would bring the question back if it
    // weren't limited to once.
    act(() => fakes.user.notifyListeners());
    // An absence can't be awaited, so the test gives a second dialog 50 ms to appear before
    // looking.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText(REVIEW_PROMPT)).toBeNull();
    expect(vi.mocked(fakes.router.push).mock.calls).toEqual(opened ? [[Routes.AntiForgettingEnter()]] : []);
  });

  it('asks nothing on a cold start, even when the statistics are already in by the first frame', async () => {
    signedIn({ needReview: true });
    // The same store as in the test above, where the question does appear; this flag alone
    // suppresses it.
    setDashboardColdStart(true);
    try {
      renderPage(<Home />);
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByText(REVIEW_PROMPT)).toBeNull();
    } finally {
      setDashboardColdStart(false);
    }
  });

  it('takes its question with it when the tab goes', async () => {
    signedIn({ needReview: true });
    const { unmount } = renderPage(<Home />);
    // Makes sure the dialog is open before unmounting; otherwise a count of zero would prove
    // nothing.
    await screen.findByText(REVIEW_PROMPT);
    unmount();
    await waitFor(() => expect(openDialogCount()).toBe(0));
  });

  it('asks for fresh statistics on every notification of the touched units', () => {
    signedIn();
    const update = vi.spyOn(fakes.user, 'updateUserStatisDataHandler').mockResolvedValue();
    const { unmount } = renderPage(<Home />);
    // Two notifications in a row must give two requests, so they are not merged. After unmounting,
    // the count staying at 2 shows that the listener was removed.
    fakes.lessons.notifyListeners();
    fakes.lessons.notifyListeners();
    expect(update).toHaveBeenCalledTimes(2);
    unmount();
    fakes.lessons.notifyListeners();
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('retries the word of the day after a network failure', async () => {
    signedIn();
    // Only the first request fails; the retry falls through to the default answer set before each
    // test.
    vi.mocked(api.todayWord).mockResolvedValueOnce({ code: '-2', msg: '断网环境', data: null });
    renderPage(<Home />);
    await waitFor(() => expect(fakes.retries).toHaveLength(1));
    expect(await screen.findByText('点滴积累见未来')).toBeInTheDocument();
    // Runs the callback the failed request left with the fake retry list, as a restored network
    // would.
    act(() => fakes.retries[0]?.());
    expect(await screen.findByText('rainbow')).toBeInTheDocument();
  });

  // The last column counts sign-outs. Only a refused token causes one; the other failures show the
  // same text but keep the pupil signed in.
  it.each([
    ['a success', 'done', '刷新成功', 0],
    ['a refusal of the token', 'failed', '刷新失败', 1],
    ['an unreadable answer, still signed in', 'unreadable', '刷新失败', 0],
    ['a lost network, at once, leaving the retry dialog', 'waitingForNetwork', '刷新失败', 0],
  ] as const)('a pull refreshes the pupil data and ends on %s', async (_, outcome, text, signOuts) => {
    signedIn();
    // "failed" and "unreadable" both resolve to "failed" and differ only in the flag given to
    // `errCb`. "waitingForNetwork" calls neither callback, so the pull has to end on the resolved
    // value alone.
    const sync = vi.spyOn(fakes.user, 'syncInfoHandler').mockImplementation(async ({ cb, errCb } = {}) => {
      if (outcome === 'done') cb?.();
      if (outcome === 'failed' || outcome === 'unreadable') errCb?.(outcome === 'failed');
      return outcome === 'unreadable' ? 'failed' : outcome;
    });
    const { container } = renderPage(<Home />);
    const scroller = container.querySelector('[data-refresh-indicator="header"]')
      ?.parentElement as HTMLElement;
    // The pull is a mouse drag 200px down, from 100 to 300. It starts on the scroller, while the
    // moves and the release are sent to the window.
    fireEvent.mouseDown(scroller, { button: 0, clientX: 50, clientY: 100 });
    for (const y of [120, 200, 300]) fireEvent.mouseMove(window, { clientX: 50, clientY: y });
    fireEvent.mouseUp(window);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(Tool.allClear).toHaveBeenCalledTimes(signOuts);
  });
});
