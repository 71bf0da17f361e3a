/*
 * Covers the "my" tab and pages around it: help, web pages, review reports and the display of the
 * nickname. Most pages are opened with push, which calls the app's window handle by route name,
 * while signInWithBook first brings the app to the home tab with its question answered. Special
 * conditions, such as a fixed clock, a delayed answer or a changed profile, are set up before the
 * action that depends on them.
 */
import type { Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expectColumnEndsAboveSaveTab, expectFooterClearOfSaveTabWhileScrolling } from './report_helper';
import { expect, test } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from zero, so December gives 11 + 1 and the title reads 2026年12月.
 */
const monthTitle = (d: Date) => `${d.getFullYear()}年${pad(d.getMonth() + 1)}月`;

function push(page: Page, name: string, fields?: Record<string, unknown>): Promise<void> {
  // evaluate takes a single argument, so name and fields travel as one tuple; as const keeps their
  // separate types when the callback unpacks them.
  return page.evaluate(
    ([n, f]) =>
      (window as unknown as { __luminoE2e: { push(n: string, f?: unknown): void } }).__luminoE2e.push(n, f),
    [name, fields] as const,
  );
}

async function signInWithBook(page: Page): Promise<void> {
  await signIn(page);
  await chooseBook(page);
  // chosen with reviews due: the home tab asks first
  await page.getByRole('button', { name: '稍后再说' }).click();
}

test('the "my" tab shows the profile and figures, copies the contact once and opens the help page', async ({
  page,
}) => {
  await signInWithBook(page);
  await routePage(page, 'Dashboard').locator('[data-tab-item="我的"]').click();
  const tab = routePage(page, 'Dashboard').locator('[data-tab-page="2"]');
  await expect(tab.getByText('学号：')).toBeVisible();
  // Accepts digits, commas and hyphens, for example 1,250, without fixing the pupil's balance.
  await expect(tab.getByRole('button', { name: '积分明细' })).toHaveText(/^[\d,-]+$/);
  await expect(tab.getByText('400-000-1234')).toBeVisible();

  // several taps while the toast is up show it once
  const contact = tab.getByRole('button', { name: /联系客服/ });
  await contact.click();
  await contact.click();
  await contact.click();
  await expect(page.getByText('文本已复制到剪贴板')).toHaveCount(1);

  await tab.getByRole('button', { name: '使用帮助' }).click();
  const web = routePage(page, 'WebViewEnter');
  await expect(web.getByRole('heading', { name: '使用帮助' })).toBeVisible();
  const frame = web.locator('iframe');
  // Without allow-same-origin the framed page gets an opaque origin and cannot reach the app's
  // storage or DOM.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  // The number after _t differs between runs, so only its form is checked.
  await expect(frame).toHaveAttribute('src', /\/cdn\/pages\/help\.html\?_t=\d+$/);
  await expect(web.getByTestId('web-progress')).toHaveCount(0);
  await web.getByRole('button', { name: '返回' }).click();
  await expect(web).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['Dashboard']);
});

test('a web page address outside the help host loads nothing; "/redirect" ends on the sign-in page', async ({
  page,
}) => {
  await signIn(page);
  await push(page, 'WebViewEnter', { uri: 'https://evil.example.com/steal.html', title: '外部页面' });
  const web = routePage(page, 'WebViewEnter');
  await expect(web.getByText('该页面地址无法打开')).toBeVisible();
  // Checked after the message is visible, since a missing frame would also be true before the page
  // has rendered.
  await expect(web.locator('iframe')).toHaveCount(0);

  await page.goto('/redirect');
  await expect(page).toHaveURL(/\/(loginEnter|dashboard|firstSelectBookList)$/);
  // The redirect route must not stay in the stack, or going back would land on it again.
  expect(await stackNames(page)).not.toContain('RedirectPage');
});

test('the review reports of a month, a late answer for another month, and a report saved as a picture', async ({
  page,
  api,
}) => {
  // the device's clock on the sample's day: the list opens on the month of the sample's reports
  const sampleDay = new Date(2026, 11, 20, 12);
  // Month 11 is December, as Date counts months from zero. The clock is set before sign-in, so the
  // app sees this day from its first load.
  await page.clock.setSystemTime(sampleDay);
  await signInWithBook(page);
  // this month's reports answer late, after the pupil has picked another month
  await api.fault({ kind: 'delay', path: '/antiForget/report/page', ms: 2000, count: 1 });
  const thisMonth = `startDate=${sampleDay.getFullYear()}-${pad(sampleDay.getMonth() + 1)}-01`;
  // Registered before the push, so the answer cannot slip by unseen. The start date, 2026-12-01,
  // tells it apart from the answer for the month picked later.
  const late = page.waitForResponse((r) => r.url().includes('/report/page') && r.url().includes(thisMonth));
  await push(page, 'ReviewReports');
  const list = routePage(page, 'ReviewReports');
  await list.getByRole('button', { name: new RegExp(monthTitle(sampleDay)) }).click();
  const wheel = page.getByRole('listbox', { name: '年' });
  await expect(wheel.getByRole('option', { selected: true })).toHaveText(String(sampleDay.getFullYear()));
  // the sheet ends at this month: no later year to turn to
  await expect(wheel.getByRole('option').last()).toHaveText(String(sampleDay.getFullYear()));
  // One row up is one year back, from 2026 to 2025. The row height is measured, so the scroll does
  // not depend on a fixed pixel size.
  await wheel.evaluate((el) => {
    const h = (el.querySelector('[role="option"]') as HTMLElement).offsetHeight;
    el.scrollBy(0, -h);
  });
  await expect(wheel.getByRole('option', { selected: true })).toHaveText(String(sampleDay.getFullYear() - 1));
  await page.getByRole('button', { name: '确认' }).click();
  await expect(list.getByText('暂无复习报告')).toBeVisible();
  // The empty text is checked on both sides of this wait: first for December 2025, then again once
  // the delayed December 2026 answer has arrived, which must not put its cards into the list.
  await late;
  const cards = list.locator('[data-report-id]');
  await expect(list.getByText('暂无复习报告')).toBeVisible();
  await expect(cards).toHaveCount(0);

  // back on this month: its cards; the unfinished one has no visible link
  await expect(wheel).toHaveCount(0);
  // The button now carries the earlier year, so it is found by the shape of its title.
  await list.getByRole('button', { name: /\d{4}年\d\d月/ }).click();
  await wheel.evaluate((el) => {
    const h = (el.querySelector('[role="option"]') as HTMLElement).offsetHeight;
    el.scrollBy(0, h);
  });
  await expect(wheel.getByRole('option', { selected: true })).toHaveText(String(sampleDay.getFullYear()));
  await page.getByRole('button', { name: '确认' }).click();
  await expect(list.getByText(monthTitle(sampleDay))).toBeVisible();
  await expect(cards.first()).toBeVisible();
  const unfinished = cards.filter({ hasText: '未完成' });
  // Role queries skip elements hidden from the accessibility tree, so a link that is present but
  // hidden passes here.
  await expect(unfinished.getByRole('button', { name: '查看报告' })).toHaveCount(0);

  // a finished report: its detail with both lists, saved as one picture
  await cards.filter({ hasText: '已完成' }).first().getByRole('button', { name: '查看报告' }).click();
  const detail = routePage(page, 'ReviewReportDetail');
  await expect(detail.getByRole('heading', { name: '抗遗忘复习报告' })).toBeVisible();
  // Scoped to the scrolling report, so the same text elsewhere on the detail page does not count.
  await expect(detail.locator('[data-report-scroll]').getByText('实际复习时长')).toBeVisible();
  await expect(detail.locator('[data-report-scroll] [data-word-list="forgettingWords"]')).toBeVisible();
  await detail.getByRole('button', { name: '完成长期记忆单词' }).click();
  await expect(detail.locator('[data-report-scroll] [data-word-list="memorizeWords"]')).toBeVisible();
  // The two lists replace each other, so the first has to leave when the second is chosen.
  await expect(detail.locator('[data-report-scroll] [data-word-list="forgettingWords"]')).toHaveCount(0);
  await expectFooterClearOfSaveTabWhileScrolling(detail);
  await expectColumnEndsAboveSaveTab(detail);
  // The wait starts before the click, because a download event fired earlier would be missed.
  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: '保存为图片' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^复习报告-小明同学-\d{4}-\d\d-\d\d\.png$/);
  await expect(page.getByText('复习报告已保存到本地')).toBeVisible();
});

test('a nickname with a right-to-left override stays inside its own box on 我的 and 个人信息', async ({
  page,
}) => {
  // U+202E forces the text after it to run right to left, and without isolation the effect can
  // reach neighbouring text on the same line.
  const nick = '\u202E小明同学 abc';
  // Installed before sign-in so that the first profile request is caught. The real answer is
  // fetched and just its nickName replaced, leaving the other fields as the server sent them.
  await page.route('**/lume-student/user/info*', async (route) => {
    const answer = await route.fetch();
    const json = await answer.json();
    json.data.nickName = nick;
    await route.fulfill({ response: answer, json });
  });
  await signInWithBook(page);
  /** Whether the text node of the nickname sits in an element that isolates its direction. */
  const isolated = (scope: string) =>
    page.evaluate(
      ([s, n]) => {
        const root = document.querySelector(`[data-route="${s}"]`) ?? document.body;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) {
          // The whole text node must equal the nickname; one embedded in a longer text is passed
          // over and may end in 'not found'.
          if (t.textContent !== n) continue;
          // unicode-bidi is not inherited, so this value belongs to the element directly around
          // the text and says nothing of its ancestors.
          return getComputedStyle(t.parentElement as Element).unicodeBidi;
        }
        return 'not found';
      },
      [scope, nick] as const,
    );
  await routePage(page, 'Dashboard').getByRole('button', { name: '我的' }).click();
  // Polled because the result stays 'not found' until the nickname has been rendered.
  await expect.poll(() => isolated('Dashboard')).toBe('isolate');
  await push(page, 'PersonalInfo');
  await expect.poll(() => isolated('PersonalInfo')).toBe('isolate');
});
