/*
 * Opens the app on inner pages without the start page beneath them, then checks what they draw and
 * where going on or back leads. startOn does the set-up: sign-in, a push through the window hook
 * and a reload, after which the page is alone on the stack. In the first group the error list is
 * renewed before a test and must be empty after it. The second group follows the browser's back,
 * and addresses that end on the home tab.
 */
import type { Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, test, watchPageErrors } from './fixtures';
import { profileRow } from './profile_helper';
import { routePage, signIn, stackNames } from './sign_in_helper';

// A run of the app that starts on an inner page (a reload, or a tab the phone's browser threw
// away): the page and the pages it opens are drawn from the pupil's data and the theme as if the
// start page had loaded them.

const OPEN_LESSON = '1869412057364480001';

/**
 * The callback runs in the browser and cannot see the test's variables, so name and fields travel
 * as evaluate's serialised argument. The promise settling does not prove that the page is on the
 * stack yet, so callers poll stackNames afterwards.
 */
function push(page: Page, name: string, fields?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([n, f]) =>
      (window as unknown as { __luminoE2e: { push(n: string, f?: unknown): void } }).__luminoE2e.push(n, f),
    [name, fields] as const,
  );
}

/** Signed in with the sample book; then the page, reloaded: the run starts on it alone. */
async function startOn(page: Page, name: string, fields?: Record<string, unknown>): Promise<void> {
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  await push(page, name, fields);
  // A reload before the new page is on the stack could start the run on the Dashboard instead of
  // on that page.
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', name]);
  await page.reload();
  await expect.poll(() => stackNames(page)).toEqual([name]);
}

test.describe('a run that starts on an inner page', () => {
  let errors: string[];
  test.beforeEach(({ page }) => {
    errors = watchPageErrors(page);
  });
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test('词书详情, then a lesson report', async ({ page }) => {
    await startOn(page, 'BookDetail', { id: '101' });
    const detail = routePage(page, 'BookDetail');
    await expect(detail.locator('[data-book-detail-card]')).toContainText('卢米诺英语 三年级上册');
    const second = detail.locator('[data-lesson-row]').filter({ hasText: '第2课' });
    await second.getByRole('button', { name: '学习报告' }).click();
    const report = routePage(page, 'LessonReportDetail');
    await expect(report.getByText('第2课').first()).toBeVisible();
    await expect(report.locator('[data-report-scroll] [data-sentence="lesson"]')).toBeVisible();
    await page.goBack();
    // The report had a page beneath it, so back returns to BookDetail and no Dashboard is added,
    // unlike a back from a page that is alone.
    await expect.poll(() => stackNames(page)).toEqual(['BookDetail']);
    await expect(detail.locator('[data-book-detail-card]')).toBeVisible();
  });

  test('the lesson report', async ({ page }) => {
    // The id is above 2^53, so it stays a string: neighbouring numbers of that size are 256 apart,
    // and the last digits would be lost.
    await startOn(page, 'LessonReportDetail', { studentLessonId: OPEN_LESSON });
    const report = routePage(page, 'LessonReportDetail');
    await expect(report.locator('[data-report-scroll] [data-sentence="lesson"]')).toBeVisible();
    await expect(report.getByRole('button', { name: '保存为图片' })).toBeVisible();
  });

  test('复习报告, then a finished report', async ({ page }) => {
    await startOn(page, 'ReviewReports');
    const list = routePage(page, 'ReviewReports');
    await list
      .locator('[data-report-id]')
      .filter({ hasText: '已完成' })
      .first()
      .getByRole('button', { name: '查看报告' })
      .click();
    const detail = routePage(page, 'ReviewReportDetail');
    await expect(detail.locator('[data-report-scroll]').getByText('实际复习时长')).toBeVisible();
    // No polling is needed: the report is already visible, so the push has been done.
    expect(await stackNames(page)).toEqual(['ReviewReports', 'ReviewReportDetail']);
  });

  test('个人信息, then 变更手机号', async ({ page }) => {
    await startOn(page, 'PersonalInfo');
    await expect(profileRow(page, '学号')).toContainText('2026030112');
    await expect(profileRow(page, '手机号')).toContainText('138****8000');
    await profileRow(page, '手机号').click();
    await expect(routePage(page, 'ChangeBindPhone').getByText('138****8000')).toBeVisible();
  });

  test('变更手机号', async ({ page }) => {
    await startOn(page, 'ChangeBindPhone');
    await expect(routePage(page, 'ChangeBindPhone').getByText('138****8000')).toBeVisible();
  });

  test('对抗遗忘, then its reports', async ({ page }) => {
    await startOn(page, 'AntiForgettingEnter');
    const enter = routePage(page, 'AntiForgettingEnter');
    // getByText finds the element by part of its text; toHaveText then compares the whole, so the
    // 12 is checked too.
    await expect(enter.getByText('今日需复习单词数：')).toHaveText('今日需复习单词数：12词');
    await enter.getByRole('button', { name: '复习报告' }).click();
    await expect(routePage(page, 'ReviewReports').locator('[data-report-id]').first()).toBeVisible();
  });
});

test.describe("a run that starts on an inner page: the browser's back stays in the app", () => {
  test('the page it is opened from comes in under it', async ({ page }) => {
    const errors = watchPageErrors(page);
    await startOn(page, 'BookDetail', { id: '101' });
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['Dashboard']);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(routePage(page, 'Dashboard').locator('[data-home-view="full"]')).toBeVisible();

    await push(page, 'GoldDetail');
    await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'GoldDetail']);
    await page.reload();
    await expect.poll(() => stackNames(page)).toEqual(['GoldDetail']);
    // GoldDetail has two pages to regain: the first back gives Dashboard with GoldMall on top, the
    // second leaves Dashboard on the address /dashboard/my, not on plain /dashboard as after
    // BookDetail.
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'GoldMall']);
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['Dashboard']);
    await expect(page).toHaveURL(/\/dashboard\/my$/);
    expect(errors).toEqual([]);
  });

  for (const address of ['/spelling', '/walkman?source=1&bookId=101', '/brushingWords?bookId=101']) {
    test(`${address}, opened without the word list's hand-off, leaves for the home tab`, async ({ page }) => {
      await signIn(page);
      await chooseBook(page);
      await page.getByRole('button', { name: '稍后再说' }).click();
      // goto loads the document afresh, so the drill page has nothing but its address and stored
      // data to start from.
      await page.goto(address);
      await expect.poll(() => stackNames(page)).toEqual(['Dashboard']);
      await expect(page).toHaveURL(/\/dashboard$/);
    });
  }
});
