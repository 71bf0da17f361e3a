/*
 * Drives the app's update prompt end to end against a sample API that is made to announce a newer
 * build. Each test sets the faked answer first and only then loads the login page, because the
 * check runs on load. The tests then cover the three ways on from the dialog: downloading, closing
 * it, and a forced build that cannot be closed. The reload test also needs the page hook, whose
 * counters tell a finished check from one that is still running.
 */
import type { Page } from '@playwright/test';
import { expect, type SampleApi, test, watchPageErrors } from './fixtures';
import { installE2eHook } from './sign_in_helper';

/** The update checks ended since the page loaded and the update dialogs they opened. */
function updateChecks(page: Page): Promise<{ ended: number; dialogs: number }> {
  return page.evaluate(() =>
    (
      window as unknown as { __luminoE2e: { updateChecks(): { ended: number; dialogs: number } } }
    ).__luminoE2e.updateChecks(),
  );
}

/** Makes the sample API announce build 101 (the app is build 100) for the next checks. */
async function announce(api: SampleApi, over: Record<string, unknown> = {}) {
  // The fault stays armed for ten requests, so a check after a reload gets the same answer. The
  // fields in `over` are spread last and therefore win over the defaults, as `forced: true` does
  // below.
  await api.fault({
    kind: 'status',
    status: 200,
    path: '/user/appUpdateInfo',
    count: 10,
    body: {
      code: 200,
      msg: '操作成功',
      data: {
        versionCode: '101',
        versionName: '1.0.1',
        updateTime: '2026-12-20 10:00:00',
        updateContent: Array.from({ length: 14 }, (_, n) => `${n + 1}. 优化学习体验，修复已知问题`).join(
          '\n',
        ),
        downloadUrl: `${api.url}/cdn/release/lumino-1.0.1.apk`,
        downloadWindowUrl: '',
        apkSizeString: '256KB',
        forced: false,
        allowUserList: [],
        ...over,
      },
    },
  });
}

test('a newer build opens the update dialog; 立即更新 downloads the installer with progress', async ({
  page,
  api,
}) => {
  const errors = watchPageErrors(page);
  await announce(api);
  await page.goto('/loginEnter');

  const dialog = page.getByTestId('update-app-dialog');
  await expect(dialog.getByText('发现新版本v1.0.1可以下载啦!')).toBeVisible();
  await expect(dialog.getByText('新版本大小：256KB')).toBeVisible();
  // With 0 digits, toBeCloseTo accepts a difference below 0.5. The width is 76% of 390, that is
  // 296.4, so anything between 295.9 and 296.9 passes.
  const box = await dialog.boundingBox();
  expect(box?.height).toBeCloseTo(319, 0);
  expect(box?.width).toBeCloseTo(390 * 0.76, 0);
  // the long notes scroll, with the dialog's own thumb
  await expect(dialog.getByTestId('update-notes-thumb')).toBeVisible();

  // The wait is set up before the click and awaited later, because a download that began before
  // anyone listened would be missed.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect(dialog.getByRole('button', { name: '下载完成，点击安装' })).toBeVisible();
  expect((await download).suggestedFilename()).toBe('lumino-1.0.1.apk');
  expect(errors).toEqual([]);
});

test('closing skips the version: the next check shows nothing', async ({ page, api }) => {
  await announce(api);
  await installE2eHook(page);
  await page.goto('/loginEnter');
  const dialog = page.getByTestId('update-app-dialog');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);

  await page.reload();
  // the check has decided once it has ended
  await expect.poll(() => updateChecks(page)).toMatchObject({ ended: 1 });
  // A missing dialog alone proves little, since it is also missing while the check is pending.
  // Zero dialogs counts only after the poll above has seen one check end.
  expect((await updateChecks(page)).dialogs).toBe(0);
  await expect(dialog).toHaveCount(0);
});

test('a forced build has no close button, and back does not dismiss it', async ({ page, api }) => {
  await announce(api, { forced: true });
  await page.goto('/loginEnter');
  const dialog = page.getByTestId('update-app-dialog');
  await expect(dialog).toBeVisible();
  // Without its close button the dialog is 50 px lower than the closable one, 269 against 319.
  expect((await dialog.boundingBox())?.height).toBeCloseTo(269, 0);
  await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0);
  await page.goBack();
  await expect(dialog).toBeVisible();
});
