import { expect, test } from './fixtures';
import { recordAppMicrophone } from './microphone_helper';

test('the microphone worklet hands over 16-bit chunks of the speaking pupil', async ({ page }) => {
  // about 1.4 s: longer than the looped phrase, so some of it is speech whatever the start
  const { sizes, peak } = await recordAppMicrophone(page, 30);
  expect(new Set(sizes)).toEqual(new Set([4096]));
  expect(peak).toBeGreaterThan(0.05);
});
