/*
 * Runs the real sign-out against stub stores and a real `AppRouter`, and checks what it did
 * through one shared call log. The stubs push their name into `calls` when reset, so a single
 * array comparison proves both which steps ran and their order. `beforeEach` rebuilds the locator,
 * router and token map, so a sign-out in one test leaves the next with a token again. Some tests
 * enter through `Tool.allClear`, which ends without a promise to await and so needs `vi.waitFor`;
 * others await `signOut` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogsForTests, openDialogCount, showDialog } from '../components/dialog_host';
import { registerSignOut, signOutScreens } from '../register_singleton';
import { AppRouter } from '../router/app_router';
import { type RouteObject, Routes } from '../router/routes';
import { Cache } from '../utils/cache';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';
import { ComboHint } from './combo_hint';
import { LessonListStore } from './lesson_list_store';
import { NetworkStore } from './network_store';
import { UpdateAppStore } from './update_app_store';
import { resetAtSignOut, signOut } from './sign_out';
import { User } from './user';

/**
 * The order is part of the check: it mirrors `resetSessionStores`, and `toEqual` fails when two
 * resets swap places. A store that joins the reset there needs a stub in `beforeEach` and a line
 * here at the same position.
 */
const STORE_RESETS = [
  'NetworkStore.clear',
  'StudyProcessStep.resetHandler',
  'AntiForgettingStore.resetHandler',
  'UpdateAppStore.resetHandler',
  'ComboHint.clear',
  'User.clear',
  'LessonListStore.clear',
  'IntervalReviewProcessStep.reset',
  'WalkmanStore.clear',
];

let calls: string[];
let router: AppRouter;
/**
 * Backs the stub cache. `hasToken` reads `token` from it, so deleting that entry simulates a pupil
 * without a session.
 */
let stored: Map<string, string>;
let clear: () => Promise<void>;

beforeEach(() => {
  locator.resetForTests();
  calls = [];
  router = new AppRouter();
  stored = new Map([['token', 'bearer t']]);
  const rec = (name: string) => () => {
    calls.push(name);
  };
  // Emptying the map as well as logging matters: after a sign-out the token is really gone, so a
  // later request on the sign-in page finds nothing to end.
  clear = async () => {
    calls.push('Cache.clear');
    stored.clear();
  };
  locator.registerSingleton(AppRouter, router);
  locator.registerSingleton(Cache, {
    get: async (k: string) => stored.get(k) ?? null,
    // The arrow looks `clear` up at call time, so a test can assign a failing version after this
    // stub has been registered.
    clear: () => clear(),
  } as unknown as Cache);
  locator.registerSingleton(NetworkStore, { clear: rec('NetworkStore.clear') } as unknown as NetworkStore);
  locator.registerSingleton(UpdateAppStore, { resetHandler: rec('UpdateAppStore.resetHandler') } as never);
  locator.registerSingleton(User, { context: null, clear: rec('User.clear') } as unknown as User);
  // the sessions' stores as a session leaves them: created
  locator.registerCreatedForTests('StudyProcessStep', { resetHandler: rec('StudyProcessStep.resetHandler') });
  locator.registerCreatedForTests('AntiForgettingStore', {
    resetHandler: rec('AntiForgettingStore.resetHandler'),
  });
  locator.registerCreatedForTests('IntervalReviewProcessStep', {
    reset: rec('IntervalReviewProcessStep.reset'),
  });
  locator.registerSingleton(ComboHint, { clear: rec('ComboHint.clear') } as never);
  locator.registerSingleton(LessonListStore, { clear: rec('LessonListStore.clear') } as never);
  locator.registerCreatedForTests('WalkmanStore', { clear: rec('WalkmanStore.clear') });
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  // Connects `Tool.allClear` to the sign-out; `afterEach` disconnects it with
  // `registerAllClear(null)`.
  registerSignOut();
});

// Dialogs, `Tool.closeLoading` and the all-clear handler live outside the locator, so
// `resetForTests` does not cover them. A `closeLoading` left behind would be called by the next
// test's sign-out.
afterEach(() => {
  closeAllDialogsForTests();
  Tool.closeLoading = null;
  Tool.registerAllClear(null);
  vi.restoreAllMocks();
});

describe('sign-out', () => {
  it('empties the cache, closes every dialog, resets the stores in order, then leaves only the sign-in page', async () => {
    await router.replaceAll([Routes.Dashboard(), Routes.MoreSet()]);
    Tool.loading(null, { title: '同步数据中...' });
    showDialog(() => null, { barrierDismissible: false });
    // The loading indicator counts as a dialog too, hence two. They close by different steps of
    // `run`: `Tool.closeLoading` first, then `closeDialogs` for whatever remains.
    expect(openDialogCount()).toBe(2);
    Tool.allClear();
    await vi.waitFor(() => expect(router.names).toEqual(['LoginEnter']));
    expect(calls).toEqual(['Cache.clear', ...STORE_RESETS]);
    expect(openDialogCount()).toBe(0);
    expect(Tool.closeLoading).toBeNull();
  });

  // Starts from an empty locator because `beforeEach` registered every session store as created,
  // the very state this test must not have.
  it("resets only the sessions' stores already created and loads none of the others", async () => {
    // a pupil who opened the walkman only: the other sessions' stores were never loaded
    locator.resetForTests();
    const rec = (name: string) => () => {
      calls.push(name);
    };
    const loads: string[] = [];
    // Registers a store as known but not created. Its loader records the key before throwing, so
    // an attempted load shows up in `loads` even if the error is swallowed on the way.
    const unloaded = (key: string) =>
      locator.registerLazy(key, async () => {
        loads.push(key);
        throw new Error('not to be loaded');
      });
    locator.registerSingleton(AppRouter, router);
    locator.registerSingleton(Cache, { get: async (k: string) => stored.get(k) ?? null, clear } as never);
    locator.registerSingleton(NetworkStore, { clear: rec('NetworkStore.clear') } as never);
    locator.registerSingleton(UpdateAppStore, { resetHandler: rec('UpdateAppStore.resetHandler') } as never);
    locator.registerSingleton(User, { context: null, clear: rec('User.clear') } as never);
    unloaded('StudyProcessStep');
    unloaded('AntiForgettingStore');
    unloaded('IntervalReviewProcessStep');
    locator.registerSingleton(ComboHint, { clear: rec('ComboHint.clear') } as never);
    locator.registerSingleton(LessonListStore, { clear: rec('LessonListStore.clear') } as never);
    locator.registerCreatedForTests('WalkmanStore', { clear: rec('WalkmanStore.clear') });
    await router.replaceAll([Routes.Dashboard()]);
    await signOut(signOutScreens());
    expect(router.names).toEqual(['LoginEnter']);
    // Three of the nine resets are filtered out, leaving six in their usual order, with
    // `WalkmanStore.clear` last because that store alone was created among the sessions' stores.
    expect(calls).toEqual([
      'Cache.clear',
      ...STORE_RESETS.filter(
        (c) => !/^(StudyProcessStep|AntiForgettingStore|IntervalReviewProcessStep)\./.test(c),
      ),
    ]);
    expect(loads).toEqual([]);
  });

  // The second call joins the running sign-out, so its reason is not used; the message comes from
  // the first. It is shown after `toSignIn` resolves, which is why the toast gets a wait of its
  // own after the one for the page.
  it('after an expired token tells the pupil why on the sign-in page, once', async () => {
    await router.replaceAll([Routes.Dashboard(), Routes.StudyProcess({ unitId: '1011', unitName: 'U1' })]);
    const toast = vi.spyOn(Tool, 'showError');
    Tool.allClear('登录已过期，请重新登录');
    Tool.allClear('登录已过期，请重新登录');
    await vi.waitFor(() => expect(router.names).toEqual(['LoginEnter']));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(toast).toHaveBeenCalledWith('登录已过期，请重新登录', expect.anything());
  });

  // Columns: where the pupil is, whether a sign-out is expected, whether a token is stored, and
  // the page stack. Either a token or a signed-in page is enough: the third row has only the
  // token, the fourth only the dashboard, and both sign out. The first two have neither and must
  // stay untouched.
  it.each<[string, boolean, boolean, RouteObject[]]>([
    [
      'the sign-in page without a token (a refusal of its own start-up calls)',
      false,
      false,
      [Routes.LoginEnter()],
    ],
    [
      'an agreement opened from the sign-in page',
      false,
      false,
      [Routes.LoginEnter(), Routes.WebViewEnter({ uri: 'https://a.b/', title: 't' })],
    ],
    ['the sign-in page with a stored token', true, true, [Routes.LoginEnter()]],
    ['the dashboard after a failed sync removed the token', true, false, [Routes.Dashboard()]],
  ])('on %s: signs out = %s', async (_where, signsOut, token, stack) => {
    await router.replaceAll(stack);
    if (!token) stored.delete('token');
    // Names could not tell a kept sign-in page from one opened afresh, since both read
    // `LoginEnter`; the entries' keys can.
    const before = router.stack.map((e) => e.key);
    await signOut(signOutScreens());
    if (signsOut) {
      expect(router.names).toEqual(['LoginEnter']);
      expect(calls).toEqual(['Cache.clear', ...STORE_RESETS]);
    } else {
      expect(calls).toEqual([]);
      // the same pages: nothing was opened again
      expect(router.stack.map((e) => e.key)).toEqual(before);
    }
  });

  it('sign-outs asked for while one runs share it: the sign-in page opens once', async () => {
    await router.replaceAll([Routes.Dashboard()]);
    // The spy is set after the stack is prepared, so the count covers the sign-out's navigation
    // alone.
    const replaceAll = vi.spyOn(router, 'replaceAll');
    Tool.allClear();
    Tool.allClear();
    await vi.waitFor(() => expect(router.names).toEqual(['LoginEnter']));
    // This request comes once the sign-in page is up. It either joins the run that is just ending
    // or starts one that finds no token and no signed-in page; neither empties the cache again.
    Tool.allClear();
    // Gives a wrongly started second run time to reach the cache before the counts are read.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls.filter((c) => c === 'Cache.clear')).toHaveLength(1);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  // `run` returns as soon as the cache rejects, before dialogs, stores and navigation, so the
  // pupil stays on the same pages with the stores' state intact.
  it('does nothing more when the cache cannot be emptied', async () => {
    await router.replaceAll([Routes.Dashboard(), Routes.MoreSet()]);
    clear = async () => {
      calls.push('Cache.clear');
      throw new Error('quota');
    };
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    Tool.allClear();
    await vi.waitFor(() => expect(calls).toEqual(['Cache.clear']));
    // The wait above is met as soon as the cache call is logged; this pause lets any step that
    // wrongly followed show up too.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual(['Cache.clear']);
    expect(router.names).toEqual(['Dashboard', 'MoreSet']);
  });

  // last: the reset stays registered for the rest of the file, as a made store's does
  it("resets a store outside the locator once it has been made, after the locator's", async () => {
    // Made-store resets run after the loop-free part of `resetSessionStores`, so this name comes
    // behind `WalkmanStore.clear`.
    resetAtSignOut(() => calls.push('CustomBookStore.reset'));
    await router.replaceAll([Routes.Dashboard()]);
    await signOut(signOutScreens());
    expect(calls).toEqual(['Cache.clear', ...STORE_RESETS, 'CustomBookStore.reset']);
  });
});
