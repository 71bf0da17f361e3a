import type { Browser, Locator, Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, type SampleApi, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames, watchSignIn } from './sign_in_helper';
import { expectStep } from './study_steps12_helper';
import {
  grantDevices,
  type LessonPayload,
  type LessonWord,
  playGameWithAMiss,
  unitCard,
} from './study_steps_helper';

// two units studied, the lesson finished, the day's review, and the next morning
test.describe.configure({ timeout: 300_000 });

const REVIEW_PROMPT = '今天的复习还没做完呢，先温习学过的内容，再学新知识记得更牢哦';
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

type Hook = {
  cacheSet(key: string, value: string): Promise<void>;
  pop(result?: unknown): boolean;
};
type Headers = Record<string, string>;

/** The home tab's "已学…" figure for today's seconds, in the joined Chinese form. */
function learnedToday(seconds: number): string {
  const parts: Array<[number, string]> = [
    [Math.trunc(seconds / 3600), '时'],
    [Math.trunc((seconds % 3600) / 60), '分'],
    [seconds % 60, '秒'],
  ];
  const text = parts
    .filter(([n]) => n !== 0)
    .slice(0, 2)
    .map(([n, u]) => `${n}${u}`)
    .join('');
  return text === '' ? '未开始' : `已学${text}`;
}

/** A session interrupted at `step` earlier today, so the unit resumes there when started again. */
async function interruptedAt(
  page: Page,
  unitId: string,
  step: number,
  errorWordList: number[] = [],
): Promise<void> {
  const record = { unitId: Number(unitId), step, step1Result: [], step2Result: [], errorWordList };
  await page.evaluate(
    ([k, v]) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.cacheSet(k, v),
    [`curStudyProcess_${unitId}`, JSON.stringify(record)],
  );
}

/** Starts a unit from its card and takes up the interrupted session; gives the lesson loaded. */
async function resumeUnit(page: Page, unitId: string): Promise<{ study: Locator; lesson: LessonPayload }> {
  const loaded = page.waitForResponse((r) => r.url().endsWith('/learnLesson/load'));
  await unitCard(page, unitId).getByRole('button', { name: '开始学习' }).click();
  await grantDevices(page);
  await page.getByRole('button', { name: '继续学习' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'LessonList', 'StudyProcess']);
  const lesson = ((await (await loaded).json()) as { data: LessonPayload }).data;
  await page.setViewportSize(LANDSCAPE);
  return { study: routePage(page, 'StudyProcess'), lesson };
}

/** From the completion screen back to the unit map, in portrait. */
async function backToMap(page: Page, study: Locator): Promise<void> {
  await expectStep(study, 7);
  await page.setViewportSize(PORTRAIT);
  await study.getByTestId('presenter-column').getByRole('button', { name: '选择单元学习' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'LessonList']);
}

/**
 * Unit 3 from its game, with one wrong pair: gives the two words of that pair and the time the
 * completion showed.
 */
async function unitWithMisses(page: Page): Promise<{ words: LessonWord[]; learnTime: string }> {
  const { study, lesson } = await resumeUnit(page, '1013');
  const completed = page.waitForResponse(
    (r) => r.url().endsWith('/learnLesson/completeStep') && r.request().postDataJSON().stepCode === 'step06',
  );
  const words = await playGameWithAMiss(study, lesson);
  const { learnTime } = (await (await completed).json()).data as { learnTime: string };
  await backToMap(page, study);
  return { words, learnTime };
}

/** Unit 4 from step 1: every word marked known and each confirmed, which completes it at step 2. */
async function unitAllKnown(page: Page): Promise<void> {
  const { study, lesson } = await resumeUnit(page, '1014');
  await expectStep(study, 1);
  const done = study.getByTestId('presenter-column').getByRole('button', { name: '已完成' });
  await expect(done).toBeVisible({ timeout: 15_000 });
  for (const w of lesson.unitItemList) await study.getByRole('button', { name: w.word, exact: true }).click();
  await done.click();
  await expectStep(study, 2);
  const frame = study.getByTestId('step-frame');
  const words = new RegExp(`^(${lesson.unitItemList.map((w) => w.word).join('|')})$`);
  for (let n = 1; n <= lesson.unitItemList.length; n++) {
    await expect(frame).toContainText(`${n}/${lesson.unitItemList.length}`, { timeout: 15_000 });
    const text = await frame.getByText(words).textContent();
    const w = lesson.unitItemList.find((x) => x.word === text) as LessonWord;
    await frame.getByRole('button', { name: w.includePosTr, exact: true }).click();
  }
  await backToMap(page, study);
}

/**
 * Taps the unit map's "返回" and waits until the map has slid away: a tap on the home tab may open
 * the next map while this one is still leaving, and for that moment both are in the document.
 */
async function leaveMap(page: Page): Promise<void> {
  await routePage(page, 'LessonList').getByRole('button', { name: '返回' }).click();
  await expect(routePage(page, 'LessonList')).toHaveCount(0);
}

/** The home tab's three figures: the book's words learned, today's time, the day's review. */
async function homeFigures(page: Page, api: SampleApi, headers: Headers, book: string, review: string) {
  const statis = await (
    await page.request.get(`${api.url}/api/lume-student/user/statis`, { headers })
  ).json();
  const home = routePage(page, 'Dashboard');
  await expect(home.locator('[data-book-card]')).toContainText(book);
  await expect(home.getByText(learnedToday(statis.data.todayLearnSecond))).toBeVisible();
  await expect(home.getByText(review, { exact: true })).toBeVisible();
}

/** A second device signing in: the dashboard opens with the statistics present. */
async function signInElsewhere(browser: Browser, api: SampleApi): Promise<Page> {
  const context = await browser.newContext({ baseURL: api.url, viewport: PORTRAIT, locale: 'zh-CN' });
  const page = await context.newPage();
  await signIn(page);
  await expect(routePage(page, 'Dashboard').locator('[data-book-card]')).toBeVisible();
  // the prompt comes after the tab's first frame, if at all
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page;
}

/** One anti-forgetting round through the API, as the review page sends it. */
async function playRound(page: Page, api: SampleApi, headers: Headers, minute: number): Promise<boolean> {
  const base = `${api.url}/api/lume-student/antiForget`;
  const round = await (await page.request.get(`${base}/load`, { headers })).json();
  expect(round.code).toBe(200);
  const submit = await page.request.post(`${base}/submit`, {
    headers,
    data: {
      rewardGoldCount: 10,
      startTime: `2026-12-20 20:0${minute}:00`,
      endTime: `2026-12-20 20:0${minute}:40`,
      unknownWordList: [{ wordId: round.data.unknownWordList[0].wordId, unknownCount: 1 }],
    },
  });
  return (await submit.json()).data;
}

test("a pupil's day: two units, the lesson's report, the day's review, and the next morning", async ({
  page,
  api,
  browser,
}) => {
  const errors = watchPageErrors(page);
  const headers = watchSignIn(page);
  await page.setViewportSize(PORTRAIT);
  await signIn(page);
  await chooseBook(page);
  await expect(page.getByText(REVIEW_PROMPT)).toBeVisible();
  await page.getByRole('button', { name: '稍后再说' }).click();
  await homeFigures(page, api, headers(), '16/32', '0/12');
  await expect(routePage(page, 'Dashboard').getByText('已学3分')).toBeVisible();

  // two units studied in the open lesson, the first with a wrong pair in its game
  const home = routePage(page, 'Dashboard');
  await home.getByRole('button', { name: /开始进入学习/ }).click();
  await expect(routePage(page, 'LessonList').locator('[data-unit-id]')).toHaveCount(4);
  const lessonId = String(
    (
      (await (
        await page.request.get(`${api.url}/api/lume-student/learnLesson/learningData?bookId=101`, {
          headers: headers(),
        })
      ).json()) as { data: { studentLessonId: string } }
    ).data.studentLessonId,
  );
  // unit 3 left at its game, two words still to learn
  await interruptedAt(page, '1013', 5, [1017, 1019]);
  const missed = await unitWithMisses(page);
  await expect(unitCard(page, '1013')).toHaveAttribute('data-learn-status', '1');
  await expect(unitCard(page, '1013')).toContainText('错词2个');
  // the map's time of the unit is the time its completion showed
  const rows = await (
    await page.request.get(`${api.url}/api/lume-student/learnLesson/unitList?bookId=101`, {
      headers: headers(),
    })
  ).json();
  expect(rows.data.find((u: { unitId: string }) => u.unitId === '1013').learnTime).toBe(missed.learnTime);
  // the home tab followed
  await leaveMap(page);
  await homeFigures(page, api, headers(), '24/32', '0/12');

  // the map opened again (the one left has gone) shows the next unit open
  await home.getByRole('button', { name: /开始进入学习/ }).click();
  await expect(routePage(page, 'LessonList')).toHaveCount(1);
  await expect(unitCard(page, '1014')).toHaveAttribute('data-learn-status', '0');
  await interruptedAt(page, '1014', 1);
  await unitAllKnown(page);
  await expect(unitCard(page, '1014')).toHaveAttribute('data-learn-status', '1');
  await expect(unitCard(page, '1014')).not.toContainText('错词');
  await leaveMap(page);
  await homeFigures(page, api, headers(), '32/32', '0/12');

  // the lesson finished: its report's new words are the two missed
  await home.getByRole('button', { name: /开始进入学习/ }).click();
  await expect(routePage(page, 'LessonList')).toHaveCount(1);
  const list = routePage(page, 'LessonList');
  await list.getByRole('button', { name: '结课' }).click();
  await page.getByRole('button', { name: '确认结束' }).click();
  await expect(
    page.getByText('本次课堂学习结束啦，成功收获 16 积分，专属课堂学习报告已生成，快来看看吧～'),
  ).toBeVisible();
  await page.getByRole('button', { name: '查看' }).click();
  const report = routePage(page, 'LessonReportDetail').locator('[data-report-scroll]');
  await expect(report.locator('[data-sentence="lesson"]')).toContainText(
    '新学习 16 个单词，发现 2 个生词，通关 2 个单元',
  );
  await expect(report.locator('[data-sentence="course"]')).toContainText('累计学习 32 个单词，通关 4 个单元');
  await expect(report.locator('[data-word]')).toHaveCount(2);
  expect((await report.locator('[data-word]').allTextContents()).sort()).toEqual(
    missed.words.map((w) => w.word).sort(),
  );
  await routePage(page, 'LessonReportDetail').getByRole('button', { name: '返回' }).click();
  await expect(list.getByRole('button', { name: '结课' })).toHaveCount(0);
  await list.getByRole('button', { name: '返回' }).click();

  // the day's review, both rounds; the prompt is gone for the rest of the day
  await home.getByText('抗遗忘复习').click();
  const enter = routePage(page, 'AntiForgettingEnter');
  await enter.getByRole('button', { name: '马上 复习' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'AntiForgettingEnter', 'AntiForgetting']);
  expect(await playRound(page, api, headers(), 1)).toBe(true);
  const pop = (r?: unknown) =>
    page.evaluate((x) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.pop(x), r);
  await pop();
  await expect(enter.getByTestId('reviewed-count')).toHaveText('6');
  await enter.getByRole('button', { name: '继续 复习' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'AntiForgettingEnter', 'AntiForgetting']);
  expect(await playRound(page, api, headers(), 2)).toBe(false);
  await pop({ type: 'complete', id: 88004 });
  await expect
    .poll(() => stackNames(page))
    .toEqual(['Dashboard', 'AntiForgettingEnter', 'ReviewReportDetail']);
  await page.goBack();
  await expect(enter.locator('[data-review-state="none"]')).toBeVisible();
  await page.goBack();
  await homeFigures(page, api, headers(), '32/32', '12/12');
  const later = await signInElsewhere(browser, api);
  await expect(later.getByText(REVIEW_PROMPT)).toHaveCount(0);
  await later.context().close();

  // the next morning: the review due again, with today's units; a unit opens a new lesson
  await api.clock({ days: 1 });
  const morning = await signInElsewhere(browser, api);
  await expect(morning.getByText(REVIEW_PROMPT)).toBeVisible();
  await morning.getByRole('button', { name: '稍后再说' }).click();
  const morningHome = routePage(morning, 'Dashboard');
  await expect(morningHome.getByText('0/24', { exact: true })).toBeVisible();
  await expect(morningHome.getByText('未开始')).toBeVisible();
  await morningHome.getByRole('button', { name: /开始进入学习/ }).click();
  await expect(routePage(morning, 'LessonList').getByRole('button', { name: '结课' })).toHaveCount(0);
  const loaded = morning.waitForResponse((r) => r.url().endsWith('/learnLesson/load'));
  await unitCard(morning, '1011').getByRole('button', { name: '回顾复习' }).dispatchEvent('pointerdown');
  await grantDevices(morning);
  const next = (await (await loaded).text()).match(/"studentLessonId":"?(\d+)/)?.[1];
  expect(next).toBeDefined();
  expect(next).not.toBe(lessonId);
  await morning.context().close();
  expect(errors).toEqual([]);
});
