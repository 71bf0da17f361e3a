import type { Locator } from '@playwright/test';
import { expect, test, watchPageErrors } from './fixtures';
import { expectStep, openStudy, savedRecord, stepReports } from './study_steps12_helper';
import { questionShown, tapOption } from './study_steps_helper';

interface Word {
  wordId: number;
  word: string;
  meaning: string;
}

/** Two words of the sample unit 1 with their meanings. */
const WORDS: Word[] = [
  { wordId: 1001, word: 'ruler', meaning: 'n. 尺子' },
  { wordId: 1002, word: 'pencil', meaning: 'n. 铅笔' },
];

test.use({ viewport: { width: 844, height: 390 } });

/** The word whose meaning the first round shows. */
async function askedByMeaning(card: Locator): Promise<Word> {
  for (const w of WORDS) {
    if ((await card.getByText(w.meaning, { exact: true }).count()) > 0) return w;
  }
  throw new Error('no word asked');
}

/** Taps an option of question `index` once it takes answers; "不认识" for a miss. */
async function choose(card: Locator, index: number, text: string): Promise<void> {
  await questionShown(card, index);
  await tapOption(card, text);
}

/** Taps a word of the memory panel's sentence once the narration lets it be looked up. */
async function tapSentenceWord(panel: Locator, missed: Word): Promise<void> {
  const tapped = missed.word === 'ruler' ? 'have' : 'This';
  const line = panel.locator('[data-hand-drawn-line]');
  await expect(async () => {
    await panel
      .locator('[data-token="tap"]')
      .filter({ hasText: new RegExp(`^${tapped}$`) })
      .click();
    await expect(line).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
}

test('step 4 resumed from a saved record: a miss opens the memory panel, its word loops once more, step04 is reported', async ({
  page,
  api,
}) => {
  test.setTimeout(150_000);
  const errors = watchPageErrors(page);
  const ids = WORDS.map((w) => w.wordId);
  const { study, column } = await openStudy(page, {
    unitId: 1011,
    step: 4,
    step1Result: [],
    step2Result: [],
    errorWordList: ids,
  });
  await expectStep(study, 4);
  const card = study.locator('[data-study-step="4"] main');
  const rule = column.getByTestId('rule-box');

  // first loop, round 1: the meaning shown, the word chosen; the first question is missed
  await expect(card.getByText('选择正确单词')).toBeVisible({ timeout: 30_000 });
  await expect(rule).toContainText('看中文，选出正确的英文单词。');
  const missed = await askedByMeaning(card);
  await choose(card, 0, '不认识');

  // the memory panel: after the narration a tapped sentence word is underlined and looked up
  const panel = card.locator(`[data-word-memory-panel="${missed.word}"]`);
  await expect(panel).toBeVisible();
  await expect(card.getByText('单词助记')).toBeVisible();
  await tapSentenceWord(panel, missed);
  const info = column.getByTestId('word-info-column');
  await expect(info.locator('[data-word-info="loaded"]')).toBeVisible({ timeout: 10_000 });
  await panel.getByRole('button', { name: '学会了' }).click();
  await expect(panel).toHaveCount(0);
  await expect(info).toHaveCount(0);
  await expect(rule).toContainText('看中文，选出正确的英文单词。');

  const other = await askedByMeaning(card);
  expect(other.wordId).not.toBe(missed.wordId);
  await choose(card, 1, other.word);

  // round 2 by ear, the same order: answered right
  await expect(card.getByText('听读音选词义')).toBeVisible({ timeout: 30_000 });
  await expect(rule).toContainText('听英文发音，选出正确的中文意思。');
  await choose(card, 0, missed.meaning);
  await choose(card, 1, other.meaning);

  // the second loop asks the missed word alone, its second round written
  await expect(card.getByText('选择正确单词')).toBeVisible({ timeout: 30_000 });
  await expect(card.getByText('/1')).toBeVisible();
  expect((await askedByMeaning(card)).wordId).toBe(missed.wordId);
  await choose(card, 0, missed.word);
  await expect(card.getByText('选择正确词义')).toBeVisible({ timeout: 30_000 });
  await expect(card.getByText(missed.word, { exact: true })).toBeVisible();
  await choose(card, 0, missed.meaning);

  // the report counts the one miss; the session moves to step 5 and saves it
  await expectStep(study, 5);
  const reports = await stepReports(api.requests);
  expect(reports.get('step04')).toMatchObject({
    unitId: 1011,
    unknownWordList: [{ wordId: missed.wordId, unknownCount: 1 }],
  });
  await expect.poll(() => savedRecord(page)).toMatchObject({ step: 5 });
  expect(errors).toEqual([]);
});

test('a failed word look-up: 重试 loads the word and the lesson goes on', async ({ page, api }) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  const { study, column } = await openStudy(page, {
    unitId: 1011,
    step: 4,
    step1Result: [],
    step2Result: [],
    errorWordList: WORDS.map((w) => w.wordId),
  });
  await expectStep(study, 4);
  const card = study.locator('[data-study-step="4"] main');
  await expect(card.getByText('选择正确单词')).toBeVisible({ timeout: 30_000 });
  const missed = await askedByMeaning(card);
  await choose(card, 0, '不认识');
  const panel = card.locator(`[data-word-memory-panel="${missed.word}"]`);
  await expect(panel).toBeVisible();

  // a passing server fault: no re-send of its own, the retry mask at once
  await api.fault({ kind: 'status', status: 503, path: '/word/search' });
  await tapSentenceWord(panel, missed);
  const mask = study.getByTestId('session-mask');
  await mask.getByRole('button', { name: '重试' }).click();
  await expect(column.getByTestId('word-info-column').locator('[data-word-info="loaded"]')).toBeVisible({
    timeout: 10_000,
  });
  await expect(mask).toHaveCount(0);
  await panel.getByRole('button', { name: '学会了' }).click();
  await expect(panel).toHaveCount(0);
  expect(errors).toEqual([]);
});
