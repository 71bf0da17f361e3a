import type { AppLifecycleState } from '../platform/lifecycle';

/** What the session view reads of its store to decide about its clock and heartbeat. */
export interface SessionTimerSnapshot {
  isShowFullScreenMask: boolean;
  /** the store holds the loaded lesson */
  hasLesson: boolean;
  studyStep: number;
}

/** The clock and the heartbeat together: both restarted (one tick and one beat at once) or both cancelled. */
export type TimerEffect = 'restart' | 'stop' | 'none';

/** Where the sessions differ: when the timers may run again, and when they must be off. */
export interface SessionTimerPolicy {
  mayRun(s: SessionTimerSnapshot): boolean;
  mustStop(s: SessionTimerSnapshot): boolean;
}

/** The study session: the timers run while the lesson is loaded and stop for good at the last step. */
export const studyTimerPolicy: SessionTimerPolicy = {
  mayRun: (s) => s.hasLesson && s.studyStep !== 7,
  mustStop: (s) => s.studyStep === 7,
};

/**
 * The session view's rules for its clock and heartbeat against the masks and the app going to the
 * background. It holds only the flags the rules need and answers what to do with both timers; the
 * view applies the answer.
 */
export class SessionTimerGate {
  /** the mask flag as last seen */
  beforeIsShowFullScreenMask: boolean;
  /** lifecycle events before the view has bound its store are ignored */
  isAttached = false;
  isForeground = true;

  constructor(
    private readonly policy: SessionTimerPolicy,
    isShowFullScreenMask = false,
  ) {
    this.beforeIsShowFullScreenMask = isShowFullScreenMask;
  }

  /** The view has bound its store; the mask flag is taken from it. */
  attach(isShowFullScreenMask: boolean): void {
    this.beforeIsShowFullScreenMask = isShowFullScreenMask;
    this.isAttached = true;
  }

  /** Every store notification: any mask stops both, its hiding restarts them. */
  onStoreChange(s: SessionTimerSnapshot): TimerEffect {
    let effect: TimerEffect = 'none';
    if (s.isShowFullScreenMask !== this.beforeIsShowFullScreenMask) {
      this.beforeIsShowFullScreenMask = s.isShowFullScreenMask;
      if (!this.policy.mustStop(s)) {
        if (s.isShowFullScreenMask) effect = 'stop';
        else if (this.policy.mayRun(s)) effect = 'restart';
      }
    }
    return this.policy.mustStop(s) ? 'stop' : effect;
  }

  onLifecycle(state: AppLifecycleState, s: SessionTimerSnapshot): TimerEffect {
    switch (state) {
      case 'paused':
        if (!this.isAttached || !this.isForeground) return 'none';
        this.isForeground = false;
        return this.beforeIsShowFullScreenMask || !this.policy.mayRun(s) ? 'none' : 'stop';
      case 'resumed':
        if (!this.isAttached || this.isForeground) return 'none';
        this.isForeground = true;
        return this.beforeIsShowFullScreenMask || !this.policy.mayRun(s) ? 'none' : 'restart';
      case 'detached':
        return 'stop';
      default:
        return 'none';
    }
  }
}

/** What a back request does: nothing under a mask, the pause mask while the steps run, else leave. */
export type BackDecision = 'ignore' | 'pause' | 'leave';

export function backRequestDecision(s: {
  isShowFullScreenMask: boolean;
  /** the lesson has ended (its completion kind is set) */
  isComplete: boolean;
  studyStep: number;
}): BackDecision {
  if (s.isShowFullScreenMask) return 'ignore';
  if (s.isComplete || s.studyStep >= 7) return 'leave';
  return s.studyStep >= 0 ? 'pause' : 'leave';
}

/**
 * The heartbeat's period; none for a missing, zero or negative interval, so that only the beat at
 * once is sent instead of a timer firing without pause.
 */
export function heartbeatPeriodMs(intervalSeconds: number): number | null {
  return Number.isFinite(intervalSeconds) && intervalSeconds > 0 ? intervalSeconds * 1000 : null;
}
