import { type ComponentType, createElement, memo, useCallback, useEffect, useState } from 'react';
import { Log } from '../utils/logger';
import { LoadFailedView, PageLoadText } from './load_failed_view';
import { type Page, registerPages } from './page_registry';
import { type AnyRouteName, dashboardChildNames, routeNames } from './routes';

/** What a page's module gives. */
export interface PageModule {
  default: ComponentType;
}

export type { Page } from './page_registry';

/**
 * A page loaded on first use. Unlike React's `lazy` it never suspends: a page whose code has
 * arrived draws at once (no Suspense reveal holds it back), one still loading draws nothing
 * until it arrives, and a failed load is logged, says so on the page and is tried again on
 * "重试", when the connection comes back, or when the page next mounts.
 */
export function lazy(load: () => Promise<PageModule>): Page {
  let loaded: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (m) => {
        // pages take no props: a page draws again only for its own state and what it reads
        loaded = memo(m.default);
      },
      (e: unknown) => {
        loading = null;
        Log.e('AppRouter', `page failed to load: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when this module loads, as React's lazy is
  const LazyPage = () => {
    const [state, setState] = useState<'loading' | 'failed' | 'arrived'>(loaded ? 'arrived' : 'loading');
    useEffect(() => {
      // drawn before the code had arrived (it may have come in since): draw again once it is here
      if (state !== 'loading') return;
      let live = true;
      void preload().then(() => {
        if (live) setState(loaded ? 'arrived' : 'failed');
      });
      return () => {
        live = false;
      };
    }, [state]);
    const retry = useCallback(() => setState('loading'), []);
    if (loaded) return createElement(loaded);
    return state === 'failed'
      ? createElement(LoadFailedView, { text: PageLoadText.failed, onRetry: retry, retryWhenOnline: true })
      : null;
  };
  LazyPage.preload = preload;
  return LazyPage;
}

/** The pages a cold start opens: their code is asked for by the start-up code itself. */
const startPages = {
  Dashboard: () => import('../view/dashboard/dashboard'),
  Home: () => import('../view/tabs_page/home'),
  LoginEnter: () => import('../view/login_enter/login_enter'),
} as const satisfies Partial<Record<AnyRouteName, () => Promise<PageModule>>>;

export type LaterPageName = Exclude<AnyRouteName, keyof typeof startPages>;

let table: Promise<typeof import('./page_table')> | null = null;

/** The table of the other pages, fetched once; a failed fetch is tried again on the next ask. */
export function loadPageTable(): Promise<typeof import('./page_table')> {
  table ??= import('./page_table').catch((e: unknown) => {
    table = null;
    throw e;
  });
  return table;
}

function later(name: LaterPageName): () => Promise<PageModule> {
  return () => loadPageTable().then((t) => t.pageLoaders[name]());
}

/** Each route's page, loaded on first use so the sign-in page does not load the study session. */
export const pages = Object.fromEntries(
  [...routeNames, ...dashboardChildNames].map((name) => [
    name,
    lazy(
      (startPages as Partial<Record<AnyRouteName, () => Promise<PageModule>>>)[name] ??
        later(name as LaterPageName),
    ),
  ]),
) as Readonly<Record<AnyRouteName, Page>>;

registerPages(pages);
