/*
 * Drives `lazy` through a failed load and a second one that succeeds, started by the button or by
 * the browser's `online` event. The loader is a mock, so the calls can be counted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/logger';
import { PageLoadText } from './load_failed_view';
import { lazy } from './pages';

const Loaded = () => <p>the page</p>;
/**
 * A function, so the rejected promise is made when the loader is called and never sits unhandled.
 */
const lost = () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module: /static/js/p.js'));

describe('a page whose code cannot be fetched', () => {
  it.each([
    ['"重试"', () => fireEvent.click(screen.getByRole('button', { name: PageLoadText.retry }))],
    ['the connection coming back', () => window.dispatchEvent(new Event('online'))],
  ])('says so instead of a blank page, and loads again on %s', async (_, again) => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: () => React.JSX.Element }>>()
      .mockImplementationOnce(lost)
      .mockResolvedValue({ default: Loaded });
    const Page = lazy(load);
    render(<Page />);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(PageLoadText.failed));
    act(again);
    await waitFor(() => expect(screen.getByText('the page')).toBeTruthy());
    // The failure clears the remembered promise, so trying again calls the loader a second time.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
