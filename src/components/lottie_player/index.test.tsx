/*
 * Checks when the Lottie player loads an animation, which frames it plays and when it pauses,
 * partly through the lazy wrapper too. Fetch and the lottie library are mocked, and fake timers
 * drive the wait. The loadAnimation mock is shared by the cases, so those that count its calls
 * clear it first.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShownScope } from '../../router/activity';
import { LottiePlayer, WAIT_BEFORE_ANIMATING_MS } from '.';
import { LazyLottiePlayer } from './lazy';

/**
 * Enough while the page is shown and no onLoad is passed: the optional call then skips its
 * argument, so getDuration is not reached. A case that hides the page needs pause and play as
 * well.
 */
const plain = () => ({ addEventListener: () => {}, destroy: () => {} });
const loadAnimation = vi.fn(plain);
// Vitest hoists this call above the imports, yet the factory can use loadAnimation because the
// player imports lottie dynamically, after that constant is set.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation } }));

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  // Builds a new Response per call, since a body can be read only once.
  fetchMock = vi.fn(async () => new Response('{"fr":30,"layers":[]}'));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('LottiePlayer while waiting', () => {
  // each case has its own address: the player reads an address once
  it.each([
    ['the player', LottiePlayer, '/a/long.json'],
    ['the player loaded on first use', LazyLottiePlayer, '/a/long-lazy.json'],
  ])(
    '%s loads nothing for a wait that ends early, and animates one that lasts',
    async (_, LottiePlayer, long) => {
      loadAnimation.mockClear();
      const short = render(<LottiePlayer src="/a/short.json" whileWaiting />);
      // Stops at 599 ms, one short of the wait. The unmount clears the timer, and the further 600
      // ms shows that nothing was left to fire.
      await act(() => vi.advanceTimersByTimeAsync(WAIT_BEFORE_ANIMATING_MS - 1));
      short.unmount();
      await act(() => vi.advanceTimersByTimeAsync(WAIT_BEFORE_ANIMATING_MS));
      expect(fetchMock).not.toHaveBeenCalled();

      render(<LottiePlayer src={long} whileWaiting />);
      await act(() => vi.advanceTimersByTimeAsync(WAIT_BEFORE_ANIMATING_MS));
      // Polled because the lazy player and lottie itself arrive through dynamic imports.
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledWith(long));
      await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    },
  );

  it('starts an ordinary animation at once', async () => {
    render(<LottiePlayer src="/a/now.json" />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetchMock).toHaveBeenCalledWith('/a/now.json');
  });
});

describe('LottiePlayer segments', () => {
  // With 100 frames, 0.3 gives a start of 30 and 0.4 an end of 40; the omitted bound falls back to
  // the first or last frame.
  it.each([
    ['from 30 %', { playFrom: 0.3 }, [30, 100]],
    ['up to 40 %', { playTo: 0.4 }, [0, 40]],
  ])('plays %s of the animation once', async (_, props, segment) => {
    const playSegments = vi.fn();
    loadAnimation.mockImplementationOnce(
      () =>
        ({
          addEventListener: () => {},
          destroy: () => {},
          totalFrames: 100,
          playSegments,
          getDuration: () => 1,
        }) as never,
    );
    render(<LottiePlayer src={`/a/segment-${segment.join('-')}.json`} {...props} />);
    await vi.waitFor(() => expect(playSegments).toHaveBeenCalledWith(segment, true));
    // Autoplay must be off here, as playSegments does the starting.
    expect(loadAnimation).toHaveBeenLastCalledWith(expect.objectContaining({ autoplay: false, loop: false }));
  });
});

describe('LottiePlayer where nothing may move', () => {
  it.each([
    ['the player', LottiePlayer, '/a/hidden.json'],
    ['the player loaded on first use', LazyLottiePlayer, '/a/hidden-lazy.json'],
  ])('%s under a page not shown loads nothing until the page is shown', async (_, Player, src) => {
    loadAnimation.mockClear();
    // Only the shown flag differs between draws, so a rerender updates the mounted player instead
    // of creating another.
    const draw = (shown: boolean) => (
      <ShownScope shown={shown}>
        <Player src={src} loop />
      </ShownScope>
    );
    const { rerender } = render(draw(false));
    await act(() => vi.advanceTimersByTimeAsync(WAIT_BEFORE_ANIMATING_MS * 2));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(loadAnimation).not.toHaveBeenCalled();
    rerender(draw(true));
    await act(() => vi.advanceTimersByTimeAsync(0));
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
  });

  it('pauses a playing animation while its page is not shown and goes on after; one that ended stays ended', async () => {
    // The player reads isPaused to tell its own pause from an animation that stopped by itself, so
    // the stub keeps it up to date.
    const anim = {
      isPaused: false,
      addEventListener: () => {},
      destroy: () => {},
      pause: vi.fn(() => {
        anim.isPaused = true;
      }),
      play: vi.fn(() => {
        anim.isPaused = false;
      }),
      getDuration: () => 1,
    };
    loadAnimation.mockClear();
    loadAnimation.mockImplementation(() => anim as never);
    const draw = (shown: boolean) => (
      <ShownScope shown={shown}>
        <LottiePlayer src="/a/paused.json" loop />
      </ShownScope>
    );
    const { rerender } = render(draw(true));
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalled());
    rerender(draw(false));
    expect(anim.pause).toHaveBeenCalledTimes(1);
    rerender(draw(true));
    expect(anim.play).toHaveBeenCalledTimes(1);

    // played to its end: the player stopped it, and showing the page again does not replay it
    anim.isPaused = true;
    // Already paused, so hiding neither calls pause nor marks the animation as paused by the
    // player, and showing it again has nothing to resume.
    rerender(draw(false));
    rerender(draw(true));
    expect(anim.pause).toHaveBeenCalledTimes(1);
    expect(anim.play).toHaveBeenCalledTimes(1);
    // mockClear drops recorded calls but not the implementation, so the default is put back by
    // hand.
    loadAnimation.mockImplementation(plain);
  });
});
