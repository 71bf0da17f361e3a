import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalReviewProcessStep } from '../store/interval_review_process_step';
import { SpellingSessionStore } from '../store/spelling_session_store';
import { StudyProcessStep } from '../store/study_process_step';
import { ThemeStore } from '../store/theme_store';
import { UpdateAppStore } from '../store/update_app_store';
import { User } from '../store/user';
import { WalkmanStore } from '../store/walkman_store';
import { Cache } from '../utils/cache';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { AppRouter } from './app_router';
import { PageScope, usePopGuard, useProvidedStore, useRoute } from './page_scope';
import { RouterView } from './router_view';
import { Routes } from './routes';

// The view is tested with one plain page for every route, so no page's own code runs here.
// (a route named in `throwing` throws as it draws; the page reads its route through `scope`,
// set below, since the mock cannot import the page scope that imports it)
const throwing = vi.hoisted(() => new Set<string>());
const scope = vi.hoisted(() => ({ routeName: (): string => '' }));
vi.mock('./pages', async (importOriginal) => {
  const { createElement } = await import('react');
  const { routeTable, dashboardChildNames } = await import('./routes');
  const { useShownScope } = await import('./activity');
  const TestPage = () => {
    const name = scope.routeName();
    const shown = useShownScope();
    if (throwing.has(name)) throw new Error(`${name} broke`);
    return createElement('div', { 'data-test-page': '', 'data-shown': String(shown) });
  };
  const page = Object.assign(TestPage, { preload: async () => {} });
  const names = [...routeTable.map((d) => d.name), ...dashboardChildNames];
  return {
    ...(await importOriginal<typeof import('./pages')>()),
    pages: Object.fromEntries(names.map((n) => [n, page])),
  };
});

scope.routeName = () => useRoute().name;

let router: AppRouter;

beforeEach(() => {
  locator.resetForTests();
  router = new AppRouter();
  const cache = new Map([['token', 'bearer t']]);
  locator.registerSingleton(AppRouter, router);
  locator.registerSingleton(Cache, { get: async (k: string) => cache.get(k) ?? null } as unknown as Cache);
  locator.registerSingleton(User, {
    context: null,
    userInfo: {},
    userStatis: {},
    globalConfig: {},
  } as unknown as User);
  locator.registerSingleton(ThemeStore, { hasTheme: true } as unknown as ThemeStore);
  locator.registerSingleton(UpdateAppStore, {} as UpdateAppStore);
  throwing.clear();
  locator.registerCreatedForTests('StudyProcessStep', new StudyProcessStep());
  locator.registerCreatedForTests('IntervalReviewProcessStep', new IntervalReviewProcessStep());
  locator.registerCreatedForTests('WalkmanStore', new WalkmanStore());
  locator.registerCreatedForTests('SpellingSessionStore', new SpellingSessionStore());
});

const frame = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement | null;

describe('RouterView', () => {
  it('draws each route with its transition and keeps the page underneath mounted and still', async () => {
    render(<RouterView router={router} />);
    await act(() => router.replaceAll([Routes.Dashboard()]));
    await waitFor(() => expect(frame('Dashboard')?.querySelector('[data-test-page]')).not.toBeNull());
    const dashboardPage = frame('Dashboard')!.querySelector('[data-test-page]');
    expect(frame('Dashboard')!.dataset.transition).toBe('instant');

    act(() => {
      void router.push(Routes.Walkman({ source: 1 }));
    });
    await waitFor(() => expect(frame('Walkman')).not.toBeNull());
    expect(frame('Walkman')!.dataset.transition).toBe('OpenUpwardsTransition');
    expect(frame('Walkman')!.dataset.phase).toBe('entering');
    await waitFor(() => expect(frame('Walkman')!.dataset.phase).toBe('idle'));
    expect(frame('Dashboard')!.getAttribute('aria-hidden')).toBe('true');
    expect(frame('Dashboard')!.hasAttribute('inert')).toBe(true);

    act(() => {
      router.pop();
    });
    expect(frame('Walkman')!.dataset.phase).toBe('exiting');
    await waitFor(() => expect(frame('Walkman')).toBeNull());
    expect(frame('Dashboard')!.querySelector('[data-test-page]')).toBe(dashboardPage);
    expect(frame('Dashboard')!.hasAttribute('inert')).toBe(false);
  });

  it('a page counts as shown until one above has fully come in, and again as that one leaves', async () => {
    render(<RouterView router={router} />);
    await act(() => router.replaceAll([Routes.Dashboard()]));
    const shown = (name: string) =>
      frame(name)?.querySelector('[data-test-page]')?.getAttribute('data-shown');
    await waitFor(() => expect(shown('Dashboard')).toBe('true'));
    act(() => {
      void router.push(Routes.LessonList({ id: '1' }));
    });
    await waitFor(() => expect(frame('LessonList')).not.toBeNull());
    expect(frame('LessonList')!.dataset.phase).toBe('entering');
    expect(shown('Dashboard')).toBe('true');
    await waitFor(() => expect(frame('LessonList')!.dataset.phase).toBe('idle'));
    expect(shown('Dashboard')).toBe('false');
    expect(shown('LessonList')).toBe('true');
    act(() => {
      router.pop();
    });
    expect(shown('Dashboard')).toBe('true');
  });

  it('a page opened again while its closed copy still leaves: the copy goes after its transition', async () => {
    render(<RouterView router={router} />);
    await act(() => router.replaceAll([Routes.Dashboard()]));
    act(() => {
      void router.push(Routes.LessonList({ id: '1' }));
    });
    await waitFor(() => expect(frame('LessonList')?.dataset.phase).toBe('idle'));
    act(() => {
      router.pop();
    });
    act(() => {
      void router.push(Routes.LessonList({ id: '1' }));
    });
    const maps = () =>
      [...document.querySelectorAll<HTMLElement>('[data-route="LessonList"]')].map((f) => f.dataset.phase);
    await waitFor(() => expect(maps()).toEqual(['exiting', 'entering']));
    await waitFor(() => expect(maps()).toEqual(['idle']));
    expect(frame('LessonList')!.hasAttribute('inert')).toBe(false);
    expect(router.names).toEqual(['Dashboard', 'LessonList']);
  });

  it.each([
    ['LessonList', Routes.LessonList({ id: '1' }), 'SlideInPageTransition'],
    ['TestPage', Routes.TestPage(), 'none'],
    ['StudyProcess', Routes.StudyProcess({ unitId: '1', unitName: 'U' }), 'instant'],
  ])('%s uses the %s transition', async (name, route, transition) => {
    render(<RouterView router={router} />);
    await act(() => router.replaceAll([Routes.Dashboard()]));
    void router.push(route);
    await waitFor(() => expect(frame(name)?.dataset.transition).toBe(transition));
  });
});

let seen: unknown;
let refused: () => void;

function SpellingPage() {
  seen = useProvidedStore(SpellingSessionStore);
  usePopGuard(false, refused);
  return null;
}

function Intruder() {
  useProvidedStore(WalkmanStore);
  return null;
}

describe('page scope', () => {
  it("loads its route's stores before the page, and a failed load says so until a retry brings them", async () => {
    await router.replaceAll([Routes.Dashboard(), Routes.Spelling()]);
    // the drill's store not loaded yet, and its first load failing
    locator.resetForTests();
    let fails = 1;
    const loads: string[] = [];
    locator.registerLazy('SpellingSessionStore', async () => {
      loads.push('SpellingSessionStore');
      if (fails-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return SpellingSessionStore;
    });
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    refused = vi.fn();
    const view = render(
      <PageScope router={router} entry={router.current!}>
        <SpellingPage />
      </PageScope>,
    );
    const retry = await view.findByRole('button', { name: '重试' });
    expect(view.getByRole('alert').textContent).toContain('页面加载失败');
    act(() => retry.click());
    await waitFor(() => expect(seen).toBeInstanceOf(SpellingSessionStore));
    expect(view.queryByRole('alert')).toBeNull();
    expect(loads).toEqual(['SpellingSessionStore', 'SpellingSessionStore']);
  });

  it("gives a page its route's stores and lets it refuse the back gesture", async () => {
    await router.replaceAll([Routes.Dashboard(), Routes.Spelling()]);
    const entry = router.current!;
    refused = vi.fn();
    render(
      <PageScope router={router} entry={entry}>
        <SpellingPage />
      </PageScope>,
    );
    expect(seen).toBe(locator.get(SpellingSessionStore));
    expect(router.handleSystemBack()).toBe('handled');
    expect(refused).toHaveBeenCalledOnce();
    expect(router.names).toEqual(['Dashboard', 'Spelling']);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <PageScope router={router} entry={entry}>
          <Intruder />
        </PageScope>,
      ),
    ).toThrow(/WalkmanStore is not provided/);
  });
});

describe('a page that throws', () => {
  it('shows a message with a way back on that page alone, logs the error, and back closes it', async () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    throwing.add('BookDetail');
    const view = render(<RouterView router={router} />);
    await act(() => router.replaceAll([Routes.Dashboard()]));
    act(() => void router.push(Routes.BookDetail({ id: '1' })));
    const alert = await view.findByRole('alert');
    expect(alert.textContent).toContain('页面出了点问题');
    expect(frame('Dashboard')!.querySelector('[data-test-page]')).not.toBeNull();
    expect(logged).toHaveBeenCalledWith(
      'AppRouter',
      'page BookDetail failed: BookDetail broke',
      expect.any(String),
    );
    await waitFor(() => expect(frame('BookDetail')!.dataset.phase).toBe('idle'));
    act(() => view.getByRole('button', { name: '返回' }).click());
    expect(router.names).toEqual(['Dashboard']);
  });

  it('alone on the stack, it offers the start page instead', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    throwing.add('PersonalInfo');
    const view = render(<RouterView router={router} />);
    await act(() => router.replaceAll([Routes.PersonalInfo()]));
    const home = await view.findByRole('button', { name: '回到首页' });
    await act(async () => home.click());
    await waitFor(() => expect(router.names).toEqual(['Dashboard']));
    expect(view.queryByRole('alert')).toBeNull();
  });
});

describe('a run that starts on an inner page', () => {
  it('draws the page only once the pupil data and the theme are in, loaded once for all pages', async () => {
    let answer: (() => void) | undefined;
    const user = locator.get(User);
    Object.assign(user, { userInfo: null, userStatis: null, globalConfig: null });
    const sync = vi.fn(({ cb }: { cb: () => void }) => {
      answer = () => {
        Object.assign(user, { userInfo: {}, userStatis: {}, globalConfig: {} });
        cb();
      };
      return Promise.resolve('done');
    });
    Object.assign(user, { syncInfoHandler: sync });
    const theme = Object.assign(locator.get(ThemeStore), {
      hasTheme: false,
      loadHandler: vi.fn(async () => void Object.assign(theme, { hasTheme: true })),
    });
    const view = render(<RouterView router={router} />);
    await act(() => router.replaceAll([Routes.PersonalInfo()]));
    act(() => void router.push(Routes.ChangeBindPhone()));
    await waitFor(() => expect(view.getAllByRole('status')).toHaveLength(2));
    expect(view.container.querySelector('[data-test-page]')).toBeNull();
    act(() => answer?.());
    await waitFor(() => expect(view.container.querySelectorAll('[data-test-page]')).toHaveLength(2));
    expect(sync).toHaveBeenCalledOnce();
    expect(theme.loadHandler).toHaveBeenCalledOnce();
  });

  it('a refused load offers 重试, which loads again', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    let refuse = true;
    const user = locator.get(User);
    Object.assign(user, {
      userInfo: null,
      userStatis: null,
      globalConfig: null,
      syncInfoHandler: async ({ cb, errCb }: { cb: () => void; errCb: (s: boolean) => void }) => {
        if (refuse) return void errCb(false);
        Object.assign(user, { userInfo: {}, userStatis: {}, globalConfig: {} });
        cb();
      },
    });
    const view = render(<RouterView router={router} />);
    await act(() => router.replaceAll([Routes.AntiForgettingEnter()]));
    const retry = await view.findByRole('button', { name: '重试' });
    expect(view.getByRole('alert').textContent).toContain('学习数据加载失败');
    refuse = false;
    act(() => retry.click());
    await waitFor(() => expect(view.container.querySelector('[data-test-page]')).not.toBeNull());
  });
});
