/*
 * Two browser tests plant server answers with api.fault, sign in, and check how the app copes with
 * a picture it cannot use. The first serves HTML and then an SVG at one cover address, and reads
 * the page's IndexedDB to see which of them was kept. The second points the user's avatar at a
 * path that answers 404 and follows the later downloads. Each fault has to be set before the
 * sign-in or reload that requests its path.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, test } from './fixtures';
import { routePage, signIn } from './sign_in_helper';

const sample = (name: string) => JSON.parse(readFileSync(`sample-api/data/${name}.json`, 'utf8'));

const COVER = '/api/probe/cover.png';
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="80"><rect width="60" height="80" fill="#8FD9B6"/></svg>';

/** The keys the image cache holds, read from its index. */
function imageCacheKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version creates an empty database when none exists, so the store check
        // below turns that case into an empty list instead of a transaction error.
        const open = indexedDB.open('img_cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('objects')) return resolve([]);
          const keys = db.transaction('objects').objectStore('objects').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('an HTML page served as a cover shows the failure tile and is not kept; the real picture shows later', async ({
  page,
  api,
}) => {
  const book = { ...sample('book_catalogue')[0], cover: COVER };
  const onePage = { code: 200, msg: '', data: { records: [book], total: 1, size: 20, current: 1, pages: 1 } };
  await api.fault({ kind: 'status', path: '/wordBook/bookPage', status: 200, body: onePage, count: 10 });
  await api.fault({
    kind: 'status',
    path: '/probe/cover',
    status: 200,
    body: '<!doctype html><html><body>登录已失效</body></html>',
    contentType: 'text/html; charset=utf-8',
  });
  await signIn(page);
  const card = routePage(page, 'FirstSelectBookList').locator('[data-book-id]');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('暂无图')).toBeVisible();
  await expect(page.getByText('网络异常')).toHaveCount(0);
  // A single read is enough because the failure tile is already visible.
  expect(await imageCacheKeys(page)).not.toContain(COVER);

  // once the address serves a picture, a fresh start downloads and shows it
  await api.fault({
    kind: 'status',
    path: '/probe/cover',
    status: 200,
    body: PICTURE,
    contentType: 'image/svg+xml',
    count: 5,
  });
  // A reload clears the page's memory but not IndexedDB, so a stored HTML body would still be
  // there to break the cover.
  await page.reload();
  await expect(card.locator('img')).toHaveAttribute('src', /^blob:/);
  // Polled, since the cache write may finish after the picture appears.
  await expect.poll(() => imageCacheKeys(page)).toContain(COVER);
});

test('a missing avatar is logged and skipped, never the network-retry dialog; the other files still load', async ({
  page,
  api,
}) => {
  const missing = '/cdn/media/avatars/missing.png';
  const statis = sample('user_statis');
  await api.fault({
    kind: 'status',
    path: '/lume-student/user/info',
    status: 200,
    body: { code: 200, msg: '', data: { ...sample('user_info'), avatar: missing } },
  });
  await signIn(page);
  // Both waits start before the book is chosen, because waitForResponse misses responses that have
  // already arrived.
  const avatar = page.waitForResponse((r) => r.url().endsWith(missing));
  // the start-up downloads go on past the refused picture, to the sentence audio last
  const audio = page.waitForResponse((r) => r.url().endsWith(statis.sentenceConfig.audioUrl));
  await chooseBook(page);
  expect((await avatar).status()).toBe(404);
  expect((await audio).status()).toBe(200);
  // A zero count passes at once, so it is checked only after both responses are in.
  await expect(page.getByText('网络异常')).toHaveCount(0);
  await expect(routePage(page, 'Dashboard').locator('[data-book-card]')).toBeVisible();
});
