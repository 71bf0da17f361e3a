import type { Locator } from '@playwright/test';
import { expect, test, watchPageErrors } from './fixtures';
import { expectStep, openStudy, savedRecord, stepReports, watchAppearances } from './study_steps12_helper';

test.use({ viewport: { width: 844, height: 390 } });

/** The unit's two unknown words in the map's order: a video memory aid, then an audio one. */
const WORDS = [
  { wordId: 1001, word: 'ruler', meaning: 'n. 尺子' },
  { wordId: 1003, word: 'eraser', meaning: 'n. 橡皮' },
];

/** The word's node lies in the middle of the map area, within a couple of pixels. */
async function expectCentred(area: Locator, wordId: number) {
  await expect(async () => {
    const a = await area.boundingBox();
    const n = await area.locator(`[data-word-id="${wordId}"]`).first().boundingBox();
    if (!a || !n) throw new Error('not drawn');
    expect(Math.abs(n.x + n.width / 2 - (a.x + a.width / 2))).toBeLessThan(2);
    expect(Math.abs(n.y + n.height / 2 - (a.y + a.height / 2))).toBeLessThan(2);
  }).toPass({ timeout: 15_000 });
}

test('step 3 teaches two unknown words on the map and reports step03', async ({ page, api }) => {
  test.setTimeout(240_000);
  const errors = watchPageErrors(page);
  const appeared = await watchAppearances(page, [
    'word-net-overview',
    'listening-part',
    'big-video',
    'topic-dialog',
    'word-memory',
  ]);
  const { study, column } = await openStudy(page, {
    unitId: 1011,
    step: 3,
    step1Result: [],
    step2Result: [],
    errorWordList: WORDS.map((w) => w.wordId),
  });
  await expectStep(study, 3);
  const screen = study.locator('[data-study-step="3"] main');
  await expect(screen.getByText('助力学习')).toBeVisible();

  // the overview while the presenter speaks, then the passive map, fitted into its area
  await expect(study.getByTestId('word-net-overview').locator('[data-word-net]')).toBeVisible({
    timeout: 30_000,
  });
  const area = screen.locator('[data-step3-phase="2"] [data-word-net="passive"]');
  await expect(area).toBeVisible({ timeout: 30_000 });
  await expect(async () => {
    const a = await area.boundingBox();
    const nodes = await area.locator('[data-word-id]').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      }),
    );
    if (!a) throw new Error('no map');
    expect(nodes.length).toBe(12);
    for (const n of nodes) {
      expect(n.x).toBeGreaterThanOrEqual(a.x - 1);
      expect(n.x + n.w).toBeLessThanOrEqual(a.x + a.width + 1);
      expect(n.y + n.h).toBeLessThanOrEqual(a.y + a.height + 1);
    }
  }).toPass({ timeout: 5_000 });

  // repeat-after: each word centred with its bubble, heard twice through the microphone (counted below)
  const rule = column.getByTestId('rule-box');
  const bubble = study.getByTestId('word-info-bubble');
  for (const [i, w] of WORDS.entries()) {
    await expectCentred(area, w.wordId);
    await expect(bubble).toContainText(w.meaning, { timeout: 15_000 });
    await expect(rule).toContainText('看着单词，跟着老师大声读两遍。');
    await expect(rule).toContainText('记住这个单词的小窍门。', { timeout: 20_000 });
    if (i === 0) {
      // ruler's aid is a video: the pupil ends it with "学会了"
      const video = study.getByTestId('big-video');
      await expect(video).toBeVisible({ timeout: 20_000 });
      await video.getByRole('button', { name: '学会了' }).click({ timeout: 30_000 });
      await expect(video).toBeHidden();
    }
  }

  // the summaries, then listen-and-choose under each node: a miss opens the memory card
  await expect(rule).toContainText('听一听，把单词和意思连起来。', { timeout: 40_000 });
  const dialog = study.getByTestId('topic-dialog');
  await expect(dialog).toBeVisible({ timeout: 60_000 });
  await expect(rule).toContainText('听单词发音，选出正确的中文意思。');
  await dialog.getByRole('button', { name: '不认识', exact: true }).click({ timeout: 15_000 });
  const card = study.locator('[data-word-memory="ruler"]');
  await expect(card).toBeVisible({ timeout: 15_000 });
  // the tip towards the node is drawn in the card's colour: no box of another colour on the card
  const colours = await card.evaluate((c) =>
    [c, ...c.querySelectorAll(':scope > span[aria-hidden]')].map((e) => getComputedStyle(e).backgroundColor),
  );
  expect(new Set(colours).size).toBe(1);
  expect(colours.length).toBe(3);
  await expect(dialog).toBeHidden();
  // "学会了" is taken once the narration has ended
  await expect(async () => {
    await card.getByRole('button', { name: '学会了' }).click({ timeout: 2_000 });
    await expect(card).toBeHidden({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });

  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: WORDS[1].meaning, exact: true }).click({ timeout: 15_000 });

  // the report: only the missed word counted; then step 4
  await expectStep(study, 4);
  const reports = await stepReports(api.requests);
  expect(reports.get('step03')).toMatchObject({
    stepCode: 'step03',
    unitId: 1011,
    unknownWordList: [{ wordId: 1001, unknownCount: 1 }],
  });
  expect(await savedRecord(page)).toMatchObject({ step: 4, errorWordList: [1001, 1003] });
  await expect
    .poll(appeared)
    .toEqual([
      'word-net-overview',
      ...['listening-part', 'listening-part', 'big-video'],
      ...['listening-part', 'listening-part'],
      ...['topic-dialog', 'word-memory', 'topic-dialog'],
    ]);
  expect(errors).toEqual([]);
});
