import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LottiePlayer, WAIT_BEFORE_ANIMATING_MS } from '.';
import { LazyLottiePlayer } from './lazy';

const loadAnimation = vi.fn(() => ({ addEventListener: () => {}, destroy: () => {} }));
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation } }));

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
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
      await act(() => vi.advanceTimersByTimeAsync(WAIT_BEFORE_ANIMATING_MS - 1));
      short.unmount();
      await act(() => vi.advanceTimersByTimeAsync(WAIT_BEFORE_ANIMATING_MS));
      expect(fetchMock).not.toHaveBeenCalled();

      render(<LottiePlayer src={long} whileWaiting />);
      await act(() => vi.advanceTimersByTimeAsync(WAIT_BEFORE_ANIMATING_MS));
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
    expect(loadAnimation).toHaveBeenLastCalledWith(expect.objectContaining({ autoplay: false, loop: false }));
  });
});
