/*
 * Exercises the book list that a pupil without a book meets after signing in: filtering by level,
 * searching, choosing, paging, and refreshing by chip or pull. Card counts serve as the signal
 * that a load has finished, since the sample catalogue gives known numbers: 20 on the first page,
 * 27 in all. Each test signs in afresh and relies on the sample data being reset before it. The
 * pull test also arms faults in the sample API to hold a reload open or make it fail.
 */
import { chooseBook } from './book_choice_helper';
import { expect, test, watchPageErrors } from './fixtures';
import { routePage, signIn, stackNames } from './sign_in_helper';

/**
 * A lazy locator, so each count is taken from the cards on the page at that moment.
 */
const cards = (page: import('@playwright/test').Page) =>
  routePage(page, 'FirstSelectBookList').locator('[data-book-id]');

test('a pupil without a book filters, searches, chooses through the confirmation and lands on home', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await signIn(page);
  await expect(page).toHaveURL(/\/firstSelectBookList$/);
  expect(await stackNames(page)).toEqual(['FirstSelectBookList']);
  const choice = routePage(page, 'FirstSelectBookList');
  await expect(choice.getByText('选一本开启学习吧～')).toBeVisible();
  await expect(choice.getByRole('tab')).toHaveText(['全部', '小学', '初中', '高中', '大学']);
  await expect(cards(page)).toHaveCount(20);

  // a level chip reacts on touch-down
  await choice.getByRole('tab', { name: '大学' }).dispatchEvent('pointerdown');
  await expect(choice.getByRole('tab', { name: '大学' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(2);

  await choice.getByRole('tab', { name: '全部' }).dispatchEvent('pointerdown');
  await expect(cards(page)).toHaveCount(20);
  const search = choice.getByPlaceholder('搜索词汇书...');
  // the chips took synthetic touches; typing needs focus, which the page refuses until it has slid in
  await expect(choice).not.toHaveAttribute('inert');
  // The two leading spaces are dropped from the field, which then holds just the four characters.
  await search.pressSequentially('  核心词汇');
  await expect(search).toHaveValue('核心词汇');
  // typing alone sends nothing; the action key searches
  await expect(cards(page)).toHaveCount(20);
  await search.press('Enter');
  await expect(cards(page)).toHaveCount(4);
  await expect(search).not.toBeFocused();
  // a 17th character is refused
  await search.fill('');
  // Ten numerals and then seven more make 17 characters; the field keeps the first 16, ending in
  // 六.
  await search.pressSequentially('一二三四五六七八九十一二三四五六七');
  await expect(search).toHaveValue('一二三四五六七八九十一二三四五六');
  // a search without a book says so, with no footer under it
  await search.press('Enter');
  await expect(cards(page)).toHaveCount(0);
  await expect(choice.getByText('没有找到相关词书')).toBeVisible();
  await expect(choice.locator('[data-refresh-indicator="footer"]')).toHaveCount(0);
  // Clearing also reloads the full list without the action key, and the button goes away with the
  // text.
  await choice.getByRole('button', { name: '清空' }).click();
  await expect(search).toHaveValue('');
  await expect(choice.getByRole('button', { name: '清空' })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(20);

  // cancelling the confirmation changes nothing
  await cards(page).filter({ hasText: '卢米诺英语 三年级下册' }).click();
  // The name is that of the book chosen for real below, so the cancelled attempt must not have
  // taken it.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText(/^确定选择/)).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['FirstSelectBookList']);

  await chooseBook(page, '卢米诺英语 三年级下册');
  expect(await stackNames(page)).toEqual(['Dashboard']);
  const home = routePage(page, 'Dashboard');
  await expect(home.locator('[data-book-card]')).toContainText('卢米诺英语 三年级下册');
  await expect(home.locator('[data-book-card]')).toContainText('0/36');
  expect(errors).toEqual([]);
});

test('scrolling to the end loads the next page; the last page ends the list', async ({ page }) => {
  await signIn(page);
  await expect(cards(page)).toHaveCount(20);
  const footer = routePage(page, 'FirstSelectBookList').locator('[data-refresh-indicator="footer"]');
  // one line: more to come, then the end
  await expect(footer.getByRole('status')).toHaveText('加载更多');
  await expect(footer).not.toContainText('已到底部');
  // Index 19 is the last of the first 20 cards; bringing it into view loads the remaining 7,
  // making 27.
  await cards(page).nth(19).scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(27);
  await expect(footer).toHaveText('已到底部');
});

test('a list refreshed by a chip starts at its top and asks for its first page alone', async ({ page }) => {
  await signIn(page);
  const choice = routePage(page, 'FirstSelectBookList');
  await expect(cards(page)).toHaveCount(20);
  await cards(page).nth(19).scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(27);
  // The element that scrolls is two levels above the rows.
  const scroller = choice.locator('[data-paged-rows]').locator('xpath=../..');
  await scroller.evaluate((s) => {
    s.scrollTop = s.scrollHeight;
  });
  // Another level comes first, so that going back to 全部 is a real change. Waiting for the count to
  // leave 27 shows that the long list has been replaced.
  await choice.getByRole('tab', { name: '初中' }).dispatchEvent('pointerdown');
  await expect(choice.getByRole('tab', { name: '初中' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).not.toHaveCount(27);

  // Recording starts only now, so the requests for pages 1 and 2 made above are not counted.
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wordBook/bookPage'))
      pages.push(Number(new URL(r.url()).searchParams.get('current')));
  });
  await choice.getByRole('tab', { name: '全部' }).dispatchEvent('pointerdown');
  await expect(cards(page)).toHaveCount(20);
  // a few frames: a scroll the new rows caused, and the load it would start, have happened by then
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Counts five animation frames and then resolves.
        let n = 0;
        const tick = () => (++n === 5 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
  );
  // Read once, without retrying: a retry could hide a list that started lower down and moved to
  // the top later. A second page wrongly loaded would show up below as [1, 2].
  expect(await scroller.evaluate((s) => s.scrollTop)).toBe(0);
  expect(pages).toEqual([1]);
  await expect(cards(page)).toHaveCount(20);
});

test('a touch pull reloads the first page; a failed mouse pull says so and keeps the cards', async ({
  page,
  api,
}) => {
  await signIn(page);
  await expect(cards(page)).toHaveCount(20);
  const list = routePage(page, 'FirstSelectBookList').locator('[data-book-id]').first();
  const box = await list.boundingBox();
  if (!box) throw new Error('no card');
  const releaseHint = routePage(page, 'FirstSelectBookList').getByText('准备释放');
  // A gesture that a busy machine delivers too late for the list is let go unreleased and made again.
  const pullUntilReady = async (
    press: () => Promise<unknown>,
    drag: () => Promise<unknown>,
    letGo: () => Promise<unknown>,
  ) => {
    // Each attempt is a whole gesture. The failed one is let go before the error is passed on, so
    // the next press does not begin with the finger or button still down. The final release comes
    // only once the hint is showing, as that is what should start the reload.
    await expect(async () => {
      await press();
      await drag();
      try {
        await expect(releaseHint).toBeVisible({ timeout: 2_000 });
      } catch (e) {
        await letGo();
        throw e;
      }
    }).toPass({ timeout: 20_000 });
    await letGo();
  };
  const x = box.x + 40;
  const touchPull = async () => {
    // Touches go through the DevTools protocol, which needs a Chromium browser. A touch end must
    // carry an empty list of points, hence the optional `y`.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y: box.y + y }],
      });
    await pullUntilReady(
      () => touch('touchStart', 10),
      async () => {
        // Twelve moves of 20 px, from 30 to 250, after a touch at 10: a pull of 240 px in small
        // steps instead of one jump.
        for (let y = 30; y <= 250; y += 20) await touch('touchMove', y);
      },
      () => touch('touchEnd'),
    );
  };
  const mousePull = async () => {
    await pullUntilReady(
      async () => {
        await page.mouse.move(x, box.y + 10);
        await page.mouse.down();
      },
      async () => {
        for (let y = 10; y <= 250; y += 20) await page.mouse.move(x, box.y + y);
      },
      () => page.mouse.up(),
    );
  };
  // Holds the answer back for 600 ms so that the refreshing text stays up long enough to be seen.
  await api.fault({ kind: 'delay', path: '/wordBook/bookPage', ms: 600 });
  await touchPull();
  await expect(page.getByText('刷新中...')).toBeVisible();
  await expect(page.getByText('刷新成功')).toBeVisible();
  await expect(page.getByText(/^最后更新于\d{1,2}:\d\d$/)).toBeVisible();

  // The first pull's message has to be gone before the second gesture starts.
  await expect(page.getByText('刷新成功')).toBeHidden();
  await api.fault({ kind: 'status', path: '/wordBook/bookPage', status: 500 });
  await mousePull();
  await expect(page.getByText('刷新失败')).toBeVisible();
  // The failed reload must leave the earlier 20 cards in place.
  await expect(cards(page)).toHaveCount(20);
});

test('a cold start of a pupil without a book goes to the first choice alone', async ({ page }) => {
  await signIn(page);
  // A full page load that asks for home; the stack must then hold the choice alone, with no
  // Dashboard beneath it to go back to.
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/firstSelectBookList$/);
  await expect.poll(() => stackNames(page)).toEqual(['FirstSelectBookList']);
});
