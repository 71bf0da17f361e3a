import type { Page } from '@playwright/test';
import { expect, test, watchPageErrors } from './fixtures';
import { idOf, meaningOf, narrated, playQuiz, reported, startGame } from './interval_review_play';
import { routePage, stackNames } from './sign_in_helper';
import { grantDevices, playWholeLesson } from './study_steps_helper';

// every narration of eight steps, two words taught, two loops of step 4 and one of step 6
test.describe.configure({ timeout: 600_000 });

let errors: string[] = [];
test.beforeEach(async ({ page, api }) => {
  errors = watchPageErrors(page);
  await playWholeLesson(page, api.requests);
});
test.afterEach(() => expect(errors).toEqual([]));

/** "查看" on the offer opens the lesson's report. */
async function reportOpened(page: Page): Promise<void> {
  await page.getByRole('button', { name: '查看' }).click();
  const report = routePage(page, 'LessonReportDetail').locator('[data-report-scroll]');
  await expect(report.locator('[data-sentence="lesson"]')).toContainText('通关 1 个单元');
}

test('a whole lesson: from the unit map through steps 0 to 7 and back to the map with the unit completed and the report offered', async ({
  page,
}) => {
  // ending the class: the review advised for the new words is declined, and the report is offered
  const list = routePage(page, 'LessonList');
  await list.getByRole('button', { name: '结课' }).click();
  await expect(
    page.getByText('今日所学生词尚未完全巩固，温故知新记得更牢，建议复习完再结束课堂哦~'),
  ).toBeVisible();
  await page.getByRole('button', { name: '确认结束' }).click();
  await expect(page.getByText(/^本次课堂学习结束啦，.*专属课堂学习报告已生成，快来看看吧～$/)).toBeVisible();
  await reportOpened(page);
});

test('a whole lesson, then "结课" takes the advised review: played to its end, back on the map with the report offered', async ({
  page,
  api,
}) => {
  // the unit just completed is the lesson's one unit to review
  await routePage(page, 'LessonList').getByRole('button', { name: '结课' }).click();
  await page.getByRole('button', { name: '进入随堂复习' }).click();
  await grantDevices(page);
  await expect(page).toHaveURL(/\/intervalReview\?studentLessonId=\d+&unitId=\d+&isEnd=true$/);
  const review = routePage(page, 'IntervalReview');
  await expect(review.getByRole('heading', { name: '随堂复习' })).toBeVisible();
  await expect(review.locator('[data-review-step="0"]')).toBeVisible({ timeout: 20_000 });

  // the game over the unit's words, one pair missed; then the quiz over the two missed words
  const game = await startGame(review);
  await expect(game.counter).toHaveText('1/1');
  await game.pair('face', meaningOf('eye'));
  await game.matchAll();
  await expect(review.locator('[data-review-step="1"]')).toBeVisible({ timeout: 20_000 });
  const [gap01] = await reported(api);
  expect(gap01).toMatchObject({
    stepCode: 'gap01',
    unknownWordList: expect.arrayContaining(
      ['face', 'eye'].map((w) => ({ wordId: idOf(w), unknownCount: 1 })),
    ),
  });
  await narrated(review);
  const asked = await playQuiz(review, review.locator('[data-mask="loading"]'));
  expect(asked.map((a) => a.slice(3)).sort()).toEqual(['eye', 'eye', 'face', 'face']);

  // the lesson finished: back on the map, whose report is offered and opens
  await expect(
    page.getByText('本次课堂学习结束啦，成功收获 8 积分，专属课堂学习报告已生成，快来看看吧～'),
  ).toBeVisible({ timeout: 20_000 });
  expect(await stackNames(page)).toEqual(['Dashboard', 'LessonList']);
  expect((await reported(api)).map((r) => r.stepCode)).toEqual(['gap01', 'gap02']);
  expect((await api.requests()).some((r) => r.path.endsWith('/learnLesson/finish'))).toBe(true);
  await reportOpened(page);
});
