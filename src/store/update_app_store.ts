import { config } from '../config';
import type { UpdateAppConfig } from '../json/account';
import { BrowserFileOpener, type FileOpener } from '../platform/file_opener';
import type { BuildContext } from '../utils/build_context';
import { Cache } from '../utils/cache';
import { ChangeNotifier } from '../utils/change_notifier';
import { Fetch } from '../utils/fetch';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { NetworkStore } from './network_store';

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

/** Opens the update dialog and resolves once it has closed. */
export type UpdateDialogOpener = (context: BuildContext | null, update: UpdateAppConfig) => Promise<void>;

let openUpdateDialog: UpdateDialogOpener | null = null;

/** The dialog lives above the stores; the app registers how to open it at start-up. */
export function registerUpdateDialog(open: UpdateDialogOpener | null): void {
  openUpdateDialog = open;
}

export function updateDialogOpener(): UpdateDialogOpener | null {
  return openUpdateDialog;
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

  /** Asks the server for the newest version and shows the update dialog when it is due. */
  async checkUpdateAppHandler(options: CheckUpdateOptions = {}): Promise<void> {
    const h = await this.handlers(() => void this.checkUpdateAppHandler());
    await h?.checkUpdateApp(this, options);
  }

  /** Makes sure the installer is in the file cache (with progress), then hands it over. */
  async updateAndroidAppHandler(downloadUrl: string, versionCode?: string): Promise<void> {
    const h = await this.handlers(() => void this.updateAndroidAppHandler(downloadUrl, versionCode));
    await h?.updateAndroidApp(this, downloadUrl, versionCode);
  }

  /** Sign-out: the progress only; the last answer stays. */
  resetHandler(): void {
    this.progress = 0;
  }

  /** The installed build number, as the build states it. */
  installedBuildNumber(): string | undefined {
    return Fetch.versionCode ?? config.versionCode;
  }

  /** The handlers' code, loaded on first use; code that cannot be fetched is a network failure. */
  private async handlers(retry: () => void): Promise<typeof import('./update_app_handlers') | null> {
    try {
      return await import('./update_app_handlers');
    } catch (e) {
      Log.e('UpdateAppStore', `更新检查代码加载失败：${e instanceof Error ? e.message : String(e)}`);
      retryLater(retry);
      return null;
    }
  }
}
