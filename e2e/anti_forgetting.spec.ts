import type { Locator } from '@playwright/test';
import { openEntryScreen, ROUND1, ROUND2, tapPair } from './anti_forgetting_helper';
import { expect, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';

const RULE_GAME = '把学过的英文和中文配成对，看看你还记得多少。';
const RULE_QUIZ = '看英文单词，选出正确的中文意思。';

/** The bombs as the sample API gives them: English → meaning. */
const BOMBS: Record<string, string> = {
  hello: 'interj. 你好',
  goodbye: 'interj. 再见',
  thanks: 'interj. 谢谢',
  sorry: 'adj. 对不起',
};

/** The bomb of this round: the English tile that is none of the round's words. */
async function bombOf(game: Locator, words: Record<string, string>): Promise<[string, string]> {
  const texts = await game.locator('[data-tile="en"]').allTextContents();
  const en = texts.find((t) => !(t in words) && t in BOMBS);
  expect(en).toBeDefined();
  return [en as string, BOMBS[en as string]];
}

test('a day of two rounds played: the game with a miss and the bomb, the quiz with a miss and the memory panel, the submits and the complete card', async ({
  page,
  api,
}) => {
  test.setTimeout(180_000);
  const errors = watchPageErrors(page);
  await signIn(page);
  const { enter } = await openEntryScreen(page);
  await enter.getByRole('button', { name: '马上 复习' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'AntiForgettingEnter', 'AntiForgetting']);

  const review = routePage(page, 'AntiForgetting');
  const slot = review.getByTestId('presenter-slot');
  const rule = review.getByTestId('rule-box');
  const game = review.locator('[data-game-state]');
  const submits = async () => (await api.requests()).filter((r) => r.path.endsWith('/antiForget/submit'));

  // round 1: the cover stays until the intro has been heard
  await expect(review.locator('[data-anti-forgetting-step="0"]')).toBeVisible({ timeout: 20_000 });
  await expect(review.getByText('单词消消乐')).toBeVisible();
  await expect(game).toHaveAttribute('data-game-state', 'pending');
  await expect(slot.locator('[data-presenter-media]')).toHaveCount(1);
  await review.getByRole('button', { name: '开始游戏' }).click();
  await expect(page.getByText('请听完介绍后，再点击哦~')).toBeVisible();
  await expect(game).toHaveAttribute('data-game-state', 'pending');
  await expect(slot.locator('[data-presenter-media]')).toHaveCount(0, { timeout: 20_000 });
  await expect(rule).toContainText(RULE_GAME);
  await review.getByRole('button', { name: '开始游戏' }).click();
  await expect(game.locator('[data-tile]')).toHaveCount(14);
  await expect(game.locator('[data-round-counter]')).toHaveCount(0);

  // two matches, a miss (ruler with pencil's meaning), the bomb pair, then the rest
  await tapPair(game, 'eraser', ROUND1.eraser);
  await tapPair(game, 'crayon', ROUND1.crayon);
  await tapPair(game, 'ruler', ROUND1.pencil);
  const [bombEn, bombZh] = await bombOf(game, ROUND1);
  await tapPair(game, bombEn, bombZh);
  // the bomb pair is a plain miss: its tiles come back, nothing blows up
  await expect(game.locator('[data-tile][data-state="none"]')).toHaveCount(10);
  await expect(game.locator('[data-pending-gold]')).toHaveText('0');
  for (const w of ['ruler', 'pencil', 'bag', 'school']) await tapPair(game, w, ROUND1[w]);
  await expect(game.locator('[data-pending-gold]')).toHaveText('4');
  await expect(game.locator('[data-tile="en"][data-state="none"]')).toHaveText([bombEn]);

  // two words missed: the quiz over them, after its intro
  await expect(review.locator('[data-anti-forgetting-step="1"]')).toBeVisible({ timeout: 20_000 });
  const still = review.locator('[data-still-question]');
  await expect(still).toBeVisible();
  await expect(rule).toContainText(RULE_QUIZ, { timeout: 20_000 });
  await expect(still).toHaveCount(0);
  await expect(review.getByText('选择正确词义')).toBeVisible();

  const option = (text: string) =>
    review.locator('[role="button"]').filter({ hasText: new RegExp(`^${text}$`) });
  const asked = async (missed: string[], zh: boolean): Promise<string> => {
    for (const w of missed) {
      const shown = review.getByText(zh ? ROUND1[w] : w, { exact: true });
      if ((await shown.count()) > 0 && (await shown.first().isVisible())) return w;
    }
    throw new Error('no question shown');
  };
  const answer = async (zh: boolean, wrong = false): Promise<string> => {
    // the question before has gone: nothing marked, the buttons take taps
    await expect(review.locator('[data-mark="right"], [data-mark="wrong"]')).toHaveCount(0, {
      timeout: 20_000,
    });
    await expect(review.locator('[role="button"][aria-disabled="false"]')).toHaveCount(6);
    const w = await asked(['ruler', 'pencil'], zh);
    await option(wrong ? '不认识' : zh ? w : ROUND1[w]).click();
    await expect(review.locator(`[data-mark="${wrong ? 'wrong' : 'right'}"]`)).toHaveCount(1);
    return w;
  };

  // the first question missed: its memory panel, a sentence word looked up, "学会了"
  const missedInQuiz = await answer(false, true);
  const panel = review.locator(`[data-word-memory-panel="${missedInQuiz}"]`);
  await expect(panel).toBeVisible();
  await expect(review.getByText('单词助记')).toBeVisible();
  const line = panel.locator('[data-hand-drawn-line]');
  await panel.locator('[data-token="tap"]').first().click();
  await expect(line).toBeVisible();
  await expect(review.locator('[data-word-info="loaded"]')).toBeVisible();
  const under = await line.boundingBox();
  // a look-up that fails stays inside this review: a lost connection behind its retry mask …
  await api.fault({ kind: 'status', path: '/word/search', status: 503, count: 1 });
  const token = panel.locator('[data-token="tap"]').nth(1);
  const tapped = (await token.textContent()) ?? '';
  await token.click();
  await expect.poll(() => line.boundingBox()).not.toEqual(under);
  const mask = review.getByTestId('session-mask');
  await expect(mask).toContainText('网络不太稳定');
  await mask.getByRole('button', { name: '重试' }).click();
  await expect(mask).toHaveCount(0);
  await expect(review.locator('[data-word-info="loaded"]')).toContainText(tapped);
  // … and a refusal as a toast, the round going on
  await api.fault({
    kind: 'status',
    path: '/word/search',
    status: 200,
    body: { code: 500, msg: '查询失败' },
  });
  await panel.locator('[data-token="tap"]').nth(2).click();
  await expect(page.getByText('查询失败')).toBeVisible();
  await expect(mask).toHaveCount(0);
  await panel.getByRole('button', { name: '学会了' }).click();
  await expect(panel).toHaveCount(0);
  await expect(review.locator('[data-word-info]')).toHaveCount(0);

  // the rest right: round 1's second word, round 2 both, then the loop over the missed word
  await answer(false);
  await expect(review.getByText('选择正确单词')).toBeVisible();
  await answer(true);
  await answer(true);
  await expect(review.getByText('选择正确词义')).toBeVisible({ timeout: 20_000 });
  expect(await answer(false)).toBe(missedInQuiz);
  await expect(review.getByText('选择正确单词')).toBeVisible();
  expect(await answer(true)).toBe(missedInQuiz);

  // the closing narration, then the submit of this round's counts
  await expect.poll(async () => (await submits()).length, { timeout: 20_000 }).toBe(1);
  const first = (await submits())[0];
  expect(Object.keys(first.params)).toEqual(['rewardGoldCount', 'startTime', 'endTime', 'unknownWordList']);
  const count = (w: string) => (w === missedInQuiz ? 2 : 1);
  expect(first.params).toMatchObject({
    rewardGoldCount: 4,
    startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    endTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    unknownWordList: [
      { wordId: 1001, unknownCount: count('ruler') },
      { wordId: 1002, unknownCount: count('pencil') },
      { wordId: 1003, unknownCount: 0 },
      { wordId: 1004, unknownCount: 0 },
      { wordId: 1005, unknownCount: 0 },
      { wordId: 1008, unknownCount: 0 },
    ],
  });

  // round 2 in a new frame: its intro skipped, so the game starts by itself
  await expect(review.getByTestId('subtitle')).toHaveText('（当前第2轮，共2轮）', { timeout: 20_000 });
  await expect(game).toHaveAttribute('data-game-state', 'playing', { timeout: 20_000 });
  for (const w of Object.keys(ROUND2)) await tapPair(game, w, ROUND2[w]);

  // no miss: straight to the submit, and the day is complete
  const complete = review.getByTestId('complete-card');
  await expect(complete).toBeVisible({ timeout: 20_000 });
  await expect(complete).toContainText('今日抗遗忘复习已完成～');
  const second = (await submits())[1];
  expect(second.params).toMatchObject({
    rewardGoldCount: 6,
    unknownWordList: [1009, 1010, 1011, 1012, 1014, 1016].map((wordId) => ({ wordId, unknownCount: 0 })),
  });
  await complete.getByRole('button', { name: '查看报告' }).click();

  // back on the entry screen, which opens the day's report once the statistics are in
  await expect
    .poll(() => stackNames(page))
    .toEqual(['Dashboard', 'AntiForgettingEnter', 'ReviewReportDetail']);
  // the day's review is done: nothing is due any more
  await page.goBack();
  await expect(enter.locator('[data-review-state="none"]')).toBeVisible();
  await expect(enter.getByText('无复习任务')).toBeVisible();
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
