import type { Page } from '@playwright/test';
import { chooseBook, pullHome } from './book_choice_helper';
import { expect, reloadWithFault, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';

const REVIEW_PROMPT = '今天的复习还没做完呢，先温习学过的内容，再学新知识记得更牢哦';

async function signInWithBook(page: Page): Promise<void> {
  await signIn(page);
  await chooseBook(page);
  // opened with the statistics present: the pupil has reviews due
  await expect(page.getByText(REVIEW_PROMPT)).toBeVisible();
  await page.getByRole('button', { name: '稍后再说' }).click();
  await expect(page.getByText(REVIEW_PROMPT)).toHaveCount(0);
}

test('the home tab shows the chosen book, its figures and the word of the day; a cold start syncs first', async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  await signInWithBook(page);
  const home = routePage(page, 'Dashboard');
  const book = home.locator('[data-book-card]');
  await expect(book).toContainText('卢米诺英语 三年级上册');
  await expect(book).toContainText('已完成50%');
  await expect(book).toContainText('16/32');
  await expect(home.getByText('已学3分')).toBeVisible();
  await expect(home.getByText('0/12')).toBeVisible();
  await expect(home.getByRole('button', { name: '立即测评' })).toBeVisible();
  await expect(home.locator('[data-today-word="loaded"]')).toContainText('rainbow');
  await expect(home.getByText('Look! There is a rainbow in the sky.')).toBeVisible();

  // a cold start with the stored token: synchronised first, and no review prompt
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await reloadWithFault(page, api, { kind: 'delay', path: '/user/statis', ms: 800 });
  await expect(page.getByText('同步数据中...')).toBeVisible();
  await expect(page.getByText('同步数据中...')).toBeHidden();
  await expect(book).toContainText('16/32');
  // the start-up loads begin a frame after the tab's first full frame, whose check asks or not
  await expect.poll(() => logged.includes('检查app版本是否更新')).toBe(true);
  await expect(home.locator('[data-today-word="loaded"]')).toBeVisible();
  await expect(page.getByText(REVIEW_PROMPT)).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['Dashboard']);
  expect(errors).toEqual([]);
});

test('pulling the home tab refreshes it with the indicator texts', async ({ page, api }) => {
  await signInWithBook(page);
  // the other tabs, built ahead out of view, have indicators of their own
  const home = routePage(page, 'Dashboard').locator('[data-tab-page="0"]');
  await api.fault({ kind: 'delay', path: '/user/info', ms: 700 });
  await pullHome(page);
  await expect(home.getByText('准备释放')).toBeVisible();
  await page.mouse.up();
  await expect(home.getByText('刷新中...')).toBeVisible();
  await expect(home.getByText('刷新成功')).toBeVisible();
  await expect(home.getByText(/^最后更新于\d{1,2}:\d\d$/)).toBeVisible();
  await expect(home.getByText('刷新成功')).toBeHidden();
});

test('a refused refresh does not report success and keeps the pupil signed in', async ({ page, api }) => {
  await signInWithBook(page);
  await page.evaluate(() => {
    const w = window as unknown as { sawSuccess: boolean };
    w.sawSuccess = false;
    new MutationObserver(() => {
      if (document.body.textContent?.includes('刷新成功')) w.sawSuccess = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await api.fault({
    kind: 'status',
    path: '/user/statis',
    status: 200,
    body: { code: 500, msg: '统计服务维护中', data: null },
  });
  await pullHome(page);
  await page.mouse.up();
  await expect(page.getByText('统计服务维护中')).toBeVisible();
  // only an authentication failure signs out
  await page.waitForLoadState('networkidle');
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(await stackNames(page)).toEqual(['Dashboard']);
  expect(await page.evaluate(() => (window as unknown as { sawSuccess: boolean }).sawSuccess)).toBe(false);
});

test('the tab bar and a swipe switch the tabs; the active tab is filled', async ({ page }) => {
  await signInWithBook(page);
  const bar = routePage(page, 'Dashboard').locator('nav');
  const item = (label: string) => bar.locator(`[data-tab-item="${label}"]`);
  await expect(item('学习')).toHaveAttribute('aria-current', 'page');
  await expect(item('学习').locator('svg')).toHaveAttribute('data-filled', 'true');

  await item('课程表').click();
  await expect(page).toHaveURL(/\/dashboard\/classSchedule$/);
  await expect(item('课程表')).toHaveAttribute('aria-current', 'page');
  await expect(item('学习').locator('svg')).toHaveAttribute('data-filled', 'false');

  await item('我的').click();
  await expect(page).toHaveURL(/\/dashboard\/my$/);
  // a jump over a tab and back
  await item('学习').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(routePage(page, 'Dashboard').locator('[data-book-card]')).toBeInViewport();

  // a touch swipe to the left shows the next tab, a mouse drag to the right the one before
  const home = routePage(page, 'Dashboard').locator('[data-tab-page="0"]');
  // the pager itself: the pages move inside it, so theirs is no box to aim at while a slide runs
  const box = await home.locator('xpath=../..').boundingBox();
  if (!box) throw new Error('no pager');
  // the swipe starts from rest, once the jump back has ended
  await expect.poll(async () => (await home.boundingBox())?.x).toBe(box.x);
  const y = box.y + 200;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x: box.x + x, y }] });
  await touch('touchStart', 320);
  for (let x = 300; x >= 60; x -= 20) await touch('touchMove', x);
  await touch('touchEnd');
  await expect(page).toHaveURL(/\/dashboard\/classSchedule$/);
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  for (let x = 80; x <= 320; x += 20) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(await stackNames(page)).toEqual(['Dashboard']);
});
