/*
 * Drives an `IntervalReviewSession` and a real `IntervalReviewProcessStep` together, with the
 * network calls mocked and time faked. Most cases go through `open`, which loads the review, or
 * `started`, which also passes the start report so that the clock and heartbeat run. They then
 * show masks, send lifecycle states or dispose the session, and compare the shown seconds and the
 * number of beats. The `store`, `session`, `context` and `lifecycle` variables are shared by the
 * cases and set up anew for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api/home';
import { type LifecycleListener, pageLifecycle } from '../../platform/lifecycle';
import { ComboHint } from '../../store/combo_hint';
import { intervalReview } from '../../test_support/interval_review_fixture';
import { IntervalReviewProcessStep } from '../../store/interval_review_process_step';
import { LessonListStore } from '../../store/lesson_list_store';
import type { Envelope } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { EXIT_RESET_MS, IntervalReviewSession } from './interval_review_session';

import { stubSessionFrame } from '../../test_support/session_frame_fixture';
vi.mock('../../api/home', () => ({
  loadGapReview: vi.fn(),
  learnLessonStart: vi.fn(),
  heartbeat: vi.fn(),
  completeStep: vi.fn(),
  learnLessonPause: vi.fn(),
  learnLessonFinish: vi.fn(),
}));

const ok = (data: unknown = null): Envelope => ({ code: 200, msg: '', data });
const offline: Envelope = { code: '-2', msg: '断网', data: null };

/** The review document as the server sends it. */
const reviewJson = () => JSON.parse(JSON.stringify(intervalReview())) as Record<string, unknown>;

let store: IntervalReviewProcessStep;
let session: IntervalReviewSession;
let context: { mounted: boolean };
let lifecycle: LifecycleListener;
const beats = () => vi.mocked(api.heartbeat).mock.calls.length;
/**
 * Seconds shown and beats sent, compared as a pair because both timers must start and stop
 * together.
 */
const clock = () => [session.timeDuration, beats()];

beforeEach(() => {
  vi.useFakeTimers();
  locator.resetForTests();
  stubSessionFrame(77);
  // The start updates the lesson list and the delayed reset clears the combo hint, both looked up
  // through the locator, so they must be registered again after its reset.
  locator.registerSingleton(LessonListStore, new LessonListStore());
  locator.registerSingleton(ComboHint, new ComboHint());
  // The session's frame registers its lifecycle observer while it is constructed; keeping that
  // callback lets a case send "paused" and "resumed" directly.
  vi.spyOn(pageLifecycle, 'addObserver').mockImplementation((l) => {
    lifecycle = l;
  });
  vi.spyOn(Tool, 'checkConnectivity').mockResolvedValue(['wifi']);
  // `mockReset` also drops earlier calls and unused one-time answers, so the beat count starts at
  // 0 in each case.
  vi.mocked(api.loadGapReview).mockReset().mockResolvedValue(ok(reviewJson()));
  vi.mocked(api.learnLessonStart).mockReset().mockResolvedValue(ok());
  vi.mocked(api.heartbeat).mockReset().mockResolvedValue(ok());
  store = new IntervalReviewProcessStep();
  context = { mounted: true };
});

afterEach(() => {
  // Disposed while the fake timers are still installed, since they made its intervals; the 220 ms
  // reset scheduled here is dropped with them.
  session?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function open(isEnd = false, middleCompleteCb: (() => void) | null = null): Promise<void> {
  session = new IntervalReviewSession(store, {
    studentLessonId: '3002',
    isEnd,
    unitId: '1013',
    middleCompleteCb,
    context,
    closePage: vi.fn(),
    nextFrame: async () => {},
  });
  return session.open();
}

/**
 * Runs to the accepted start report. Advancing by 0 ms passes no time but lets the report's
 * promises settle, which leaves the clock pair at 301 and 1.
 */
async function started(): Promise<void> {
  await open();
  session.startLoadCompleteHandler();
  await vi.advanceTimersByTimeAsync(0);
}

describe('the start of a review', () => {
  it('loads the review for the lesson, reports the start and counts on from the lesson time', async () => {
    const handBack = vi.fn();
    await open(false, handBack);
    expect(api.loadGapReview).toHaveBeenCalledWith({
      studentLessonId: '3002',
      isEnd: false,
      isResume: false,
      unitId: '1013',
    });
    expect([store.step, store.data?.studentLessonId, store.data?.userGoldCount]).toEqual([-1, '3002', 77]);
    expect(store.middleCompleteCb).toBe(handBack);
    // `setBase` stores the 300 seconds already learnt without showing them, so the clock reads 0
    // until its first tick.
    expect(clock()).toEqual([0, 0]);

    session.startLoadCompleteHandler();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.step).toBe(0);
    expect(api.learnLessonStart).toHaveBeenCalledWith({
      studentLessonId: '3002',
      currentLearnType: 2,
      clientTimeStamp: expect.any(String),
    });
    expect(locator.get(LessonListStore).updatedUnitIds).toEqual(['1013']);
    // learnTime 300, one second at once
    expect(clock()).toEqual([301, 1]);
    // The clock starts before the heartbeat, so the first beat already carries the first tick:
    // 301, not 300.
    expect(vi.mocked(api.heartbeat).mock.calls[0][0]).toMatchObject({ learnSecondCount: '301' });
    expect(store.getLearnSeconds?.()).toBe('301');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(clock()).toEqual([331, 2]);
  });

  it.each([
    [
      'a refused load',
      () =>
        vi
          .mocked(api.loadGapReview)
          .mockResolvedValueOnce({ code: 400, msg: '暂无需要复习的单词', data: null }),
      '暂无需要复习的单词',
    ],
    [
      'a review the reader rejects',
      () => vi.mocked(api.loadGapReview).mockResolvedValueOnce(ok({ groupList: 'x' })),
      null,
    ],
  ])('%s ends on the exit mask', async (_, arm, msg) => {
    // Replaces the answer of the first load only. The second row passes the request but fails in
    // `takeReview`, and its null message means that the text is not checked.
    arm();
    await open();
    expect([store.fullScreenMaskType, store.data]).toEqual(['exit', null]);
    if (msg) expect(store.exitMsg).toBe(msg);
  });

  it('a start report without network waits on the retry mask, with the clock off until it is accepted', async () => {
    vi.mocked(api.learnLessonStart).mockResolvedValueOnce(offline);
    await started();
    expect([store.fullScreenMaskType, ...clock()]).toEqual(['retry', 0, 0]);
    // The retry runs the whole report again, now with the default accepting answer. Only that
    // acceptance sets `started`, so the count begins at 301 with a single beat.
    store.retryCallback?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.learnLessonStart).toHaveBeenCalledTimes(2);
    expect(clock()).toEqual([301, 1]);
  });
});

describe('the timers under masks and in the background', () => {
  it('any mask stops both; hiding it restarts them with a tick and a beat at once', async () => {
    await started();
    for (const show of [
      () => store.showPauseStudyDialogHandler(),
      () => store.showLoadingMaskHandler('结课中..'),
    ]) {
      show();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(clock()).toEqual([301, 1]);
    }
    // The loading mask was shown over the pause mask, and this one call brings the timers back. No
    // time passes before the check: a restart ticks and beats synchronously, from 301 and 1 to 302
    // and 2.
    store.hidePauseStudyDialogHandler();
    expect(clock()).toEqual([302, 2]);
  });

  it('the background pauses once and the foreground resumes once; under a mask neither acts', async () => {
    await started();
    lifecycle('paused');
    lifecycle('paused');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(clock()).toEqual([301, 1]);
    lifecycle('resumed');
    lifecycle('resumed');
    // A second restart would have given 303 and 3.
    expect(clock()).toEqual([302, 2]);

    store.showPauseStudyDialogHandler();
    lifecycle('paused');
    lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(clock()).toEqual([302, 2]);
  });

  it('the background during the media download starts nothing on the way back', async () => {
    await open();
    // The review is loaded, so the timer policy would let it run, but `started` is still false and
    // `mayRestart` holds the timers back.
    lifecycle('paused');
    lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(clock()).toEqual([0, 0]);
  });
});

describe('closing', () => {
  it('empties the store 220 ms after its page has gone, unless a newer review took the store', async () => {
    await started();
    context.mounted = false;
    session.dispose();
    await vi.advanceTimersByTimeAsync(EXIT_RESET_MS - 1);
    expect(store.step).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([store.step, store.data]).toEqual([-2, null]);

    // a frame closed and another opened within the wait: the later one keeps its review
    await started();
    // The context is still unmounted from above, so this session bound the store but was not live
    // and loaded nothing. Its delayed reset is therefore held back only by the generation check.
    session.dispose();
    // A new object instead of a changed flag: the closed session keeps the old one and must go on
    // seeing its page as gone.
    context = { mounted: true };
    await open(true);
    await vi.advanceTimersByTimeAsync(EXIT_RESET_MS);
    expect([store.step, store.isEnd]).toEqual([-1, true]);
  });

  it('an embedded frame replaced on its open page leaves the store to the study page', async () => {
    await started();
    session.dispose();
    // The context stays mounted, so the delayed reset returns early and step 0 remains; the single
    // beat below shows that dispose did stop the timers.
    await vi.advanceTimersByTimeAsync(EXIT_RESET_MS);
    expect(store.step).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(beats()).toBe(1);
  });
});
