/*
 * Checks that failures leave the pupil on a screen that still works: start-up calls refused with
 * 401, a session that has expired at a cold start, and a book choice whose answer never arrives.
 * Each test sets its fault before the step that meets it, then looks at the page reached, the
 * message shown and the number of requests sent. A last test signs in from the password field with
 * Enter.
 */
import type { Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, reloadWithFault, type SampleApi, test, watchToasts } from './fixtures';
import {
  installE2eHook,
  routePage,
  SAMPLE_PASSWORD,
  SAMPLE_PHONE,
  signIn,
  stackNames,
} from './sign_in_helper';

const REVIEW_LATER = '稍后再说';

/** Counts the app's requests whose address contains `part`. */
function countRequests(page: Page, part: string): () => number {
  // The count lives in the closure and starts when this is called, so call it before the page
  // loads; earlier requests are not seen.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(part)) n++;
  });
  return () => n;
}

/** A signed-in pupil with a word book, on the home tab with its prompt dismissed. */
async function onHome(page: Page): Promise<void> {
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: REVIEW_LATER }).click();
}

test.describe('failure paths end', () => {
  test("a 401 of the sign-in page's own start-up calls asks once: no sign-out loop", async ({
    page,
    api,
  }) => {
    // A count of 100 is far more than start-up needs, so a loop would keep meeting 401 and show in
    // the counts, not be ended by a good answer.
    await api.fault({ kind: 'unauthorized', path: '/user/', count: 100 });
    const config = countRequests(page, '/user/globalConfig');
    const update = countRequests(page, '/user/appUpdateInfo');
    await installE2eHook(page);
    await page.goto('/loginEnter');
    await expect(page.getByText('登录已过期，请重新登录').first()).toBeVisible();
    // A repeated call would come after the message, so the counts are read only once the network
    // has gone quiet.
    await page.waitForLoadState('networkidle');
    expect(config()).toBe(1);
    expect(update()).toBe(1);
    // One entry means that the 401s did not push a second sign-in page over the first.
    expect(await stackNames(page)).toEqual(['LoginEnter']);
    // the page still works
    await page.getByRole('button', { name: '账号登录/注册' }).click();
    await expect(page.getByRole('button', { name: '密码登录', exact: true })).toBeVisible();
  });

  test.describe('a cold start', () => {
    test.beforeEach(async ({ page }) => {
      // Leaves a session and a chosen book behind, so that the reload takes the path of a
      // signed-in start.
      await onHome(page);
    });

    // An expired session comes in two forms: as the HTTP status, or as code 401 inside an answer
    // with status 200. Both must end the same way. The third entry is the message expected.
    const cases: Array<[string, Parameters<SampleApi['fault']>[0], string]> = [
      ['with an expired token (401)', { kind: 'unauthorized', path: '/user/info' }, '登录已过期，请重新登录'],
      [
        "whose statistics carry the server's authentication code",
        {
          kind: 'status',
          path: '/user/statis',
          status: 200,
          body: { code: 401, msg: '登录已过期，请重新登录', data: null },
        },
        '登录已过期，请重新登录',
      ],
    ];
    for (const [what, fault, told] of cases) {
      test(`${what} ends on the sign-in page, told, with no dialog left over it`, async ({ page, api }) => {
        const toasts = await watchToasts(page);
        await reloadWithFault(page, api, fault);
        await expect(page).toHaveURL(/\/loginEnter$/);
        // the toast may come up before the sign-in page and be gone when it has been seen
        await expect.poll(toasts).toContain(told);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page.getByText('同步数据中...')).toHaveCount(0);
        // Playwright clicks only what can receive the tap, so this also fails if something
        // invisible still covers the page.
        await page.getByRole('button', { name: '账号登录/注册' }).click();
        await expect(page.getByRole('button', { name: '密码登录', exact: true })).toBeVisible();
      });
    }
  });

  test('a book choice whose answer is lost is sent once; the retry dialog lets the pupil send it again', async ({
    page,
    api,
  }) => {
    await signIn(page);
    await api.fault({ kind: 'lostAnswer', path: '/wordBook/startLearn' });
    const choice = routePage(page, 'FirstSelectBookList');
    await choice.locator('[data-book-id]').filter({ hasText: '卢米诺英语 三年级上册' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '网络异常' });
    await expect(dialog).toBeVisible();
    const sent = async () => (await api.requests()).filter((r) => r.path.endsWith('/wordBook/startLearn'));
    // Read while the dialog is up: the app has not sent the choice again by itself.
    expect(await sent()).toHaveLength(1);

    await dialog.getByRole('button', { name: '重试' }).click();
    // the retry asks again (the first question may still be fading out); the pupil confirms
    await page.getByRole('button', { name: '确认', exact: true }).last().click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The first request counts too, so 2 means the confirmed retry sent exactly one more.
    expect(await sent()).toHaveLength(2);
  });
});

test.describe('the shell', () => {
  test('Enter in the password field signs in', async ({ page }) => {
    await installE2eHook(page);
    await page.goto('/loginEnter');
    await page.getByRole('button', { name: '账号登录/注册' }).click();
    await page.getByRole('button', { name: '密码登录', exact: true }).click();
    const form = routePage(page, 'PasswordLoginEnter');
    const phone = form.getByPlaceholder('请输入手机号');
    await expect(phone).toHaveAttribute('inputmode', 'numeric');
    await expect(phone).toHaveAttribute('autocomplete', 'tel-national');
    await phone.fill(SAMPLE_PHONE);
    // The agreement is ticked before Enter is pressed, so that the key press has a complete form
    // to submit.
    await form.getByRole('checkbox', { name: '同意协议' }).click();
    const password = form.getByPlaceholder('请输入密码');
    await password.fill(SAMPLE_PASSWORD);
    await password.press('Enter');
    // No book has been chosen yet in this test, so signing in ends on the book choice and not on
    // the dashboard.
    await expect(page).toHaveURL(/\/firstSelectBookList$/);
  });
});
