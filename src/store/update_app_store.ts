import { config } from '../config';
import { UpdateAppConfig } from '../json/account';
import { BrowserFileOpener, type FileOpener } from '../platform/file_opener';
import type { BuildContext } from '../router/build_context';
import { Cache } from '../utils/cache';
import { ChangeNotifier } from '../utils/change_notifier';
import { Fetch, isSuccessCode, readData } from '../utils/fetch';
import { type CachedFile, DownloadError, LocalFileCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';
import { NetworkStore } from './network_store';
import { User } from './user';

export const UPDATE_INFO_PATH = '/lume-student/user/appUpdateInfo';
export const SKIP_VERSION_LIST_KEY = 'skipVersionList';

export interface CheckUpdateOptions {
  /** the settings page's own check: shows a version even when it was skipped */
  ignoreCache?: boolean;
  /** runs when there is nothing to show */
  hintCb?: () => void;
}

const DECIMAL = /^\d+$/;

/** A version code as an integer, or null when it is no decimal integer. */
export function versionNumber(code: string | undefined | null): number | null {
  const text = (code ?? '').trim();
  return DECIMAL.test(text) ? Number.parseInt(text, 10) : null;
}

/** The skipped version codes; an absent or unreadable entry is an empty list. */
export async function readSkipVersionList(): Promise<number[]> {
  const text = await locator.get(Cache).get(SKIP_VERSION_LIST_KEY);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((v): v is number => Number.isInteger(v)) : [];
  } catch {
    return [];
  }
}

/** Remembers that the pupil closed `versionCode` without updating; each code once. */
export async function addSkippedVersion(versionCode: string): Promise<void> {
  const code = versionNumber(versionCode);
  if (code === null) return;
  const list = await readSkipVersionList();
  if (list.includes(code)) return;
  await locator.get(Cache).set(SKIP_VERSION_LIST_KEY, JSON.stringify([...list, code]));
}

/**
 * The installer is cached under its address and its version code: a server that reuses one
 * address for a new build must not be answered with the old file.
 */
export function installerCacheKey(url: string, versionCode: string): string {
  return `installer:${versionCode}:${url}`;
}

/** Installers come only over https, or from the configured asset host. */
export function isAllowedInstallerUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, globalThis.location?.href);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.href.startsWith(`${config.assetHost}/`);
}

function installerFileName(url: string, versionName: string): string {
  const last = url.split(/[?#]/, 1)[0].split('/').pop() ?? '';
  return /^[\w.-]+\.apk$/i.test(last) ? last : `lumino_${versionName || 'update'}.apk`;
}

/** Opens the update dialog and resolves once it has closed. */
export type UpdateDialogOpener = (context: BuildContext | null, update: UpdateAppConfig) => Promise<void>;

let openUpdateDialog: UpdateDialogOpener | null = null;

/** The dialog lives above the stores; the app registers how to open it at start-up. */
export function registerUpdateDialog(open: UpdateDialogOpener | null): void {
  openUpdateDialog = open;
}

function retryLater(retry: () => void): void {
  locator.get(NetworkStore).showNetworkRetryDialogHandler(retry);
}

/** The app-update check, the installer download with its progress, and the update dialog. */
export class UpdateAppStore extends ChangeNotifier {
  /** The server's last answer; null until a check succeeded. */
  updateAppConfig: UpdateAppConfig | null = null;
  /** Installer download progress, 0 to 1. */
  progress = 0;
  fileOpener: FileOpener = new BrowserFileOpener();

  async checkUpdateAppHandler({ ignoreCache = false, hintCb }: CheckUpdateOptions = {}): Promise<void> {
    // A retry runs with the defaults: no hint, skipped versions respected.
    const retry = () => void this.checkUpdateAppHandler();
    if ((await Tool.checkConnectivity()).includes('none')) {
      retryLater(retry);
      return;
    }
    const answer = await locator
      .get(Fetch)
      .request({ method: 'GET', extra: { showLog: true } }, UPDATE_INFO_PATH);
    const env = readData(answer, (d) => UpdateAppConfig.fromJson(d));
    if (env.code === '-2') {
      retryLater(retry);
      return;
    }
    if (!isSuccessCode(env.code) || env.data === null) {
      Tool.showError(env.msg);
      return;
    }
    const update = env.data;
    this.updateAppConfig = update;
    if (!this.isNewer(update.versionCode)) {
      hintCb?.();
      return;
    }
    if (update.allowUserList.length > 0) {
      const id = locator.get(User).userInfo?.id;
      if (id !== undefined && update.allowUserList.includes(id)) this.showDialog(update);
      else hintCb?.();
      return;
    }
    if (update.forced || ignoreCache) {
      this.showDialog(update);
      return;
    }
    const skipped = await readSkipVersionList();
    if (skipped.includes(versionNumber(update.versionCode) ?? Number.NaN)) hintCb?.();
    else this.showDialog(update);
  }

  /** Makes sure the installer is in the file cache (with progress), then hands it over. */
  async updateAndroidAppHandler(downloadUrl: string, versionCode?: string): Promise<void> {
    const code = versionCode ?? this.updateAppConfig?.versionCode ?? '';
    if (!isAllowedInstallerUrl(downloadUrl)) {
      Log.i('app更新失败');
      Log.e('UpdateAppStore', `安装包地址不是 https 地址，已拒绝下载：${downloadUrl}`);
      Tool.showError('安装包地址无效，请稍后重试');
      return;
    }
    const cache = locator.get(LocalFileCacheManager);
    const key = installerCacheKey(downloadUrl, code);
    let file: CachedFile | null;
    try {
      file = await cache.getFileFromCache(key);
      if (!file) {
        file = await cache.downloadFile(downloadUrl, {
          key,
          onProgress: ({ downloaded, totalSize }) => {
            this.progress = totalSize && downloaded <= totalSize ? downloaded / totalSize : 0;
            this.notifyListeners();
          },
        });
      }
    } catch (e) {
      Log.i('app更新失败');
      if (e instanceof DownloadError && !e.retryable) {
        // a missing or refused installer answers the same again: no retry dialog that cannot succeed
        Log.e('UpdateAppStore', `安装包下载失败：${e.message}`);
        this.progress = 0;
        this.notifyListeners();
        Tool.showError('安装包下载失败，请稍后重试');
        return;
      }
      retryLater(() => void this.updateAndroidAppHandler(downloadUrl, versionCode));
      return;
    }
    this.progress = 1;
    this.notifyListeners();
    try {
      await this.fileOpener.open(
        file.blob,
        installerFileName(downloadUrl, this.updateAppConfig?.versionName ?? ''),
      );
    } catch {
      Log.i('app更新失败');
    }
  }

  /** Sign-out: the progress only; the last answer stays. */
  resetHandler(): void {
    this.progress = 0;
  }

  /** The installed build number, as the build states it. */
  installedBuildNumber(): string | undefined {
    return Fetch.versionCode ?? config.versionCode;
  }

  private isNewer(versionCode: string): boolean {
    const installed = versionNumber(this.installedBuildNumber());
    const offered = versionNumber(versionCode);
    if (installed === null || offered === null) {
      Log.i(`版本号无法比较：安装 ${this.installedBuildNumber() ?? ''}，服务器 ${versionCode}`);
      return false;
    }
    return installed < offered;
  }

  private showDialog(update: UpdateAppConfig): void {
    if (!openUpdateDialog) {
      Log.e('UpdateAppStore', `更新弹窗未注册，无法展示版本 ${update.versionCode}`);
      return;
    }
    Tool.dismissAllToast();
    openUpdateDialog(locator.get(User).context, update).catch((e) =>
      Log.e('UpdateAppStore', `更新弹窗打开失败：${e instanceof Error ? e.message : String(e)}`),
    );
  }
}
