import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { loadSessionStores, sessionStoresReady } from '../store/session_stores';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { type AppRouter, activeChild, type BackSource, type PageContext, type PageEntry } from './app_router';
import { LoadFailedView, PageLoadText } from './load_failed_view';
import type { ArgsRecord } from './route_args';
import { type DashboardChildName, type RouteObject, readRouteArgs } from './routes';

interface Scope {
  router: AppRouter;
  entry: PageEntry;
  stores: readonly unknown[];
}

const ScopeContext = createContext<Scope | null>(null);

/**
 * Starts loading the stores a route provides, beside its page's code; resolves once they have
 * arrived or failed (the page's scope says a failure).
 */
export function preloadProvidedStores(entry: PageEntry): Promise<void> {
  const keys = entry.def.providedStores;
  if (keys.length === 0 || sessionStoresReady(keys)) return Promise.resolve();
  return loadSessionStores(keys).then(
    () => {},
    () => {},
  );
}

/**
 * Wraps one page: its place in the stack and the stores its route provides. The page is drawn
 * once those stores' code has arrived; a failed load says so on the page, as a page's own code
 * does, and is tried again on "重试" or when the connection comes back.
 */
export function PageScope({
  router,
  entry,
  children,
}: {
  router: AppRouter;
  entry: PageEntry;
  children: ReactNode;
}) {
  const keys = entry.def.providedStores;
  const [state, setState] = useState<'loading' | 'failed' | 'ready'>(() =>
    sessionStoresReady(keys) ? 'ready' : 'loading',
  );
  useEffect(() => {
    if (state !== 'loading') return;
    let live = true;
    loadSessionStores(keys).then(
      () => {
        if (live) setState('ready');
      },
      (e: unknown) => {
        Log.e(
          'AppRouter',
          `stores of ${entry.route.name} failed to load: ${e instanceof Error ? e.message : e}`,
        );
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [state, keys, entry]);
  const retry = useCallback(() => setState('loading'), []);
  const value = useMemo<Scope | null>(
    () => (state === 'ready' ? { router, entry, stores: keys.map((k) => locator.get(k)) } : null),
    [state, router, entry, keys],
  );
  if (state === 'failed')
    return <LoadFailedView text={PageLoadText.failed} onRetry={retry} retryWhenOnline />;
  if (!value) return null;
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

function useScope(): Scope {
  const s = useContext(ScopeContext);
  if (!s) throw new Error('page hook used outside a routed page');
  return s;
}

/** The page's navigation context (for dialogs, toasts and `mounted` checks). */
export function usePageContext(): PageContext {
  return useScope().entry.context;
}

export function useRoute(): RouteObject {
  return useScope().entry.route;
}

/**
 * The page's argument record: the one it was pushed with, else rebuilt from its address. Route
 * parameters are outside input: a missing or malformed one, or a record `usable` refuses, gives
 * null and the page leaves, by `leave` when given (say a toast and a way home), else by closing
 * while it is on top. It draws its empty state meanwhile, or for good when it is the only page,
 * and asks the server for nothing.
 */
export function useRouteArgs<T extends ArgsRecord>(
  type: { new (fields: never): T; fromParams(params: Readonly<Record<string, string | undefined>>): T },
  opts: { usable?: (args: T) => boolean; leave?: () => void } = {},
): T | null {
  const { router, entry } = useScope();
  // a page's route never changes: read once, with the options of that first drawing
  const [read] = useState(() => {
    const args = readRouteArgs(type, entry.route);
    if (args !== null && opts.usable?.(args) === false) {
      Log.e('AppRouter', `${entry.route.name}: the route arguments are unusable`);
      return { args: null, leave: opts.leave };
    }
    return { args, leave: opts.leave };
  });
  useEffect(() => {
    if (read.args !== null) return;
    if (read.leave) read.leave();
    else router.popIfTop(entry.context);
  }, [read, router, entry]);
  return read.args;
}

/** A store the page's route provides (e.g. `useProvidedStore(WalkmanStore)` on the walkman page). */
export function useProvidedStore<T>(type: abstract new (...a: never[]) => T): T {
  const s = useScope().stores.find((store) => store instanceof type);
  if (s === undefined) throw new Error(`${type.name} is not provided to this page`);
  return s as T;
}

/**
 * Lets the page refuse back gestures and maybePop: while `canPop` is false they call
 * `onPopRefused` and the page stays.
 */
export function usePopGuard(canPop: boolean, onPopRefused?: (source: BackSource) => void): void {
  const { router, entry } = useScope();
  useEffect(() => {
    router.setPopGuard(entry.key, { canPop, onPopRefused });
    return () => router.setPopGuard(entry.key, null);
  }, [router, entry, canPop, onPopRefused]);
}

/** The dashboard's active tab and the way to switch it. */
export function useDashboardTab(): { active: DashboardChildName; select(tab: DashboardChildName): void } {
  const { router, entry } = useScope();
  const subscribe = useCallback(
    (cb: () => void) => {
      router.addListener(cb);
      return () => router.removeListener(cb);
    },
    [router],
  );
  const active = useSyncExternalStore(subscribe, () => activeChild(entry.route));
  const select = useCallback((tab: DashboardChildName) => router.setChild(entry.key, tab), [router, entry]);
  return { active, select };
}
