/*
 * Checks the report page's logic without drawing it: the count-up figure, the share bar and the
 * way back to the dashboard. Fake timers stand in for the clock in every test, so the 60 ms ticks
 * and the router's waits are advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../router/app_router';
import { Routes } from '../../router/routes';
import { backToDashboard } from './word_test_result_load';
import { COUNT_UP_MS, CountUp, knownShare } from './word_test_result_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The figures shown tick by tick, and the tick on which the timer stopped. */
function run(total: number): { figures: number[]; stoppedAt: number } {
  // The starting figure is recorded before the listener is added, since start itself notifies
  // nobody.
  const c = new CountUp(total);
  const figures = [c.figure];
  c.addListener(() => figures.push(c.figure));
  c.start();
  let ticks = 0;
  // The cap of 100 ticks makes a timer that never stops fail the test instead of hanging it.
  while (c.running && ticks < 100) {
    vi.advanceTimersByTime(COUNT_UP_MS);
    ticks++;
  }
  return { figures, stoppedAt: ticks };
}

describe('the count-up', () => {
  // For 100 the step is 16: six ticks reach 96, the seventh counts to 112 but shows 100, and the
  // eighth finds the aim passed and stops without notifying.
  it.each([
    [100, [0, 16, 32, 48, 64, 80, 96, 100], 8],
    [12, [0, 2, 4, 6, 8, 10, 12], 7],
    [3, [0, 1, 2, 3], 4],
    [0, [0], 1],
    // a total the server could not give reads as -1: the figure stays 0
    [-1, [0], 1],
  ])('to %i shows %j and stops on tick %i', (total, figures, stoppedAt) => {
    expect(run(total)).toEqual({ figures, stoppedAt });
  });

  it('takes at most 11 ticks below 30 and 6 or 7 from 30 on', () => {
    // One is taken off because the last tick merely stops the timer.
    expect(run(11).stoppedAt - 1).toBe(11);
    // The step at 31 is 5, so seven ticks are needed; at 36 it is 6 and six are enough.
    for (const total of [30, 31, 35, 36, 999]) expect(run(total).stoppedAt - 1).toBeLessThanOrEqual(7);
  });

  it('stops with its page', () => {
    const c = new CountUp(100);
    c.start();
    vi.advanceTimersByTime(COUNT_UP_MS);
    c.stop();
    vi.advanceTimersByTime(COUNT_UP_MS * 10);
    // One tick of 16 was counted before the stop, and the ten intervals after it add nothing.
    expect(c.figure).toBe(16);
  });
});

describe('the share bar', () => {
  it.each([
    [30, 10, 0.75],
    [0, 10, 0],
    [10, 0, 1],
    // nothing counted: an empty bar, not a division by zero
    [0, 0, 0],
    [-1, -1, 0],
  ])('known %i and unknown %i give %d', (known, unknown, share) => {
    expect(knownShare(known, unknown)).toBe(share);
  });
});

describe('back from the report', () => {
  it.each([
    [
      'pops to the dashboard past the start page',
      ['Dashboard', 'WordTestStart', 'WordTestResult'],
      ['Dashboard'],
    ],
    ['starts over from the dashboard when none is below', ['WordTestStart', 'WordTestResult'], ['Dashboard']],
  ])('%s', async (_, stack, after) => {
    const router = new AppRouter();
    // no sign-in check: the stack alone is under test
    router.guards.splice(0);
    const make = {
      Dashboard: Routes.Dashboard(),
      WordTestStart: Routes.WordTestStart(),
      WordTestResult: Routes.WordTestResult({ id: '1' }),
    };
    await router.replaceAll(stack.map((n) => make[n as keyof typeof make]));
    backToDashboard(router);
    // backToDashboard returns no promise to wait for, so advancing the clock asynchronously lets
    // pending timers and promises finish before the stack is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(router.names).toEqual(after);
  });
});
