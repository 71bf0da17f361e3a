/*
 * Registers a pupil through the sign-up form, signs in with the new password, chooses a book and
 * then visits four record pages, expecting an empty message and no rows on them.
 */
import { chooseBook } from './book_choice_helper';
import { expect, test, watchPageErrors } from './fixtures';
import {
  finishWithCode,
  openFromSheet,
  pushRoute,
  routePage,
  sendCode,
  signIn,
  stackNames,
} from './sign_in_helper';

// A pupil who registers today has no past: the lists that record what a pupil did start empty.
test("a new pupil's starred words, error words, review reports and test records are empty", async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  const phone = '13900139011';
  const form = await openFromSheet(page, '注册');
  await form.getByRole('checkbox', { name: '同意协议' }).click();
  await sendCode(form, phone);
  await finishWithCode(form, api, `sms:${phone}:1`, 'abc123');
  await expect(page.getByText('注册成功')).toBeVisible();
  await signIn(page, { phone, password: 'abc123' });
  await chooseBook(page);

  // The columns are route name, route fields, expected empty text and the selector of a filled
  // row.
  const lists: Array<[string, Record<string, unknown> | undefined, string, string]> = [
    ['CollectBook', undefined, '暂无数据', '[data-word-row]'],
    ['ErrorWordBook', { id: '101' }, '暂无数据', '[data-word-row]'],
    ['ReviewReports', undefined, '暂无复习报告', '[data-report-id]'],
    ['WordTestRecord', undefined, '战绩页面空空如也，快去刷两道题破冰吧', '[data-report]'],
  ];
  for (const [name, fields, emptyText, row] of lists) {
    await pushRoute(page, name, fields);
    const list = routePage(page, name);
    // The text comes first, as zero rows would also hold while the list is still loading.
    await expect(list.getByText(emptyText)).toBeVisible();
    await expect(list.locator(row)).toHaveCount(0);
    await page.goBack();
    // The next push must start from the dashboard alone, so the stack is awaited after going back.
    await expect.poll(() => stackNames(page)).toEqual(['Dashboard']);
  }
  expect(errors).toEqual([]);
});
