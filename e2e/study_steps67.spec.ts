/*
 * Plays the last question step of a unit and the completion page after it. openAtStep6 plants a
 * progress record that names the missed words, then opens the screen, which resumes at step 6;
 * signIn has to come before it. The answer helper finds out which word a question asks, because
 * the order is not known beforehand, and taps the right option or "不认识". One test misses a
 * question and so gets a second loop, the other answers a single word of the last unit without a
 * miss. Both end by checking the step06 report, the completion page and the return to the earlier
 * page stack.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';
import { questionShown, tapOption } from './study_steps_helper';

type Hook = {
  push(n: string, f: Record<string, unknown>): void;
  cacheSet(key: string, value: string): Promise<void>;
};

interface Word {
  wordId: number;
  word: string;
  meaning: string;
}

/** Two words of the sample unit 1 ("Unit 1 School Things"), with their meanings. */
const WORDS: Word[] = [
  { wordId: 1001, word: 'ruler', meaning: 'n. 尺子' },
  { wordId: 1002, word: 'pencil', meaning: 'n. 铅笔' },
];
/** The last unit of the sample book. */
const LAST_UNIT = {
  unitId: 1014,
  unitName: 'Unit 4 Animals',
  words: [{ wordId: 1025, word: 'duck', meaning: 'n. 鸭子' }],
};

test.use({ viewport: { width: 844, height: 390 } });

/** Opens a unit from a saved record at step 6 whose game missed `words`. */
async function openAtStep6(
  page: Page,
  unit = { unitId: 1011, unitName: 'Unit 1 School Things', words: WORDS },
) {
  const ids = unit.words.map((w) => w.wordId);
  const record = {
    unitId: unit.unitId,
    step: 6,
    step1Result: [],
    step2Result: [],
    errorWordList: ids,
    step5ErrorWordList: ids,
  };
  // The write is awaited before the push below, so the record is in the cache when the screen
  // opens. The key ends in the unit id, which has to match the unit being opened. The callback
  // runs in the browser and sees no variables of the test, hence the arguments.
  await page.evaluate(
    ([key, r]) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.cacheSet(key, r),
    [`curStudyProcess_${unit.unitId}`, JSON.stringify(record)],
  );
  await page.evaluate(
    (u) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.push('StudyProcess', u),
    { unitId: String(unit.unitId), unitName: unit.unitName },
  );
}

/** The word asked by the question shown: its English word in the first round, its meaning in the second. */
async function asked(card: Locator, round: 'en' | 'zh', words: Word[]) {
  // count() does not wait, so the question must already be shown. Only one side of a word
  // identifies it: in the first round the meanings are also options, in the second the English
  // words are. Looking for the wrong side could match an option instead of the question.
  for (const w of words) {
    if ((await card.getByText(round === 'en' ? w.word : w.meaning, { exact: true }).count()) > 0) return w;
  }
  throw new Error('no word asked');
}

/** Answers the question shown; `wrong` taps "不认识". Resolves once the next one (or something else) shows. */
async function answer(card: Locator, round: 'en' | 'zh', wrong: boolean, index: number, words = WORDS) {
  // This wait protects the immediate counts in asked. It also covers the change from the previous
  // question, since the function returns right after its tap.
  await questionShown(card, index);
  const word = await asked(card, round, words);
  await tapOption(card, wrong ? '不认识' : round === 'en' ? word.meaning : word.word);
  return word;
}

/**
 * Splits seconds into days, hours, minutes and seconds and drops the parts that are zero, even in
 * the middle: 95 gives "1分钟35秒", 3605 gives "1小时5秒". Zero seconds gives an empty string.
 */
function formatSeconds(s: number): string {
  const parts: Array<[number, string]> = [
    [Math.trunc(s / 86400), '天'],
    [Math.trunc((s % 86400) / 3600), '小时'],
    [Math.trunc((s % 3600) / 60), '分钟'],
    [s % 60, '秒'],
  ];
  return parts
    .filter(([n]) => n !== 0)
    .map(([n, u]) => `${n}${u}`)
    .join('');
}

test('step 6 asks the missed words until a clean loop, reports step06 and completes the unit', async ({
  page,
  api,
}) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  await signIn(page);
  // Kept to compare with at the end: leaving the lesson has to restore exactly this stack.
  const before = await stackNames(page);
  await openAtStep6(page);
  const study = routePage(page, 'StudyProcess');
  const card = study.locator('[data-study-step="6"] main');
  const rule = study.getByTestId('rule-box');

  // first loop: both words word-first, then meaning-first; the first question is missed
  await expect(card.getByText('选择正确词义')).toBeVisible({ timeout: 30_000 });
  await expect(rule).toContainText('选出和单词意思相符的选项。');
  // the card's logo draws over no answer
  await questionShown(card, 0);
  await expect(card.getByRole('button', { name: '不认识', exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('step6.png') });
  const answers = await card
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect()));
  const logos = await card
    .locator('img[class*="_logo_"]')
    .evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect()));
  // Two boxes overlap when each starts before the other ends, both across and down. The
  // comparisons are strict, so a logo that merely touches the edge of an answer is accepted.
  const overlaps = logos.filter((l) =>
    answers.some((a) => l.left < a.right && a.left < l.right && l.top < a.bottom && a.top < l.bottom),
  );
  expect(overlaps).toEqual([]);
  // Either word may come first, so the one missed is remembered for the second loop and the
  // report.
  const missed = await answer(card, 'en', true, 0);
  await expect(card.getByText('2', { exact: true })).toBeVisible();
  await answer(card, 'en', false, 1);
  await expect(card.getByText('选择正确单词')).toBeVisible();
  await expect(rule).toContainText('选出和中文意思相符的英文单词。');
  // The index starts at 0 again because the meaning round numbers its questions afresh.
  await answer(card, 'zh', false, 0);
  await expect(card.getByText('2', { exact: true })).toBeVisible();
  await answer(card, 'zh', false, 1);

  // one more loop over the missed word alone
  await expect(card.getByText('选择正确词义')).toBeVisible({ timeout: 30_000 });
  await expect(card.getByText('/1')).toBeVisible();
  expect((await answer(card, 'en', false, 0)).word).toBe(missed.word);
  await expect(card.getByText('选择正确单词')).toBeVisible();
  expect((await answer(card, 'zh', false, 0)).word).toBe(missed.word);

  // the completion: step06 with both words, the missed one counted once
  await expect(study.locator('[data-study-step="7"]')).toBeVisible({ timeout: 30_000 });
  const report = (await api.requests()).filter((r) => r.path.endsWith('/learnLesson/completeStep'));
  // Two loops were played, yet only one report may be sent, after the clean one.
  expect(report).toHaveLength(1);
  expect(report[0].params).toMatchObject({ stepCode: 'step06', unitId: 1011 });
  // The order of the entries is left open. If ruler was the missed word, 1001 is expected with
  // count 1 and 1002 with 0; the right answers in the second loop do not change the counts.
  expect(report[0].params.unknownWordList).toEqual(
    expect.arrayContaining(
      WORDS.map((w) => ({ wordId: w.wordId, unknownCount: w.wordId === missed.wordId ? 1 : 0 })),
    ),
  );

  // step 7: the unit name, the time, the single-unit pictures and the buttons
  const done = study.locator('[data-study-step="7"] main');
  await expect(done.getByText('Unit 1 School Things')).toBeVisible();
  const pill = done.locator('[data-learn-time]');
  // the unit's own time in the lesson, not the lesson's (which had 180 s before)
  const seconds = Number(await pill.getAttribute('data-learn-time'));
  expect(seconds).toBeGreaterThan(0);
  expect(seconds).toBeLessThan(180);
  // The visible text is rebuilt from the raw seconds in the attribute, so the two have to agree
  // whatever time the run took.
  await expect(pill).toHaveText(`用时 ${formatSeconds(seconds)}`);
  await expect(done.locator('[data-complete="single"]')).toBeVisible();
  await expect(done.getByAltText('单元学习完成')).toBeVisible();
  await expect(done.locator('canvas[data-confetti]')).toBeAttached();
  const column = study.getByTestId('presenter-column');
  await expect(column.getByRole('button', { name: '继续下一单元学习' })).toBeVisible();
  await column.getByRole('button', { name: '选择单元学习' }).click();
  await expect.poll(() => stackNames(page)).toEqual(before);
  expect(errors).toEqual([]);
});

test('the last unit of the book: one word right twice completes at once, and "结束课堂" ends the lesson', async ({
  page,
  api,
}) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  await signIn(page);
  const before = await stackNames(page);
  await openAtStep6(page, LAST_UNIT);
  const study = routePage(page, 'StudyProcess');
  const card = study.locator('[data-study-step="6"] main');
  await expect(card.getByText('选择正确词义')).toBeVisible({ timeout: 30_000 });
  // The unit's own words must be passed: the default list holds ruler and pencil, and asked would
  // throw on finding neither.
  await answer(card, 'en', false, 0, LAST_UNIT.words);
  await expect(card.getByText('选择正确单词')).toBeVisible();
  await answer(card, 'zh', false, 0, LAST_UNIT.words);

  await expect(study.locator('[data-study-step="7"]')).toBeVisible({ timeout: 30_000 });
  const report = (await api.requests()).filter((r) => r.path.endsWith('/learnLesson/completeStep'));
  // Comparing the whole list also proves that there was a single report, with count 0 as nothing
  // was missed.
  expect(report.map((r) => r.params.unknownWordList)).toEqual([[{ wordId: 1025, unknownCount: 0 }]]);
  const done = study.locator('[data-study-step="7"] main');
  await expect(done.locator('[data-complete="all"]')).toBeVisible();
  await expect(done.getByText(LAST_UNIT.unitName)).toBeVisible();
  await expect(done.getByAltText('全部单元已学完')).toBeVisible();
  await expect(done.locator('[data-learn-time]')).toHaveText(/^用时 (\d+分钟)?\d+秒$/);

  const column = study.getByTestId('presenter-column');
  await expect(column.getByRole('button', { name: '继续下一单元学习' })).toHaveCount(0);
  await column.getByRole('button', { name: '结束课堂' }).click();
  // The confirmation may come in either of two masks, so the locator accepts both.
  const mask = study.locator('[data-mask="finishClass"], [data-mask="intervalReviewHint"]');
  await mask.getByRole('button', { name: '确认结束' }).click();
  await expect.poll(() => stackNames(page)).toEqual(before);
  // Read once, after the stack has gone back; other requests may surround the finish call.
  expect((await api.requests()).some((r) => r.path.endsWith('/learnLesson/finish'))).toBe(true);
  expect(errors).toEqual([]);
});
