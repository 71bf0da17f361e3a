import { learnLessonStart, loadGapReview } from '../../api/home';
import { IntervalReviewData } from '../../json/interval_review';
import type { BuildContext } from '../../router/build_context';
import { ComboHint } from '../../store/combo_hint';
import type { IntervalReviewProcessStep } from '../../store/interval_review_process_step';
import { LessonListStore } from '../../store/lesson_list_store';
import type { User } from '../../store/user';
import { readData } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import type { SessionTimerPolicy, SessionTimerSnapshot } from '../../utils/session_timer_rules';
import { SessionController } from './session_controller';
import { loadSessionDocument, reportSessionStart } from './session_start';

/** After the review's page has really closed, its store is emptied. */
export const EXIT_RESET_MS = 220;

export interface IntervalReviewSessionInput {
  studentLessonId: string;
  isEnd: boolean;
  unitId: string;
  /** the study page's continuation when the review is embedded before the next unit */
  middleCompleteCb?: (() => void) | null;
  /** the page's context: its loading dialogs, and whether the page is still on the stack */
  context: BuildContext;
  /** pops the top route of the root navigator (embedded: the study page), with the result text */
  closePage: (result?: string) => void;
  nextFrame?: () => Promise<void>;
}

/** The review's clock and heartbeat run once it has loaded; nothing stops them for good. */
const intervalReviewTimerPolicy: SessionTimerPolicy = {
  mayRun: (s) => s.hasLesson,
  mustStop: () => false,
};

/**
 * What the review's frame owns beside the store: the start (landscape wait, load, statistics
 * refresh, hand-over to the store), the start report, the learn-time clock and the heartbeat,
 * which stop under any mask and in the background. Every answer and timer checks that its frame
 * is still open and its review still the store's current one.
 */
export class IntervalReviewSession extends SessionController {
  /** The landscape wait is over and the store is attached. */
  isReady = false;
  /** The start report was accepted: from then on a hidden mask restarts the timers. */
  private started = false;

  constructor(
    readonly store: IntervalReviewProcessStep,
    private readonly input: IntervalReviewSessionInput,
  ) {
    super({
      context: input.context,
      store,
      nextFrame: input.nextFrame,
      policy: intervalReviewTimerPolicy,
      clockLog: '学习时间定时开始计时(间隔复习)',
      clockNotifies: true,
      heartbeat: {
        log: '学习时长-心跳开始执行(间隔复习)',
        studentLessonId: () => this.store.data?.studentLessonId ?? this.input.studentLessonId,
      },
    });
  }

  protected snapshot(): SessionTimerSnapshot {
    const s = this.store;
    return { isShowFullScreenMask: s.isShowFullScreenMask, hasLesson: s.data !== null, studyStep: s.step };
  }

  /** Landscape, the store, then the load after the next frame. */
  open(): Promise<void> {
    return this.frame.open(
      this.nextFrame,
      () => {
        // a new frame starts a new review: the delayed reset of a frame closed just before
        // belongs to that frame's review and leaves this one alone
        this.store.reset();
        this.store.closePageCb = this.input.closePage;
        this.frame.bind();
        this.isReady = true;
        this.notifyListeners();
      },
      () => {
        this.store.setStudyStepHandler(-1);
        return this.initHandler();
      },
    );
  }

  initHandler(): Promise<void> {
    const { studentLessonId, isEnd, unitId, context } = this.input;
    return loadSessionDocument({
      context,
      live: () => this.live,
      store: this.store,
      title: '加载资源中...',
      logs: ['获取间隔复习资源中...', '获取间隔复习资源已结束'],
      request: () => loadGapReview({ studentLessonId, isEnd, isResume: false, unitId }),
      take: (data, user) => this.takeReview(data, user),
    });
  }

  private takeReview(payload: unknown, user: User): void {
    const read = readData({ code: 200, msg: '', data: payload }, (d) => IntervalReviewData.fromJson(d));
    const data = read.data;
    if (read.code !== 200 || data === null) {
      // a review the app cannot read ends on the exit mask instead of an endless start-load screen
      this.store.showExitDialogHandler(read.msg);
      return;
    }
    data.studentLessonId = this.input.studentLessonId;
    data.userGoldCount = user.userStatis?.goldCount ?? data.userGoldCount;
    this.setHeartbeatInterval(data.heartbeatInterval);
    this.store.initHandler(data, this.learnSeconds, this.input.isEnd, this.input.middleCompleteCb);
    this.clock.setBase(data.learnTime);
  }

  /** Every medium is in the file cache: the match game shows, and the start is reported. */
  startLoadCompleteHandler(): void {
    if (!this.live || this.store.step !== -1) return;
    Log.i('上课资源加载完成(间隔复习)');
    this.store.setStudyStepHandler(0);
    void this.reportStartLessonHandler();
    locator.get(LessonListStore).singleLessonUpdateHandler(this.input.unitId);
  }

  reportStartLessonHandler(): Promise<void> {
    return reportSessionStart({
      live: () => this.live,
      store: this.store,
      logs: ['上报开始学习动作中...(间隔复习)', '上报开始学习动作已结束(间隔复习)'],
      request: () =>
        learnLessonStart({
          studentLessonId: this.input.studentLessonId,
          currentLearnType: 2,
          clientTimeStamp: String(Date.now()),
        }),
      accepted: () => {
        this.started = true;
        this.restartTimers();
      },
    });
  }

  protected mayRestart(): boolean {
    return this.started;
  }

  /**
   * The frame has gone: timers, listeners and observer go too. When its page has left the stack,
   * the store is emptied 220 ms later, unless another review has taken it since.
   */
  dispose(): void {
    super.dispose();
    const generation = this.frame.boundGeneration;
    if (generation < 0) return;
    const { context } = this.input;
    setTimeout(() => {
      if (context.mounted || !this.store.isCurrent(generation)) return;
      this.store.reset();
      locator.get(ComboHint).clear();
    }, EXIT_RESET_MS);
  }
}
