/*
 * Records ten chunks through the app's microphone hook and requires a peak sample level near zero.
 */
import { expect, test } from './fixtures';
import { recordAppMicrophone } from './microphone_helper';

test('the microphone worklet hands over silence from a silent pupil', async ({ page }) => {
  const { sizes, peak } = await recordAppMicrophone(page, 10);
  expect(sizes).toHaveLength(10);
  expect(peak).toBeLessThan(0.01);
});
