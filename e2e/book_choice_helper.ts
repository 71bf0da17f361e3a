import { expect, type Page } from '@playwright/test';
import { routePage } from './sign_in_helper';

/** On the first word-book choice: taps the book's card, confirms, and waits for the home tab. */
export async function chooseBook(page: Page, bookName = '卢米诺英语 三年级上册'): Promise<void> {
  const choice = routePage(page, 'FirstSelectBookList');
  await choice.locator('[data-book-id]').filter({ hasText: bookName }).click();
  await expect(page.getByText(`确定选择 ${bookName} 开始学习吗?`)).toBeVisible();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(routePage(page, 'Dashboard').locator('[data-home-view="full"]')).toBeVisible();
}

/** Drags the home list down by `by` CSS px with the mouse, from the book card; the caller releases. */
export async function pullHome(page: Page, by = 260): Promise<void> {
  const card = routePage(page, 'Dashboard').locator('[data-book-card]');
  const box = await card.boundingBox();
  if (!box) throw new Error('no book card');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  for (let y = 0; y <= by; y += 20) await page.mouse.move(x, box.y + y);
}
