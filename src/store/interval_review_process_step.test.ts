/*
 * Drives a real `IntervalReviewProcessStep` under fake timers, with the home API mocked, through
 * its narrations, reports, masks and endings. `open` loads the fixture review at step 0, a test
 * then calls a step handler, `played` ends the expected narration, and `settle` lets answers and
 * delays run out. The assertions read the store's state and the bodies handed to the mocked
 * requests. `online`, `seconds` and the queued API answers steer what the store meets, and
 * `beforeEach` sets them afresh along with the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../api/home';
import type { IntervalReviewWord } from '../json/interval_review';
import { type Envelope, PupilAction } from '../utils/fetch';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';
import { intervalReview } from '../test_support/interval_review_fixture';
import { IntervalReviewProcessStep, timeUsedText } from './interval_review_process_step';
import { RETRY_LOADING_TEXT, RETRY_TEXT } from './session_store_base';

// Vitest hoists this above the imports, so the store gets these mocks too. They return undefined
// until `beforeEach` gives them answers.
vi.mock('../api/home', () => ({
  completeStep: vi.fn(),
  learnLessonPause: vi.fn(),
  learnLessonFinish: vi.fn(),
}));

const ok = (data: unknown = null): Envelope => ({ code: 200, msg: '', data });
// the finish as the endpoint reads it
const finished = (pointCount: unknown): Envelope<api.LessonFinishData> => ({
  code: 200,
  msg: '',
  data: { pointCount },
});
/**
 * The code is a string here and a number in `refused`; the store answers this one with the retry
 * mask and a refused report or finish with the exit mask.
 */
const offline: Envelope<null> = { code: '-2', msg: '断网', data: null };
const refused = (msg: string): Envelope<null> => ({ code: 400, msg, data: null });

let store: IntervalReviewProcessStep;
let online: boolean;
let dialogs: number;
/**
 * Read through the closure in `open` at the moment a request is built, so a test can change it
 * after opening.
 */
let seconds: number;
const closePage = vi.fn();
const handBack = vi.fn();

/**
 * Advancing asynchronously also runs promise callbacks, which a plain timer advance would leave
 * waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(300);
const reports = () => vi.mocked(api.completeStep).mock.calls.map(([p]) => p);
/** What the presenter slot plays now: the segment's code, as the fixture names its only recording. */
const playing = () => (store.isPlayingMedia ? store.curMediaResource?.md5 : null);
/** The presenter has played its medium to the end. */
async function played(segment: string): Promise<void> {
  // Checked before the callback fires, so a wrong segment fails here instead of moving the store
  // along under another one's name.
  expect(playing()).toBe(segment);
  store.mediaCompleteCb?.();
  await settle();
}
/**
 * These are the store's own word objects, not copies: raising `unknownCount` on one changes what
 * the next report carries.
 */
const words = () => store.data?.groupList.flatMap((g) => g.unknownWordList) ?? [];
const byId = (id: string) => words().find((w) => w.wordId === id) as IntervalReviewWord;
/**
 * Null while hidden, whatever type the store still holds.
 */
const mask = () => (store.isShowFullScreenMask ? store.fullScreenMaskType : null);

/**
 * `isEnd` picks the finish request; without it, `cb` decides between the middle-complete mask and,
 * when null, the exit mask.
 */
function open(isEnd = false, cb: (() => void) | null = null): void {
  store.initHandler(intervalReview(), () => String(seconds), isEnd, cb);
  store.closePageCb = closePage;
  store.setStudyStepHandler(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  online = true;
  dialogs = 0;
  seconds = 365;
  vi.spyOn(Tool, 'loading').mockImplementation(() => {
    dialogs++;
    // Each dialog has its own flag, so closing it twice lowers the count once and `dialogs` cannot
    // drop below zero.
    let shown = true;
    Tool.closeLoading = () => {
      if (shown) dialogs--;
      shown = false;
    };
  });
  vi.spyOn(Tool, 'checkConnectivity').mockImplementation(async () => (online ? ['wifi'] : ['none']));
  vi.spyOn(Tool, 'showError').mockImplementation(() => {});
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  // The reset also discards `mockResolvedValueOnce` answers a previous test left unused.
  vi.mocked(api.completeStep).mockReset().mockResolvedValue(ok());
  vi.mocked(api.learnLessonPause).mockReset().mockResolvedValue(ok());
  vi.mocked(api.learnLessonFinish).mockReset().mockResolvedValue(finished(12));
  closePage.mockReset();
  handBack.mockReset();
  store = new IntervalReviewProcessStep();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the report chain', () => {
  it('runs the game with misses, the quiz with a loop, and reports every word handed in', async () => {
    open(true);
    store.step0ProcessHandler();
    expect(store.mediaType).toBe('video');
    expect([store.isShowRule, store.ruleText]).toEqual([true, '把英文和中文配成一对']);
    expect(store.isIntroFinished).toBe(false);
    await played('hxR2YQKn');
    expect([store.isShowCamera, store.isShowRule, store.isIntroFinished]).toEqual([true, true, true]);

    // the game raised the counts in place; the report carries them, the zero included
    const wrong = [byId('501'), byId('601')];
    // `words()` hands in all three words, while `wrong` holds the two that go on to the quiz.
    store.submitStep0ResultHandler(words(), wrong, 7);
    expect(dialogs).toBe(1);
    await settle();
    expect(dialogs).toBe(0);
    expect(reports()[0]).toMatchObject({
      studentLessonId: '88001',
      currentLearnType: 2,
      learnTime: '365',
      stepCode: 'gap01',
      rewardGoldCount: 7,
      unknownWordList: [
        { wordId: '501', unknownCount: 2 },
        { wordId: '502', unknownCount: 0 },
        { wordId: '601', unknownCount: 1 },
      ],
    });
    expect(reports()[0]).not.toHaveProperty('unitId');
    // An accepted report zeroes the counts. The body above still shows 2, 0 and 1 because
    // `unknownEntries` copied the numbers before sending.
    expect(words().map((w) => w.unknownCount)).toEqual([0, 0, 0]);
    expect(store.mediaType).toBe('audio');
    expect(store.isShowCamera).toBe(true);
    await played('42EeyPGW');
    expect(store.step).toBe(1);
    // Identity matters: the quiz raises counts on these same objects, and the "gap02" report reads
    // them back from this list.
    expect(store.step1WordList).toBe(wrong);

    const phases: number[] = [];
    store.step1ProcessHandler((p) => phases.push(p));
    expect(store.ruleText).toBe('选出正确的中文');
    await played('edNDkTj2');
    expect(phases).toEqual([1]);
    store.step1TopicTransitionHandler((p) => phases.push(p));
    // The transition has no narration, so the rule and phase 2 are there at once, with no `played`
    // in between.
    expect([playing(), store.isShowRule, store.ruleText]).toEqual([null, true, '选出正确的英文']);
    expect(phases).toEqual([1, 2]);

    const loop = vi.fn();
    // Stands for a miss in the quiz. The first report had reset this word to 0, so "gap02" carries
    // 1 for it and 0 for "501".
    byId('601').unknownCount = 1;
    store.step1TopicLoopHandler(loop);
    expect(store.isShowRule).toBe(false);
    await played('YBVAZQxz');
    expect([loop.mock.calls.length, store.ruleText]).toEqual([1, '选出正确的中文']);

    store.step1TopicCompleteHandler();
    // Ending this segment sends "gap02", and its acceptance starts the lesson finish because the
    // review was opened with `isEnd` true.
    await played('HuAtZrXT');
    expect(reports()[1]).toMatchObject({
      stepCode: 'gap02',
      rewardGoldCount: 0,
      unknownWordList: [
        { wordId: '501', unknownCount: 0 },
        { wordId: '601', unknownCount: 1 },
      ],
    });
    expect(api.learnLessonFinish).toHaveBeenCalledTimes(1);
  });

  it('ends after "jtPxd7mP" when the game had no miss: only "gap01", the step stays 0', async () => {
    open(false, handBack);
    // An empty wrong list takes the branch that leaves `step` alone and ends the review after the
    // narration.
    store.submitStep0ResultHandler([byId('502')], [], 3);
    await settle();
    await played('jtPxd7mP');
    expect(reports().map((r) => r.stepCode)).toEqual(['gap01']);
    expect(store.step).toBe(0);
    expect(mask()).toBe('middleComplete');
  });

  it('sends the same counts again after an offline retry, and takes the exit mask on a refusal', async () => {
    open();
    byId('501').unknownCount = 3;
    vi.mocked(api.completeStep).mockResolvedValueOnce(offline);
    store.submitStep0ResultHandler(words(), [byId('501')], 0);
    await settle();
    expect([mask(), store.retryText]).toEqual(['retry', RETRY_TEXT]);
    // Counts are zeroed after acceptance, so a failed report leaves the miss in place.
    expect(byId('501').unknownCount).toBe(3);

    // Connectivity is looked at before resending: this retry returns to its mask without a
    // request, which is why two reports are counted below, not three.
    online = false;
    store.retryCallback?.();
    expect([mask(), store.loadingText]).toEqual(['loading', RETRY_LOADING_TEXT]);
    await vi.advanceTimersByTimeAsync(119);
    expect(mask()).toBe('loading');
    await settle();
    expect(mask()).toBe('retry');

    online = true;
    vi.mocked(api.completeStep).mockResolvedValueOnce(refused('本节课已结束，请刷新后重试'));
    store.retryCallback?.();
    await settle();
    expect(reports()).toHaveLength(2);
    // The time stamp is taken anew for each send, so it is blanked on both sides; the word entries
    // were built once and are passed on to the retry.
    expect({ ...reports()[1], clientTimeStamp: '' }).toEqual({ ...reports()[0], clientTimeStamp: '' });
    expect([mask(), store.exitMsg]).toEqual(['exit', '本节课已结束，请刷新后重试']);
    expect(playing()).toBeNull();
  });

  // Each row's function brings the store to the moment at which the second failure arrives.
  it.each([
    ['while its retry mask is up', async () => {}],
    [
      'while its "重试" runs offline',
      async () => {
        online = false;
        store.retryCallback?.();
      },
    ],
  ])(
    'a later failure (the start report) %s keeps the report: one "重试" sends both',
    async (_when, before) => {
      open();
      vi.mocked(api.completeStep).mockResolvedValueOnce(offline);
      store.submitStep0ResultHandler(words(), [], 0);
      await settle();
      await before();
      const startAgain = vi.fn();
      // Must join the waiting report rather than replace it, or the "gap01" resend would be lost.
      store.showRetryDialogHandler(startAgain);
      await settle();
      expect(mask()).toBe('retry');

      online = true;
      store.retryCallback?.();
      await settle();
      expect(reports().map((r) => r.stepCode)).toEqual(['gap01', 'gap01']);
      expect(startAgain).toHaveBeenCalledTimes(1);
      expect(mask()).toBeNull();
    },
  );
});

describe('the three endings', () => {
  // 3725 s is 1 h, 2 min and 5 s; once there are hours the seconds are dropped, while 65 s keeps
  // them.
  it.each([
    ['65 s', 65, '1分5秒'],
    ['3725 s', 3725, '1时2分'],
  ])('before a unit the time used shows: %s', async (_, s, used) => {
    seconds = s;
    expect(timeUsedText(s)).toBe(`👏用时 ${used} 完成间隔复习啦，扎实复盘收获满满，整装出发探索新知识吧~`);
    open(false, handBack);
    await store.intervalReviewCompleteHandler();
    expect([mask(), store.middleCompleteText]).toEqual(['middleComplete', timeUsedText(s)]);
    open(false, null);
    await store.intervalReviewCompleteHandler();
    expect([mask(), store.exitMsg]).toEqual(['exit', timeUsedText(s)]);
    expect(api.learnLessonFinish).not.toHaveBeenCalled();
  });

  it('at the end of a lesson finishes it and closes with "<pointCount>-<studentLessonId>"', async () => {
    open(true);
    vi.mocked(api.learnLessonFinish).mockResolvedValueOnce(offline);
    // Not awaited, so the loading mask can be seen before the answer arrives.
    void store.intervalReviewCompleteHandler();
    expect([mask(), store.loadingText]).toEqual(['loading', '结课中..']);
    await settle();
    expect(mask()).toBe('retry');
    store.retryCallback?.();
    await settle();
    expect(api.learnLessonFinish).toHaveBeenLastCalledWith(
      { studentLessonId: '88001', clientTimeStamp: expect.any(String), learnTime: '365' },
      expect.any(PupilAction),
    );
    // 12 is the point count from the default finish answer, 88001 the fixture's lesson id.
    expect(closePage).toHaveBeenCalledWith('12-88001');
    // the loading mask stays until the page has gone
    expect(mask()).toBe('loading');

    vi.mocked(api.learnLessonFinish).mockResolvedValueOnce(refused('结课失败'));
    await store.intervalReviewCompleteHandler();
    expect([mask(), store.exitMsg]).toEqual(['exit', '结课失败']);
    expect(closePage).toHaveBeenCalledTimes(1);
  });
});

describe('pause and finish requests', () => {
  it.each([
    ['the game', 0, 'gap01'],
    ['the quiz', 1, 'gap02'],
  ])('a pause during %s sends its step code and lets the page close', async (_, step, code) => {
    open();
    store.setStudyStepHandler(step);
    store.showPauseStudyDialogHandler();
    const answer = store.pauseStudySubmitDataHandler('70');
    expect(store.pauseLoadingType).toBe('loading');
    expect(await answer).toBe(true);
    expect(store.pauseLoadingType).toBe('end');
    // The learn time is the argument "70", not the 365 that the getter would give.
    expect(api.learnLessonPause).toHaveBeenCalledWith(
      {
        studentLessonId: '88001',
        currentLearnType: 2,
        clientTimeStamp: expect.any(String),
        learnTime: '70',
        stepCode: code,
      },
      expect.any(PupilAction),
    );
  });

  it('offline brings the retry mask and then the same question again; a refusal gives the buttons back', async () => {
    open(true);
    store.showFinishClassDialogHandler();
    vi.mocked(api.learnLessonFinish).mockResolvedValueOnce(offline);
    expect(await store.finishClassSubmitDataHandler('80')).toBeNull();
    // This retry does not resend the finish: it puts the question back, and the pupil's next
    // answer sends "81".
    store.retryCallback?.();
    await settle();
    expect([mask(), store.finishClassLoadingType]).toEqual(['finishClass', 'none']);
    expect(await store.finishClassSubmitDataHandler('81')).toBe('12-88001');
    expect(store.finishClassLoadingType).toBe('end');

    store.showPauseStudyDialogHandler();
    vi.mocked(api.learnLessonPause).mockResolvedValueOnce(refused('暂停失败'));
    expect(await store.pauseStudySubmitDataHandler('82')).toBe(false);
    expect([mask(), store.pauseLoadingType]).toEqual(['pause', 'none']);
    expect(Tool.showError).toHaveBeenCalledWith('暂停失败', expect.anything());
  });
});

describe('late callbacks and missing narration', () => {
  it('a reset drops the pending report and the medium of the old review', async () => {
    open();
    store.step0ProcessHandler();
    // Kept from before the reset, to be fired afterwards like a player that ends late.
    const oldEnd = store.mediaCompleteCb;
    store.submitStep0ResultHandler(words(), [], 0);
    // The report is still unanswered here; its answer arrives in the next `settle` and must start
    // no narration.
    store.reset();
    await settle();
    oldEnd?.();
    await settle();
    expect([store.step, store.isIntroFinished, playing(), mask()]).toEqual([-2, false, null, null]);
    expect(store.stepCodeMap).toEqual({ 0: 'gap01', 1: 'gap02' });
  });

  it('a medium that cannot be played and then ends still moves on once', async () => {
    open();
    store.step0ProcessHandler();
    const listener = vi.fn();
    // Added after the segment started, so the one call counted is the move onward.
    store.addListener(listener);
    store.mediaCompleteCb?.();
    store.mediaCompleteCb?.();
    expect(store.isIntroFinished).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('skips a segment the review lacks with a log line and goes on with its rule', async () => {
    // With no media the lookup of the segment finds nothing, yet its continuation must still run.
    store.initHandler(intervalReview({ mediaResource: {} }), () => '1', false, null);
    store.step0ProcessHandler();
    expect(playing()).toBeNull();
    await settle();
    expect([store.isIntroFinished, store.ruleText]).toEqual([true, '把英文和中文配成一对']);
    expect(Log.e).toHaveBeenCalledWith(expect.stringContaining('hxR2YQKn'));
  });

  it('hiding a mask keeps the middle-complete text', async () => {
    open(false, handBack);
    await store.intervalReviewCompleteHandler();
    store.hidePauseStudyDialogHandler();
    expect([mask(), store.middleCompleteText]).toEqual([null, timeUsedText(365)]);
  });
});
