// The two sounding effects of the game (bomb, combo praise), with the same fakes.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EffectDataStore } from '../../store/effect_data_store';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import type { LottiePlayerProps } from '../lottie_player';
import { PraiseStage } from '../special_effects_text_kit';
import { FakePlayer } from '../../test_support/tile_words';
import { BombEffect } from '.';

/**
 * Each render of the mocked player appends its props, so one animation can have several entries.
 * The array is a constant emptied through its length, since the mock keeps pushing to this same
 * one.
 */
const animations: LottiePlayerProps[] = [];
vi.mock('../lottie_player', () => ({
  LottiePlayer: (props: LottiePlayerProps) => {
    animations.push(props);
    return <div data-src={props.src} />;
  },
}));
/**
 * Takes the newest matching entry, because an older render may hold outdated callbacks.
 */
const latest = (name: string) => animations.filter((a) => a.src?.endsWith(name)).at(-1)!;

let players: FakePlayer[];
let failing: boolean;
/**
 * `failing` is read when a player is made, so a test has to set it before the effect asks for one.
 */
const factory = (done: () => void) => {
  const p = new FakePlayer(done);
  p.fail = failing;
  players.push(p);
  return p;
};
const notCached = async () => false;
/**
 * Moves the fake clock inside act and lets promise callbacks run between timers; `later(0)`
 * settles pending async work without moving the clock.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'queueMicrotask'],
  });
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  // A DOM without layout reports 0 for both sizes, and BombEffect draws no bomb while its side is
  // 0.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(300);
  animations.length = 0;
  players = [];
  failing = false;
  locator.resetForTests();
  locator.registerSingleton(EffectDataStore, {
    effectConfigData: { comboAudio: [], bombAudioUrl: '/bomb.mp3' },
  } as unknown as EffectDataStore);
});
// Unmounting comes first, while the fake timers, the spies and the registered store are still in
// place for the effects' cleanup.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.resetForTests();
});

describe('BombEffect', () => {
  // In the 'fail' and 'unconfigured' rows `end(first)` does nothing: the sound must already have
  // counted as ended when it was started, which leaves the explosion as the second end.
  it.each([
    ['the sound ends first', 'sound', 'explosion'],
    ['the explosion ends first', 'explosion', 'sound'],
    ['the sound cannot start', 'fail', 'explosion'],
    ['no sound is configured', 'unconfigured', 'explosion'],
  ])('%s: done once, when the last of the two ends', async (_name, first, last) => {
    if (first === 'fail') failing = true;
    if (first === 'unconfigured') {
      // Swaps in a store without `effectConfigData`, so there is no bomb sound address to read.
      locator.resetForTests();
      locator.registerSingleton(EffectDataStore, {} as EffectDataStore);
    }
    const onDone = vi.fn();
    const { container } = render(
      <BombEffect onDone={onDone} playerFactory={factory} cacheLookup={notCached} />,
    );
    const bomb = latest('bomb.lottie');
    expect(bomb.playTo).toBe(0.32);
    // The side follows the shorter edge of the 400x300 box: 0.68 * 300 = 204.
    expect(bomb.style).toMatchObject({ width: 0.68 * 300, height: 0.68 * 300 });
    // Completion starts the sound, and the phase changes only after that start has settled; the
    // async act waits for it, so the explosion is rendered before the next check.
    await act(async () => bomb.onComplete?.());
    expect(container.querySelector('[data-bomb-effect]')?.getAttribute('data-bomb-effect')).toBe('explosion');
    const end = async (which: string) => {
      if (which === 'sound') players[0].complete();
      if (which === 'explosion') await act(async () => latest('explosion.lottie').onComplete?.());
    };
    // This brings the count of ends to 1 at most, and done needs exactly 2.
    await end(first);
    expect(onDone).not.toHaveBeenCalled();
    await end(last);
    expect(onDone).toHaveBeenCalledTimes(1);
    if (first === 'sound') expect(players[0].calls).toEqual(['uri /bomb.mp3', 'play']);
  });

  it('goes off even when the bomb animation cannot be read', async () => {
    const onDone = vi.fn();
    render(<BombEffect onDone={onDone} playerFactory={factory} cacheLookup={async () => true} />);
    // `onError` and `onComplete` share one handler, so an unreadable bomb still starts the sound
    // and moves on to the explosion.
    await act(async () => latest('bomb.lottie').onError?.());
    // The lookup answers true here, and the player is given a 'source' where the uncached case
    // above gives it a 'uri'.
    expect(players[0].calls).toEqual(['source /bomb.mp3', 'play']);
    await act(async () => latest('explosion.lottie').onError?.());
    players[0].complete();
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('PraiseStage', () => {
  const show = (onDone: () => void) => {
    const stage = new PraiseStage(
      document.body,
      { strokeColor: '#8b4513', gradientColors: ['#fff9d9', '#fbc02d', '#e67e22'] },
      { playerFactory: factory, cacheLookup: notCached },
    );
    stage.show({ text: 'Great!', audioCacheKey: 'Great!_/c2.mp3', audioUrl: '/c2.mp3', onDone });
    return { unmount: () => stage.dispose() };
  };

  // The last column is the later of the sound's end and the text's 500 ms: 200 gives 500, 900
  // gives 900, and a failed sound leaves 500.
  it.each([
    ['a sound shorter than the text', 200, 500],
    ['a sound longer than the text', 900, 900],
    ['a sound that cannot start', null, 500],
  ])('%s: done when both have ended', async (_name, soundMs, doneBy) => {
    if (soundMs === null) failing = true;
    const onDone = vi.fn();
    show(onDone);
    // Lets the asynchronous cache lookup finish at time 0, so the sound's timer below is counted
    // from the start of the praise.
    await later(0);
    if (soundMs !== null) setTimeout(() => players[0].complete(), soundMs);
    // The text's run takes 500 ms.
    await later(doneBy - 40);
    // For the 200 ms sound this check falls at 460 ms, with the sound over and the text still
    // running; for the 900 ms one it falls at 860 ms, the other way round.
    expect(onDone).not.toHaveBeenCalled();
    await later(40);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a second praise takes over the same boxes; the one it covers ends with its sound', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const stage = new PraiseStage(
      host,
      { strokeColor: '#8b4513', gradientColors: ['#fff9d9'] },
      { playerFactory: factory, cacheLookup: notCached },
    );
    const first = vi.fn();
    const second = vi.fn();
    stage.show({ text: 'Good!', audioCacheKey: 'Good!_/c1.mp3', audioUrl: '/c1.mp3', onDone: first });
    await later(100);
    stage.show({ text: 'Great!', audioCacheKey: 'Great!_/c2.mp3', audioUrl: '/c2.mp3', onDone: second });
    expect([...host.querySelectorAll('[data-praise]')].map((e) => e.getAttribute('data-praise'))).toEqual([
      'Great!',
    ]);
    await later(0);
    // Only 100 ms have passed, less than the text's 500, so the covered praise no longer waits for
    // its text and its sound alone completes it.
    players[0].complete();
    await later(0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    players[1].complete();
    // The second praise still needs its own text to run out after its sound has ended.
    await later(500);
    expect(second).toHaveBeenCalledTimes(1);
    stage.dispose();
    expect(host.children).toHaveLength(0);
  });

  it('works its text run out ahead: each praise restarts that one run, even the first', async () => {
    const runs: { calls: string[]; onfinish: (() => void) | null }[] = [];
    // `mock.contexts` keeps the element each call was made on, which is how the text's run is told
    // from other runs further down.
    const animate = vi.fn(function (this: HTMLElement) {
      const run = {
        calls: [] as string[],
        onfinish: null as (() => void) | null,
        play: () => run.calls.push('play'),
        cancel: () => run.calls.push('cancel'),
      };
      runs.push(run);
      return run as unknown as Animation;
    });
    // Set on the prototype for this test only. The finally block deletes it even after a failed
    // check; otherwise later tests would get runs that finish only by hand.
    (HTMLElement.prototype as { animate: unknown }).animate = animate;
    try {
      const host = document.createElement('div');
      const stage = new PraiseStage(
        host,
        { strokeColor: '#8b4513', gradientColors: ['#fff9d9'] },
        { playerFactory: factory, cacheLookup: notCached },
      );
      // The second call must build nothing more: one run is expected after both.
      stage.prepare();
      stage.prepare();
      const text = animate.mock.contexts.map((el) => (el as HTMLElement).className);
      expect(text).toHaveLength(1);
      // The run is cancelled as soon as it is built, so it stays idle until a praise plays it.
      expect(runs[0].calls).toEqual(['cancel']);
      const done = vi.fn();
      stage.show({ text: 'Good!', audioCacheKey: 'Good!_/c1.mp3', audioUrl: '/c1.mp3', onDone: done });
      await later(0);
      // the text's run is the one built ahead
      expect(animate.mock.contexts.filter((el) => (el as HTMLElement).className === text[0])).toHaveLength(1);
      expect(runs[0].calls.at(-1)).toBe('play');
      players[0].complete();
      // The fake run has no clock, so its finish is fired by hand; done needs this as well as the
      // sound's end.
      runs[0].onfinish?.();
      await later(0);
      expect(done).toHaveBeenCalledTimes(1);
      stage.dispose();
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('reports nothing once it has been removed, and releases its player', async () => {
    const onDone = vi.fn();
    const { unmount } = show(onDone);
    await later(100);
    unmount();
    // A completion that arrives after disposal must not reach `onDone`, nor may the text's 500 ms,
    // which the next wait of 1000 ms outlasts.
    players[0].complete();
    await later(1000);
    expect(onDone).not.toHaveBeenCalled();
    // Checking the last call also shows that the late completion made no further call on the
    // released player.
    expect(players[0].calls.at(-1)).toBe('dispose');
  });
});
