/*
 * Checks what the app writes to its log files, read back from inside the page by readLogs. One
 * test starts the app twice and expects the second start to append; the other breaks answers off
 * inside a secret and expects the masked form in the log, and the bare value in neither log nor
 * console. The absence is checked after the masked text has appeared, so a log not yet written
 * cannot pass.
 */
import { pickFeedbackType } from './feedback_helper';
import { expect, test } from './fixtures';
import { routePage, SAMPLE_PASSWORD, SAMPLE_PHONE, signIn, submitPasswordSignIn } from './sign_in_helper';

/** Every file of the origin's OPFS "logs" folder, as "name\ncontent". */
async function readLogs(page: import('@playwright/test').Page): Promise<string[]> {
  // Runs in the page because this storage belongs to the origin and is reached through the
  // browser's own API.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let logs: FileSystemDirectoryHandle;
    try {
      logs = await root.getDirectoryHandle('logs');
    } catch {
      // A folder that cannot be opened counts as no logs yet, so callers that poll simply try
      // again.
      return [];
    }
    const out: string[] = [];
    const entries = (logs as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, h] of entries) {
      if (h.kind === 'file')
        out.push(`${name}\n${await (await (h as FileSystemFileHandle).getFile()).text()}`);
    }
    return out;
  });
}

test('the start-up log line lands in the day file of the OPFS "logs" folder, appended on each start', async ({
  page,
}) => {
  await page.goto('/');
  // Worked out in the page, so that the date follows the browser's clock and time zone, as the
  // file name does.
  const day = await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
  await expect
    .poll(() => readLogs(page))
    .toContainEqual(
      expect.stringMatching(
        new RegExp(
          `^app_log_${day}\\.log\\n\\[${day} \\d{2}:\\d{2}:\\d{2}\\.\\d{3}\\] \\[INFO\\] \\[[^\\]]+:\\d+\\] \\[[^\\]]+\\] App version initialized - Version: \\S+, Build: \\d+\\n`,
        ),
      ),
    );

  await page.reload();
  // One line per start: a file overwritten by the reload would stay at 1.
  await expect
    .poll(async () => (await readLogs(page)).join('\n').match(/App version initialized/g)?.length ?? 0)
    .toBe(2);
});

test('a cut-off credentials or sign-in answer reaches neither the device log nor the console unmasked', async ({
  page,
  api,
}) => {
  // The last value belongs to the sign-in answer, whose body below spells it out again; the two
  // must stay equal or the check proves nothing.
  const secrets = ['STS.leaked-key-id', 'leaked-key-secret', 'leaked-session-token', 'leaked-access-token'];
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));

  // a sign-in whose answer breaks off inside the access token
  await api.fault({
    kind: 'status',
    path: 'lume-auth/token',
    status: 200,
    body: '{"code":200,"msg":"ok","data":{"tokenType":"bearer","accessToken":"leaked-access-token',
  });
  await page.goto('/loginEnter');
  await page.getByRole('button', { name: '账号登录/注册' }).click();
  await page.getByRole('button', { name: '密码登录', exact: true }).click();
  await submitPasswordSignIn(page, SAMPLE_PHONE, SAMPLE_PASSWORD);
  // The body ends before the closing quote and is not valid JSON, so masking that depends on
  // parsing it would miss the token.
  await expect.poll(async () => (await readLogs(page)).join('\n')).toContain('"accessToken":***');
  await signIn(page);

  // a report of a log type whose credentials answer breaks off inside the session token
  await page.evaluate(() =>
    (window as unknown as { __luminoE2e: { push(n: string): void } }).__luminoE2e.push('ProblemFeedback'),
  );
  const feedback = routePage(page, 'ProblemFeedback');
  await pickFeedbackType(page, feedback, 0);
  await feedback.getByLabel('具体理由').fill('上传失败');
  await api.fault({
    kind: 'status',
    path: 'third-oss/getStsToken',
    status: 200,
    body: `{"code":200,"msg":"ok","data":{"accessKeyId":"${secrets[0]}","accessKeySecret":"${secrets[1]}","securityToken":"${secrets[2]}`,
  });
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await expect.poll(async () => (await readLogs(page)).join('\n')).toContain('"securityToken":***');

  const device = (await readLogs(page)).join('\n');
  for (const secret of secrets) {
    // the day's file is what the next report uploads
    expect(device).not.toContain(secret);
    expect(consoleLines.filter((l) => l.includes(secret))).toEqual([]);
  }
});
