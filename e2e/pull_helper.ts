import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Drags a list down with the mouse, starting near the top of `from` (the list itself by default),
 * until its header offers a release, then lets go.
 */
export async function pullDown(page: Page, list: Locator, from: Locator = list): Promise<void> {
  const hint = list.getByText('准备释放');
  await expect(async () => {
    // measured on each try: a page still sliding in has not reached its place yet
    const box = await from.boundingBox();
    if (!box) throw new Error('nothing to pull');
    // A drag that missed (over a page still sliding in) selects text; a drag that starts on a
    // selection is the browser's drag and drop, which sends no more mouse moves.
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    const x = box.x + 40;
    await page.mouse.move(x, box.y + 10);
    await page.mouse.down();
    for (let y = 10; y <= 250; y += 20) await page.mouse.move(x, box.y + y);
    try {
      await expect(hint).toBeVisible({ timeout: 2_000 });
    } catch (e) {
      await page.mouse.up();
      throw e;
    }
  }).toPass({ timeout: 20_000 });
  await page.mouse.up();
}
