// Tool's helpers that no start page uses, loaded with their first use: the permission prompts,
// the wait for the landscape turn and the archive reader.
import { effectiveOrientation } from '../platform/orientation_base';
import type { AppPermission, PermissionStatus } from '../platform/permissions';
import type { BuildContext } from './build_context';
import { Log } from './logger';
import { ORIENTATION_WAIT_MS, Tool } from './tool';

// The browser's permission layer loads with the first prompt.
function permissionLayer() {
  return import('../platform/permissions');
}

function nextFrame(): Promise<'frame'> {
  return new Promise((resolve) => {
    // Without requestAnimationFrame a 16 ms timeout paces the loop at roughly 60 checks a second.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve('frame'));
    else setTimeout(() => resolve('frame'), 16);
  });
}

/**
 * Each step runs only if the one before did not settle the matter: current status, the reason
 * dialog, the browser's prompt, then the settings hint.
 */
export async function checkPermission(
  context: BuildContext | null,
  permission: AppPermission,
  onGranted: () => void | Promise<void>,
  reason: string,
  permissionName: string,
): Promise<void> {
  const p = (await permissionLayer()).permissions();
  const granted = (s: PermissionStatus) => s === 'granted' || s === 'limited' || s === 'provisional';
  if (granted(await p.status(permission))) {
    await onGranted();
    return;
  }
  const answer = await Tool.askConfirm(context, { title: '温馨提醒', content: reason });
  // Only an explicit true goes on; cancel, dismissal and an unregistered dialog (undefined) all
  // stop before the browser is asked.
  if (answer !== true) return;
  const result = await p.request(permission);
  if (result === 'granted' || result === 'limited') await onGranted();
  else if (result === 'denied' || result === 'permanentlyDenied') {
    await Tool.showGoToSettingsModal(context, permissionName);
  }
}

export async function showGoToSettingsModal(
  context: BuildContext | null,
  permissionName: string,
): Promise<void> {
  const answer = await Tool.askConfirm(context, {
    title: '温馨提醒',
    content: `请进入“设置 - 应用”面板中，允许使用“${permissionName}”权限`,
  });
  if (answer !== true) return;
  const { permissions, siteSettingsHint } = await permissionLayer();
  // A true result ends here; otherwise the steps are explained in words.
  if (await permissions().openAppSettings()) return;
  await Tool.askConfirm(context, {
    title: '温馨提醒',
    content: siteSettingsHint(permissionName),
    confirmText: '知道了',
  });
}

export async function waitForLandscape(context: BuildContext | null): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Created once outside the loop, so the 10 s cover the whole wait instead of restarting with
  // each frame.
  const expired = new Promise<'expired'>((resolve) => {
    timer = setTimeout(() => resolve('expired'), ORIENTATION_WAIT_MS);
  });
  try {
    for (;;) {
      // frames stop in a background tab; the timer still ends the wait
      const r = await Promise.race([nextFrame(), expired]);
      // The order matters: a page that is gone leaves without a toast, and a turn seen on the very
      // round the timer expires still counts as success.
      if (context && !context.mounted) return;
      if (effectiveOrientation() === 'landscape') return;
      if (r === 'expired') break;
    }
  } catch (e) {
    Log.e('Tool', `waitForOrientationHandler: ${e}`);
  } finally {
    // Runs on the early returns too, so no timer outlives the wait.
    clearTimeout(timer);
  }
  // Reached on expiry or after a logged error; returning normally lets the caller carry on.
  Tool.showError('布局超时');
}

export async function customDecoder(bytes: Uint8Array | ArrayBuffer): Promise<unknown> {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  // the zip code loads with the first archive, not with the app
  const { unzipSync } = await import('fflate');
  // Once one entry is taken the filter refuses the rest, so only that entry is decompressed and
  // the result holds at most one file.
  let taken = false;
  const files = unzipSync(data, {
    filter: (file) => {
      if (taken || !/(a|animations)\//.test(file.name) || !file.name.endsWith('.json')) return false;
      taken = true;
      return true;
    },
  });
  const entry = Object.values(files)[0];
  if (!entry) throw new Error('the archive holds no animation');
  return JSON.parse(new TextDecoder().decode(entry));
}
