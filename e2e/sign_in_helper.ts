import { expect, type Locator, type Page } from '@playwright/test';

/** The sample pupil of sample-api/data/accounts.json. */
export const SAMPLE_PHONE = '13800138000';
export const SAMPLE_PASSWORD = 'abc12345';

/** Gives the app the test handles of src/e2e_views/e2e_hook.ts; call before the page loads. */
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

/** Opens a page by its route name over the signed-in pupil's stack. */
export function pushRoute(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { __luminoE2e: { push(n: string, f?: Record<string, unknown>): void } }
      ).__luminoE2e.push(n, a),
    [name, args] as const,
  );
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

const routeOf = { 密码登录: 'PasswordLoginEnter', 注册: 'RegisterEnter' } as const;

export async function openFromSheet(page: Page, way: keyof typeof routeOf): Promise<Locator> {
  await installE2eHook(page);
  await page.goto('/loginEnter');
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  await page.getByRole('button', { name: way, exact: true }).click();
  const form = routePage(page, routeOf[way]);
  await expect(form.getByRole('heading', { name: way })).toBeVisible();
  return form;
}

/** Number step: type, confirm the number, wait for the code step. */
export async function sendCode(form: Locator, phone: string): Promise<void> {
  const page = form.page();
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText(new RegExp(`请确认手机号\\s*${phone}`))).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('验证码已发送，请注意查收')).toBeVisible();
  await expect(form.getByText(`验证码已发送到 ${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible();
}

/** Code and password steps, with the code the SMS stand-in published. */
export async function finishWithCode(
  form: Locator,
  api: { peek<T>(key: string): Promise<T | null> },
  key: string,
  password: string,
): Promise<void> {
  const code = await api.peek<string>(key);
  expect(code).toMatch(/^\d{6}$/);
  await form.getByLabel('短信验证码').fill(code ?? '');
  await form.getByRole('button', { name: '下一步' }).click();
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByPlaceholder('请确认密码').fill(password);
  await form.getByRole('button', { name: '提交' }).click();
}
