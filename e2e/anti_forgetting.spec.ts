import type { Page } from '@playwright/test';
import { openEntryScreen } from './anti_forgetting_helper';
import { expect, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';

/** Ends the review's current step through the test handle; the step it ended. */
function endStep(page: Page, missedWordIds: number[] = [], gold = 0): Promise<number | null> {
  return page.evaluate(
    ([ids, g]) =>
      (
        window as unknown as {
          __luminoE2e: { antiForgettingStep(ids: number[], gold: number): number | null };
        }
      ).__luminoE2e.antiForgettingStep(ids as number[], g as number),
    [missedWordIds, gold] as const,
  );
}

const RULE_GAME = '把学过的英文和中文配成对，看看你还记得多少。';
const RULE_QUIZ = '看英文单词，选出正确的中文意思。';

test('a day of two rounds: entry screen, preload, narrations, submits, the complete card and back', async ({
  page,
  api,
}) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  const media: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/cdn/media/')) media.push(new URL(r.url()).pathname);
  });
  await signIn(page);
  const { enter, ring } = await openEntryScreen(page);
  await enter.getByRole('button', { name: '马上 复习' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'AntiForgettingEnter', 'AntiForgetting']);

  const review = routePage(page, 'AntiForgetting');
  const slot = review.getByTestId('presenter-slot');
  const rule = review.getByTestId('rule-box');
  const playing = (md5: string) => slot.locator(`[data-presenter-media$=":${md5}"]`);

  // the first round: its media preloaded, then the game's intro as the presenter video
  await expect(review.locator('[data-anti-forgetting-step="0"]')).toBeVisible({ timeout: 20_000 });
  expect(media).toContain('/cdn/media/presenter/6tt7vTzt.webm');
  expect(media).toContain('/cdn/media/words/ruler.mp3');
  await expect(review.getByTestId('review-rounds')).toHaveText('（当前第1轮，共2轮）');
  await expect(review.getByText('抗遗忘复习', { exact: true })).toBeVisible();
  await expect(playing('c7c2f4ae68736aea4ded6de40ffe270e')).toHaveAttribute(
    'data-presenter-media',
    /^video:/,
  );
  await expect(slot.locator('[data-testid="digital-human"][data-ready="true"]')).toBeVisible();
  await expect(rule).toContainText(RULE_GAME);
  await expect(review.locator('[data-placeholder="AntiForgettingStep0"]')).toBeVisible();
  // the clock starts at the round's review time plus one second
  await expect
    .poll(async () => Number(await review.getByTestId('review-clock').getAttribute('data-seconds')))
    .toBeGreaterThanOrEqual(1);

  // the intro has played: the rule stays beside the camera, and the game may end
  await expect(slot.locator('[data-presenter-media]')).toHaveCount(0, { timeout: 15_000 });
  await expect(slot).toHaveAttribute('data-camera', 'shown');
  await expect(rule).toContainText(RULE_GAME);
  expect(await endStep(page, [1001, 1002], 8)).toBe(0);

  // two words missed: its narration, then the quiz with its intro and rule
  await expect(playing('355592c5b0cb0c389a4ec4c8be4f907c')).toHaveAttribute(
    'data-presenter-media',
    /^audio:/,
  );
  await expect(review.locator('[data-anti-forgetting-step="1"]')).toBeVisible({ timeout: 15_000 });
  await expect(playing('a0e5aee02acbe1067177073a4f370c7a')).toBeVisible();
  await expect(rule).toContainText(RULE_QUIZ, { timeout: 15_000 });
  expect(await endStep(page)).toBe(1);

  // the closing narration, then the submit of this round's counts
  await expect(playing('10b7a201b3327f54745cd2c1b9f8c600')).toBeVisible();
  await expect
    .poll(async () => (await api.requests()).filter((r) => r.path.endsWith('/antiForget/submit')).length, {
      timeout: 15_000,
    })
    .toBe(1);
  const first = (await api.requests()).find((r) => r.path.endsWith('/antiForget/submit'));
  expect(Object.keys(first?.params ?? {})).toEqual([
    'rewardGoldCount',
    'startTime',
    'endTime',
    'unknownWordList',
  ]);
  expect(first?.params).toMatchObject({
    rewardGoldCount: 8,
    startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    endTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    unknownWordList: [
      { wordId: 1001, unknownCount: 1 },
      { wordId: 1002, unknownCount: 1 },
      { wordId: 1003, unknownCount: 0 },
      { wordId: 1004, unknownCount: 0 },
      { wordId: 1005, unknownCount: 0 },
      { wordId: 1008, unknownCount: 0 },
    ],
  });

  // the next round in a new frame: loaded again, its intro skipped
  await expect(review.getByTestId('review-rounds')).toHaveText('（当前第2轮，共2轮）', { timeout: 15_000 });
  await expect(review.locator('[data-anti-forgetting-step="0"]')).toBeVisible();
  await expect(rule).toContainText(RULE_GAME);
  await expect(slot.locator('[data-presenter-media]')).toHaveCount(0);
  await expect
    .poll(async () => Number(await review.getByTestId('review-clock').getAttribute('data-seconds')))
    .toBeGreaterThan(95);
  const loads = (await api.requests()).filter((r) => r.path.endsWith('/antiForget/load'));
  expect(loads).toHaveLength(2);
  await expect.poll(() => endStep(page)).toBe(0);

  // no miss: straight to the submit, and the day is complete
  await expect(playing('cc589c6a359fdb3704b569094b5a47fb')).toBeVisible();
  const complete = review.getByTestId('complete-card');
  await expect(complete).toBeVisible({ timeout: 15_000 });
  await expect(complete).toContainText('今日抗遗忘复习已完成～');
  await complete.getByRole('button', { name: '查看报告' }).click();

  // back on the entry screen, which opens the day's report once the statistics are in
  await expect
    .poll(() => stackNames(page))
    .toEqual(['Dashboard', 'AntiForgettingEnter', 'ReviewReportDetail']);
  await page.goBack();
  await expect(enter.locator('[data-review-state="complete"]')).toBeVisible();
  await expect(ring).toHaveAttribute('data-progress', '1');
  expect(errors).toEqual([]);
});

test('back closes the review before the intro has ended, and asks to pause after it; a pause sends nothing', async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  await signIn(page);
  const { enter } = await openEntryScreen(page);
  const review = routePage(page, 'AntiForgetting');
  const slot = review.getByTestId('presenter-slot');

  // during the intro: the page closes at once
  await enter.getByRole('button', { name: '马上 复习' }).click();
  await expect(slot.locator('[data-presenter-media]')).toHaveCount(1, { timeout: 20_000 });
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'AntiForgettingEnter']);
  await expect(enter.locator('[data-review-state="start"]')).toBeVisible();

  // after it: the pause mask, which the back gesture leaves alone; "取消" goes on, "确认暂停" leaves
  await enter.getByRole('button', { name: '马上 复习' }).click();
  await expect(slot.locator('[data-presenter-media]')).toHaveCount(1, { timeout: 20_000 });
  await expect(slot.locator('[data-presenter-media]')).toHaveCount(0, { timeout: 15_000 });
  await expect(review.getByTestId('rule-box')).toContainText(RULE_GAME);
  await page.goBack();
  const mask = review.getByTestId('session-mask');
  await expect(mask).toContainText('暂停学习将退出学习页面');
  await page.goBack();
  await expect(mask).toContainText('暂停学习将退出学习页面');
  await mask.getByRole('button', { name: '取消' }).click();
  await expect(mask).toHaveCount(0);
  await review.getByRole('button', { name: '暂停学习' }).click();
  await mask.getByRole('button', { name: '确认暂停' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'AntiForgettingEnter']);
  const sent = (await api.requests()).map((r) => r.path);
  expect(sent.filter((p) => p.endsWith('/antiForget/load'))).toHaveLength(2);
  expect(sent.filter((p) => p.includes('/antiForget/submit') || p.includes('/pause'))).toEqual([]);
  expect(errors).toEqual([]);
});
