import { Cache } from '../utils/cache';
import { locator } from '../utils/locator';
import { Tool } from '../utils/tool';
import type { AppRouter } from './app_router';
import { type RouteName, Routes } from './routes';

interface E2eHook {
  setToken?: (token: string) => Promise<void>;
  push?: (name: RouteName, fields?: Record<string, unknown>) => void;
  names?: () => string[];
  loading?: (title: string) => void;
  closeLoading?: () => void;
  /** Closes the top page with a result, as a session route hands back when it closes. */
  pop?: (result?: unknown) => boolean;
}

/**
 * Browser tests cannot sign in or tap through pages that are not built yet; a test page that
 * defines `window.__luminoE2e` before the app starts gets these few handles. Nothing happens
 * otherwise.
 */
export function installE2eHook(router: AppRouter): void {
  const hook = (window as unknown as { __luminoE2e?: E2eHook }).__luminoE2e;
  if (!hook || typeof hook !== 'object') return;
  hook.setToken = (token) => locator.get(Cache).set('token', token);
  hook.push = (name, fields) => {
    const make = Routes[name] as (f?: Record<string, unknown>) => ReturnType<typeof Routes.MoreSet>;
    void router.push(make(fields));
  };
  hook.names = () => router.names;
  hook.loading = (title) => Tool.loading(null, { title });
  hook.closeLoading = () => Tool.closeLoading?.();
  hook.pop = (result) => router.pop(result);
}
