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

test('password sign-in with the sample pupil ends on the start page as the only page', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('登录成功')).toBeVisible();
  expect(await stackNames(page)).toEqual(['FirstSelectBookList']);
});

test('a wrong password shows the server message and keeps the page as it was', async ({ page }) => {
  const form = await openFromSheet(page, '密码登录');
  await submitPasswordSignIn(page, SAMPLE_PHONE, 'wrong123');
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(SAMPLE_PHONE);
  await expect(form.getByPlaceholder('请输入密码')).toHaveValue('wrong123');
  expect(await stackNames(page)).toEqual(['LoginEnter', 'PasswordLoginEnter']);
});

test('registration runs number, code and password, and the new account signs in', async ({ page, api }) => {
  const phone = '13900139000';
  const form = await openFromSheet(page, '注册');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请先阅读并同意须知')).toBeVisible();
  // single-mode toasts drop each other while one is up; a pupil reads it first
  await expect(page.getByText('请先阅读并同意须知')).toBeHidden();
  await form.getByRole('checkbox', { name: '同意协议' }).click();
  await sendCode(form, phone);
  await finishWithCode(form, api, `sms:${phone}:1`, 'abc123');
  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(page).toHaveURL(/\/loginEnter$/);
  expect(await stackNames(page)).toEqual(['LoginEnter']);

  await signIn(page, { phone, password: 'abc123' });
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
  await expect(form).toHaveCount(0);
  await expect(page.getByText('密码重置成功')).toBeHidden();
  expect(await stackNames(page)).toEqual(['LoginEnter', 'PasswordLoginEnter']);

  // A fresh visit starts at the number again, and the send waits for the minute to pass.
  await signInForm.getByRole('button', { name: '忘记密码' }).click();
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('');
  await form.getByPlaceholder('请输入手机号').fill(SAMPLE_PHONE);
  await form.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('短信发送频繁，请一分钟后重试')).toBeVisible();
  await form.getByRole('button', { name: '返回' }).click();
  await expect(form).toHaveCount(0);

  await submitPasswordSignIn(page, SAMPLE_PHONE, SAMPLE_PASSWORD);
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await signInForm.getByPlaceholder('请输入密码').fill('xyz789');
  await signInForm.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/firstSelectBookList$/);
});
