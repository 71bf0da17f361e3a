import { antiForgetLoad } from '../../api/home';
import { AntiForgettingData } from '../../json/anti_forgetting';
import type { BuildContext } from '../../router/build_context';
import type { AntiForgettingStore } from '../../store/anti_forgetting_store';
import type { User } from '../../store/user';
import { readData } from '../../utils/fetch';
import { Log } from '../../utils/logger';
import type { SessionTimerSnapshot } from '../../utils/session_timer_rules';
import { SessionController } from '../session/session_controller';
import { loadSessionDocument } from '../session/session_start';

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
export class AntiForgettingSession extends SessionController {
  /** Grows when the landscape wait has ended and the frame draws itself again. */
  builds = 0;
  /** The landscape wait has ended and the store is bound: until then it may still hold a closed visit. */
  isReady = false;
  /** the exercises have begun: from then on a hidden mask restarts the clock */
  private started = false;
  /** the round's end time was set and the mask flag changed since: the clock stays stopped */
  private stoppedForGood = false;

  constructor(
    readonly store: AntiForgettingStore,
    private readonly input: AntiForgettingSessionInput,
  ) {
    // the header's clock alone: 0 shows nothing, and its ticks redraw only the clock
    super({
      context: input.context,
      store,
      nextFrame: input.nextFrame,
      policy: {
        mayRun: (s) => s.hasLesson && this.started && !this.stoppedForGood,
        mustStop: () => this.stoppedForGood,
      },
      beforeStoreChange: () => this.globalMaskCallback(),
      clockLog: `${TAG} 学习时间定时开始计时`,
      clockNotifies: false,
    });
  }

  protected snapshot(): SessionTimerSnapshot {
    const s = this.store;
    return {
      isShowFullScreenMask: s.isShowFullScreenMask,
      hasLesson: s.antiForgettingData !== null,
      studyStep: s.step,
    };
  }

  /** The start: landscape, binding, then the round's load after the next frame. */
  open(): Promise<void> {
    return this.frame.open(
      this.nextFrame,
      () => {
        this.builds++;
        // a new round is a new session: a delayed reset of a page closed just before leaves it alone
        this.store.resetHandler();
        this.frame.bind();
        this.isReady = true;
        this.notifyListeners();
      },
      () => {
        this.store.round = this.input.round;
        this.store.setAntiForgettingStepHandler(-1);
        return this.initHandler();
      },
    );
  }

  /** Loads one round, then the statistics whose gold the round starts from. */
  initHandler(): Promise<void> {
    return loadSessionDocument({
      context: this.input.context,
      live: () => this.live,
      store: this.store,
      logs: [`${TAG} 加载资源中...`, `${TAG} 加载资源已结束`],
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

  /** At every store notification, before the gate: a mask change after the round's end stops the clock for good. */
  private globalMaskCallback(): void {
    const s = this.store;
    if (s.isShowFullScreenMask !== this.frame.gate.beforeIsShowFullScreenMask && s.endTime !== null) {
      this.stoppedForGood = true;
    }
  }
}
