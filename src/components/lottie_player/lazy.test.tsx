/*
 * Makes the import of the player's code fail and checks the fallback that the lazy wrapper renders
 * instead.
 */
import { render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

it('a player whose code cannot be loaded leaves an empty box, reports the error and logs it', async () => {
  // doMock is not hoisted and affects only later imports, so the lazy module has to be imported
  // after it, inside the test.
  vi.doMock('./index', () => {
    throw new Error('offline');
  });
  const { Log } = await import('../../utils/logger');
  const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
  const { LazyLottiePlayer } = await import('./lazy');
  const onError = vi.fn();
  render(<LazyLottiePlayer src="/a/x.json" onError={onError} className="box" />);
  await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
  expect(document.querySelector('.box')?.getAttribute('data-lottie-state')).toBe('error');
  expect(logged).toHaveBeenCalledWith('LottiePlayer', expect.stringContaining('动画播放器加载失败'));
});
