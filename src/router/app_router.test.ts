/*
 * Drives `AppRouter` through opening an address, going back from a restored inner page, changing
 * the stack and the back gesture. Each test gets a new router and token cache under fake timers,
 * and `settle` moves the clock on so that queued navigations and delayed address updates are done
 * before the checks. Whether `cache` holds a token decides which pages may open, so it is set
 * before the first navigation. Tests that start the router on `fakeBrowser` check the address and
 * history too; the others work on the stack alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogsForTests, openDialogCount } from '../components/dialog_host';
import { UpdateAppStore } from '../store/update_app_store';
import { User } from '../store/user';
import { Cache } from '../utils/cache';
import { locator } from '../utils/locator';
import { Tool } from '../utils/tool';
import { AppRouter, activeChild, type HistoryEnv } from './app_router';
import { LessonListArgs } from './route_args';
import { Routes } from './routes';

class MemoryCache {
  m = new Map<string, string>();
  async get(k: string) {
    // A missing key gives null, not the map's undefined; with no `token` entry the router treats
    // the run as signed out.
    return this.m.get(k) ?? null;
  }
  async set(k: string, v: string) {
    this.m.set(k, v);
  }
}

/** An address bar and a back button. */
function fakeBrowser(start: string) {
  // One entry with a null state, as on a fresh load: any further entry was pushed by the router.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: start }];
  let i = 0;
  const listeners = new Set<(e: PopStateEvent) => void>();
  const browser = {
    leftApp: false,
    get url() {
      return entries[i].url;
    },
    get length() {
      return entries.length;
    },
    back() {
      // Below the first entry lies whatever was open before the app, so no event is sent and the
      // departure is just noted.
      if (i === 0) {
        browser.leftApp = true;
        return;
      }
      i--;
      // The index has already moved, so listeners read the address and state of the entry arrived
      // at. The copy keeps the loop steady if a listener is added or removed meanwhile.
      for (const l of [...listeners]) l({ state: entries[i].state } as PopStateEvent);
    },
    env: {
      location: {
        get pathname() {
          // The base only makes the relative address parseable: `/lessonList?id=3` gives the path
          // `/lessonList` and the search `?id=3`.
          return new URL(entries[i].url, 'http://app').pathname;
        },
        get search() {
          return new URL(entries[i].url, 'http://app').search;
        },
      },
      history: {
        get state() {
          return entries[i].state;
        },
        pushState(state: unknown, _t: string, url?: string | URL | null) {
          // As in a browser, a push discards the entries ahead: with three entries and `i` at 0,
          // one is left, the new one makes two, and `i` becomes 1.
          entries.splice(i + 1);
          entries.push({ state, url: String(url) });
          i++;
        },
        replaceState(state: unknown, _t: string, url?: string | URL | null) {
          entries[i] = { state, url: String(url) };
        },
        back: () => browser.back(),
      },
      addEventListener: (_t: 'popstate', l: (e: PopStateEvent) => void) => listeners.add(l),
      removeEventListener: (_t: 'popstate', l: (e: PopStateEvent) => void) => listeners.delete(l),
    } as HistoryEnv,
  };
  return browser;
}

let cache: MemoryCache;
let router: AppRouter;
/**
 * The async form also lets promise callbacks run between timers, which the router's awaited token
 * reads need.
 */
const settle = () => vi.advanceTimersByTimeAsync(400);

beforeEach(() => {
  // Faked before the router is built, so that any timer it sets follows the test's clock.
  vi.useFakeTimers();
  locator.resetForTests();
  cache = new MemoryCache();
  router = new AppRouter();
  locator.registerSingleton(AppRouter, router);
  locator.registerSingleton(Cache, cache as unknown as Cache);
  // Just `context` is given: a path that reads another field of the user would find undefined
  // here.
  locator.registerSingleton(User, { context: null } as unknown as User);
  locator.registerSingleton(UpdateAppStore, {} as UpdateAppStore);
});

afterEach(() => {
  // Open dialogs and `Tool.closeLoading` are not part of the router, so a new one does not clear
  // them; the loading dialog of one test would otherwise catch the back gesture of the next.
  closeAllDialogsForTests();
  Tool.closeLoading = null;
  vi.useRealTimers();
});

async function signedInAt(...routes: ReturnType<typeof Routes.MoreSet>[]) {
  // The token comes first, since without it a page outside the white list would be replaced by the
  // sign-in page.
  cache.m.set('token', 'bearer t');
  await router.replaceAll(routes);
  await settle();
}

describe('opening the app', () => {
  it('without a token, the initial dashboard becomes the sign-in page alone', async () => {
    const b = fakeBrowser('/');
    await router.start(b.env);
    expect(router.names).toEqual(['LoginEnter']);
    expect(b.url).toBe('/loginEnter');
  });

  it('without a token, an address outside the white list ends on the sign-in page alone', async () => {
    const b = fakeBrowser('/lessonList?id=3');
    await router.start(b.env);
    expect(router.names).toEqual(['LoginEnter']);
  });

  it('with a token, an address opens its route with the record rebuilt from the parameters', async () => {
    cache.m.set('token', 'bearer t');
    const b = fakeBrowser('/lessonList?id=3');
    await router.start(b.env);
    expect(router.names).toEqual(['LessonList']);
    // The record is a new object, so it is compared by value; the id stays the string `'3'`, as it
    // came from the address.
    expect(router.current?.route.args?.equals(new LessonListArgs({ id: '3' }))).toBe(true);
    expect(b.url).toBe('/lessonList?id=3');
  });

  it.each([
    '/reviewReportDetail',
    // a deep link or reload of the interval review with a parameter lost: no review starts
    '/intervalReview?studentLessonId=1&isEnd=true',
    '/intervalReview?studentLessonId=1&unitId=2&isEnd=yes',
  ])('%s, whose record cannot be built, opens the dashboard instead', async (address) => {
    // With a token set, the fallback is the dashboard and not the sign-in page. The second address
    // lacks `unitId`, and the third has an `isEnd` that is neither true nor false.
    cache.m.set('token', 'bearer t');
    const b = fakeBrowser(address);
    await router.start(b.env);
    expect(router.names).toEqual(['Dashboard']);
    expect(b.url).toBe('/dashboard');
  });
});

describe('a run that starts on an inner page', () => {
  // The columns are the address opened, whether a token exists, and the stack and address expected
  // after one back. `/goldMall` returns to the dashboard's `my` tab, while `/goldDetail` gets two
  // pages, with `GoldMall` on top of the dashboard.
  it.each([
    ['/bookDetail?id=7', true, ['Dashboard'], '/dashboard'],
    ['/goldMall', true, ['Dashboard'], '/dashboard/my'],
    ['/problemFeedback', true, ['Dashboard', 'MoreSet'], '/moreSet'],
    ['/goldDetail', true, ['Dashboard', 'GoldMall'], '/goldMall'],
    ['/passwordLoginEnter', false, ['LoginEnter'], '/loginEnter'],
    // an agreement opened from the sign-in, before any token
    ['/webViewEnter?uri=https%3A%2F%2Fexample.com%2F&title=t', false, ['LoginEnter'], '/loginEnter'],
  ] as const)(
    '%s: back lands on the page it is opened from, inside the app',
    async (address, token, names, url) => {
      if (token) cache.m.set('token', 'bearer t');
      const b = fakeBrowser(address);
      await router.start(b.env);
      // The stack holds one page, yet it can be popped: the pages below it appear when the back
      // happens.
      expect(router.names).toHaveLength(1);
      expect(router.canPop()).toBe(true);
      b.back();
      await settle();
      expect(router.names).toEqual(names);
      expect(b.url).toBe(url);
      // The fake browser began with a single entry, so this back stays inside the app only because
      // `start` added another.
      expect(b.leftApp).toBe(false);
    },
  );

  it('the start page and the sign-in page have nothing under them', async () => {
    cache.m.set('token', 'bearer t');
    const b = fakeBrowser('/dashboard');
    await router.start(b.env);
    expect(router.canPop()).toBe(false);
    b.back();
    expect(b.leftApp).toBe(true);
  });

  it('a page opened over the restored page goes back to it, and then below it', async () => {
    cache.m.set('token', 'bearer t');
    const b = fakeBrowser('/bookDetail?id=7');
    await router.start(b.env);
    // Not awaited, because the promise of a push settles when its page closes; waiting for it here
    // would hang the test.
    void router.push(Routes.LessonList({ id: '5' }));
    await settle();
    b.back();
    await settle();
    expect(router.names).toEqual(['BookDetail']);
    // The restored page is alone on the stack but still gives way to the dashboard. The dashboard
    // has nothing below it, so the next `pop` returns false.
    expect(router.pop()).toBe(true);
    await settle();
    expect(router.names).toEqual(['Dashboard']);
    expect(router.pop()).toBe(false);
  });
});

describe('stack operations', () => {
  it('push resolves with the value the page pops with; the page underneath stays mounted', async () => {
    await signedInAt(Routes.Dashboard());
    // Both entries are kept, because `mounted` is checked after the stack has changed.
    const under = router.current!;
    const result = router.push<string>(Routes.StudyProcess({ unitId: '1', unitName: 'U1' }));
    await settle();
    const page = router.current!;
    expect(router.names).toEqual(['Dashboard', 'StudyProcess']);
    expect(router.pop('12-34')).toBe(true);
    await expect(result).resolves.toBe('12-34');
    await settle();
    expect(page.context.mounted).toBe(false);
    expect(under.context.mounted).toBe(true);
    expect(router.names).toEqual(['Dashboard']);
  });

  it('a page closed without a value hands back nothing; the last page is never closed', async () => {
    await signedInAt(Routes.Dashboard());
    const result = router.push(Routes.MoreSet());
    await settle();
    router.pop();
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(router.pop()).toBe(false);
    expect(router.names).toEqual(['Dashboard']);
  });

  it('popIfTop closes only the page on top, with its value, and never the last page', async () => {
    await signedInAt(Routes.Dashboard());
    const under = router.current!;
    const result = router.push<string>(Routes.MoreSet());
    await settle();
    const page = router.current!;
    // A page that is covered cannot close the one above it: the call returns false and changes
    // nothing.
    expect(router.popIfTop(under.context)).toBe(false);
    expect(router.names).toEqual(['Dashboard', 'MoreSet']);
    expect(router.popIfTop(page.context, 'done')).toBe(true);
    await expect(result).resolves.toBe('done');
    // The page is already gone, so a repeated close is ignored and does not take the page beneath.
    // The next call names the page now on top, but it is the last one and stays.
    expect(router.popIfTop(page.context)).toBe(false);
    expect(router.popIfTop(under.context)).toBe(false);
    expect(router.names).toEqual(['Dashboard']);
  });

  it('without a token, white-listed pushes open and any other replaces the stack with the sign-in page', async () => {
    await router.replaceAll([Routes.LoginEnter()]);
    void router.push(Routes.RegisterEnter());
    void router.push(Routes.WebViewEnter({ uri: 'https://example.com', title: 't' }));
    await settle();
    expect(router.names).toEqual(['LoginEnter', 'RegisterEnter', 'WebViewEnter']);
    // The refused push resolves without a value instead of staying pending, so a caller awaiting a
    // result goes on.
    await expect(router.push(Routes.LessonList({ id: '1' }))).resolves.toBeUndefined();
    await settle();
    expect(router.names).toEqual(['LoginEnter']);
  });

  it('navigations apply in the order they were asked for', async () => {
    await signedInAt(Routes.Dashboard());
    // All three are asked for in the same tick. The replace must find `MyBookList` on top; applied
    // before the first push, it would have replaced the dashboard.
    void router.push(Routes.MyBookList());
    void router.replace(Routes.SelectBookList());
    void router.push(Routes.BookDetail({ id: '9' }));
    await settle();
    expect(router.names).toEqual(['Dashboard', 'SelectBookList', 'BookDetail']);
  });

  it('replace completes the replaced push without a value; popUntil closes everything above the named page', async () => {
    await signedInAt(Routes.Dashboard());
    const first = router.push(Routes.WordTestStart());
    await settle();
    void router.replace(Routes.WordTestTopic({ gradeKey: 'g3' }));
    // The page that replaced `WordTestStart` does not inherit its promise; the caller gets
    // undefined at once.
    await expect(first).resolves.toBeUndefined();
    const topic = router.push(Routes.WordTestResult({ id: 'r1' }));
    await settle();
    expect(router.names).toEqual(['Dashboard', 'WordTestTopic', 'WordTestResult']);
    // Closes `WordTestResult` and then `WordTestTopic`, and the named page itself stays.
    router.popUntil('Dashboard');
    await expect(topic).resolves.toBeUndefined();
    await settle();
    expect(router.names).toEqual(['Dashboard']);
  });

  it('a tab switch leaves the stack and its history alone; the address follows after the frame', async () => {
    const b = fakeBrowser('/dashboard/my');
    cache.m.set('token', 'bearer t');
    await router.start(b.env);
    await settle();
    // Taken after start-up has settled; the stack is later compared by identity, so even an equal
    // copy would fail.
    const [stack, version, entries] = [router.stack, router.version, b.length];
    // Spied on after `start`, so the address written while opening is not counted.
    const replace = vi.spyOn(b.env.history, 'replaceState');
    const heard = vi.fn();
    router.addListener(heard);
    router.setChild(router.current!.key, 'ClassSchedule');
    router.setChild(router.current!.key, 'Home');
    expect(heard).toHaveBeenCalledTimes(2);
    expect(router.stack).toBe(stack);
    expect(router.version).toBe(version);
    expect(replace).not.toHaveBeenCalled();
    expect(activeChild(router.current!.route)).toBe('Home');
    await settle();
    // Two switches within one frame end in a single write, for the last tab: `Home`, whose address
    // is plain `/dashboard`.
    expect(replace).toHaveBeenCalledTimes(1);
    expect(b.url).toBe('/dashboard');
    // The address was replaced and not pushed, so a tab switch adds no step to the back button.
    expect(b.length).toBe(entries);
    router.setChild(router.current!.key, 'ClassSchedule');
    await settle();
    expect(b.url).toBe('/dashboard/classSchedule');
  });
});

describe('the back gesture', () => {
  it('goes to an open dialog first; the loading dialog refuses it and the page stays', async () => {
    await signedInAt(Routes.Dashboard(), Routes.MoreSet());
    Tool.loading(null);
    // `handled` means the gesture was used up, not that something closed: the dialog is still open
    // and both pages remain.
    expect(router.handleSystemBack()).toBe('handled');
    expect(openDialogCount()).toBe(1);
    expect(router.names).toEqual(['Dashboard', 'MoreSet']);
  });

  it('a page that refuses is told and stays; maybePop respects it, pop does not', async () => {
    await signedInAt(Routes.Dashboard(), Routes.Spelling());
    const refused = vi.fn();
    router.setPopGuard(router.current!.key, { canPop: false, onPopRefused: refused });
    expect(router.handleSystemBack()).toBe('handled');
    // True although the page stays, since the guard dealt with the request.
    expect(await router.maybePop()).toBe(true);
    // told where the back came from
    expect(refused.mock.calls).toEqual([['system'], ['app']]);
    expect(router.names).toEqual(['Dashboard', 'Spelling']);
    // A direct `pop` does not ask the guard, so code that must respect it has to use `maybePop`.
    router.pop();
    expect(router.names).toEqual(['Dashboard']);
  });

  it("the browser's back button is the back gesture; on the last page it leaves the app", async () => {
    cache.m.set('token', 'bearer t');
    const b = fakeBrowser('/dashboard');
    await router.start(b.env);
    void router.push(Routes.LessonList({ id: '5' }));
    await settle();
    expect(b.url).toBe('/lessonList?id=5');
    b.back();
    await settle();
    expect(router.names).toEqual(['Dashboard']);
    expect(b.url).toBe('/dashboard');
    expect(b.leftApp).toBe(false);
    // The first back used up the entry pushed for `LessonList`; the dashboard is on the first
    // entry, so this one leaves.
    b.back();
    expect(b.leftApp).toBe(true);
  });

  it("historyBack goes through the browser's history, so the page hears it as the system back", async () => {
    cache.m.set('token', 'bearer t');
    const b = fakeBrowser('/dashboard');
    await router.start(b.env);
    void router.push(Routes.Spelling());
    await settle();
    // The guard refuses and then closes the page itself. That `pop` must not ask the guard again,
    // or `refused` would be called more than once.
    const refused = vi.fn(() => router.pop());
    router.setPopGuard(router.current!.key, { canPop: false, onPopRefused: refused });
    router.historyBack();
    await settle();
    expect(refused.mock.calls).toEqual([['system']]);
    expect(router.names).toEqual(['Dashboard']);
    // The page closed during a browser back, so stack and history must agree again: the address is
    // the dashboard's and the app was not left.
    expect(b.url).toBe('/dashboard');
    expect(b.leftApp).toBe(false);
  });
});
