import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** Unit 1's saved study record at its last step, with no word left to ask. */
export const UNIT1_AT_LAST_STEP = {
  unitId: 1011,
  step: 6,
  step1Result: [],
  step2Result: [],
  errorWordList: [],
  step5ErrorWordList: [],
};

export const INTRO_FIRST = '请听完介绍后，再点击哦~';

type SampleWord = { wordId: string; word: string; includePosTr: string };
/** Every review word of the sample lesson, by its English text. */
const WORDS: ReadonlyMap<string, SampleWord> = new Map(
  (
    JSON.parse(
      readFileSync(join(import.meta.dirname, '../sample-api/data/gap_review.json'), 'utf8'),
    ) as Array<{
      groupList: Array<{ unknownWordList: SampleWord[] }>;
    }>
  ).flatMap((s) => s.groupList.flatMap((g) => g.unknownWordList.map((w) => [w.word, w] as const))),
);

export const meaningOf = (word: string): string => {
  const w = WORDS.get(word);
  if (!w) throw new Error(`not a review word: ${word}`);
  return w.includePosTr;
};
export const idOf = (word: string): string => WORDS.get(word)?.wordId ?? '';

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** The match game of a review screen, played by taps. */
export class ReviewGame {
  constructor(private readonly scope: Locator) {}

  get state(): Locator {
    return this.scope.locator('[data-game-state]');
  }

  get counter(): Locator {
    return this.scope.locator('[data-round-counter]');
  }

  tile(type: 'en' | 'zh', text: string): Locator {
    return this.scope.locator(`[data-tile="${type}"][data-state="none"]`).filter({ hasText: exactly(text) });
  }

  tiles(state: string): Locator {
    return this.scope.locator(`[data-tile][data-state="${state}"]`);
  }

  /** Taps the English tile of `en`, then the Chinese tile showing `zh`, and waits for the judgement. */
  async pair(en: string, zh: string): Promise<void> {
    await this.tile('en', en).click();
    await this.tile('zh', zh).click();
    await expect(
      this.scope.locator('[data-tile][data-state="selected"], [data-tile][data-state="error"]'),
    ).toHaveCount(0);
  }

  async match(word: string): Promise<void> {
    const before = await this.tiles('eliminated').count();
    await this.pair(word, meaningOf(word));
    await expect(this.tiles('eliminated')).not.toHaveCount(before);
  }

  /** The word tiles left in the current round, by their English texts (bombs are not review words). */
  async wordsLeft(): Promise<string[]> {
    const texts = await this.scope.locator('[data-tile="en"][data-state="none"]').allTextContents();
    return texts.filter((t) => WORDS.has(t));
  }

  /** Matches every word left, round after round, until the game is over. */
  async matchAll(): Promise<void> {
    for (;;) {
      const left = await this.wordsLeft();
      if (left.length === 0) return;
      for (const w of left) await this.match(w);
    }
  }
}

/** The review's quiz played through until `end` shows or the review has gone: `wrong` lists the questions, by number from 1, answered "不认识". */
export async function playQuiz(scope: Locator, end: Locator, wrong: number[] = []): Promise<string[]> {
  const asked: string[] = [];
  const marked = scope.locator('[data-mark]:not([data-mark="default"])');
  // the end's mask, or the review already gone
  const over = async () =>
    (await end.count()) > 0 || (await scope.locator('[data-review-step]').count()) === 0;
  for (let n = 1; ; n++) {
    await expect(scope.locator('[data-countdown]')).toBeVisible();
    const zh = (await scope.getByText('选择正确单词', { exact: true }).count()) > 0;
    let word = '';
    for (const w of WORDS.values()) {
      if ((await scope.getByText(zh ? w.includePosTr : w.word, { exact: true }).count()) > 0) {
        word = w.word;
        break;
      }
    }
    expect(word).not.toBe('');
    asked.push(`${zh ? 'zh' : 'en'}:${word}`);
    const answer = wrong.includes(n) ? '不认识' : zh ? word : meaningOf(word);
    await scope.getByRole('button', { name: answer, exact: true }).click();
    await expect(marked).not.toHaveCount(0);
    // the next question, or the end of the review
    await expect
      .poll(async () => (await over()) || (await marked.count()) === 0, { timeout: 30_000 })
      .toBe(true);
    if (await over()) return asked;
  }
}

/** Waits until the presenter has played a narration to its end and shows the camera again. */
export async function narrated(review: Locator): Promise<void> {
  const slot = review.locator('[data-presenter-media]');
  await expect(slot).not.toHaveAttribute('data-presenter-media', '');
  await expect(slot).toHaveAttribute('data-presenter-media', '', { timeout: 20_000 });
}

/** The game's introduction: the start button waits for its end, then the game starts. */
export async function startGame(review: Locator): Promise<ReviewGame> {
  const game = new ReviewGame(review);
  const start = review.getByRole('button', { name: '开始游戏' });
  await start.click();
  await expect(review.page().getByText(INTRO_FIRST)).toBeVisible();
  await narrated(review);
  await start.click();
  await expect(game.state).toHaveAttribute('data-game-state', 'playing');
  return game;
}

/** The review's step reports the sample API received, oldest first. */
export const reported = async (api: {
  requests(): Promise<Array<{ path: string; params: Record<string, unknown> }>>;
}) =>
  (await api.requests())
    .filter((r) => r.path.endsWith('/learnLesson/completeStep') && r.params.currentLearnType === 2)
    .map((r) => r.params);
