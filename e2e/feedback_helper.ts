import { expect, type Locator, type Page } from '@playwright/test';

/** Picks a type from the wheel of the sample API's four types (row 0 asks for the log). */
export async function pickFeedbackType(page: Page, feedback: Locator, row: number): Promise<void> {
  await feedback.getByRole('button', { name: /请选择问题类型|功能异常|学习内容|声音|产品建议/ }).click();
  const wheel = page.getByRole('dialog').getByRole('listbox');
  await wheel.evaluate((el, r) => {
    el.scrollTop = r * 44;
  }, row);
  await expect(wheel.getByRole('option').nth(row)).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
