import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdleFor } from './next_frame';

describe('whenIdleFor', () => {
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
  ])('runs in %s, after %i idle callbacks', (_, periods, callbacks) => {
    const { asked, idle } = idleCallbacks();
    const run = vi.fn();
    whenIdleFor(10, run, 1000);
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
