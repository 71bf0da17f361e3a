/*
 * Covers what a signed-in pupil can change about the account: the password, the bound phone, and
 * the password reset reached from the change-of-phone page. The helpers at the top carry the steps
 * the tests share, and a code is read from the sample API under number and type: 3 binds a phone,
 * 4 changes it, 5 resets the password. A change is checked on the page and, for passwords, by
 * signing in from a fresh browser context. The last group repeats the four changes with the first
 * answer lost, so that 重试 must end in the same success.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, type SampleApi, test } from './fixtures';
import { cacheGet, openProfile, openProfileFromHome, profileRow, syncedProfile } from './profile_helper';
import {
  installE2eHook,
  routePage,
  SAMPLE_PHONE,
  SAMPLE_PASSWORD,
  signIn,
  stackNames,
  submitPasswordSignIn,
} from './sign_in_helper';

/**
 * Differs from the sample pupil's number, and shows as 139****5678 once masked: the first three
 * and last four digits stay.
 */
const NEW_PHONE = '13912345678';

/** The second sample pupil has no phone and signs in through the test build's WeChat stand-in. */
async function signInWithWeChat(page: Page): Promise<void> {
  await installE2eHook(page);
  // An init script runs before the page's own scripts at each navigation, so the scenario is
  // already stored when the app starts; it has to be added before goto.
  await page.addInitScript(() => localStorage.setItem('wechatFakeScenario', 'authorised'));
  await page.goto('/loginEnter');
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page).toHaveURL(/\/firstSelectBookList$/);
}

/** Types the code the SMS stand-in published for this number and type, once the send has reached it. */
async function enterCode(form: Locator, api: SampleApi, phone: string, type: number): Promise<void> {
  // Kept outside the poll so that the value filled in is the very one that passed the six-digit
  // check; it stays null until a code is published.
  let code: string | null = null;
  await expect
    .poll(async () => {
      code = await api.peek<string>(`sms:${phone}:${type}`);
      return code;
    })
    .toMatch(/^\d{6}$/);
  await form.getByLabel('短信验证码').fill(code ?? '');
}

/**
 * The change, the binding and the reset end in the same pair of fields, so one helper serves them.
 * It does not wait for an outcome: the caller checks the toast.
 */
async function newPassword(form: Locator, password: string): Promise<void> {
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByPlaceholder('请确认密码').fill(password);
  await form.getByRole('button', { name: '提交' }).click();
}

/** The change-of-phone page at its password step, from the profile. */
async function openChangePhone(page: Page): Promise<Locator> {
  // Stops before the current password is given, because some callers type it and others take the
  // reset link instead.
  await openProfile(page);
  await profileRow(page, '手机号').click();
  const form = routePage(page, 'ChangeBindPhone');
  await form.getByRole('button', { name: '更换手机' }).click();
  return form;
}

/** A fresh browser (nothing stored) signs in with the number and password. */
async function signsInElsewhere(browser: Browser, baseURL: string, phone: string, password: string) {
  // A new context shares no storage with the test's page, so the sign-in rests on the server's
  // stored password and not on a token kept here.
  const other = await browser.newContext({ baseURL });
  const page = await other.newPage();
  await signIn(page, { phone, password });
  await other.close();
}

test('the password change checks the current password, then the new one signs in', async ({
  page,
  browser,
  baseURL,
}) => {
  await openProfile(page);
  await profileRow(page, '修改密码').click();
  const form = routePage(page, 'AmendPassword');
  await expect(form.getByRole('heading', { name: '安全验证' })).toBeVisible();
  // no title on the first step
  await expect(form.getByRole('heading', { name: '修改密码' })).toBeHidden();
  await form.getByPlaceholder('请输入密码').fill('wrong123');
  await form.getByRole('button', { name: '验证' }).click();
  // The wrong password leaves the form on its first step; fill replaces the field's text, so the
  // right one can be entered without clearing.
  await expect(page.getByText('密码错误')).toBeVisible();
  await form.getByPlaceholder('请输入密码').fill(SAMPLE_PASSWORD);
  await form.getByRole('button', { name: '验证' }).click();
  await expect(form.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await newPassword(form, 'fresh789');
  await expect(page.getByText('修改密码成功')).toBeVisible();
  // Polled, since the toast may show before the page has left the stack. The pupil ends on the
  // profile, still signed in.
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'PersonalInfo']);
  await signsInElsewhere(browser, baseURL ?? '', SAMPLE_PHONE, 'fresh789');
});

test('five wrong passwords lock the sign-in, and the page says so', async ({ page }) => {
  await installE2eHook(page);
  await page.goto('/loginEnter');
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  // exact keeps this to the button named 密码登录 alone, not one whose name merely contains it.
  await page.getByRole('button', { name: '密码登录', exact: true }).click();
  const toasts = [];
  for (let i = 0; i < 5; i++) {
    // Gives wrong023 to wrong423, five different passwords; the first four get the plain refusal
    // and the fifth, i = 4, the lock message.
    await submitPasswordSignIn(page, SAMPLE_PHONE, `wrong${i}23`);
    const toast = page.getByText(i < 4 ? '账号或密码错误' : '密码错误次数过多，请15分钟后再试');
    await expect(toast).toBeVisible();
    toasts.push(await toast.textContent());
    // The next try shows the same text, so without this wait the old toast would pass for the new
    // answer and a try could go unanswered unnoticed.
    await expect(toast).toBeHidden();
  }
  expect(toasts).toEqual([...Array(4).fill('账号或密码错误'), '密码错误次数过多，请15分钟后再试']);
  // the right one too, for now
  await submitPasswordSignIn(page, SAMPLE_PHONE, SAMPLE_PASSWORD);
  await expect(page.getByText('密码错误次数过多，请15分钟后再试')).toBeVisible();
  // The stack is unchanged, so the right password did not get through while the lock holds.
  await expect.poll(() => stackNames(page)).toEqual(['LoginEnter', 'PasswordLoginEnter']);
});

test('a password change signs the pupil out on every other device; an expired token signs out too', async ({
  page,
  browser,
  baseURL,
  api,
}) => {
  const other = await browser.newContext({ baseURL });
  const elsewhere = await other.newPage();
  // Signed in before the password changes, so this device holds a token from before the change.
  await signIn(elsewhere);
  await openProfile(page);
  await profileRow(page, '修改密码').click();
  const form = routePage(page, 'AmendPassword');
  await form.getByPlaceholder('请输入密码').fill(SAMPLE_PASSWORD);
  await form.getByRole('button', { name: '验证' }).click();
  await expect(form.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await newPassword(form, 'fresh789');
  // The reload below must come after the server has made the change; this toast is the sign of it.
  await expect(page.getByText('修改密码成功')).toBeVisible();
  // the other device's next start asks the server, which no longer takes its token
  await elsewhere.reload();
  await expect(elsewhere).toHaveURL(/\/loginEnter$/);
  // The address alone could change with the token still stored, so the cache is checked too.
  expect(await cacheGet(elsewhere, 'token')).toBeNull();
  await other.close();
  // this device's session stays, until its token has lived too long
  await page.reload();
  // The row is awaited before the address is read: right after the reload the address would still
  // be the old one, even if a redirect were about to follow.
  await expect(profileRow(page, '修改密码')).toBeVisible();
  await expect(page).toHaveURL(/\/personalInfo$/);
  // The same reload as before now ends on the sign-in page, so the expiry is what makes the
  // difference.
  await api.expireTokens();
  await page.reload();
  await expect(page).toHaveURL(/\/loginEnter$/);
  expect(await cacheGet(page, 'token')).toBeNull();
});

test('a pupil without a phone binds one and the profile shows it', async ({
  page,
  api,
  browser,
  baseURL,
}) => {
  await signInWithWeChat(page);
  await chooseBook(page);
  await openProfileFromHome(page, false);
  // The starting state: this pupil has no number, so the same row leads to BindPhone, where a
  // pupil with one gets ChangeBindPhone.
  await expect(profileRow(page, '手机号')).toContainText('未绑定');
  await profileRow(page, '手机号').click();
  const form = routePage(page, 'BindPhone');
  await expect(form.getByRole('heading', { name: '绑定手机号' })).toHaveCount(1);
  await form.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
  await form.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  // The masked number shows that the code went to the number just typed: 13912345678 becomes
  // 139****5678.
  await expect(form.getByText('验证码已发送到 139****5678')).toBeVisible();
  await enterCode(form, api, NEW_PHONE, 3);
  await form.getByRole('button', { name: '下一步' }).click();
  // The password step opens only after the code is accepted; a pupil who came through WeChat sets
  // a first password here.
  await expect(form.getByText('设置密码')).toBeVisible();
  await newPassword(form, 'bind1234');
  await expect(page.getByText('绑定手机号成功')).toBeVisible();
  await expect(profileRow(page, '手机号')).toContainText('139****5678');
  // The row shows the masked number, so the full one is checked in the synced profile.
  expect(await syncedProfile(page)).toMatchObject({ phone: NEW_PHONE });
  // Number and new password together sign in, which this account could not do before the binding.
  await signsInElsewhere(browser, baseURL ?? '', NEW_PHONE, 'bind1234');
});

test('the change of phone runs every step and refuses the bound number', async ({ page, api }) => {
  await openProfile(page);
  await profileRow(page, '手机号').click();
  const form = routePage(page, 'ChangeBindPhone');
  // The page first shows the number bound now, masked, before it offers to change it.
  await expect(form.getByText('138****8000')).toBeVisible();
  await form.getByRole('button', { name: '更换手机' }).click();
  await form.getByPlaceholder('请输入密码').fill(SAMPLE_PASSWORD);
  await form.getByRole('button', { name: '验证' }).click();
  await expect(form.getByRole('heading', { name: '更换手机号' })).toBeVisible();
  await form.getByPlaceholder('请输入新手机号').fill(SAMPLE_PHONE);
  await form.getByRole('button', { name: '下一步' }).click();
  // The refusal comes without the question being confirmed, so the bound number is turned down
  // before any code is asked for.
  await expect(page.getByText('变更手机号不能和原手机号相同')).toBeVisible();
  await form.getByPlaceholder('请输入新手机号').fill(NEW_PHONE);
  await form.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(form.getByText('验证码已发送到 139****5678')).toBeVisible();
  // Type 4, the code for a change of phone; a code stored under another type would not be found by
  // this key.
  await enterCode(form, api, NEW_PHONE, 4);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('变更手机号成功')).toBeVisible();
  await expect(profileRow(page, '手机号')).toContainText('139****5678');
  expect(await syncedProfile(page)).toMatchObject({ phone: NEW_PHONE });
});

test('the reset link asks, sends a code to the bound phone and its new password signs in; then it is throttled', async ({
  page,
  api,
  browser,
  baseURL,
}) => {
  const form = await openChangePhone(page);
  // An unfinished password, typed only to see later that the trip through the reset page leaves
  // the field alone.
  await form.getByPlaceholder('请输入密码').fill('half');
  // cancelling the question sends nothing
  await form.getByRole('button', { name: '重置密码' }).click();
  // The asterisks are escaped to match literally, and \s* allows for space between the words and
  // the number.
  await expect(page.getByText(/即将向手机号\s*138\*\*\*\*8000发送短信验证码/)).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText(/即将向手机号/)).toBeHidden();
  // No code is stored under type 5, so cancelling really kept the request from being sent.
  expect(await api.peek(`sms:${SAMPLE_PHONE}:5`)).toBeNull();
  await form.getByRole('button', { name: '重置密码' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  const reset = routePage(page, 'ResetPassword');
  await expect(reset.getByRole('heading', { name: '重置密码' })).toBeVisible();
  await expect(reset.getByText('验证码已发送到 138****8000')).toBeVisible();
  await enterCode(reset, api, SAMPLE_PHONE, 5);
  await reset.getByRole('button', { name: '下一步' }).click();
  await newPassword(reset, 'reset789');
  // The success toast is awaited before the stack is read, since the page closes only once the
  // reset is done.
  await expect(page.getByText('重置密码成功')).toBeVisible();
  // back on the password step, its field as it was left
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'PersonalInfo', 'ChangeBindPhone']);
  await expect(form.getByPlaceholder('请输入密码')).toHaveValue('half');
  // within a minute the link asks first and refuses afterwards (once the single-mode toast has gone)
  await expect(page.getByText('重置密码成功')).toBeHidden();
  await form.getByRole('button', { name: '重置密码' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  // The question still appears, and the refusal follows its confirmation: the code sent earlier in
  // this test is less than a minute old.
  await expect(page.getByText('短信发送频繁，请一分钟后重试')).toBeVisible();
  // The refused second send must not undo the first reset, so the new password is tried last.
  await signsInElsewhere(browser, baseURL ?? '', SAMPLE_PHONE, 'reset789');
});

// Speaks to the API directly with the page's token, because the form would not reach the code step
// without the password check.
test('the server refuses a change of phone without the password check', async ({ page, api }) => {
  await signIn(page);
  const headers = { 'Lume-Auth': (await cacheGet(page, 'token')) ?? '', 'Content-Type': 'application/json' };
  const sent = await page.request.post('/api/lume-student/user/sendSms', {
    headers,
    data: { phone: NEW_PHONE, type: 4 },
  });
  // Sending the code is allowed without the check; the refusal belongs to the step that makes the
  // change.
  expect((await sent.json()).code).toBe(200);
  // The right code is sent along, so the refusal below can only be about the missing password
  // check and not about the code.
  const code = await api.peek<string>(`sms:${NEW_PHONE}:4`);
  const change = await page.request.post('/api/lume-student/user/verifySms', {
    headers,
    data: { phone: NEW_PHONE, type: 4, code },
  });
  // 400 is the code inside the JSON envelope, which is what the test reads, not the HTTP status.
  expect(await change.json()).toMatchObject({ code: 400, msg: '请先验证当前密码' });
});

test.describe('a change whose answer was lost, then 重试', () => {
  /** The next request on `path` is carried out and its answer lost; 重试 sends it again. */
  async function loseThenRetry(page: Page, api: SampleApi, path: string, submit: () => Promise<void>) {
    // The fault is set before submit runs; in the other order the request could be answered before
    // there was anything to lose.
    await api.fault({ kind: 'lostAnswer', path });
    await submit();
    const retry = page.getByRole('dialog').filter({ hasText: '网络异常' });
    await retry.getByRole('button', { name: '重试' }).click();
    // The dialog must stay away after the repeat: a second lost answer or network error would
    // bring it back.
    await expect(retry).toHaveCount(0);
  }

  test('the password change says it is done, and the new password signs in', async ({
    page,
    api,
    browser,
    baseURL,
  }) => {
    await openProfile(page);
    await profileRow(page, '修改密码').click();
    const form = routePage(page, 'AmendPassword');
    await form.getByPlaceholder('请输入密码').fill(SAMPLE_PASSWORD);
    await form.getByRole('button', { name: '验证' }).click();
    await expect(form.getByRole('heading', { name: '修改密码' })).toBeVisible();
    await loseThenRetry(page, api, 'user/modifyPwd', () => newPassword(form, 'fresh789'));
    await expect(page.getByText('修改密码成功')).toBeVisible();
    // The lost request had already replaced the password, so a repeat checked against the old one
    // would be refused with this message.
    await expect(page.getByText('原密码错误')).toHaveCount(0);
    await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'PersonalInfo']);
    // Shows that the success message stands for a real change, made once and kept through the
    // repeat.
    await signsInElsewhere(browser, baseURL ?? '', SAMPLE_PHONE, 'fresh789');
  });

  test('the binding says it is done and the profile shows the number', async ({ page, api }) => {
    await signInWithWeChat(page);
    await chooseBook(page);
    await openProfileFromHome(page, false);
    await profileRow(page, '手机号').click();
    const form = routePage(page, 'BindPhone');
    await form.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    await form.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await enterCode(form, api, NEW_PHONE, 3);
    await form.getByRole('button', { name: '下一步' }).click();
    await expect(form.getByText('设置密码')).toBeVisible();
    await loseThenRetry(page, api, 'user/bindPhone', () => newPassword(form, 'bind1234'));
    await expect(page.getByText('绑定手机号成功')).toBeVisible();
    // The number is already bound when the repeat arrives; treated as a new binding, it would be
    // refused with this message.
    await expect(page.getByText('该账号已绑定手机号')).toHaveCount(0);
    await expect(profileRow(page, '手机号')).toContainText('139****5678');
  });

  test('the reset says it is done, and the new password signs in', async ({
    page,
    api,
    browser,
    baseURL,
  }) => {
    const form = await openChangePhone(page);
    // The current password is left empty: the reset link works without it, relying on the code
    // sent to the bound phone.
    await form.getByRole('button', { name: '重置密码' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    const reset = routePage(page, 'ResetPassword');
    await enterCode(reset, api, SAMPLE_PHONE, 5);
    await reset.getByRole('button', { name: '下一步' }).click();
    await loseThenRetry(page, api, 'user/resetPwd', () => newPassword(reset, 'reset789'));
    await expect(page.getByText('重置密码成功')).toBeVisible();
    // The lost request has already used the code, so a repeat that checked it afresh could end
    // here instead of in success.
    await expect(page.getByText('验证码已失效，请重新获取')).toHaveCount(0);
    await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'PersonalInfo', 'ChangeBindPhone']);
    await signsInElsewhere(browser, baseURL ?? '', SAMPLE_PHONE, 'reset789');
  });

  test('the change of phone says it is done and the profile shows the number', async ({ page, api }) => {
    const form = await openChangePhone(page);
    await form.getByPlaceholder('请输入密码').fill(SAMPLE_PASSWORD);
    // This check has to come before the code is submitted, as the server refuses a change of phone
    // without it.
    await form.getByRole('button', { name: '验证' }).click();
    await form.getByPlaceholder('请输入新手机号').fill(NEW_PHONE);
    await form.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await enterCode(form, api, NEW_PHONE, 4);
    // For type 4, verifying the code is itself the change of number, so this is the request whose
    // answer is lost.
    await loseThenRetry(page, api, 'user/verifySms', () =>
      form.getByRole('button', { name: '提交' }).click(),
    );
    await expect(page.getByText('变更手机号成功')).toBeVisible();
    await expect(profileRow(page, '手机号')).toContainText('139****5678');
  });
});
