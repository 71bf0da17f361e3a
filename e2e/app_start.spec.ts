/*
 * Loads the start page once and checks its policy header, title, filled root element and the
 * absence of page errors.
 */
import { expect, test, watchPageErrors } from './fixtures';

test('the built app opens under the strict CSP, titled 卢米诺', async ({ page }) => {
  const errors = watchPageErrors(page);
  const res = await page.goto('/');
  expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page).toHaveTitle('卢米诺');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
});
