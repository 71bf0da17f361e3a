import { Cache } from '../utils/cache';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { bottomToast, Tool } from '../utils/tool';
import { ComboHint } from './combo_hint';
import { LessonListStore } from './lesson_list_store';
import { NetworkStore } from './network_store';
import { createdSessionStore } from './session_stores';
import { UpdateAppStore } from './update_app_store';
import { User } from './user';

const TAG = 'SignOut';

/** What sign-out needs of the layers above the stores; handed in at start-up. */
export interface SignOutScreens {
  /** true while a page that needs a signed-in pupil is on the stack */
  onSessionPage(): boolean;
  /** closes every dialog that is still open: they all belong to the session's pages */
  closeDialogs(): void;
  /** leaves only the sign-in page */
  toSignIn(): Promise<void>;
}

/**
 * Every store a session fills, reset in this order without notifying. A store that keeps
 * session state joins here. A session's store that no session has created yet is still in its
 * initial state: it is left alone, and its code is not loaded for this.
 */
function resetSessionStores(): void {
  locator.get(NetworkStore).clear();
  createdSessionStore('StudyProcessStep')?.resetHandler();
  createdSessionStore('AntiForgettingStore')?.resetHandler();
  locator.get(UpdateAppStore).resetHandler();
  locator.get(ComboHint).clear();
  locator.get(User).clear();
  locator.get(LessonListStore).clear();
  createdSessionStore('IntervalReviewProcessStep')?.reset();
  createdSessionStore('WalkmanStore')?.clear();
  // device-only books belong to the pupil who made them
  for (const reset of madeStoreResets) reset();
}

const madeStoreResets: Array<() => void> = [];

/**
 * A store outside the locator that keeps a pupil's state registers its reset here when it is
 * made; one never made has nothing to reset, and its code need not load for a sign-out.
 */
export function resetAtSignOut(reset: () => void): void {
  madeStoreResets.push(reset);
}

async function hasToken(): Promise<boolean> {
  try {
    return (await locator.get(Cache).get('token')) !== null;
  } catch {
    // unreadable: sign out to be sure
    return true;
  }
}

let running: Promise<void> | null = null;

/**
 * Sign-out: empties the secure cache, closes the session's dialogs, resets the stores and leaves
 * only the sign-in page. Without a session (no token, no signed-in page: a refusal on the
 * sign-in page itself) there is nothing to end, and nothing happens, so the sign-in page is not
 * opened again to ask again. Calls while one runs share it.
 */
export function signOut(screens: SignOutScreens, reason?: string): Promise<void> {
  running ??= run(screens, reason).finally(() => {
    running = null;
  });
  return running;
}

async function run(screens: SignOutScreens, reason: string | undefined): Promise<void> {
  if (!(await hasToken()) && !screens.onSessionPage()) {
    Log.i(TAG, '没有登录中的会话，无需退出');
    return;
  }
  try {
    await locator.get(Cache).clear();
  } catch (e) {
    Log.e(TAG, `the secure cache could not be emptied: ${e}`);
    return;
  }
  Tool.closeLoading?.();
  screens.closeDialogs();
  resetSessionStores();
  await screens.toSignIn();
  // whichever path met the expired token, the pupil learns why they are here (once)
  if (reason) Tool.showErrorOnce(reason, { position: bottomToast });
}
