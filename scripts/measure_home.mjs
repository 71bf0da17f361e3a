// npm run bench:browser — measures the start of the built app in Debian's Chromium:
//   - the JavaScript (gzipped) a fresh visitor loads before the sign-in page shows;
//   - opening the app with a stored token: the time to the home tab's first full render and the
//     JavaScript (gzipped) loaded until then, over several cold opens (median, min, max).
// The app is built (production mode) into its own folder and served by the sample API; the sample
// pupil signs in and chooses a book through the real pages first.
// Options: --runs N (default 5), --no-build (reuse the last build). CHROMIUM_PATH picks the browser.
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startSampleApi } from './sample_api_process.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const outDir = 'node_modules/.cache/measure_home_dist';
const PHONE = '13800138000';
const PASSWORD = 'abc12345';

if (!args.includes('--no-build')) {
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
  });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

/** Collects the scripts a page loads: name and gzipped size. */
function watchScripts(page) {
  const loads = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    loads.push(
      res
        .body()
        .then((body) => ({ name: new URL(res.url()).pathname.split('/').pop(), gzip: gzipSync(body).length }))
        .catch(() => null),
    );
  });
  return async () => (await Promise.all(loads)).filter(Boolean);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const sum = (list) => list.reduce((n, s) => n + s.gzip, 0);

// Marks the moment the home tab first shows its full view (the book card is there).
function markHomeRender() {
  const seen = () => document.querySelector('[data-home-view="full"] [data-book-card]');
  new MutationObserver((_, obs) => {
    if (!seen()) return;
    window.__homeRenderedAt = performance.now();
    obs.disconnect();
  }).observe(document, { subtree: true, childList: true });
}

const { proc, url } = await startSampleApi(outDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();

  // 1. a fresh visitor: everything up to the sign-in page
  const signInScripts = watchScripts(page);
  await page.goto(`${url}/`);
  await page.locator('[data-route="LoginEnter"]').getByRole('button', { name: '账号登录/注册' }).waitFor();
  const beforeSignIn = await signInScripts();

  // the sample pupil signs in and chooses a book, so a stored token opens the full home tab
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  await page.getByRole('button', { name: '密码登录', exact: true }).click();
  const form = page.locator('[data-route="PasswordLoginEnter"]');
  await form.getByPlaceholder('请输入手机号').fill(PHONE);
  await form.getByPlaceholder('请输入密码').fill(PASSWORD);
  const agree = form.getByRole('checkbox', { name: '同意协议' });
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/\/(dashboard|firstSelectBookList)$/);
  if (page.url().endsWith('/firstSelectBookList')) {
    await page.locator('[data-book-id]').first().click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.waitForURL(/\/dashboard$/);
  }
  await page.close();

  // 2. cold opens with the stored token, the HTTP cache off
  const times = [];
  let beforeHome = [];
  for (let i = 0; i < runs; i++) {
    const p = await context.newPage();
    const cdp = await context.newCDPSession(p);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await p.addInitScript(markHomeRender);
    const homeScripts = watchScripts(p);
    await p.goto(`${url}/`);
    await p.waitForFunction(() => window.__homeRenderedAt !== undefined, null, { timeout: 30_000 });
    const { at, names } = await p.evaluate(() => ({
      at: window.__homeRenderedAt,
      // scripts that had arrived by then; later ones (animations of the cards) do not count
      names: performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' && e.responseEnd <= window.__homeRenderedAt)
        .map((e) => new URL(e.name).pathname.split('/').pop()),
    }));
    times.push(at);
    beforeHome = (await homeScripts()).filter((s) => names.includes(s.name));
    await p.close();
  }
  times.sort((a, b) => a - b);

  console.log('\nJavaScript before the sign-in page (gzipped):', kb(sum(beforeSignIn)));
  for (const s of beforeSignIn) console.log(`  ${s.name.padEnd(44)} ${kb(s.gzip)}`);
  console.log('JavaScript before the home tab renders, stored token (gzipped):', kb(sum(beforeHome)));
  for (const s of beforeHome) console.log(`  ${s.name.padEnd(44)} ${kb(s.gzip)}`);
  const ms = (n) => `${n.toFixed(0)} ms`;
  console.log(
    `Open with a stored token → home tab full render: median ${ms(times[Math.floor(times.length / 2)])}, ` +
      `min ${ms(times[0])}, max ${ms(times[times.length - 1])} (${runs} cold opens, cache off)\n`,
  );
} finally {
  await browser.close();
  proc.kill();
}
