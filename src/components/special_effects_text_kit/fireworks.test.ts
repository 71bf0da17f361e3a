/*
 * Drives `FireworksPlayer` through its order of calls and checks how many runs it creates and what
 * it asks of them. The frame strip is mocked and `animate` is replaced by a recorder, so `runs`
 * lists each run with its `play` and `cancel` calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../lottie_player/lottie_strip_values', () => ({
  // Three frames, since a strip of fewer than two is never animated.
  stripAt: async () => ({ frames: [0, 1, 2].map((id) => ({ id, url: `data:image/png,${id}` })), fps: 30 }),
}));

/** Each run the strips start, with what was asked of it. */
const runs: { calls: string[]; currentTime: number }[] = [];

// the bursts kept for reuse are the module's: each case starts with none
let FireworksPlayer: typeof import('./fireworks').FireworksPlayer;
beforeEach(async () => {
  // Must precede the import: a fresh module copy starts with an empty `idle` list and no cached
  // sheet.
  vi.resetModules();
  ({ FireworksPlayer } = await import('./fireworks'));
  runs.length = 0;
  (HTMLElement.prototype as { animate: unknown }).animate = () => {
    const run = {
      calls: [] as string[],
      currentTime: 0,
      play: () => run.calls.push('play'),
      cancel: () => run.calls.push('cancel'),
    };
    runs.push(run);
    return run;
  };
});
afterEach(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

const settled = () => vi.waitFor(() => expect(runs.length).toBeGreaterThan(0));

describe('the fireworks', () => {
  it('taken ahead, wait stopped and out of sight; each praise only restarts that run', async () => {
    const host = document.createElement('div');
    const fireworks = new FireworksPlayer(host);
    fireworks.prepare();
    await settled();
    expect(host.children).toHaveLength(1);
    expect(runs).toHaveLength(1);
    // Creating a run starts it, so a burst taken only ahead is cancelled at once.
    expect(runs[0].calls).toEqual(['cancel']);
    fireworks.prepare();
    for (let i = 0; i < 2; i++) {
      fireworks.play();
      fireworks.hide();
    }
    expect(runs).toHaveLength(1);
    expect(host.children).toHaveLength(1);
    // The first cancel is from `prepare`; each round then adds one play and one cancel to the same
    // run.
    expect(runs[0].calls).toEqual(['cancel', 'play', 'cancel', 'play', 'cancel']);
    fireworks.dispose();
    expect(host.children).toHaveLength(0);
  });

  it('a praise asked for while its burst is still being built plays it as it comes', async () => {
    const host = document.createElement('div');
    const fireworks = new FireworksPlayer(host);
    fireworks.prepare();
    fireworks.play();
    await settled();
    expect(runs).toHaveLength(1);
    // `wanted` was already set when the burst arrived, so the run is left going as created, with
    // no cancel or replay.
    expect(runs[0].calls).toEqual([]);
  });

  it('gone before its burst came, it attaches nothing', async () => {
    const host = document.createElement('div');
    const fireworks = new FireworksPlayer(host);
    vi.useFakeTimers();
    try {
      fireworks.prepare();
      // Clears the zero-delay timer before it fires, so no build begins.
      fireworks.dispose();
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(host.children).toHaveLength(0);
    expect(runs).toHaveLength(0);
  });
});
