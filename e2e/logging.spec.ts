import { expect, test } from './fixtures';

/** Every file of the origin's OPFS "logs" folder, as "name\ncontent". */
async function readLogs(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let logs: FileSystemDirectoryHandle;
    try {
      logs = await root.getDirectoryHandle('logs');
    } catch {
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
  await expect
    .poll(async () => (await readLogs(page)).join('\n').match(/App version initialized/g)?.length ?? 0)
    .toBe(2);
});
