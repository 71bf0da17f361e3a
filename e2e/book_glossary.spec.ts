import type { Locator, Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';

const PHONICS = '小学英语自然拼读';

/** Signs in with the book, opens its detail and its glossary. */
async function openGlossary(page: Page, bookName: string): Promise<Locator> {
  await signIn(page);
  await chooseBook(page, bookName);
  await page.getByRole('button', { name: '稍后再说' }).click();
  await routePage(page, 'Dashboard')
    .locator('[data-book-card]')
    .getByRole('button', { name: '进入词书' })
    .click();
  await routePage(page, 'BookDetail')
    .getByRole('button', { name: /查看词表/ })
    .click();
  const glossary = routePage(page, 'BookGlossary');
  await expect(glossary.locator('[data-group]').first()).toBeVisible();
  await expect(page.getByText('字里行间加载中...')).toHaveCount(0);
  return glossary;
}

/** The phonics book's unit n (its units are 9201 …). */
const group = (g: Locator, unit: number) => g.locator(`[data-group="${9200 + unit}"]`);
const row = (g: Locator, unit: number, word: string) =>
  group(g, unit)
    .locator('[data-word-row]')
    .filter({ has: g.page().getByText(word, { exact: true }) });

/** Scrolls the list to its end, where the footer loads the next page, until `groups` are loaded. */
async function loadMore(g: Locator, groups: number) {
  await expect(async () => {
    await g.locator('[data-paged-rows]').evaluate((el) => {
      let s = el.parentElement;
      while (s && s.scrollHeight <= s.clientHeight) s = s.parentElement;
      if (s) s.scrollTop = s.scrollHeight;
    });
    await expect(g.locator('[data-group]')).toHaveCount(groups, { timeout: 1000 });
  }).toPass();
}

/** Taps a star once the page-wide lock of the last tap is off. */
async function tapStar(g: Locator, r: Locator) {
  await expect(g.page().locator('[data-star-lock="off"]')).toHaveCount(1);
  await r.locator('[data-star]').click();
}

const collectCalls = async (api: {
  requests(): Promise<Array<{ path: string; params: Record<string, unknown> }>>;
}) => (await api.requests()).filter((r) => r.path.endsWith('/word/collectWord')).map((r) => r.params);

test('filters, expands, stars two words and sends them once on leaving', async ({ page, api }) => {
  const errors = watchPageErrors(page);
  const g = await openGlossary(page, PHONICS);
  await expect(g.locator('[data-group]')).toHaveCount(10);
  await expect(group(g, 1).locator('[data-group-count]')).toHaveText('共 5 词');
  const modeBar = g.locator('[data-mode]').first().locator('..');
  await expect(modeBar).toHaveAttribute('data-shown', 'true');

  // the finished book has no unlearned unit: the list empties and the mode bar goes
  await g.getByRole('button', { name: '未学习' }).click();
  await expect(g.locator('[data-group]')).toHaveCount(0);
  await expect(modeBar).toHaveAttribute('data-shown', 'false');
  await g.getByRole('button', { name: '已学习' }).click();
  await expect(g.locator('[data-group]')).toHaveCount(10);
  await expect(modeBar).toHaveAttribute('data-shown', 'true');
  const sentLearned = (await api.requests())
    .filter((r) => r.path.endsWith('/wordBook/bookWord'))
    .map((r) => r.params.learned);
  expect(sentLearned).toEqual([undefined, 'false', 'true']);

  // a touch expands a row: its phonetic, meaning, badge and star
  const cat = row(g, 1, 'cat');
  await cat.dispatchEvent('pointerdown');
  await expect(cat).toHaveAttribute('data-expanded', 'true');
  await expect(cat).toContainText('kæt');
  await expect(cat).toContainText('n. 猫');
  // missed five times over the book's lessons
  await expect(cat.locator('[data-badge]')).toHaveText('5');
  await expect(cat.locator('[data-star]')).toHaveAttribute('data-star', 'on');
  const hat = row(g, 1, 'hat');
  await hat.dispatchEvent('pointerdown');

  // cat stands in unit 1 and in the review unit: one tap unstars both
  const reviewCat = row(g, 13, 'cat');
  await tapStar(g, cat);
  await tapStar(g, hat);
  await expect(cat.locator('[data-star]')).toHaveAttribute('data-star', 'off');
  await expect(hat.locator('[data-star]')).toHaveAttribute('data-star', 'on');
  // the review unit is on the second page: its cat shows the star still to be sent
  await loadMore(g, 13);
  await reviewCat.dispatchEvent('pointerdown');
  await expect(reviewCat.locator('[data-star]')).toHaveAttribute('data-star', 'off');
  // starred again from there: both rows, and the buffer holds the server's value again
  await tapStar(g, reviewCat);
  await expect(reviewCat.locator('[data-star]')).toHaveAttribute('data-star', 'on');
  await expect(cat.locator('[data-star]')).toHaveAttribute('data-star', 'on');

  // the eye-off action folds every row
  await g.getByRole('button', { name: '收起全部' }).click();
  await expect(g.locator('[data-expanded="true"]')).toHaveCount(0);

  expect(await collectCalls(api)).toEqual([]);
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail']);
  expect(await collectCalls(api)).toEqual([
    { source: 1, bookId: '9007199254740993', words: { '9100': true, '9101': true } },
  ]);
  expect(errors).toEqual([]);
});

test('a failed star send keeps the page and the stars; the next back sends them again', async ({
  page,
  api,
}) => {
  const g = await openGlossary(page, PHONICS);
  const map = row(g, 1, 'map');
  await map.dispatchEvent('pointerdown');
  await tapStar(g, map);
  await api.fault({
    kind: 'status',
    path: '/word/collectWord',
    status: 200,
    body: { code: 500, msg: '收藏保存失败', data: null },
  });
  await g.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('收藏保存失败')).toBeVisible();
  expect(await stackNames(page)).toEqual(['Dashboard', 'BookDetail', 'BookGlossary']);
  await expect(map.locator('[data-star]')).toHaveAttribute('data-star', 'on');
  await g.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail']);
  // the refused send never reached the server's records; the second carried the same star
  expect((await collectCalls(api)).map((p) => p.words)).toEqual([{ '9120': true }]);
});

test('selects groups up to 50, hands them to the walkman and applies the star map it closes with', async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  const g = await openGlossary(page, PHONICS);
  await g.locator('[data-mode="walkman"]').click();
  const panel = g.locator('[data-select-panel]');
  await expect(panel).toHaveAttribute('data-shown', 'true');
  await expect(panel).toContainText('当前已选中 0 词，上限数 50 词');
  await expect(panel.getByRole('button', { name: '开始练习' })).toBeDisabled();

  // one row, then its whole unit
  await row(g, 2, 'pen').locator('[data-select]').dispatchEvent('pointerdown');
  const unit2 = group(g, 2).locator('[data-group-select]');
  await expect(unit2).toHaveAttribute('data-group-select', 'part');
  for (let i = 1; i <= 10; i++) await group(g, i).locator('[data-group-select]').dispatchEvent('pointerdown');
  await expect(panel).toContainText('当前已选中 48 词');
  await expect(unit2).toHaveAttribute('data-group-select', 'all');

  // the second page: unit 11 has room for 2 of its 8 words
  await loadMore(g, 13);
  await group(g, 11).locator('[data-group-select]').dispatchEvent('pointerdown');
  await expect(panel).toContainText('当前已选中 50 词');
  await expect(panel.getByText('到上限')).toBeVisible();
  await expect(group(g, 11).locator('[data-group-select]')).toHaveAttribute('data-group-select', 'part');
  await expect(group(g, 12).locator('[data-group-select]')).toHaveAttribute('data-group-select', 'disabled');
  await expect(row(g, 12, 'rain').locator('[data-select]')).toHaveAttribute('data-select', 'disabled');
  await group(g, 11).locator('[data-group-select]').dispatchEvent('pointerdown');
  await expect(page.getByText('当前已选词数已达上限')).toBeVisible();

  // a pending star goes out before the overlay and the walkman
  const cat = row(g, 1, 'cat');
  await cat.dispatchEvent('pointerdown');
  await tapStar(g, cat);
  await panel.getByRole('button', { name: '开始练习' }).click();
  await expect(page.getByText('数据正在成形，马上就好')).toBeVisible();
  // back does nothing while the overlay runs
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail', 'BookGlossary', 'Walkman']);
  expect(await collectCalls(api)).toEqual([
    { source: 1, bookId: '9007199254740993', words: { '9100': false } },
  ]);
  const handed = await page.evaluate(() =>
    (window as unknown as { __luminoE2e: { walkmanWords(): string[] } }).__luminoE2e.walkmanWords(),
  );
  expect(handed).toHaveLength(50);
  expect(handed.slice(0, 6)).toEqual(['9100', '9101', '9120', '9121', '9122', '9102']);
  expect(handed.slice(-2)).toEqual(['9114', '9154']);

  // the walkman closes with the stars it changed and sent itself
  await page.evaluate(() =>
    (window as unknown as { __luminoE2e: { pop(r: unknown): boolean } }).__luminoE2e.pop(
      new Map([
        ['9100', true],
        ['9124', true],
      ]),
    ),
  );
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail', 'BookGlossary']);
  await expect(cat.locator('[data-star]')).toHaveAttribute('data-star', 'on');
  await expect(panel).toHaveAttribute('data-shown', 'true');
  await expect(panel).toContainText('当前已选中 50 词');

  // back leaves select mode, the next one closes without sending the drill's stars again
  await page.goBack();
  await expect(panel).toHaveAttribute('data-shown', 'false');
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'BookDetail']);
  expect(await collectCalls(api)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('the header of the group scrolled under the top edge is marked "当前" until the next group pushes it away', async ({
  page,
}) => {
  const g = await openGlossary(page, PHONICS);
  await expect(g.locator('[data-group]')).toHaveCount(10);
  const header = (unit: number) => group(g, unit).locator('[data-group-header]');
  const pinned = g.locator('[data-group-header][data-pinned="true"]');
  /** Scrolls the list so its top edge lies `into` px inside unit n's group. */
  const scrollInto = (unit: number, into: number) =>
    group(g, unit).evaluate((section, by) => {
      let s = section.parentElement;
      while (s && s.scrollHeight <= s.clientHeight) s = s.parentElement;
      if (s) s.scrollTop += section.getBoundingClientRect().top - s.getBoundingClientRect().top + by;
    }, into);

  await expect(pinned).toHaveCount(0);
  await scrollInto(2, 60);
  await expect(header(2)).toHaveAttribute('data-pinned', 'true');
  await expect(header(2)).toContainText('当前');
  await expect(pinned).toHaveCount(1);
  await scrollInto(3, 5);
  await expect(header(3)).toHaveAttribute('data-pinned', 'true');
  await expect(pinned).toHaveCount(1);
  // back at the top, the first group lies below the edge: nothing is pinned
  await scrollInto(1, 0);
  await expect(pinned).toHaveCount(0);
});
