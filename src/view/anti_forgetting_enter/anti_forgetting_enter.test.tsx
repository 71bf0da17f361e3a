/*
 * Checks the review entry screen on three levels: the pure state functions, the start flow run
 * against recording fakes, and the rendered page with fake stores behind it. The flow tests
 * compare an ordered log of calls, so they pin down the sequence of steps as well as their
 * presence. The page tests put statistics into the fake user store, render, and read the outcome
 * from data attributes, button names and router calls. Wording is compared literally, so a changed
 * prompt or label needs a change here too.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../router/routes';
import { ThemeStore } from '../../store/theme_store';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import AntiForgettingEnter from './anti_forgetting_enter';
import {
  compluteReviewedCountHandler,
  completedReviewId,
  type EnterFlowDeps,
  enterAntiForgettingHandler,
  INITIAL_REVIEW_VIEW,
  type ReviewView,
  reviewStateOf,
} from './anti_forgetting_enter_state';
import {
  type Fakes,
  registerFakes,
  renderPage,
  resetViews,
  sampleStatis,
} from '../../test_support/view_test_kit';

// Vitest hoists this call above the imports, so the page already gets the empty player when it is
// loaded, although the call stands below them.
vi.mock('../../components/lottie_player', () => ({ LottiePlayer: () => null }));

/**
 * Arguments run reviewed count first, then due count: statis(4, 10) means 4 of 10 words are done.
 */
const statis = (done: number, need: number, needReview = true) =>
  sampleStatis({ needReview, antiForgetVO: { reviewCompleteCount: done, needReviewCount: need } });

describe('the review state', () => {
  // A previous view with a share other than 0, so that a row can tell a kept progress (0.4) from a
  // reset one.
  const goOn: ReviewView = { reviewState: 'goOn', progress: 0.4 };
  // Each row holds a name, the statistics, the view shown before and the view expected. The
  // earlier view matters where the counts leave something open: 0 of 10 keeps its progress, while
  // 11 of 10 and missing statistics keep it whole.
  it.each([
    ['nothing done', statis(0, 10), INITIAL_REVIEW_VIEW, { reviewState: 'start', progress: 0 }],
    ['some done', statis(4, 10), INITIAL_REVIEW_VIEW, { reviewState: 'goOn', progress: 0.4 }],
    ['all done', statis(10, 10), goOn, { reviewState: 'complete', progress: 1 }],
    [
      'nothing due, nothing done',
      statis(0, 0),
      INITIAL_REVIEW_VIEW,
      { reviewState: 'complete', progress: 1 },
    ],
    // beside "无复习任务" the ring is full, also after a day whose rounds were half done on screen
    ['no review today', statis(4, 10, false), goOn, { reviewState: 'none', progress: 1 }],
    [
      'no review today on a fresh screen',
      statis(0, 0, false),
      INITIAL_REVIEW_VIEW,
      { reviewState: 'none', progress: 1 },
    ],
    [
      'back to nothing done: the progress stays',
      statis(0, 10),
      goOn,
      { reviewState: 'start', progress: 0.4 },
    ],
    ['more done than due: all stays', statis(11, 10), goOn, goOn],
    ['no statistics yet: all stays', null, goOn, goOn],
  ])('%s', (_name, s, previous, expected) => {
    expect(reviewStateOf(s, previous)).toEqual(expected);
  });

  // The two rows sit on either side of the digit limit: 9999 has four digits and keeps size 32,
  // 10000 has five and drops to 28.
  it.each([
    [9999, 32],
    [10000, 28],
  ])('%i reviewed words are drawn at size %i', (count, size) => {
    expect(compluteReviewedCountHandler(count)).toBe(size);
  });

  // The long id is 2 to the power of 53 plus 1, which a JavaScript number cannot hold exactly. It
  // has to travel as a string and come back digit for digit.
  it.each([
    [{ type: 'complete', id: 123 }, '123'],
    [{ type: 'complete', id: '9007199254740993' }, '9007199254740993'],
    [{ type: 'pause', id: 123 }, null],
    [{ type: 'complete' }, null],
    [undefined, null],
    ['complete', null],
  ])('the result %j names the report %s', (result, id) => {
    expect(completedReviewId(result)).toBe(id);
  });
});

/**
 * Builds fake dependencies that log each step in order. An answer left out means permission
 * granted, portrait reached in time and a review without a result. The frame wait logs nothing, so
 * it does not show in the expected lists.
 */
function flowDeps(
  answers: { camera?: boolean; microphone?: boolean; portrait?: boolean; result?: unknown } = {},
) {
  const calls: string[] = [];
  const deps = {
    askPermission: vi.fn(async (p: 'camera' | 'microphone', reason: string) => {
      calls.push(`ask ${p} ${reason}`);
      // With ?? an explicit false stays a refusal; || would turn it into a grant.
      return answers[p] ?? true;
    }),
    turnLandscape: vi.fn(async () => void calls.push('landscape')),
    waitForLandscape: vi.fn(async () => void calls.push('wait landscape')),
    pushReview: vi.fn(async () => {
      calls.push('review');
      return answers.result;
    }),
    turnPortrait: vi.fn(async () => void calls.push('portrait')),
    waitForPortrait: vi.fn(async () => {
      calls.push('wait portrait');
      return answers.portrait ?? true;
    }),
    nextFrame: vi.fn(async () => {}),
    rebuild: vi.fn(() => void calls.push('rebuild')),
    toast: vi.fn((t: string) => void calls.push(`toast ${t}`)),
    loading: vi.fn((t: string) => void calls.push(`loading ${t}`)),
    closeLoading: vi.fn(() => void calls.push('close loading')),
    refreshStatis: vi.fn((success: () => void, failure: () => void) => {
      calls.push('refresh');
      // The callbacks are stored, not called, so each test decides when the refresh answers and
      // how.
      refresh = { success, failure };
    }),
    openReport: vi.fn((id: string) => void calls.push(`report ${id}`)),
  } satisfies EnterFlowDeps;
  // Declared below the fake that assigns it. This works because that fake first runs after
  // flowDeps has returned, when the variable is initialised.
  let refresh: { success: () => void; failure: () => void } | null = null;
  // Handed out as a getter: the value is still null here and is set later, when the flow asks for
  // the refresh.
  return { deps, calls, refresh: () => refresh };
}

describe('the start flow', () => {
  // The log shared by the runs that get both permissions and stay open. There is one rebuild after
  // each turn.
  const around = [
    'landscape',
    'rebuild',
    'wait landscape',
    'review',
    'portrait',
    'wait portrait',
    'rebuild',
    'loading 同步数据中...',
    'refresh',
  ];
  const asks = ['ask camera 请允许授权应用获取"相机"权限', 'ask microphone 请允许授权应用获取"麦克风"权限'];

  // Each row holds a name, the fakes' answers, how the refresh ends and the expected log. In the
  // timeout row, slice(0, 6) ends with "wait portrait" and slice(6) starts at the second rebuild,
  // so the toast falls between them.
  it.each([
    [
      'a completed day opens its report after the refresh',
      { result: { type: 'complete', id: 88004 } },
      'success',
      [...asks, ...around, 'close loading', 'report 88004'],
    ],
    ['a review left without a result only refreshes', {}, 'success', [...asks, ...around, 'close loading']],
    [
      'a failed refresh closes the dialog, no report',
      { result: { type: 'complete', id: 1 } },
      'failure',
      [...asks, ...around, 'close loading'],
    ],
    [
      'no portrait within its time: "布局超时", then on',
      { portrait: false },
      'success',
      [...asks, ...around.slice(0, 6), 'toast 布局超时', ...around.slice(6), 'close loading'],
    ],
    ['camera refused: nothing turns', { camera: false }, null, [asks[0]]],
    ['microphone refused: nothing turns', { microphone: false }, null, asks],
  ] as const)('%s', async (_name, answers, outcome, expected) => {
    const { deps, calls, refresh } = flowDeps(answers);
    await enterAntiForgettingHandler({ mounted: true }, deps);
    // The flow resolves once the refresh is requested, so its answer is given here by hand.
    // Refused rows have no outcome because they never reach the refresh.
    if (outcome) refresh()?.[outcome]();
    expect(calls).toEqual(expected);
  });

  it('a screen closed while the review was open stops after the turn back; one closed during the turn pushes nothing', async () => {
    // One mutable object stands for the page context; the flow reads mounted again after its
    // waits, so a change made midway is seen.
    const context = { mounted: true };
    const a = flowDeps({ result: { type: 'complete', id: 1 } });
    // This replaces the logging fake, which is why no "review" entry appears in the log below.
    a.deps.pushReview.mockImplementation(async () => {
      context.mounted = false;
      return { type: 'complete', id: 1 };
    });
    await enterAntiForgettingHandler(context, a.deps);
    expect(a.calls.slice(-3)).toEqual(['wait landscape', 'portrait', 'wait portrait']);
    expect(a.deps.refreshStatis).not.toHaveBeenCalled();

    const closed = { mounted: true };
    const b = flowDeps();
    b.deps.turnLandscape.mockImplementation(async () => {
      closed.mounted = false;
    });
    await enterAntiForgettingHandler(closed, b.deps);
    // The rebuild is skipped because the page is already closed, but the device is still turned
    // back to portrait.
    expect(b.calls.slice(-1)).toEqual(['portrait']);
    expect(b.deps.pushReview).not.toHaveBeenCalled();
  });

  it('a refresh that succeeds only after the screen has gone opens no report', async () => {
    const context = { mounted: true };
    const { deps, refresh } = flowDeps({ result: { type: 'complete', id: 1 } });
    await enterAntiForgettingHandler(context, deps);
    context.mounted = false;
    refresh()?.success();
    // The dialog is closed before the mounted check, so it goes away even when the page has gone.
    expect(deps.closeLoading).toHaveBeenCalled();
    expect(deps.openReport).not.toHaveBeenCalled();
  });
});

describe('AntiForgettingEnter', () => {
  let fakes: Fakes;
  beforeEach(() => {
    fakes = registerFakes();
    // The brand block looks this store up when it renders, so the "none" state needs it
    // registered.
    locator.registerSingleton(ThemeStore, new ThemeStore());
    // 390 by 844 is a portrait window; configurable leaves both sizes open to being defined again.
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  });
  afterEach(resetViews);

  // The statistics are set before rendering, so the first render already shows the wanted state.
  const show = (s: ReturnType<typeof statis>) => {
    fakes.user.userStatis = s;
    renderPage(<AntiForgettingEnter />, Routes.AntiForgettingEnter());
  };
  // The attribute carries the raw progress, which spares the tests from reading the arc's path.
  const ring = () => document.querySelector('svg[data-progress]');

  // The label has a line break between its two halves, which \s matches. 6 of 12 gives the
  // progress 0.5.
  it.each([
    ['start', 0, '0', /^马上\s复习$/],
    ['goOn', 6, '0.5', /^继续\s复习$/],
  ])('%s: its ring, the counts and a round button', (state, done, progress, button) => {
    show(statis(done, 12));
    expect(document.querySelector(`[data-review-state="${state}"]`)).not.toBeNull();
    expect(ring()?.getAttribute('data-progress')).toBe(progress);
    expect(screen.getByText('已复习(个)')).toBeInTheDocument();
    expect(screen.getByText(/今日需复习单词数：/)).toHaveTextContent('今日需复习单词数：12词');
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('complete: full ring and badge, a disc that is no button; none: the brand block and no line', () => {
    show(statis(12, 12));
    expect(ring()?.getAttribute('data-progress')).toBe('1');
    expect(screen.getByText(/复习\s*完成/).tagName).not.toBe('BUTTON');
    // The swap and the notification run inside act, so React has redrawn the page before the next
    // checks.
    act(() => {
      fakes.user.userStatis = statis(12, 12, false);
      fakes.user.notifyListeners();
    });
    expect(screen.getByText('无复习任务')).toBeInTheDocument();
    expect(screen.queryByText(/今日需复习单词数/)).toBeNull();
    expect(screen.getByTestId('brand-block')).toBeInTheDocument();
    // the kept progress
    expect(ring()?.getAttribute('data-progress')).toBe('1');
  });

  it('a second tap while the start flow runs starts nothing more', async () => {
    // The promise never settles, which holds the flow at its first permission request.
    const ask = vi.spyOn(Tool, 'checkPermissionHandler').mockReturnValue(new Promise(() => {}));
    show(statis(0, 12));
    fireEvent.click(screen.getByRole('button', { name: /^马上\s复习$/ }));
    // The normal page stays up in a portrait window while the flow runs, so the button can still
    // be tapped and it is the running guard that stops the second start.
    fireEvent.click(screen.getByRole('button', { name: /^马上\s复习$/ }));
    await act(async () => {});
    expect(ask).toHaveBeenCalledTimes(1);
    // The first argument is the page context; the slice picks the second, the permission.
    expect(ask.mock.calls[0].slice(1, 2)).toEqual(['camera']);
  });

  it('the rules sheet closes only by "明白了"; the report icon opens the report list', () => {
    show(statis(0, 12));
    fireEvent.click(screen.getByRole('button', { name: /复\s*习\s*规\s*则/ }));
    // A click on the backdrop must leave the sheet open, so its title is looked for right after.
    fireEvent.click(screen.getByTestId('rules-sheet'));
    expect(screen.getByText('复习规则介绍')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '明白了' }));
    expect(screen.queryByTestId('rules-sheet')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '复习报告' }));
    // Comparing the whole call list also shows that nothing else was pushed during this test.
    expect(vi.mocked(fakes.router.push).mock.calls).toEqual([[Routes.ReviewReports()]]);
  });
});
