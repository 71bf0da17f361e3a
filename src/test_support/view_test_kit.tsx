// Test support for the page components: fakes of the app-wide services and a routed page scope.
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import userInfoJson from '../../sample-api/data/user_info.json';
import userStatisJson from '../../sample-api/data/user_statis.json';
import { closeAllDialogsForTests, DialogHost } from '../components/dialog_host';
import { dismissAllToasts, ToastHost } from '../components/toast_host';
import { UserInfo, UserStatis } from '../json/account';
import { AppRouter, PageEntry } from '../router/app_router';
import { PageScope } from '../router/page_scope';
import { type RouteObject, Routes, routeDef } from '../router/routes';
import { LessonListStore } from '../store/lesson_list_store';
import { NetworkStore } from '../store/network_store';
import { ThemeStore } from '../store/theme_store';
import { UpdateAppStore } from '../store/update_app_store';
import { User } from '../store/user';
import { Cache } from '../utils/cache';
import { LocalFileCacheManager, LocalImageCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';

export function sampleStatis(changes: Partial<Record<string, unknown>> = {}): UserStatis {
  return UserStatis.fromJson({ ...structuredClone(userStatisJson), ...changes });
}

export function sampleInfo(): UserInfo {
  return UserInfo.fromJson(structuredClone(userInfoJson));
}

/** A download cache that has nothing and cannot download: pictures show their failure tile. */
const offlineCache = () =>
  ({
    getFileFromCache: async () => null,
    downloadFile: async () => {
      throw new Error('offline');
    },
  }) as unknown as LocalImageCacheManager;

export interface Fakes {
  user: User;
  router: AppRouter;
  lessons: LessonListStore;
  /** the retry operations handed to the network-retry dialog */
  retries: Array<(() => void) | undefined>;
}

/** A fresh locator with a real `User` (its requests stubbed by the test), a spied router and fakes. */
export function registerFakes(): Fakes {
  locator.resetForTests();
  const user = new User();
  const router = new AppRouter();
  vi.spyOn(router, 'push').mockResolvedValue(undefined);
  vi.spyOn(router, 'replaceAll').mockResolvedValue(undefined);
  vi.spyOn(router, 'setChild').mockImplementation(() => {});
  const lessons = new LessonListStore();
  const retries: Fakes['retries'] = [];
  locator.registerSingleton(AppRouter, router);
  locator.registerSingleton(User, user);
  locator.registerSingleton(NetworkStore, {
    context: null,
    showNetworkRetryDialogHandler: (retry?: () => void) => retries.push(retry),
  } as unknown as NetworkStore);
  locator.registerSingleton(LessonListStore, lessons);
  locator.registerSingleton(LocalImageCacheManager, offlineCache());
  locator.registerSingleton(LocalFileCacheManager, offlineCache() as unknown as LocalFileCacheManager);
  vi.spyOn(Tool, 'allClear').mockImplementation(() => {});
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  return { user, router, lessons, retries };
}

/** A fresh locator with a real router, whose guard lets a signed-in pupil through. */
export function registerRealRouter(): AppRouter {
  locator.resetForTests();
  const router = new AppRouter();
  locator.registerSingleton(AppRouter, router);
  locator.registerSingleton(Cache, { get: async () => 'bearer t' } as unknown as Cache);
  locator.registerSingleton(User, { userInfo: {}, userStatis: {}, globalConfig: {} } as unknown as User);
  locator.registerSingleton(ThemeStore, { hasTheme: true } as unknown as ThemeStore);
  locator.registerSingleton(UpdateAppStore, {} as UpdateAppStore);
  return router;
}

/** Renders a page as the routed page `route`, with the dialog and toast hosts. */
export function renderPage(page: ReactElement, route: RouteObject = Routes.Dashboard()) {
  const entry = new PageEntry(1, routeDef(route.name), route, () => {});
  const view = render(
    <ToastHost>
      <PageScope router={locator.get(AppRouter)} entry={entry}>
        {page}
      </PageScope>
      <DialogHost />
    </ToastHost>,
  );
  return { ...view, entry };
}

export function resetViews(): void {
  cleanup();
  closeAllDialogsForTests();
  dismissAllToasts();
  Tool.closeLoading = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
}
