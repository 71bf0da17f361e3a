import { type ChildProcess, spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { signIn } from './sign_in_helper';

/** `npm start`'s server as a phone on the same network reaches it: every address, HTTPS. */
async function startForTheNetwork(): Promise<{ proc: ChildProcess; addresses: string[] }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'sample-api/server.ts'], {
    env: { ...process.env, PORT: '0', HOST: '0.0.0.0', SAMPLE_API_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const addresses = await new Promise<string[]>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${out}`)), 30_000);
    proc.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      if (!out.includes('accept it once')) return;
      clearTimeout(timer);
      resolve([...out.matchAll(/listening on (\S+?)\/?$/gm)].map((m) => m[1]));
    });
    proc.on('exit', (c) => reject(new Error(`the server exited with ${c}: ${out}`)));
  });
  return { proc, addresses };
}

test('a second device on the network signs in over HTTPS with the certificate made at start', async ({
  browser,
}) => {
  const { proc, addresses } = await startForTheNetwork();
  try {
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.every((a) => a.startsWith('https://'))).toBe(true);
    // a network address, as the phone opens it (loopback would count as secure even over http)
    const remote = addresses.find((a) => !a.includes('//127.')) ?? addresses[0];
    const context = await browser.newContext({
      baseURL: remote,
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await page.goto('/loginEnter');
    expect(await page.evaluate(() => window.isSecureContext && crypto.subtle !== undefined)).toBe(true);
    await signIn(page);
    await expect(page.getByText(/其他异常/)).toHaveCount(0);
    await context.close();
  } finally {
    proc.kill();
  }
});
