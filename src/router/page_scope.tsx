import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { locator } from '../utils/locator';
import { type AppRouter, activeChild, type PageContext, type PageEntry } from './app_router';
import type { ArgsRecord } from './route_args';
import type { DashboardChildName, RouteObject, StoreType } from './routes';

interface Scope {
  router: AppRouter;
  entry: PageEntry;
  stores: ReadonlyMap<StoreType, unknown>;
}

const ScopeContext = createContext<Scope | null>(null);

/** Wraps one page: its place in the stack and the stores its route provides. */
export function PageScope({
  router,
  entry,
  children,
}: {
  router: AppRouter;
  entry: PageEntry;
  children: ReactNode;
}) {
  const value = useMemo<Scope>(
    () => ({
      router,
      entry,
      stores: new Map(entry.def.providedStores.map((t) => [t, locator.get(t)])),
    }),
    [router, entry],
  );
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

/** The page's argument record, typed by its record type. */
export function useRouteArgs<T extends ArgsRecord>(type: abstract new (...a: never[]) => T): T {
  const args = useScope().entry.route.args;
  if (!(args instanceof type)) throw new Error(`${type.name} missing: the page cannot be built without it`);
  return args;
}

/** A store the page's route provides (e.g. `useProvidedStore(WalkmanStore)` on the walkman page). */
export function useProvidedStore<T>(type: abstract new (...a: never[]) => T): T {
  const s = useScope().stores.get(type as unknown as StoreType);
  if (s === undefined) throw new Error(`${type.name} is not provided to this page`);
  return s as T;
}

/**
 * Lets the page refuse back gestures and maybePop: while `canPop` is false they call
 * `onPopRefused` and the page stays.
 */
export function usePopGuard(canPop: boolean, onPopRefused?: () => void): void {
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
