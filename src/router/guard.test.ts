/*
 * Runs routeGuard against a locator filled with an in-memory cache, a plain user object and a
 * mocked update check, with the clock fixed at NOW. The tests read three things: the decision, how
 * often the check was called and what stands under checkVersionTime. The setup is rebuilt before
 * each test, but the marks set by withoutUpdateCheck live in the guard's module, so a test that
 * sets one must also use it up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateAppStore } from '../store/update_app_store';
import { User } from '../store/user';
import { Cache } from '../utils/cache';
import { locator } from '../utils/locator';
import { CHECK_VERSION_INTERVAL_MS, routeGuard, whiteList, withoutUpdateCheck } from './guard';
import { type RouteName, routeNames } from './routes';

const NOW = 1_700_000_000_000;
const MIN = 60_000;

class MemoryCache {
  m = new Map<string, string>();
  async get(k: string) {
    // A missing key must give null: isCheckVersionDue compares with null and would call trim on
    // undefined.
    return this.m.get(k) ?? null;
  }
  async set(k: string, v: string) {
    this.m.set(k, v);
  }
}

let cache: MemoryCache;
let check: ReturnType<typeof vi.fn>;
let user: { context: unknown };

beforeEach(() => {
  locator.resetForTests();
  cache = new MemoryCache();
  check = vi.fn(async () => {});
  user = { context: { mounted: true } };
  locator.registerSingleton(Cache, cache as unknown as Cache);
  locator.registerSingleton(User, user as unknown as User);
  locator.registerSingleton(UpdateAppStore, { checkUpdateAppHandler: check } as unknown as UpdateAppStore);
});

const guard = (name: RouteName) => routeGuard(name, () => NOW);

describe('without a token', () => {
  it.each(whiteList)('%s opens', async (name) => {
    expect(await guard(name as RouteName)).toBe('proceed');
  });

  it('sends every other route to the sign-in page', async () => {
    const others = routeNames.filter((n) => !whiteList.includes(n));
    // Pins the number of routes behind the sign-in, so a new route outside the white list fails
    // here until the count is changed.
    expect(others).toHaveLength(41);
    for (const n of others) expect(await guard(n)).toBe('toLogin');
    expect(check).not.toHaveBeenCalled();
  });
});

describe('with a token, the update check', () => {
  beforeEach(() => {
    cache.m.set('token', 'bearer t');
  });

  // The limit itself is not due, because the comparison is strict. Number('17e11') would equal NOW
  // and look fresh, but the digits-only pattern rejects it, so the check runs.
  it.each([
    ['never run', null, true],
    ['11 h 59 min ago', String(NOW - CHECK_VERSION_INTERVAL_MS + MIN), false],
    ['exactly 12 h ago', String(NOW - CHECK_VERSION_INTERVAL_MS), false],
    ['12 h and 1 ms ago', String(NOW - CHECK_VERSION_INTERVAL_MS - 1), true],
    ['stored as no whole number', '17e11', true],
    ['stored as garbage', 'yesterday', true],
  ])('last %s: due = %s', async (_label, stored, due) => {
    if (stored !== null) cache.m.set('checkVersionTime', stored);
    expect(await guard('LessonList')).toBe('proceed');
    expect(check).toHaveBeenCalledTimes(due ? 1 : 0);
    expect(cache.m.get('checkVersionTime') ?? null).toBe(due ? String(NOW) : stored);
  });

  it('runs no check on the one navigation that was asked to go without it', async () => {
    withoutUpdateCheck('FirstSelectBookList');
    await guard('FirstSelectBookList');
    expect(check).not.toHaveBeenCalled();
    // The first run used up the mark and stored no time, so this one finds the check due.
    await guard('FirstSelectBookList');
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('writes the time before the check has an outcome, so a failing check is not repeated', async () => {
    let seen: string | undefined;
    check.mockImplementation(() => {
      // The guard does not await its write, but this cache's set fills the map synchronously, so
      // the time is already there.
      seen = cache.m.get('checkVersionTime');
      return Promise.reject(new Error('offline'));
    });
    await guard('LessonList');
    await guard('MoreSet');
    expect(seen).toBe(String(NOW));
    expect(check).toHaveBeenCalledTimes(1);
  });

  it.each(['StudyProcess', 'AntiForgetting', 'Dashboard', 'WebViewEnter'] as const)(
    'never runs on %s',
    async (name) => {
      expect(await guard(name)).toBe('proceed');
      expect(check).not.toHaveBeenCalled();
      // With no time stored, the next route outside the skip list still finds the check due.
      expect(cache.m.has('checkVersionTime')).toBe(false);
    },
  );

  it('does nothing before the root context is set', async () => {
    user.context = null;
    expect(await guard('LessonList')).toBe('proceed');
    expect(check).not.toHaveBeenCalled();
    expect(cache.m.has('checkVersionTime')).toBe(false);
  });

  it('passes while the update store has no check yet', async () => {
    locator.resetForTests();
    locator.registerSingleton(Cache, cache as unknown as Cache);
    locator.registerSingleton(User, user as unknown as User);
    locator.registerSingleton(UpdateAppStore, {} as UpdateAppStore);
    expect(await guard('LessonList')).toBe('proceed');
  });
});
