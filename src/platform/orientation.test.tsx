/*
 * Exercises the landscape turn, the way back to portrait, the mapping of client coordinates into
 * the turned root, and the timed waits for an orientation. Turning and rendering are steered by
 * the window's inner size, a resize event that makes the code read it anew, and a fake orientation
 * lock that resolves or throws. The turn's state lives at module level and outlasts a test, so it
 * is reset after each one. The waits run on fake timers that the tests advance by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissAllToasts, ToastHost } from '../components/toast_host';
import { Tool } from '../utils/tool';
import {
  effectiveOrientation,
  isRotated,
  LandscapeRoot,
  lockPortrait,
  rectToFrame,
  toFrame,
  turnLandscape,
  waitForOrientation,
} from './orientation';

/**
 * The properties stay configurable so that each call can define them again. The event matters as
 * much as the numbers: the frame snapshot is kept until a change is announced, so without it a
 * mounted root would go on showing the old size.
 */
function viewport(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

function orientationApi(lock: (o: string) => Promise<void>) {
  const api = { lock: vi.fn(lock), unlock: vi.fn(), addEventListener: vi.fn() };
  Object.defineProperty(window.screen, 'orientation', { value: api, configurable: true });
  return api;
}

beforeEach(() => {
  // A portrait viewport is the starting point, since the CSS turn applies only there.
  viewport(390, 844);
});

afterEach(async () => {
  // Clears the wish for landscape and the CSS fallback, which the next test would otherwise
  // inherit.
  await lockPortrait();
  cleanup();
  vi.useRealTimers();
});

describe('the landscape turn', () => {
  it('turns the app root by CSS where the lock is refused and the viewport is portrait', async () => {
    orientationApi(async () => {
      // A lock that throws is what switches on the CSS fallback.
      throw new DOMException('not supported', 'NotSupportedError');
    });
    render(
      <LandscapeRoot>
        <p>page</p>
      </LandscapeRoot>,
    );
    const root = screen.getByText('page').parentElement!;
    expect(root.dataset.rotated).toBe('false');
    await act(() => turnLandscape());
    expect(isRotated()).toBe(true);
    expect(effectiveOrientation()).toBe('landscape');
    expect(root.dataset.rotated).toBe('true');
    expect(root.style.width).toBe('844px');
    expect(root.style.height).toBe('390px');
    // Rotating the 844 × 390 box clockwise about its top left corner swings it to x from -390 to
    // 0; the shift by the viewport's width, 390, brings it back into view.
    expect(root.style.transform).toBe('translateX(390px) rotate(90deg)');

    // the pupil turns the phone: the viewport itself is landscape, no CSS turn needed
    act(() => viewport(844, 390));
    // The fallback is still on, but it takes effect only while the viewport is portrait.
    expect(root.dataset.rotated).toBe('false');
    expect(effectiveOrientation()).toBe('landscape');

    // Back in portrait the root would stay turned, as the fallback is still set, until
    // lockPortrait clears it.
    act(() => viewport(390, 844));
    await act(() => lockPortrait());
    expect(root.dataset.rotated).toBe('false');
    expect(effectiveOrientation()).toBe('portrait');
  });

  it('gives the app root the size of the viewport again after each resize', () => {
    render(
      <LandscapeRoot>
        <p>page</p>
      </LandscapeRoot>,
    );
    const root = screen.getByText('page').parentElement!;
    expect(root.style.getPropertyValue('--app-height')).toBe('844px');
    // The orientation does not change here, so the root renders again only because the size is
    // part of the snapshot: "false:390x844" becomes "false:390x600".
    act(() => viewport(390, 600));
    expect(root.style.getPropertyValue('--app-height')).toBe('600px');
    act(() => viewport(412, 600));
    expect(root.style.getPropertyValue('--app-width')).toBe('412px');
  });

  it('does not turn the root when the browser locks the orientation', async () => {
    const api = orientationApi(async () => {});
    await turnLandscape();
    expect(api.lock).toHaveBeenCalledWith('landscape');
    // The viewport is still 390 × 844, so the successful lock alone keeps the root from being
    // turned.
    expect(isRotated()).toBe(false);
  });

  it('maps client coordinates and rectangles into the turned frame', () => {
    const root = document.createElement('div');
    root.setAttribute('data-rotated', 'true');
    // a 844 × 390 box turned 90° clockwise into a 390 × 844 viewport
    root.getBoundingClientRect = () =>
      ({ left: 0, top: 0, right: 390, bottom: 844, width: 390, height: 844 }) as DOMRect;
    // x is 50 - 0 = 50, the distance from the top edge; y is 390 - 290 = 100, the distance from
    // the right edge.
    expect(toFrame(root, 290, 50)).toEqual({ x: 50, y: 100 });
    // an element drawn at (20, 30) sized 100 × 40 in the frame
    expect(rectToFrame(root, { left: 320, top: 20, width: 40, height: 100 })).toEqual({
      left: 20,
      top: 30,
      width: 100,
      height: 40,
    });
    root.setAttribute('data-rotated', 'false');
    expect(toFrame(root, 290, 50)).toEqual({ x: 290, y: 50 });
  });
});

describe('Tool.waitForOrientationHandler', () => {
  const toasts = () => screen.queryAllByRole('status').map((e) => e.textContent);

  // the wait's code loads on first use; fake timers do not wait for a module to load
  beforeAll(() => import('../utils/tool_later'));

  beforeEach(() => {
    vi.useFakeTimers();
    render(<ToastHost />);
  });
  afterEach(() => {
    act(() => dismissAllToasts());
  });

  it('returns at once, without a toast, on a screen already in landscape', async () => {
    viewport(844, 390);
    await Tool.waitForOrientationHandler({ mounted: true });
    expect(toasts()).toEqual([]);
  });

  it('ends when the turn happens', async () => {
    let done = false;
    // Not awaited, because the wait can end only after the test has moved the viewport or the
    // clock.
    void Tool.waitForOrientationHandler({ mounted: true }).then(() => {
      done = true;
    });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(done).toBe(false);
    viewport(844, 390);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(done).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('ends quietly when the screen has gone', async () => {
    const context = { mounted: true };
    const wait = Tool.waitForOrientationHandler(context);
    // The same object is changed after the wait began, so the wait has to read mounted again to
    // notice.
    context.mounted = false;
    await act(() => vi.advanceTimersByTimeAsync(50));
    await wait;
    expect(toasts()).toEqual([]);
  });

  it('gives up after 10 s with "布局超时"', async () => {
    let done = false;
    void Tool.waitForOrientationHandler({ mounted: true }).then(() => {
      done = true;
    });
    await act(() => vi.advanceTimersByTimeAsync(9_900));
    expect(done).toBe(false);
    // Brings the total to 10,100 ms, just past the limit that 9,900 ms had not reached.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(done).toBe(true);
    expect(toasts()).toEqual(['布局超时']);
  });
});

describe('waitForOrientation', () => {
  it('answers true at once, true on the turn, and false after its time without one', async () => {
    vi.useFakeTimers();
    await expect(waitForOrientation('portrait', 10_000)).resolves.toBe(true);
    const turned = waitForOrientation('landscape', 10_000);
    // The resize event calls the listener synchronously, so this wait ends without the clock
    // moving.
    viewport(844, 390);
    await expect(turned).resolves.toBe(true);
    const never = waitForOrientation('portrait', 10_000);
    // A change that is still landscape: the listener runs but finds no match, which leaves the
    // timeout to answer false.
    viewport(900, 400);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(never).resolves.toBe(false);
  });
});
