/*
 * Checks how the app is loaded: from the service worker's cache when the network is gone, and with
 * preloaded chunks for its lazy pages. The offline test depends on its order: the cache must be
 * filled and the worker in control before the network is cut.
 */
import { expect, test, watchPageErrors } from './fixtures';

test('opened once, the app registers its service worker and starts offline; API answers are never kept', async ({
  page,
  context,
  api,
}) => {
  const errors = watchPageErrors(page);
  // An init script runs before the page's own scripts on every load, so the flag is there after
  // the reloads as well.
  await page.addInitScript(() => {
    (window as unknown as { __luminoE2e?: object }).__luminoE2e = { serviceWorker: true };
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '账号登录/注册' })).toBeVisible();
  const cached = await page.evaluate(async () => {
    // ready waits for an active worker, one whose install step is over, so the cache is not read
    // too early.
    await navigator.serviceWorker.ready;
    const names = await caches.keys();
    const cache = await caches.open(names.find((n) => n.startsWith('lumino-app-')) ?? '');
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  });
  expect(cached).toContain('/index.html');
  expect(cached).toContain('/manifest.webmanifest');
  expect(cached.some((p) => /^\/static\/index-.+\.js$/.test(p))).toBe(true);
  expect(cached.filter((p) => /^\/(api|cdn)\//.test(p))).toEqual([]);

  // the worker takes the page over on the next start; then the network goes away
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: '账号登录/注册' })).toBeVisible();
  await context.setOffline(false);

  const manifest = await (await page.request.get(`${api.url}/manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ name: '卢米诺', start_url: '/', display: 'standalone' });
  for (const icon of manifest.icons as Array<{ src: string; type: string }>) {
    const res = await page.request.get(`${api.url}${icon.src}`);
    // Compared as a pair, so a failure shows the status and the type together.
    expect([res.status(), res.headers()['content-type']]).toEqual([200, icon.type]);
  }
  expect(errors).toEqual([]);
});

test('lazy pages preload their chunks, never the entry chunk that the page has loaded itself', async ({
  page,
}) => {
  await page.goto('/loginEnter');
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  await page.getByRole('button', { name: '密码登录', exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号').last()).toBeVisible();
  const { entry, preloads } = await page.evaluate(() => ({
    entry: (document.querySelector('script[type=module][src]') as HTMLScriptElement).src,
    preloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.href),
  }));
  // With an empty list the next check would pass without proving anything.
  expect(preloads.length).toBeGreaterThan(0);
  expect(preloads).not.toContain(entry);
});
