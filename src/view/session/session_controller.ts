import { heartbeat } from '../../api/home';
import type { BuildContext } from '../../router/build_context';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { SessionTimerPolicy, SessionTimerSnapshot, TimerEffect } from '../../utils/session_timer_rules';
import {
  nextFrame,
  SessionClock,
  SessionFrame,
  type SessionFrameStore,
  SessionHeartbeat,
} from './session_start';

export interface SessionControllerConfig {
  context: BuildContext;
  store: SessionFrameStore;
  /** waits until the screen has drawn its next frame */
  nextFrame?: () => Promise<void>;
  /** when the session's timers may run again and when they must stay off */
  policy: SessionTimerPolicy;
  /** runs at a store notification before the timer gate sees it */
  beforeStoreChange?: () => void;
  clockLog: string;
  /** each tick of the clock notifies the session's own listeners too */
  clockNotifies: boolean;
  /** the learn-time heartbeat, for a session that reports one */
  heartbeat?: { log: string; studentLessonId: () => string };
}

/**
 * What every session screen's controller runs the same: its `SessionFrame`, the learn-time clock
 * and the heartbeat, started and stopped together by the frame's timer gate.
 */
export abstract class SessionController extends ChangeNotifier {
  readonly clock: SessionClock;
  protected readonly frame: SessionFrame;
  private readonly heartbeat: SessionHeartbeat | null;
  protected readonly nextFrame: () => Promise<void>;

  constructor(config: SessionControllerConfig) {
    super();
    this.nextFrame = config.nextFrame ?? nextFrame;
    this.clock = new SessionClock(() => this.live, config.clockLog);
    if (config.clockNotifies) this.clock.addListener(() => this.notifyListeners());
    const beat = config.heartbeat;
    this.heartbeat = beat
      ? new SessionHeartbeat(
          () => this.live,
          beat.log,
          () =>
            heartbeat({
              studentLessonId: beat.studentLessonId(),
              learnSecondCount: this.learnSeconds(),
              clientTimeStamp: String(Date.now()),
            }),
        )
      : null;
    this.frame = new SessionFrame({
      context: config.context,
      store: config.store,
      policy: config.policy,
      snapshot: () => this.snapshot(),
      apply: (e) => this.apply(e),
      beforeStoreChange: config.beforeStoreChange,
    });
  }

  /** The learn time shown and reported, in whole seconds. */
  get timeDuration(): number {
    return this.clock.seconds;
  }

  /** The learn time as the server is told it. */
  protected readonly learnSeconds = (): string => String(Math.trunc(this.timeDuration));

  /** The server's heartbeat interval in seconds. */
  protected setHeartbeatInterval(seconds: number): void {
    if (this.heartbeat) this.heartbeat.intervalSeconds = seconds;
  }

  protected get live(): boolean {
    return this.frame.live;
  }

  protected abstract snapshot(): SessionTimerSnapshot;

  /** Whether a hidden mask may restart the timers yet. */
  protected mayRestart(): boolean {
    return true;
  }

  private apply(effect: TimerEffect): void {
    if (effect === 'stop') this.stopTimers();
    else if (effect === 'restart' && this.mayRestart() && this.live) this.restartTimers();
  }

  protected restartTimers(): void {
    this.clock.start();
    this.heartbeat?.start();
  }

  stopTimers(): void {
    this.clock.stop();
    this.heartbeat?.stop();
  }

  /** The screen closed (or was swapped): timers, store listener and lifecycle observer go. */
  dispose(): void {
    this.frame.dispose();
    this.stopTimers();
  }
}
