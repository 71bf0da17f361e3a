/*
 * Checks the app's router in a real browser: the redirect to sign-in, the page transitions, back
 * handling, and recovery from a failed page load. Most tests start with openApp, which loads a
 * path and waits for the handles on `window.__luminoE2e`, then push routes through them. Results
 * are read from the address, from the `data-route` elements in the DOM, and from the router's own
 * list of names. Transitions are measured inside the page, since they may end before a round trip
 * from the test gets there.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPageErrors } from './fixtures';

/**
 * The handles these tests use. The casts through `unknown` keep the compiler from comparing this
 * shape with the app's, so a change there must be repeated here by hand.
 */
interface Hook {
  setToken(t: string): Promise<void>;
  push(name: string, fields?: Record<string, unknown>): void;
  names(): string[];
  loading(title: string): void;
  closeLoading(): void;
}

/** Opens the app with the test handles, optionally signed in (a token in the cache). */
async function openApp(page: Page, path: string, token?: string): Promise<void> {
  // Runs before the page's own scripts on every navigation. The empty object gives the app
  // something to attach its handles to, and lets the wait below read `push` as undefined instead
  // of throwing.
  await page.addInitScript(() => {
    (window as unknown as { __luminoE2e: object }).__luminoE2e = {};
  });
  await page.goto(path);
  await page.waitForFunction(
    () => typeof (window as unknown as { __luminoE2e: Hook }).__luminoE2e.push === 'function',
  );
  // The token is set after the load, so the app has already opened `path` without it.
  if (token)
    await page.evaluate((t) => (window as unknown as { __luminoE2e: Hook }).__luminoE2e.setToken(t), token);
}

/**
 * The function is sent as source text and run in the browser, so it must not use variables of the
 * test around it, and its result must be serialisable. A push that needs an outside value uses
 * page.evaluate with an argument instead.
 */
function hook<T>(page: Page, fn: (h: Hook) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__luminoE2e)`) as Promise<T>;
}

/**
 * Every mounted page carries `data-route`, so the count includes pages lying under the top one.
 */
const frames = (page: Page) => page.locator('[data-route]');

test('without a token, /lessonList ends on the sign-in page alone', async ({ page }) => {
  // Listening starts before the navigation so that errors during loading are caught too.
  const errors = watchPageErrors(page);
  await page.goto('/lessonList?id=1');
  await expect(page).toHaveURL(/\/loginEnter$/);
  await expect(frames(page)).toHaveCount(1);
  await expect(frames(page).first()).toHaveAttribute('data-route', 'LoginEnter');
  expect(errors).toEqual([]);
});

test('the walkman opens upwards over a page that stays; with no words to play it closes again', async ({
  page,
}) => {
  await openApp(page, '/loginEnter', 'bearer e2e');
  // push and read the running animations in the page itself: they last only 300 ms
  const running = await page.evaluate(async () => {
    (window as unknown as { __luminoE2e: Hook }).__luminoE2e.push('Walkman', { source: 1 });
    // Looks once per frame until the page exists and has a running animation. The loop has no
    // limit of its own; if none ever starts, the test's timeout ends it.
    for (;;) {
      const el = document.querySelector('[data-route="Walkman"]');
      const animations = el?.getAnimations({ subtree: true }) ?? [];
      if (animations.length > 0) {
        return {
          transition: el?.getAttribute('data-transition'),
          durations: animations.map((a) => (a.effect as KeyframeEffect).getTiming().duration),
        };
      }
      await new Promise(requestAnimationFrame);
    }
  });
  const walkman = page.locator('[data-route="Walkman"]');
  expect(running.transition).toBe('OpenUpwardsTransition');
  // scrim, clip and rise, 300 ms each
  expect(running.durations).toEqual([300, 300, 300]);
  await expect(page.locator('[data-route="LoginEnter"]')).toHaveCount(1);

  // pushed without a word list (the lists hand it over): the page says so and closes
  await expect(walkman).toHaveCount(0);
  await expect(page).toHaveURL(/\/loginEnter$/);
  // The address and the router's list are checked separately, as either could be left behind when
  // a page closes.
  expect(await hook(page, (h) => h.names())).toEqual(['LoginEnter']);
});

test('a plain page slides in while the page underneath stays still', async ({ page }) => {
  await openApp(page, '/loginEnter');
  await expect(page.getByRole('button', { name: '账号登录/注册' })).toBeVisible();
  const seen = await page.evaluate(async () => {
    const box = (sel: string) => document.querySelector(sel)?.getBoundingClientRect().toJSON();
    // Three levels inside the route element, so that a shift of any wrapper in between shows in
    // the measured box.
    const under = '[data-route="LoginEnter"] > * > * > *';
    const before = box(under);
    (window as unknown as { __luminoE2e: Hook }).__luminoE2e.push('RegisterEnter');
    for (;;) {
      const el = document.querySelector('[data-route="RegisterEnter"]');
      // The element may be mounted before its animation starts, so both are required; one more
      // frame then lets the slide be measured under way.
      if (el && el.getAnimations({ subtree: true }).length > 0) {
        await new Promise(requestAnimationFrame);
        return {
          transition: el.getAttribute('data-transition'),
          topLeft: el.querySelector(':scope > * > * > *')?.getBoundingClientRect().left ?? 0,
          before,
          during: box(under),
        };
      }
      await new Promise(requestAnimationFrame);
    }
  });
  expect(seen.transition).toBe('SlideInPageTransition');
  // Above 0 means the left edge is still short of its resting place. A missing element gives 0 and
  // fails here.
  expect(seen.topLeft).toBeGreaterThan(0);
  expect(seen.during).toEqual(seen.before);
  await expect(page.locator('[data-route="RegisterEnter"]')).toHaveAttribute('data-phase', 'idle');
});

test('back does nothing while the loading dialog is open; then it closes the page', async ({ page }) => {
  await openApp(page, '/loginEnter');
  await hook(page, (h) => h.push('WebViewEnter', { uri: 'https://example.com/', title: '说明' }));
  // The page has to finish coming in first, so that back is tried against a page at rest with only
  // the dialog in its way.
  await expect(page.locator('[data-route="WebViewEnter"]')).toHaveAttribute('data-phase', 'idle');
  await hook(page, (h) => h.loading('加载中...'));
  await expect(page.getByRole('dialog')).toContainText('加载中...');

  await page.goBack();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page).toHaveURL(/\/webViewEnter\?/);
  // The address alone could match while the list had changed, so the list is checked too.
  expect(await hook(page, (h) => h.names())).toEqual(['LoginEnter', 'WebViewEnter']);

  await hook(page, (h) => h.closeLoading());
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The same call as before, now with the dialog gone, so the dialog is what held the page open.
  await page.goBack();
  await expect(page.locator('[data-route="WebViewEnter"]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/loginEnter$/);
});

test("the web page's links: every back, the browser's or the title bar's, walks them, then closes the page", async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openApp(page, '/loginEnter');
  const web = page.locator('[data-route="WebViewEnter"]');
  const frame = page.frameLocator('[data-route="WebViewEnter"] iframe');
  const heading = frame.getByRole('heading', { level: 1 });
  const openHelpAndFollowTwoLinks = async () => {
    // The address is made absolute from the current page, which puts the help page on the app's
    // own origin.
    const uri = new URL('/cdn/pages/help.html', page.url()).href;
    await page.evaluate(
      (u) =>
        (window as unknown as { __luminoE2e: Hook }).__luminoE2e.push('WebViewEnter', {
          uri: u,
          title: '使用帮助',
        }),
      uri,
    );
    await expect(heading).toHaveText('帮助中心');
    // the page takes taps once it has come in
    await expect(web).toHaveAttribute('data-phase', 'idle');
    await frame.getByRole('link', { name: '用户协议' }).click();
    await expect(heading).toHaveText('卢米诺用户协议');
    await frame.getByRole('link', { name: '隐私政策' }).click();
    await expect(heading).toHaveText('卢米诺隐私政策');
  };
  // the browser's own back (not page.goBack: the frame's steps do not move the top document)
  const browserBack = () => page.evaluate(() => history.back());
  const titleBarBack = () => web.getByRole('button', { name: '返回' }).click();

  // Two links followed means three backs: from 隐私政策 to 用户协议, then to 帮助中心, and the third closes
  // the page. Each lap ends on the sign-in page alone, which is where the next one starts.
  for (const back of [browserBack, titleBarBack]) {
    await openHelpAndFollowTwoLinks();
    await back();
    await expect(heading).toHaveText('卢米诺用户协议');
    await back();
    await expect(heading).toHaveText('帮助中心');
    await back();
    await expect(web).toHaveCount(0);
    await expect(page).toHaveURL(/\/loginEnter$/);
    expect(await hook(page, (h) => h.names())).toEqual(['LoginEnter']);
  }
  expect(errors).toEqual([]);
});

test('an address with a web page that is not http(s) does not open it', async ({ page }) => {
  // `%3A` is an escaped colon, so the decoded uri is `javascript:alert(1)`, whose scheme is
  // neither http nor https.
  await page.goto('/webViewEnter?uri=javascript%3Aalert(1)&title=x');
  // not buildable from the address: the initial route, which the guard turns into the sign-in page
  await expect(page).toHaveURL(/\/loginEnter$/);
  await expect(frames(page)).toHaveCount(1);
});

test('a page whose entry in the table of pages cannot be fetched says so and loads on 重试', async ({
  page,
}) => {
  // the pages a cold start does not open are named in a chunk of their own
  const table = /\/static\/page_table-[^/]*\.js$/;
  // The block is set before the app opens, so the first request for the chunk already fails. The
  // sign-in page still appears because it does not need that chunk.
  await page.route(table, (route) => route.abort('internetdisconnected'));
  await openApp(page, '/loginEnter');
  await hook(page, (h) => h.push('PasswordLoginEnter'));
  const form = page.locator('[data-route="PasswordLoginEnter"]');
  const failed = form.getByRole('alert');
  await expect(failed).toContainText('网络连接异常，页面加载失败');
  // The block must be lifted before 重试 is clicked, or the second request would fail like the
  // first.
  await page.unroute(table);
  await failed.getByRole('button', { name: '重试' }).click();
  // The checkbox belongs to the form itself, so it shows that the real page has replaced the
  // message.
  await expect(form.getByRole('checkbox', { name: '同意协议' })).toBeVisible();
  await expect(failed).toHaveCount(0);
});
