/*
 * Drives a LessonListState through whole flows with the home API, orientation, dialogs,
 * permissions and cache replaced by scripted test doubles. A test sets what the server answers,
 * queues the user's dialog answers in order, runs a handler, and then checks pushed routes, dialog
 * texts, toasts and retry callbacks. The queue and the sets are made afresh before each test, so
 * no case inherits another's answers. initHandler has to run before a start or a finish, since
 * those return at once without learning info.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearningInfoData, LessonUnitListData } from '../../json/book';
import { strictList } from '../../json/record';
import unitListJson from '../../../sample-api/data/unit_list.json';
import * as api from '../../api/home';
import { ConfirmModal } from '../../components/confirm_modal';
import { Routes } from '../../router/routes';
import { Cache } from '../../utils/cache';
import { type Envelope, readData } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { mapGeometry } from './lesson_list_geometry';
import { LessonListState } from './lesson_list_state';
import { type Fakes, registerFakes, resetViews } from '../../test_support/view_test_kit';

vi.mock('../../api/home', () => ({
  unitList: vi.fn(),
  learningData: vi.fn(),
  checkGapReview: vi.fn(),
  learnLessonFinish: vi.fn(),
}));
vi.mock('../../platform/orientation', () => ({
  turnLandscape: vi.fn(async () => {}),
  lockPortrait: vi.fn(async () => {}),
  // Already portrait, so waitForPortrait resolves at once and the listener stub below never has to
  // fire.
  effectiveOrientation: () => 'portrait',
  onOrientationChange: () => () => {},
}));

const ok = (data: unknown): Envelope => ({ code: 200, msg: '', data });
/**
 * The code decides the road: a refusal such as 400 or 500 ends in a toast, while '-2', used here
 * for a lost network, ends in the retry dialog.
 */
const failed = (code: number | string, msg: string): Envelope<null> => ({ code, msg, data: null });
// the endpoint answers read
const info = (studentLessonId: string, learningUnitId = '1013'): Envelope<LearningInfoData> => ({
  code: 200,
  msg: '',
  data: LearningInfoData.fromJson({
    learnTime: '180',
    studentLessonId,
    learningUnitId,
    gapReviewState: { finishLesson: false },
  }),
});

// the units as the endpoint gives them: read by their model
const asUnits = (e: Envelope) => readData(e, strictList(LessonUnitListData).read);
let fakes: Fakes;
let state: LessonListState;
let saved: Map<string, string>;
/**
 * Dialog answers in the order the dialogs open: true is the confirm button, false the cancel
 * button, undefined a dialog closed without a choice.
 */
let answers: Array<boolean | undefined>;
/**
 * Permission names whose onGranted callback is withheld.
 */
let refused: Set<string>;

beforeEach(() => {
  fakes = registerFakes();
  saved = new Map();
  answers = [];
  refused = new Set();
  locator.registerSingleton(Cache, {
    get: async (k: string) => saved.get(k) ?? null,
    del: async (k: string) => void saved.delete(k),
  } as unknown as Cache);
  vi.spyOn(Tool, 'loading').mockImplementation(() => {});
  vi.spyOn(Tool, 'showError').mockImplementation(() => {});
  vi.spyOn(Tool, 'waitForOrientationHandler').mockResolvedValue();
  vi.spyOn(Tool, 'checkPermissionHandler').mockImplementation(async (_c, p, onGranted) => {
    if (!refused.has(p)) await onGranted();
  });
  // An empty queue gives undefined, which the flows take as a dismissed dialog, so a test that
  // queues nothing opens no report.
  vi.spyOn(ConfirmModal, 'show').mockImplementation(async () => answers.shift());
  // A copy for each test, because patchUnits writes into unit records and the sample must not
  // change between tests.
  vi.mocked(api.unitList).mockResolvedValue(asUnits(ok(structuredClone(unitListJson))));
  // By default lesson 35 is open on unit 1013 and, with the next answer, no review is due.
  vi.mocked(api.learningData).mockResolvedValue(info('35'));
  vi.mocked(api.checkGapReview).mockResolvedValue(ok(false));
  state = new LessonListState('101', { mounted: true }, mapGeometry(390));
});
afterEach(() => {
  state.dispose();
  resetViews();
});

const push = () => vi.mocked(fakes.router.push);
const pushed = () => push().mock.calls.map(([r]) => [r.name, r.args?.toString()]);
const asked = () => vi.mocked(ConfirmModal.show).mock.calls.map(([, o]) => o.content);

describe('LessonListState loading', () => {
  it('loads both answers into groups and shows the pill only with an open lesson', async () => {
    await state.initHandler();
    expect(state.unitGroups?.map((g) => g.length)).toEqual([4]);
    expect(state.unitGroups?.[0][0]).toBe(state.lessonUnits?.[0]);
    expect(state.hasOpenLesson).toBe(true);
    // The text '0' reads as no lesson, so a second load has to hide the pill again.
    vi.mocked(api.learningData).mockResolvedValue(info('0'));
    await state.initHandler();
    expect(state.hasOpenLesson).toBe(false);
  });

  it.each([
    ['the learning data refused', ok([]), failed(500, '学习数据维护中'), '学习数据维护中', false],
    ['both refused: the unit list speaks', failed(400, '词书不存在'), failed(500, 'x'), '词书不存在', false],
    ['the network gone', ok([]), failed('-2', '断网环境'), null, true],
  ])('%s', async (_, units, learning, toast, retried) => {
    vi.mocked(api.unitList).mockResolvedValue(asUnits(units));
    vi.mocked(api.learningData).mockResolvedValue(learning);
    await state.initHandler();
    // One failed answer is enough to keep both out: a good unit list is not shown without its
    // learning info.
    expect(state.unitGroups).toBeNull();
    // Only one failure speaks, even when both requests fail, and a lost network speaks through the
    // retry dialog instead of a toast.
    expect(vi.mocked(Tool.showError).mock.calls.map(([t]) => t)).toEqual(toast ? [toast] : []);
    expect(fakes.retries).toHaveLength(retried ? 1 : 0);
  });
});

describe('starting a unit', () => {
  const study = ['StudyProcess', 'StudyProcessArgs{unitId: 1013, unitName: Unit 3 My Body}'];
  const review = ['IntervalReview', 'IntervalReviewArgs{studentLessonId: 35, unitId: 1013, isEnd: false}'];
  const reviewText = '本节课已积累太多的生词啦，在开启下一单元学习前，我们先来巩固复习加深记忆吧~';
  const savedText = '本节课你已学习过 [Unit 3 My Body] 部分内容，请确认是从头开始，还是继续之前的进度？';

  // The gates come in this order: open lesson, review check, camera, microphone, saved progress. A
  // stop at one means the later ones are not reached, so answers lists just the dialogs a row gets
  // to.
  it.each([
    {
      name: 'no open lesson: no review check, straight to the session',
      lesson: '0',
      due: false,
      answers: [],
      opens: [study],
      checked: false,
    },
    {
      name: 'an id that is no number counts as no lesson',
      lesson: 'x',
      due: false,
      answers: [],
      opens: [study],
      checked: false,
    },
    { name: 'nothing due', lesson: '35', due: false, answers: [], opens: [study], checked: true },
    {
      name: 'a review due and taken',
      lesson: '35',
      due: true,
      answers: [true],
      opens: [review],
      checked: true,
    },
    {
      name: 'a review due and cancelled',
      lesson: '35',
      due: true,
      answers: [false],
      opens: [],
      checked: true,
    },
    {
      name: 'the camera refused',
      lesson: '0',
      due: false,
      answers: [],
      refuse: ['camera'],
      opens: [],
      checked: false,
    },
    {
      name: 'the microphone refused',
      lesson: '35',
      due: false,
      answers: [],
      refuse: ['microphone'],
      opens: [],
      checked: true,
    },
    {
      name: 'saved progress kept',
      lesson: '0',
      due: false,
      saved: true,
      answers: [true],
      opens: [study],
      kept: true,
    },
    {
      name: 'saved progress dropped',
      lesson: '0',
      due: false,
      saved: true,
      answers: [false],
      opens: [study],
      kept: false,
    },
    {
      name: 'the saved-progress question dismissed',
      lesson: '0',
      due: false,
      saved: true,
      answers: [undefined],
      opens: [],
      kept: true,
    },
    {
      name: 'no saved-progress question before a review',
      lesson: '35',
      due: true,
      saved: true,
      answers: [true],
      opens: [review],
      kept: true,
    },
  ])('$name', async (c) => {
    vi.mocked(api.learningData).mockResolvedValue(info(c.lesson));
    vi.mocked(api.checkGapReview).mockResolvedValue(ok(c.due));
    answers.push(...c.answers);
    for (const p of c.refuse ?? []) refused.add(p);
    if (c.saved) saved.set('curStudyProcess_1013', '{}');
    await state.initHandler();
    await state.checkReviewHandler('1013', 'Unit 3 My Body');
    expect(pushed()).toEqual(c.opens);
    // A row with checked states whether the review check ran and with which arguments; a row
    // without it accepts any calls, as expect.anything() matches every non-null value.
    expect(vi.mocked(api.checkGapReview).mock.calls).toEqual(
      'checked' in c && c.checked
        ? [[{ studentLessonId: c.lesson, isEnd: false }]]
        : 'checked' in c
          ? []
          : expect.anything(),
    );
    if (c.due) expect(asked()[0]).toBe(reviewText);
    // Only starting over, the false answer, deletes the progress; continuing and dismissing both
    // leave it.
    if ('kept' in c) expect(saved.has('curStudyProcess_1013')).toBe(c.kept);
    // The saved-progress question shows only when there is progress and no review is due: the
    // review road leads past it.
    expect(asked().includes(savedText)).toBe(c.saved === true && !c.due);
  });

  it('ignores a second start while the first one is still running', async () => {
    await state.initHandler();
    let close!: (r: unknown) => void;
    // The route stays open until close is called, which holds the first start inside exclusive
    // with busy set.
    push().mockImplementation(() => new Promise((r) => (close = r)));
    const first = state.checkReviewHandler('1013', 'Unit 3 My Body');
    // The push comes only after the review check, the permissions and several frames, so the test
    // waits for it before tapping again.
    await vi.waitFor(() => expect(fakes.router.push).toHaveBeenCalledTimes(1));
    await state.checkReviewHandler('1011', 'Unit 1 School Things');
    await state.finishCourseHandler();
    expect(fakes.router.push).toHaveBeenCalledTimes(1);
    // Both later calls would have asked for a review check first, so a single call shows they
    // stopped at the guard.
    expect(api.checkGapReview).toHaveBeenCalledTimes(1);
    close(undefined);
    await first;
    expect(state.isBusy).toBe(false);
  });
});

describe('back from a session', () => {
  // A changed name among changed progress fields: patchUnits copies only the progress, so the card
  // must keep its old name.
  const patched = {
    ...unitListJson[2],
    unitName: '别的名字',
    errorWordCount: 2,
    learnTime: '900',
    learnStatus: 1,
  };
  const listener = vi.fn();

  beforeEach(async () => {
    await state.initHandler();
    listener.mockReset();
    fakes.lessons.addListener(listener);
    fakes.lessons.singleLessonUpdateHandler('1013');
    fakes.lessons.singleLessonUpdateHandler('999');
    vi.mocked(api.unitList).mockResolvedValue(asUnits(ok([patched, { ...patched, unitId: '999' }])));
    vi.mocked(api.learningData).mockResolvedValue(info('35', '1014'));
  });

  it('re-fetches the touched units and the one after each, patches their progress, empties the store, notifies once and offers the report', async () => {
    answers.push(true);
    // The first push is the session, closing with 15 points for lesson 88; the second is the
    // report opened from the dialog.
    push().mockResolvedValueOnce('15-88').mockResolvedValue(undefined);
    await state.publicEnterUnitHandler(() =>
      fakes.router.push(Routes.StudyProcess({ unitId: '1013', unitName: 'u' })),
    );
    // the server unlocks the unit after a completed one: 1014 is asked for too; 999 is on no card
    expect(api.unitList).toHaveBeenLastCalledWith({ bookId: '101', unitIds: '1013,999,1014' });
    const unit = state.lessonUnits?.[2];
    expect(unit).toMatchObject({
      unitName: 'Unit 3 My Body',
      learnStatus: 1,
      errorWordCount: 2,
      learnTime: '900',
    });
    expect(state.lessonUnits).toHaveLength(4);
    expect(state.learningInfo?.learningUnitId).toBe('1014');
    expect(fakes.lessons.updatedUnitIds).toEqual([]);
    // Counted from before the units were marked, so this allows only the one notification sent
    // after the refresh.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(asked()).toEqual(['本次课堂学习结束啦，成功收获 15 积分，专属课堂学习报告已生成，快来看看吧～']);
    expect(pushed()[1]).toEqual(['LessonReportDetail', 'LessonReportDetailArgs{studentLessonId: 88}']);
  });

  it('on a refused refresh keeps the ids and still offers the report of the finished lesson', async () => {
    // Refused unit list, good learning info: nothing may be patched or cleared, so the next return
    // can ask for the same units again.
    vi.mocked(api.unitList).mockResolvedValue(asUnits(failed(500, '服务器开小差了')));
    await state.syncUpdatedUnitsHandler(['1013'], '0-88');
    expect(Tool.showError).toHaveBeenCalledWith('服务器开小差了', expect.anything());
    expect(fakes.lessons.updatedUnitIds).toEqual(['1013', '999']);
    expect(listener).not.toHaveBeenCalled();
    expect(asked()).toEqual(['本次课堂学习结束啦，专属课堂学习报告已生成，快来看看吧～']);
  });

  it('hands a refresh without network to the retry dialog with the same ids and result', async () => {
    vi.mocked(api.learningData).mockResolvedValueOnce(failed('-2', '断网环境'));
    await state.syncUpdatedUnitsHandler(['1013'], 'not-a-result');
    expect(fakes.retries).toHaveLength(1);
    fakes.retries[0]?.();
    // The refresh pauses 300 ms on real timers before its requests, so the outcome has to be
    // polled for.
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
    expect(api.unitList).toHaveBeenLastCalledWith({ bookId: '101', unitIds: '1013,1014' });
    // a result of another form names no lesson: no offer
    expect(asked()).toEqual([]);
  });
});

describe('finishing the lesson', () => {
  beforeEach(async () => {
    await state.initHandler();
    vi.mocked(api.learnLessonFinish).mockResolvedValue({ code: 200, msg: '', data: { pointCount: 12 } });
  });

  // The last column counts finish requests. A first false means opposite things: in the advised
  // dialog it ends the lesson, in the plain one it keeps learning. A second false declines the
  // report.
  it.each([
    ['advised, closed outside: nothing is sent', true, [undefined], 0],
    ['advised, "确认结束": sent at once', true, [false, false], 1],
    ['not advised, "继续学习": nothing is sent', false, [false], 0],
    ['not advised, "确认结束"', false, [true, false], 1],
  ])('%s', async (_, advised, given, finishes) => {
    vi.mocked(api.checkGapReview).mockResolvedValue(ok(advised));
    answers.push(...given);
    await state.finishCourseHandler();
    expect(api.checkGapReview).toHaveBeenCalledWith({ studentLessonId: '35', isEnd: true });
    expect(api.learnLessonFinish).toHaveBeenCalledTimes(finishes);
    if (finishes)
      expect(asked().at(-1)).toBe(
        '本次课堂学习结束啦，成功收获 12 积分，专属课堂学习报告已生成，快来看看吧～',
      );
  });

  it('opens the report of the lesson just finished, and a retried finish carries a later time stamp', async () => {
    vi.mocked(api.learnLessonFinish).mockResolvedValueOnce(failed('-2', '断网环境'));
    // The server now knows no open lesson, yet the report must still be for 35, the id taken
    // before the refresh.
    vi.mocked(api.learningData).mockResolvedValue(info('0', '0'));
    // One answer ends the lesson, the other opens the report; the retry sends without asking for
    // confirmation again.
    answers.push(true, true);
    await state.finishCourseHandler();
    const first = Number(vi.mocked(api.learnLessonFinish).mock.calls[0][0].clientTimeStamp);
    await new Promise((r) => setTimeout(r, 5));
    fakes.retries[0]?.();
    await vi.waitFor(() => expect(pushed()).toHaveLength(1));
    const second = vi.mocked(api.learnLessonFinish).mock.calls[1][0];
    expect(Number(second.clientTimeStamp)).toBeGreaterThan(first);
    expect(second).toMatchObject({ studentLessonId: '35', learnTime: '180' });
    expect(pushed()).toEqual([['LessonReportDetail', 'LessonReportDetailArgs{studentLessonId: 35}']]);
  });

  // Both rows refuse the finish alike; only the lesson id in the next learning data differs, 0 for
  // ended and 35 for still open.
  it.each([
    ['ended by an earlier finish whose answer was lost: the report is offered', '0', true],
    ['still open: the refusal is shown and nothing more', '35', false],
  ])('a refused finish of a lesson %s', async (_, openNow, ended) => {
    vi.mocked(api.learnLessonFinish).mockResolvedValueOnce(failed(400, '本节课已结束，请刷新后重试'));
    vi.mocked(api.learningData).mockResolvedValue(info(openNow));
    answers.push(true, true);
    await state.finishCourseHandler();
    if (ended) {
      // The refused answer carries no points, so '0' is passed on and the text leaves them out.
      expect(asked().at(-1)).toBe('本次课堂学习结束啦，专属课堂学习报告已生成，快来看看吧～');
      expect(pushed()).toEqual([['LessonReportDetail', 'LessonReportDetailArgs{studentLessonId: 35}']]);
      expect(Tool.showError).not.toHaveBeenCalled();
    } else {
      expect(pushed()).toEqual([]);
      expect(Tool.showError).toHaveBeenCalledWith('本节课已结束，请刷新后重试', expect.anything());
    }
  });
});
