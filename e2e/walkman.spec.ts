/*
 * Plays and browses word lists in the real pages, starting from a test view that hands its words
 * over and shows the result it gets back. The tests read three sources: the page itself, a log of
 * audio events, and the requests the sample API recorded. The usual path is to open the list,
 * start the walkman or the browsing page, act there, confirm the exit, and compare the returned
 * stars with what was sent. Others cover late answers, bad addresses, reloads and a second page
 * opened while the first is still leaving.
 */
import type { Page } from '@playwright/test';
import { audioLog, has, recordAudio } from './audio_log';
import { expect, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';

/**
 * The part of the page's test hook used here. `cacheSet` takes text only, so settings must be
 * turned into JSON before they are saved.
 */
type Hook = {
  __luminoE2e: {
    mountTestView(name: string, o?: object): Promise<void>;
    cacheSet(k: string, v: string): Promise<void>;
  };
};

/** Signs in, optionally saves walkman settings, and shows the hand-off word list of five words. */
async function openList(page: Page, config?: object, count = 5) {
  await recordAudio(page);
  await signIn(page);
  // The callback runs in the browser and cannot see this function's variables, so both values
  // travel as an argument. Settings are saved, and the save awaited, before the view is mounted,
  // so they are in place by the time a walkman can be opened from it.
  await page.evaluate(
    async ([c, n]) => {
      const hook = (window as unknown as Hook).__luminoE2e;
      if (c) await hook.cacheSet('walkmanConfig', JSON.stringify(c));
      await hook.mountTestView('walkmanHandOff', { count: n });
    },
    [config ?? null, count] as const,
  );
  return page.locator('[data-e2e-view="walkmanHandOff"]');
}

/**
 * Scoped to one route because several pages can be in the document at once, each possibly with its
 * own counter.
 */
const counter = (page: Page, route: string) => routePage(page, route).locator('[data-counter]');

/**
 * Returns right after the confirming click, without waiting for the page to go. Callers that need
 * it gone must check that themselves, and the test about the page sliding out relies on this gap.
 * The question and its button are looked up on the whole page, not inside the route.
 */
async function confirmExit(page: Page, route: string, question: string) {
  await routePage(page, route).getByRole('button', { name: '返回' }).click();
  await expect(page.getByText(question)).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
}

test('the walkman plays five words by itself, loops to the first and pauses', async ({ page }) => {
  // The five automatic changes below, four to the next word and one back to the first, may each
  // take up to 20 s. That is 100 s in the worst case, so the limit is set above it.
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  const list = await openList(page, {
    playModel: 'word',
    isLoop: true,
    playInterval: 1,
    singleWordPlayCount: 1,
  });
  // The match is exact because names match by substring otherwise, and "收藏随身听" on the same list
  // contains this name too.
  await list.getByRole('button', { name: '随身听', exact: true }).click();
  const walkman = routePage(page, 'Walkman');
  await expect(walkman.getByText('随身听', { exact: true })).toBeVisible();
  await expect(counter(page, 'Walkman')).toHaveText('1 / 5');
  const card = walkman.locator('[data-drill-card="ready"]');
  await expect(card).toHaveAttribute('data-word', 'ruler');
  await has(page, 'play', 'words/ruler.mp3');

  for (const [n, word] of [
    [2, 'pencil'],
    [3, 'eraser'],
    [4, 'crayon'],
    [5, 'bag'],
  ] as const) {
    // Nothing is clicked in this loop, so the counter can only move because the walkman goes on by
    // itself.
    await expect(counter(page, 'Walkman')).toHaveText(`${n} / 5`, { timeout: 20_000 });
    await expect(card).toHaveAttribute('data-word', word);
  }
  // each word's voice, meaning and cue (the later ones from the file cache the page filled)
  const plays = (await audioLog(page)).filter((e) => e.ev === 'play');
  expect(plays[0].file).toBe('words/ruler.mp3');
  // Once the fifth word shows, four words have been played through. At three clips each that makes
  // 4 × 3 = 12 plays, and the fifth word may already have added more.
  expect(plays.length).toBeGreaterThanOrEqual(12);

  // loop on: after the last word the first comes again
  await expect(counter(page, 'Walkman')).toHaveText('1 / 5', { timeout: 20_000 });
  await expect(card).toHaveAttribute('data-word', 'ruler');
  // Pausing on the first word keeps it there. If it played on, the walkman could reach the second
  // word before "上一个" is tapped, and the message about the start would not come.
  await walkman.getByRole('button', { name: '暂停' }).click();
  await expect(walkman.getByRole('button', { name: '播放' })).toBeVisible();

  // previous at the first word
  await walkman.getByRole('button', { name: '上一个' }).click();
  await expect(page.getByText('已到开头')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a one-word list with loop on plays its word again on a fresh card; with loop off it pauses', async ({
  page,
}) => {
  const list = await openList(
    page,
    { playModel: 'word', isLoop: true, playInterval: 1, singleWordPlayCount: 1 },
    1,
  );
  await list.getByRole('button', { name: '随身听', exact: true }).click();
  const walkman = routePage(page, 'Walkman');
  // The counter reads the same on every pass of a one-word list, so it cannot show a repeat. The
  // audio log can: one pass gives three plays, and a fourth means the word has begun again.
  await expect(counter(page, 'Walkman')).toHaveText('1 / 1');
  // voice, meaning, cue, then the voice again
  await expect
    .poll(async () => (await audioLog(page)).filter((e) => e.ev === 'play').length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(4);
  await expect(walkman.getByRole('button', { name: '暂停' })).toBeVisible();

  // loop off: the page pauses after the word's play
  await walkman.getByRole('button', { name: '设置' }).click();
  // The list was opened with `isLoop: true`, so one click on the switch turns looping off.
  await page.getByRole('switch', { name: '循环播放' }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(walkman.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 20_000 });
  await expect(counter(page, 'Walkman')).toHaveText('1 / 1');
});

test('a star toggled on the second word is sent on leaving and comes back to the list', async ({
  page,
  api,
}) => {
  const list = await openList(page);
  await list.getByRole('button', { name: '随身听', exact: true }).click();
  const walkman = routePage(page, 'Walkman');
  await expect(counter(page, 'Walkman')).toHaveText('1 / 5');
  await walkman.getByRole('button', { name: '下一个' }).click();
  await expect(counter(page, 'Walkman')).toHaveText('2 / 5');
  await expect(walkman.locator('[data-drill-card="ready"]')).toHaveAttribute('data-word', 'pencil');
  // pencil is starred: one tap unstars it, a second within 220 ms changes nothing
  const star = walkman.getByRole('button', { name: '取消收藏' });
  // If both taps counted, the star would end as it began and the exit would report no change. The
  // results checked further down, with 1002 set to false, hold only if exactly one tap took
  // effect.
  await star.dblclick();
  await expect(walkman.getByRole('button', { name: '收藏', exact: true })).toBeVisible();

  // the list's word list sheet marks the shown word and jumps
  await walkman.getByRole('button', { name: '单词列表' }).click();
  const sheet = page.locator('[data-walkman-word-list]');
  await expect(sheet.getByText('播放列表')).toBeVisible();
  // Positions count from 0, so `nth(1)` is the second row, the word the counter shows as 2 / 5.
  await expect(sheet.getByRole('button').nth(1)).toHaveAttribute('data-current', 'true');
  // Clicks near the corner of the last opened dialog layer, outside the sheet, which closes it.
  await page
    .locator('[data-dialog-transition]')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await expect(sheet).toHaveCount(0);

  // cancel keeps the page, paused
  await walkman.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('确认退出随身听吗？')).toHaveCount(0);
  await expect(walkman.getByRole('button', { name: '播放' })).toBeVisible();

  await confirmExit(page, 'Walkman', '确认退出随身听吗？');
  // The result holds just the words whose star changed, keyed by word id. Pencil is 1002 and was
  // unstarred, hence `false`.
  await expect(list.locator('[data-result]')).toHaveText('返回结果：{"1002":false}');
  await expect(list.locator('[data-row="pencil"]')).toHaveAttribute('data-starred', 'false');
  const sent = (await api.requests()).filter((r) => r.path.endsWith('/word/collectWord'));
  // Comparing the whole list also proves that a single request was sent and that it carried no
  // other word.
  expect(sent.map((r) => r.params)).toEqual([{ source: 1, bookId: '101', words: { '1002': false } }]);
  expect(await stackNames(page)).toHaveLength(1);
});

test('the starred-word walkman sends no book; leaving without a star sends nothing', async ({
  page,
  api,
}) => {
  const list = await openList(page);
  await list.getByRole('button', { name: '收藏随身听' }).click();
  const walkman = routePage(page, 'Walkman');
  await expect(counter(page, 'Walkman')).toHaveText('1 / 5');
  // Needs the exact match, since "取消收藏" on a starred word contains "收藏" as well.
  await walkman.getByRole('button', { name: '收藏', exact: true }).click();
  await confirmExit(page, 'Walkman', '确认退出随身听吗？');
  await expect(list.locator('[data-result]')).toHaveText('返回结果：{"1001":true}');
  // The first walkman has to leave the document before another is opened. Otherwise two pages
  // could answer to the same route and the locators below would be ambiguous.
  await expect(walkman).toHaveCount(0);

  await list.getByRole('button', { name: '随身听', exact: true }).click();
  await expect(counter(page, 'Walkman')).toHaveText('1 / 5');
  await confirmExit(page, 'Walkman', '确认退出随身听吗？');
  await expect(list.locator('[data-result]')).toHaveText('返回结果：无');
  const sent = (await api.requests()).filter((r) => r.path.endsWith('/word/collectWord'));
  // Two visits but one request: the first sent its star without a `bookId`, and the second, which
  // changed nothing, added none.
  expect(sent.map((r) => r.params)).toEqual([{ source: 7, words: { '1001': true } }]);
});

test('browsing by "下一词": nothing plays by itself, a tapped speaker plays, the ends say so', async ({
  page,
  api,
}) => {
  const list = await openList(page);
  await list.getByRole('button', { name: '沉浸刷词' }).click();
  const browse = routePage(page, 'BrushingWords');
  await expect(browse.getByText('沉浸刷词', { exact: true })).toBeVisible();
  await expect(counter(page, 'BrushingWords')).toHaveText('1 / 5');
  const card = browse.locator('[data-drill-card="ready"]');
  await expect(card).toHaveAttribute('data-word', 'ruler');
  await expect(browse.getByRole('button', { name: '播放' })).toHaveCount(0);
  await expect(browse.getByRole('button', { name: '设置' })).toHaveCount(0);

  await card.getByRole('button', { name: '单词发音' }).click();
  // Exactly one play, and it comes from the tapped speaker. The later count, after all five words
  // were shown, must still be one, which is how silent browsing is proved.
  await expect.poll(async () => (await audioLog(page)).filter((e) => e.ev === 'play').length).toBe(1);
  await browse.getByRole('button', { name: '上一个' }).click();
  await expect(page.getByText('已到开头')).toBeVisible();
  for (const [n, word] of [
    [2, 'pencil'],
    [3, 'eraser'],
    [4, 'crayon'],
    [5, 'bag'],
  ] as const) {
    await browse.getByRole('button', { name: '下一词' }).click();
    await expect(counter(page, 'BrushingWords')).toHaveText(`${n} / 5`);
    await expect(card).toHaveAttribute('data-word', word);
  }
  // One more tap on the last word gives the message and leaves the counter at 5 / 5, so browsing
  // does not wrap round to the first word.
  await browse.getByRole('button', { name: '下一词' }).click();
  await expect(page.getByText('已到结尾')).toBeVisible();
  await expect(counter(page, 'BrushingWords')).toHaveText('5 / 5');
  // only the tapped word played
  expect((await audioLog(page)).filter((e) => e.ev === 'play')).toHaveLength(1);

  await browse.getByRole('button', { name: '单词列表' }).click();
  const sheet = page.locator('[data-walkman-word-list]');
  await expect(sheet.getByText('刷词列表')).toBeVisible();
  // Jumping to a row leaves the sheet open, so it has to be closed by a click outside before the
  // star on the page can be reached.
  await sheet.getByRole('button').nth(1).click();
  await expect(counter(page, 'BrushingWords')).toHaveText('2 / 5');
  await page
    .locator('[data-dialog-transition]')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await browse.getByRole('button', { name: '取消收藏' }).click();

  await confirmExit(page, 'BrushingWords', '确认退出沉浸刷词吗？');
  await expect(list.locator('[data-result]')).toHaveText('返回结果：{"1002":false}');
  const sent = (await api.requests()).filter((r) => r.path.endsWith('/word/collectWord'));
  expect(sent.map((r) => r.params)).toEqual([{ source: 1, bookId: '101', words: { '1002': false } }]);
});

test('a page closed before its answers arrive does nothing with them', async ({ page, api }) => {
  const list = await openList(page);
  // The answers are held back for 1.5 s and then fail. The counter still shows 1 / 5 meanwhile,
  // because the words come from the list and not from these requests.
  await api.fault({ kind: 'status', path: '/word/wordDetail', status: 503, ms: 1500, count: 3 });
  await list.getByRole('button', { name: '随身听', exact: true }).click();
  await expect(counter(page, 'Walkman')).toHaveText('1 / 5');
  // Counting starts before the exit, so the three late answers are seen even though the page that
  // asked for them has been closed.
  let answered = 0;
  page.on('response', (r) => {
    if (r.url().includes('/word/wordDetail')) answered += 1;
  });
  await confirmExit(page, 'Walkman', '确认退出随身听吗？');
  await expect(list.locator('[data-result]')).toHaveText('返回结果：无');
  await expect.poll(() => answered).toBe(3);
  // Gives the app one frame and one timer turn to react to the last answer. Without this pause the
  // checks for no message and no sound could pass simply by running too early.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await expect(page.getByText('网络异常')).toHaveCount(0);
  expect((await audioLog(page)).filter((e) => e.ev === 'play')).toEqual([]);
});

test('an address without a usable word list or with a bad source closes with a message', async ({ page }) => {
  await signIn(page);
  await page.goto('/walkman?source=3');
  await expect(page.getByText('参数错误，无法打开随身听')).toBeVisible();
  await expect.poll(() => stackNames(page)).not.toContain('Walkman');
  // The encoded `bookId` decodes to "1/..", which is not a plain id, so it is turned away with the
  // same message as the address above.
  await page.goto('/walkman?source=1&bookId=1%2F..');
  await expect(page.getByText('参数错误，无法打开随身听')).toBeVisible();
  // Here source and book are both acceptable. What is lacking is a list of words handed over, and
  // that has its own message.
  await page.goto('/walkman?source=1&bookId=101');
  await expect(page.getByText('请先选择要播放的单词')).toBeVisible();
  await expect.poll(() => stackNames(page)).not.toContain('Walkman');
});

test('a drill started while the walkman is still sliding out keeps the words it was given', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const list = await openList(page);
  await list.getByRole('button', { name: '随身听', exact: true }).click();
  await expect(counter(page, 'Walkman')).toHaveText('1 / 5');
  await confirmExit(page, 'Walkman', '确认退出随身听吗？');
  // the next drill's tap lands in the same frame the list comes back, before the walkman has gone
  const walkmanStillThere = await page.evaluate(async () => {
    while (!document.querySelector('[data-result]')) await new Promise((r) => requestAnimationFrame(r));
    const old = document.querySelector('[data-route="Walkman"]');
    old?.setAttribute('data-leaving', '');
    const open = [...document.querySelectorAll('button')].find((b) => b.textContent === '随身听');
    open?.click();
    return old !== null;
  });
  // Confirms that the two pages really overlapped. Had the old one already left, the rest would
  // pass without testing anything.
  expect(walkmanStillThere).toBe(true);
  // the old page has gone; the new one still has its words and plays
  await expect(page.locator('[data-route="Walkman"][data-leaving]')).toHaveCount(0);
  await expect(routePage(page, 'Walkman')).toHaveCount(1);
  await expect(counter(page, 'Walkman')).toHaveText('1 / 5');
  await expect(routePage(page, 'Walkman').getByRole('button', { name: '暂停' })).toBeVisible();
  // its play list is the five words
  await routePage(page, 'Walkman').getByRole('button', { name: '单词列表' }).click();
  // Bag is the fifth and last word, so finding it shows that the list was not emptied or cut short
  // when the old page left.
  await expect(page.locator('[data-walkman-word-list]')).toContainText('bag');
  await expect(page.getByText('请先选择要播放的单词')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Declares the same reload test once for each of the two pages.
for (const [button, route] of [
  ['随身听', 'Walkman'],
  ['沉浸刷词', 'BrushingWords'],
] as const) {
  test(`${button} reloaded keeps its words; back leaves for the start page`, async ({ page }) => {
    const list = await openList(page);
    await list.getByRole('button', { name: button, exact: true }).click();
    await expect(counter(page, route)).toHaveText('1 / 5');
    await page.reload();
    // After a reload the stack holds this page alone, without the list it was opened from. That is
    // why going back must lead to another start page instead of the list.
    await expect.poll(() => stackNames(page)).toEqual([route]);
    await expect(counter(page, route)).toHaveText('1 / 5');
    await expect(routePage(page, route).locator('[data-drill-card="ready"]')).toHaveAttribute(
      'data-word',
      'ruler',
    );
    // The browser's back does not leave at once. It raises the same confirmation as the page's own
    // button, which is answered in the next step.
    await page.goBack();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => stackNames(page)).not.toContain(route);
  });
}
