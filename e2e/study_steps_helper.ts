import { expect, type Locator, type Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { routePage, signIn } from './sign_in_helper';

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
