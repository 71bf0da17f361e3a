/*
 * Exercises a single walkman card and its two sheets in a test view, apart from the full walkman
 * page. Each test mounts the view after sign-in, waits for the card to be ready and then steers it
 * through the view's buttons. What the card shows is read from its data attributes, and what it
 * plays is read from the audio log. The order of log entries matters, as the tests wait for a
 * certain clip to start or end before they pause.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPageErrors } from './fixtures';
import { audioLog, has, recordAudio } from './audio_log';
import { signIn } from './sign_in_helper';

async function openCards(page: Page) {
  await recordAudio(page);
  await signIn(page);
  await page.evaluate(() =>
    (
      window as unknown as { __luminoE2e: { mountTestView(name: string): Promise<void> } }
    ).__luminoE2e.mountTestView('walkmanCard'),
  );
  return page.locator('[data-e2e-view="walkmanCard"]');
}

test('a card plays the word, waits, pauses and resumes, plays its cue and hands over to the next word', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const view = await openCards(page);
  const card = view.locator('[data-drill-card="ready"]');
  await expect(card).toHaveAttribute('data-word', 'ruler');
  // The interval is in milliseconds and matches the "3秒" choice that the settings sheet shows as
  // selected.
  await expect(card).toHaveAttribute('data-interval', '3000');
  await expect(card.getByText('rule（规则）+ r：画线守规矩，要用尺子。')).toBeVisible();

  // the word voice, then the 3 s interval: a pause there holds the meaning back
  await has(page, 'ended', 'words/ruler.mp3');
  // The pause comes after the voice has ended, so it falls into the silent gap. A pause during the
  // voice would test resuming a clip instead, as is done with the cue below.
  await view.getByRole('button', { name: '暂停' }).click();
  expect((await audioLog(page)).some((e) => e.file === 'words/ruler_mean.mp3')).toBe(false);

  // play starts the next item at once
  await view.getByRole('button', { name: '播放' }).click();
  await has(page, 'play', 'words/ruler_mean.mp3');

  // a pause during the memory cue and play again go on where it stopped
  await has(page, 'play', 'words/ruler_simple.mp3');
  await view.getByRole('button', { name: '暂停' }).click();
  await has(page, 'pause', 'words/ruler_simple.mp3');
  await view.getByRole('button', { name: '播放' }).click();
  const cuePlays = async () =>
    (await audioLog(page)).filter((e) => e.ev === 'play' && e.file === 'words/ruler_simple.mp3');
  // Resuming logs a second play of the same clip, and waiting for two entries also makes index 1
  // below safe to read.
  await expect.poll(async () => (await cuePlays()).length).toBe(2);
  // `at` is above 0 on the second play, so the clip went on from where it stopped. A restart would
  // have logged 0.
  expect((await cuePlays())[1].at).toBeGreaterThan(0);

  // one play in the basic mode: the cue ends the word, and the next card starts with its voice
  await expect(card).toHaveAttribute('data-word', 'pencil', { timeout: 15_000 });
  await has(page, 'play', 'words/pencil.mp3');
  expect(errors).toEqual([]);
});

test('a tapped sentence word pauses the card, is underlined and opens the look-up bubble', async ({
  page,
}) => {
  const view = await openCards(page);
  const card = view.locator('[data-drill-card="ready"]');
  await expect(card).toHaveAttribute('data-word', 'ruler');
  await card.locator('[data-token="tap"]', { hasText: 'have' }).click();
  // The button reads "播放" when the card is paused, so its presence is the proof of the pause.
  await expect(view.getByRole('button', { name: '播放' })).toBeVisible();
  await expect(card.locator('[data-hand-drawn-line]')).toBeVisible();
  await page
    .locator('[data-dialog-transition]')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await expect(card.locator('[data-hand-drawn-line]')).toHaveCount(0);
  // Closing the bubble removes the underline but does not start playback again. That is left to
  // the user.
  await expect(view.getByRole('button', { name: '播放' })).toBeVisible();
});

test('the settings sheet applies from the next card; the list sheet jumps and marks the word', async ({
  page,
}) => {
  const view = await openCards(page);
  const card = view.locator('[data-drill-card="ready"]');
  await expect(card).toHaveAttribute('data-word', 'ruler');

  await view.getByRole('button', { name: '设置' }).click();
  const sheet = page.locator('[data-walkman-settings]');
  await expect(sheet.getByText('随身听设置')).toBeVisible();
  await expect(sheet.getByRole('radio', { name: '3秒' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('radio', { name: '1秒' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('设置成功，下个词将生效')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The card on show keeps the interval it started with, 3000. Only the next card, pencil, takes
  // up the new 1000.
  await expect(card).toHaveAttribute('data-interval', '3000');
  await expect(card).toHaveAttribute('data-word', 'pencil', { timeout: 15_000 });
  await expect(card).toHaveAttribute('data-interval', '1000');

  // Pausing holds the card on pencil. Otherwise it could move on to eraser while the sheet is
  // being opened, and the marked row would no longer be the second.
  await view.getByRole('button', { name: '暂停' }).click();
  await view.getByRole('button', { name: '列表' }).click();
  const list = page.locator('[data-walkman-word-list]');
  await expect(list.getByText('播放列表')).toBeVisible();
  const rows = list.getByRole('button');
  // A list of texts must match in number and order too, so this also proves there are just three
  // rows. Each text is the row number followed directly by the word.
  await expect(rows).toHaveText(['1ruler', '2pencil', '3eraser']);
  await expect(rows.nth(1)).toHaveAttribute('data-current', 'true');
  await rows.nth(2).click();
  await expect(rows.nth(2)).toHaveAttribute('data-current', 'true');
  await expect(card).toHaveAttribute('data-word', 'eraser');
  await has(page, 'play', 'words/eraser.mp3');
  // The card was paused before the sheet opened, so seeing "暂停" now shows that choosing a row also
  // starts playback.
  await expect(view.getByRole('button', { name: '暂停' })).toBeVisible();
});
