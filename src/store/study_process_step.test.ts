/*
 * Drives the study session store through its steps and checks what it reports to the server, what
 * it saves for a resume and which mask or presenter segment it shows. The endpoints, caches, user
 * and connectivity are fakes, rebuilt or reset before each test on a fake clock. A test first
 * calls load to hand over the lesson, then enters through start, which consults the saved record,
 * or jumps to a step with setStudyStepHandler. After a handler is called, settle lets answers and
 * pauses run, and played ends the presenter's segment where one holds the flow back. The helpers
 * read the shared variables when called, so they work on the current test's store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearningInfoData } from '../json/book';
import * as api from '../api/home';
import type { WordNetItem } from '../json/study_process';
import { Cache } from '../utils/cache';
import type { Envelope } from '../utils/fetch';
import { DownloadError, LocalFileCacheManager, LocalImageCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';
import { ComboHint } from './combo_hint';
import { IntervalReviewProcessStep } from './interval_review_process_step';
import { OFFLINE_ERROR, RETRY_LOADING_TEXT, RETRY_TEXT } from './session_store_base';
import { lesson } from '../test_support/study_process_fixture';
import { StudyProcessStep } from './study_process_step';
import { User } from './user';

// vitest lifts this above the imports. The mocks live as long as the file, so beforeEach has to
// reset them and give them their default answers again.
vi.mock('../api/home', () => ({
  completeStep: vi.fn(),
  learnLessonPause: vi.fn(),
  learnLessonFinish: vi.fn(),
  checkGapReview: vi.fn(),
  learningData: vi.fn(),
}));

const ok = (data: unknown = null): Envelope => ({ code: 200, msg: '', data });
// the finish as the endpoint reads it
const finished = (pointCount: unknown): Envelope<api.LessonFinishData> => ({
  code: 200,
  msg: '',
  data: { pointCount },
});
/**
 * The two failures lead to different masks: a step report answered with this code can be retried,
 * while one answered by refused ends on the exit mask with the server's message.
 */
const offline: Envelope<null> = { code: '-2', msg: '断网环境', data: null };
const refused = (msg: string): Envelope<null> => ({ code: 500, msg, data: null });
/**
 * The key ends in the unit id, 1011, which is also written inside the record.
 */
const KEY = 'curStudyProcess_1011';
const LESSON_ID = '1869412057364480001';
/** The learning info naming the open lesson ("0": none). */
const learning = (studentLessonId: string): Envelope<LearningInfoData> => ({
  code: 200,
  msg: '',
  data: LearningInfoData.fromJson({
    learnTime: '90',
    studentLessonId,
    learningUnitId: '1011',
    gapReviewState: {},
  }),
});
/**
 * This refusal does not settle whether the lesson is over. Each test pairs it with a learning info
 * that names the lesson or names none.
 */
const ENDED: Envelope<null> = { code: 400, msg: '本节课已结束，请刷新后重试', data: null };

/**
 * Holds the raw record text. The map is public so that a test can plant a broken record or read
 * the exact string saved, without going through the store.
 */
class MemoryCache {
  readonly m = new Map<string, string>();
  async get(k: string) {
    return this.m.get(k) ?? null;
  }
  async set(k: string, v: string) {
    this.m.set(k, v);
  }
  async del(k: string) {
    this.m.delete(k);
  }
}

let cache: MemoryCache;
let store: StudyProcessStep;
/**
 * Loading dialogs open at the moment, not the number ever opened; 0 after an operation means that
 * its dialog was closed again.
 */
let dialogs: number;
/**
 * Read at each connectivity check, so a test can flip it between two presses of retry.
 */
let online: boolean;
let files: { getFileFromCache: ReturnType<typeof vi.fn>; downloadFile: ReturnType<typeof vi.fn> };
/**
 * The book id 7 is what the store sends when it asks for the learning info after a refused finish.
 */
const user = { showFullScreenOverlay: vi.fn(), userStatis: { currentWordBook: { bookId: '7' } } };
const nextUnit = vi.fn();
const switchReview = vi.fn();

/** The bodies sent to completeStep, oldest first. */
const reports = () => vi.mocked(api.completeStep).mock.calls.map(([p]) => p);
const lastReport = () => reports().at(-1);
/**
 * Returns the lesson's own object and not a copy, so setting unknownCount on it is how a test
 * plays a wrong answer. The cast hides undefined for an id outside the lesson.
 */
const word = (id: number) => store.studyProcessData?.unitItemList.find((w) => w.wordId === id) as WordNetItem;
const ids = (list: readonly WordNetItem[]) => list.map((w) => w.wordId);
/** Lets the 120 ms waits and the answers run. */
const settle = () => vi.advanceTimersByTimeAsync(300);
/** The operation's result once its waits have run. */
async function settled<T>(p: Promise<T>): Promise<T> {
  // The clock has to move before the promise is awaited. An operation waiting on a fake timer
  // would otherwise hang the test.
  await settle();
  return p;
}
/** The presenter has played what it shows. */
const played = async () => {
  const cb = store.digitalHumanCompleteCb;
  // Checked first because the optional call below would quietly do nothing if no segment were
  // playing.
  expect(cb).not.toBeNull();
  cb?.();
  await settle();
};

beforeEach(() => {
  vi.useFakeTimers();
  locator.resetForTests();
  cache = new MemoryCache();
  // Nothing is cached by default, so a file the store needs shows up as a download.
  files = { getFileFromCache: vi.fn().mockResolvedValue(null), downloadFile: vi.fn().mockResolvedValue({}) };
  locator.registerSingleton(Cache, cache as unknown as Cache);
  locator.registerSingleton(LocalFileCacheManager, files as unknown as LocalFileCacheManager);
  locator.registerSingleton(LocalImageCacheManager, {
    getFileFromCache: vi.fn().mockResolvedValue(null),
    downloadFile: vi.fn().mockResolvedValue({}),
  } as unknown as LocalImageCacheManager);
  locator.registerSingleton(User, user as unknown as User);
  locator.registerSingleton(ComboHint, new ComboHint());
  locator.registerSingleton(IntervalReviewProcessStep, new IntervalReviewProcessStep());
  dialogs = 0;
  online = true;
  // Each loading call installs its own close function, and its flag lets that dialog be counted
  // down once. Closing twice after one opening takes dialogs from 1 to 0, not to -1.
  vi.spyOn(Tool, 'loading').mockImplementation(() => {
    dialogs++;
    let open = true;
    Tool.closeLoading = () => {
      if (open) dialogs--;
      open = false;
    };
  });
  vi.spyOn(Tool, 'checkConnectivity').mockImplementation(async () => (online ? ['wifi'] : ['none']));
  vi.spyOn(Tool, 'showError').mockImplementation(() => {});
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  // The reset also drops one-time answers that an earlier test left unused. The default answer
  // names unit 1012 as the next one, which makes a completed lesson end with the type 'single'.
  vi.mocked(api.completeStep)
    .mockReset()
    .mockResolvedValue(ok({ nextUnitId: '1012', nextUnitName: 'Unit 2' }));
  vi.mocked(api.learnLessonPause).mockReset().mockResolvedValue(ok());
  // The 30 points come back as the first half of the finish result, before the dash and the lesson
  // id.
  vi.mocked(api.learnLessonFinish).mockReset().mockResolvedValue(finished(30));
  vi.mocked(api.checkGapReview).mockReset().mockResolvedValue(ok(false));
  // By default the lesson still counts as open on the server, so a refused finish remains a
  // refusal unless a test says otherwise.
  vi.mocked(api.learningData).mockReset().mockResolvedValue(learning(LESSON_ID));
  user.showFullScreenOverlay.mockReset();
  nextUnit.mockReset();
  switchReview.mockReset();
  // Built after the registrations, so a lookup finds the fakes whether it happens in the
  // constructor or later.
  store = new StudyProcessStep();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The learn time is handed over as a function that answers '42', the value expected in the step
 * reports. Resuming from a saved record is allowed unless the second argument is false.
 */
function load(patch: Record<string, unknown> = {}, isUseLocalRecord = true) {
  store.setStudyProcessDataHandler(
    lesson(patch),
    { mounted: true },
    () => '42',
    nextUnit,
    isUseLocalRecord,
    switchReview,
  );
}

/**
 * Enters the lesson the way the page does, by way of the saved record. The extra settle is for a
 * restored step that reports itself and moves on.
 */
async function start(): Promise<void> {
  await store.continueStepHandler(() => {});
  await settle();
}

describe('a whole session through the store', () => {
  it('runs 0 to 7 with the report bodies and the saved record of every step', async () => {
    load();
    await start();
    expect(store.studyStep).toBe(0);
    // Step 0 leaves no record, so leaving during the welcome starts the lesson over. The first
    // record is written on the way to step 1.
    expect(cache.m.has(KEY)).toBe(false);

    store.step0ReportHandler();
    // Looked at before the clock moves: the dialog opens within the call itself, not after the
    // first wait.
    expect(dialogs).toBe(1);
    await settle();
    expect(dialogs).toBe(0);
    // The key list pins the exact fields and their order; the partial match below would let an
    // extra field pass.
    expect(Object.keys(lastReport() ?? {})).toEqual([
      'studentLessonId',
      'currentLearnType',
      'clientTimeStamp',
      'unitId',
      'learnTime',
      'stepCode',
      'unknownWordList',
      'rewardGoldCount',
    ]);
    expect(lastReport()).toMatchObject({
      studentLessonId: LESSON_ID,
      currentLearnType: 1,
      unitId: 1011,
      learnTime: '42',
      stepCode: 'step0',
      unknownWordList: [],
      rewardGoldCount: 0,
    });
    expect(lastReport()?.clientTimeStamp).toMatch(/^\d+$/);
    expect(store.studyStep).toBe(1);
    expect(cache.m.get(KEY)).toBe('{"unitId":1011,"step":1}');

    // step 1: apple and bag marked known
    store.syncStep1ResultCb = () => {
      // The store asks for the marks while it submits, so the result does not have to be set
      // beforehand. Words 13 and 14 stay unmarked and are reported with a count of 1 each.
      store.step1Result = [word(11), word(12)];
    };
    store.step1SubmitHandler();
    await settle();
    expect(lastReport()).toMatchObject({
      stepCode: 'step01',
      unknownWordList: [
        { wordId: 13, unknownCount: 1 },
        { wordId: 14, unknownCount: 1 },
      ],
    });
    expect(store.studyStep).toBe(2);
    // The record grows with the steps: step 2 adds the known words, step 3 the wrong answers and
    // the words to learn, step 6 the words missed in the game. Words are saved by id, so they have
    // to be looked up in the lesson again on a resume.
    expect(cache.m.get(KEY)).toBe('{"unitId":1011,"step":2,"step1Result":[11,12]}');
    // The counts are back at 0 once the report is accepted, otherwise step 2 would report the
    // misses of step 1 again.
    expect(store.studyProcessData?.unitItemList.every((w) => w.unknownCount === 0)).toBe(true);

    // step 2: bag answered wrong
    word(12).unknownCount = 1;
    store.setStep2ResultHandler([word(12)]);
    // The start of the MD5 tells which segment plays. The different outcomes of a step have
    // different segments.
    expect(store.digitalHumanResource?.md5).toMatch(/^qVlf9bs9-/);
    expect([store.isShowRule, store.ruleText]).toEqual([true, '选出正确的意思']);
    await played();
    expect(lastReport()).toMatchObject({
      stepCode: 'step02',
      unknownWordList: [{ wordId: 12, unknownCount: 1 }],
    });
    expect(store.studyStep).toBe(3);
    // unmarked then wrong words, in word-tree order
    expect(ids(store.errorWordList)).toEqual([13, 12, 14]);
    expect(cache.m.get(KEY)).toBe(
      '{"unitId":1011,"step":3,"step1Result":[11,12],"step2Result":[12],"errorWordList":[13,12,14]}',
    );
    // Entering step 3 fetches the sentence files of the three words to learn, in list order.
    // Apple, known and answered right, is left out.
    expect(files.downloadFile.mock.calls.map(([, o]) => o.key)).toEqual(['snt-cat', 'snt-bag', 'snt-dog']);
    // each is checked against its MD5 before it is kept
    expect(files.downloadFile.mock.calls.every(([, o]) => o.md5 === o.key)).toBe(true);

    // step 3: cat missed once
    word(13).unknownCount = 1;
    store.step3ReportHandler();
    await settle();
    expect(lastReport()).toMatchObject({
      stepCode: 'step03',
      unknownWordList: [{ wordId: 13, unknownCount: 1 }],
    });
    expect(store.studyStep).toBe(4);

    // step 4: the first loop's second round starts after its segment
    const setStep = vi.fn();
    store.step4TraitProcessHandler('zh');
    expect(store.ruleText).toBe('看中文选英文');
    store.step4TopicTransitionHandler(setStep, 0);
    expect(store.digitalHumanResource?.md5).toMatch(/^et0lTR3E-/);
    // The next round is held back until the segment has ended. Moving on at once would change the
    // topic while the presenter is still explaining it.
    expect(setStep).not.toHaveBeenCalled();
    await played();
    // Loop index 0 leads to step value 2, and the rule text changes with it from choosing English
    // to choosing Chinese.
    expect(setStep).toHaveBeenCalledWith(2);
    expect(store.ruleText).toBe('听英文选中文');
    store.step4ReportHandler();
    await settle();
    // The miss on cat from step 3 does not turn up again, so a count belongs to the one step in
    // which it was made.
    expect(lastReport()).toMatchObject({ stepCode: 'step04', unknownWordList: [] });
    expect(store.studyStep).toBe(5);
    expect(JSON.parse(cache.m.get(KEY) ?? '')).toMatchObject({ step: 5 });

    // step 5: the game missed dog
    word(14).unknownCount = 2;
    // The second argument is the gold won in the game. It travels in the step-5 report, while step
    // 0 reported 0.
    store.step5ResultSubmitHandler([word(14)], 12);
    expect(store.digitalHumanResource?.md5).toMatch(/^LDAWitic-/);
    await played();
    expect(lastReport()).toMatchObject({
      stepCode: 'step05',
      unknownWordList: [{ wordId: 14, unknownCount: 2 }],
      rewardGoldCount: 12,
    });
    expect(store.studyStep).toBe(6);
    expect(cache.m.get(KEY)).toBe(
      '{"unitId":1011,"step":6,"step1Result":[11,12],"step2Result":[12],"errorWordList":[13,12,14],"step5ErrorWordList":[14]}',
    );

    // step 6: every step-5 word is reported, its count 0 included
    store.step6TopicCompleteHandler();
    await played();
    // Dog was reported with 2 misses in step 5 and starts step 6 from 0. It is still listed,
    // unlike in step 4, where words without a miss were left out.
    expect(lastReport()).toMatchObject({
      stepCode: 'step06',
      unknownWordList: [{ wordId: 14, unknownCount: 0 }],
    });
    expect(store.studyStep).toBe(7);
    expect(store.completeType).toBe('single');
    expect(store.isShowFullScreenMask).toBe(false);
    expect(store.rightAreaParts?.map((p) => p.label)).toEqual(['继续下一单元学习', '选择单元学习']);
    // A completed lesson must not be resumed, so its record is gone by the time step 7 shows.
    expect(cache.m.has(KEY)).toBe(false);
    // The full list shows that each step was reported once and in order, which the checks of the
    // last report cannot show.
    expect(reports().map((r) => r.stepCode)).toEqual([
      'step0',
      'step01',
      'step02',
      'step03',
      'step04',
      'step05',
      'step06',
    ]);
  });

  // The places where the path branches. Each row drives the store after load and names the reports
  // it must send, the step it must reach and the words left to learn. Comparing the whole list of
  // codes also proves that a skipped step sends nothing.
  it.each([
    {
      name: 'step 1 with nothing marked goes to step 3 with every word',
      run: async () => {
        store.setStudyStepHandler(1);
        store.step1SubmitHandler();
        await settle();
      },
      codes: ['step01'],
      step: 3,
      errorWords: [13, 12, 14, 11],
    },
    {
      name: 'step 2 with every word known and right completes the lesson',
      run: async () => {
        // Every word is marked known and none was answered wrong, so the list of words to learn is
        // empty and the lesson is complete after step 2.
        store.step1Result = store.studyProcessData?.unitItemList.slice() ?? [];
        store.setStep2ResultHandler([]);
        expect(store.digitalHumanResource?.md5).toMatch(/^aOC03vp2-/);
        await played();
      },
      codes: ['step02'],
      step: 7,
      errorWords: [],
    },
    {
      name: 'step 2 with an unmarked word and no wrong answer learns that word',
      run: async () => {
        // Word 14 is missing from the known words. No wrong answer is needed for it to be learned,
        // since an unmarked word is enough.
        store.step1Result = [word(11), word(12), word(13)];
        store.setStep2ResultHandler([]);
        expect(store.digitalHumanResource?.md5).toMatch(/^6TbkHS4B-/);
        await played();
      },
      codes: ['step02'],
      step: 3,
      errorWords: [14],
    },
    {
      name: 'a game without a miss completes the lesson with its gold',
      run: async () => {
        // Without a miss there is nothing to repeat in step 6, so the gold has to go out with the
        // step-5 report, the last one of the lesson.
        store.step5ResultSubmitHandler([], 16);
        expect(store.digitalHumanResource?.md5).toMatch(/^nHpcRwyk-/);
        await played();
        expect(lastReport()).toMatchObject({ rewardGoldCount: 16, unknownWordList: [] });
      },
      codes: ['step05'],
      step: 7,
      errorWords: [],
    },
  ])('$name', async ({ run, codes, step, errorWords }) => {
    load();
    await run();
    expect(reports().map((r) => r.stepCode)).toEqual(codes);
    expect(store.studyStep).toBe(step);
    expect(ids(store.errorWordList)).toEqual(errorWords);
  });

  // The id '0' gives the type 'all' and the button that ends the class. Compare the id 1012 of the
  // default answer, which gives 'single' and offers the next unit.
  it.each([
    ['0', 'all', '结束课堂'],
    ['', 'single', '继续下一单元学习'],
  ])('a next unit id %j gives %s and the button %s', async (nextUnitId, type, label) => {
    load();
    vi.mocked(api.completeStep).mockResolvedValue(ok({ nextUnitId, nextUnitName: '' }));
    await settled(store.step7ProcessHandler(6));
    expect(store.completeType).toBe(type);
    expect(store.rightAreaParts?.[0].label).toBe(label);
  });

  it('a step-7 answer the reader rejects shows the exit mask and stays', async () => {
    load();
    store.setStudyStepHandler(6);
    // The request itself succeeded with code 200, but its data is text where a record is expected.
    // The store stays on step 6 and offers no retry.
    vi.mocked(api.completeStep).mockResolvedValue(ok('not a record'));
    await settled(store.step7ProcessHandler(6));
    expect(store.fullScreenMaskType).toBe('exit');
    expect(store.studyStep).toBe(6);
  });
});

describe('the retry mask', () => {
  it('keeps the request unsent while offline and re-sends the same report once online', async () => {
    load();
    store.setStudyStepHandler(0);
    // One failed answer is queued; later calls fall back to the default success.
    vi.mocked(api.completeStep).mockResolvedValueOnce(offline);
    store.step0ReportHandler();
    await settle();
    expect([store.fullScreenMaskType, store.retryText]).toEqual(['retry', RETRY_TEXT]);
    expect(store.studyStep).toBe(0);

    online = false;
    store.retryCb?.();
    // Moving the clock by 0 ms runs the pending promise callbacks while the pause itself has not
    // begun to pass.
    await vi.advanceTimersByTimeAsync(0);
    expect([store.fullScreenMaskType, store.loadingText]).toEqual(['loading', RETRY_LOADING_TEXT]);
    // 119 ms and then 1 ms pin the pause to exactly 120 ms before an offline retry shows its mask
    // again.
    await vi.advanceTimersByTimeAsync(119);
    expect(store.fullScreenMaskType).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(store.fullScreenMaskType).toBe('retry');
    // Still the one report from before. The connection is checked first, and an offline retry
    // sends nothing.
    expect(reports()).toHaveLength(1);

    online = true;
    store.retryCb?.();
    await settle();
    expect(store.isShowFullScreenMask).toBe(false);
    expect(reports()).toHaveLength(2);
    // The time stamp is blanked on both sides because it may differ between the two sendings.
    // Everything else has to match, the learn time included.
    expect({ ...reports()[1], clientTimeStamp: '' }).toEqual({ ...reports()[0], clientTimeStamp: '' });
    expect(store.studyStep).toBe(1);
  });

  it('a refused report shows the exit mask with the server message', async () => {
    load();
    store.setStudyStepHandler(0);
    vi.mocked(api.completeStep).mockResolvedValueOnce(refused('课程已结束'));
    store.step0ReportHandler();
    await settle();
    expect([store.fullScreenMaskType, store.exitMsg]).toEqual(['exit', '课程已结束']);
    expect(store.studyStep).toBe(0);
  });

  // However the rerun ends, the pupil must not be left behind a mask. The row that never settles
  // matters most, since waiting for it would keep the loading mask up for good.
  it.each([
    ['does nothing', () => {}],
    [
      'throws',
      () => {
        throw new Error(OFFLINE_ERROR);
      },
    ],
    ['rejects', () => Promise.reject(new Error(OFFLINE_ERROR))],
    ['never settles', () => new Promise(() => {})],
  ])('a "重试" whose rerun %s ends with the mask gone, once online', async (_how, rerun) => {
    load();
    online = false;
    store.showRetryDialogHandler(rerun);
    store.retryCb?.();
    // The offline press takes the 120 ms pause and comes back to the retry mask without giving up
    // the rerun, which the next press uses.
    await vi.advanceTimersByTimeAsync(120);
    expect(store.fullScreenMaskType).toBe('retry');
    online = true;
    store.retryCb?.();
    await settle();
    expect(store.isShowFullScreenMask).toBe(false);
    // A rerun that is still pending must not block the next failure from showing its own retry
    // mask.
    store.showRetryDialogHandler(rerun);
    expect(store.fullScreenMaskType).toBe('retry');
  });
});

describe('pause and finish', () => {
  it('a pause that failed offline asks again once online, then closes on success', async () => {
    load();
    store.setStudyStepHandler(3);
    store.showPauseStudyDialogHandler();
    vi.mocked(api.learnLessonPause).mockResolvedValueOnce(offline);
    expect(await store.pauseStudySubmitDataHandler('60')).toBe(false);
    expect(store.fullScreenMaskType).toBe('retry');
    // This retry brings the pause mask back with its buttons enabled and does not send the pause
    // again. The call count below stays at 1, and the pupil confirms anew with a later learn time,
    // '61' instead of '60'.
    store.retryCb?.();
    await settle();
    expect([store.fullScreenMaskType, store.pauseLoadingType]).toEqual(['pause', 'none']);
    expect(api.learnLessonPause).toHaveBeenCalledTimes(1);

    expect(await store.pauseStudySubmitDataHandler('61')).toBe(true);
    expect(store.pauseLoadingType).toBe('end');
    expect(vi.mocked(api.learnLessonPause).mock.calls[1][0]).toMatchObject({
      studentLessonId: LESSON_ID,
      currentLearnType: 1,
      unitId: 1011,
      learnTime: '61',
      stepCode: 'step03',
    });
  });

  it('a refused pause gives the buttons back with a toast', async () => {
    load();
    store.showPauseStudyDialogHandler();
    vi.mocked(api.learnLessonPause).mockResolvedValueOnce(refused('暂停失败'));
    // A refusal keeps the pause mask open with a toast, where a refused step report would show the
    // exit mask. The pupil can try again or go on studying.
    expect(await store.pauseStudySubmitDataHandler('1')).toBe(false);
    expect([store.fullScreenMaskType, store.pauseLoadingType]).toEqual(['pause', 'none']);
    expect(Tool.showError).toHaveBeenCalledWith('暂停失败', expect.anything());
  });

  // The boolean true alone opens the review hint. Null and the text 'true' count as no review due,
  // so an unexpected answer leads to the ordinary finish mask.
  it.each([
    [true, 'intervalReviewHint'],
    [false, 'finishClass'],
    [null, 'finishClass'],
    ['true', 'finishClass'],
  ])('an interval-review answer %j shows %s', async (data, kind) => {
    load();
    vi.mocked(api.checkGapReview).mockResolvedValueOnce(ok(data));
    await settled(store.finishClassHandler());
    expect(store.fullScreenMaskType).toBe(kind);
    expect(dialogs).toBe(0);
    expect(api.checkGapReview).toHaveBeenCalledWith({ studentLessonId: LESSON_ID, isEnd: true });
  });

  it('a finish that failed offline shows the finish mask again, then answers the result text', async () => {
    load();
    vi.mocked(api.learnLessonFinish).mockResolvedValueOnce(offline);
    // Null tells the caller that there is no result yet, so the page must stay open.
    expect(await store.finishClassSubmitDataHandler('90')).toBeNull();
    store.retryCb?.();
    await settle();
    expect([store.fullScreenMaskType, store.finishClassLoadingType]).toEqual(['finishClass', 'none']);
    // The result is one text, the points and the lesson id joined by a dash.
    expect(await store.finishClassSubmitDataHandler('90')).toBe(`30-${LESSON_ID}`);
    expect(store.finishClassLoadingType).toBe('end');
  });

  it('a finish from the interval-review hint that succeeds on retry closes the page with the result', async () => {
    load();
    const close = vi.fn();
    // The first call has already answered null when the retry succeeds, so its promise can no
    // longer carry the result. The store hands it over through this callback instead.
    store.closePageCb = close;
    store.showMask('intervalReviewHint');
    vi.mocked(api.learnLessonFinish).mockResolvedValueOnce(offline);
    expect(await store.finishClassOfIntervalReviewHandler('70')).toBeNull();
    store.retryCb?.();
    await settle();
    expect(close).toHaveBeenCalledWith(`30-${LESSON_ID}`);
    // Unlike on the finish mask, the retry sends the request again by itself, with the learn time
    // of the first try.
    expect(vi.mocked(api.learnLessonFinish).mock.calls.map(([p]) => p.learnTime)).toEqual(['70', '70']);
  });

  // The finish calls are wrapped in functions because the table is built before beforeEach has
  // created the store. Both ways of finishing have to treat the refusal alike.
  it.each([
    ['the finish mask', () => store.finishClassSubmitDataHandler('90')],
    ['the interval-review hint', () => store.finishClassOfIntervalReviewHandler('90')],
  ])(
    'a finish refused after a lost answer had ended the lesson counts as finished (%s)',
    async (_, finish) => {
      load();
      cache.m.set(KEY, '{"unitId":1011,"step":4}');
      vi.mocked(api.learnLessonFinish).mockResolvedValueOnce(ENDED);
      // The learning info names no open lesson, so the refused finish had already taken effect.
      // The store answers as for a success, with 0 points because the real number was in the lost
      // answer.
      vi.mocked(api.learningData).mockResolvedValueOnce(learning('0'));
      expect(await settled(finish())).toBe(`0-${LESSON_ID}`);
      expect(api.learningData).toHaveBeenCalledWith({ bookId: '7' });
      // The record has to go here as well, or the next visit would resume a lesson that is over.
      expect(cache.m.has(KEY)).toBe(false);
      expect(Tool.showError).not.toHaveBeenCalled();
    },
  );

  it('a finish refused while the lesson is still open shows the message and keeps the record', async () => {
    load();
    cache.m.set(KEY, '{"unitId":1011,"step":4}');
    // The same refusal as above, but the default learning info still names this lesson. The finish
    // therefore failed, and the saved step 4 has to survive it.
    vi.mocked(api.learnLessonFinish).mockResolvedValueOnce(ENDED);
    expect(await settled(store.finishClassSubmitDataHandler('90'))).toBeNull();
    expect(store.finishClassLoadingType).toBe('none');
    expect(Tool.showError).toHaveBeenCalledWith('本节课已结束，请刷新后重试', expect.anything());
    expect(cache.m.get(KEY)).toBe('{"unitId":1011,"step":4}');
  });

  it('"进入随堂复习" switches after the overlay with a fresh store', async () => {
    load();
    store.showMask('intervalReviewHint');
    // Not awaited, because the handler waits on the fake clock that the next lines move.
    void store.intervalReviewHintEnterHandler();
    expect(user.showFullScreenOverlay).toHaveBeenCalled();
    // The switch comes 680 ms after the overlay, checked on both sides of the limit.
    await vi.advanceTimersByTimeAsync(679);
    expect(switchReview).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The store has been reset by then, yet the lesson and unit ids still arrive, so they must be
    // read before the reset clears them.
    expect(switchReview).toHaveBeenCalledWith(LESSON_ID, true, '1011');
    // -2 is the step of a store without a lesson, below the 0 of the first step.
    expect([store.studyStep, store.studyProcessData]).toEqual([-2, null]);
  });
});

describe('the next unit', () => {
  // Brings the store to the end of a lesson whose answer named unit 1012 as the next one.
  async function atStep7() {
    load();
    await settled(store.step7ProcessHandler(6));
    expect(store.completeType).toBe('single');
  }

  it('without an interval review due starts the next unit 680 ms after the overlay, with a fresh store', async () => {
    await atStep7();
    void store.nextUnitHandler();
    // Lets the interval-review answer arrive before the 680 ms are counted. The loading dialog has
    // to be closed by then, or it would lie over the overlay.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs).toBe(0);
    expect(user.showFullScreenOverlay).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(679);
    expect(nextUnit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nextUnit).toHaveBeenCalledWith('1012', 'Unit 2');
    expect(store.studyStep).toBe(-2);
  });

  it('with one due goes through the interval review, whose hand-back opens the next unit', async () => {
    await atStep7();
    // One answer of true diverts the way to the next unit through a review, which is announced
    // first.
    vi.mocked(api.checkGapReview).mockResolvedValueOnce(ok(true));
    await store.nextUnitHandler();
    expect(store.fullScreenMaskType).toBe('intervalReviewMiddleCompleteHint');
    void store.enterIntervalReviewMiddleHandler();
    await vi.advanceTimersByTimeAsync(680);
    // The second argument is false here and true when the review ends the class. The fourth hands
    // over the callback that later brings the pupil back.
    expect(switchReview).toHaveBeenCalledWith(LESSON_ID, false, '1011', {
      middleCompleteCb: expect.any(Function),
    });
    expect(store.studyStep).toBe(-2);

    const review = locator.get(IntervalReviewProcessStep);
    review.step = 1;
    // Calls the hand-back as the review would on completion. It has to reset the review store,
    // from step 1 to -2, and then waits another 680 ms for the next unit.
    switchReview.mock.calls[0][3].middleCompleteCb();
    expect(review.step).toBe(-2);
    await vi.advanceTimersByTimeAsync(679);
    expect(nextUnit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The study store was reset before the review began, so the callback itself must have kept the
    // next unit's id and name.
    expect(nextUnit).toHaveBeenCalledWith('1012', 'Unit 2');
  });
});

describe('reset', () => {
  it('fails a pending dialog answer with "已释放" and starts every list anew, without notifying', async () => {
    load();
    const { Completer } = await import('./session_store_base');
    const answer = new Completer<string>();
    store.topicDialogCompleter = answer;
    // Kept to compare identity. A list that was merely emptied would still be shared with whoever
    // holds the old one.
    const oldList = store.errorWordList;
    const listener = vi.fn();
    store.addListener(listener);
    store.isUseLocalRecord = false;
    store.resetHandler();
    // Whoever awaits the dialog's answer must not wait for ever. The rejection is the plain text
    // and not an Error, hence the comparison with toBe.
    await expect(answer.promise).rejects.toBe('已释放');
    expect(listener).not.toHaveBeenCalled();
    // It was set to false above, so the reset restores the default that allows a resume.
    expect(store.isUseLocalRecord).toBe(true);
    expect(store.errorWordList).not.toBe(oldList);
    expect(store.topicDialogCompleter).toBeNull();
  });

  it('ignores a report answered after the reset: no next step, no mask, the dialog closed', async () => {
    load();
    store.setStudyStepHandler(0);
    let answer: (e: Envelope) => void = () => {};
    // The request stays open until the test answers it, which places the reset exactly between
    // sending and answering.
    vi.mocked(api.completeStep).mockReturnValueOnce(new Promise((r) => (answer = r)));
    store.step0ReportHandler();
    store.resetHandler();
    answer(ok());
    await settle();
    expect([store.studyStep, store.isShowFullScreenMask, dialogs]).toEqual([-2, false, 0]);
    // The server accepted the report, but the record belongs to a session that is gone, so nothing
    // is saved.
    expect(cache.m.has(KEY)).toBe(false);
  });

  it('drops a presenter completion that comes after the reset', async () => {
    load();
    const then = vi.fn();
    store.playSegment('step04', 'gtaGU7Vr', then);
    // Taken before the reset, as a presenter still playing would hold it. Reading it afterwards
    // would not test the late call.
    const late = store.digitalHumanCompleteCb;
    store.resetHandler();
    late?.();
    expect(then).not.toHaveBeenCalled();
  });
});

describe('saved progress', () => {
  // A usable record is an object whose step is a number from 1 to 6. The ends 0 and 7 are refused
  // along with the wrong types, and the record is deleted so that the next visit does not trip
  // over it again.
  it.each([
    ['not JSON', '{"unitId":1011,'],
    ['step 0', '{"unitId":1011,"step":0}'],
    ['step 7', '{"unitId":1011,"step":7}'],
    ['a step as text', '{"unitId":1011,"step":"3"}'],
    ['not an object', '[3]'],
  ])('a record that is %s starts fresh and is deleted', async (_, record) => {
    load();
    cache.m.set(KEY, record);
    await start();
    expect(store.studyStep).toBe(0);
    expect(cache.m.has(KEY)).toBe(false);
    expect(Log.e).toHaveBeenCalled();
  });

  // Each row ends with a report on its way. The expected text also shows that empty lists are
  // written out once the saved step calls for them.
  it.each([
    [
      'step 1 with nothing marked',
      () => {
        store.setStudyStepHandler(1);
        store.step1SubmitHandler();
      },
      '{"unitId":1011,"step":3,"step1Result":[],"step2Result":[],"errorWordList":[13,12,14,11]}',
    ],
    [
      'step 5 with a miss',
      () => {
        store.setStudyStepHandler(5);
        store.step5ResultSubmitHandler([word(14)], 3);
        // The presenter's segment has to end before step 5 is reported, so this row finishes it by
        // hand.
        store.digitalHumanCompleteCb?.();
      },
      '{"unitId":1011,"step":6,"step1Result":[],"step2Result":[],"errorWordList":[],"step5ErrorWordList":[14]}',
    ],
  ])(
    '%s saves the next step as soon as the server accepted it, not after the pause',
    async (_, run, record) => {
      load();
      run();
      // the answer is in; the 120 ms pause before the next step has not run yet
      await vi.advanceTimersByTimeAsync(10);
      // The record is ahead of the screen: in the first row it says step 3 while the store is
      // still on 1. A page closed during the pause thus resumes after the accepted report instead
      // of sending it twice.
      expect(store.studyStep).not.toBe(JSON.parse(record).step);
      expect(cache.m.get(KEY)).toBe(record);
    },
  );

  it('deletes the record as soon as the lesson-completing step is accepted', async () => {
    load();
    cache.m.set(KEY, '{"unitId":1011,"step":6,"step5ErrorWordList":[]}');
    void store.step7ProcessHandler(6);
    await vi.advanceTimersByTimeAsync(10);
    // Still in the pause before step 7, and the record is already gone, so leaving at this moment
    // cannot bring the completed lesson back.
    expect(store.studyStep).not.toBe(7);
    expect(cache.m.has(KEY)).toBe(false);
  });

  it('a step entered with nothing to ask goes straight to its result, not to an empty screen', async () => {
    load();
    store.setStudyStepHandler(2);
    store.step1Result = [word(11), word(12), word(13), word(14)];
    // every word was known, yet one answered wrong is no longer among the lesson's words
    store.setStep2ResultHandler([{ ...word(12), wordId: 99 } as WordNetItem]);
    // Forces an empty list of words to learn, the state in which steps 3 and 4 would have nothing
    // to show.
    vi.spyOn(store, 'setErrorWordListOrderHandler').mockImplementation(() => {
      store.errorWordList = [];
    });
    await played();
    await settle();
    // Steps 3 and 4 reported themselves without any call from the test, so the server still sees
    // each step. Step 5 is where the chain stops.
    expect(reports().map((r) => r.stepCode)).toEqual(['step02', 'step03', 'step04']);
    expect(store.studyStep).toBe(5);
  });

  it('restores a step-2 record with its known words only', async () => {
    load();
    // The ids may be saved as text or as numbers, and 77 is not in this lesson. Reading gives 12
    // and 11 in the saved order and drops 77.
    cache.m.set(KEY, '{"unitId":1011,"step":2,"step1Result":["12",11,77]}');
    const done = vi.fn();
    await store.continueStepHandler(done);
    expect(store.studyStep).toBe(2);
    expect(ids(store.step1Result)).toEqual([12, 11]);
    // The record carries neither list, and both start empty instead of undefined.
    expect([store.step2Result, store.errorWordList]).toEqual([[], []]);
    expect(done).toHaveBeenCalled();
  });

  it('a resume that is not allowed starts fresh and keeps the record', async () => {
    load({ skipWelcome: true }, false);
    cache.m.set(KEY, '{"unitId":1011,"step":4}');
    await start();
    // The lesson skips the welcome, so a fresh start means step 1 here and not step 0.
    expect(store.studyStep).toBe(1);
    // Ignoring a record is not the same as finding it broken: it stays untouched for a later visit
    // that may use it.
    expect(cache.m.get(KEY)).toBe('{"unitId":1011,"step":4}');
  });

  // Word 88 is not in the lesson, so the restored step 4 is left without words. Each row shows
  // such a step being reported and passed over, because the pupil would otherwise face an empty
  // screen with nothing to complete.
  it.each([
    [
      'step 4 whose words left the lesson reports it and goes on',
      '{"unitId":1011,"step":4,"errorWordList":[88]}',
      'step04',
      5,
    ],
    [
      'step 6 whose words left the lesson completes it',
      '{"unitId":1011,"step":6,"step5ErrorWordList":[]}',
      'step06',
      7,
    ],
  ])('a restored %s', async (_, record, code, step) => {
    load();
    cache.m.set(KEY, record);
    await start();
    // The step-6 row plays a segment before it reports; the step-4 row goes on without one.
    if (code === 'step06') await played();
    expect(lastReport()?.stepCode).toBe(code);
    expect(store.studyStep).toBe(step);
  });

  it('an error word whose file is refused ends on the exit mask saying the files cannot be used, not a retry', async () => {
    load();
    store.errorWordList = [word(11)];
    // Of the two kinds of download failure in these tests, 'refused' leads to the exit mask and
    // 'network' to the retry mask.
    files.downloadFile.mockRejectedValueOnce(new DownloadError('refused', 'HTTP 404'));
    await store.loadErrorWordSentenceHandler();
    expect([store.fullScreenMaskType, store.exitMsg]).toEqual([
      'exit',
      '本课的学习资源无法使用，请稍后再试或联系客服',
    ]);
  });

  it('downloads the error words’ media once each, the cover of a video beside it, and retries from the start', async () => {
    load();
    store.errorWordList = [word(11), word(12)];
    // Bag's sentence file is the one cached entry, so it must not appear among the downloads.
    files.getFileFromCache.mockImplementation(async (k: string) => (k === 'snt-bag' ? {} : null));
    files.downloadFile.mockRejectedValueOnce(new DownloadError('network', 'boom'));
    await store.loadErrorWordSentenceHandler();
    expect(store.fullScreenMaskType).toBe('retry');
    store.retryCb?.();
    await settle();
    // The first fetch of apple's memory file failed, and the retry begins with it again, so it is
    // listed twice. The sentence file follows, and bag adds nothing.
    expect(files.downloadFile.mock.calls.map(([, o]) => o.key)).toEqual([
      'mem-apple',
      'mem-apple',
      'snt-apple',
    ]);
    expect(locator.get(LocalImageCacheManager).getFileFromCache).toHaveBeenCalledWith('/cdn/mem-apple.jpg');
  });
});

describe('the lesson and the overlays', () => {
  it('fills the word tree from the unit words and leaves unmatched nodes alone', () => {
    load();
    const tree = store.studyProcessData?.wordTree;
    expect(tree?.children[0]).toMatchObject({ word: 'cat', usPhonetic: 'us-cat', simpleRsMd5: 'simple-cat' });
    expect(tree?.children[0].children[0].word).toBe('apple');
    // Node 99 has no unit word to copy from, so its text stays empty and the tree keeps the node.
    expect(tree?.children[4]).toMatchObject({ wordId: 99, word: '' });
  });

  it('notifies a coordinate update only while the overlay shows and the offset changed', () => {
    load();
    const listener = vi.fn();
    store.addListener(listener);
    // With the overlay hidden, a new position concerns nobody and must not cause a redraw.
    store.updateTopicDialogCoordHandler({ x: 1, y: 2 });
    expect(listener).not.toHaveBeenCalled();
    store.showTopicDialogHandler(word(11), { x: 1, y: 2 });
    // A new object with the same numbers: the offsets are compared by value, so the one
    // notification counted below comes from showing the overlay.
    store.updateTopicDialogCoordHandler({ x: 1, y: 2 });
    expect(listener).toHaveBeenCalledTimes(1);
    store.updateTopicDialogCoordHandler({ x: 1, y: 3 });
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.topicDialogOffset).toEqual({ x: 1, y: 3 });
  });

  // Cat is narrated by a video, which takes the place of the camera picture. Apple has sound
  // alone, so the camera stays visible.
  it.each([
    ['cat', 'video', false],
    ['apple', 'audio', true],
  ])('narrates %s as %s', (text, type, camera) => {
    load();
    const item = store.studyProcessData?.unitItemList.find((w) => w.word === text) as WordNetItem;
    const done = vi.fn();
    store.step3ReadWordThreadHandler(item, done);
    expect([store.digitalHumanType, store.isShowCamera, store.isShowRule]).toEqual([type, camera, false]);
    store.digitalHumanCompleteCb?.();
    expect(done).toHaveBeenCalled();
    // After either kind the presenter is hidden and the camera is back, so one narration cannot
    // leave the screen changed for the next.
    expect([store.isShowDigitalHuman, store.isShowCamera]).toEqual([false, true]);
  });

  it('replaces the word-info column on every hand-drawn line', () => {
    load();
    store.showHandDrawnLineHandler({ left: 0, top: 0, width: 10, height: 2 }, 'apple');
    // Kept because the second line must produce another key, so that a view which goes by keys
    // treats the column as new.
    const first = store.wordInfoParts?.[0].key;
    store.showHandDrawnLineHandler({ left: 5, top: 0, width: 10, height: 2 }, 'bag');
    expect(store.wordInfoParts).toEqual([{ key: expect.any(String), word: 'bag' }]);
    expect(store.wordInfoParts?.[0].key).not.toBe(first);
  });

  // The four masks that wait for the pupil's decision about the session silence the media. The
  // loading, retry and exit masks do not, nor does the state without a mask.
  it.each([
    ['pause', true],
    ['finishClass', true],
    ['intervalReviewHint', true],
    ['intervalReviewMiddleCompleteHint', true],
    ['loading', false],
    ['retry', false],
    ['exit', false],
    ['', false],
  ])('the mask %j silences media: %s', (kind, silencing) => {
    expect(store.isSilencingMask(kind)).toBe(silencing);
  });
});
