import { expect, type Locator, type Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { routePage, signIn, stackNames } from './sign_in_helper';
import { expectStep, savedRecord, stepReports } from './study_steps12_helper';

const REVIEW_PROMPT = '今天的复习还没做完呢，先温习学过的内容，再学新知识记得更牢哦';

/** Signs in, chooses the sample book and opens its unit map from the home tab. */
export async function openLessonList(page: Page): Promise<void> {
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  await expect(page.getByText(REVIEW_PROMPT)).toHaveCount(0);
  await routePage(page, 'Dashboard')
    .getByRole('button', { name: /开始进入学习/ })
    .click();
  await expect(page).toHaveURL(/\/lessonList\?id=101$/);
  await expect(routePage(page, 'LessonList').locator('[data-unit-id]')).toHaveCount(4);
}

/** The sample pupil's open lesson. */
export const OPEN_LESSON = '1869412057364480001';

/** Finishes a unit's study session on the server, as a pupil who knew every word would. */
export async function completeUnit(
  page: Page,
  headers: Record<string, string>,
  unitId: string,
): Promise<void> {
  await completeUnitBy(async (path, data) => {
    const r = await page.request.post(`/api/lume-student/learnLesson/${path}`, { headers, data });
    return (await r.json()).code;
  }, unitId);
}

/** The requests that finish a unit, sent by `post`, which gives the answer's code. */
export async function completeUnitBy(
  post: (path: string, data: Record<string, unknown>) => Promise<number>,
  unitId: string,
): Promise<void> {
  const send = async (path: string, data: Record<string, unknown>) =>
    expect(await post(path, data)).toBe(200);
  const base = { studentLessonId: OPEN_LESSON, currentLearnType: 1, clientTimeStamp: '1', unitId };
  await send('load', { unitId, restart: true });
  await send('start', base);
  for (const stepCode of ['step01', 'step02'])
    await send('completeStep', {
      ...base,
      learnTime: '60',
      stepCode,
      unknownWordList: [],
      rewardGoldCount: 0,
    });
}

/** One unit's card on the unit map. */
export const unitCard = (page: Page, unitId: string): Locator =>
  routePage(page, 'LessonList').locator(`[data-unit-id="${unitId}"]`);

/**
 * Chromium's fake camera and microphone are granted by its own prompt; where the site has not been
 * granted yet, the reasons come first and are confirmed.
 */
export async function grantDevices(page: Page): Promise<void> {
  for (const name of ['相机', '麦克风']) {
    const reason = page.getByText(`请允许授权应用获取"${name}"权限`);
    if (await reason.isVisible().catch(() => false))
      await page.getByRole('button', { name: '确认', exact: true }).click();
  }
}

/** Waits until question `index` (from 0) of a six-choice card counts down. */
export async function questionShown(card: Locator, index: number): Promise<void> {
  await expect(card.locator('[data-countdown]')).toBeVisible();
  await expect(card.getByText(`${index + 1}`, { exact: true })).toBeVisible();
}

/** Taps an option of the question shown once it takes answers. */
export async function tapOption(card: Locator, text: string): Promise<void> {
  const button = card.getByRole('button', { name: text, exact: true });
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  await button.click();
}

export type LessonWord = { wordId: number; word: string; includePosTr: string };
type Bomb = { ukWord: string; cnWord: string };
export interface LessonPayload {
  unitItemList: LessonWord[];
  unitBombList: Bomb[];
  perWordGold: number;
}

/** The tile game's view of the board: tiles by side and text, the gold and the layers. */
export function board(study: Locator, lesson: LessonPayload) {
  const exact = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  const tile = (type: 'en' | 'zh', text: string) =>
    study.locator(`[data-tile="${type}"]`).filter({ hasText: exact(text) });
  const word = (id: number) => lesson.unitItemList.find((w) => w.wordId === id) as LessonWord;
  return {
    en: (id: number) => tile('en', word(id).word),
    zh: (id: number) => tile('zh', word(id).includePosTr),
    tiles: study.locator('[data-tile]'),
    gold: study.locator('[data-pending-gold]'),
    game: study.locator('[data-game-state]'),
    bomb: study.locator('[data-bomb-effect]'),
    /** the unit words whose English tiles stand on the board now, in board order */
    async wordsShown(): Promise<number[]> {
      const texts = await study.locator('[data-tile="en"][data-state="none"]').allTextContents();
      return texts.flatMap((t) => lesson.unitItemList.filter((w) => w.word === t).map((w) => w.wordId));
    },
    /** the bomb's English tile now on the board */
    async bombTile(): Promise<Locator> {
      const texts = await study.locator('[data-tile="en"]').allTextContents();
      const b = lesson.unitBombList.find((x) => texts.includes(x.ukWord)) as Bomb;
      return tile('en', b.ukWord);
    },
  };
}

export const WHOLE_UNIT = { unitId: '1013', unitName: 'Unit 3 My Body' };
/** The two words the pupil leaves unmarked in step 1: one with a memory aid, one without. */
const UNKNOWN = ['face', 'eye'];

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** The first of `words` whose text (the English word or its meaning) the card shows. */
async function shownWord(card: Locator, words: LessonWord[], by: 'word' | 'meaning'): Promise<LessonWord> {
  for (const w of words) {
    const text = by === 'word' ? w.word : w.includePosTr;
    if ((await card.getByText(text, { exact: true }).count()) > 0) return w;
  }
  throw new Error(`none of ${words.map((w) => w.word).join(', ')} is shown`);
}

/**
 * The word a step-3 dialog asks: its options name the unit's meanings, so among the words it
 * offers, the one whose map node the dialog hangs under (its left edge is 200 px left of the node's
 * bottom centre).
 */
async function dialogWord(study: Locator, dialog: Locator, words: LessonWord[]): Promise<LessonWord> {
  const offered: LessonWord[] = [];
  for (const w of words)
    if ((await dialog.getByRole('button', { name: w.includePosTr, exact: true }).count()) > 0)
      offered.push(w);
  if (offered.length === 1) return offered[0];
  const at = await dialog.boundingBox();
  if (!at) throw new Error('the dialog is not drawn');
  let best: { w: LessonWord; d: number } | null = null;
  for (const w of offered) {
    const node = await study
      .locator(`[data-word-net] [data-word-id="${w.wordId}"]`)
      .filter({ visible: true })
      .first()
      .boundingBox();
    if (!node) continue;
    const d = Math.hypot(at.x + 200 - (node.x + node.width / 2), at.y - (node.y + node.height));
    if (!best || d < best.d) best = { w, d };
  }
  if (!best) throw new Error('no node for the dialog');
  return best.w;
}

/** Answers question `index` of a six-choice card right, or with "不认识"; gives the word asked. */
async function answer(
  card: Locator,
  index: number,
  words: LessonWord[],
  shows: 'word' | 'meaning',
  miss = false,
): Promise<LessonWord> {
  await questionShown(card, index);
  const w = await shownWord(card, words, shows);
  await tapOption(card, miss ? '不认识' : shows === 'word' ? w.includePosTr : w.word);
  return w;
}

/**
 * Steps 5 and 6 as a pupil plays them: the game with one wrong pair, then every pair on the board;
 * the two words of the wrong pair asked by word, then by meaning, all answered right. Gives those
 * two words.
 */
export async function playGameWithAMiss(study: Locator, lesson: LessonPayload): Promise<LessonWord[]> {
  await expectStep(study, 5);
  await expect(study.locator('[data-step5-phase="1"]')).toBeVisible({ timeout: 30_000 });
  const b = board(study, lesson);
  await study.getByRole('button', { name: '开始游戏' }).click();
  await expect(b.gold).toHaveText('0');
  await expect.poll(async () => (await b.wordsShown()).length).toBe(7);
  const shown = await b.wordsShown();
  const [wrongEn, wrongZh] = shown;
  await b.en(wrongEn).click();
  await b.zh(wrongZh).click();
  await expect(b.en(wrongEn)).toHaveAttribute('data-state', 'error');
  await expect(b.en(wrongEn)).toHaveAttribute('data-state', 'none');
  for (const id of shown) {
    await b.en(id).click();
    await b.zh(id).click();
    await expect(b.en(id)).toHaveCount(0);
  }
  const missed = lesson.unitItemList.filter((w) => w.wordId === wrongEn || w.wordId === wrongZh);

  await expectStep(study, 6);
  const card = study.locator('[data-study-step="6"] main');
  await expect(card.getByText('选择正确词义')).toBeVisible({ timeout: 30_000 });
  for (const i of [0, 1]) await answer(card, i, missed, 'word');
  await expect(card.getByText('选择正确单词')).toBeVisible({ timeout: 30_000 });
  for (const i of [0, 1]) await answer(card, i, missed, 'meaning');
  return missed;
}

/**
 * A whole lesson played as a pupil would: the unit being learned opened from the map, steps 0 to 7
 * with two words left unknown, and back to the map in portrait with the unit completed.
 */
export async function playWholeLesson(
  page: Page,
  requests: () => Promise<Array<{ path: string; params: Record<string, unknown> }>>,
): Promise<void> {
  await page.setViewportSize(PORTRAIT);
  await openLessonList(page);
  await studyWholeUnit(page, requests);
}

/**
 * From the unit map of the sample book, the unit being learned played through steps 0 to 7 with
 * two words left unknown, and back to the map in portrait with the unit completed.
 */
export async function studyWholeUnit(
  page: Page,
  requests: () => Promise<Array<{ path: string; params: Record<string, unknown> }>>,
): Promise<void> {
  await expect(unitCard(page, WHOLE_UNIT.unitId)).toHaveAttribute('data-learn-status', '0');

  // the pupil starts the unit being learned, then turns the phone
  const loaded = page.waitForResponse((r) => r.url().endsWith('/learnLesson/load'));
  await unitCard(page, WHOLE_UNIT.unitId).getByRole('button', { name: '开始学习' }).click();
  await grantDevices(page);
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'LessonList', 'StudyProcess']);
  const lesson = ((await (await loaded).json()) as { data: LessonPayload }).data;
  await page.setViewportSize(LANDSCAPE);
  const study = routePage(page, 'StudyProcess');
  const column = study.getByTestId('presenter-column');
  const byWord = (w: string) => lesson.unitItemList.find((x) => x.word === w) as LessonWord;
  const unknown = UNKNOWN.map(byWord);
  const known = lesson.unitItemList.filter((w) => !UNKNOWN.includes(w.word));

  // step 0: the pupil's voice is heard
  await expectStep(study, 0);
  await expectStep(study, 1);

  // step 1: every word but two marked as known
  const done = column.getByRole('button', { name: '已完成' });
  await expect(done).toBeVisible({ timeout: 15_000 });
  for (const w of known) await study.getByRole('button', { name: w.word, exact: true }).click();
  await expect(study.getByTestId('step1-count')).toHaveText(`${known.length}/8`);
  await done.click();

  // step 2: each marked word asked once, all answered right
  await expectStep(study, 2);
  const frame = study.getByTestId('step-frame');
  const knownWords = new RegExp(`^(${known.map((w) => w.word).join('|')})$`);
  const asked: string[] = [];
  for (let n = 1; n <= known.length; n++) {
    await expect(frame).toContainText(`${n}/${known.length}`, { timeout: 15_000 });
    const word = byWord((await frame.getByText(knownWords).textContent()) ?? '');
    asked.push(word.word);
    await frame.getByRole('button', { name: word.includePosTr, exact: true }).click();
  }
  expect(asked.sort()).toEqual(known.map((w) => w.word).sort());

  // step 3: the two unknown words taught on the map, a video aid ended by "学会了", each chosen right
  await expectStep(study, 3);
  const dialog = study.getByTestId('topic-dialog');
  const video = study.getByTestId('big-video');
  const chosen: string[] = [];
  while (chosen.length < unknown.length) {
    await expect(video.or(dialog)).toBeVisible({ timeout: 90_000 });
    if (await video.isVisible()) {
      await video.getByRole('button', { name: '学会了' }).click({ timeout: 30_000 });
      await expect(video).toBeHidden();
      continue;
    }
    const w = await dialogWord(study, dialog, unknown);
    await dialog.getByRole('button', { name: w.includePosTr, exact: true }).click({ timeout: 15_000 });
    chosen.push(w.word);
    await expect(dialog).toBeHidden();
  }
  expect(chosen.sort()).toEqual([...UNKNOWN].sort());

  // step 4: first loop by meaning then by ear, its first question missed; the memory panel; a second loop
  await expectStep(study, 4);
  const card4 = study.locator('[data-study-step="4"] main');
  await expect(card4.getByText('选择正确单词')).toBeVisible({ timeout: 30_000 });
  const missed = await answer(card4, 0, unknown, 'meaning', true);
  const panel = card4.locator(`[data-word-memory-panel="${missed.word}"]`);
  await expect(panel).toBeVisible();
  // "学会了" is taken once the narration has ended
  await expect(async () => {
    await panel.getByRole('button', { name: '学会了' }).click({ timeout: 2_000 });
    await expect(panel).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  const other = await answer(card4, 1, unknown, 'meaning');
  expect(other.wordId).not.toBe(missed.wordId);
  await expect(card4.getByText('听读音选词义')).toBeVisible({ timeout: 30_000 });
  for (const [i, w] of [missed, other].entries()) {
    await questionShown(card4, i);
    await tapOption(card4, w.includePosTr);
  }
  await expect(card4.getByText('选择正确单词')).toBeVisible({ timeout: 30_000 });
  await expect(card4.getByText('/1')).toBeVisible();
  expect((await answer(card4, 0, [missed], 'meaning')).wordId).toBe(missed.wordId);
  await expect(card4.getByText('选择正确词义')).toBeVisible({ timeout: 30_000 });
  await answer(card4, 0, [missed], 'word');

  // steps 5 and 6: the game with one wrong pair, its two words asked again
  const gameMissed = await playGameWithAMiss(study, lesson);

  // step 7: the unit done, another to follow; the reports of the whole lesson
  await expectStep(study, 7);
  const finished = study.locator('[data-study-step="7"] main');
  await expect(finished.locator('[data-complete="single"]')).toBeVisible();
  await expect(finished.getByText(WHOLE_UNIT.unitName)).toBeVisible();
  await expect(finished.locator('[data-learn-time]')).toHaveText(/^用时 /);
  await expect(column.getByRole('button', { name: '继续下一单元学习' })).toBeVisible();
  const reports = await stepReports(requests);
  expect([...reports.keys()]).toEqual(['step0', 'step01', 'step02', 'step03', 'step04', 'step05', 'step06']);
  const entry = (w: LessonWord, unknownCount: number) => ({ wordId: w.wordId, unknownCount });
  expect(reports.get('step01')?.unknownWordList).toEqual(
    expect.arrayContaining(unknown.map((w) => entry(w, 1))),
  );
  expect(reports.get('step02')?.unknownWordList).toEqual([]);
  expect(reports.get('step03')?.unknownWordList).toEqual([]);
  expect(reports.get('step04')?.unknownWordList).toEqual([entry(missed, 1)]);
  expect(reports.get('step05')).toMatchObject({
    unknownWordList: expect.arrayContaining(gameMissed.map((w) => entry(w, 1))),
    rewardGoldCount: 7 * lesson.perWordGold,
  });
  expect(reports.get('step06')?.unknownWordList).toEqual(
    expect.arrayContaining(gameMissed.map((w) => entry(w, 0))),
  );
  await expect.poll(() => savedRecord(page)).toBeNull();

  // back to the map in portrait: the unit's card refreshed as completed
  await page.setViewportSize(PORTRAIT);
  await column.getByRole('button', { name: '选择单元学习' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['Dashboard', 'LessonList']);
  await expect(page.locator('[data-landscape-root]')).toHaveAttribute('data-rotated', 'false');
  await expect(unitCard(page, WHOLE_UNIT.unitId)).toHaveAttribute('data-learn-status', '1');
  await expect(unitCard(page, WHOLE_UNIT.unitId)).toContainText('已完成');
}
