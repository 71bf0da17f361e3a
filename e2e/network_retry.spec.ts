import type { Page } from '@playwright/test';
import { chooseBook, pullHome } from './book_choice_helper';
import { expect, test } from './fixtures';
import { routePage, signIn } from './sign_in_helper';

const SYNC = ['/lume-student/user/info', '/lume-student/user/statis', '/lume-student/user/globalConfig'];

/** What the dashboard logs as each of its start-up downloads ends. */
const STARTUP_DONE = ['用户资源加载结束', '皮肤资源加载结束', '主题资源加载结束', '特效资源加载结束'];

/** True from the moment the start-up downloads have ended and no request is in flight. */
function watchStartUp(page: Page): () => boolean {
  const logged = new Set<string>();
  let inFlight = 0;
  page.on('console', (m) => logged.add(m.text()));
  page.on('request', () => inFlight++);
  page.on('requestfinished', () => inFlight--);
  page.on('requestfailed', () => inFlight--);
  return () => inFlight === 0 && STARTUP_DONE.every((t) => logged.has(t));
}

test('requests failing offline share one retry dialog; 重试 runs them once the connection is back', async ({
  page,
  api,
  context,
}) => {
  const settled = watchStartUp(page);
  await signIn(page);
  await chooseBook(page);
  await page.getByRole('button', { name: '稍后再说' }).click();
  // The dashboard's start-up downloads must be done, or they would fail offline and their dialog
  // would take the pull. The page's own network idle came with its first load and says nothing here.
  await expect.poll(settled).toBe(true);

  await context.setOffline(true);
  const sentBefore = (await api.requests()).length;
  // the home refresh synchronises profile, statistics and configuration: three requests at once
  await pullHome(page);
  await page.mouse.up();
  const dialog = page.getByRole('dialog').filter({ hasText: '网络异常' });
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('当前网络环境不稳定，请检查你的 Wi-Fi 或移动数据是否开启。');
  // the pull has failed and says so at once; the dialog stays for the pupil
  await expect(routePage(page, 'Dashboard').getByText('刷新失败')).toBeVisible();
  await expect(routePage(page, 'Dashboard').getByText('刷新中...')).toHaveCount(0);

  // still offline: the retry says so, sends nothing, and the one dialog comes back
  await dialog.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('网络重试中...')).toBeVisible();
  await expect(dialog).toHaveCount(1);
  await expect(page.getByText('网络重试中...')).toBeHidden();
  expect((await api.requests()).length).toBe(sentBefore);

  await context.setOffline(false);
  await dialog.getByRole('button', { name: '重试' }).click();
  await expect(dialog).toHaveCount(0);
  // the pull itself ended when the dialog opened; the retry brings the pupil's data in
  await expect.poll(async () => (await api.requests()).slice(sentBefore).length).toBeGreaterThanOrEqual(3);
  const sent = (await api.requests()).slice(sentBefore).map((r) => r.path);
  expect(sent.filter((p) => SYNC.includes(p)).sort()).toEqual([...SYNC].sort());
});
