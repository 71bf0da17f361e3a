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
