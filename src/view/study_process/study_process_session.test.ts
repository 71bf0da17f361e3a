/*
 * Runs a study session against mocked lesson requests, an in-memory cache and a fake clock, to pin
 * how the load, the start report, the masks and the timers depend on each other. Opening a session
 * only loads the lesson; the start report sent afterwards normally sets off the clock and the
 * heartbeat. Tests change the step and the masks through the shared store, then compare the
 * session's seconds with the number of heartbeat calls. The last group checks the page state that
 * switches between study and review, with no session involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api/home';
import { LessonListStore } from '../../store/lesson_list_store';
import { lessonJson } from '../../test_support/study_process_fixture';
import { StudyProcessStep } from '../../store/study_process_step';
import { Cache } from '../../utils/cache';
import type { Envelope } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { StudyProcessSession } from './study_process_session';
import { StudyProcessState } from './study_process_state';

import { stubSessionFrame } from '../../test_support/session_frame_fixture';
// Vitest moves this call above the imports, so modules that import the api get these functions
// too. Load, start and heartbeat receive answers in beforeEach; the other mocks return undefined.
vi.mock('../../api/home', () => ({
  learnLessonLoad: vi.fn(),
  learnLessonStart: vi.fn(),
  heartbeat: vi.fn(),
  completeStep: vi.fn(),
  learnLessonPause: vi.fn(),
  learnLessonFinish: vi.fn(),
  checkGapReview: vi.fn(),
}));

const ok = (data: unknown = null): Envelope => ({ code: 200, msg: '', data });
const offline: Envelope = { code: '-2', msg: '断网环境', data: null };
/**
 * Ends in the unit id that open passes, so a record stored under this key belongs to the session
 * being tested.
 */
const KEY = 'curStudyProcess_1011';

let cache: Map<string, string>;
let store: StudyProcessStep;
let session: StudyProcessSession;
let context: { mounted: boolean };
const beats = () => vi.mocked(api.heartbeat).mock.calls.length;

beforeEach(() => {
  vi.useFakeTimers();
  locator.resetForTests();
  cache = new Map();
  locator.registerSingleton(Cache, {
    get: async (k: string) => cache.get(k) ?? null,
    set: async (k: string, v: string) => void cache.set(k, v),
    del: async (k: string) => void cache.delete(k),
  } as unknown as Cache);
  // The number given here is the gold count expected on the loaded lesson further down.
  stubSessionFrame(999);
  locator.registerSingleton(LessonListStore, new LessonListStore());
  vi.spyOn(Tool, 'checkConnectivity').mockResolvedValue(['wifi']);
  // The reset drops earlier calls and answers, so counts start from zero and a changed lesson does
  // not reach the next test.
  vi.mocked(api.learnLessonLoad).mockReset().mockResolvedValue(ok(lessonJson()));
  vi.mocked(api.learnLessonStart).mockReset().mockResolvedValue(ok());
  vi.mocked(api.heartbeat).mockReset().mockResolvedValue(ok());
  store = new StudyProcessStep();
  context = { mounted: true };
});

afterEach(() => {
  // Optional because the page state test opens no session, so there may be none when it runs
  // alone.
  session?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function open(isUseLocalRecord = true): Promise<void> {
  session = new StudyProcessSession(store, {
    unitId: '1011',
    unitName: 'Unit 1',
    isUseLocalRecord,
    nextStudyProcessCb: vi.fn(),
    switchIntervalReviewCb: vi.fn(),
    context,
    closePage: vi.fn(),
    // Resolves at once, so no frame has to be simulated.
    nextFrame: async () => {},
  });
  return session.open();
}

/** Opens the session and runs it to the start report's answer. */
async function started(): Promise<void> {
  await open();
  session.startLoadCompleteHandler();
  // Advancing by 0 lets the pending promises settle without adding a second to the clock.
  await vi.advanceTimersByTimeAsync(0);
}

describe('the session start', () => {
  // In these rows the lesson restarts unless resuming is allowed and a record is cached as well.
  it.each([
    [true, true, false],
    [true, false, true],
    [false, true, true],
  ])('resume allowed %s with a record %s loads with restart %s', async (allowed, hasRecord, restart) => {
    if (hasRecord) cache.set(KEY, '{"unitId":1011,"step":1}');
    await open(allowed);
    expect(api.learnLessonLoad).toHaveBeenCalledWith({ unitId: '1011', restart });
    expect(store.isUseLocalRecord).toBe(allowed);
  });

  it('takes the store afresh, so what an earlier screen left or still waits on no longer counts', async () => {
    store.showExitDialogHandler('上一个单元');
    // Work begun under this number must be recognisable as outdated once the new session has taken
    // the store.
    const earlier = store.generation;
    await open();
    expect(store.isCurrent(earlier)).toBe(false);
    expect(store.isShowFullScreenMask).toBe(false);
    expect(store.studyProcessData).not.toBeNull();
  });

  it('hands the lesson over with the refreshed gold, then reports the start and starts the clock', async () => {
    await open();
    // The step stays at -1 after the load and becomes 0 only when the start-load screen has
    // finished.
    expect(store.studyStep).toBe(-1);
    expect(store.studyProcessData?.userGoldCount).toBe(999);
    expect(store.studyProcessData?.wordTree.children[0].word).toBe('cat');
    expect(beats()).toBe(0);

    session.startLoadCompleteHandler();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.studyStep).toBe(0);
    expect(vi.mocked(api.learnLessonStart).mock.calls[0][0]).toMatchObject({
      studentLessonId: '1869412057364480001',
      currentLearnType: 1,
      unitId: '1011',
    });
    expect(locator.get(LessonListStore).updatedUnitIds).toEqual(['1011']);
    // learnTime 100: one second at once
    expect(session.timeDuration).toBe(101);
    expect(beats()).toBe(1);
    expect(vi.mocked(api.heartbeat).mock.calls[0][0]).toMatchObject({ learnSecondCount: '101' });
    // The clock ticks once a second, so 30 s take 101 to 131, and the second beat falls within the
    // same span.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(session.timeDuration).toBe(131);
    expect(beats()).toBe(2);
  });

  // A JavaScript interval with a delay of 0 or less repeats as fast as it can, so such a value
  // must not reach a repeating timer.
  it.each([0, -1])('a heartbeat interval of %i beats once and never again', async (heartbeatInterval) => {
    vi.mocked(api.learnLessonLoad).mockResolvedValue(ok(lessonJson({ heartbeatInterval })));
    await started();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(beats()).toBe(1);
  });

  it.each([
    ['the reader rejects', { unitItemList: 'none' }],
    ['without words', { unitItemList: [] }],
  ])('a lesson %s shows the exit mask with a short Chinese text', async (_, patch) => {
    vi.mocked(api.learnLessonLoad).mockResolvedValue(ok(lessonJson(patch)));
    await open();
    expect(store.fullScreenMaskType).toBe('exit');
    expect(store.studyProcessData).toBeNull();
    // The pattern refuses Latin letters, so the raw text of an English error message would fail
    // here.
    expect(store.exitMsg).toMatch(/^[^a-zA-Z]+$/);
  });

  it('a load without network retries once online; the closing mask starts no clock before the start report', async () => {
    // Only the first load is offline; the retry falls back to the good answer set in beforeEach.
    vi.mocked(api.learnLessonLoad).mockResolvedValueOnce(offline);
    await open();
    expect(store.fullScreenMaskType).toBe('retry');
    store.retryCb?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.isShowFullScreenMask).toBe(false);
    expect(store.studyProcessData).not.toBeNull();
    // Closing a mask can start the timers, as the media retry test shows. After a load retry both
    // must stay at zero, because the start has not been reported.
    expect([beats(), session.timeDuration]).toEqual([0, 0]);
  });

  it('a start report answered after the reset starts no clock or heartbeat', async () => {
    let answer: (e: Envelope) => void = () => {};
    // The answer is held back so that the reset can fall between the request and its reply.
    vi.mocked(api.learnLessonStart).mockReturnValueOnce(new Promise((r) => (answer = r)));
    await open();
    session.startLoadCompleteHandler();
    await vi.advanceTimersByTimeAsync(0);
    store.resetHandler();
    answer(ok());
    await vi.advanceTimersByTimeAsync(5_000);
    expect([beats(), session.timeDuration]).toEqual([0, 0]);
  });
});

describe('the timers and the masks', () => {
  it('goes on once however often the start-load screen finishes', async () => {
    await started();
    session.startLoadCompleteHandler();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.learnLessonStart).toHaveBeenCalledTimes(1);
  });

  it('a media retry closing before the start report starts both timers at once', async () => {
    await open();
    store.showRetryDialogHandler(() => {});
    // No start report has been sent here. The clock still begins from the lesson's 100 seconds and
    // ticks at once, giving 101 and one beat.
    store.retryHandler?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([store.isShowFullScreenMask, session.timeDuration, beats()]).toEqual([false, 101, 1]);
  });

  // An open mask outweighs the step: step 3 alone asks for a pause, but under a mask the request
  // is ignored.
  it.each([
    [false, -2, 'leave'],
    [false, 3, 'pause'],
    [true, 3, 'ignore'],
  ] as const)('a back request with a mask %s at step %i: %s', async (mask, step, decision) => {
    await open();
    store.setStudyStepHandler(step);
    if (mask) store.showPauseStudyDialogHandler();
    expect(session.backRequest()).toBe(decision);
  });

  it('a mask stops both timers and its closing restarts them with a tick at once', async () => {
    await started();
    store.showPauseStudyDialogHandler();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([session.timeDuration, beats()]).toEqual([101, 1]);
    // The restart ticks within this call, so the values change without advancing the clock: 101
    // becomes 102 and a second beat goes out. The 60 s under the mask add nothing.
    store.hidePauseStudyDialogHandler();
    expect([session.timeDuration, beats()]).toEqual([102, 2]);
  });

  it('keeps them stopped at step 7 whatever the mask does', async () => {
    await started();
    store.setStudyStepHandler(7);
    store.showPauseStudyDialogHandler();
    // At other steps this closing would add a second and a beat at once; at step 7 both keep the
    // values they had after the start.
    store.hidePauseStudyDialogHandler();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([session.timeDuration, beats()]).toEqual([101, 1]);
  });
});

describe('the study page state', () => {
  it('gives every switch a new child key and the next unit no resume', async () => {
    const redraw = vi.fn();
    const state = new StudyProcessState('1011', 'Unit 1', redraw);
    const first = state.childKey;
    state.switchIntervalReviewHandler('77', false, '1011', { middleCompleteCb: () => {} });
    expect([state.mode, state.unitName, state.isEnd]).toEqual([2, '', false]);
    const second = state.childKey;
    await state.nextStudyProcessHandler('1012', 'Unit 2');
    expect([state.mode, state.unitId, state.isUseLocalRecord, state.middleCompleteCb]).toEqual([
      1,
      '1012',
      false,
      null,
    ]);
    // The page uses this value as a React key, so a repeated one would keep the previous child and
    // its state.
    expect(new Set([first, second, state.childKey]).size).toBe(3);
    expect(redraw).toHaveBeenCalledTimes(2);

    // A switch after the page has gone still changes the mode from 1 to 2, but asks for no redraw,
    // so the count stays at 2.
    state.mounted = false;
    state.switchIntervalReviewHandler('77', true, '1012');
    expect(state.mode).toBe(2);
    expect(redraw).toHaveBeenCalledTimes(2);
  });
});
