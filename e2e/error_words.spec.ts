/*
 * Drives the lists of wrongly answered words and the book of starred words, then checks which
 * requests the sample API received. Both tests open a book's detail page first, toggle a star in
 * some list, leave that list, and only then read the star request from the API's log. The first
 * carries on into the starred book, its walkman and its date range; the second goes through the
 * book's and a unit's error words. The page stack is polled after each move back, so the log is
 * read once navigation has settled.
 */
import type { Locator, Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';

/**
 * The one part of the `api` fixture that `sent` needs; the fixture fits it by structure.
 */
type Api = { requests(): Promise<Array<{ path: string; params: Record<string, unknown> }>> };

const two = (n: number) => String(n).padStart(2, '0');
const today = new Date();
/**
 * `getMonth()` counts from 0, hence the + 1, and `two` pads: 5 March 2026 gives "2026-03-05" for
 * requests and "2026年03月05日" for the date box. Both come from the one `today`, in the runner's
 * local time.
 */
const todaySent = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
const todayShown = `${today.getFullYear()}年${two(today.getMonth() + 1)}月${two(today.getDate())}日`;

/**
 * Leaves the stack at Dashboard, BookDetail, which the tests compare against after going back.
 */
async function openBookDetail(page: Page): Promise<Locator> {
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  await routePage(page, 'Dashboard')
    .locator('[data-book-card]')
    .getByRole('button', { name: '进入词书' })
    .click();
  return routePage(page, 'BookDetail');
}

/**
 * Matches by the path's end, so '/word/collectWord' does not pick up '/word/collectedWord'. The
 * log is oldest first: [0] is the first such request and `.at(-1)` the latest.
 */
const sent = async (api: Api, path: string) =>
  (await api.requests()).filter((r) => r.path.endsWith(path)).map((r) => r.params);

/**
 * The text locator is built from the page because `filter` looks it up inside each row; exact text
 * keeps a longer word or phrase containing this one from matching.
 */
const row = (list: Locator, word: string) =>
  list.locator('[data-word-row]').filter({ has: list.page().getByText(word, { exact: true }) });

/**
 * Touches the row, then waits for the star lock to read off before clicking the star. The click
 * toggles, so whether the star ends on or off depends on how the word started.
 */
async function star(list: Locator, word: string) {
  const r = row(list, word).first();
  await r.dispatchEvent('pointerdown');
  await expect(list.page().locator('[data-star-lock="off"]')).toHaveCount(1);
  await r.locator('[data-star]').click();
}

/** Confirms the open day picker after turning its year wheel by `years`. */
async function pickDay(page: Page, years: number) {
  await expect(page.getByRole('listbox', { name: '年' })).toHaveCount(1);
  if (years !== 0) {
    const wheel = page.getByRole('listbox', { name: '年' });
    const before = await wheel.getByRole('option', { selected: true }).textContent();
    // Steps by the measured height of one option, so `years` = 1 scrolls one row down, e.g. from
    // 2026 to 2027.
    await wheel.evaluate((el, step) => {
      const h = (el.querySelector('[role="option"]') as HTMLElement).offsetHeight;
      el.scrollBy(0, step * h);
    }, years);
    // Confirming before the wheel has settled could take the old year, so the new selection is
    // awaited first.
    await expect(wheel.getByRole('option', { selected: true })).toHaveText(String(Number(before) + years));
  }
  // Does not wait for the picker to close, as a refused day keeps it open; the caller checks which
  // happened.
  await page.getByRole('button', { name: '确认' }).click();
}

test('stars from a lesson’s error words show in the starred book; its range and its walkman', async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  const detail = await openBookDetail(page);
  await detail
    .locator('[data-lesson-row]')
    .filter({ hasText: '第2课' })
    .getByRole('button', { name: '查看错词' })
    .click();
  const lesson = routePage(page, 'LessonErrorWordList');
  await expect(lesson.getByRole('heading', { name: '第2课-错词列表' })).toBeVisible();
  await expect(lesson.locator('[data-word-row]')).toHaveCount(2);
  await star(lesson, 'orange');
  await expect(row(lesson, 'orange').locator('[data-star]')).toHaveAttribute('data-star', 'on');
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail']);
  // Comparing the whole list also shows that the star was sent once, with the lesson's id and no
  // book id.
  expect(await sent(api, '/word/collectWord')).toEqual([
    { source: 3, studentLessonId: '3002', words: { '1016': true } },
  ]);

  await page.evaluate(() =>
    (window as unknown as { __luminoE2e: { push(n: string): void } }).__luminoE2e.push('CollectBook'),
  );
  const book = routePage(page, 'CollectBook');
  // Locators are looked up anew at each use, so `groups` later counts the reloaded list too.
  const groups = book.locator('[data-group]');
  // filed under the server's day, the newest
  await expect(groups.first().locator('[data-group-header]')).toContainText('2026-12-20');
  await expect(row(groups.first(), 'orange')).toHaveCount(1);
  await expect(groups.nth(1).locator('[data-group-header]')).toContainText('2026-12-18');

  // the walkman takes the picked words with source 7 and no book, after the pending star
  await star(groups.nth(1), 'green');
  await book.locator('[data-mode="walkman"]').click();
  // Picks the first group, the one holding orange, so the walkman should get '1016' alone.
  await book.locator('[data-group-select]').first().dispatchEvent('pointerdown');
  await book.getByRole('button', { name: '开始练习' }).click();
  await expect
    .poll(() => stackNames(page), { timeout: 15_000 })
    .toEqual(['Dashboard', 'BookDetail', 'CollectBook', 'Walkman']);
  expect(await page.evaluate(() => location.search)).toBe('?source=7');
  expect(
    await page.evaluate(() =>
      (window as unknown as { __luminoE2e: { walkmanWords(): string[] } }).__luminoE2e.walkmanWords(),
    ),
  ).toEqual(['1016']);
  // Green was already starred, being listed here, so the tap took its star away: false. Orange's
  // request came earlier, hence `.at(-1)`.
  expect((await sent(api, '/word/collectWord')).at(-1)).toEqual({ source: 7, words: { '1010': false } });
  await page.evaluate(() => (window as unknown as { __luminoE2e: { pop(): boolean } }).__luminoE2e.pop());
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail', 'CollectBook']);
  const panel = book.locator('[data-select-panel]');
  await expect(panel).toHaveAttribute('data-shown', 'true');
  // Selection mode outlives the trip to the walkman, so it is left by hand before the range is
  // tried.
  await panel.getByRole('button', { name: '退出选择' }).click();
  await expect(panel).toHaveAttribute('data-shown', 'false');

  // one end alone sends nothing; the box shows the day
  await book.locator('[data-day="end"]').click();
  await pickDay(page, 0);
  await expect(book.locator('[data-day="end"]')).toHaveText(todayShown);
  await expect(page.getByRole('listbox', { name: '年' })).toHaveCount(0);
  expect(await sent(api, '/word/collectedWord')).toHaveLength(1);
  // next year is refused and the picker stays; today is taken and the range reloads
  await book.locator('[data-day="start"]').click();
  await pickDay(page, 1);
  await expect(page.getByText('不能选择今天之后的日期')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('listbox', { name: '年' })).toHaveCount(0);
  await expect(book.locator('[data-day="start"]')).toHaveText('请选择时间');
  await book.locator('[data-day="start"]').click();
  await pickDay(page, 0);
  // nothing was starred on the browser's today: the placeholder, and no mode bar
  await expect(book.getByText('暂无数据')).toBeVisible();
  await expect(groups).toHaveCount(0);
  await expect(book.locator('[data-mode]').first().locator('..')).toHaveAttribute('data-shown', 'false');
  await expect(book.locator('[data-day="start"]')).toHaveText(todayShown);
  // With the same day at both ends the request asks for that single day, from page 1.
  // `toMatchObject` lets other parameters pass.
  expect((await sent(api, '/word/collectedWord')).at(-1)).toMatchObject({
    current: '1',
    size: '10',
    startDate: todaySent,
    endDate: todaySent,
  });
  expect(errors).toEqual([]);
});

test('a book’s error words by lesson day, and a unit’s from the unit map', async ({ page, api }) => {
  const errors = watchPageErrors(page);
  const detail = await openBookDetail(page);
  await detail.getByRole('button', { name: /错词本/ }).click();
  const book = routePage(page, 'ErrorWordBook');
  await expect(book.getByRole('heading', { name: '错词本' })).toBeVisible();
  const groups = book.locator('[data-group]');
  await expect(groups).toHaveCount(2);
  await expect(groups.first().locator('[data-group-header]')).toContainText('2026-12-17');
  await expect(groups.first().locator('[data-group-count]')).toHaveText('共 2 词');
  await star(book, 'brown');
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail']);
  expect((await sent(api, '/wordBook/errorWord'))[0]).toMatchObject({
    bookId: '101',
    current: '1',
    size: '10',
  });
  // From the book's list the star goes out with source 2 and the book's id, where the lesson's
  // list sent source 3 and a lesson id.
  expect(await sent(api, '/word/collectWord')).toEqual([
    { source: 2, bookId: '101', words: { '1014': true } },
  ]);

  await detail.getByRole('button', { name: '开始学习' }).click();
  const map = routePage(page, 'LessonList');
  await map.getByText('错词3个').dispatchEvent('pointerdown');
  const unit = routePage(page, 'UnitErrorWordList');
  await expect(unit.getByRole('heading', { name: 'Unit 1 School Things-错词列表' })).toBeVisible();
  await expect(unit.locator('[data-word-row]')).toHaveCount(3);
  await star(unit, 'eraser');
  // Eraser starts out starred, so the same helper turns it off and the request carries false.
  await expect(row(unit, 'eraser').locator('[data-star]')).toHaveAttribute('data-star', 'off');
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail', 'LessonList']);
  expect((await sent(api, '/word/collectWord')).at(-1)).toEqual({
    source: 6,
    unitId: '1011',
    words: { '1003': false },
  });
  expect(errors).toEqual([]);
});
