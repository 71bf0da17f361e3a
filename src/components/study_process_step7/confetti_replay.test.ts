/*
 * Runs the replay with real emitters, a fake lifecycle and a fake clock, and compares the times at
 * which both emitters were told to play. Each case is a list of timed events; the clock is moved
 * from one to the next and then on to 17 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../test_support/choice_question_doubles';
import { type BlastSettings, ConfettiBlaster } from './confetti';
import { ConfettiReplay } from './confetti_replay';

/**
 * Records the clock's time on every call of `play`, then lets the real one run. The duration is
 * the one setting given because `play` reads no other, and nothing here emits particles.
 */
function blaster(durationMs: number, fired: number[]) {
  const b = new ConfettiBlaster({ durationMs } as BlastSettings);
  const play = b.play.bind(b);
  b.play = () => {
    fired.push(Date.now());
    play();
  };
  return b;
}

// Starting the clock at 0 makes `Date.now()` the time since the replay's start, so recorded times
// compare directly with `fires`.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConfettiReplay', () => {
  // The period counts from the last timer start: a return at 10000 blasts at 10000 + 5600 = 15600.
  // With a 6000 ms right emitter the tick at 5600 is skipped, the one at 11200 fires, and the one
  // at 16800 finds it blasting until 17200.
  it.each([
    { name: 'blasts at once, then every 5.6 s', events: [], fires: [0, 5600, 11200, 16800] },
    {
      name: 'a tick that finds one emitter still blasting fires neither',
      rightMs: 6000,
      events: [],
      fires: [0, 11200],
    },
    {
      name: 'the background stops the timer; a return starts it afresh, 5.6 s to the next blast',
      events: [
        [2000, 'paused'],
        [4000, 'paused'],
        [10000, 'resumed'],
      ],
      fires: [0, 15600],
    },
    {
      name: 'a second return without a pause does not restart the timer',
      events: [
        [3000, 'resumed'],
        [4000, 'inactive'],
      ],
      fires: [0, 5600, 11200, 16800],
    },
    { name: 'detached ends the confetti', events: [[6000, 'detached']], fires: [0, 5600] },
    {
      name: 'a page over it stops the timer; uncovered, it starts afresh',
      events: [
        [2000, 'covered'],
        [10000, 'uncovered'],
      ],
      fires: [0, 15600],
    },
    {
      name: 'uncovered while in the background, it waits for the return',
      events: [
        [2000, 'covered'],
        [3000, 'paused'],
        [5000, 'uncovered'],
        [9000, 'resumed'],
      ],
      fires: [0, 14600],
    },
  ] as const)(
    '$name',
    ({
      rightMs,
      events,
      fires,
    }: {
      rightMs?: number;
      events: readonly (readonly [number, string])[];
      fires: readonly number[];
    }) => {
      const left: number[] = [];
      const right: number[] = [];
      const lifecycle = new FakeLifecycle();
      const replay = new ConfettiReplay(blaster(3000, left), blaster(rightMs ?? 3000, right), lifecycle);
      replay.start();
      for (const [at, state] of events) {
        // Event times are absolute, so the clock moves by the difference; the events must be in
        // ascending order.
        vi.advanceTimersByTime(at - Date.now());
        if (state === 'covered' || state === 'uncovered') replay.setShown(state === 'uncovered');
        else lifecycle.emit(state as Parameters<typeof lifecycle.emit>[0]);
      }
      // Just past the third tick, 3 × 5600 = 16800, and well before the fourth at 22400.
      vi.advanceTimersByTime(17000 - Date.now());
      expect(left).toEqual(fires);
      expect(right).toEqual(fires);
      replay.dispose();
    },
  );

  it('dispose stops the timer, releases both emitters and stops listening', () => {
    const fired: number[] = [];
    const lifecycle = new FakeLifecycle();
    const left = blaster(3000, fired);
    const replay = new ConfettiReplay(left, blaster(3000, []), lifecycle);
    replay.start();
    replay.dispose();
    // On a live replay this pair would start a fresh timer, and the 20 s that follow would hold
    // three ticks.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    vi.advanceTimersByTime(20000);
    expect(fired).toEqual([0]);
    expect(left.isStopped).toBe(true);
    // A released emitter returns from `play` before it starts a blast.
    left.play();
    expect(left.isStopped).toBe(true);
  });
});
