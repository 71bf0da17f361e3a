/*
 * Drives the settings page as a signed-in pupil and checks what the rows show, which requests
 * reach the server and what the file cache holds. The tests start from openMoreSet, which returns
 * a locator for the settings route, and then pick entries with row. Dialogs are looked up on the
 * whole page instead of inside that locator, so a dialog left over from an earlier step would
 * match too.
 */
import type { Locator, Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';

type Hook = { __luminoE2e: { push(name: string, fields?: Record<string, unknown>): void } };

const SAMPLE_AUDIO = '/cdn/media/sentences/ruler.mp3';

/** True once the start-up has put the sample sentence into the file cache. */
function sampleCached(page: Page): Promise<boolean> {
  // The callback runs in the browser and cannot close over SAMPLE_AUDIO, so the key goes in as an
  // argument. Failures resolve to false instead of rejecting, which lets expect.poll simply ask
  // again.
  return page.evaluate(
    (key) =>
      new Promise<boolean>((done) => {
        const open = indexedDB.open('file_cache');
        open.onerror = () => done(false);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, and a throw inside this
          // handler would leave the promise pending, so the store is checked first.
          if (!db.objectStoreNames.contains('objects')) return done(false);
          const get = db.transaction('objects').objectStore('objects').get(key);
          // A get for a missing key also succeeds, with undefined as its result, so success alone
          // does not mean the sample is cached.
          get.onsuccess = () => done(get.result !== undefined);
          get.onerror = () => done(false);
        };
      }),
    SAMPLE_AUDIO,
  );
}

/**
 * Signs in, chooses the book, lets the start-up fill the file cache, and opens the settings as
 * the "my" tab's entry would.
 */
async function openMoreSet(page: Page): Promise<Locator> {
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  // The tests find their own dialogs by role alone, so the home tab's one has to be gone before
  // they start.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Without this wait the sample could land in the cache after a test has cleared it, and the
  // preview button's state would depend on timing.
  await expect.poll(() => sampleCached(page)).toBe(true);
  await page.evaluate(() => (window as unknown as Hook).__luminoE2e.push('MoreSet'));
  const set = routePage(page, 'MoreSet');
  await expect(set.getByRole('heading', { name: '更多设置' })).toBeVisible();
  return set;
}

/**
 * The label is anchored at the start and the rest left open, because a row's text also carries its
 * current value, such as 1.0x.
 */
const row = (set: Locator, label: string) => set.getByRole('button', { name: new RegExp(`^${label}`) });

test('the speed and the limit are stored and come back with the next statistics', async ({ page, api }) => {
  // Registered before sign-in, so errors during the start-up count as well.
  const errors = watchPageErrors(page);
  const set = await openMoreSet(page);
  await expect(row(set, '例句语速')).toContainText('1.0x');
  await expect(row(set, '抗遗忘复习单词上限')).toContainText('50词');

  await row(set, '例句语速').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('设置例句语速')).toBeVisible();
  await expect(sheet.getByTestId('speed-text')).toHaveText('1.00x');
  await sheet.getByRole('button', { name: '1.25' }).click();
  await expect(sheet.getByTestId('speed-text')).toHaveText('1.25x');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(row(set, '例句语速')).toContainText('1.25x');

  await row(set, '抗遗忘复习单词上限').click();
  const wheel = page.getByRole('listbox', { name: '复习单词上限' });
  // rows: 无上限, 10, 20, 30 …: the wheel comes to rest on 30
  await wheel.evaluate((el) => {
    // Row 0 is 无上限, so 30 is row 3, and at 44 pixels a row the offset is 3 * 44 = 132.
    el.scrollTop = 3 * 44;
  });
  // Confirming before the wheel has settled could store another row's value. The exact match
  // matters because 30词 is also the end of a longer label such as 130词.
  await expect(wheel.getByRole('option', { name: '30词', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(
    page.getByText('每日复习单词上限已设置好啦，明天开始生效，今天照常复习不受影响哦～'),
  ).toBeVisible();
  await expect(row(set, '抗遗忘复习单词上限')).toContainText('30词');

  // each change went to the server, and the statistics were asked for again after it
  const sent = (await api.requests()).filter((r) => /updateConfig|user\/statis/.test(r.path));
  const changes = sent.filter((r) => r.path.endsWith('updateConfig')).map((r) => r.params);
  // Strict equality on the whole list also fails on a repeated request, a swapped order or a
  // request that carries both settings.
  expect(changes).toEqual([{ sentenceSpeed: 1.25 }, { reviewDayLimit: 30 }]);
  expect(sent.at(-1)?.path).toMatch(/user\/statis$/);

  // a fresh start shows what the server kept
  await page.goto('/moreSet');
  await expect(row(routePage(page, 'MoreSet'), '例句语速')).toContainText('1.25x');
  await expect(row(routePage(page, 'MoreSet'), '抗遗忘复习单词上限')).toContainText('30词');
  expect(errors).toEqual([]);
});

test('clearing the caches asks first, then the size goes back to 0B and the preview has no sample', async ({
  page,
}) => {
  const set = await openMoreSet(page);
  const cacheRow = row(set, '清除缓存');
  // the start-up put the avatar, the class scene and the sample sentence into the file cache
  await expect(cacheRow).toContainText(/[1-9]\d*(B|KB|MB)/);
  // The size depends on the cached files, so the text is remembered and compared after cancelling
  // instead of being written out here.
  const before = await cacheRow.textContent();

  await cacheRow.click();
  const ask = page.getByRole('dialog');
  await expect(ask.getByText('温馨提示')).toBeVisible();
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toBeHidden();
  await expect(cacheRow).toHaveText(before ?? '');

  await row(set, '例句语速').click();
  // Enabled while the sample is cached; the same button is checked again after the clearing, where
  // it has to be disabled.
  await expect(page.getByRole('button', { name: '播放试听' })).toBeEnabled();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();

  await cacheRow.click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(cacheRow).toContainText('0B');
  // a tap on an empty cache opens nothing
  await cacheRow.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await row(set, '例句语速').click();
  await expect(page.getByRole('dialog').getByTestId('speed-text')).toHaveText('1.00x');
  await expect(page.getByRole('button', { name: '播放试听' })).toBeDisabled();
});

test('the version row checks for an update and says when there is none', async ({ page }) => {
  const set = await openMoreSet(page);
  await expect(row(set, '当前版本号')).toContainText('1.0.0');
  await row(set, '当前版本号').click();
  await expect(page.getByText('正在检查版本...')).toBeVisible();
  await expect(page.getByText('当前已是最新版本')).toBeVisible();
});

test('sign-out from the settings page asks first and ends on the sign-in page', async ({ page }) => {
  const set = await openMoreSet(page);
  await set.getByRole('button', { name: '退出登录' }).click();
  const ask = page.getByRole('dialog');
  await expect(ask.getByText('确认退出当前登入账号吗?')).toBeVisible();
  await expect(ask.getByText('温馨提醒')).toBeVisible();
  await ask.getByRole('button', { name: '取消' }).click();
  // The second sign-out attempt opens a dialog that matches the same locator, so this one has to
  // be gone first.
  await expect(ask).toBeHidden();
  expect(await stackNames(page)).toEqual(['Dashboard', 'MoreSet']);

  await set.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/loginEnter$/);
  // Signing out replaces the whole stack, so neither Dashboard nor MoreSet is left to go back to.
  // It is polled because the stack is read once per call, without the retrying that the URL check
  // has.
  await expect.poll(() => stackNames(page)).toEqual(['LoginEnter']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
