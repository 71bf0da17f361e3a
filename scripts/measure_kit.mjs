// Shared by the browser measurement scripts: the build, the sample API serving it, Chromium, the sign-in.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';

/**
 * The positive number after `name` on the command line (a whole one with `integer`), else
 * `fallback` when the option is absent. Anything else after it ends the run: a bench that
 * silently ran with its default would measure what nobody asked for.
 */
export function numberOption(name, fallback, { integer = false } = {}) {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const text = args[at + 1] ?? '';
  const n = text.trim() === '' ? Number.NaN : Number(text);
  if (n > 0 && (!integer || Number.isInteger(n))) return n;
  const script = (process.argv[1] ?? '').replace(/^.*[\\/]/, '').replace(/\.mjs$/, '');
  console.error(`${script}: ${name} takes a positive ${integer ? 'whole ' : ''}number, not "${text}".`);
  process.exit(2);
}

/** Builds the app into `outDir` (production mode unless `mode` says otherwise); exits on failure. */
export function buildInto(outDir, mode) {
  const b = spawnSync(
    'npx',
    [
      'vite',
      'build',
      ...(mode ? ['--mode', mode] : []),
      '--logLevel',
      'warn',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { stdio: 'inherit' },
  );
  if (b.status !== 0) process.exit(b.status ?? 1);
}

/**
 * The sample API serving the app built into `staticDir`, on a free loopback port. One node process
 * (tsx as a loader, not its CLI), so killing it leaves no server behind.
 */
export function startSampleApi(staticDir, env = {}) {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'sample-api/server.ts'], {
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      SAMPLE_API_QUIET: '1',
      SAMPLE_API_STATIC: staticDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`sample API did not start: ${out}`)), 30_000);
    proc.stdout.on('data', (d) => {
      out += d.toString();
      const m = out.match(/listening on (http:\/\/127\.0\.0\.1:\d+)\//);
      if (m) {
        clearTimeout(timer);
        resolve({ proc, url: m[1] });
      }
    });
    proc.on('exit', (c) => reject(new Error(`sample API exited with ${c}`)));
  });
}

/** The Chromium to measure in: CHROMIUM_PATH, else Debian's. */
export const chromiumPath = () => process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Flags for pages that play sound or open the microphone without anyone there to allow it. */
export const MEDIA_FLAGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Serves the build in `outDir` with the sample API, launches Chromium with `flags` and runs
 * `measure({ browser, url, control })`; the browser and the server go whatever the measurement
 * does. With `{ control: true }` the sample API takes control actions: `control('resetPupil')`.
 */
export async function measureInChromium(outDir, flags, measure, { control = false } = {}) {
  const { proc, url } = await startSampleApi(outDir, control ? { SAMPLE_API_CONTROL: '1' } : {});
  // an uncaught failure ends the process without the finally below: the server goes with it
  process.once('exit', () => proc.kill());
  const act = async (what, data = {}) => {
    const r = await fetch(`${url}/__control/${what}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data),
    });
    if (!r.ok) throw new Error(`control action ${what} answered ${r.status}`);
    return r.json();
  };
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: flags });
    try {
      return await measure({ browser, url, control: act });
    } finally {
      await browser.close();
    }
  } finally {
    proc.kill();
  }
}

/** A page on a landscape phone's screen, with `init` run in it before the app starts. */
export async function phonePage(browser, init) {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(init);
  return { context, page };
}

export const PHONE = '13800138000';
export const PASSWORD = 'abc12345';

/** Signs the sample pupil in through the real pages, from the sign-in page to the start page. */
export async function signInThroughPages(page) {
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  await page.getByRole('button', { name: '密码登录', exact: true }).click();
  const form = page.locator('[data-route="PasswordLoginEnter"]');
  await form.getByPlaceholder('请输入手机号').fill(PHONE);
  await form.getByPlaceholder('请输入密码').fill(PASSWORD);
  const agree = form.getByRole('checkbox', { name: '同意协议' });
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/\/(dashboard|firstSelectBookList)$/);
}

/** After the sign-in: takes the first book when the pupil has none yet, ending on the dashboard. */
export async function takeFirstBookIfAsked(page) {
  if (!page.url().endsWith('/firstSelectBookList')) return;
  await page.locator('[data-book-id]').first().click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await page.waitForURL(/\/dashboard$/);
}
