import { expect, type Locator, type Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { routePage } from './sign_in_helper';

/** The day's two rounds as the sample API gives them: English → meaning. */
export const ROUND1: Record<string, string> = {
  ruler: 'n. 尺子',
  pencil: 'n. 铅笔',
  eraser: 'n. 橡皮',
  crayon: 'n. 蜡笔',
  bag: 'n. 书包',
  school: 'n. 学校',
};
export const ROUND2: Record<string, string> = {
  red: 'adj. 红色的',
  green: 'adj. 绿色的',
  yellow: 'adj. 黄色的',
  blue: 'adj. 蓝色的',
  orange: 'adj. 橙色的',
  brown: 'adj. 棕色的',
};

/** Right after sign-in of the sample pupil: a book chosen, then the home card's entry screen in its start state. */
export async function openEntryScreen(page: Page): Promise<{ enter: Locator; ring: Locator }> {
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  await routePage(page, 'Dashboard').getByText('抗遗忘复习').click();
  const enter = routePage(page, 'AntiForgettingEnter');
  const ring = enter.locator('svg[data-progress]');
  await expect(enter.locator('[data-review-state="start"]')).toBeVisible();
  await expect(ring).toHaveAttribute('data-progress', '0');
  return { enter, ring };
}

/**
 * Taps a pair of tiles as a pupil does, once the board takes taps, and waits until the pair has
 * been judged: no tile is selected or shows its verdict any more. (The board's pause while it
 * judges is over within a quarter second, too short for a loaded machine to be sure to see.)
 */
export async function tapPair(game: Locator, en: string, zh: string): Promise<void> {
  const tile = (type: string, text: string) =>
    game.locator(`[data-tile="${type}"][data-state="none"]`).filter({ hasText: new RegExp(`^${text}$`) });
  await expect(game).toHaveAttribute('data-game-state', 'playing');
  await tile('en', en).click();
  await tile('zh', zh).click();
  await expect(
    game.locator(
      '[data-tile][data-state="selected"], [data-tile][data-state="correct"], [data-tile][data-state="error"]',
    ),
  ).toHaveCount(0);
}
