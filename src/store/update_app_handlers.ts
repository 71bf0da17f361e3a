// The update store's handlers: the check and the installer download load on first use, after the
// first page has been drawn, rather than with the app's start-up code.
import { UpdateAppConfig } from '../json/account';
import { Fetch, readData } from '../utils/fetch';
import { type CachedFile, DownloadError, LocalFileCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';
import { NetworkStore } from './network_store';
import {
  type CheckUpdateOptions,
  installerCacheKey,
  isAllowedInstallerUrl,
  readSkipVersionList,
  UPDATE_INFO_PATH,
  type UpdateAppStore,
  updateDialogOpener,
  versionNumber,
} from './update_app_store';
import { User } from './user';
import { outcomeOf } from '../utils/request_outcome';

/**
 * Takes the last path segment without query or fragment, so ".../lumino-121.apk?x=1" gives
 * "lumino-121.apk". A segment with other characters or no .apk ending falls back to the version
 * name, as in "lumino_1.2.1.apk", or to "lumino_update.apk" when that is empty.
 */
function installerFileName(url: string, versionName: string): string {
  const last = url.split(/[?#]/, 1)[0].split('/').pop() ?? '';
  return /^[\w.-]+\.apk$/i.test(last) ? last : `lumino_${versionName || 'update'}.apk`;
}

function retryLater(retry: () => void): void {
  locator.get(NetworkStore).showNetworkRetryDialogHandler(retry);
}

export async function checkUpdateApp(
  store: UpdateAppStore,
  { ignoreCache = false, hintCb }: CheckUpdateOptions,
): Promise<void> {
  // A retry runs with the defaults: no hint, skipped versions respected.
  const retry = () => void store.checkUpdateAppHandler();
  if ((await Tool.checkConnectivity()).includes('none')) {
    retryLater(retry);
    return;
  }
  const answer = await locator
    .get(Fetch)
    .request({ method: 'GET', extra: { showLog: true } }, UPDATE_INFO_PATH);
  const env = readData(answer, (d) => UpdateAppConfig.fromJson(d));
  const outcome = outcomeOf(env);
  if (outcome.kind === 'network') {
    retryLater(retry);
    return;
  }
  if (outcome.kind === 'refused' || outcome.data === null) {
    Tool.showError(outcome.msg);
    return;
  }
  const update = outcome.data;
  // Stored before the comparison, so the store holds the server's answer even when no dialog
  // follows.
  store.updateAppConfig = update;
  if (!isNewer(store, update.versionCode)) {
    hintCb?.();
    return;
  }
  // A filled allow list decides alone: it comes before `forced`, `ignoreCache` and the skip list.
  // A listed user sees the dialog even for a skipped version; an unlisted or still unknown user
  // gets only the hint.
  if (update.allowUserList.length > 0) {
    const id = locator.get(User).userInfo?.id;
    if (id !== undefined && update.allowUserList.includes(id)) showDialog(update);
    else hintCb?.();
    return;
  }
  if (update.forced || ignoreCache) {
    showDialog(update);
    return;
  }
  const skipped = await readSkipVersionList();
  if (skipped.includes(versionNumber(update.versionCode) ?? Number.NaN)) hintCb?.();
  else showDialog(update);
}

export async function updateAndroidApp(
  store: UpdateAppStore,
  downloadUrl: string,
  versionCode?: string,
): Promise<void> {
  const code = versionCode ?? store.updateAppConfig?.versionCode ?? '';
  // Runs before the cache lookup, so a rejected address reaches neither the cache nor the
  // download.
  if (!isAllowedInstallerUrl(downloadUrl)) {
    Log.i('app更新失败');
    Log.e('UpdateAppStore', `安装包地址不是 https 地址，已拒绝下载：${downloadUrl}`);
    Tool.showError('安装包地址无效，请稍后重试');
    return;
  }
  const cache = locator.get(LocalFileCacheManager);
  // The version code is part of the key, so a new build published under an unchanged address is
  // not answered with the old file.
  const key = installerCacheKey(downloadUrl, code);
  let file: CachedFile | null;
  try {
    file = await cache.getFileFromCache(key);
    if (!file) {
      file = await cache.downloadFile(downloadUrl, {
        key,
        onProgress: ({ downloaded, totalSize }) => {
          // 25 of 100 bytes gives 0.25. A total that is null, zero or smaller than the bytes
          // received gives 0, which keeps the value between 0 and 1.
          store.progress = totalSize && downloaded <= totalSize ? downloaded / totalSize : 0;
          store.notifyListeners();
        },
      });
    }
  } catch (e) {
    Log.i('app更新失败');
    if (e instanceof DownloadError && !e.retryable) {
      // a missing or refused installer answers the same again: no retry dialog that cannot succeed
      Log.e('UpdateAppStore', `安装包下载失败：${e.message}`);
      store.progress = 0;
      store.notifyListeners();
      Tool.showError('安装包下载失败，请稍后重试');
      return;
    }
    // Progress is left where it stopped. The caller's own `versionCode` is passed on, so when it
    // was omitted the retry takes the code from the store's config at that time.
    retryLater(() => void store.updateAndroidAppHandler(downloadUrl, versionCode));
    return;
  }
  // Also reached with a cached installer, which reports no progress of its own.
  store.progress = 1;
  store.notifyListeners();
  try {
    await store.fileOpener.open(
      file.blob,
      installerFileName(downloadUrl, store.updateAppConfig?.versionName ?? ''),
    );
  } catch {
    Log.i('app更新失败');
  }
}

/**
 * Equal builds are not newer: installed 120 accepts 121 but not 120. If either side is not a
 * number the answer is false, so no update is offered.
 */
function isNewer(store: UpdateAppStore, versionCode: string): boolean {
  const installed = versionNumber(store.installedBuildNumber());
  const offered = versionNumber(versionCode);
  if (installed === null || offered === null) {
    Log.i(`版本号无法比较：安装 ${store.installedBuildNumber() ?? ''}，服务器 ${versionCode}`);
    return false;
  }
  return installed < offered;
}

function showDialog(update: UpdateAppConfig): void {
  const open = updateDialogOpener();
  if (!open) {
    Log.e('UpdateAppStore', `更新弹窗未注册，无法展示版本 ${update.versionCode}`);
    return;
  }
  Tool.dismissAllToast();
  // Not awaited, so the update check finishes without waiting for the dialog; a rejection
  // therefore has to be caught here.
  open(locator.get(User).context, update).catch((e) =>
    Log.e('UpdateAppStore', `更新弹窗打开失败：${e instanceof Error ? e.message : String(e)}`),
  );
}
