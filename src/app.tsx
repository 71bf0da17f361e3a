import { useEffect } from 'react';
import { AppOverlay } from './components/app_overlay';
import { DialogHost } from './components/dialog_host';
import { ToastHost } from './components/toast_host';
import { LandscapeRoot } from './platform/orientation_base';
import { AppRouter } from './router/app_router';
import { installE2eHook } from './e2e_views/e2e_hook';
import { routeFromLocation } from './router/routes';
import { preloadPages, RouterView } from './router/router_view';
import { User } from './store/user';
import { StoresProvider } from './stores_context';
import { Cache } from './utils/cache';
import { locator } from './utils/locator';
import './styles/global.css';

/** The address opens the start page on its home tab (when the guard lets it through). */
export function opensHomeTab(where: Pick<Location, 'pathname' | 'search'> = location): boolean {
  try {
    const route = routeFromLocation(where.pathname, where.search);
    return route.name === 'Dashboard' && (route.children[0]?.name ?? 'Home') === 'Home';
  } catch {
    return false;
  }
}

/**
 * Opens the address's route behind the guard, before the tree is first drawn. Once the first
 * page is known its code starts loading, and for the start page the pupil's data is asked for
 * as soon as the token has been read, rather than after the guard or the page's code. Resolves
 * once the first page's code (and its tab's and stores') has arrived or failed.
 */
export function startRouter(): Promise<void> {
  const router = locator.get(AppRouter);
  // Browser tests get their handles only in the test-mode build; production drops the hook.
  if (import.meta.env.MODE === 'test') installE2eHook(router);
  if (opensHomeTab()) {
    // the same read the guard waits for; without a token nothing is asked
    locator
      .get(Cache)
      .get('token')
      .then(
        (token) => {
          if (token !== null) locator.get(User).prefetchSyncInfoHandler();
        },
        () => {},
      );
  }
  return router.start(window).then(() => {
    const top = router.current;
    if (!top) return;
    const loaded = preloadPages(top);
    if (top.route.name === 'Dashboard') locator.get(User).prefetchSyncInfoHandler();
    return loaded;
  });
}

/** The router-driven application: the page stack with the dialogs above it. */
export function MyApp() {
  const router = locator.get(AppRouter);
  useEffect(() => {
    document.title = '卢米诺';
    document.documentElement.lang = 'zh-CN';
  }, []);
  return (
    <>
      <RouterView router={router} />
      <DialogHost />
      <AppOverlay />
    </>
  );
}

/** The top of the tree: provided stores, the (possibly turned) app box, toast host, the app. */
export function Root() {
  return (
    <StoresProvider>
      <LandscapeRoot>
        <ToastHost>
          <MyApp />
        </ToastHost>
      </LandscapeRoot>
    </StoresProvider>
  );
}
