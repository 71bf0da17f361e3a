export type AppPermission = 'camera' | 'microphone' | 'installPackages';

export type PermissionStatus =
  'granted' | 'limited' | 'provisional' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Runtime permissions: read the status, ask the user, open the app's settings. */
export interface Permissions {
  status(p: AppPermission): Promise<PermissionStatus>;
  request(p: AppPermission): Promise<PermissionStatus>;
  /** false when the platform cannot open a settings page (a browser cannot). */
  openAppSettings(): Promise<boolean>;
}

const mediaName: Record<'camera' | 'microphone', PermissionName> = {
  camera: 'camera' as PermissionName,
  microphone: 'microphone' as PermissionName,
};

async function queryState(p: 'camera' | 'microphone'): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: mediaName[p] })).state;
  } catch {
    return null;
  }
}

/**
 * The browser's permission prompt stands for the system's: getUserMedia asks, the Permissions
 * API reads. A blocked site permission is "permanently denied" (the prompt no longer shows).
 * A browser download needs no install permission, so that one is always granted.
 */
export class BrowserPermissions implements Permissions {
  async status(p: AppPermission): Promise<PermissionStatus> {
    if (p === 'installPackages') return 'granted';
    const state = await queryState(p);
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async request(p: AppPermission): Promise<PermissionStatus> {
    if (p === 'installPackages') return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        p === 'camera' ? { video: true } : { audio: true },
      );
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string }).name;
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        return (await queryState(p)) === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      // no such device, or it is busy: not a refusal
      return 'restricted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

let current: Permissions = new BrowserPermissions();

export function permissions(): Permissions {
  return current;
}

/** Tests hand in a fake; returns the previous one. */
export function setPermissions(p: Permissions): Permissions {
  const prev = current;
  current = p;
  return prev;
}

/** Where a browser keeps a site's permissions, since a page cannot open the settings itself. */
export function siteSettingsHint(permissionName: string): string {
  return `网页无法直接打开系统设置。请点按浏览器地址栏左侧的网站信息图标，在“网站设置”（或“权限”）中允许使用“${permissionName}”，然后重新进入本页面。`;
}
