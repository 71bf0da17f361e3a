/*
 * Exercises the sign-in page: the outcomes of the WeChat button, the agreement links, the way to
 * password sign-in and the back press. `openSignIn` registers the test hook and, if asked, a
 * WeChat scenario before it navigates, so the page's scripts find both when they start. Several
 * tests check the route stack as well as the address, because an address alone does not show
 * whether other pages lie underneath.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPageErrors } from './fixtures';
import { installE2eHook, routePage, stackNames } from './sign_in_helper';

async function openSignIn(page: Page, wechat?: string): Promise<void> {
  await installE2eHook(page);
  // The scenario is passed as an argument because the function runs in the browser and cannot see
  // this scope. Without one the key is not set, which the test of a browser without WeChat relies
  // on.
  if (wechat) await page.addInitScript((s) => localStorage.setItem('wechatFakeScenario', s), wechat);
  await page.goto('/loginEnter');
  await expect(page.getByText('星光不问，赶路书生')).toBeVisible();
}

/**
 * Clicks without looking at the current state, so it is meant for a freshly opened page whose box
 * is still unticked.
 */
const agree = (page: Page) => page.getByRole('checkbox', { name: '同意协议' }).click();
const wechatButton = (page: Page) => page.getByRole('button', { name: '微信登录' });

test('a signed-out pupil lands on the sign-in page, its only page', async ({ page }) => {
  // Attached before the navigation, so errors during the first load count too.
  const errors = watchPageErrors(page);
  await installE2eHook(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/loginEnter$/);
  await expect(page.getByRole('img', { name: '卢米诺' })).toBeVisible();
  await expect(page.getByRole('button', { name: '账号登录/注册' })).toBeVisible();
  expect(await stackNames(page)).toEqual(['LoginEnter']);
  expect(errors).toEqual([]);
});

test('WeChat asks for the agreement first, and in a browser without WeChat says it is missing', async ({
  page,
}) => {
  await openSignIn(page);
  await wechatButton(page).click();
  await expect(page.getByText('请先阅读并同意《用户协议》和《隐私协议》')).toBeVisible();
  await agree(page);
  await wechatButton(page).click();
  await expect(page.getByText('未安装微信，请先去应用市场下载微信')).toBeVisible();
  await expect(page.getByText('正在关联微信中...')).toBeHidden();
  await expect(page).toHaveURL(/\/loginEnter$/);
});

test('WeChat sign-in ends on the start page as the only page', async ({ page }) => {
  await openSignIn(page, 'authorised');
  await agree(page);
  await wechatButton(page).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  // The sample pupil has not chosen a word book yet.
  await expect(page).toHaveURL(/\/firstSelectBookList$/);
  expect(await stackNames(page)).toEqual(['FirstSelectBookList']);
});

test('a WeChat answer with a state it was not sent signs nobody in', async ({ page }) => {
  await openSignIn(page, 'foreignState');
  await agree(page);
  await wechatButton(page).click();
  // Waiting for the message first matters: the address and stack checks below would also hold
  // while the answer was still on its way.
  await expect(page.getByText('授权失败: 0 -')).toBeVisible();
  await expect(page).toHaveURL(/\/loginEnter$/);
  expect(await stackNames(page)).toEqual(['LoginEnter']);
});

test('WeChat that never answers times out after 12 s', async ({ page }) => {
  // The fake clock has to be in place before the page loads, so that the page's timers run on it
  // and 12 seconds pass at once.
  await page.clock.install();
  await openSignIn(page, 'noAnswer');
  await agree(page);
  await wechatButton(page).click();
  await expect(page.getByText('正在关联微信中...')).toBeVisible();
  // At 11,000 ms the page must still be waiting; the further 1,000 ms reach the 12,000 ms limit.
  await page.clock.fastForward(11_000);
  await expect(page.getByText('正在关联微信中...')).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(page.getByText('等待与微信关联确认超时，请重试')).toBeVisible();
  await expect(page.getByText('正在关联微信中...')).toBeHidden();
});

test('the agreement links open the in-app web page with the configured address', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: '《隐私协议》' }).click();
  await expect(page).toHaveURL(/\/webViewEnter\?/);
  const url = new URL(page.url());
  expect(url.searchParams.get('title')).toBe('隐私协议');
  // The expected address is resolved against the page's own origin, so the test does not depend on
  // host or port.
  expect(url.searchParams.get('uri')).toBe(new URL('/cdn/pages/privacy.html', url).toString());
  await page.goBack();
  await expect(page).toHaveURL(/\/loginEnter$/);
});

test('the sheet of other ways opens password sign-in, whose agreement mark is its own', async ({ page }) => {
  await openSignIn(page);
  await agree(page);
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  await expect(page.getByRole('button', { name: '注册', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '密码登录', exact: true }).click();
  const form = routePage(page, 'PasswordLoginEnter');
  // The sign-in page stays in the document underneath with its own checkbox, hence the search
  // inside `form`. Once the form is gone, the page-wide search below finds a single box again.
  await expect(form.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'false');
  await form.getByRole('button', { name: '返回' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true');
});

test('the first back press stays on the page, the second leaves the app', async ({ page }) => {
  // Puts an entry in the history before the app, so the second back press has somewhere to go and
  // the title can prove it.
  await page.goto('data:text/html,<title>before</title>');
  await openSignIn(page);
  const backPressed = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The zero timeout lets the app's own popstate handlers run before the test goes on.
          addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          history.back();
        }),
    );
  await backPressed();
  await expect(page).toHaveURL(/\/loginEnter$/);
  await expect(page.getByText('星光不问，赶路书生')).toBeVisible();
  // No popstate is awaited here: this step leaves the document, so a promise waiting inside it
  // would never resolve.
  await page.evaluate(() => history.back());
  await expect(page).toHaveTitle('before');
});
