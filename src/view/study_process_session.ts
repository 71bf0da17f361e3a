import { heartbeat, learnLessonLoad, learnLessonStart } from '../api/home';
import { idText } from '../json/id';
import { StudyProcessData } from '../json/study_process';
import { type AppLifecycleState, pageLifecycle } from '../platform/lifecycle';
import type { BuildContext } from '../router/build_context';
import { LessonListStore } from '../store/lesson_list_store';
import type {
  NextStudyProcessCb,
  StudyProcessStep,
  SwitchIntervalReviewCb,
} from '../store/study_process_step';
import { ThemeStore } from '../store/theme_store';
import { User } from '../store/user';
import { Cache } from '../utils/cache';
import { curStudyProcessKey } from '../utils/cache_keys';
import { ChangeNotifier } from '../utils/change_notifier';
import { readData } from '../utils/fetch';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import {
  backRequestDecision,
  type BackDecision,
  heartbeatPeriodMs,
  SessionTimerGate,
  type SessionTimerSnapshot,
  studyTimerPolicy,
  type TimerEffect,
} from '../utils/session_timer_rules';
import { Tool } from '../utils/tool';

export interface StudyProcessSessionInput {
  unitId: string;
  unitName: string;
  isUseLocalRecord: boolean;
  nextStudyProcessCb: NextStudyProcessCb;
  switchIntervalReviewCb: SwitchIntervalReviewCb;
  /** the study screen's context: its loading dialogs, and whether it is still open */
  context: BuildContext;
  /** closes the study page (with the result it returns to the lesson list) */
  closePage: (result?: string) => void;
  /** waits until the screen has drawn its next frame */
  nextFrame?: () => Promise<void>;
}

const defaultNextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

/**
 * What the study screen owns beside the session store: the start of a session (landscape wait,
 * lesson load, statistics refresh, hand-over to the store), the start report, the learn-time
 * clock and the heartbeat, which follow the store's masks and the app lifecycle. Every answer and
 * timer checks that its screen is still open and its session still the store's current one.
 */
export class StudyProcessSession extends ChangeNotifier {
  /** The learn time shown and reported, in whole seconds. */
  timeDuration = 0;
  private baseDuration = 0;
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private heartbeatTimeInterval = 0;
  private readonly gate = new SessionTimerGate(studyTimerPolicy);
  /** the start-load screen has finished: the session goes on only once */
  private loadDone = false;
  private closed = false;
  private generation = -1;
  private readonly nextFrame: () => Promise<void>;
  private readonly listener = () => this.cancelTimerHandler();
  private readonly lifecycle = (s: AppLifecycleState) => this.onLifecycle(s);

  constructor(
    readonly store: StudyProcessStep,
    private readonly input: StudyProcessSessionInput,
  ) {
    super();
    this.nextFrame = input.nextFrame ?? defaultNextFrame;
    pageLifecycle.addObserver(this.lifecycle);
  }

  private get live(): boolean {
    return !this.closed && this.input.context.mounted && this.store.isCurrent(this.generation);
  }

  /** The start sequence: landscape, binding, then the lesson load after the next frame. */
  async open(): Promise<void> {
    await this.enterHandler();
    if (this.closed) return;
    this.bind();
    await this.nextFrame();
    if (!this.live) return;
    this.store.setStudyStepHandler(-1);
    await this.initHandler();
  }

  /** Waits for landscape (at most 10 s, then "布局超时"), then for the end of the frame. */
  async enterHandler(): Promise<void> {
    await Tool.waitForOrientationHandler(this.input.context);
    await this.nextFrame();
    if (!this.closed) this.notifyListeners();
  }

  private bind(): void {
    // a new screen starts a new session: the 220 ms reset of a screen closed just before is then
    // a late timer of another session and leaves this one alone
    this.store.resetHandler();
    this.generation = this.store.generation;
    this.gate.attach(this.store.isShowFullScreenMask);
    this.store.addListener(this.listener);
    // opened by its address before the dashboard read the theme, the loading mask goes without it
    void locator
      .get(ThemeStore)
      .checkLoadingFileHandler()
      .catch((e: unknown) => Log.e(`加载动画查询失败：${e instanceof Error ? e.message : String(e)}`));
  }

  /** Loads the lesson; a saved record of the unit asks the server to resume rather than restart. */
  async initHandler(): Promise<void> {
    if (!this.live) return;
    const { unitId } = this.input;
    Tool.loading(this.input.context, { title: '获取资源配置...' });
    const closeLoad = Tool.closeLoading;
    Log.i('加载资源中...');
    const record = this.input.isUseLocalRecord
      ? await locator.get(Cache).get(curStudyProcessKey(unitId))
      : null;
    const restart = record === null;
    const env = await learnLessonLoad({ unitId, restart });
    Log.i('加载资源已结束');
    closeLoad?.();
    if (!this.live) return;
    if (env.code === 200) {
      Tool.loading(this.input.context, { title: '加载资源中...' });
      const closeStatis = Tool.closeLoading;
      const user = locator.get(User);
      void user.updateUserStatisDataHandler(
        () => {
          closeStatis?.();
          if (this.live) this.takeLesson(env.data, user);
        },
        () => closeStatis?.(),
      );
    } else if (env.code === '-2') {
      this.store.showRetryDialogHandler(this.store.retryWhenOnline(() => void this.initHandler()));
    } else {
      this.store.showExitDialogHandler(env.msg);
    }
  }

  private takeLesson(payload: unknown, user: User): void {
    const read = readData({ code: 200, msg: '', data: payload }, (d) => StudyProcessData.fromJson(d));
    const data = read.data;
    if (read.code !== 200 || data === null) {
      // a lesson the app cannot read ends the session instead of leaving the loading screen up
      this.store.showExitDialogHandler(read.msg);
      return;
    }
    data.userGoldCount = user.userStatis?.goldCount ?? data.userGoldCount;
    this.heartbeatTimeInterval = data.heartbeatInterval;
    const { input } = this;
    this.store.setStudyProcessDataHandler(
      data,
      input.context,
      () => String(Math.trunc(this.timeDuration)),
      input.nextStudyProcessCb,
      input.isUseLocalRecord,
      input.switchIntervalReviewCb,
    );
    this.store.closePageCb = input.closePage;
    this.baseDuration = data.learnTime;
  }

  /** The session media are on the device: choose the first step, then report the start. */
  startLoadCompleteHandler(): void {
    if (!this.live || this.loadDone) return;
    this.loadDone = true;
    Log.i('上课资源加载完成');
    void this.store.continueStepHandler(() => {
      const unitId = this.store.studyProcessData?.unitId;
      void this.reportStartLessonHandler();
      if (unitId !== undefined) locator.get(LessonListStore).singleLessonUpdateHandler(idText(unitId));
    });
  }

  async reportStartLessonHandler(): Promise<void> {
    if (!this.live) return;
    Log.i('上报开始学习动作中...');
    const env = await learnLessonStart({
      studentLessonId: this.store.studyProcessData?.studentLessonId ?? '',
      currentLearnType: 1,
      clientTimeStamp: String(Date.now()),
      unitId: this.input.unitId,
    });
    Log.i('上报开始学习动作已结束');
    if (!this.live) return;
    if (env.code === 200) {
      this.restartTimers();
    } else if (env.code === '-2') {
      this.store.showRetryDialogHandler(
        this.store.retryWhenOnline(() => void this.reportStartLessonHandler()),
      );
    } else {
      this.store.showExitDialogHandler(env.msg);
    }
  }

  /** What a back request does now: nothing under a mask, the pause mask while a step runs, else leave. */
  backRequest(): BackDecision {
    const { store } = this;
    // before the screen has taken the store, what it holds is another session's
    if (!this.gate.isAttached) return 'leave';
    return backRequestDecision({
      isShowFullScreenMask: store.isShowFullScreenMask,
      isComplete: store.completeType !== null,
      studyStep: store.studyStep,
    });
  }

  private snapshot(): SessionTimerSnapshot {
    const { store } = this;
    return {
      isShowFullScreenMask: store.isShowFullScreenMask,
      hasLesson: store.studyProcessData !== null,
      studyStep: store.studyStep,
    };
  }

  /** At every store notification: a mask stops both timers, its closing restarts them. */
  cancelTimerHandler(): void {
    this.apply(this.gate.onStoreChange(this.snapshot()));
  }

  private onLifecycle(state: AppLifecycleState): void {
    this.apply(this.gate.onLifecycle(state, this.snapshot()));
  }

  private apply(effect: TimerEffect): void {
    if (effect === 'stop') this.stopTimers();
    else if (effect === 'restart' && this.live) this.restartTimers();
  }

  private restartTimers(): void {
    this.timerHandler();
    this.heartbeatTimerHandler();
  }

  /** The one-second clock; every (re)start counts one second at once. */
  timerHandler(): void {
    Log.i('学习时间定时开始计时');
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    const tick = () => {
      if (!this.live) return this.stopTimers();
      this.baseDuration += 1;
      this.timeDuration = this.baseDuration;
      this.notifyListeners();
    };
    this.clockTimer = setInterval(tick, 1000);
    tick();
  }

  /** One beat at once, then one per interval; without a positive interval only the one beat. */
  heartbeatTimerHandler(): void {
    Log.i('学习时长-心跳开始执行');
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    const period = heartbeatPeriodMs(this.heartbeatTimeInterval);
    if (period !== null) this.heartbeatTimer = setInterval(() => void this.beat(), period);
    void this.beat();
  }

  private async beat(): Promise<void> {
    if (!this.live) return this.stopTimers();
    const env = await heartbeat({
      studentLessonId: this.store.studyProcessData?.studentLessonId ?? '',
      learnSecondCount: String(Math.trunc(this.timeDuration)),
      clientTimeStamp: String(Date.now()),
    });
    if (env.code === 200) return;
    Log.i(env.code === '-2' ? '网络异常，上报失败' : env.msg);
  }

  stopTimers(): void {
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.clockTimer = null;
    this.heartbeatTimer = null;
  }

  /** The screen closed (or was swapped): timers, store listener and lifecycle observer go. */
  dispose(): void {
    this.closed = true;
    this.stopTimers();
    this.store.removeListener(this.listener);
    pageLifecycle.removeObserver(this.lifecycle);
  }
}
