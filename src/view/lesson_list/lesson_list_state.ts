/*
 * Carries a book's unit map from loading to a finished lesson. A card tap passes the review check,
 * the permissions and the saved-progress question, opens a session in landscape, and on return
 * re-fetches what the session touched and offers the report. Starts and finishes enter through
 * exclusive, and the steps inside call one another directly, since a nested exclusive would be
 * dropped. Changes reach the page through rebuild, and others through the listeners of
 * LessonListStore. initHandler must have succeeded first: without learning info a start or a
 * finish returns at once.
 */
import {
  checkGapReview,
  type LearnLessonFinishParams,
  learningData,
  learnLessonFinish,
  unitList,
} from '../../api/home';
import { ConfirmModal } from '../../components/confirm_modal';
import type { LearningInfoData, LessonUnitListData } from '../../json/book';
import { SafeIntConverter } from '../../json/safe_converters';
import {
  lockPortrait,
  onOrientationChange,
  effectiveOrientation,
  turnLandscape,
} from '../../platform/orientation';
import type { AppPermission } from '../../platform/permissions';
import { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { Routes } from '../../router/routes';
import { lessonEndedOnServer } from '../../store/lesson_end_check';
import { LessonListStore } from '../../store/lesson_list_store';
import { NetworkStore } from '../../store/network_store';
import { Cache } from '../../utils/cache';
import { curStudyProcessKey } from '../../utils/cache_keys';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type Envelope, HeldSend } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { bottomToast, ORIENTATION_WAIT_MS, Tool } from '../../utils/tool';
import {
  groupUnits,
  jumpOffset,
  lessonEndMessage,
  type MapGeometry,
  parseSessionResult,
  wholeNumber,
} from './lesson_list_geometry';
import { afterNextFrame } from '../../utils/next_frame';
import { outcomeOf } from '../../utils/request_outcome';
import { pageFailure } from '../../store/request_outcome';

const TAG = 'LessonList';

export const CAMERA_REASON = '请允许授权应用获取"相机"权限';
export const MICROPHONE_REASON = '请允许授权应用获取"麦克风"权限';
export const REVIEW_DUE_TEXT = '本节课已积累太多的生词啦，在开启下一单元学习前，我们先来巩固复习加深记忆吧~';
export const REVIEW_ADVISED_TEXT = '今日所学生词尚未完全巩固，温故知新记得更牢，建议复习完再结束课堂哦~';
export const FINISH_CONFIRM_TEXT =
  '结束本节课后，系统将自动生成课堂学习报告，且无法再继续本次课堂学习，确定要结束吗？';

const frameEnd = () => new Promise<void>((resolve) => afterNextFrame(resolve));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves true once the screen shows portrait, false when that has not happened within 10 s. */
export function waitForPortrait(ms = ORIENTATION_WAIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      // Already portrait needs no listener or timer; if the first reading throws, the answer is
      // false at once instead of an error.
      if (effectiveOrientation() === 'portrait') return resolve(true);
    } catch {
      return resolve(false);
    }
    const stop = onOrientationChange(() => {
      if (effectiveOrientation() !== 'portrait') return;
      finish(true);
    });
    const timer = setTimeout(() => finish(false), ms);
    // Ends both the timer and the subscription, whichever came first, so neither fires later.
    function finish(ok: boolean): void {
      clearTimeout(timer);
      stop();
      resolve(ok);
    }
  });
}

/**
 * The touched units, then the unit after each on the map: completing a unit unlocks the next on
 * the server, so its card changes too.
 */
export function withNextUnits(units: readonly LessonUnitListData[], ids: readonly string[]): string[] {
  // A set, so a next unit that was touched itself is listed once. With 1011 to 1014 on the map,
  // the ids 1013 and 999 give 1013, 999, 1014: 999 matches no unit and adds nothing, and the last
  // unit has no follower.
  const out = new Set(ids);
  units.forEach((u, i) => {
    const next = units[i + 1];
    if (next && ids.includes(u.unitId)) out.add(next.unitId);
  });
  return [...out];
}

/** The two answers of a load or a refresh: which failure speaks (the unit list's first). */
function failureOf(units: Envelope, info: Envelope): { retry: boolean; msg: string } | null {
  const [first, second] = [outcomeOf(units), outcomeOf(info)];
  if (first.kind === 'ok' && second.kind === 'ok') return null;
  // A lost network on either side beats a refusal on the other, because repeating both requests
  // may still succeed; the message is left empty as the retry dialog takes its place.
  if (first.kind === 'network' || second.kind === 'network') return { retry: true, msg: '' };
  return { retry: false, msg: first.kind !== 'ok' ? first.msg : second.msg };
}

/**
 * The lesson list's state: the book's units cut into groups, its learning info, and the roads
 * from a card into a session and back, and to the end of the lesson. One start at a time: a
 * second tap while a start (or a finish) is still running is ignored, since two sessions over the
 * one session store would corrupt it and its saved progress.
 */
export class LessonListState extends ChangeNotifier {
  lessonUnits: LessonUnitListData[] | null = null;
  /**
   * The same record objects as lessonUnits, cut into groups, so a patched unit shows in both.
   */
  unitGroups: LessonUnitListData[][] | null = null;
  learningInfo: LearningInfoData | null = null;
  /** set once the map has jumped to the learning unit after its first build */
  firstJumpDone = false;
  private busy = false;
  /** the finish, held while its answer is unclear: 重试 sends it again as it was */
  private readonly finishSend = new HeldSend<LearnLessonFinishParams>();
  private disposed = false;
  private scrollTo: (offset: number) => void = () => {};

  constructor(
    readonly bookId: string,
    private readonly context: BuildContext,
    readonly geometry: MapGeometry,
  ) {
    super();
  }

  get open(): boolean {
    // Either sign of a closed page is enough; flows ask this again after waiting, before they show
    // dialogs or scroll.
    return !this.disposed && this.context.mounted;
  }

  /** Whether a lesson is open: the "结课" pill shows. */
  get hasOpenLesson(): boolean {
    return this.learningInfo !== null && wholeNumber(this.learningInfo.studentLessonId) > 0n;
  }

  /** Whether a start or a finish is running. */
  get isBusy(): boolean {
    return this.busy;
  }

  attachScroller(scrollTo: (offset: number) => void): void {
    this.scrollTo = scrollTo;
  }

  dispose(): void {
    this.disposed = true;
    this.scrollTo = () => {};
  }

  // ---- loading ---------------------------------------------------------------------------

  async initHandler(): Promise<void> {
    Tool.loading(this.context, { title: '加载中...' });
    Log.i(TAG, '获取词书-单元列表、词书-课节学习中数据中...');
    // Both answers are needed before anything is shown, so they are fetched side by side and
    // assigned together.
    const [units, info] = await Promise.all([
      unitList({ bookId: this.bookId }),
      learningData({ bookId: this.bookId }),
    ]);
    Log.i(TAG, '获取词书-单元列表、词书-课节学习中数据已结束');
    Tool.closeLoading?.();
    const failure = failureOf(units, info);
    if (failure === null && units.data && info.data) {
      this.lessonUnits = units.data;
      this.unitGroups = groupUnits(units.data);
      this.learningInfo = info.data;
      this.rebuild();
    } else if (failure?.retry) {
      locator.get(NetworkStore).showNetworkRetryDialogHandler(() => void this.initHandler());
    } else if (failure) {
      Tool.showError(failure.msg, { position: bottomToast });
    }
  }

  /** Scrolls the map so the unit's block is at the top; an unknown or zero id leaves it. */
  jumpHandler(unitId: string): void {
    if (!this.unitGroups) return;
    // For a window 390 wide H is about 1312.7, so the third unit of the first group lies at 0.41
    // H, about 538.
    const offset = jumpOffset(this.unitGroups, unitId, this.geometry.groupHeight);
    if (offset !== null) this.scrollTo(offset);
  }

  /** After the first build that shows the units: the one automatic jump of this opening. */
  firstMapShown(): void {
    // An empty list leaves the flag unset, so a later load with units can still make the jump.
    if (this.firstJumpDone || !this.lessonUnits || this.lessonUnits.length === 0) return;
    this.firstJumpDone = true;
    afterNextFrame(() => {
      // The page may have closed during the frame, and the unit id is read only now so that it is
      // the current one.
      if (this.open && this.learningInfo) this.jumpHandler(this.learningInfo.learningUnitId);
    });
  }

  // ---- starting a unit -------------------------------------------------------------------

  /** "开始学习" / "回顾复习" on a card. */
  checkReviewHandler(unitId: string, unitName: string): Promise<void> {
    return this.exclusive(async () => {
      if (!this.learningInfo) return;
      // Covers '0', a negative id and text that is no number, which wholeNumber reads as 0:
      // without an open lesson there is nothing to review.
      if (wholeNumber(this.learningInfo.studentLessonId) < 1n)
        return this.goStudyProcessHandler(unitId, unitName);
      return this.reviewCheck(unitId, unitName);
    });
  }

  private async reviewCheck(unitId: string, unitName: string): Promise<void> {
    // Held for the whole check, so the id sent and the id reviewed are the same even if
    // learningInfo is replaced meanwhile.
    const info = this.learningInfo;
    if (!info) return;
    Tool.loading(this.context, { title: '正在扫描记忆盲区...' });
    const env = await checkGapReview({ studentLessonId: info.studentLessonId, isEnd: false });
    Tool.closeLoading?.();
    if (!this.open) return;
    const outcome = outcomeOf(env);
    if (outcome.kind !== 'ok') {
      // The failed run has let go of busy by the time a retry is chosen, so the retry must take it
      // again.
      pageFailure(env, () => void this.exclusive(() => this.reviewCheck(unitId, unitName)));
    } else if (outcome.data === true) {
      const answer = await ConfirmModal.show(this.context, {
        title: '温馨提示',
        content: REVIEW_DUE_TEXT,
        confirmText: '进入间隔复习',
        cancelText: '取消',
      });
      // Cancelling and dismissing both end the start here: a due review cannot be skipped into the
      // new unit.
      if (answer === true) await this.enterIntervalReview(info.studentLessonId, unitId, false);
    } else {
      await this.goStudyProcessHandler(unitId, unitName);
    }
  }

  private async permission(p: AppPermission, reason: string, name: string): Promise<boolean> {
    // Stays false unless the handler calls back, as a refusal is told only by the callback not
    // running.
    let granted = false;
    await Tool.checkPermissionHandler(
      this.context,
      p,
      () => {
        granted = true;
      },
      reason,
      name,
    );
    return granted;
  }

  private async cameraAndMicrophone(): Promise<boolean> {
    // One after the other: a refused camera ends the start before the microphone is asked for.
    if (!(await this.permission('camera', CAMERA_REASON, '相机'))) return false;
    Log.i(TAG, '相机权限已授权');
    return this.permission('microphone', MICROPHONE_REASON, '麦克风');
  }

  /** The interval review of the lesson, after the devices: no saved-progress question on this road. */
  private async enterIntervalReview(studentLessonId: string, unitId: string, isEnd: boolean): Promise<void> {
    if (!(await this.cameraAndMicrophone())) return;
    const route = Routes.IntervalReview({ studentLessonId, unitId, isEnd });
    await this.publicEnterUnitHandler(() => locator.get(AppRouter).push(route));
  }

  private async goStudyProcessHandler(unitId: string, unitName: string): Promise<void> {
    if (!(await this.cameraAndMicrophone())) return;
    Log.i(TAG, '麦克风权限已授权');
    const cache = locator.get(Cache);
    const key = curStudyProcessKey(unitId);
    try {
      const saved = await cache.get(key);
      if (saved !== null) {
        const answer = await ConfirmModal.show(this.context, {
          title: '温馨提示',
          content: `本节课你已学习过 [${unitName}] 部分内容，请确认是从头开始，还是继续之前的进度？`,
          name: unitName,
          confirmText: '继续学习',
          cancelText: '从头开始',
        });
        // Dismissed is neither answer, so the start stops and the progress stays. Only an explicit
        // false deletes it, and that is awaited so the session does not open before the old entry
        // is gone.
        if (answer === undefined) {
          Log.e(TAG, '中断');
          return;
        }
        if (answer === false) await cache.del(key);
      }
    } catch (e) {
      // A failed read or delete stops the start, rather than opening a session over progress in an
      // unknown state.
      Log.e(TAG, `读取学习进度失败：${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    await this.publicEnterUnitHandler(() =>
      locator.get(AppRouter).push(Routes.StudyProcess({ unitId, unitName })),
    );
  }

  /** Runs one session route in landscape, then back in portrait refreshes what it touched. */
  async publicEnterUnitHandler(openRoute: () => Promise<unknown>): Promise<void> {
    // The screen turns before the route opens, with frames and rebuilds between, so the map is
    // laid out again in the new shape and the session opens only after the wait for the
    // orientation.
    await turnLandscape();
    await frameEnd();
    this.rebuild();
    await frameEnd();
    this.rebuild();
    if (this.open) await Tool.waitForOrientationHandler(this.context);
    const result = await openRoute();
    await lockPortrait();
    await frameEnd();
    this.rebuild();
    await frameEnd();
    if (!(await waitForPortrait()) && this.open) Tool.showError('布局超时');
    await frameEnd();
    this.rebuild();
    if (!this.open) return;
    // A copy, so the refresh and its retry keep their ids after the store is cleared.
    const ids = [...locator.get(LessonListStore).updatedUnitIds];
    if (ids.length > 0) await this.syncUpdatedUnitsHandler(ids, result);
    else await this.updateLearningDataHandler();
  }

  /** Re-fetches the units a session touched and patches their cards in place. */
  async syncUpdatedUnitsHandler(ids: readonly string[], result: unknown): Promise<void> {
    // Takes no busy guard itself: after a session it runs inside the start that opened it, where
    // exclusive would drop it.
    Tool.loading(this.context, { title: '同步更新中...' });
    await delay(300);
    Log.i(TAG, '更新词书-单元列表、词书-课节学习中数据中...');
    const [units, info] = await Promise.all([
      unitList({ bookId: this.bookId, unitIds: withNextUnits(this.lessonUnits ?? [], ids).join(',') }),
      learningData({ bookId: this.bookId }),
    ]);
    Log.i(TAG, '更新词书-单元列表、词书-课节学习中数据已完成');
    Tool.closeLoading?.();
    const failure = failureOf(units, info);
    if (failure === null && units.data && info.data) {
      this.patchUnits(units.data);
      const store = locator.get(LessonListStore);
      // Clearing waits for success: after a failure the ids stay in the store for the next return.
      // Listeners are told only once units, store and learning info are all up to date.
      store.clear();
      this.learningInfo = info.data;
      Log.i(TAG, '更新学习');
      store.notifyListeners();
      if (!this.open) return;
      this.rebuild();
      await frameEnd();
      if (!this.open) return;
      this.jumpHandler(this.learningInfo.learningUnitId);
      await this.offerReport(result);
    } else if (failure?.retry) {
      locator
        .get(NetworkStore)
        .showNetworkRetryDialogHandler(
          () => void this.exclusive(() => this.syncUpdatedUnitsHandler(ids, result)),
        );
    } else if (failure) {
      Tool.showError(failure.msg, { position: bottomToast });
      // the lesson was finished all the same: its report stays on offer
      if (this.open) await this.offerReport(result);
    }
  }

  private patchUnits(rows: readonly LessonUnitListData[]): void {
    for (const row of rows) {
      const unit = this.lessonUnits?.find((u) => u.unitId === row.unitId);
      // A row with no card on this map is skipped, not added; for the others only progress is
      // copied, so names and order stay as first loaded.
      if (!unit) continue;
      unit.errorWordCount = row.errorWordCount;
      unit.learnTimeStr = row.learnTimeStr;
      unit.learnTime = row.learnTime;
      unit.learnStatus = row.learnStatus;
    }
    // new group arrays around the same records, so the map sees the change
    if (this.lessonUnits) this.unitGroups = groupUnits(this.lessonUnits);
  }

  private async offerReport(result: unknown): Promise<void> {
    // '15-88' offers lesson 88 with 15 points; any other form gives null and no dialog.
    const parsed = parseSessionResult(result);
    if (parsed) await this.offerLessonReport(parsed.points, parsed.studentLessonId);
  }

  private async offerLessonReport(points: string, studentLessonId: string): Promise<void> {
    const answer = await ConfirmModal.show(this.context, {
      title: '温馨提示',
      content: lessonEndMessage(points),
      confirmText: '查看',
    });
    if (answer === true && this.open) {
      // Not awaited, so the flow ends and busy is released while the report page is open.
      void locator.get(AppRouter).push(Routes.LessonReportDetail({ studentLessonId }));
    }
  }

  /** Re-fetches the learning info alone (no loading dialog). */
  async updateLearningDataHandler(): Promise<void> {
    Log.i(TAG, '更新词书-课节学习中数据中...');
    const env = await learningData({ bookId: this.bookId });
    Log.i(TAG, '更新词书-课节学习中数据已结束');
    const outcome = outcomeOf(env);
    if (outcome.kind !== 'ok' || !outcome.data) {
      pageFailure(env, () => void this.updateLearningDataHandler());
      return;
    }
    this.learningInfo = outcome.data;
    // Comes before the open check, so the store's listeners hear of it even when this page has
    // closed.
    locator.get(LessonListStore).notifyListeners();
    if (!this.open) return;
    this.rebuild();
    await frameEnd();
    if (this.open && this.learningInfo) this.jumpHandler(this.learningInfo.learningUnitId);
  }

  // ---- finishing the lesson --------------------------------------------------------------

  /** The "结课" pill. */
  finishCourseHandler(): Promise<void> {
    return this.exclusive(() => this.finishCourse());
  }

  private async finishCourse(): Promise<void> {
    const info = this.learningInfo;
    if (!info) return;
    Tool.loading(this.context, { title: '正在扫描记忆盲区...' });
    const env = await checkGapReview({ studentLessonId: info.studentLessonId, isEnd: true });
    Tool.closeLoading?.();
    if (!this.open) return;
    const outcome = outcomeOf(env);
    if (outcome.kind !== 'ok') {
      pageFailure(env, () => void this.finishCourseHandler());
    } else if (outcome.data === true) {
      const answer = await ConfirmModal.show(this.context, {
        title: '温馨提示',
        content: REVIEW_ADVISED_TEXT,
        confirmText: '进入随堂复习',
        cancelText: '确认结束',
        clickMaskClose: true,
      });
      // Here false is the button that ends the lesson, so it has to be told apart from undefined,
      // the dialog closed by its mask.
      if (answer === true) {
        await this.enterIntervalReview(info.studentLessonId, info.learningUnitId, true);
      } else if (answer === false) {
        await this.finishLessonSubmit();
      }
    } else {
      const answer = await ConfirmModal.show(this.context, {
        title: '温馨提示',
        content: FINISH_CONFIRM_TEXT,
        confirmText: '确认结束',
        cancelText: '继续学习',
      });
      // The buttons' roles are reversed against the dialog above: true ends the lesson, and false
      // or undefined changes nothing.
      if (answer === true) await this.finishLessonSubmit();
    }
  }

  private async finishLessonSubmit(): Promise<void> {
    const info = this.learningInfo;
    if (!info) return;
    Tool.loading(this.context, { title: '正在结课中...' });
    const env = await this.finishSend.send(
      info.studentLessonId,
      () => ({
        studentLessonId: info.studentLessonId,
        clientTimeStamp: String(Date.now()),
        learnTime: info.learnTime,
      }),
      learnLessonFinish,
    );
    Tool.closeLoading?.();
    // Three ways on: success offers the report, a lost network offers a retry, and a refusal is
    // first checked against the server, as the lesson may already be over.
    const outcome = outcomeOf(env);
    if (outcome.kind === 'ok') {
      const studentLessonId = info.studentLessonId;
      // Runs alongside the report dialog and may replace learningInfo, which is why the id was
      // taken from info first.
      void this.updateLearningDataHandler();
      if (!this.open) return;
      const pointCount = SafeIntConverter.fromJson(outcome.data?.pointCount);
      await this.offerLessonReport(String(pointCount), studentLessonId);
    } else if (outcome.kind === 'network') {
      // Goes straight back to sending: the user has already confirmed, and the outer flow's guard
      // is gone by then.
      pageFailure(env, () => void this.exclusive(() => this.finishLessonSubmit()));
    } else if (await lessonEndedOnServer(info.studentLessonId, this.bookId)) {
      // an earlier finish whose answer was lost ended it: the lesson is finished, its points unknown
      void this.updateLearningDataHandler();
      if (this.open) await this.offerLessonReport('0', info.studentLessonId);
    } else {
      Tool.showError(env.msg, { position: bottomToast });
    }
  }

  // ---- helpers ---------------------------------------------------------------------------

  private async exclusive(flow: () => Promise<void>): Promise<void> {
    // A refused call resolves at once and is not queued. busy is set before the first await, so
    // two taps in the same turn cannot both get through.
    if (this.busy) return;
    this.busy = true;
    try {
      await flow();
    } finally {
      // Also runs when the flow throws, or the page would ignore every later tap.
      this.busy = false;
    }
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
