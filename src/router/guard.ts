import { UpdateAppStore } from '../store/update_app_store';
import { User } from '../store/user';
import { Cache } from '../utils/cache';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import type { AnyRouteName } from './routes';

/** Routes that open without a stored token. */
export const whiteList: readonly AnyRouteName[] = [
  'LoginEnter',
  'PasswordLoginEnter',
  'ForgetPassword',
  'RegisterEnter',
  'RedirectPage',
  'WebViewEnter',
];

/** Routes on which the guard never runs the update check. */
export const skipCheckVersionList: readonly AnyRouteName[] = [
  'StudyProcess',
  'AntiForgetting',
  'Dashboard',
  'WebViewEnter',
];

export const CHECK_VERSION_INTERVAL_MS = 12 * 60 * 60 * 1000;

/** Due when never checked, when the stored time is not a whole number, or more than 12 h ago. */
export function isCheckVersionDue(stored: string | null, now: number): boolean {
  if (stored === null) return true;
  if (!/^-?\d+$/.test(stored.trim())) return true;
  return now - Number(stored) > CHECK_VERSION_INTERVAL_MS;
}

export type GuardDecision = 'proceed' | 'toLogin';

const withoutCheck = new Set<AnyRouteName>();

/**
 * The next guard run for `target` runs no update check: the cold start of a pupil without a
 * word book goes to the first choice without one.
 */
export function withoutUpdateCheck(target: AnyRouteName): void {
  withoutCheck.add(target);
}

/**
 * The one guard before every navigation. Without a token only the white list opens; with one,
 * the update check runs at most once every 12 h, and only once a root context exists to show
 * its dialog on. The time is written before the check so a failing check is not repeated.
 */
export async function routeGuard(target: AnyRouteName, now: () => number = Date.now): Promise<GuardDecision> {
  const skipCheck = withoutCheck.delete(target);
  const cache = locator.get(Cache);
  const token = await cache.get('token');
  if (!token) return whiteList.includes(target) ? 'proceed' : 'toLogin';
  if (skipCheck || skipCheckVersionList.includes(target)) return 'proceed';
  if (locator.get(User).context == null) return 'proceed';
  const stored = await cache.get('checkVersionTime');
  const time = now();
  if (isCheckVersionDue(stored, time)) {
    void cache
      .set('checkVersionTime', String(time))
      .catch((e) => Log.e('AppRouter', `checkVersionTime: ${e}`));
    startUpdateCheck();
  }
  return 'proceed';
}

function startUpdateCheck(): void {
  const store = locator.get(UpdateAppStore) as UpdateAppStore & { checkUpdateAppHandler?: () => unknown };
  if (typeof store.checkUpdateAppHandler !== 'function') return;
  try {
    void Promise.resolve(store.checkUpdateAppHandler()).catch((e) =>
      Log.e('AppRouter', `update check: ${e}`),
    );
  } catch (e) {
    Log.e('AppRouter', `update check: ${e}`);
  }
}
