/*
 * Checks the start-up wait under fake timers, importing the module anew for each case because its
 * two promises stay resolved once given.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
});
afterEach(() => vi.useRealTimers());

it.each([
  ['the content and the cover drawn: at once', true, true, true],
  ['only the content drawn: at the latest', true, false, false],
  ['only the cover drawn: at the latest', false, true, false],
])('the start-up waits for %s', async (_, content, picture, atOnce) => {
  const m = await import('./tab_first_frame');
  let done = false;
  void m.afterTabFirstFrame(1500).then(() => {
    done = true;
  });
  if (content) m.tabFirstFrameDrawn();
  if (picture) m.tabPictureDrawn();
  // Advancing by zero lets pending promise callbacks run without reaching the 1500 ms limit.
  await vi.advanceTimersByTimeAsync(0);
  expect(done).toBe(atOnce);
  await vi.advanceTimersByTimeAsync(1500);
  expect(done).toBe(true);
});
