// Shared by the browser measurement scripts: the build, the sample API serving it, the sign-in.
import { spawn, spawnSync } from 'node:child_process';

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

/** The sample API on a free port, serving the build in `outDir`. */
export function startServer(outDir) {
  const proc = spawn('npx', ['tsx', 'sample-api/server.ts'], {
    env: { ...process.env, PORT: '0', SAMPLE_API_QUIET: '1', SAMPLE_API_STATIC: outDir },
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
