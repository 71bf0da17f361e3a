/*
 * Plays steps 1 and 2 of the word lesson in a browser: marking words, then being asked the marked
 * ones. openStudy writes a progress record to the cache before it opens the screen, so the session
 * starts at step 1 of unit 1011. The first two tests then compare the step reports the sample API
 * received and the record saved for resuming. Both are read once, without retry, so expectStep for
 * the following step has to pass first.
 */
import { expect, test, watchPageErrors } from './fixtures';
import { expectStep, openStudy, savedRecord, stepReports } from './study_steps12_helper';

const MEANINGS: Record<string, string> = { ruler: 'n. 尺子', pencil: 'n. 铅笔' };
/**
 * The unit's eight words less 1001 and 1002, the two that the first test marks. They are expected
 * in the step 1 report and again in the final error list.
 */
const UNMARKED = [1003, 1004, 1005, 1006, 1007, 1008];

test.use({ viewport: { width: 844, height: 390 } });

test('two words marked, one confirmed and one missed: step 3 teaches the rest and the miss', async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  const { study, column } = await openStudy(page, { unitId: 1011, step: 1 });
  await expectStep(study, 1);
  const done = column.getByRole('button', { name: '已完成' });
  await expect(done).toBeVisible({ timeout: 15_000 });
  const words = study.getByTestId('step1-word');
  await expect(words).toHaveCount(8);
  await expect(study.getByTestId('step1-pager')).toContainText('1/1');
  await expect(study.getByRole('button', { name: '上一页' })).toBeDisabled();

  // mark two, and one marked and unmarked again
  for (const w of ['ruler', 'eraser', 'pencil', 'eraser'])
    await study.getByRole('button', { name: w }).click();
  // Four clicks leave two marks: ruler and pencil are clicked once, eraser twice, so its second
  // click takes the mark off.
  await expect(study.getByTestId('step1-count')).toHaveText('2/8');
  await expect(words.filter({ hasText: 'ruler' })).toHaveAttribute('data-selected', 'true');
  await expect(words.filter({ hasText: 'eraser' })).toHaveAttribute('data-selected', 'false');
  await done.click();

  await expectStep(study, 2);
  const step1 = (await stepReports(api.requests)).get('step01');
  // toEqual compares arrays in order, so the report has to list the unmarked words by rising id.
  expect(step1?.unknownWordList).toEqual(UNMARKED.map((wordId) => ({ wordId, unknownCount: 1 })));
  expect(await savedRecord(page)).toEqual({ unitId: 1011, step: 2, step1Result: [1001, 1002] });

  // both words asked, in either order: the ruler answered right, the pencil with "不认识"
  const asked: string[] = [];
  for (let n = 1; n <= 2; n++) {
    const panel = study.getByTestId('step-frame');
    // The counter is awaited before the word is read; otherwise the text could still belong to the
    // question just answered.
    await expect(panel).toContainText(`${n}/2`, { timeout: 15_000 });
    const word = (await panel.getByText(/^(ruler|pencil)$/).textContent()) ?? '';
    asked.push(word);
    const answer = word === 'ruler' ? MEANINGS.ruler : '不认识';
    await panel.getByRole('button', { name: answer, exact: true }).click();
  }
  expect(asked.sort()).toEqual(['pencil', 'ruler']);

  await expectStep(study, 3);
  const step2 = (await stepReports(api.requests)).get('step02');
  expect(step2?.unknownWordList).toEqual([{ wordId: 1002, unknownCount: 1 }]);
  const record = (await savedRecord(page)) as Record<string, unknown>;
  expect(record).toMatchObject({ unitId: 1011, step: 3, step1Result: [1001, 1002], step2Result: [1002] });
  // Seven ids: the missed 1002 and the six unmarked words. 1001 was marked and answered right, so
  // it stays out. Both sides are sorted because the order does not matter here.
  expect([...(record.errorWordList as number[])].sort()).toEqual([1002, ...UNMARKED].sort());
  expect(errors).toEqual([]);
});

test('nothing marked: "已完成" goes straight to step 3 with every word to learn', async ({ page, api }) => {
  const { study, column } = await openStudy(page, { unitId: 1011, step: 1 });
  const done = column.getByRole('button', { name: '已完成' });
  await expect(done).toBeVisible({ timeout: 15_000 });
  await done.click();
  // With no word marked, step 2 has nothing to ask, and all eight words count as unknown.
  await expectStep(study, 3);
  const step1 = (await stepReports(api.requests)).get('step01');
  expect(step1?.unknownWordList).toHaveLength(8);
  const record = (await savedRecord(page)) as Record<string, unknown>;
  expect(record).toMatchObject({ step: 3, step1Result: [], step2Result: [] });
  expect(record.errorWordList).toHaveLength(8);
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 568, height: 320 } });

  test('the words take two pages; the arrows move between them and the marks stay', async ({ page }) => {
    const { study, column } = await openStudy(page, { unitId: 1011, step: 1 });
    await expect(column.getByRole('button', { name: '已完成' })).toBeVisible({ timeout: 15_000 });
    const pager = study.getByTestId('step1-pager');
    const back = study.getByRole('button', { name: '上一页' });
    const next = study.getByRole('button', { name: '下一页' });
    await expect(pager).toContainText('1/2');
    await expect(back).toBeDisabled();
    await study.getByRole('button', { name: 'ruler' }).click();
    await next.click();
    await expect(pager).toContainText('2/2');
    await expect(next).toBeDisabled();
    await study.getByRole('button', { name: 'school' }).click();
    await back.click();
    await expect(pager).toContainText('1/2');
    await expect(study.getByTestId('step1-word').filter({ hasText: 'ruler' })).toHaveAttribute(
      'data-selected',
      'true',
    );
    // The count spans both pages: ruler is marked on the first, school on the second.
    await expect(study.getByTestId('step1-count')).toHaveText('2/8');
  });
});
