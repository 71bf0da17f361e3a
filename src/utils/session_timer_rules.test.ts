/*
 * Checks the decisions about a session's clock and heartbeat without any real timer. Sequences of
 * mask changes and app states are played into a fresh gate, and the effect of every step is
 * compared, so a superfluous stop or restart fails as surely as a missing one. The remaining cases
 * cover the gate before it is attached and the two plain functions for back requests and the
 * heartbeat period.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../platform/lifecycle';
import {
  backRequestDecision,
  heartbeatPeriodMs,
  SessionTimerGate,
  type SessionTimerSnapshot,
  studyTimerPolicy,
  type TimerEffect,
} from './session_timer_rules';

type Event = { mask: boolean } | { app: AppLifecycleState };

function run(events: Event[], lesson: { hasLesson?: boolean; studyStep?: number } = {}): TimerEffect[] {
  const gate = new SessionTimerGate(studyTimerPolicy);
  // Without this call each paused or resumed event would give `none`.
  gate.attach(false);
  const s: SessionTimerSnapshot = {
    isShowFullScreenMask: false,
    hasLesson: lesson.hasLesson ?? true,
    studyStep: lesson.studyStep ?? 3,
  };
  return events.map((e) => {
    if ('mask' in e) {
      // The snapshot is changed before the gate sees it and keeps its value for later events, as a
      // store would.
      s.isShowFullScreenMask = e.mask;
      return gate.onStoreChange(s);
    }
    return gate.onLifecycle(e.app, s);
  });
}

const show = { mask: true };
const hide = { mask: false };
const paused = { app: 'paused' as const };
const resumed = { app: 'resumed' as const };

describe('session timer rules', () => {
  // Under a mask, pausing and resuming only flip the foreground flag, so the restart is left to
  // the hiding. Hiding a mask does restart in the background, because a store change never looks
  // at that flag. At step 7 even the first `hide`, which changes nothing, answers `stop`.
  it.each<[string, Event[], { hasLesson?: boolean; studyStep?: number }, TimerEffect[]]>([
    ['a mask stops both, its hiding restarts them', [show, hide], {}, ['stop', 'restart']],
    [
      'a repeated notification of one mask does nothing more',
      [show, show, hide, hide],
      {},
      ['stop', 'none', 'restart', 'none'],
    ],
    [
      'a mask closing before the lesson is loaded starts nothing',
      [show, hide],
      { hasLesson: false },
      ['stop', 'none'],
    ],
    ['the start-load retry mask closing starts both', [show, hide], { studyStep: -1 }, ['stop', 'restart']],
    ['at step 7 every notification stops', [hide, show, hide], { studyStep: 7 }, ['stop', 'stop', 'stop']],
    ['background and back', [paused, resumed], {}, ['stop', 'restart']],
    [
      'two pauses act once, two resumes act once',
      [paused, paused, resumed, resumed],
      {},
      ['stop', 'none', 'restart', 'none'],
    ],
    ['a resume without a pause is ignored', [resumed], {}, ['none']],
    [
      'paused and resumed under the pause mask: only the hiding restarts',
      [show, paused, resumed, hide],
      {},
      ['stop', 'none', 'none', 'restart'],
    ],
    [
      'a mask hidden in the background restarts all the same',
      [paused, show, hide],
      {},
      ['stop', 'stop', 'restart'],
    ],
    ['resumed at step 7 restarts nothing', [paused, resumed], { studyStep: 7 }, ['none', 'none']],
    ['resumed without a lesson restarts nothing', [paused, resumed], { hasLesson: false }, ['none', 'none']],
    [
      'detached stops; inactive and hidden do nothing',
      [{ app: 'inactive' }, { app: 'hidden' }, { app: 'detached' }],
      {},
      ['none', 'none', 'stop'],
    ],
  ])('%s', (_name, events, lesson, expected) => {
    expect(run(events, lesson)).toEqual(expected);
  });

  it('ignores the lifecycle until the view has bound its store', () => {
    const gate = new SessionTimerGate(studyTimerPolicy);
    const s = { isShowFullScreenMask: false, hasLesson: true, studyStep: 2 };
    expect(gate.onLifecycle('paused', s)).toBe('none');
    // The ignored pause must not flip the flag, or a later resume would count as a return from the
    // background.
    expect(gate.isForeground).toBe(true);
  });

  // The mask is tested first and wins even over a completed lesson at step 7. Without one, only
  // steps 0 to 6 pause; negative steps leave, as step 7 does.
  it.each([
    [true, false, 3, 'ignore'],
    [true, true, 7, 'ignore'],
    [true, false, -1, 'ignore'],
    [false, false, 0, 'pause'],
    [false, false, 6, 'pause'],
    [false, true, 7, 'leave'],
    [false, false, 7, 'leave'],
    [false, false, -1, 'leave'],
    [false, false, -2, 'leave'],
  ] as const)(
    'back with mask %s, complete %s, step %i: %s',
    (isShowFullScreenMask, isComplete, studyStep, expected) => {
      expect(backRequestDecision({ isShowFullScreenMask, isComplete, studyStep })).toBe(expected);
    },
  );

  // Null means no repeating timer; NaN needs the finite check.
  it.each([
    [30, 30_000],
    [0, null],
    [-1, null],
    [Number.NaN, null],
  ])('heartbeat interval %s s → %s ms', (interval, expected) => {
    expect(heartbeatPeriodMs(interval)).toBe(expected);
  });
});
