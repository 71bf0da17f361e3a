import { expect, type Locator, type Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { routePage } from './sign_in_helper';

/** Right after sign-in of the sample pupil: a book chosen, then the home card's entry screen in its start state. */
export async function openEntryScreen(page: Page): Promise<{ enter: Locator; ring: Locator }> {
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  await routePage(page, 'Dashboard').getByText('抗遗忘复习').click();
  const enter = routePage(page, 'AntiForgettingEnter');
  const ring = enter.locator('svg[data-progress]');
  await expect(enter.locator('[data-review-state="start"]')).toBeVisible();
  await expect(ring).toHaveAttribute('data-progress', '0');
  return { enter, ring };
}
