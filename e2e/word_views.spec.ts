/*
 * Checks where the word views put things on screen: the mind map's nodes, the lines under tapped
 * words and the bubbles beside them. Each test signs in and mounts the views through a hook on the
 * page's window, then drives them either by real clicks and wheel turns or through a second hook
 * that moves the map. Expected positions are not fixed numbers but are worked out from element
 * boxes measured in the same run, and compared within a small tolerance. Because all boxes are
 * relative to the viewport, a box measured before a zoom, move or scroll can't be used after it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './sign_in_helper';

/**
 * In CSS pixels, with x and y at the top left corner, so a bottom edge is y + height and a centre
 * is x + width / 2.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Point {
  x: number;
  y: number;
}

/**
 * Sign-in has to come first, since the mount hook is called on the page it leaves open. The
 * evaluate call waits for the promise of the mount, and the visibility check after it keeps the
 * tests from measuring a map that is not laid out yet.
 */
async function openWordViews(page: Page, nodes = 30) {
  await signIn(page);
  await page.evaluate(
    (n) =>
      (
        window as unknown as { __luminoE2e: { mountTestView(name: string, o: object): Promise<void> } }
      ).__luminoE2e.mountTestView('wordViews', { nodes: n }),
    nodes,
  );
  await expect(page.locator('[data-e2e-view] [data-word-net]')).toBeVisible();
}

/**
 * Measures the first match only. An element that is not visible has no box, and the throw then
 * names the selector instead of letting a null reach the arithmetic.
 */
const box = async (page: Page, selector: string): Promise<Box> => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
};

/**
 * The callback runs in the browser and can't see this file's variables, so both values travel as
 * one tuple argument. The promise's result comes back too: tests compare it whole to tell a move
 * from a skipped word.
 */
const move = (page: Page, wordId: number, top: boolean) =>
  page.evaluate(
    ([id, t]) =>
      (
        window as unknown as { __wordViews: { move(i: number, t: boolean): Promise<unknown> } }
      ).__wordViews.move(id as number, t as boolean),
    [wordId, top] as const,
  );

/**
 * Returns a copy of the point as it is at this moment, so it must be read again after every move
 * or zoom.
 */
const offset = (page: Page, field: 'wordNetExtInfoOffset' | 'topicDialogOffset') =>
  page.evaluate(
    (f) =>
      (window as unknown as { __wordViews: { session: Record<string, Point | null> } }).__wordViews.session[
        f
      ],
    field,
  );

/**
 * Absorbs sub-pixel rounding: 100 against 101.4 passes, 100 against 101.5 fails.
 */
const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1.5);

test('the mind map fits its area, focuses a word and keeps the overlay on the node while zooming', async ({
  page,
}) => {
  await openWordViews(page);
  const area = await box(page, '[data-map-area]');
  // fitted: every node inside the area
  await expect
    .poll(async () => {
      // toJSON turns each DOMRect into a plain object, whose numbers survive the trip from the
      // browser to the test.
      const boxes = await page
        .locator('[data-word-net] [data-word-id]')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      return boxes.every(
        (b) =>
          b.left >= area.x - 1 && b.right <= area.x + area.width + 1 && b.bottom <= area.y + area.height + 1,
      );
    })
    .toBe(true);

  expect(await move(page, 7, false)).toEqual({ moved: true });
  // Without `top`, the node's centre must land on the area's centre on both axes. The bubble's
  // anchor is then the middle of the node's bottom edge.
  let node = await box(page, '[data-word-id="7"]');
  near(node.x + node.width / 2, area.x + area.width / 2);
  near(node.y + node.height / 2, area.y + area.height / 2);
  let at = await offset(page, 'wordNetExtInfoOffset');
  near(at?.x ?? 0, node.x + node.width / 2);
  near(at?.y ?? 0, node.y + node.height);

  // the mouse wheel zooms about the pointer; the bubble's anchor follows the node
  await page.mouse.move(area.x + 100, area.y + 100);
  await page.mouse.wheel(0, 100);
  // The wheel's effect is polled for, as it may not show at once. Node and anchor are read again
  // only after the node has become narrower, otherwise the old positions would be compared.
  await expect.poll(async () => (await box(page, '[data-word-id="7"]')).width).toBeLessThan(node.width - 1);
  node = await box(page, '[data-word-id="7"]');
  at = await offset(page, 'wordNetExtInfoOffset');
  near(at?.x ?? 0, node.x + node.width / 2);
  near(at?.y ?? 0, node.y + node.height);

  // top centre at 0.86 for the dialog; a highlighted word shown by an overlay takes the current look
  expect(await move(page, 2, true)).toEqual({ moved: true });
  // With `top`, the node's upper edge sits 6 below the area's: an area starting at y 100 puts it
  // at 106. The dialog hangs from the node's bottom edge, as the bubble does.
  node = await box(page, '[data-word-id="2"]');
  near(node.y, area.y + 6);
  at = await offset(page, 'topicDialogOffset');
  near(at?.y ?? 0, node.y + node.height);
  await expect(page.locator('[data-word-id="2"] [data-look]')).toHaveAttribute('data-look', 'current');
  await expect(page.locator('[data-word-id="5"] [data-look]')).toHaveAttribute('data-look', 'highlight');

  // a word without a node is skipped; the map's top centre is given instead
  expect(await move(page, 9999, true)).toEqual({
    moved: false,
    mapTopCentre: { x: area.x + area.width / 2, y: area.y },
  });
});

/** The client box of a word's characters, as the browser lays them out. */
function wordBox(page: Page, rowIndex: number, word: string) {
  // Finds the token by its exact text and measures a range over its text node, which gives the box
  // of the characters rather than of the span. Gives null when the row or the word is not there.
  return page.evaluate(
    ([i, w]) => {
      const row = document.querySelector(`[data-word-memory-panel] [data-sentence-row="${i}"]`);
      const span = [...(row?.querySelectorAll('[data-token="tap"]') ?? [])].find((s) => s.textContent === w);
      if (!span?.firstChild) return null;
      const range = document.createRange();
      range.selectNodeContents(span.firstChild);
      return range.getClientRects()[0].toJSON() as DOMRect;
    },
    [rowIndex, word] as const,
  );
}

test('a tapped sentence word of the memory panel is underlined where it stands, also when scrolled', async ({
  page,
}) => {
  await openWordViews(page);
  const panel = page.locator('[data-word-memory-panel]');
  // "美" directly followed by the phonetic
  await expect(panel.locator('[data-phonetic]')).toHaveText(/^美\S/);
  // the sentences play through first (the stand-in player ends each after 300 ms)
  await expect(panel.locator('[data-playing="true"]')).toHaveCount(0, { timeout: 10_000 });
  await expect(panel.locator('[data-sentence-row="6"] [data-playing="false"]')).toHaveCount(1);

  for (const [row, word] of [
    [0, 'like'],
    [6, 'keeps'],
  ] as const) {
    const token = panel.locator(`[data-sentence-row="${row}"] [data-token="tap"]`, { hasText: word });
    await token.scrollIntoViewIfNeeded();
    await token.click();
    // Measured after the scroll and the click, so that the word and its line are read at the same
    // scroll position.
    const b = await wordBox(page, row, word);
    const line = await box(page, '[data-word-memory-panel] [data-hand-drawn-line]');
    near(line.x, b?.left ?? 0);
    near(line.y, b?.bottom ?? 0);
    near(line.width, b?.width ?? 0);
  }
  // the marked word and the word itself in another case are not tappable
  await expect(panel.locator('[data-sentence-row="0"] [data-token="trait"]')).toHaveText('apples');
  // toHaveText with a single string also requires exactly one such token in the row, and it
  // compares case.
  await expect(panel.locator('[data-sentence-row="1"] [data-token="trait"]')).toHaveText('Apple');
});

test('the word detail sheet opens the look-up bubble under a tapped sentence word', async ({ page }) => {
  await openWordViews(page);
  await page.getByRole('button', { name: '打开单词详情' }).click();
  const sheet = page.locator('[data-word-detail="loaded"]');
  await expect(sheet).toContainText('I have a ruler.');
  await expect(sheet).toContainText('记忆线索');
  await expect(sheet.locator('[data-token="trait"]')).toHaveText('ruler');
  const have = sheet.locator('[data-token="tap"]', { hasText: 'have' });
  await have.click();
  const bubble = page.locator('[data-new-word="loaded"]');
  await expect(bubble).toContainText('美[hæv]');
  await expect(bubble).toContainText('有');
  // The boxes are taken once the bubble has loaded, because its height decides where its top is. A
  // word whose top is at 600 needs a bubble ending at 596.
  const word = await have.boundingBox();
  const b = await bubble.boundingBox();
  if (!word || !b) throw new Error('no boxes');
  // the word is in the lower half of the screen: the bubble stands 4 above it
  near(b.y + b.height, word.y - 4);
  const line = await box(page, '[data-word-detail] [data-hand-drawn-line]');
  near(line.x, word.x);
  near(line.width, word.width);
  // A click near the screen's top left corner, away from word and bubble, must remove both the
  // bubble and the underline.
  await page.mouse.click(5, 5);
  await expect(bubble).toHaveCount(0);
  await expect(sheet.locator('[data-hand-drawn-line]')).toHaveCount(0);
});
