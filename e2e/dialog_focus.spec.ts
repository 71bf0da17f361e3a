/*
 * Checks keyboard focus in the sign-in dialogs and the length limit of the phone field. Dialogs
 * are opened from the keyboard, Tab must stay inside them, and closing must return focus to the
 * control that opened them. Both focus tests ask the page itself where focus is, through one
 * shared helper.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { installE2eHook, openFromSheet } from './sign_in_helper';

/** Whether the focused element is inside the open dialog. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);

test('the sign-in sheet takes focus, keeps it under Tab, closes on Escape and gives focus back', async ({
  page,
}) => {
  // Comes before goto so that the hook is in place when the app starts.
  await installE2eHook(page);
  await page.goto('/loginEnter');
  const opener = page.getByRole('button', { name: '账号登录/注册' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAccessibleName(/.+/);
  // Polled because focus may arrive shortly after the sheet shows; after that, each key press is
  // checked at once.
  await expect.poll(() => focusInDialog(page)).toBe(true);
  // Even rounds press Tab and odd ones Shift+Tab, so focus is tried in both directions.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusInDialog(page)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('"请确认手机号" keeps Tab among its own buttons, and its answer gives focus back to the form', async ({
  page,
}) => {
  const form = await openFromSheet(page, '注册');
  await form.getByRole('checkbox', { name: '同意协议' }).click();
  await form.getByPlaceholder('请输入手机号').fill('13900139022');
  const next = form.getByRole('button', { name: '下一步' });
  await next.focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog').filter({ hasText: '请确认手机号' });
  await expect(question).toBeVisible();
  await expect(question).toHaveAccessibleName(/.+/);
  await expect.poll(() => focusInDialog(page)).toBe(true);
  const seen = new Set<string>();
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page)).toBe(true);
    seen.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  // Five presses over two buttons must go round. Both sides are sorted because the order seen
  // depends on where focus began.
  expect([...seen].sort()).toEqual(['取消', '确认'].sort());
  // a tap outside keeps this question, so Escape does too
  await page.keyboard.press('Escape');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
  await expect(next).toBeFocused();
});

test('the phone field takes no more than 11 digits', async ({ page }) => {
  const form = await openFromSheet(page, '注册');
  const phone = form.getByPlaceholder('请输入手机号');
  await expect(phone).toHaveAttribute('maxlength', '11');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await phone.click();
  // Typed key by key because fill sets the value directly, past maxlength. Of the 15 digits the
  // first 11 stay.
  await phone.pressSequentially('139001390221234');
  await expect(phone).toHaveValue('13900139022');
});
