/*
 * Plays the interval review along three ways into it: before a unit on the map, when a lesson is
 * ended, and between two units inside a study session. The set-up finishes units on the server so
 * that a review is due; startGame, matchAll and playQuiz then play it, and reported gives the step
 * reports that reached the sample API. A missed word leads to a quiz, while a game without a miss
 * goes straight to its end. Where a step ends by itself, the checks wait with long timeouts.
 */
import type { Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, test, watchPageErrors } from './fixtures';
import {
  idOf,
  INTRO_FIRST,
  meaningOf,
  narrated,
  playQuiz,
  reported,
  startGame,
  UNIT1_AT_LAST_STEP,
} from './interval_review_play';
import { routePage, signIn, stackNames, watchSignIn } from './sign_in_helper';
import { completeUnit } from './study_steps_helper';

// Each test plays a whole review, its narrations and the quiz's answer times in real time: the
// longest takes about 45 s on a quiet machine.
test.describe.configure({ timeout: 150_000 });

const LESSON = '1869412057364480001';
const REVIEW_DUE = '本节课已积累太多的生词啦，在开启下一单元学习前，我们先来巩固复习加深记忆吧~';
const FINISH_CLASS_TEXT =
  '当前正在进行本节课生词的间隔复习，结束后将无法继续学习，同时系统会自动生成课堂学习报告，确定要结束吗？';

type Hook = {
  cacheSet(key: string, value: string): Promise<void>;
  push(name: string, fields: Record<string, unknown>): void;
};

/** Signs in, chooses the sample book, finishes `units` on the server and opens the unit map. */
async function lessonListAfter(page: Page, units: string[]): Promise<void> {
  const signedIn = watchSignIn(page);
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  // Finished one at a time and before the map is opened, so that the map already loads them as
  // done.
  for (const unitId of units) await completeUnit(page, signedIn(), unitId);
  await routePage(page, 'Dashboard')
    .getByRole('button', { name: /开始进入学习/ })
    .click();
  await expect(routePage(page, 'LessonList').locator('[data-unit-id]')).toHaveCount(4);
}

/**
 * isVisible answers at once instead of waiting, so a device whose request is not on screen is
 * passed over, and a failing look-up counts as not shown. The camera is handled before the
 * microphone.
 */
async function grantDevices(page: Page): Promise<void> {
  for (const name of ['相机', '麦克风']) {
    const reason = page.getByText(`请允许授权应用获取"${name}"权限`);
    if (await reason.isVisible().catch(() => false))
      await page.getByRole('button', { name: '确认', exact: true }).click();
  }
}

// With units 1011 and 1012 done, opening 1013 meets a due review first. The game is played with
// deliberate misses, whose counts are followed through both step reports.
test('a review due before a unit runs on its own page, ends on the time used, and the unit then opens', async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  await lessonListAfter(page, ['1011', '1012']);
  const card = routePage(page, 'LessonList').locator('[data-unit-id="1013"]');
  await card.getByRole('button', { name: '开始学习' }).click();
  await expect(page.getByText(REVIEW_DUE)).toBeVisible();
  await page.getByRole('button', { name: '进入间隔复习' }).click();
  await grantDevices(page);
  await expect(page).toHaveURL(
    new RegExp(`/intervalReview\\?studentLessonId=${LESSON}&unitId=1013&isEnd=false$`),
  );

  const review = routePage(page, 'IntervalReview');
  await expect(review.getByRole('heading', { name: '间隔复习' })).toBeVisible();
  await expect(review.locator('[data-review-step="0"]')).toBeVisible({ timeout: 20_000 });
  await expect(review.getByRole('button', { name: '暂停学习' })).toBeVisible();
  const sent = await api.requests();
  expect(sent.find((r) => r.path.endsWith('/loadGapReview'))?.params).toEqual({
    studentLessonId: LESSON,
    isEnd: 'false',
    isResume: 'false',
    unitId: '1013',
  });
  // The start request may come after the load, so the latest one is polled; until there is one,
  // params is undefined and the poll goes on. Type 2 is the value by which reported also picks out
  // review steps.
  await expect
    .poll(
      async () => (await api.requests()).filter((r) => r.path.endsWith('/learnLesson/start')).at(-1)?.params,
    )
    .toMatchObject({ studentLessonId: LESSON, currentLearnType: 2 });
  await expect
    .poll(async () => Number(await review.locator('[data-learn-time]').getAttribute('data-learn-time')))
    .toBeGreaterThan(0);

  const game = await startGame(review);
  await expect(review.getByText('规则提示')).toBeVisible();
  await expect(game.counter).toHaveText('1/2');
  // a match, then a bomb with a word: the round's gold is lost and the round starts over
  await game.match('eraser');
  await expect(review.locator('[data-pending-gold]')).toHaveText('1');
  // 'hello' is not in the review words, so match would throw in meaningOf; pair takes both texts
  // as they are. The miss is booked on ruler alone, and the 12 open tiles below show that eraser's
  // matched pair is back.
  await game.pair('hello', meaningOf('ruler'));
  await expect(game.tiles('none')).toHaveCount(12);
  await expect(game.counter).toHaveText('1/2');
  await expect(review.locator('[data-pending-gold]')).toHaveText('0');
  // a miss records both words
  await game.pair('crayon', meaningOf('school'));
  await game.matchAll();
  await expect(game.state).toHaveAttribute('data-game-state', 'pause');

  // the quiz over the three missed words: one wrong answer, so a second loop asks it again
  await expect(review.locator('[data-review-step="1"]')).toBeVisible({ timeout: 20_000 });
  const [gap01] = await reported(api);
  // The order and length of the list count here: ruler from the bomb, crayon and school from the
  // wrong pair, one miss each, then the three words without a miss.
  expect(gap01).toMatchObject({
    stepCode: 'gap01',
    currentLearnType: 2,
    rewardGoldCount: 10,
    unknownWordList: [
      { wordId: idOf('ruler'), unknownCount: 1 },
      { wordId: idOf('crayon'), unknownCount: 1 },
      { wordId: idOf('school'), unknownCount: 1 },
      { wordId: idOf('eraser'), unknownCount: 0 },
      { wordId: idOf('brown'), unknownCount: 0 },
      { wordId: idOf('orange'), unknownCount: 0 },
    ],
  });
  await expect(review.getByText('选择正确词义')).toBeVisible();
  // Tapped during the introduction, an answer only brings up the hint; the quiz is played after
  // narrated returns.
  await review.locator('[data-mark]').first().click();
  await expect(review.page().getByText(INTRO_FIRST)).toBeVisible();
  await narrated(review);
  const exit = review.locator('[data-mask="exit"]');
  const asked = await playQuiz(review, exit, [1]);
  // Cuts off the prefix: 'en:ruler' gives 'ruler'. The test does not fix which word is asked
  // first, so the missed word is taken from what was asked.
  const first = asked[0].slice(3);
  // Three words asked in both directions make six questions, and the missed word comes again in
  // both: 3 + 3 + 2 = 8.
  expect(asked.map((a) => a.slice(0, 3))).toEqual(['en:', 'en:', 'en:', 'zh:', 'zh:', 'zh:', 'en:', 'zh:']);
  expect(asked.slice(6)).toEqual([`en:${first}`, `zh:${first}`]);
  // The minutes are optional: both '45秒' and '1分5秒' fit.
  await expect(exit).toContainText(
    /^👏用时 (\d+分)?\d+秒 完成间隔复习啦，扎实复盘收获满满，整装出发探索新知识吧~/,
    { timeout: 20_000 },
  );
  const [, gap02] = await reported(api);
  expect(gap02.stepCode).toBe('gap02');
  expect(gap02.rewardGoldCount).toBe(0);
  // The counts start anew after gap01: the word missed in the quiz has 1, not 2, and the other two
  // have 0.
  expect(gap02.unknownWordList).toEqual(
    expect.arrayContaining(
      ['ruler', 'crayon', 'school'].map((w) => ({ wordId: idOf(w), unknownCount: w === first ? 1 : 0 })),
    ),
  );
  await exit.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'LessonList']);

  // the review is done: the unit's own session opens now
  await card.getByRole('button', { name: '开始学习' }).click();
  await grantDevices(page);
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'LessonList', 'StudyProcess']);
  expect(errors).toEqual([]);
});

test('"结课" with a due review runs the end-of-lesson review through both steps and offers the report', async ({
  page,
  api,
}) => {
  await lessonListAfter(page, ['1011']);
  await routePage(page, 'LessonList').getByRole('button', { name: '结课' }).click();
  await page.getByRole('button', { name: '进入随堂复习' }).click();
  await grantDevices(page);
  await expect(page).toHaveURL(
    new RegExp(`/intervalReview\\?studentLessonId=${LESSON}&unitId=\\d+&isEnd=true$`),
  );
  const review = routePage(page, 'IntervalReview');
  await expect(review.getByRole('heading', { name: '随堂复习' })).toBeVisible();
  await expect(review.locator('[data-review-step="0"]')).toBeVisible({ timeout: 20_000 });
  // Checked after the step is visible, since a missing button proves nothing on a page not yet
  // drawn.
  await expect(review.getByRole('button', { name: '暂停学习' })).toHaveCount(0);

  // back asks whether to finish; "继续学习" goes on
  await page.goBack();
  const finish = review.locator('[data-mask="finishClass"]');
  await expect(finish).toContainText(FINISH_CLASS_TEXT);
  await finish.getByRole('button', { name: '继续学习' }).click();
  await expect(finish).toHaveCount(0);

  const game = await startGame(review);
  await expect(game.counter).toHaveText('1/1');
  await game.pair('ruler', meaningOf('eraser'));
  await game.matchAll();
  await expect(review.locator('[data-review-step="1"]')).toBeVisible({ timeout: 20_000 });
  const [gap01] = await reported(api);
  expect((gap01.unknownWordList as Array<{ unknownCount: number }>).map((w) => w.unknownCount)).toContain(1);

  await narrated(review);
  // playQuiz stops at the loading mask or when the review's step is gone, so a mask that shows
  // only briefly does not hang it.
  await playQuiz(review, review.locator('[data-mask="loading"]'));
  // unit 1 was completed before this lesson: done again, it gives no points
  const offer = page.getByText('本次课堂学习结束啦，专属课堂学习报告已生成，快来看看吧～');
  await expect(offer).toBeVisible({ timeout: 20_000 });
  expect(await stackNames(page)).toEqual(['Dashboard', 'LessonList']);
  const codes = (await reported(api)).map((r) => r.stepCode);
  expect(codes).toEqual(['gap01', 'gap02']);
  const [, gap02] = await reported(api);
  // the words missed in the game, their counts cleared by the accepted "gap01" and not raised by the quiz
  expect(gap02).toMatchObject({
    rewardGoldCount: 0,
    unknownWordList: expect.arrayContaining([
      { wordId: idOf('ruler'), unknownCount: 0 },
      { wordId: idOf('eraser'), unknownCount: 0 },
    ]),
  });
  // One wrong pair, ruler with eraser's meaning, recorded two words, and no others were quizzed.
  expect(gap02.unknownWordList).toHaveLength(2);
  expect((await api.requests()).some((r) => r.path.endsWith('/learnLesson/finish'))).toBe(true);
});

test('the study session hands over to the review before the next unit; "下一步" opens that unit', async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  const signedIn = watchSignIn(page);
  await signIn(page);
  // Unit 2 is done; Unit 1 resumes at its last step with no word left to ask
  await completeUnit(page, signedIn(), '1012');
  // The record has to be in the cache before the session opens, because the session resumes from
  // it. It is turned into text on the Node side, as cacheSet takes a string.
  await page.evaluate(
    (r) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.cacheSet('curStudyProcess_1011', r),
    JSON.stringify(UNIT1_AT_LAST_STEP),
  );
  await page.evaluate(() =>
    (window as unknown as { __luminoE2e: Hook }).__luminoE2e.push('StudyProcess', {
      unitId: '1011',
      unitName: 'Unit 1 School Things',
    }),
  );
  const study = routePage(page, 'StudyProcess');
  await study.getByRole('button', { name: '继续下一单元学习' }).click({ timeout: 30_000 });
  const hint = study.locator('[data-mask="intervalReviewMiddleCompleteHint"]');
  await hint.getByRole('button', { name: '进入间隔复习' }).click();

  // The review plays inside the StudyProcess page, so the helpers get study as their scope instead
  // of a page of its own.
  await expect(study.locator('[data-review-frame="middle"]')).toBeVisible();
  await expect(study.getByRole('heading', { name: '间隔复习' })).toBeVisible();
  await expect(study.locator('[data-review-step="0"]')).toBeVisible({ timeout: 20_000 });
  const load = (await api.requests()).find((r) => r.path.endsWith('/loadGapReview'));
  // Here the review is loaded for the unit just finished, 1011, whereas a review started from the
  // map names the unit about to open.
  expect(load?.params).toMatchObject({ isEnd: 'false', unitId: '1011' });

  const game = await startGame(study);
  await game.matchAll();
  const done = study.locator('[data-mask="middleComplete"]');
  await expect(done).toContainText(/^👏用时 (\d+分)?\d+秒 完成间隔复习啦/, { timeout: 20_000 });
  await done.getByRole('button', { name: '下一步' }).click();

  // the next unit's session, from its start
  await expect(study.getByText('Unit 2 Colours')).toBeVisible({ timeout: 10_000 });
  await expect(study.locator('[data-review-frame]')).toHaveCount(0);
  await expect
    .poll(
      async () => (await api.requests()).filter((r) => r.path.endsWith('/learnLesson/load')).at(-1)?.params,
    )
    .toEqual({ unitId: '1012', restart: true });
  expect(errors).toEqual([]);
});
