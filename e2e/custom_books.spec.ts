/*
 * Drives the custom word-book pages in a real browser, from making a book with units and words to
 * how the list is stored. Each test signs in first, then works through the page objects that
 * routePage returns, and the book list in the browser's storage is what links one step, page or
 * tab to the next. Full page loads drop everything held in memory, so what shows afterwards was
 * read back. The last test goes beneath the interface, writing and reading the stored text through
 * the page's test hook.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { routePage, signIn, stackNames, submitPasswordSignIn } from './sign_in_helper';

/**
 * These are the books a newly signed-in pupil sees before making one, so the card counts below
 * start from three: one own book gives 4, one from each of two tabs gives 5.
 */
const SAMPLE_BOOKS = ['三年级英语（上册）', '五年级英语（下册）', '中考高频词汇'];

/**
 * Moves the app to a route inside the running document, without the page load that goto causes, so
 * in-memory state is kept. It needs the test hook to be on window already, so call it only after
 * the app has started.
 */
function push(page: Page, name: string, fields?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([n, f]) =>
      (window as unknown as { __luminoE2e: { push(n: string, f?: unknown): void } }).__luminoE2e.push(n, f),
    [name, fields] as const,
  );
}

test('a pupil makes a word book with units and words that survive a reload', async ({ page }) => {
  await signIn(page);
  await page.goto('/customBookList');
  const list = routePage(page, 'CustomBookList');
  for (const name of SAMPLE_BOOKS) await expect(list.getByText(name)).toBeVisible();

  // creation, with the checks in their order
  await list.getByRole('button', { name: /新建一本词书/ }).click();
  const create = routePage(page, 'CustomBookCreate');
  await create.getByRole('button', { name: '创建词书' }).click();
  await expect(page.getByText('请填写书名')).toBeVisible();
  await create.getByLabel('书名').fill('  我的动物词书  ');
  await create.getByRole('button', { name: /请选择年级/ }).click();
  // The grade is looked up on the whole page, not within the creation page. Names match by
  // substring unless exact is set.
  await page.getByRole('button', { name: '四年级', exact: true }).click();
  await expect(create.getByText('四年级')).toBeVisible();
  await create.getByRole('button', { name: '下册', exact: true }).click();
  await create.getByRole('button', { name: '人教版' }).click();
  await create.getByRole('button', { name: '自定义' }).click();
  // Choosing the custom version is not enough by itself: with its name still blank, the save is
  // refused and the creation page stays open.
  await create.getByRole('button', { name: '创建词书' }).click();
  await expect(page.getByText('请选择或填写版本')).toBeVisible();
  await create.getByLabel('教材版本名称').fill(' 校本版 ');
  await create.getByRole('button', { name: '创建词书' }).click();
  // Waits until the creation page has left the document, which is the sign that the save was
  // accepted.
  await expect(create).toHaveCount(0);
  // Only book cards carry the update text, so the filter leaves out the button for a new book.
  // Taking the first card also checks that the newest book is at the top.
  const first = list.getByRole('button').filter({ hasText: '更新于' }).first();
  await expect(first).toContainText('我的动物词书');
  await expect(first).toContainText('校本版');
  await expect(first).toContainText('0 单元');
  await expect(first).toContainText('更新于 刚刚');

  // a book without units: "录入单词" opens the add-unit sheet
  await first.click();
  const detail = routePage(page, 'CustomBookDetail');
  await detail.getByRole('button', { name: '录入单词' }).click();
  // The suggested name follows the number of units: Unit 1 for a book with none, then Unit 2 once
  // one is saved.
  await expect(page.getByLabel('单元名称')).toHaveValue('Unit 1');
  await page.getByRole('button', { name: '保存单元' }).click();
  await expect(page.getByText('单元已添加')).toBeVisible();
  // The sheet has to be gone before it is opened again, or the next look at this field could find
  // the old one.
  await expect(page.getByLabel('单元名称')).toHaveCount(0);
  await detail.getByRole('button', { name: /添加单元/ }).click();
  await expect(page.getByLabel('单元名称')).toHaveValue('Unit 2');
  await page.getByLabel('单元主题').fill('Animals');
  await page.getByRole('button', { name: '保存单元' }).click();
  await expect(detail.getByText('Animals')).toBeVisible();

  // word entry into the first (expanded) unit: one dictionary word, one of the pupil's own
  await detail.getByRole('button', { name: '录入到本单元' }).click();
  const entry = routePage(page, 'CustomBookWordEntry');
  await expect(entry.getByText('录入到：Unit 1（0 词）')).toBeVisible();
  // Capitals and surrounding spaces do not prevent the dictionary match.
  await entry.getByLabel('输入英文单词').fill('  Apple ');
  await expect(entry.getByText('已匹配全局词库')).toBeVisible();
  await expect(entry.getByText('/ˈæpl/')).toBeVisible();
  await entry.getByRole('button', { name: '使用全局释义' }).click();
  await expect(page.getByText('已录入 Unit 1')).toBeVisible();
  await expect(entry.getByText('录入到：Unit 1（1 词）')).toBeVisible();
  await entry.getByLabel('输入英文单词').fill('zebra');
  await expect(entry.getByText('词库暂无「zebra」')).toBeVisible();
  // A word the dictionary lacks needs a meaning of the pupil's own. This first save is refused, so
  // the session count reaches 2 only after the second.
  await entry.getByRole('button', { name: '保存并录入' }).click();
  await expect(page.getByText('请填写自创释义')).toBeVisible();
  await entry.getByLabel('自创释义').fill('n. 斑马');
  await entry.getByRole('button', { name: '保存并录入' }).click();
  await expect(entry.getByText('本次已录入 2 词')).toBeVisible();
  // Without exact, this text would also match longer labels that contain it, such as the one on
  // the meaning field.
  await expect(entry.getByText('自创', { exact: true })).toBeVisible();
  await expect(entry.getByText('全局', { exact: true })).toBeVisible();
  await entry.getByRole('button', { name: '完成' }).click();
  await expect(detail.getByText('2 词', { exact: true })).toBeVisible();

  // the books live on the device: a reload finds them
  await page.goto('/customBookList');
  await expect(list.getByText('我的动物词书')).toBeVisible();
  await list.getByRole('button').filter({ hasText: '我的动物词书' }).click();
  await expect(detail.getByText('apple')).toBeVisible();
  await expect(detail.getByText('n. 斑马')).toBeVisible();

  // deleting a unit asks first
  await detail.getByRole('button', { name: '编辑Unit 2' }).click();
  await expect(page.getByLabel('单元主题')).toHaveValue('Animals');
  await page.getByRole('button', { name: '删除该单元' }).click();
  // The question counts the words that would go with the unit; both words were entered into Unit
  // 1, so here it is 0.
  await expect(page.getByText('将删除「Unit 2」及其中 0 个单词，删除后不可恢复')).toBeVisible();
  // An exact name is needed because the other delete buttons, for the unit and for single words,
  // begin with the same two characters.
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('已删除「Unit 2」')).toBeVisible();
  await expect(detail.getByText('Animals')).toHaveCount(0);
  // a word goes at once, without asking
  await detail.getByRole('button', { name: '删除zebra' }).click();
  await expect(page.getByText('已删除「zebra」')).toBeVisible();
  await expect(detail.getByText('1 词', { exact: true })).toBeVisible();
});

/** Opens the creation page from the list and fills it in for a book of that name. */
async function fillNewBook(page: Page, name: string): Promise<Locator> {
  await routePage(page, 'CustomBookList')
    .getByRole('button', { name: /新建一本词书/ })
    .click();
  const create = routePage(page, 'CustomBookCreate');
  await create.getByLabel('书名').fill(name);
  await create.getByRole('button', { name: /请选择年级/ }).click();
  await page.getByRole('button', { name: '初一', exact: true }).click();
  await create.getByRole('button', { name: '全册', exact: true }).click();
  await create.getByRole('button', { name: '外研版' }).click();
  // The save button is returned unclicked, so a caller can have several forms filled before any of
  // them is saved.
  return create.getByRole('button', { name: '创建词书' });
}

type CacheHook = {
  __luminoE2e: { cacheSet(k: string, v: string): Promise<void>; cacheGet(k: string): Promise<string | null> };
};
/**
 * Writes straight into the app's storage, past the pages' own checks. Key and value travel as one
 * tuple because evaluate passes a single argument to the page.
 */
const cacheSet = (page: Page, key: string, value: string) =>
  page.evaluate(([k, v]) => (window as unknown as CacheHook).__luminoE2e.cacheSet(k, v), [
    key,
    value,
  ] as const);
/**
 * Gives the stored text unparsed, so a test can compare it character for character; null means
 * there is no entry.
 */
const cacheGet = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as CacheHook).__luminoE2e.cacheGet(k), key);

const bookCards = (page: Page) =>
  routePage(page, 'CustomBookList').getByRole('button').filter({ hasText: '更新于' });

test("a pupil's own books come back after a sign-out, and another pupil never sees them", async ({
  page,
  api,
}) => {
  await signIn(page);
  await page.goto('/customBookList');
  const list = routePage(page, 'CustomBookList');
  // The inner await yields the save button, the outer one waits for its click.
  await (await fillNewBook(page, '我的词书')).click();
  await expect(list.getByText('我的词书')).toBeVisible();

  // a 401 in the middle of anything signs out in this same document; the same pupil returns
  await api.fault({ kind: 'unauthorized' });
  await push(page, 'Dashboard');
  await expect(page).toHaveURL(/\/loginEnter$/);
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  await page.getByRole('button', { name: '密码登录', exact: true }).click();
  await submitPasswordSignIn(page, '13800138000', 'abc12345');
  // Signing in replaces the page stack; pushing before it has settled to one page could be undone
  // by that change.
  await expect.poll(() => stackNames(page)).toHaveLength(1);
  await push(page, 'CustomBookList');
  await expect(list.getByText('我的词书')).toBeVisible();
  await expect(bookCards(page)).toHaveCount(4);

  // 退出登录, then the second sample pupil signs in through WeChat
  await push(page, 'MoreSet');
  await routePage(page, 'MoreSet').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/loginEnter$/);
  // Has to be set before the WeChat button is pressed, as it selects the outcome of the fake
  // sign-in.
  await page.evaluate(() => localStorage.setItem('wechatFakeScenario', 'authorised'));
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page).toHaveURL(/\/firstSelectBookList$/);
  await push(page, 'CustomBookList');
  for (const name of SAMPLE_BOOKS) await expect(list.getByText(name)).toBeVisible();
  // Checked only after the sample books are visible, since a count of zero would also hold on a
  // list that has not loaded yet.
  await expect(list.getByText('我的词书')).toHaveCount(0);
  await expect(bookCards(page)).toHaveCount(3);
  // and a reload reads nothing of the first pupil's either
  await page.goto('/customBookList');
  for (const name of SAMPLE_BOOKS) await expect(list.getByText(name)).toBeVisible();
  await expect(list.getByText('我的词书')).toHaveCount(0);
});

test('two tabs making books at the same time keep both', async ({ page, context }) => {
  await signIn(page);
  // A page from the same context shares its storage, so this tab is signed in as well and works on
  // the same stored books.
  const other = await context.newPage();
  for (const p of [page, other]) {
    await p.goto('/customBookList');
    // Both tabs have loaded the three sample books before either saves, so neither has seen the
    // other's new book.
    await expect(bookCards(p)).toHaveCount(3);
  }
  // both creation pages filled, then both saved at once
  const forms = [
    [page, '甲的词书'],
    [other, '乙的词书'],
  ] as const;
  const saves = [await fillNewBook(page, forms[0][1]), await fillNewBook(other, forms[1][1])];
  await Promise.all(saves.map((save) => save.click()));
  for (const [p, name] of forms) await expect(routePage(p, 'CustomBookList').getByText(name)).toBeVisible();

  // a later change in either tab keeps the other's book too
  await routePage(other, 'CustomBookList').getByRole('button').filter({ hasText: '中考高频词汇' }).click();
  const detail = routePage(other, 'CustomBookDetail');
  await detail.getByRole('button', { name: /添加单元/ }).click();
  await other.getByRole('button', { name: '保存单元' }).click();
  await expect(other.getByText('单元已添加')).toBeVisible();
  for (const p of [page, other]) {
    await p.goto('/customBookList');
    await expect(bookCards(p)).toHaveCount(5);
    for (const [, name] of forms) await expect(routePage(p, 'CustomBookList').getByText(name)).toBeVisible();
    await expect(bookCards(p).filter({ hasText: '中考高频词汇' })).toContainText('1 单元');
  }
});

test('a stored list with one unreadable field shows the rest and keeps the stored text', async ({ page }) => {
  await signIn(page);
  // Name and units are typed as unknown so that a test can store values of the wrong type.
  const book = (id: string, name: unknown, units: unknown[] = []) => ({
    id,
    name,
    grade: '三年级',
    volume: '上册',
    version: '人教版',
    updateTime: '昨天',
    coverColors: [4294089579, 4294949258],
    units,
  });
  // Book b has a number for its name, and the word plum in book c has a number for its meaning.
  // The first costs a whole book, the second just one word.
  const stored = JSON.stringify([
    book('a', '动物词书'),
    book('b', 3),
    book('c', '水果词书', [
      {
        id: 'c1',
        name: 'Unit 1',
        title: '',
        words: [
          { word: 'pear', phonetic: '', meaning: 'n. 梨', isCustom: true },
          { word: 'plum', phonetic: '', meaning: 7, isCustom: true },
        ],
      },
    ]),
  ]);
  await cacheSet(page, 'customBookList', stored);
  await page.goto('/customBookList');
  const list = routePage(page, 'CustomBookList');
  await expect(list.getByText('动物词书')).toBeVisible();
  await expect(list.getByText('水果词书')).toBeVisible();
  await expect(bookCards(page)).toHaveCount(2);
  // A stored list, even a partly unreadable one, is not replaced by the sample books.
  await expect(list.getByText(SAMPLE_BOOKS[0])).toHaveCount(0);
  // Compared as text, so merely opening the list must not rewrite it, not even with equal content
  // in another form.
  expect(await cacheGet(page, 'customBookList')).toBe(stored);

  await list.getByRole('button').filter({ hasText: '水果词书' }).click();
  const detail = routePage(page, 'CustomBookDetail');
  await expect(detail.getByText('pear')).toBeVisible();
  await expect(detail.getByText('plum')).toHaveCount(0);
  // a change writes the readable books and keeps the unreadable ones as they were
  await detail.getByRole('button', { name: '删除pear' }).click();
  await expect(page.getByText('已删除「pear」')).toBeVisible();
  const written = JSON.parse((await cacheGet(page, 'customBookList')) ?? 'null') as Array<{
    id: string;
    units: Array<{ words: unknown[] }>;
  }>;
  // Readable books are written first and the unreadable ones after them, so a, b, c becomes a, c,
  // b.
  expect(written.map((b) => b.id)).toEqual(['a', 'c', 'b']);
  expect(written[2]).toEqual(book('b', 3));
  // Deleting pear leaves plum in its unit with the numeric meaning intact, though the page never
  // showed it.
  expect(written[1].units[0].words).toEqual([{ word: 'plum', phonetic: '', meaning: 7, isCustom: true }]);
});
