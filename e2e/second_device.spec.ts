import { type ChildProcess, spawn } from 'node:child_process';
import { expect, type Page, test } from '@playwright/test';
import { pickFeedbackType } from './feedback_helper';
import { routePage, signIn, stackNames } from './sign_in_helper';

// A name the browser alone maps to this computer: the page is no loopback address, so only HTTPS
// makes it a secure context, as on a phone on the network; yet nothing leaves this computer.
const NAME = 'lume.test';

type Hook = { __luminoE2e: { push(name: string): void } };
type Report = { attachments: Array<{ fileName: string; fileUrl: string }> };

/** `npm start`'s server as a second device reaches it: HTTPS, for a name besides loopback. */
async function startForASecondDevice(storeDir: string): Promise<{ proc: ChildProcess; port: number }> {
  // With PORT at 0 the port is not known beforehand, so stdout is piped to read it from the
  // server's own message.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'sample-api/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      HTTPS_NAME: NAME,
      SAMPLE_API_QUIET: '1',
      SAMPLE_API_CONTROL: '1',
      OBJECT_STORE_DIR: storeDir,
      OBJECT_STORE_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${out}`)), 30_000);
    proc.stdout?.on('data', (d: Buffer) => {
      // Output comes in chunks that can split the message, so the text is gathered and matched as
      // a whole. The slash that ends the pattern keeps a port cut in half, such as 54 of 54321,
      // from matching.
      out += d.toString();
      const m = out.match(new RegExp(`listening on https://${NAME.replace('.', '\\.')}:(\\d+)/`));
      if (!m) return;
      clearTimeout(timer);
      resolve(Number(m[1]));
    });
    // Once the port is known the promise is settled, so the exit that `stop` causes later rejects
    // nothing.
    proc.on('exit', (c) => reject(new Error(`the server exited with ${c}: ${out}`)));
  });
  return { proc, port };
}

async function stop(proc: ChildProcess): Promise<void> {
  // A process that has already exited emits no second exit event, and waiting for one would hang
  // the test.
  if (proc.exitCode !== null) return;
  await new Promise<void>((done) => {
    proc.once('exit', () => done());
    proc.kill();
  });
}

/** What the page's console says of blocked or insecure requests. */
function watchBlocked(page: Page): string[] {
  const out: string[] = [];
  page.on('console', (m) => {
    if (/Mixed Content|Content Security Policy|Refused to/.test(m.text())) out.push(m.text());
  });
  return out;
}

test('a second device signs in over HTTPS and uploads its log through the same origin', async ({
  playwright,
  launchOptions,
}, testInfo) => {
  const { proc, port } = await startForASecondDevice(testInfo.outputPath('object-store'));
  try {
    // this test's browser alone maps the name
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${NAME} 127.0.0.1`],
    });
    try {
      const origin = `https://${NAME}:${port}`;
      const context = await browser.newContext({
        baseURL: origin,
        ignoreHTTPSErrors: true,
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      // Listening starts before the first navigation; the array keeps filling and is checked at
      // the very end.
      const blocked = watchBlocked(page);
      await signIn(page);
      expect(
        await page.evaluate(() => [location.protocol, window.isSecureContext && !!crypto.subtle]),
      ).toEqual(['https:', true]);
      await expect(page.getByText(/其他异常/)).toHaveCount(0);

      await page.evaluate(() => (window as unknown as Hook).__luminoE2e.push('ProblemFeedback'));
      const feedback = routePage(page, 'ProblemFeedback');
      await pickFeedbackType(page, feedback, 0);
      await feedback.getByLabel('具体理由').fill('第二台设备上传日志');
      await feedback.getByRole('button', { name: '提交反馈' }).click();
      await expect(page.getByText('反馈已送达！我们会认真查阅并持续优化。')).toBeVisible();
      await expect.poll(() => stackNames(page)).toHaveLength(1);

      // the log went to this origin over HTTPS and is in the bucket
      const control = async (what: string, data: unknown) =>
        (await context.request.post(`https://127.0.0.1:${port}/__control/${what}`, { data })).json();
      const report = (await control('peek', { key: 'feedback' })).value as Report;
      expect(report.attachments).toHaveLength(1);
      const { fileUrl } = report.attachments[0];
      expect(fileUrl.startsWith(`${origin}/object-store/lume-app-log/app-log/10001/`)).toBe(true);
      // Cuts the path down to the form the listing uses:
      // /object-store/lume-app-log/app-log/10001/x becomes app-log/10001/x.
      const key = new URL(fileUrl).pathname.replace('/object-store/lume-app-log/', '');
      const { objects } = await control('objectStore', { action: 'objects', prefix: 'app-log/' });
      expect(objects.map((o: { key: string }) => o.key)).toEqual([key]);
      expect(blocked).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
    }
  } finally {
    await stop(proc);
  }
});
