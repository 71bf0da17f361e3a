/*
 * Plays the spelling drill with on-screen and hardware keys, through hints, skips, the
 * missed-words round and the ways out, and tries the prototype page at /testPage. `openSpelling`
 * signs in, mounts a test view, opens the drill from it and returns once the focus target has
 * focus, so callers can type at once. `storeSize` reads a count through a window object, which
 * must fall to 0 after the drill has closed. The first round's words are ruler, pencil and eraser,
 * and the typed letters depend on that order.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';

async function openSpelling(page: Page) {
  await signIn(page);
  // evaluate waits for the promise of `mountTestView`, so the view is mounted before its button is
  // looked for.
  await page.evaluate(() =>
    (
      window as unknown as { __luminoE2e: { mountTestView(name: string): Promise<void> } }
    ).__luminoE2e.mountTestView('spellingHandOff'),
  );
  await page.getByRole('button', { name: '随手拼' }).click();
  const drill = routePage(page, 'Spelling');
  await expect(drill.getByText('第 1 / 3 词')).toBeVisible();
  // the hardware keys reach the page once it has come in
  await expect(drill.locator('[data-focus]')).toBeFocused();
  return drill;
}

const storeSize = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __spellingHandOff: { storeSize(): number } }).__spellingHandOff.storeSize(),
  );

const tapKeys = async (page: Page, letters: string) => {
  // The keys are found by data-key, which stays lower case even while an armed shift shows
  // capitals, so `letters` must be lower case.
  for (const l of letters) await routePage(page, 'Spelling').locator(`[data-key="${l}"]`).click();
};

test('a round typed on both keyboards, its summary, the missed-words round and the exit question', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const drill = await openSpelling(page);
  const chip = (kind: string) => drill.locator(`[data-chip="${kind}"]`);

  // the keys follow the panel: ten keys and nine gaps fill the first row, the third is 4 narrower
  const rows = drill.locator('[data-keyboard] > div');
  const inner = (await drill.locator('[data-keyboard]').boundingBox())!;
  // Measures from the left edge of the first key to the right edge of the last, so gaps between
  // keys count and space outside them does not.
  const rowWidth = async (i: number) =>
    rows.nth(i).evaluate((r) => {
      const keys = [...r.children].map((k) => k.getBoundingClientRect());
      return keys[keys.length - 1].right - keys[0].left;
    });
  // Half a pixel of tolerance allows for fractional layout sizes.
  expect(Math.abs((await rowWidth(0)) - inner.width)).toBeLessThan(0.5);
  expect(Math.abs((await rowWidth(2)) - (inner.width - 4))).toBeLessThan(0.5);
  const q = (await drill.locator('[data-key="q"]').boundingBox())!;
  expect(Math.abs(q.height - 38)).toBeLessThan(0.5);
  // Shift is one and a half keys wide: with a q of 30 pixels it would be 45.
  expect(
    Math.abs((await drill.locator('[data-key="shift"]').boundingBox())!.width - 1.5 * q.width),
  ).toBeLessThan(0.5);

  // word 1 on the on-screen keyboard: checked on the last letter, on by itself after a moment
  await expect(drill.locator('[data-slot="active"]')).toHaveCount(1);
  // Stops one letter short of ruler to show that four letters bring no verdict yet; the fifth
  // triggers the check.
  await tapKeys(page, 'rule');
  await expect(drill.locator('[data-slots]')).toHaveText('rule');
  await tapKeys(page, 'r');
  await expect(drill.getByText('拼写正确')).toBeVisible();
  await expect(chip('right')).toHaveText('1');
  // Nothing is pressed to get here. The wait is needed because the hardware keys would otherwise
  // still go to word 1.
  await expect(drill.getByText('第 2 / 3 词')).toBeVisible();

  // word 2 on a hardware keyboard, one letter wrong: the red chip counts it at once
  await page.keyboard.type('pencix');
  await expect(drill.getByText('差一点，看看红绿对照')).toBeVisible();
  // After a miss the two rows differ: the comparison keeps what was typed, pencix, while the slots
  // show the right word, pencil.
  await expect(drill.locator('[data-compare]')).toHaveText('pencix');
  await expect(drill.locator('[data-slots]')).toHaveText('pencil');
  await expect(chip('wrong')).toHaveText('1');
  await page.keyboard.press('Enter');
  await expect(drill.getByText('第 3 / 3 词')).toBeVisible();

  // word 3: the shift arms one capital, the hardware keys finish it
  await drill.locator('[data-key="shift"]').click();
  await expect(drill.locator('[data-key="a"]')).toHaveText('A');
  await tapKeys(page, 'e');
  // The shift is used up by the one letter e, so the labels are back to lower case before the rest
  // is typed.
  await expect(drill.locator('[data-key="a"]')).toHaveText('a');
  await page.keyboard.type('raser');
  await expect(drill.getByText('拼写正确')).toBeVisible();

  // the summary
  const summary = drill.locator('[data-summary]');
  await expect(summary.getByText('本轮拼写完成')).toBeVisible();
  // Ruler and eraser were right at the first try and pencil was missed, which gives 3 words, 2
  // right and 1 to repeat.
  await expect(drill.getByText('共 3 词')).toBeVisible();
  await expect(drill.getByText('2 词一次拼对')).toBeVisible();
  // The array demands exactly one missed entry; its text is the word and its phonetic spelling run
  // together.
  await expect(summary.locator('[data-missed]')).toHaveText(['pencilˈpensl']);
  await expect(drill.locator('[data-progress]')).toHaveAttribute('data-progress', '1');
  await summary.getByRole('button', { name: '只练错词（1）' }).click();
  // The new round holds the missed word alone, so the counter starts again at 1 of 1.
  await expect(drill.getByText('第 1 / 1 词')).toBeVisible();
  await expect(drill.getByText('n. 铅笔')).toBeVisible();

  // Esc asks; a cancel keeps the drill and its keys
  await page.keyboard.press('Escape');
  await expect(page.getByText('确认退出拼写练习吗？本轮记录不会保存')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('确认退出拼写练习吗？本轮记录不会保存')).toBeHidden();
  // Typing without a click shows that the keys reach the drill again after the question has
  // closed.
  await page.keyboard.type('pe');
  await expect(drill.locator('[data-slots]')).toHaveText('pe');

  // the back control asks too; confirmed, the drill closes without a result and the store is empty
  await drill.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('返回结果：无')).toBeVisible();
  // Polled because the store may be emptied slightly after the page underneath shows again.
  await expect.poll(() => storeSize(page)).toBe(0);
  expect(await stackNames(page)).not.toContain('Spelling');
  expect(errors).toEqual([]);
});

test('the summary closes at once by "返回词表"; the peek shows the missing letters for a while', async ({
  page,
}) => {
  const drill = await openSpelling(page);
  await page.keyboard.type('ru');
  await drill.getByRole('button', { name: '瞄一眼' }).click();
  // These checks follow the peek in time and cannot be reordered: the whole word shows, the button
  // passes from hinting to used, and the slots fall back to the two letters typed before.
  await expect(drill.locator('[data-slots]')).toHaveText('ruler');
  await expect(drill.getByRole('button', { name: '提示中…' })).toBeDisabled();
  await expect(drill.getByRole('button', { name: '已用提示' })).toBeDisabled();
  await expect(drill.locator('[data-slots]')).toHaveText('ru');
  // A skipped word counts as missed, even the first with its two letters and a peek, so three
  // skips offer all 3 words again.
  for (let i = 0; i < 3; i++) await drill.getByRole('button', { name: '跳过此题' }).click();
  await expect(drill.locator('[data-summary]').getByText('本轮拼写完成')).toBeVisible();
  await expect(drill.getByRole('button', { name: '只练错词（3）' })).toBeVisible();
  await drill.getByRole('button', { name: '返回词表' }).click();
  await expect(page.getByText('返回结果：无')).toBeVisible();
  await expect.poll(() => storeSize(page)).toBe(0);
});

test('the prototype page at /testPage takes the system keyboard from the start and again after a skip', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/testPage');
  const field = page.locator('[data-hidden-field]');
  await expect(field).toBeFocused();
  await page.keyboard.type('PICX');
  await expect(page.locator('[data-verdict]')).toHaveAttribute('data-verdict', 'wrong');
  // Typed in capitals but compared as picx: this page turns the input into lower case.
  await expect(page.locator('[data-compare]')).toHaveText('picx');
  await page.getByRole('button', { name: '下一词' }).click();
  // The hidden field must regain focus after a word change, or the system keyboard would have
  // nothing to type into.
  await expect(field).toBeFocused();
  // Skipping word 2 brings no verdict and leads straight to the third word, which is book.
  await page.getByRole('button', { name: '跳过此题' }).click();
  await expect(page.getByText('3/3')).toBeVisible();
  await expect(field).toBeFocused();
  await page.keyboard.type('book');
  await expect(page.locator('[data-verdict]')).toHaveAttribute('data-verdict', 'right');
});

test('a reload keeps the drill on its words, and its back question leaves for the start page', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const drill = await openSpelling(page);
  await page.reload();
  // The reload leaves the drill as the only page of the stack, so a confirmed exit has no page
  // underneath to return to. The test hook survives because its init script runs again on the new
  // load.
  await expect.poll(() => stackNames(page)).toEqual(['Spelling']);
  await expect(drill.getByText('第 1 / 3 词')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('确认退出拼写练习吗？本轮记录不会保存')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => stackNames(page)).not.toContain('Spelling');
  await expect(page).not.toHaveURL(/\/spelling$/);
  expect(errors).toEqual([]);
});
