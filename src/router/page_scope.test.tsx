import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeStore } from '../store/theme_store';
import { UpdateAppStore } from '../store/update_app_store';
import { User } from '../store/user';
import { Cache } from '../utils/cache';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { AppRouter } from './app_router';
import { PageScope, useRouteArgs } from './page_scope';
import { BookGlossaryArgs } from './route_args';
import { isRouteId, type RouteObject, Routes } from './routes';

let router: AppRouter;

beforeEach(() => {
  locator.resetForTests();
  router = new AppRouter();
  locator.registerSingleton(AppRouter, router);
  locator.registerSingleton(Cache, { get: async () => 'bearer t' } as unknown as Cache);
  locator.registerSingleton(User, { userInfo: {}, userStatis: {}, globalConfig: {} } as unknown as User);
  locator.registerSingleton(ThemeStore, { hasTheme: true } as unknown as ThemeStore);
  locator.registerSingleton(UpdateAppStore, {} as UpdateAppStore);
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

const glossary = (id: string) => Routes.BookGlossary({ id });
// a route that came without its record and whose parameters name no book
const bare: RouteObject = { ...glossary('1'), args: null, params: {} };

function Page({ refused }: { refused: () => void }) {
  const args = useRouteArgs(BookGlossaryArgs, { usable: (a) => isRouteId(a.id), onRefused: refused });
  return <p>{args ? `book ${args.id}` : 'empty'}</p>;
}

async function open(stack: RouteObject[]) {
  await act(() => router.replaceAll(stack));
  const refused = vi.fn();
  const entry = router.current!;
  render(
    <PageScope router={router} entry={entry}>
      <Page refused={refused} />
    </PageScope>,
  );
  await act(async () => {});
  return refused;
}

describe('the route arguments', () => {
  it('are the pushed record when it is usable, and the page stays', async () => {
    const refused = await open([Routes.Dashboard(), glossary('12')]);
    expect(screen.getByText('book 12')).toBeInTheDocument();
    expect(refused).not.toHaveBeenCalled();
    expect(router.names).toEqual(['Dashboard', 'BookGlossary']);
  });

  it.each([
    ['malformed', glossary('abc')],
    ['missing', bare],
  ])('%s, close the page after telling the pupil, drawing its empty state meanwhile', async (_, route) => {
    const refused = await open([Routes.Dashboard(), route]);
    expect(screen.getByText('empty')).toBeInTheDocument();
    expect(refused).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(router.names).toEqual(['Dashboard']));
  });

  it('malformed on the only page (opened by its address), give way to the start page', async () => {
    await open([glossary('abc')]);
    await vi.waitFor(() => expect(router.names).toEqual(['Dashboard']));
  });
});
