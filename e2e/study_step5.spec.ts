import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, type SampleApi, test, watchPageErrors } from './fixtures';
import { cacheGet } from './profile_helper';
import { routePage, signIn } from './sign_in_helper';
import { board, type LessonPayload as Lesson } from './study_steps_helper';

const UNIT = { unitId: '1011', unitName: 'Unit 1 School Things' };

type Hook = {
  push(n: string, f: Record<string, unknown>): void;
  cacheSet(k: string, v: string): Promise<void>;
};
test.use({ viewport: { width: 844, height: 390 } });

/**
 * Opens unit 1 from a saved record at step 5 with these error words and waits for the game's
 * start cover (after the presenter's introduction). Returns the lesson as the app received it.
 */
async function openAtStep5(page: Page, errorWordList: number[]): Promise<{ study: Locator; lesson: Lesson }> {
  // through the home tab, which loads the praises' configuration
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  const loaded = page.waitForResponse((r) => r.url().endsWith('/learnLesson/load'));
  const record = JSON.stringify({ unitId: 1011, step: 5, step1Result: [], step2Result: [], errorWordList });
  await page.evaluate(
    ([k, v]) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.cacheSet(k, v),
    [`curStudyProcess_${UNIT.unitId}`, record],
  );
  await page.evaluate(
    (u) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.push('StudyProcess', u),
    UNIT,
  );
  const lesson = ((await (await loaded).json()) as { data: Lesson }).data;
  const study = routePage(page, 'StudyProcess');
  await expect(study.locator('[data-study-step="5"]')).toBeVisible();
  // the introduction plays over the step's picture, with its rule
  await expect(study.locator('[data-step5-phase="0"]')).toBeVisible();
  await expect(study.getByText('把英文和对应的中文配成一对，消除它们赢金币！')).toBeVisible();
  await expect(study.locator('[data-step5-phase="1"]')).toBeVisible({ timeout: 20_000 });
  return { study, lesson };
}

/** The default skin's colour of this field, as the browser computes it. */
const SKIN = JSON.parse(readFileSync('public/assets/study_process_skin_default.json', 'utf8'))[0];
function rgb(field: string): string {
  const hex: string = SKIN[field];
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** What a tile shows: its outer and face colours, its text colour and its dots (colour or hidden). */
function tileLook(tile: Locator) {
  return tile.evaluate((el) => {
    const face = el.firstElementChild as HTMLElement;
    const [text, ...dots] = [...face.children];
    const css = (e: Element) => getComputedStyle(e);
    return {
      outer: css(el).backgroundColor,
      face: css(face).backgroundColor,
      font: css(text).color,
      dots: dots.map((d) => (css(d).display === 'none' ? 'hidden' : css(d).backgroundColor)),
    };
  });
}

const look = (outer: string, face: string, font: string | null, dot: string | null) => ({
  outer: rgb(outer),
  face: rgb(face),
  ...(font ? { font: rgb(font) } : {}),
  dots: Array(4).fill(dot ? rgb(dot) : 'hidden'),
});

async function stepReport(api: SampleApi, stepCode: string) {
  await expect
    .poll(
      async () =>
        (await api.requests()).some(
          (r) => r.path.endsWith('/learnLesson/completeStep') && r.params.stepCode === stepCode,
        ),
      // the settlement (within 5.2 s of the last pair) and the closing segment come first
      { timeout: 20_000 },
    )
    .toBe(true);
  return (await api.requests()).find(
    (r) => r.path.endsWith('/learnLesson/completeStep') && r.params.stepCode === stepCode,
  )?.params;
}

test('step 5: the cover, a match, a miss, a bomb, the last pair and the report of the misses lead to step 6', async ({
  page,
  api,
}) => {
  // two rounds' worth of taps, the explosion and two presenter segments
  test.slow();
  const errors = watchPageErrors(page);
  const { study, lesson } = await openAtStep5(page, [1001, 1002]);
  const b = board(study, lesson);
  const gold = lesson.perWordGold;

  // the board waits under its cover: 16 tiles, no pending gold, no taps
  await expect(b.tiles).toHaveCount(16);
  await expect(b.game).toHaveAttribute('data-game-state', 'pending');
  await expect(study.getByText('待发放')).toHaveCount(0);
  await study.getByRole('button', { name: '开始游戏' }).click();
  await expect(b.gold).toHaveText('0');

  // each tile shows the skin's colours of its state and type
  const P = 'step5CndyCrushBtn';
  expect(await tileLook(b.en(1001))).toEqual(
    look(`${P}DefaultBgColor`, `${P}DefaultEnContBgColor`, `${P}DefaultFontColor`, `${P}DefaultDotColor`),
  );
  expect(await tileLook(b.zh(1001))).toEqual(
    look(`${P}DefaultBgColor`, `${P}DefaultZnContBgColor`, `${P}DefaultFontColor`, `${P}DefaultDotColor`),
  );

  // a match: the gold goes up, a coin flies to it, the praise shows
  await b.en(1001).click();
  await expect(study.locator('[data-tile][data-state="selected"]')).toHaveCount(1);
  expect(await tileLook(study.locator('[data-tile][data-state="selected"]'))).toEqual(
    look(`${P}SelectedBgColor`, `${P}SelectedContBgColor`, `${P}SelectedFontColor`, `${P}SelectedDotColor`),
  );
  await b.zh(1001).click();
  await expect(study.locator('[data-coin]')).toHaveCount(1);
  await expect(study.locator('[data-praise="Good!"]')).toBeVisible();
  await expect(b.gold).toHaveText(String(gold));
  await expect(b.en(1001)).toHaveCount(0);
  await expect(study.locator('[data-coin]')).toHaveCount(0);
  // the pair's tiles are left as empty faces
  const gone = study.locator('[data-tile][data-state="eliminated"]');
  await expect(gone).toHaveCount(2);
  await expect(gone).toHaveText(['', '']);
  expect(await tileLook(gone.first())).toMatchObject(
    look(`${P}EliminatedBgColor`, `${P}EliminatedContBgColor`, null, null),
  );

  // a miss: both tiles turn red, then back; the gold goes down
  // the fillers are drawn at random from the other words: miss with one that is on the board
  let missId = 0;
  for (const w of lesson.unitItemList) {
    if (w.wordId <= 1002) continue;
    if ((await b.zh(w.wordId).count()) === 1) {
      missId = w.wordId;
      break;
    }
  }
  expect(missId).toBeGreaterThan(0);
  await b.en(1002).click();
  await b.zh(missId).click();
  await expect(b.en(1002)).toHaveAttribute('data-state', 'error');
  await expect(b.gold).toHaveText('0');
  await expect(b.en(1002)).toHaveAttribute('data-state', 'none');

  // a bomb with a word: the explosion, and the round starts over with every pair back
  await (await b.bombTile()).click();
  await b.zh(1002).click();
  await expect(b.bomb).toBeVisible();
  await expect(study.locator('[data-tile][data-state="none"]')).toHaveCount(16);
  await expect(b.bomb).toHaveCount(0, { timeout: 15_000 });
  await expect(b.game).toHaveAttribute('data-game-state', 'playing');

  // every pair of the round, the last one included; the bomb pair stays
  const shown = await b.wordsShown();
  expect(shown).toHaveLength(7);
  expect(shown).toEqual(expect.arrayContaining([1001, 1002]));
  for (const id of shown) {
    await b.en(id).click();
    await b.zh(id).click();
    await expect(b.en(id)).toHaveCount(0);
  }
  await expect(b.gold).toHaveText(String(7 * gold));
  await expect(b.game).toHaveAttribute('data-game-state', 'pause');

  // settled: the missed words are reported with the gold, then gap filling
  const report = await stepReport(api, 'step05');
  expect(report).toMatchObject({
    unitId: 1011,
    rewardGoldCount: 7 * gold,
    unknownWordList: [
      { wordId: 1002, unknownCount: 2 },
      { wordId: missId, unknownCount: 1 },
    ],
  });
  await expect(study.locator('[data-study-step="6"]')).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
});

test('step 5 without a miss completes the lesson with the gold and skips step 6', async ({ page, api }) => {
  const errors = watchPageErrors(page);
  const { study, lesson } = await openAtStep5(page, [1005]);
  const b = board(study, lesson);
  await study.getByRole('button', { name: '开始游戏' }).click();
  await expect(b.gold).toHaveText('0');
  const shown = await b.wordsShown();
  expect(shown).toContain(1005);
  for (const id of shown) {
    await b.en(id).click();
    await b.zh(id).click();
    await expect(b.en(id)).toHaveCount(0);
  }
  const report = await stepReport(api, 'step05');
  expect(report).toMatchObject({ rewardGoldCount: 7 * lesson.perWordGold, unknownWordList: [] });
  await expect(study.locator('[data-study-step="7"]')).toBeVisible({ timeout: 20_000 });
  expect((await api.requests()).some((r) => r.params.stepCode === 'step06')).toBe(false);
  expect(errors).toEqual([]);
});

test('step 5 whose answer is lost after the server took it: 重试 sends the very same report, its gold counted once', async ({
  page,
  api,
}) => {
  const { study, lesson } = await openAtStep5(page, [1005]);
  const token = (await cacheGet(page, 'token')) ?? '';
  const goldLines = async () =>
    (
      (await (
        await page.request.get('/api/lume-student/reward/page?rewardType=2&current=1&size=50', {
          headers: { 'Lume-Auth': token },
        })
      ).json()) as { data: { total: number } }
    ).data.total;
  const before = await goldLines();
  const sent: Array<{ key: string | undefined; body: string | null }> = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/learnLesson/completeStep'))
      sent.push({ key: r.headers()['idempotency-key'], body: r.postData() });
  });
  await api.fault({ kind: 'lostAnswer', path: '/learnLesson/completeStep' });
  const b = board(study, lesson);
  await study.getByRole('button', { name: '开始游戏' }).click();
  for (const id of await b.wordsShown()) {
    await b.en(id).click();
    await b.zh(id).click();
    await expect(b.en(id)).toHaveCount(0);
  }
  const mask = study.getByTestId('session-mask');
  await mask.getByRole('button', { name: '重试' }).click({ timeout: 20_000 });
  await expect(study.locator('[data-study-step="7"]')).toBeVisible({ timeout: 20_000 });
  expect(sent).toHaveLength(2);
  expect(sent[0].key).toBeTruthy();
  expect(sent[1]).toEqual(sent[0]);
  expect(await goldLines()).toBe(before + 1);
});
