/*
 * Plays three word exercises to their end in the running app: the anti-forgetting review, the
 * interval review between two units, and a spelling drill. The tests share the module's `page`,
 * which the callback given to signedInForEachTest fills in, so no test body takes it as a fixture.
 * Both reviews pair words through EngineGame, then read the requests recorded by `api` to check
 * what was submitted. The spelling drill is judged by what the screen shows alone.
 */
import { ROUND1, ROUND2 } from './anti_forgetting_helper';
import { expect, test } from './engine_fixtures';
import {
  button,
  chooseFirstBook,
  EngineGame,
  narrated,
  route,
  seen,
  shown,
  signedInForEachTest,
  tap,
  text,
  waitFor,
  withHook,
  completeUnitAs,
} from './engine_helper';
import { grantDevicesUntil } from './engine_lesson';
import type { EnginePage } from './engine_page';
import { idOf, INTRO_FIRST, meaningOf, UNIT1_AT_LAST_STEP } from './interval_review_play';

let page: EnginePage;
signedInForEachTest((p) => {
  page = p;
});

test("the day's anti-forgetting review: both rounds matched, submitted, the day complete", async ({
  api,
}) => {
  await chooseFirstBook(page);
  await tap(page, button('稍后再说'));
  await tap(page, text('抗遗忘复习', route('Dashboard')));
  await shown(page, { css: route('AntiForgettingEnter', '[data-review-state="start"]') });
  await tap(page, button('马上 复习', route('AntiForgettingEnter')));
  const review = route('AntiForgetting');
  // the pupil turns the phone, as the review asks, and lets it use the camera and microphone
  await page.setViewport(844, 390);
  await grantDevicesUntil(page, { css: `${review} [data-anti-forgetting-step="0"]` });
  // the game starts once its intro has been heard
  await waitFor(
    page,
    'the intro heard',
    (sel) => document.querySelector(sel) === null,
    `${review} [data-testid="presenter-slot"] [data-presenter-media]`,
    30_000,
  );
  await tap(page, button('开始游戏', review));
  const game = new EngineGame(page, review);
  for (const [en, zh] of Object.entries(ROUND1)) await game.pair(en, zh);
  // Round 2 is paired only once the subtitle names it, so no word is sought on the board of round
  // 1.
  await shown(page, { css: `${review} [data-testid="subtitle"]`, text: '（当前第2轮，共2轮）' });
  for (const [en, zh] of Object.entries(ROUND2)) await game.pair(en, zh);
  await shown(page, { css: `${review} [data-testid="complete-card"]`, text: '今日抗遗忘复习已完成～' });
  // One entry per submit request, so [6, 6] checks the amounts and also that there were exactly
  // two submits.
  const gold = (await api.requests())
    .filter((r) => r.path.endsWith('/antiForget/submit'))
    .map((r) => r.params.rewardGoldCount);
  expect(gold).toEqual([6, 6]);
});

test('the interval review before the next unit, played to its end; the next unit then opens', async ({
  api,
  gate,
}) => {
  // Unit 2 done on the server; Unit 1 resumes at its last step with no word left to ask
  await completeUnitAs(page, gate.url, '1012');
  // The saved progress must be in the cache before StudyProcess is pushed, since the session
  // resumes from it.
  await withHook(page, (h, r) => h.cacheSet('curStudyProcess_1011', r), JSON.stringify(UNIT1_AT_LAST_STEP));
  await withHook(page, (h) => h.push('StudyProcess', { unitId: '1011', unitName: 'Unit 1 School Things' }));
  const study = route('StudyProcess');
  // the resumed session loads the unit's media and reports the step before it offers the next unit,
  // which on a loaded machine takes more than half a minute
  await tap(page, button('继续下一单元学习', study), 60_000);
  await tap(page, button('进入间隔复习', '[data-mask="intervalReviewMiddleCompleteHint"]'));
  await shown(page, { css: `${study} [data-review-step="0"]` });

  await tap(page, button('开始游戏', study));
  await seen(page, INTRO_FIRST);
  await narrated(page, study);
  await tap(page, button('开始游戏', study));
  const game = new EngineGame(page, study);
  const matched: string[] = [];
  for (;;) {
    // After the last board no further one comes, so this wait may time out. The error is swallowed
    // and the words still left decide: none ends the loop, otherwise they are paired.
    await game.playing(30_000).catch(() => {});
    const left = (await game.left()).filter((w) => idOf(w) !== '');
    if (left.length === 0) break;
    for (const w of left) {
      await game.pair(w, meaningOf(w));
      matched.push(w);
    }
  }
  // The loop can also end on its first pass, so this proves that a game was really played.
  expect(matched.length).toBeGreaterThan(0);
  const done = '[data-mask="middleComplete"]';
  await shown(page, { css: done, text: '/^👏用时 (\\d+分)?\\d+秒 完成间隔复习啦/' }, 30_000);
  const gap01 = (await api.requests()).find(
    (r) => r.path.endsWith('/learnLesson/completeStep') && r.params.stepCode === 'gap01',
  );
  // every word of the game known at once
  const words = gap01?.params.unknownWordList as Array<{ wordId: string; unknownCount: number }>;
  // An empty list would let the loop below pass without checking a word.
  expect(words.length).toBeGreaterThan(0);
  // Spreading `w` on both sides makes its id equal to itself, so only `unknownCount` and `matched`
  // can differ, while a failure still prints the word. A count of 2, for example, fails against
  // the expected 0.
  for (const w of words)
    expect({ ...w, matched: matched.map(idOf).includes(w.wordId) }).toEqual({
      ...w,
      unknownCount: 0,
      matched: true,
    });
  await tap(page, button('下一步', done));
  await shown(page, text('Unit 2 Colours', study), 30_000);
});

test('a spelling drill from a word list: three words tapped on the keys, then its summary', async () => {
  await withHook(page, (h) => h.mountTestView('spellingHandOff'));
  await tap(page, button('随手拼'));
  const drill = route('Spelling');
  for (const [n, word] of [
    [1, 'ruler'],
    [2, 'pencil'],
    [3, 'eraser'],
  ] as const) {
    await shown(page, text(`第 ${n} / 3 词`, drill));
    // Letters are tapped one at a time in order, repeats included: "ruler" taps r, u, l, e, r. No
    // confirming tap follows; the last letter brings the verdict.
    for (const l of word) await tap(page, { css: `${drill} [data-key="${l}"]` });
    await shown(page, text('拼写正确', drill));
  }
  await shown(page, { css: `${drill} [data-summary]`, text: '本轮拼写完成' });
  await shown(page, text('3 词一次拼对', drill));
});
