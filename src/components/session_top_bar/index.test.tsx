/*
 * Renders SessionTopBar with a default skin and a stubbed file cache, then presses its buttons in
 * the ways a browser reports them. Each press helper fires the events of one input kind, and the
 * spies count how often the handlers ran.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { registerDefaultSkin } from '../../test_support/default_skin';
import { SessionTopBar } from '.';

// The locator is emptied before anything is registered, so no test sees another's singletons. The
// cache finds nothing and its downloads fail, which keeps the skin's pictures off the network.
beforeEach(() => {
  locator.resetForTests();
  registerDefaultSkin();
  const cache = new LocalFileCacheManager();
  vi.spyOn(cache, 'getFileFromCache').mockResolvedValue(null);
  vi.spyOn(cache, 'downloadFile').mockRejectedValue(new Error('offline'));
  locator.registerSingleton(LocalFileCacheManager, cache);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  locator.resetForTests();
});

type Press = (e: HTMLElement) => void;
/**
 * The bar acts on the pointer-down and must ignore the click with detail 1, so the count stays at
 * 1 and not 2.
 */
const touch: Press = (e) => {
  fireEvent.pointerDown(e, { button: 0 });
  fireEvent.click(e, { detail: 1 });
};
/**
 * Detail 0 marks a click that no pointer made; it is the only event here, so the bar has to act on
 * it.
 */
const keyboard: Press = (e) => fireEvent.click(e, { detail: 0 });
const secondary: Press = (e) => fireEvent.pointerDown(e, { button: 2 });

describe('the session top bar', () => {
  it.each([
    ['a touch (down, then its click)', touch, 1],
    ['a keyboard or screen-reader press (a click alone)', keyboard, 1],
    ['a secondary button', secondary, 0],
  ])('%s presses each button %i time(s)', (_, press, times) => {
    const [exit, pause, end] = [vi.fn(), vi.fn(), vi.fn()];
    render(
      <SessionTopBar
        title="间隔复习"
        started
        clock={null}
        onExit={exit}
        onPause={pause}
        end={{ label: '结课', onPress: end }}
      />,
    );
    press(screen.getByLabelText('返回'));
    press(screen.getByRole('button', { name: '暂停学习' }));
    press(screen.getByRole('button', { name: '结课' }));
    expect([exit.mock.calls.length, pause.mock.calls.length, end.mock.calls.length]).toEqual([
      times,
      times,
      times,
    ]);
  });

  // `onPause` is given, so its button is absent only because `started` is false. The subtitle sits
  // inside the title's block and goes with it.
  it('shows only the exit button before the session has begun, and no heading without a title', () => {
    render(
      <SessionTopBar
        title=""
        subtitle="x"
        started={false}
        clock={null}
        onExit={() => {}}
        onPause={() => {}}
      />,
    );
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
