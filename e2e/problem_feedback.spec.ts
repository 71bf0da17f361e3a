/*
 * Drives the feedback page against the sample API: a type is picked, a reason typed and the form
 * submitted, then the stored report, the bucket and the device's own files are examined. Each test
 * signs in and pushes the page through the window hook. For a type with a log, the app asks for
 * credentials, uploads the log and then sends a report pointing at it; a failure in either of the
 * first two stages leaves no report. Faults and changed answers are set up before the action they
 * are meant to hit.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, watchPageErrors } from './fixtures';
import { pickFeedbackType } from './feedback_helper';
import { routePage, signIn, stackNames } from './sign_in_helper';

type Hook = { __luminoE2e: { push(name: string): void } };
type Report = { attachments: Array<{ fileName: string; fileUrl: string }>; feedbackContent: string };

const SENT = '反馈已送达！我们会认真查阅并持续优化。';

/**
 * Pushes the page straight onto the stack after sign-in and waits for its heading. The returned
 * locator is scoped to that page, so texts on the page beneath cannot match; toasts and dialogs
 * are looked up on `page` instead.
 */
async function openFeedback(page: Page): Promise<Locator> {
  await signIn(page);
  await page.evaluate(() => (window as unknown as Hook).__luminoE2e.push('ProblemFeedback'));
  const page_ = routePage(page, 'ProblemFeedback');
  await expect(page_.getByRole('heading', { name: '帮助与反馈' })).toBeVisible();
  return page_;
}

/** Every file of one folder of the origin's private file system, names and contents in one text. */
function deviceFiles(page: Page, folder: string): Promise<string> {
  // The callback runs in the browser, so the folder name has to be passed as an argument; it
  // cannot close over test variables.
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle(name);
    } catch {
      // A folder that cannot be opened reads as empty text. A `not.toContain` check therefore also
      // passes when the folder was never created.
      return '';
    }
    let out = '';
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [n, h] of entries) {
      out += `${n}\n`;
      // A subfolder adds its name but not its contents.
      if (h.kind === 'file') out += `${await (await (h as FileSystemFileHandle).getFile()).text()}\n`;
    }
    return out;
  }, folder);
}

/**
 * The local date as the test process sees it, zero-padded to match the page's date button and the
 * log's file name. getMonth() counts from 0, so 5 March has month 2 and gives "-03-05".
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test("a report of a log type uploads the day's log to the bucket and points at it; a second one within the hour is refused", async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  const feedback = await openFeedback(page);
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  // The type button goes by the same words, and an assertion on several matches fails in strict
  // mode, so the last match in the document is taken.
  await expect(page.getByText('请选择问题类型', { exact: true }).last()).toBeVisible();

  await pickFeedbackType(page, feedback, 0);
  await expect(feedback.getByText('发生日期')).toBeVisible();
  await expect(feedback.getByRole('button', { name: today() })).toBeVisible();
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('具体理由不能为空')).toBeVisible();

  // The two trailing spaces are deliberate: the stored report must hold the text exactly as typed.
  await feedback.getByLabel('具体理由').fill('单元地图打不开  ');
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  await expect.poll(() => stackNames(page)).toEqual(['FirstSelectBookList']);
  // the closed page has slid away
  await expect(routePage(page, 'ProblemFeedback')).toHaveCount(0);

  const report = await api.peek<Report>('feedback');
  expect(report?.feedbackContent).toBe('单元地图打不开  ');
  expect(report?.attachments).toHaveLength(1);
  const { fileName, fileUrl } = report!.attachments[0];
  expect(fileName).toMatch(new RegExp(`^app_log_[0-9a-f-]{36}_export_app_log_${today()}\\.log$`));
  // The URL's path starts with the bucket name, which is not part of the object key:
  // "/lume-app-log/app-log/10001/x.log" becomes "app-log/10001/x.log".
  const key = new URL(fileUrl).pathname.replace(/^\/lume-app-log\//, '');
  expect(key).toBe(`app-log/10001/${fileName}`);
  expect((await api.storedObjects('app-log/')).map((o) => o.key)).toEqual([key]);
  const uploaded = (await api.storedObject(key))!.toString('utf8');
  // The log has to name a request made in this session, so an empty or unrelated file would not
  // pass.
  expect(uploaded).toContain('feedback/typeSelect');
  // the credentials reached the log masked only; the export left the temporary folder
  await expect.poll(() => deviceFiles(page, 'logs')).toContain('"accessKeySecret":"***"');
  const logs = await deviceFiles(page, 'logs');
  // Matches a credential whose value starts with anything but an asterisk: "***" passes, while
  // "abc" or an empty value fails the test.
  expect(logs).not.toMatch(/"(accessKeyId|accessKeySecret|securityToken)":"[^*]/);
  expect(logs).not.toMatch(/Authorization: AWS4|Signature=/);
  expect(await deviceFiles(page, 'tmp')).not.toContain('_export_');

  await page.evaluate(() => (window as unknown as Hook).__luminoE2e.push('ProblemFeedback'));
  const again = routePage(page, 'ProblemFeedback');
  await pickFeedbackType(page, again, 1);
  await expect(again.getByText('发生日期')).toHaveCount(0);
  await again.getByLabel('具体理由').fill('例句有错别字');
  await again.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('提交过于频繁，请 1 小时后再试。')).toBeVisible();
  // Still one submit request after two taps, so the second report was refused without being sent.
  expect((await api.requests()).filter((r) => r.path.endsWith('feedback/submit'))).toHaveLength(1);
  expect(errors).toEqual([]);
});

// Signs the first pupil in and out before the second one reports, so both sessions take place in
// one browser profile with the same private files.
test("another pupil's report on the same device holds none of the first pupil's log lines", async ({
  page,
  api,
}) => {
  await signIn(page);
  await page.goto('/moreSet');
  await routePage(page, 'MoreSet').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/loginEnter$/);
  // the second sample pupil, through the test build's WeChat stand-in
  await page.evaluate(() => localStorage.setItem('wechatFakeScenario', 'authorised'));
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page).toHaveURL(/\/firstSelectBookList$/);
  await page.evaluate(() => (window as unknown as Hook).__luminoE2e.push('ProblemFeedback'));
  const feedback = routePage(page, 'ProblemFeedback');
  await pickFeedbackType(page, feedback, 0);
  await feedback.getByLabel('具体理由').fill('换了同学登录');
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  const report = await api.peek<Report>('feedback');
  const key = new URL(report!.attachments[0].fileUrl).pathname.replace(/^\/lume-app-log\//, '');
  // The pupil's number is a folder of the key: 10002 here, 10001 for the first pupil.
  expect(key).toMatch(/^app-log\/10002\//);
  const uploaded = (await api.storedObject(key))!.toString('utf8');
  // Shows that the log has content, without which the two negative checks below would prove
  // nothing.
  expect(uploaded).toContain('feedback/typeSelect');
  // the first pupil signed in with a password; nothing of that, nor any phone number, is left
  expect(uploaded).not.toContain('"grantType":"password"');
  // Eleven digits starting with 13 to 19. The lookarounds demand that no digit stands on either
  // side, so a 13-digit millisecond timestamp such as 1767225600000 is not taken for a phone
  // number.
  expect(uploaded).not.toMatch(/(?<!\d)1[3-9]\d{9}(?!\d)/);
  expect(await deviceFiles(page, 'logs')).not.toContain('"grantType":"password"');
});

test('a type without log sends no credentials request and an empty attachment list', async ({
  page,
  api,
}) => {
  const feedback = await openFeedback(page);
  await pickFeedbackType(page, feedback, 3);
  await feedback.getByLabel('具体理由').fill('希望多一些单词游戏');
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  expect((await api.peek<Report>('feedback'))?.attachments).toEqual([]);
  expect((await api.requests()).some((r) => r.path.includes('getStsToken'))).toBe(false);
});

test('an upload the object store refuses for its signature fails with a message and reports nothing', async ({
  page,
  api,
}) => {
  const feedback = await openFeedback(page);
  await pickFeedbackType(page, feedback, 0);
  await feedback.getByLabel('具体理由').fill('播放卡住了');
  // the bucket outlives the sample's reset
  const before = await api.storedObjects('app-log/');
  // Has to come before the submit, since the secret is fetched and used within that one tap.
  await api.tamperNextUploadSecret();
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('日志上传失败（403 SignatureDoesNotMatch）')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await api.peek('feedback')).toBeNull();
  // Compared with the earlier listing rather than with an empty one, because objects from previous
  // tests may still be there.
  expect(await api.storedObjects('app-log/')).toEqual(before);
  expect((await api.requests()).some((r) => r.path.endsWith('feedback/submit'))).toBe(false);
  // the export went with the failed upload
  await expect.poll(() => deviceFiles(page, 'tmp')).not.toContain('_export_');
  // the page keeps its inputs, and a new try goes through
  await expect(feedback.getByLabel('具体理由')).toHaveValue('播放卡住了');
  // Going through at once also shows that a failed attempt does not start the one-hour limit.
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
});

test('a failed credentials request gives the top toast and sends no report', async ({ page, api }) => {
  const feedback = await openFeedback(page);
  await pickFeedbackType(page, feedback, 0);
  await feedback.getByLabel('具体理由').fill('闪退');
  await api.fault({ kind: 'status', path: 'third-oss/getStsToken', status: 500 });
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  // The exact match rejects a toast with error details appended to the message.
  await expect(page.getByText('获取上传文件凭证失败', { exact: true })).toBeVisible();
  await expect(page.getByText(/Exception/)).toHaveCount(0);
  expect((await api.requests()).some((r) => r.path.endsWith('feedback/submit'))).toBe(false);
});

test('a report whose answer was lost, sent again by 重试, is one report with the one uploaded log', async ({
  page,
  api,
}) => {
  // the bucket outlives the sample's reset
  const before = (await api.storedObjects('app-log/')).length;
  const feedback = await openFeedback(page);
  await pickFeedbackType(page, feedback, 0);
  await feedback.getByLabel('具体理由').fill('闪退了两次');
  // The server handles this submit but its answer never arrives, so the app cannot tell whether
  // the report was stored.
  await api.fault({ kind: 'lostAnswer', path: 'feedback/submit' });
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  const retry = page.getByRole('dialog').filter({ hasText: '网络异常' });
  await retry.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  const sent = (await api.requests()).filter((r) => r.path.endsWith('feedback/submit'));
  expect(sent).toHaveLength(2);
  // Equal attachments mean the retry points at the file already uploaded. The counts below agree:
  // two requests, one report, one new object and one credentials request.
  expect(sent[1].params.attachments).toEqual(sent[0].params.attachments);
  expect(await api.peek('feedbackCount')).toBe(1);
  expect(await api.storedObjects('app-log/')).toHaveLength(before + 1);
  expect((await api.requests()).filter((r) => r.path.includes('getStsToken'))).toHaveLength(1);
});

test('a type name longer than the wheel is wide is shown whole, wider and on a second line', async ({
  page,
}) => {
  // Latin words as well, so the label is too wide for one line of the sheet whatever CJK face the
  // machine has (none draws boxes of about the same width)
  const long = '功能异常（闪退、卡顿、打不开、收不到验证码）crashes, freezes, cannot sign in';
  // Registered before the page opens, so a type list fetched on opening already carries the long
  // name. The real answer is fetched and just its first entry renamed, which leaves the second as
  // the short label measured at the end.
  await page.route('**/feedback/typeSelect*', async (route) => {
    const answer = await route.fetch();
    const json = await answer.json();
    json.data[0].feedbackTypeName = long;
    await route.fulfill({ response: answer, json });
  });
  const feedback = await openFeedback(page);
  await feedback.getByRole('button', { name: '请选择问题类型' }).click();
  const face = page.getByRole('dialog').getByRole('option').first().locator('[data-wheel-face]');
  await expect(face).toHaveText(long);
  const fit = await face.evaluate((f) => {
    // Measures the element that holds the text, or the face itself if it has no child. Its line
    // height must compute to a pixel value: "normal" would parse to NaN and fail the line count.
    const text = f.firstElementChild ?? f;
    return {
      across: f.scrollWidth <= f.clientWidth,
      down: text.scrollHeight <= text.clientHeight,
      lines: Math.round(
        text.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(text).lineHeight),
      ),
      wider: f.getBoundingClientRect().width > 120,
    };
  });
  // No overflow in either direction means nothing is cut off; a text 48 px high with a 24 px line
  // height would count as 2 lines.
  expect(fit).toEqual({ across: true, down: true, lines: 2, wider: true });
  // a short label keeps its 120 wide box
  const short = page.getByRole('dialog').getByRole('option').nth(1).locator('[data-wheel-face]');
  expect((await short.boundingBox())?.width).toBe(120);
});

test('a sheet of options taller than the screen scrolls, with 取消 in view under it', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // Each name is 305 characters: a prefix of 5 and a 10-character phrase repeated 30 times. Three
  // of them cannot fit on a 360 by 640 screen.
  const long = (n: number) => `${n}号类型：${'很长的问题类型名称，'.repeat(30)}`;
  await page.route('**/feedback/typeSelect*', async (route) => {
    const answer = await route.fetch();
    const json = await answer.json();
    // With three entries the sheet offers plain buttons, not the wheel options of the test above.
    // The index starts at 0, so the names are numbered 1 to 3 and long(3) is the last.
    json.data = json.data
      .slice(0, 3)
      .map((t: object, i: number) => ({ ...t, feedbackTypeName: long(i + 1) }));
    await route.fulfill({ response: answer, json });
  });
  const feedback = await openFeedback(page);
  await feedback.getByRole('button', { name: '请选择问题类型' }).click();
  const sheet = page.getByRole('dialog');
  const cancel = sheet.getByRole('button', { name: '取消', exact: true });
  // Ratio 1 asks for the whole button in view; it is checked again after scrolling, to show that
  // 取消 does not move with the options.
  await expect(cancel).toBeInViewport({ ratio: 1 });
  const options = sheet.locator('[data-sheet-options]');
  expect(await options.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  const last = sheet.getByRole('button', { name: long(3) });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await expect(cancel).toBeInViewport({ ratio: 1 });
  // One tap both chooses and closes; this sheet is not confirmed separately.
  await last.click();
  await expect(sheet).toHaveCount(0);
  await expect(feedback.getByRole('button', { name: long(3) })).toBeVisible();
});
