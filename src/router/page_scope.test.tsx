/*
 * Checks what `useRouteArgs` does with route arguments that are usable, malformed or missing. Each
 * case puts a stack on the router, draws its top entry in a hand-made `PageScope`, and compares
 * the text on the page with the names left on the stack. The text shows what the hook returned,
 * the names show whether the page was closed.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/logger';
import { registerRealRouter } from '../test_support/view_test_kit';
import type { AppRouter } from './app_router';
import { PageScope, useRouteArgs } from './page_scope';
import { BookGlossaryArgs } from './route_args';
import { isRouteId, type RouteObject, Routes } from './routes';

let router: AppRouter;

beforeEach(() => {
  router = registerRealRouter();
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

const glossary = (id: string) => Routes.BookGlossary({ id });
// a route that came without its record and whose parameters name no book
const bare: RouteObject = { ...glossary('1'), args: null, params: {} };

function Page({ leave }: { leave?: () => void }) {
  const args = useRouteArgs(BookGlossaryArgs, { usable: (a) => isRouteId(a.id), leave });
  return <p>{args ? `book ${args.id}` : 'empty'}</p>;
}

async function open(stack: RouteObject[], leave?: () => void) {
  await act(() => router.replaceAll(stack));
  // No router view is drawn here, so a route that is popped does not unmount this page and its
  // empty text can still be read.
  render(
    <PageScope router={router} entry={router.current!}>
      <Page leave={leave} />
    </PageScope>,
  );
  // Lets promises and state updates still pending after the first drawing settle before the case
  // looks at the page.
  await act(async () => {});
}

describe('the route arguments', () => {
  it('are the pushed record when it is usable, and the page stays', async () => {
    const leave = vi.fn();
    await open([Routes.Dashboard(), glossary('12')], leave);
    expect(screen.getByText('book 12')).toBeInTheDocument();
    expect(leave).not.toHaveBeenCalled();
    expect(router.names).toEqual(['Dashboard', 'BookGlossary']);
  });

  it.each([
    ['malformed', glossary('abc')],
    ['missing', bare],
  ])('%s, close the page, which draws its empty state meanwhile', async (_, route) => {
    await open([Routes.Dashboard(), route]);
    expect(screen.getByText('empty')).toBeInTheDocument();
    await vi.waitFor(() => expect(router.names).toEqual(['Dashboard']));
  });

  it('malformed on the only page (opened by its address), leave its empty state on screen', async () => {
    await open([glossary('abc')]);
    expect(screen.getByText('empty')).toBeInTheDocument();
    expect(router.names).toEqual(['BookGlossary']);
  });

  // The mock navigates nowhere, so an unchanged stack proves that `popIfTop` was not called as
  // well.
  it("malformed, leave by the page's own way when it has one, once", async () => {
    const leave = vi.fn();
    await open([Routes.Dashboard(), glossary('abc')], leave);
    expect(leave).toHaveBeenCalledOnce();
    expect(router.names).toEqual(['Dashboard', 'BookGlossary']);
  });
});
