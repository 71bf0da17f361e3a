import { expect, type Locator, type Page } from '@playwright/test';

/** The sample pupil of sample-api/data/accounts.json. */
export const SAMPLE_PHONE = '13800138000';
export const SAMPLE_PASSWORD = 'abc12345';

/** Gives the app the test handles of src/router/e2e_hook.ts; call before the page loads. */
export async function installE2eHook(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __luminoE2e?: object };
    w.__luminoE2e ??= {};
  });
}

/** The names of the pages on the stack, bottom first (needs `installE2eHook`). */
export function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __luminoE2e: { names(): string[] } }).__luminoE2e.names(),
  );
}

/** One page of the stack (pages underneath stay in the document). */
export function routePage(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`);
}

/** Fills the open password sign-in page, ticks its agreement and taps "登录". */
export async function submitPasswordSignIn(page: Page, phone: string, password: string): Promise<void> {
  const form = routePage(page, 'PasswordLoginEnter');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByPlaceholder('请输入密码').fill(password);
  const agree = form.getByRole('checkbox', { name: '同意协议' });
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Signs in through the real pages with a number and password (the sample pupil by default) and
 * waits for the start page: the home tab, or the first word-book choice for a pupil without one.
 */
export async function signIn(
  page: Page,
  { phone = SAMPLE_PHONE, password = SAMPLE_PASSWORD }: { phone?: string; password?: string } = {},
): Promise<void> {
  await installE2eHook(page);
  await page.goto('/loginEnter');
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  await page.getByRole('button', { name: '密码登录', exact: true }).click();
  await submitPasswordSignIn(page, phone, password);
  await expect(page).toHaveURL(/\/(dashboard|firstSelectBookList)$/);
  await expect.poll(() => stackNames(page)).toHaveLength(1);
}

/** The pupil's sign-in headers, read from the app's own requests, for calls a test makes itself. */
export function watchSignIn(page: Page): () => Record<string, string> {
  let headers: Record<string, string> = {};
  page.on('request', (r) => {
    const h = r.headers();
    if (r.url().includes('/lume-student/') && h['lume-auth'])
      headers = { 'lume-auth': h['lume-auth'], authorization: h.authorization, 'user-type': h['user-type'] };
  });
  return () => headers;
}
