import { ThemeStore } from '../store/theme_store';
import { User } from '../store/user';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';
import { whiteList } from './guard';
import type { AnyRouteName } from './routes';

/**
 * The pages drawn from the app-wide stores (profile, statistics, configuration, theme). The
 * dashboard fills them itself at start-up, and the pages open without a token read none; any
 * other page may be the first of a run (a reload, a tab the browser threw away).
 */
export function readsAppData(name: AnyRouteName): boolean {
  return name !== 'Dashboard' && !whiteList.includes(name);
}

function userLoaded(user: User): boolean {
  return user.userInfo !== null && user.userStatis !== null && user.globalConfig !== null;
}

export function appDataReady(): boolean {
  return userLoaded(locator.get(User)) && locator.get(ThemeStore).hasTheme;
}

let loading: Promise<void> | null = null;

/**
 * Fills what is missing of the app-wide stores: one load shared by every page waiting for it
 * (`again` starts a new one in its place).
 * A lost connection waits in the network-retry dialog; a refusal rejects (the next call tries
 * again); a token the server no longer takes signs the pupil out.
 */
export function loadAppData({ again = false }: { again?: boolean } = {}): Promise<void> {
  if (appDataReady()) return Promise.resolve();
  if (loading && !again) return loading;
  const theme = locator.get(ThemeStore);
  // `again`: a load whose answers are long overdue is no longer waited for; a new one starts
  const started: Promise<void> = Promise.all([syncUser(), theme.hasTheme ? null : theme.loadHandler()])
    .then(() => undefined)
    .finally(() => {
      if (loading === started) loading = null;
    });
  loading = started;
  return started;
}

function syncUser(): Promise<void> {
  const user = locator.get(User);
  if (userLoaded(user)) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    void user
      .syncInfoHandler({
        cb: resolve,
        errCb: (signOut) => {
          if (signOut) Tool.allClear();
          reject(new Error(signOut ? 'the token was refused' : 'the pupil data was refused'));
        },
      })
      .then((outcome) => {
        if (outcome === 'dropped') reject(new Error('signed out while loading'));
      })
      .catch((e: unknown) => {
        Log.e('AppRouter', e);
        reject(e);
      });
  });
}
