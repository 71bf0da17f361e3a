/*
 * Checks the two schedulers without real frames. For `whenIdle`, a stubbed `requestIdleCallback`
 * queues the callbacks and the test hands them their deadlines; for `inFrameOfItsOwn`, fake timers
 * move time on frame by frame. The queue behind `inFrameOfItsOwn` is module state shared by its
 * tests, so a test has to leave it empty for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inFrameOfItsOwn, whenIdle } from './next_frame';

describe('whenIdle with an idle length', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** The engine's idle callbacks, run by hand with the deadline each idle period gives. */
  function idleCallbacks() {
    const asked: Array<{ run: IdleRequestCallback; timeout?: number }> = [];
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback, o?: IdleRequestOptions) =>
      asked.push({ run, timeout: o?.timeout }),
    );
    vi.stubGlobal('cancelIdleCallback', () => {});
    // Serves the oldest request; a callback that lets the period go by asks again, which puts a
    // new entry in `asked`.
    const idle = (msLeft: number, didTimeout = false) =>
      asked.shift()?.run({ didTimeout, timeRemaining: () => msLeft } as IdleDeadline);
    return { asked, idle };
  }

  it.each<[string, Array<[number, boolean]>, number]>([
    ['a long enough idle period', [[12, false]], 1],
    [
      'short ones, then a long one',
      [
        [3, false],
        [9.9, false],
        [10, false],
      ],
      3,
    ],
    [
      'short ones until the latest time',
      [
        [3, false],
        [0, true],
      ],
      2,
    ],
  ])('runs in %s', (_, periods, callbacks) => {
    const { asked, idle } = idleCallbacks();
    const run = vi.fn();
    // With 10 ms needed, 3 and 9.9 ms go by and exactly 10 ms runs; a timed-out callback runs even
    // with 0 ms left.
    whenIdle(run, 1000, 0, 10);
    expect(asked[0].timeout).toBeLessThanOrEqual(1000);
    for (const [i, [msLeft, late]] of periods.entries()) {
      expect(run).not.toHaveBeenCalled();
      idle(msLeft, late);
      if (i + 1 === callbacks) break;
    }
    expect(run).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(0);
  });
});

describe('inFrameOfItsOwn', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs one piece a frame, in order; what a piece queues goes last, a cancelled one never runs', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    const frames: string[][] = [];
    inFrameOfItsOwn(() => ran.push('a'));
    inFrameOfItsOwn(() => {
      ran.push('b');
      inFrameOfItsOwn(() => ran.push('d'));
    });
    const cancelC = inFrameOfItsOwn(() => ran.push('c'));
    inFrameOfItsOwn(() => ran.push('e'));
    cancelC();
    for (let i = 0; i < 10; i++) {
      // a frame, then the task after it
      vi.advanceTimersByTime(16);
      vi.advanceTimersByTime(0);
      frames.push(ran.splice(0));
    }
    // When b runs, e is still queued and its frame already asked for, so the d that b adds lands
    // behind it; c was taken out before its turn.
    expect(frames.filter((f) => f.length > 0)).toEqual([['a'], ['b'], ['e'], ['d']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a queue emptied by its cancels asks for no frame', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    inFrameOfItsOwn(run)();
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
  });
});
