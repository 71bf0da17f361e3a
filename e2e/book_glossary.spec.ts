import type { Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';

/** Signs in with the book, opens its detail and its glossary. */
async function openGlossary(page: Page, bookName: string) {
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
  return glossary;
}

test('look', async ({ page }) => {
  const errors = watchPageErrors(page);
  const g = await openGlossary(page, '小学英语自然拼读');
  await page.screenshot({ path: '/tmp/g37/a.png' });
  await g.locator('[data-word-row]').nth(1).dispatchEvent('pointerdown');
  await g.locator('[data-word-row]').nth(2).dispatchEvent('pointerdown');
  await g.locator('[data-mode="walkman"]').click();
  await page.screenshot({ path: '/tmp/g37/b.png' });
  expect(errors).toEqual([]);
  expect(await stackNames(page)).toEqual(['Dashboard', 'BookDetail', 'BookGlossary']);
});
