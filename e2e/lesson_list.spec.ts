/*
 * Drives the lesson list in a browser: the unit map, starting a unit, ending the lesson, and the
 * refresh and report offer that follow. The study and review sessions are not played through.
 * Instead the page hook marks a unit as touched and pops the top page, with or without a result
 * string, and the list reacts to that. The order matters: touchUnit comes before pop, and faults
 * and routes are set before the tap or pop whose request they must meet. Where traffic is checked,
 * the length of the request log is noted first and later entries are compared against it.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPageErrors } from './fixtures';
import { expectColumnEndsAboveSaveTab, expectFooterClearOfSaveTabWhileScrolling } from './report_helper';
import { routePage, stackNames, watchSignIn } from './sign_in_helper';
import { completeUnit, grantDevices, openLessonList, unitCard } from './study_steps_helper';

/**
 * Kept as a string: 19 digits are beyond what a JavaScript number holds exactly, so a numeric
 * literal would be rounded and match neither the request parameter nor the address.
 */
const OPEN_LESSON = '1869412057364480001';

/**
 * Describes the part of the page's global hook used here. The casts below exist for the type
 * checker alone, so a page without the hook fails when the call runs, not when the test is
 * compiled.
 */
type Hook = { pop(result?: unknown): boolean; touchUnit(id: string): void };
/**
 * The callbacks run inside the browser and cannot see the test's variables, which is why the
 * result and the unit id are handed to evaluate as arguments.
 */
const hook = (page: Page) => ({
  // Called without an argument, it pops with undefined, which is how the tests leave a session
  // that has no result.
  pop: (result?: string) =>
    page.evaluate((r) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.pop(r), result),
  touchUnit: (id: string) =>
    page.evaluate((u) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.touchUnit(u), id),
});

/** The study session has started (its start report and first beat are in), so what follows is the hand-back's. */
async function sessionStarted(api: { requests(): Promise<Array<{ path: string }>> }): Promise<void> {
  // Searches the whole request log of the test, so a heartbeat of an earlier session would satisfy
  // it at once. It is meant for the first session a test opens.
  await expect
    .poll(async () => (await api.requests()).some((r) => r.path.endsWith('/learnLesson/heartbeat')))
    .toBe(true);
}

const card = unitCard;

test('the unit map shows every status and jumps to the unit being learned', async ({ page }) => {
  // Registered before the page is opened, so that errors raised while it loads count too; the list
  // is compared at the very end.
  const errors = watchPageErrors(page);
  // The map is about 1313 px high at this width, far more than a 500 px window can show, so there
  // is something to scroll.
  await page.setViewportSize({ width: 390, height: 500 });
  await openLessonList(page);
  const list = routePage(page, 'LessonList');
  await expect(list.getByText('单元列表')).toBeVisible();
  await expect(list.getByRole('button', { name: '结课' })).toBeVisible();
  await expect(card(page, '1011')).toContainText('已完成');
  await expect(card(page, '1011')).toContainText('错词3个');
  await expect(card(page, '1011')).toContainText('1: Unit 1 School Things');
  await expect(card(page, '1011').locator('[data-learn-time]')).toHaveText('17分00秒');
  await expect(card(page, '1013')).toContainText('待学习');
  await expect(card(page, '1013').locator('[data-learn-time]')).toHaveText('暂无');
  await expect(card(page, '1014')).toContainText('未解锁');
  await expect(card(page, '1014').locator('[data-veil]')).toBeVisible();
  // The two counts belong together: one pointer in the whole list, and one in card 1013, so no
  // other card carries one.
  await expect(list.locator('[data-pointer-animation]')).toHaveCount(1);
  await expect(card(page, '1013').locator('[data-pointer-animation]')).toHaveCount(1);
  // the third slot's block is at 0.41 H of the map: the map scrolled there once
  const map = list.locator('[data-unit-map]');
  // The map is 390 - 32 = 358 wide and 358 × 3.667 ≈ 1312.7 high, which puts the target at about
  // 538 px.
  const expected = (390 - 32) * 3.6666666666666665 * 0.41;
  // The poll stops at the first positive value and the position is then read once. This relies on
  // the map being placed in one jump; an animated scroll would be read half way.
  await expect.poll(() => map.evaluate((m) => m.scrollTop)).toBeGreaterThan(0);
  const top = await map.evaluate((m) => m.scrollTop);
  const max = await map.evaluate((m) => m.scrollHeight - m.clientHeight);
  // The browser does not scroll past scrollHeight - clientHeight, so the smaller value is the one
  // to expect. Precision 0 accepts a difference of less than half a pixel.
  expect(top).toBeCloseTo(Math.min(expected, max), 0);
  expect(errors).toEqual([]);
});

test('starting a unit asks for the devices, opens the session in landscape and, back with a result, refreshes the touched unit and offers the report', async ({
  page,
  api,
}) => {
  await openLessonList(page);
  await card(page, '1013').getByRole('button', { name: '开始学习' }).click();
  await grantDevices(page);
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'LessonList', 'StudyProcess']);
  // The plus signs are the spaces of the unit name "Unit 3 My Body" in query encoding.
  await expect(page).toHaveURL(/\/studyProcess\?unitId=1013&unitName=Unit\+3\+My\+Body$/);
  await expect(page.locator('[data-landscape-root]')).toHaveAttribute('data-rotated', 'true');

  // the session recorded its unit and finished the lesson; the server now has the unit completed
  await hook(page).touchUnit('1013');
  await sessionStarted(api);
  // An index into the request log: slice(before) later gives what was sent from here on. Taken any
  // earlier, it would let the session's own start requests into the comparison.
  const before = (await api.requests()).length;
  const askedFor: Array<string | null> = [];
  // Installed after the list was first loaded, so the cards still hold the server's data and this
  // answer meets the refresh alone. A request answered here does not reach the server's log, which
  // is why unitList is absent from the names compared below.
  await page.route('**/learnLesson/unitList?*', (route) => {
    askedFor.push(new URL(route.request().url()).searchParams.get('unitIds'));
    // Name, number and word count differ on purpose from what the card shows, so taking them over
    // by mistake would be seen. Unit 1014 is asked for but left out of the answer, and its card
    // must then stay as it was.
    return route.fulfill({
      json: {
        code: 200,
        msg: '操作成功',
        data: [
          {
            unitId: '1013',
            unitName: '改过的名字',
            unitNum: 9,
            wordCount: 99,
            errorWordCount: 2,
            learnTimeStr: '15分00秒',
            learnTime: '900',
            learnStatus: 1,
            isPaused: false,
            pausedStepCode: '',
          },
        ],
      },
    });
  });
  // The result joins two numbers with a dash: 15 becomes the points in the offer's text, and 88
  // the studentLessonId of the report opened from it.
  await hook(page).pop('15-88');
  await expect(page.locator('[data-landscape-root]')).toHaveAttribute('data-rotated', 'false');
  // This text stands only while the refresh runs, so it has to be looked for before the offer.
  await expect(page.getByText('同步更新中...')).toBeVisible();
  const offer = page.getByText('本次课堂学习结束啦，成功收获 15 积分，专属课堂学习报告已生成，快来看看吧～');
  await expect(offer).toBeVisible();
  await expect(page.getByText('温馨提示')).toBeVisible();

  // One request carries both ids: the touched unit and the one after it, which a completion may
  // unlock.
  expect(askedFor).toEqual(['1013,1014']);
  // A function, so that each poll reads the log anew. It reduces paths to their last segment and
  // drops heartbeats, which may arrive at any moment; the remaining names are compared in order.
  const sent = async () =>
    (await api.requests())
      .slice(before)
      .map((r) => r.path.split('/').pop())
      .filter((p) => p !== 'heartbeat');
  // the learning info with it; the home tab below refreshes the statistics on the notification,
  // and the schedule tab, built ahead, its calendar on the new statistics (which may leave after
  // the offer is drawn on a loaded machine)
  await expect.poll(sent).toEqual(['learningData', 'statis', 'calendarPage']);
  // only the touched card changed, and only its progress fields
  await expect(card(page, '1013')).toHaveAttribute('data-learn-status', '1');
  await expect(card(page, '1013')).toContainText('3: Unit 3 My Body');
  await expect(card(page, '1013')).toContainText('错词2个');
  await expect(card(page, '1013').locator('[data-learn-time]')).toHaveText('15分00秒');
  // Status 2 goes with a locked card and 0 with "待学习"; a completed unit has 1.
  await expect(card(page, '1014')).toHaveAttribute('data-learn-status', '2');

  await page.getByRole('button', { name: '查看' }).click();
  await expect(page).toHaveURL(/\/lessonReportDetail\?studentLessonId=88$/);
  // the sample has no lesson 88: a toast, and the back button still works
  await expect(page.getByText('课堂报告不存在')).toBeVisible();
  await routePage(page, 'LessonReportDetail').getByRole('button', { name: '返回' }).click();
  // The session page was removed by the pop, so going back from the report lands on the list and
  // not in the session.
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'LessonList']);
});

test('a unit completed in its session opens the next one on the map', async ({ page, api }) => {
  // Set up before openLessonList because the sign-in happens in there; what it caught is needed
  // later to complete the unit on the server.
  const signedIn = watchSignIn(page);
  await openLessonList(page);
  await expect(card(page, '1014')).toHaveAttribute('data-learn-status', '2');
  await card(page, '1013').getByRole('button', { name: '开始学习' }).click();
  await grantDevices(page);
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'LessonList', 'StudyProcess']);
  await hook(page).touchUnit('1013');
  await sessionStarted(api);
  // the pupil knew every word: the server completes unit 3 and unlocks unit 4
  await completeUnit(page, signedIn(), '1013');
  // Popped after the server has completed the unit, since the pop starts the refresh that reads
  // the new state. No result is passed: the touched unit is enough to make the cards refresh.
  await hook(page).pop();
  await expect(card(page, '1013')).toHaveAttribute('data-learn-status', '1');
  await expect(card(page, '1014')).toHaveAttribute('data-learn-status', '0');
  await expect(card(page, '1014')).toContainText('待学习');
  await expect(card(page, '1014').locator('[data-veil]')).toHaveCount(0);
  await expect(card(page, '1014').locator('[data-pointer-animation]')).toHaveCount(1);
});

test('a session left without a result refreshes only the learning info and offers nothing', async ({
  page,
  api,
}) => {
  await openLessonList(page);
  // the session's lesson comes only after it was left, so it never starts
  await api.fault({ kind: 'delay', path: '/learnLesson/load', ms: 3000 });
  // Sends the press event straight to the button, with no click after it, so the session has to
  // open on the press itself.
  await card(page, '1011').getByRole('button', { name: '回顾复习' }).dispatchEvent('pointerdown');
  await grantDevices(page);
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'LessonList', 'StudyProcess']);
  // There is no wait for a heartbeat here: with its lesson held back, the session does not get as
  // far as sending one.
  const before = (await api.requests()).length;
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await hook(page).pop();
  // The delayed load may enter the log on either side of the baseline, so it is dropped.
  // Heartbeats are not dropped, so a session that did start would fail the comparison.
  const sent = async () =>
    (await api.requests())
      .slice(before)
      .map((r) => r.path.split('/').pop())
      .filter((p) => p !== 'load');
  await expect.poll(sent).toEqual(['learningData', 'statis', 'calendarPage']);
  // the list took the refresh that opens no dialog, and that refresh has ended
  await expect
    .poll(() => logged.some((t) => t.includes('[LessonList] 更新词书-课节学习中数据已结束')))
    .toBe(true);
  // An absence proves something only once the refresh is known to have ended; checked earlier,
  // both counts would be zero simply because nothing had been drawn yet.
  await expect(page.getByText('温馨提示')).toHaveCount(0);
  await expect(page.getByText('同步更新中...')).toHaveCount(0);
});

test('"结课" without an advised review: "继续学习" sends nothing, "确认结束" finishes and offers the report', async ({
  page,
  api,
}) => {
  await openLessonList(page);
  const list = routePage(page, 'LessonList');
  await list.getByRole('button', { name: '结课' }).click();
  const question = page.getByText(
    '结束本节课后，系统将自动生成课堂学习报告，且无法再继续本次课堂学习，确定要结束吗？',
  );
  await expect(question).toBeVisible();
  // Taken once the question is on screen, so that requests sent by the tap on "结课" itself are not
  // counted against "继续学习".
  const before = (await api.requests()).length;
  await page.getByRole('button', { name: '继续学习' }).click();
  await expect(question).toBeHidden();
  expect((await api.requests()).slice(before)).toEqual([]);

  // Holds the answer back for 600 ms so that the progress text stands long enough to be seen.
  await api.fault({ kind: 'delay', path: '/learnLesson/finish', ms: 600 });
  await list.getByRole('button', { name: '结课' }).click();
  await page.getByRole('button', { name: '确认结束' }).click();
  await expect(page.getByText('正在结课中...')).toBeVisible();
  await expect(page.getByText('本次课堂学习结束啦，专属课堂学习报告已生成，快来看看吧～')).toBeVisible();
  const finish = (await api.requests()).find((r) => r.path.endsWith('/learnLesson/finish'));
  // The 180 seconds sent here are the "3分" that the report's sentence shows further down.
  expect(finish?.params).toMatchObject({ studentLessonId: OPEN_LESSON, learnTime: '180' });
  // Thirteen digits is the length of a present-day time in milliseconds. The value differs on each
  // run, so only its shape is compared.
  expect(finish?.params.clientTimeStamp).toMatch(/^\d{13}$/);
  // the refreshed learning info names no open lesson
  await expect(list.getByRole('button', { name: '结课' })).toHaveCount(0);

  await page.getByRole('button', { name: '查看' }).click();
  await expect(page).toHaveURL(new RegExp(`/lessonReportDetail\\?studentLessonId=${OPEN_LESSON}$`));
  const report = routePage(page, 'LessonReportDetail');
  const shown = report.locator('[data-report-scroll]');
  await expect(shown.locator('[data-sentence="lesson"]')).toHaveText(
    '本课节： 新学习 0 个单词，发现 0 个生词，通关 0 个单元，耗时 3分 。',
  );
  await expect(shown.locator('[data-word-list="empty"]')).toContainText('暂无数据');
  await expectFooterClearOfSaveTabWhileScrolling(report);
  await expectColumnEndsAboveSaveTab(report);

  // the footer's pictures are in the copy the picture is taken from
  // (the pupil's avatar may still be arriving, so the count is a floor)
  const copied = report.locator('[data-picture-copy] img');
  await expect.poll(() => copied.count()).toBeGreaterThanOrEqual(7);
  await expect(report.locator('[data-picture-copy] img[src*="footer_hint"]')).toHaveCount(1);
  // The wait begins before the click, because a download event fired before anyone listens would
  // be missed.
  const download = page.waitForEvent('download');
  await report.getByRole('button', { name: '保存为图片' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^课堂报告-第3课-\d{4}-\d\d-\d\d \d\d_\d\d_\d\d\.png$/);
  await expect(page.getByText('课堂报告已保存到本地')).toBeVisible();
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  const png = readFileSync(path);
  // PNG header, then the picture's width: the screen's 390 at pixel ratio 2
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // A PNG has 8 signature bytes, then 4 for the chunk length and 4 for its type, so the big-endian
  // width starts at byte 16 and the height at byte 20.
  expect(png.readUInt32BE(16)).toBe(780);
  // and as tall as the whole report with 24 above and below
  const tall = await report.locator('[data-picture-copy]').evaluate((el) => el.scrollHeight);
  // scrollHeight is a rounded integer and is doubled here, so a small difference is allowed: for
  // 1000 the picture may be 1998 to 2002 high.
  expect(Math.abs(png.readUInt32BE(20) - tall * 2)).toBeLessThanOrEqual(2);
});

test('"结课" with an advised review: a tap outside keeps the lesson, "进入随堂复习" opens the review for the learning unit', async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 390, height: 560 });
  await openLessonList(page);
  const list = routePage(page, 'LessonList');
  // The const assertion keeps kind as the literal 'status'; widened to string, it would no longer
  // tell the kinds of fault apart once spread into the call.
  const advised = { kind: 'status' as const, path: '/learnLesson/checkGapReview', status: 200 };
  await api.fault({ ...advised, body: { code: 200, msg: '操作成功', data: true } });
  await list.getByRole('button', { name: '结课' }).click();
  const hint = page.getByText('今日所学生词尚未完全巩固，温故知新记得更牢，建议复习完再结束课堂哦~');
  await expect(hint).toBeVisible();
  // Ten pixels from the left and bottom edges of the 390 × 560 window, which is outside the
  // dialog.
  await page.mouse.click(10, 550);
  await expect(hint).toBeHidden();

  // Set again so that the second tap on "结课" gets the same advice as the first.
  await api.fault({ ...advised, body: { code: 200, msg: '操作成功', data: true } });
  await list.getByRole('button', { name: '结课' }).click();
  await page.getByRole('button', { name: '进入随堂复习' }).click();
  await grantDevices(page);
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'LessonList', 'IntervalReview']);
  await expect(page).toHaveURL(
    new RegExp(`/intervalReview\\?studentLessonId=${OPEN_LESSON}&unitId=1013&isEnd=true$`),
  );
  // the review finished the lesson: the refresh of the touched unit comes first, then the offer
  await hook(page).touchUnit('1013');
  // Same form as '15-88' above, but with 0 points, and the offer's text then leaves out the part
  // about points.
  await hook(page).pop('0-3002');
  await expect(page.getByText('本次课堂学习结束啦，专属课堂学习报告已生成，快来看看吧～')).toBeVisible();
  await page.getByRole('button', { name: '查看' }).click();
  const report = routePage(page, 'LessonReportDetail');
  const shown = report.locator('[data-report-scroll]');
  await expect(shown.locator('[data-word-row]')).toHaveCount(2);
  await expect(shown.locator('[data-word-row]').first()).toContainText('orange');
  await expect(shown.locator('[data-unknown-count]').first()).toHaveText('2');
  await expect(shown.locator('[data-sentence="course"]')).toHaveText(
    '本课程： 累计学习 16 个单词，通关 2 个单元，总耗时 31分 。',
  );
  // scrolling past the top bar raises the back button
  const back = report.getByRole('button', { name: '返回' });
  // At rest the attribute is missing altogether rather than "false", so the check names no value.
  await expect(back).not.toHaveAttribute('data-scrolled');
  await report.locator('[data-report-scroll]').evaluate((el) => el.scrollTo(0, 200));
  await expect(back).toHaveAttribute('data-scrolled', 'true');

  // the browser's back closes one page at a time and stays in the app while a page lies below
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'LessonList']);
  await expect(page).toHaveURL(/\/lessonList\?id=/);
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard']);
  await expect(page).toHaveURL(/\/dashboard$/);
});
