/*
 * Covers sessions that are interrupted and must recover, by a reload, an expired token, a lost or
 * unreadable answer or a code chunk that cannot be fetched, and adds some checks of touch areas
 * and layout. Faults come from two sides: api.fault changes how the server answers, while
 * page.route cuts off or rewrites requests in the browser. Either has to be in place before the
 * action that sends the request, and a blocked route is lifted before the retry that should
 * succeed. The progress tests also read the record stored on the device, since the screen alone
 * does not show what was saved.
 */
import type { Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, reloadWithFault, test } from './fixtures';
import { routePage, signIn, stackNames, submitPasswordSignIn } from './sign_in_helper';
import { expectStep, openStudy, RECORD_KEY, savedRecord } from './study_steps12_helper';
import { openLessonList } from './study_steps_helper';

/**
 * Values are stored as strings, so the progress record comes back as JSON text, or as null when
 * the key holds nothing.
 */
type Hook = {
  cacheSet(key: string, value: string): Promise<void>;
  cacheGet(key: string): Promise<string | null>;
};

/**
 * Compared for equality with an element's whole text, so it must match the dialog's wording to the
 * character.
 */
const SYNCING = '数据同步中...';
const REVIEW_PROMPT = '今天的复习还没做完呢，先温习学过的内容，再学新知识记得更牢哦';

/**
 * Counts requests over the whole test, whatever their answer was, so a step reported before and
 * after a reload gives 2.
 */
const stepReportCount = async (
  api: { requests(): Promise<Array<{ path: string; params: Record<string, unknown> }>> },
  code: string,
) =>
  (await api.requests()).filter(
    (r) => r.path.endsWith('/learnLesson/completeStep') && r.params.stepCode === code,
  ).length;

/** The sign-in page's password form, from wherever the app stands. */
async function signInAgain(page: Page): Promise<void> {
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  await page.getByRole('button', { name: '密码登录', exact: true }).click();
  // The same account on each call. The test that needs another pupil changes the stored owner
  // instead of signing in as someone else.
  await submitPasswordSignIn(page, '13800138000', 'abc12345');
  await expect(page).toHaveURL(/\/(dashboard|firstSelectBookList)$/);
}

test.describe('study progress', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('a reload while "已完成" is still syncing resumes at step 2: the step is not reported again', async ({
    page,
    api,
  }) => {
    const { study, column } = await openStudy(page, { unitId: 1011, step: 1 });
    await expectStep(study, 1);
    const done = column.getByRole('button', { name: '已完成' });
    await expect(done).toBeVisible({ timeout: 15_000 });
    await study.getByRole('button', { name: 'ruler' }).click();
    await done.click();
    // the record must name step 2 while the sync dialog still stands (the pause after the answer)
    const savedDuringPause = await page.evaluate(
      async ([key, syncing]) => {
        // The watching is done inside the page because the dialog is short-lived, and round trips
        // from the test for each look could miss it.
        const hook = (window as unknown as { __luminoE2e: Hook }).__luminoE2e;
        const shown = () => [...document.querySelectorAll('body *')].some((e) => e.textContent === syncing);
        const deadline = Date.now() + 10_000;
        // Looks once per frame until the dialog appears, for at most 10 seconds. If it does not
        // come, the next loop is skipped and the result is false.
        while (!shown() && Date.now() < deadline) await new Promise((r) => requestAnimationFrame(r));
        // Reads the record again and again for as long as the dialog stands. If it closes before
        // step 2 was seen, the result is false, even if the record is written a moment later.
        while (shown()) {
          const record = await hook.cacheGet(key);
          if (record !== null && JSON.parse(record).step === 2) return true;
        }
        return false;
      },
      [RECORD_KEY, SYNCING] as const,
    );
    expect(savedDuringPause).toBe(true);
    await page.reload();
    await expectStep(routePage(page, 'StudyProcess'), 2);
    // The one report is the one sent before the reload; resuming at step 1 and finishing it again
    // would make it 2.
    expect(await stepReportCount(api, 'step01')).toBe(1);
  });

  test('a token that expires in the middle of a unit keeps its progress for the same pupil, not for another', async ({
    page,
    api,
  }) => {
    // Starts from a made-up record at step 3, with empty results for the first two steps and one
    // wrong word, so that there is progress to lose.
    const { study } = await openStudy(page, {
      unitId: 1011,
      step: 3,
      step1Result: [],
      step2Result: [],
      errorWordList: [1001],
    });
    await expectStep(study, 3);
    // the pupil pauses: the server no longer takes the token
    await api.fault({ kind: 'unauthorized', path: '/learnLesson/pause' });
    await study.getByText('暂停学习').click();
    await study.locator('[data-mask="pause"]').getByRole('button', { name: '确认暂停' }).click();
    await expect(page).toHaveURL(/\/loginEnter$/);
    await expect(page.getByText('登录已过期，请重新登录').first()).toBeVisible();
    // Checked before signing in again, to tell a record lost on the way out from one cleared by
    // the next sign-in.
    expect(await savedRecord(page)).toMatchObject({ unitId: 1011, step: 3 });

    // the same pupil again: the unit resumes where it was
    await signInAgain(page);
    expect(await savedRecord(page)).toMatchObject({ unitId: 1011, step: 3 });

    // had another pupil's progress been kept, this sign-in would start without it
    await page.evaluate(() =>
      (window as unknown as { __luminoE2e: Hook }).__luminoE2e.cacheSet('curStudyProcessOwner', '99999'),
    );
    // The refused request forces the way out through an expired token once more, this time with a
    // stored owner that is not the pupil who signs in next.
    await reloadWithFault(page, api, { kind: 'unauthorized', path: '/wordBook/' });
    await expect(page).toHaveURL(/\/loginEnter$/);
    await signInAgain(page);
    // Polled because the address can change before the record has been removed.
    await expect.poll(() => savedRecord(page)).toBeNull();
  });

  test('a lesson without words ends on the exit mask with a short text, not on an empty step', async ({
    page,
  }) => {
    // Passes the request on and empties just the word list, so the rest of the lesson stays as the
    // server sent it. It is set before openStudy, which triggers the load.
    await page.route('**/api/lume-student/learnLesson/load*', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      body.data.unitItemList = [];
      await route.fulfill({ response: res, json: body });
    });
    const { study } = await openStudy(page);
    const exit = study.locator('[data-mask="exit"]');
    await expect(exit).toContainText('本单元暂无可学习的单词');
    // Looked at after the exit mask is up, when a step drawn by mistake would already be there.
    await expect(study.locator('[data-study-step="1"], [data-study-step="3"]')).toHaveCount(0);
  });
});

test('a finish whose answer was lost: the retried "确认结束" finds the lesson ended and offers the report', async ({
  page,
  api,
}) => {
  await openLessonList(page);
  const list = routePage(page, 'LessonList');
  await list.getByRole('button', { name: '结课' }).click();
  // The server carries out the finish but its answer does not arrive, so the retry below meets a
  // lesson that has already ended.
  await api.fault({ kind: 'lostAnswer', path: '/learnLesson/finish' });
  await page.getByRole('button', { name: '确认结束' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('本次课堂学习结束啦，专属课堂学习报告已生成，快来看看吧～')).toBeVisible();
  // This is the refusal for a lesson that has already ended; here it must be treated as success
  // and not shown.
  await expect(page.getByText('本节课已结束，请刷新后重试')).toHaveCount(0);
  await expect(list.getByRole('button', { name: '结课' })).toHaveCount(0);
  await page.getByRole('button', { name: '查看' }).click();
  await expect(page).toHaveURL(/\/lessonReportDetail\?studentLessonId=\d+$/);
});

test('a page whose code cannot be fetched says so and loads on 重试', async ({ page }) => {
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  // The middle part stands for whatever the build puts between name and ending, so
  // "lesson_list-abc123.js" matches.
  const chunk = /\/static\/lesson_list-[^/]*\.js$/;
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await routePage(page, 'Dashboard')
    .getByRole('button', { name: /开始进入学习/ })
    .click();
  const failed = routePage(page, 'LessonList').getByRole('alert');
  await expect(failed).toContainText('网络连接异常，页面加载失败');
  // Lifted before the tap on "重试", which has to fetch the same chunk again.
  await page.unroute(chunk);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(routePage(page, 'LessonList').locator('[data-unit-id]')).toHaveCount(4);
});

test('a cold start with a review due asks nothing; a start after sign-in asks', async ({ page }) => {
  await signIn(page);
  await chooseBook(page);
  // Shows that a review really is due. Without this, the missing prompt after the reload could
  // just mean there was nothing to ask.
  await expect(page.getByText(REVIEW_PROMPT)).toBeVisible();
  await page.getByRole('button', { name: '稍后再说' }).click();
  await page.reload();
  const home = routePage(page, 'Dashboard');
  await expect(home.locator('[data-home-view="full"]')).toBeVisible();
  // Gives a late prompt the time to appear; the zero count below would otherwise hold before the
  // start-up requests were answered.
  await page.waitForLoadState('networkidle');
  await expect(page.getByText(REVIEW_PROMPT)).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['Dashboard']);
});

test('an unreadable start-up answer keeps the pupil signed in with 重试', async ({ page, api }) => {
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  // Status and code both report success and only goldCount has the wrong type, so the failure lies
  // in reading the answer and is no reason to sign the pupil out.
  await api.fault({
    kind: 'status',
    path: '/user/statis',
    status: 200,
    body: { code: 200, msg: 'ok', data: { goldCount: 'many' } },
  });
  await page.reload();
  const failed = routePage(page, 'Dashboard').getByRole('alert');
  await expect(failed).toContainText('学习数据加载失败');
  await expect(page.getByText('服务器返回的数据无法读取，请稍后再试').first()).toBeVisible();
  await expect(page.getByText(/其他异常/)).toHaveCount(0);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(routePage(page, 'Dashboard').locator('[data-home-view="full"]')).toBeVisible();
  expect(await stackNames(page)).toEqual(['Dashboard']);
});

test('a start-up profile that never comes: the waiting page leaves at once and retries after the time-out', async ({
  page,
  api,
}) => {
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  // the profile and each of its re-sends go unanswered
  const unanswered = () => api.fault({ kind: 'delay', path: '/user/info', ms: 120_000, count: 8 });
  await unanswered();
  await page.goto('/personalInfo');
  const waiting = page.locator('[data-app-data-loading]');
  await expect(waiting).toContainText('数据加载中...');
  // a page restored by its address has the start page under it
  await expect(waiting.getByRole('button', { name: '返回' })).toBeVisible();
  // Cleared before the retry so that this request is answered normally.
  await api.clearFaults();
  // The click itself waits for the button, which is offered after the app's own time-out has
  // passed, hence the long limit.
  await waiting.getByRole('button', { name: '重试' }).click({ timeout: 20_000 });
  await expect(routePage(page, 'PersonalInfo').getByText('个人信息').first()).toBeVisible();
  // The start page is not in the stack yet, although "返回" leads to it, as the last check shows.
  expect(await stackNames(page)).toEqual(['PersonalInfo']);

  await unanswered();
  await page.reload();
  await waiting.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard']);
});

test('the first sign-in without the encoder code offline waits for the network', async ({ page }) => {
  await page.goto('/loginEnter');
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  await page.getByRole('button', { name: '密码登录', exact: true }).click();
  // the password encoder's library (sm-crypto) comes in its own chunk
  const encoder = /\/static\/src-[^/]*\.js$/;
  // Blocked before the form is sent, because the encoder is first needed when the password is
  // submitted.
  await page.route(encoder, (route) => route.abort('internetdisconnected'));
  await submitPasswordSignIn(page, '13800138000', 'abc12345');
  await expect(page.getByText('网络异常')).toBeVisible();
  await expect(page.getByText(/其他异常/)).toHaveCount(0);
  await page.unroute(encoder);
  // The retry carries on with the sign-in already under way: the form is not filled in a second
  // time.
  await page.getByRole('dialog').getByRole('button', { name: '重试' }).click();
  await expect(page).toHaveURL(/\/(dashboard|firstSelectBookList)$/);
});

/** Whether a tap at (x, y) reaches the element matching `selector`. */
function reaches(page: Page, x: number, y: number, selector: string): Promise<boolean> {
  // Takes the topmost element at the point, then looks for the selector on it or its ancestors. A
  // point outside the window has no element and gives false.
  return page.evaluate(([px, py, sel]) => document.elementFromPoint(px, py)?.closest(sel) != null, [
    x,
    y,
    selector,
  ] as const);
}

test('small controls take taps 44 px across, drawn as before', async ({ page }) => {
  await page.goto('/loginEnter');
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  await page.getByRole('button', { name: '密码登录', exact: true }).click();
  // the page has slid in
  await expect(page.locator('[data-route="PasswordLoginEnter"][data-phase="idle"]')).toHaveCount(1);
  const box = await routePage(page, 'PasswordLoginEnter')
    .getByRole('checkbox', { name: '同意协议' })
    .boundingBox();
  if (!box) throw new Error('no agreement checkbox');
  // Proves that the drawn box has not grown. It reaches 9 px from its centre, so the taps below,
  // 20 px from the centre, land 11 px outside it and yet within a 44 px area.
  expect([box.width, box.height]).toEqual([18, 18]);
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  for (const [dx, dy] of [
    [0, -20],
    [0, 20],
    [-20, 0],
  ])
    expect(await reaches(page, cx + dx, cy + dy, '[data-route="PasswordLoginEnter"] [role="checkbox"]')).toBe(
      true,
    );
});

test.describe('the step-1 words on a small phone', () => {
  test.use({ viewport: { width: 568, height: 320 } });

  test('a word chip and the pager arrows take taps just outside what is drawn', async ({ page }) => {
    const { study, column } = await openStudy(page, { unitId: 1011, step: 1 });
    await expect(column.getByRole('button', { name: '已完成' })).toBeVisible({ timeout: 15_000 });
    const next = study.getByRole('button', { name: '下一页' });
    const arrow = await next.boundingBox();
    if (!arrow) throw new Error('no arrow');
    // Eight pixels above the arrow's upper edge, outside its own box but still expected to hit it.
    expect(await reaches(page, arrow.x + arrow.width / 2, arrow.y - 8, '[aria-label="下一页"]')).toBe(true);

    const chip = study.getByTestId('step1-word').first();
    const at = await chip.boundingBox();
    if (!at) throw new Error('no word');
    // Four pixels below the chip; a real click, so the selection itself has to change.
    await page.mouse.click(at.x + at.width / 2, at.y + at.height + 4);
    await expect(chip).toHaveAttribute('data-selected', 'true');
    // the chip itself still answers once per tap
    await chip.click();
    // A chip toggles, so if the wider area and the chip both answered one tap, the two changes
    // would cancel out and this would still read "true".
    await expect(chip).toHaveAttribute('data-selected', 'false');
  });
});

test('a book cover keeps its top in the square of the first book choice', async ({ page }) => {
  await signIn(page);
  const cover = page.locator('[data-route="FirstSelectBookList"] img').first();
  await expect(cover).toBeVisible();
  // Centred across and aligned to the top, so where a tall cover has to be cropped, the cut falls
  // at its bottom.
  expect(await cover.evaluate((img) => getComputedStyle(img).objectPosition)).toBe('50% 0%');
});

test('the lesson report scrolled to its end shows its QR code clear of the save tab', async ({ page }) => {
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  // Opens the report directly through the hook, without ending a lesson first.
  await page.evaluate(() =>
    (window as unknown as { __luminoE2e: { push(n: string, f: object): void } }).__luminoE2e.push(
      'LessonReportDetail',
      { studentLessonId: '1869412057364480001' },
    ),
  );
  const report = routePage(page, 'LessonReportDetail');
  const scroll = report.locator('[data-report-scroll]');
  await expect(scroll.locator('[data-sentence="lesson"]')).toBeVisible();
  // Done after the lesson sentence is visible, since the height of a report still loading would be
  // too small. A target beyond the end is clamped by the browser.
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const qr = await scroll.locator('[data-report-footer]').boundingBox();
  const tab = await report.getByRole('button', { name: '保存为图片' }).boundingBox();
  if (!qr || !tab) throw new Error('nothing drawn');
  // Both boxes are measured from the top of the window, so the footer's lower edge must not lie
  // below the tab's upper edge.
  expect(qr.y + qr.height).toBeLessThanOrEqual(tab.y);
});
