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
  /** Shows a test page of parts whose screens are not built yet (test build only). */
  mountTestView?: (name: 'wordViews', options?: Record<string, unknown>) => Promise<void>;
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
  if (import.meta.env.MODE === 'test') {
    // A test page above the router, so nothing below the screen parts learns of it.
    hook.mountTestView = async (_name, options) => (await import('../e2e_views/word_views')).mount(options);
  }
}
