import { antiForgetLoad } from '../api/home';
import { AntiForgettingData } from '../json/anti_forgetting';
import { type AppLifecycleState, pageLifecycle } from '../platform/lifecycle';
import type { BuildContext } from '../router/build_context';
import type { AntiForgettingStore } from '../store/anti_forgetting_store';
import { ThemeStore } from '../store/theme_store';
import type { User } from '../store/user';
import { ChangeNotifier } from '../utils/change_notifier';
import { readData } from '../utils/fetch';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { SessionTimerGate, type SessionTimerSnapshot, type TimerEffect } from '../utils/session_timer_rules';
import { Tool } from '../utils/tool';
import { loadSessionDocument, nextFrame, SessionClock } from './session_start';

const TAG = '[抗遗忘]';

export interface AntiForgettingSessionInput {
  /** the page's round number, 1 for the first round of a visit */
  round: number;
  /** the page's refresh, which builds the frame of the next round */
  refreshCb: () => void;
  /** the page's context: its loading dialogs, and whether it is still open */
  context: BuildContext;
  /** waits until the screen has drawn its next frame */
  nextFrame?: () => Promise<void>;
}

/** What a back gesture or the exit button does: leave before the intro has ended, else pause. */
export function antiForgettingBackDecision(s: {
  isIntroFinished: boolean;
  isShowFullScreenMask: boolean;
}): 'leave' | 'pause' | 'ignore' {
  if (!s.isIntroFinished) return 'leave';
  return s.isShowFullScreenMask ? 'ignore' : 'pause';
}

/**
 * What one round's frame owns beside the store: its start (landscape wait, the round's load and
 * the statistics refresh, the hand-over to the store) and the header's clock, which follows the
 * store's masks and the app lifecycle. The review reports no start, heartbeat or pause: the clock
 * is for the pupil alone. Every answer and tick checks that the frame is still open and its round
 * still the store's current one.
 */
export class AntiForgettingSession extends ChangeNotifier {
  /** The header's clock; 0 shows nothing. */
  readonly clock = new SessionClock(() => this.live, `${TAG} 学习时间定时开始计时`);
  /** Grows when the landscape wait has ended and the frame draws itself again. */
  builds = 0;
  /** The landscape wait has ended and the store is bound: until then it may still hold a closed visit. */
  isReady = false;
  /** the exercises have begun: from then on a hidden mask restarts the clock */
  private started = false;
  /** the round's end time was set and the mask flag changed since: the clock stays stopped */
  private stoppedForGood = false;
  private closed = false;
  private generation = -1;
  private readonly gate: SessionTimerGate;
  private readonly nextFrame: () => Promise<void>;
  private readonly listener = () => this.globalMaskCallback();
  private readonly lifecycle = (s: AppLifecycleState) =>
    this.apply(this.gate.onLifecycle(s, this.snapshot()));

  constructor(
    readonly store: AntiForgettingStore,
    private readonly input: AntiForgettingSessionInput,
  ) {
    super();
    this.nextFrame = input.nextFrame ?? nextFrame;
    this.gate = new SessionTimerGate({
      mayRun: (s) => s.hasLesson && this.started && !this.stoppedForGood,
      mustStop: () => this.stoppedForGood,
    });
    pageLifecycle.addObserver(this.lifecycle);
  }

  private get live(): boolean {
    return !this.closed && this.input.context.mounted && this.store.isCurrent(this.generation);
  }

  private snapshot(): SessionTimerSnapshot {
    const s = this.store;
    return {
      isShowFullScreenMask: s.isShowFullScreenMask,
      hasLesson: s.antiForgettingData !== null,
      studyStep: s.step,
    };
  }

  /** The start: landscape, binding, then the round's load after the next frame. */
  async open(): Promise<void> {
    await Tool.waitForOrientationHandler(this.input.context);
    await this.nextFrame();
    if (this.closed) return;
    this.builds++;
    this.bind();
    this.notifyListeners();
    await this.nextFrame();
    if (!this.live) return;
    this.store.round = this.input.round;
    this.store.setAntiForgettingStepHandler(-1);
    await this.initHandler();
  }

  private bind(): void {
    // a new round is a new session: a delayed reset of a page closed just before leaves it alone
    this.store.resetHandler();
    this.generation = this.store.generation;
    this.gate.attach(this.store.isShowFullScreenMask);
    this.store.addListener(this.listener);
    this.isReady = true;
    void locator
      .get(ThemeStore)
      .checkLoadingFileHandler()
      .catch((e: unknown) => Log.e(`加载动画查询失败：${e instanceof Error ? e.message : String(e)}`));
  }

  /** Loads one round, then the statistics whose gold the round starts from. */
  initHandler(): Promise<void> {
    return loadSessionDocument({
      context: this.input.context,
      live: () => this.live,
      store: this.store,
      logPrefix: `${TAG} `,
      request: () => antiForgetLoad({}),
      take: (data, user) => this.takeRound(data, user),
    });
  }

  private takeRound(payload: unknown, user: User): void {
    const read = readData({ code: 200, msg: '', data: payload }, (d) => AntiForgettingData.fromJson(d));
    const data = read.data;
    if (read.code !== 200 || data === null) {
      // a round the app cannot read ends the visit instead of leaving the start-load screen up
      this.store.showExitDialogHandler(read.msg);
      return;
    }
    data.userGoldCount = user.userStatis?.goldCount ?? data.userGoldCount;
    this.store.setAntiForgettingDataHandler(data, this.input.context, this.input.refreshCb);
    this.clock.setBase(data.reviewDuration);
  }

  /** Every file of the round is on the device: the game begins and the clock starts. */
  startLoadCompleteHandler(): void {
    if (!this.live || this.started) return;
    Log.i(`${TAG} 上课资源加载完成`);
    this.store.startExercisesHandler();
    this.started = true;
    this.clock.start();
  }

  /** At every store notification: a mask stops the clock, its hiding restarts it. */
  private globalMaskCallback(): void {
    const s = this.store;
    if (s.isShowFullScreenMask !== this.gate.beforeIsShowFullScreenMask && s.endTime !== null) {
      this.stoppedForGood = true;
    }
    this.apply(this.gate.onStoreChange(this.snapshot()));
  }

  private apply(effect: TimerEffect): void {
    if (effect === 'stop') this.clock.stop();
    else if (effect === 'restart' && this.live) this.clock.start();
  }

  /** The frame closed (or was replaced by the next round's): clock, listener and observer go. */
  dispose(): void {
    this.closed = true;
    this.clock.stop();
    this.store.removeListener(this.listener);
    pageLifecycle.removeObserver(this.lifecycle);
  }
}
