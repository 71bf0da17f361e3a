/*
 * Walks a pupil through the forms used before sign-in: password sign-in, registration and the
 * forgotten password. Each test drives the page through the sign-in helpers, takes SMS codes from
 * the sample API by a key of number and type, and then checks the toast, the address and the stack
 * of open pages. The api fixture can also lose an answer after the server has done the work, which
 * the two-pupil test uses to check that a repeat is matched to its sender.
 */
import { expect, test } from './fixtures';
import {
  finishWithCode,
  openFromSheet,
  routePage,
  SAMPLE_PASSWORD,
  SAMPLE_PHONE,
  signIn,
  sendCode,
  stackNames,
  submitPasswordSignIn,
} from './sign_in_helper';

// The stack holds one name at the end, so the sign-in pages were removed and going back cannot
// reach them.
test('password sign-in with the sample pupil ends on the start page as the only page', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('登录成功')).toBeVisible();
  expect(await stackNames(page)).toEqual(['FirstSelectBookList']);
});

test('a wrong password shows the server message and keeps the page as it was', async ({ page }) => {
  const form = await openFromSheet(page, '密码登录');
  await submitPasswordSignIn(page, SAMPLE_PHONE, 'wrong123');
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  // Both fields keep what was typed, so the pupil can correct a single character instead of
  // starting over.
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(SAMPLE_PHONE);
  await expect(form.getByPlaceholder('请输入密码')).toHaveValue('wrong123');
  expect(await stackNames(page)).toEqual(['LoginEnter', 'PasswordLoginEnter']);
});

test('registration runs number, code and password, and the new account signs in', async ({ page, api }) => {
  const phone = '13900139000';
  const form = await openFromSheet(page, '注册');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByRole('button', { name: '下一步' }).click();
  // The first tap on 下一步 comes before the box is ticked, so it must be answered by this reminder
  // and not by a code being sent.
  await expect(page.getByText('请先阅读并同意须知')).toBeVisible();
  // single-mode toasts drop each other while one is up; a pupil reads it first
  await expect(page.getByText('请先阅读并同意须知')).toBeHidden();
  await form.getByRole('checkbox', { name: '同意协议' }).click();
  await sendCode(form, phone);
  // The key names the number and the kind of code: type 1 is registration, type 2 in the last test
  // is the forgotten password.
  await finishWithCode(form, api, `sms:${phone}:1`, 'abc123');
  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(page).toHaveURL(/\/loginEnter$/);
  // Registration does not sign in by itself: it returns to the entry page alone, and the sign-in
  // below shows that the account exists.
  expect(await stackNames(page)).toEqual(['LoginEnter']);

  await signIn(page, { phone, password: 'abc123' });
  await expect(page).toHaveURL(/\/firstSelectBookList$/);
});

test('two pupils registering at once: a lost answer repeated by 重试 is its own pupil’s, never the other’s', async ({
  page,
  api,
  browser,
  baseURL,
}) => {
  const [x, y] = ['13911110001', '13911110002'];
  // A second context has its own storage, so Y is a separate device against the same server.
  const other = await browser.newContext({ baseURL });
  const yPage = await other.newPage();
  const retry = page.getByRole('dialog').filter({ hasText: '网络异常' });

  // X's code request is carried out and its answer lost; Y's code goes out meanwhile
  const xForm = await openFromSheet(page, '注册');
  await xForm.getByRole('checkbox', { name: '同意协议' }).click();
  // Set before the number is confirmed, because the fault strikes a request still to come; set
  // later, the answer would already have arrived.
  await api.fault({ kind: 'lostAnswer', path: 'user/sendSms' });
  await xForm.getByPlaceholder('请输入手机号').fill(x);
  await xForm.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(retry).toBeVisible();
  const yForm = await openFromSheet(yPage, '注册');
  await yForm.getByRole('checkbox', { name: '同意协议' }).click();
  await sendCode(yForm, y);
  // X's repeat (the number confirmed again) is told its code went out, not held up by Y's
  await retry.getByRole('button', { name: '重试' }).click();
  // The repeat goes back through the question about the number, so it has to be confirmed a second
  // time before the request leaves.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('验证码已发送，请注意查收')).toBeVisible();
  // Checked after the success toast, when the repeat has been answered: a repeat counted as a new
  // send would meet the one-minute limit.
  await expect(page.getByText('短信发送频繁，请一分钟后重试')).toHaveCount(0);

  // X's registration is carried out and its answer lost; Y registers meanwhile
  await api.fault({ kind: 'lostAnswer', path: 'user/registerByPhone' });
  await finishWithCode(xForm, api, `sms:${x}:1`, 'abc123');
  await expect(retry).toBeVisible();
  // Y uses another password than X, so the sign-in at the end would fail if the two registrations
  // had been mixed up.
  await finishWithCode(yForm, api, `sms:${y}:1`, 'xyz789');
  await expect(yPage.getByText('注册成功')).toBeVisible();
  await retry.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  // A repeat handled as a second registration could be refused for its code; the success toast
  // with no such message shows that it got the answer of the first.
  await expect(page.getByText('验证码已失效，请重新获取')).toHaveCount(0);
  await other.close();

  await signIn(page, { phone: x, password: 'abc123' });
  await expect(page).toHaveURL(/\/firstSelectBookList$/);
});

test('forgotten password sets a new one, which signs in; the next send waits a minute', async ({
  page,
  api,
}) => {
  const signInForm = await openFromSheet(page, '密码登录');
  await signInForm.getByRole('button', { name: '忘记密码' }).click();
  const form = routePage(page, 'ForgetPassword');
  await expect(form.getByRole('heading', { name: '忘记密码' })).toBeVisible();
  await sendCode(form, SAMPLE_PHONE);
  await finishWithCode(form, api, `sms:${SAMPLE_PHONE}:2`, 'xyz789');
  await expect(page.getByText('密码重置成功')).toBeVisible();
  // The page closes itself after the reset and leaves the sign-in form beneath it, which the rest
  // of the test goes on using.
  await expect(form).toHaveCount(0);
  await expect(page.getByText('密码重置成功')).toBeHidden();
  expect(await stackNames(page)).toEqual(['LoginEnter', 'PasswordLoginEnter']);

  // A fresh visit starts at the number again, and the send waits for the minute to pass.
  await signInForm.getByRole('button', { name: '忘记密码' }).click();
  // The locator is looked up again at each use, so form now means the newly opened page, whose
  // field must be empty.
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('');
  await form.getByPlaceholder('请输入手机号').fill(SAMPLE_PHONE);
  await form.getByRole('button', { name: '下一步' }).click();
  // The code for this number went out moments ago, so the refusal comes without waiting for a real
  // minute.
  await expect(page.getByText('短信发送频繁，请一分钟后重试')).toBeVisible();
  await form.getByRole('button', { name: '返回' }).click();
  await expect(form).toHaveCount(0);

  // The old password must fail first; otherwise the new one signing in would not prove that it
  // replaced the old.
  await submitPasswordSignIn(page, SAMPLE_PHONE, SAMPLE_PASSWORD);
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await signInForm.getByPlaceholder('请输入密码').fill('xyz789');
  // Without exact, the name would match any button whose name contains 登录.
  await signInForm.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/firstSelectBookList$/);
});
