import { heartbeat, learnLessonStart, loadGapReview } from '../api/home';
import { IntervalReviewData } from '../json/interval_review';
import { type AppLifecycleState, pageLifecycle } from '../platform/lifecycle';
import type { BuildContext } from '../router/build_context';
import { ComboHint } from '../store/combo_hint';
import type { IntervalReviewProcessStep } from '../store/interval_review_process_step';
import { LessonListStore } from '../store/lesson_list_store';
import { ThemeStore } from '../store/theme_store';
import { User } from '../store/user';
import { ChangeNotifier } from '../utils/change_notifier';
import { readData } from '../utils/fetch';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { afterNextFrame } from '../utils/next_frame';
import {
  heartbeatPeriodMs,
  type SessionTimerPolicy,
  type SessionTimerSnapshot,
  SessionTimerGate,
  type TimerEffect,
} from '../utils/session_timer_rules';
import { Tool } from '../utils/tool';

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

const defaultNextFrame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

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
export class IntervalReviewSession extends ChangeNotifier {
  /** The learn time shown and reported, in whole seconds. */
  timeDuration = 0;
  /** The landscape wait is over and the store is attached. */
  isReady = false;
  private baseDuration = 0;
  private learnTimer: ReturnType<typeof setInterval> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private heartbeatTimeInterval = 0;
  private readonly gate = new SessionTimerGate(intervalReviewTimerPolicy);
  /** The start report was accepted: from then on a hidden mask restarts the timers. */
  private started = false;
  private closed = false;
  private generation = -1;
  private readonly nextFrame: () => Promise<void>;
  private readonly listener = () => this.apply(this.gate.onStoreChange(this.snapshot()));
  private readonly lifecycle = (s: AppLifecycleState) =>
    this.apply(this.gate.onLifecycle(s, this.snapshot()));

  constructor(
    readonly store: IntervalReviewProcessStep,
    private readonly input: IntervalReviewSessionInput,
  ) {
    super();
    this.nextFrame = input.nextFrame ?? defaultNextFrame;
    pageLifecycle.addObserver(this.lifecycle);
  }

  private get live(): boolean {
    return !this.closed && this.input.context.mounted && this.store.isCurrent(this.generation);
  }

  private snapshot(): SessionTimerSnapshot {
    const s = this.store;
    return { isShowFullScreenMask: s.isShowFullScreenMask, hasLesson: s.data !== null, studyStep: s.step };
  }

  /** Landscape, the store, then the load after the next frame. */
  async open(): Promise<void> {
    await Tool.waitForOrientationHandler(this.input.context);
    await this.nextFrame();
    if (this.closed) return;
    this.bind();
    this.isReady = true;
    this.notifyListeners();
    await this.nextFrame();
    if (!this.live) return;
    this.store.setStudyStepHandler(-1);
    await this.initHandler();
  }

  private bind(): void {
    // a new frame starts a new review: the delayed reset of a frame closed just before belongs to
    // that frame's review and leaves this one alone
    this.store.reset();
    this.generation = this.store.generation;
    this.store.closePageCb = this.input.closePage;
    this.gate.attach(this.store.isShowFullScreenMask);
    this.store.addListener(this.listener);
    void locator
      .get(ThemeStore)
      .checkLoadingFileHandler()
      .catch((e: unknown) => Log.e(`加载动画查询失败：${e instanceof Error ? e.message : String(e)}`));
  }

  async initHandler(): Promise<void> {
    if (!this.live) return;
    const { studentLessonId, isEnd, unitId, context } = this.input;
    Tool.loading(context, { title: '加载资源中...' });
    const closeLoad = Tool.closeLoading;
    Log.i('获取间隔复习资源中...');
    const env = await loadGapReview({ studentLessonId, isEnd, isResume: false, unitId });
    Log.i('获取间隔复习资源已结束');
    closeLoad?.();
    if (!this.live) return;
    if (env.code === 200) {
      Tool.loading(context, { title: '加载资源中...' });
      const closeStatis = Tool.closeLoading;
      const user = locator.get(User);
      void user.updateUserStatisDataHandler(
        () => {
          closeStatis?.();
          if (this.live) this.takeReview(env.data, user);
        },
        () => closeStatis?.(),
      );
    } else if (env.code === '-2') {
      this.store.showRetryDialogHandler(this.store.retryWhenOnline(() => void this.initHandler()));
    } else {
      this.store.showExitDialogHandler(env.msg);
    }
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
    this.heartbeatTimeInterval = data.heartbeatInterval;
    this.store.initHandler(
      data,
      () => String(Math.trunc(this.timeDuration)),
      this.input.isEnd,
      this.input.middleCompleteCb,
    );
    this.baseDuration = data.learnTime;
  }

  /** Every medium is in the file cache: the match game shows, and the start is reported. */
  startLoadCompleteHandler(): void {
    if (!this.live || this.store.step !== -1) return;
    Log.i('上课资源加载完成(间隔复习)');
    this.store.setStudyStepHandler(0);
    void this.reportStartLessonHandler();
    locator.get(LessonListStore).singleLessonUpdateHandler(this.input.unitId);
  }

  async reportStartLessonHandler(): Promise<void> {
    if (!this.live) return;
    Log.i('上报开始学习动作中...(间隔复习)');
    const env = await learnLessonStart({
      studentLessonId: this.input.studentLessonId,
      currentLearnType: 2,
      clientTimeStamp: String(Date.now()),
    });
    Log.i('上报开始学习动作已结束(间隔复习)');
    if (!this.live) return;
    if (env.code === 200) {
      this.started = true;
      this.restartTimers();
    } else if (env.code === '-2') {
      this.store.showRetryDialogHandler(
        this.store.retryWhenOnline(() => void this.reportStartLessonHandler()),
      );
    } else {
      this.store.showExitDialogHandler(env.msg);
    }
  }

  private apply(effect: TimerEffect): void {
    if (effect === 'stop') this.stopTimers();
    else if (effect === 'restart' && this.started && this.live) this.restartTimers();
  }

  private restartTimers(): void {
    this.timerHandler();
    this.heartbeatTimerHandler();
  }

  /** The one-second clock; every (re)start counts one second at once. */
  timerHandler(): void {
    Log.i('学习时间定时开始计时(间隔复习)');
    if (this.learnTimer !== null) clearInterval(this.learnTimer);
    const tick = () => {
      if (!this.live) return this.stopTimers();
      this.baseDuration += 1;
      this.timeDuration = this.baseDuration;
      this.notifyListeners();
    };
    this.learnTimer = setInterval(tick, 1000);
    tick();
  }

  /** One beat at once, then one per interval. */
  heartbeatTimerHandler(): void {
    Log.i('学习时长-心跳开始执行(间隔复习)');
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    const period = heartbeatPeriodMs(this.heartbeatTimeInterval);
    this.heartbeatTimer = period === null ? null : setInterval(() => void this.beat(), period);
    void this.beat();
  }

  private async beat(): Promise<void> {
    if (!this.live) return this.stopTimers();
    const env = await heartbeat({
      studentLessonId: this.store.data?.studentLessonId ?? this.input.studentLessonId,
      learnSecondCount: String(Math.trunc(this.timeDuration)),
      clientTimeStamp: String(Date.now()),
    });
    if (env.code !== 200) Log.i(env.code === '-2' ? '网络异常，上报失败' : env.msg);
  }

  stopTimers(): void {
    if (this.learnTimer !== null) clearInterval(this.learnTimer);
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.learnTimer = null;
    this.heartbeatTimer = null;
  }

  /**
   * The frame has gone: timers, listeners and observer go too. When its page has left the stack,
   * the store is emptied 220 ms later, unless another review has taken it since.
   */
  dispose(): void {
    this.closed = true;
    this.stopTimers();
    this.store.removeListener(this.listener);
    pageLifecycle.removeObserver(this.lifecycle);
    const generation = this.generation;
    if (generation < 0) return;
    const { context } = this.input;
    setTimeout(() => {
      if (context.mounted || !this.store.isCurrent(generation)) return;
      this.store.reset();
      locator.get(ComboHint).clear();
    }, EXIT_RESET_MS);
  }
}
