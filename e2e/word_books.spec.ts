/*
 * Walks through choosing a word book and looking into it, from the dashboard to the learner's own
 * books, the catalogue search and the book detail. Each test signs in and picks a book first,
 * which already sends one request to start learning. Navigation is checked through the names on
 * the page stack, polled because it changes a little after the click. What the app asked for is
 * checked against the requests recorded by the sample API, in their order.
 */
import type { Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, test, watchPageErrors } from './fixtures';
import { pullDown } from './pull_helper';
import { routePage, signIn, stackNames } from './sign_in_helper';

/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would turn into 9007199254740992.
 * Keeping it as text lets the paging test notice an id that went through a number on its way.
 */
const BIG = '9007199254740993';

const homeCard = (page: Page) => routePage(page, 'Dashboard').locator('[data-book-card]');

/** Signs in, chooses the book and answers the day's review prompt with "稍后再说". */
async function signInWithBook(page: Page, bookName?: string): Promise<void> {
  // The order is fixed: a book can be chosen only after signing in, and the review prompt is
  // answered last so that it does not cover the dashboard for the tests.
  await signIn(page);
  await chooseBook(page, bookName);
  await page.getByRole('button', { name: '稍后再说' }).click();
}

async function confirmChoice(page: Page, bookName: string): Promise<void> {
  await expect(page.getByText(`确定选择 ${bookName} 开始学习吗?`)).toBeVisible();
  await page.getByRole('button', { name: '确认', exact: true }).click();
}

test('home → my books → the guards → the catalogue search → a change lands back on the dashboard', async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  await signInWithBook(page);
  await homeCard(page).getByRole('button', { name: '切换词书' }).click();
  const mine = routePage(page, 'MyBookList');
  await expect(mine.getByRole('heading', { name: '我的词库' })).toBeVisible();
  const cards = mine.locator('[data-book-id]');
  await expect(cards).toHaveCount(4);
  const current = cards.filter({ hasText: '卢米诺英语 三年级上册' }).first();
  await expect(current).toHaveAttribute('data-current', 'true');
  await expect(current).toContainText('32 词 正在学习');
  await expect(current).toContainText('已学 16 词');
  const withdrawn = mine.locator('[data-book-id="199"]');
  await expect(withdrawn).toContainText('已下架');

  // the guards answer in the page, in their order, and send nothing
  await current.click();
  // Both refusals are messages only. The check after them makes sure that neither tap opened the
  // question that a real change has to pass.
  await expect(page.getByText('当前已经在学习该词书')).toBeVisible();
  await withdrawn.click();
  await expect(page.getByText('该词书已下架')).toBeVisible();
  await expect(page.getByText(/^确定选择/)).toHaveCount(0);

  // a change from here goes back one page
  await cards.filter({ hasText: '卢米诺英语 三年级下册' }).click();
  await confirmChoice(page, '卢米诺英语 三年级下册');
  // The stack is back to the dashboard alone, so the list was removed and not merely covered.
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard']);
  await expect(homeCard(page)).toContainText('卢米诺英语 三年级下册');
  await expect(routePage(page, 'MyBookList')).toHaveCount(0);

  // and from the catalogue search, opened from my books, straight back to the dashboard
  await homeCard(page).getByRole('button', { name: '切换词书' }).click();
  await routePage(page, 'MyBookList').getByRole('button', { name: '词库' }).click();
  const search = routePage(page, 'SelectBookList');
  await expect(search.getByRole('heading', { name: '词库' })).toBeVisible();
  await expect(search.locator('[data-book-id="102"]')).toContainText('正在学习');
  // The same message was shown earlier in this test. Waiting until it has gone makes sure that the
  // next one seen belongs to the tap on book 102.
  await expect(page.getByText('当前已经在学习该词书')).toHaveCount(0);
  await search.locator('[data-book-id="102"]').click();
  await expect(page.getByText('当前已经在学习该词书')).toBeVisible();
  const box = search.getByPlaceholder('搜索词汇书...');
  await box.fill('四年级');
  await box.press('Enter');
  // Waits for the search to narrow the list to two books before one is clicked, so the tap does
  // not hit a row that is about to be replaced.
  await expect(search.locator('[data-book-id]')).toHaveCount(2);
  await search.locator('[data-book-id="103"]').click();
  await confirmChoice(page, '卢米诺英语 四年级上册');
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard']);
  await expect(homeCard(page)).toContainText('卢米诺英语 四年级上册');

  // Book 101 comes from the choice made at sign-in, 102 and 103 from the two changes. The refused
  // taps on the current and the withdrawn book left no request.
  const sent = (await api.requests()).filter((r) => r.path.endsWith('/wordBook/startLearn'));
  expect(sent.map((r) => String(r.params.bookId))).toEqual(['101', '102', '103']);
  expect(errors).toEqual([]);
});

test('the book detail of the current book: its card, lesson rows and their sticker buttons', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await signInWithBook(page);
  await homeCard(page).getByRole('button', { name: '进入词书' }).click();
  const detail = routePage(page, 'BookDetail');
  await expect(detail.getByText('✎ 词书详情')).toBeVisible();
  const card = detail.locator('[data-book-detail-card]');
  await expect(card).toContainText('卢米诺英语 三年级上册');
  // Follows from the line below it: 16 of 32 words is 50%.
  await expect(card).toContainText('50%');
  await expect(card).toContainText('已学 16/32 词');
  await expect(detail.getByText('用时 34分')).toBeVisible();
  await expect(detail.getByText('完成 2个课节')).toBeVisible();
  const rows = detail.locator('[data-lesson-row]');
  await expect(rows).toHaveCount(3);
  const open = rows.first();
  await expect(open).toContainText('第3课');
  // Given as a list, the text must match the full set of buttons, so the open lesson has this one
  // and no report yet.
  await expect(open.getByRole('button')).toHaveText(['继续学习']);
  const second = rows.filter({ hasText: '第2课' });
  await expect(second).toContainText('学习 1 单元 | 错词 2');
  await expect(second.getByRole('button')).toHaveText(['学习报告', '查看错词']);

  await second.getByRole('button', { name: '学习报告' }).click();
  await expect(routePage(page, 'LessonReportDetail').getByText('第2课').first()).toBeVisible();
  expect(await stackNames(page)).toEqual(['Dashboard', 'BookDetail', 'LessonReportDetail']);
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail']);

  await detail.getByRole('button', { name: /查看词表/ }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail', 'BookGlossary']);
  // the glossary has come in and shown its units: a back pressed while it slides in is not its own
  await expect(routePage(page, 'BookGlossary').locator('[data-group]').first()).toBeVisible();
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail']);
  await detail.getByRole('button', { name: '开始学习' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail', 'LessonList']);
  expect(errors).toEqual([]);
});

test('a finished book pages its lessons; a failed page ends as failed and a pull recovers', async ({
  page,
  api,
}) => {
  await signInWithBook(page, '小学英语自然拼读');
  await homeCard(page).getByRole('button', { name: '进入词书' }).click();
  const detail = routePage(page, 'BookDetail');
  await expect(detail.locator('[data-book-detail-card]')).toContainText('100%');
  const rows = detail.locator('[data-lesson-row]');
  // A page holds 20 lessons with the newest first. The book has 22, so page 1 begins with lesson
  // 22, and page 2 adds the last two, down to lesson 1.
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toContainText('第22课');

  // the next page fails: the footer says so and the rows stay
  await api.fault({
    kind: 'status',
    path: '/lesson/bookLessonPage',
    status: 200,
    body: { code: 500, msg: '服务繁忙，请稍后再试', data: null },
  });
  // Bringing the last row into view is what asks for page 2. The answer has HTTP status 200 with
  // code 500 in its body, so the failure has to be recognised from the body.
  await rows.nth(19).scrollIntoViewIfNeeded();
  await expect(detail.locator('[data-refresh-indicator="footer"]')).toContainText('加载失败');
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
  await expect(rows).toHaveCount(20);

  // a pull from the top reloads the book and page 1, then the end loads page 2
  await detail.locator('[data-paged-rows]').evaluate((el) => {
    // The pull must begin at the top, while the list is still at its end. The rows do not scroll
    // themselves, so the nearest scrolling ancestor is moved.
    el.closest('[class*="scroller"]')?.scrollTo({ top: 0 });
  });
  await pullDown(page, detail, detail.locator('[data-book-detail-card]'));
  await expect(detail.getByText('刷新成功')).toBeVisible();
  // Back to 20 rows means that the reload replaced the list. Adding page 1 to the old rows would
  // have given 40.
  await expect(rows).toHaveCount(20);
  await rows.nth(19).scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(22);
  await expect(rows.last()).toContainText('第1课');
  // (the failed request is answered by the fault, before the sample API records it)
  const pages = (await api.requests())
    .filter((r) => r.path.endsWith('/lesson/bookLessonPage'))
    .map((r) => [String(r.params.bookId), String(r.params.current)]);
  // The first load, the pull, and then page 2 once the fault is used up. The ids are compared as
  // text, so a last digit changed by rounding would fail here.
  expect(pages).toEqual([
    [BIG, '1'],
    [BIG, '1'],
    [BIG, '2'],
  ]);

  // a lesson without errors offers only its report
  const clean = rows.filter({ hasText: '第20课' });
  await expect(clean.getByRole('button')).toHaveText(['学习报告']);
  await clean.getByRole('button', { name: '学习报告' }).click();
  await expect(routePage(page, 'LessonReportDetail').getByText('小学英语自然拼读').first()).toBeVisible();
});

test('a book detail opened by an address without a valid id asks for nothing', async ({ page, api }) => {
  await signInWithBook(page);
  await page.goto('/bookDetail?id=undefined');
  // The empty state is awaited first, so the page has already dealt with the bad id when the
  // requests are read.
  await expect(routePage(page, 'BookDetail').getByText('前方知识荒原，快去开荒吧~~ ✏️')).toBeVisible();
  // The pattern covers both the book and its lesson pages, and it is tested against API paths, so
  // the page's own address does not count.
  const asked = (await api.requests()).filter((r) => /bookDetail|bookLessonPage/.test(r.path));
  expect(asked).toEqual([]);
});
