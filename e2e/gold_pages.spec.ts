/*
 * Drives the gold records, points, test history and gold mall pages in a browser, against a sample
 * API whose answers the tests can spoil and whose request log they can read. Each test signs in
 * first, then reaches its page through the window hook or by tapping from the "my" tab, and looks
 * only inside that route's own page. Faults are set just before the step that should meet them,
 * since an earlier request could use them up. The screen shows what the pupil is told, and the
 * request log shows what was sent and how often.
 */
import type { Locator, Page } from '@playwright/test';
import { chooseBook } from './book_choice_helper';
import { expect, type SampleApi, test, watchPageErrors } from './fixtures';
import { pullDown } from './pull_helper';
import { routePage, signIn } from './sign_in_helper';

type Hook = { push(name: string, fields?: Record<string, unknown>): void };

/** Opens a page as the "my" tab's figures and entries do. */
function open(page: Page, name: string, fields?: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser and cannot close over `name` or `fields`, so both travel as
  // one serialised argument. The hook has to be on `window` by then, which is why the tests sign
  // in before they call this.
  return page.evaluate(
    ([n, f]) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.push(n as string, f as never),
    [name, fields] as const,
  );
}

/** Signs in, chooses the sample book and opens the "my" tab. */
async function onMyTab(page: Page): Promise<Locator> {
  // The order is fixed by the app: signing in leads to the book choice, and the home tab then
  // comes up under a prompt that has to be dismissed before the tab bar can be tapped.
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  await routePage(page, 'Dashboard').locator('[data-tab-item="我的"]').click();
  // Tab pages are numbered from 0, so 2 is the third tab.
  return routePage(page, 'Dashboard').locator('[data-tab-page="2"]');
}

/**
 * A locator is looked up afresh at each use, so the same call finds the sheet both before and
 * after a purchase changes its buttons.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '课堂场景' });

test('gold records: the earned tab first, the spent tab loaded when first shown, both kept', async ({
  page,
  api,
}) => {
  // Started before sign-in and compared with an empty list at the end, so that an error in any
  // step between fails the test.
  const errors = watchPageErrors(page);
  await signIn(page);
  await open(page, 'GoldDetail');
  const detail = routePage(page, 'GoldDetail');
  await expect(detail.getByRole('heading', { name: '金币明细' })).toBeVisible();
  const earned = detail.locator('[data-tab-page="0"] [data-record]');
  await expect(earned.first().locator('[data-amount]')).toHaveText('+4');
  // `toHaveCSS` compares the computed style, which the browser gives in `rgb()` form however the
  // stylesheet writes the colour.
  await expect(earned.first().locator('[data-amount]')).toHaveCSS('color', 'rgb(255, 69, 64)');
  await expect(earned).toHaveCount(6);
  // Reads the log anew on each call. The six earned rows are already up here, so a count of 0
  // means that loading the first tab did not load the second one along with it.
  const sent = async () =>
    (await api.requests()).filter((r) => r.path.includes('/reward/goldBuyPage')).length;
  expect(await sent()).toBe(0);

  await detail.getByRole('tab', { name: '兑换记录' }).click();
  await expect(detail.getByRole('tab', { name: '兑换记录' })).toHaveAttribute('aria-selected', 'true');
  // Scoped to the tab page, because the earned rows stay in the document and would match a bare
  // `[data-record]`.
  const spent = detail.locator('[data-tab-page="1"] [data-record]');
  await expect(spent.first().locator('[data-amount]')).toHaveText('-120');
  await expect(spent.first().locator('[data-amount]')).toHaveCSS('color', 'rgb(0, 187, 120)');

  // a swipe back: short of half way the tab stays, past it the tab changes under the finger
  const tab = (name: string) => detail.getByRole('tab', { name });
  // The drag starts at x = 60 and pauses at 220, which is 160 px, then goes on to 300, which is
  // 240 px. Half the pager's width must lie between those two distances, so a much wider or
  // narrower viewport needs other numbers.
  const y = 500;
  await page.mouse.move(60, y);
  await page.mouse.down();
  for (let x = 60; x <= 220; x += 20) await page.mouse.move(x, y);
  await expect(tab('兑换记录')).toHaveAttribute('aria-selected', 'true');
  for (let x = 220; x <= 300; x += 20) await page.mouse.move(x, y);
  // Checked with the button still down: the tab must change during the drag, not on release.
  await expect(tab('金币获取')).toHaveAttribute('aria-selected', 'true');
  await page.mouse.up();
  // back on the first tab: its rows as they were, nothing asked for again
  await expect(tab('金币获取')).toHaveAttribute('aria-selected', 'true');
  await expect(earned).toHaveCount(6);
  await expect(earned.first()).toBeInViewport();
  // Only the last path segment is compared, so `/reward/goldBuyPage` becomes `goldBuyPage`. One
  // entry for each list, in this order, proves that swiping back sent no third request.
  const pages = (await api.requests()).filter((r) => r.path.includes('/reward/'));
  expect(pages.map((r) => r.path.split('/').pop())).toEqual(['page', 'goldBuyPage']);
  expect(errors).toEqual([]);
});

test('records: a failed load shows no rows and no empty text, a failed refresh says so and keeps the rows', async ({
  page,
  api,
}) => {
  await signIn(page);
  // Set after sign-in and before the page opens, so that the list's first load meets it. With a
  // count of 1 it is then used up, and the pull further down gets a good answer.
  await api.fault({ kind: 'status', path: '/reward/page', status: 500, count: 1 });
  await open(page, 'GoldDetail');
  const detail = routePage(page, 'GoldDetail');
  const earned = detail.locator('[data-tab-page="0"]');
  await expect(page.getByText('网络异常')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('网络异常')).toBeHidden();
  // the retry asks for nothing of the list
  await expect(earned.locator('[data-record]')).toHaveCount(0);
  // The empty text would tell the pupil there are no records, which a failed load has not
  // established.
  await expect(earned.locator('[data-paged-empty]')).toHaveCount(0);

  await pullDown(page, earned);
  await expect(earned.locator('[data-record]')).toHaveCount(6);
  await expect(earned.getByText('刷新成功')).toBeVisible();
  // Waits for the success notice to go, so that the next pull starts from a list with no notice on
  // it.
  await expect(earned.getByText('刷新成功')).toBeHidden();

  // The first fault is spent, so the refresh needs one of its own. Six rows are loaded by now,
  // which gives the failure something to lose.
  await api.fault({ kind: 'status', path: '/reward/page', status: 500, count: 1 });
  await pullDown(page, earned);
  await expect(earned.getByText('刷新失败')).toBeVisible();
  await expect(earned.locator('[data-record]')).toHaveCount(6);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(earned.locator('[data-record]')).toHaveCount(6);
});

test('records: a page without its records list is a failure, the rows stay', async ({ page, api }) => {
  await signIn(page);
  await open(page, 'GoldDetail');
  const earned = routePage(page, 'GoldDetail').locator('[data-tab-page="0"]');
  await expect(earned.locator('[data-record]')).toHaveCount(6);
  // Both the HTTP status and the code in the body say success here; only the missing list makes
  // the answer a failure. Reading it as an empty page would wipe the six rows.
  await api.fault({
    kind: 'status',
    path: '/reward/page',
    status: 200,
    body: { code: 200, msg: '', data: {} },
  });
  await pullDown(page, earned);
  await expect(earned.getByText('刷新失败')).toBeVisible();
  await expect(page.getByText('数据异常，请稍后重试')).toBeVisible();
  await expect(earned.locator('[data-record]')).toHaveCount(6);
});

test('points: the balance, the records, and the rules sheet', async ({ page }) => {
  const tab = await onMyTab(page);
  await tab.getByRole('button', { name: '积分明细' }).click();
  const points = routePage(page, 'IntegralRecord');
  // Names match by substring unless `exact` is set, and 积分 is also part of longer names such as
  // 积分明细.
  await expect(points.getByRole('heading', { name: '积分', exact: true })).toBeVisible();
  await expect(points.locator('[data-balance]')).toHaveText('16');
  await expect(points.locator('[data-record]').first().locator('[data-amount]')).toHaveText('+8');
  await points.getByRole('button', { name: '积分规则' }).click();
  const rules = page.getByRole('dialog', { name: '积分规则介绍' });
  await expect(
    rules.getByText('积分仅在每个单元首次完成学习时发放，学习单词数量越多，可获得的积分越高哦！'),
  ).toBeVisible();
  await rules.getByRole('button', { name: '明白了' }).click();
  await expect(rules).toBeHidden();
});

test('points: statistics that fail to load and are retried bring the balance, then the records', async ({
  page,
  api,
}) => {
  await signIn(page);
  // A count of 1 fails the first load of the statistics and lets the retry through. The records
  // wait for the statistics, so that one retry has to bring both without a pull.
  await api.fault({ kind: 'status', path: '/user/statis', status: 503, count: 1 });
  await open(page, 'IntegralRecord');
  const points = routePage(page, 'IntegralRecord');
  await expect(page.getByText('网络异常')).toBeVisible();
  // nothing under "积分明细" until the statistics are in
  await expect(points.locator('[data-record], [data-paged-empty]')).toHaveCount(0);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(points.locator('[data-record]').first()).toBeVisible();
  await expect(points.locator('[data-balance]')).toHaveText('16');
});

test('test history: report cards, and the error words in their panel', async ({ page }) => {
  const tab = await onMyTab(page);
  await tab.getByText('词量测评').click();
  const history = routePage(page, 'WordTestRecord');
  await expect(history.getByRole('heading', { name: '测评记录' })).toBeVisible();
  const card = history.locator('[data-report]').first();
  await expect(card).toBeVisible();
  // The loading text has to go first, so that the tap on the link does not meet a page still
  // loading.
  await expect(page.getByText('加载中...')).toBeHidden();
  const link = history.getByRole('button', { name: '查看错词详情' }).first();
  await link.click();
  const panel = page.getByRole('dialog', { name: '错词详情' });
  await expect(panel.getByText('错词详情')).toBeVisible();
  expect(await panel.locator('[data-chip]').count()).toBeGreaterThan(0);
});

test('the gold mall: buy a scene once, put it in use, and the study screen shows it', async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  const tab = await onMyTab(page);
  await tab.getByRole('button', { name: '金币商城' }).click();
  const mall = routePage(page, 'GoldMall');
  // The prices below play against this balance: 500 for scene 4 is more than 212 and is refused,
  // while 200 for scene 3 leaves 12.
  await expect(mall.locator('[data-balance]')).toHaveText('212');
  await expect(mall.locator('[data-scene-row]')).toHaveCount(3);
  const stars = mall.locator('[data-scene="3"]');
  await expect(stars.locator('[data-scene-label]')).toHaveText('200金币');
  await expect(mall.locator('[data-scene="1"]').getByText('使用中')).toBeVisible();

  // too dear: the server says so, nothing is spent
  await mall.locator('[data-scene="4"]').click();
  await sheet(page).getByRole('button', { name: '兑换' }).click();
  await expect(page.getByText('金币不足，快去学习赚取金币吧')).toBeVisible();
  // The refused purchase leaves the sheet open over the mall, so it is closed before another scene
  // is tapped.
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toBeHidden();

  await stars.click();
  await expect(sheet(page).getByText('消耗金币')).toBeVisible();
  await sheet(page).getByRole('button', { name: '兑换' }).click();
  await expect(page.getByText('兑换成功')).toBeVisible();
  // `exact` matters here: 使用 is also the start of 使用中, the name the button takes once the scene is
  // in use.
  await expect(sheet(page).getByRole('button', { name: '使用', exact: true })).toBeVisible();
  // Without `exact`, any button in the sheet whose name contains 兑换 would count, so no way to buy
  // again is left.
  await expect(sheet(page).getByRole('button', { name: '兑换' })).toHaveCount(0);
  await expect(stars.locator('[data-scene-label]')).toHaveText('已兑换');
  await expect(mall.locator('[data-balance]')).toHaveText('12');
  // The refused purchase is in the log as well: the app sends it and leaves the decision to the
  // server. Two entries in tap order also show that neither tap was sent twice.
  const buys = (await api.requests()).filter((r) => r.path.endsWith('/buyClassScene'));
  expect(buys.map((r) => r.params)).toEqual([
    { goodsId: '4', goldCount: 500 },
    { goodsId: '3', goldCount: 200 },
  ]);

  await sheet(page).getByRole('button', { name: '使用', exact: true }).click();
  await expect(page.getByText('使用成功')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '使用中' })).toBeDisabled();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(stars.getByText('使用中')).toBeVisible();
  // Only one scene can be in use, so the mark has to leave scene 1 when scene 3 takes it.
  await expect(mall.locator('[data-scene="1"]').getByText('使用中')).toHaveCount(0);

  // the spent gold in the records
  await mall.getByRole('button', { name: '明细' }).click();
  const detail = routePage(page, 'GoldDetail');
  await detail.getByRole('tab', { name: '兑换记录' }).click();
  // The newest record comes first, so this row is the purchase just made, at -200.
  await expect(detail.locator('[data-tab-page="1"] [data-record]').first()).toContainText(
    '兑换场景「星空课堂」',
  );
  await expect(detail.locator('[data-tab-page="1"] [data-record] [data-amount]').first()).toHaveText('-200');

  // the study screen's background is the scene in use
  await page.setViewportSize({ width: 844, height: 390 });
  // The wait is set up before the screen opens and awaited after it; a request sent before anyone
  // listened would be missed and the test would time out.
  const scene = page.waitForRequest((r) => r.url().endsWith('/cdn/media/scenes/stars.jpg'));
  await open(page, 'StudyProcess', { unitId: '1011', unitName: 'Unit 1 School Things' });
  await scene;
  // A `blob:` source means the picture was fetched and handed to the image as an object URL, so
  // the address of the file cannot be looked for on the element.
  await expect(routePage(page, 'StudyProcess').locator('img[src^="blob:"]').first()).toBeAttached();
  expect(errors).toEqual([]);
});

test('a purchase whose re-read fails still shows the scene bought, so it cannot be bought twice', async ({
  page,
  api,
}) => {
  await signIn(page);
  await open(page, 'GoldMall');
  const mall = routePage(page, 'GoldMall');
  await expect(mall.locator('[data-balance]')).toHaveText('212');
  // Set once the balance is up, so that the re-read after the purchase meets it and not the mall's
  // first load. The HTTP status is 200 and only the code in the body reports the failure.
  await api.fault({
    kind: 'status',
    path: '/goldGoods/classSceneDetail',
    status: 200,
    body: { code: 500, msg: '服务繁忙', data: null },
  });
  await mall.locator('[data-scene="3"]').click();
  await sheet(page).getByRole('button', { name: '兑换' }).click();
  await expect(page.getByText('服务繁忙')).toBeVisible();
  // The purchase itself succeeded, so the sheet must move on to 使用 even though the re-read's error
  // is shown.
  await expect(sheet(page).getByRole('button', { name: '使用', exact: true })).toBeVisible();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(mall.locator('[data-scene="3"] [data-scene-label]')).toHaveText('已兑换');
  // Opening the sheet a second time checks that the bought state outlives the sheet it was bought
  // in.
  await mall.locator('[data-scene="3"]').click();
  await expect(sheet(page).getByRole('button', { name: '兑换' })).toHaveCount(0);
  expect((await api.requests()).filter((r) => r.path.endsWith('/buyClassScene'))).toHaveLength(1);
  // 212 less 200: the new balance shows although the scene could not be read again.
  await expect(mall.locator('[data-balance]')).toHaveText('12');
});

test.describe('a purchase whose answer was lost', () => {
  // Leaves the mall with the sheet of scene 3 open and the fault set, but does not press 兑换, so
  // that a test can add a further fault first. The purchase does reach the server; only its answer
  // is lost.
  async function buyStarsLosingTheAnswer(page: Page, api: SampleApi) {
    await signIn(page);
    await open(page, 'GoldMall');
    const mall = routePage(page, 'GoldMall');
    await expect(mall.locator('[data-balance]')).toHaveText('212');
    await mall.locator('[data-scene="3"]').click();
    await api.fault({ kind: 'lostAnswer', path: '/goldGoods/buyClassScene' });
    return mall;
  }

  test('reads the balance and the scene again: the mall and the sheet show it bought', async ({
    page,
    api,
  }) => {
    const mall = await buyStarsLosingTheAnswer(page, api);
    await sheet(page).getByRole('button', { name: '兑换' }).click();
    await expect(page.getByText('兑换成功')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: '使用', exact: true })).toBeVisible();
    await expect(mall.locator('[data-balance]')).toHaveText('12');
    await expect(mall.locator('[data-scene="3"] [data-scene-label]')).toHaveText('已兑换');
    // The lost answer must not surface at all: no retry dialog, and no progress bar left turning.
    await expect(page.getByRole('dialog').filter({ hasText: '网络异常' })).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // One request shows that the outcome was learnt by reading again, not by sending the purchase
    // again.
    expect((await api.requests()).filter((r) => r.path.endsWith('/buyClassScene'))).toHaveLength(1);
  });

  test('when the re-read fails too, 重试 buys once and the open sheet follows', async ({ page, api }) => {
    const mall = await buyStarsLosingTheAnswer(page, api);
    // Both faults have to be in place before the press, because the re-read follows the lost
    // answer without another tap.
    await api.fault({ kind: 'status', path: '/goldGoods/classSceneDetail', status: 503 });
    await sheet(page).getByRole('button', { name: '兑换' }).click();
    // The scene's sheet is a dialog too and stays open, so the retry dialog is told apart by its
    // text.
    const retry = page.getByRole('dialog').filter({ hasText: '网络异常' });
    await retry.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('兑换成功')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: '使用', exact: true })).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: '兑换' })).toHaveCount(0);
    await expect(mall.locator('[data-balance]')).toHaveText('12');
    // This text says the scene is already bought. Showing it would turn down a pupil whose
    // purchase went through, and the balance of 12 shows that the gold was taken once.
    await expect(page.getByText('该场景已兑换，无需重复兑换')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});
