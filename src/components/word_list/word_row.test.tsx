/*
 * Mounts three word rows over a loaded list state and checks that opening and folding them redraws
 * rows without redrawing the page around them. The page listens to the state itself and counts its
 * own draws, while each row follows the state's expansions, so an unchanged count shows that the
 * two kinds of notification stay apart.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LessonErrorWordData } from '../../json/report';
import { NetworkStore } from '../../store/network_store';
import { readEach } from '../../utils/list_answers';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { type FlatWordListHost, FlatWordListState } from './flat_word_list_state';
import { ListWordRow, type WordRowActions } from './word_row';

beforeEach(() => {
  locator.resetForTests();
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: () => {},
  } as unknown as NetworkStore);
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const host: FlatWordListHost = {
  loading: () => {},
  closeLoading: () => {},
  send: async () => ({ code: 200, msg: '', data: null }),
  networkRetry: () => {},
  toast: () => {},
  alive: () => true,
  close: () => {},
};

/** A page drawn again on each of its state's notifications, as the list pages are. */
function Page({ state, draws }: { state: FlatWordListState; draws: { page: number } }) {
  const [, redraw] = useState(0);
  useEffect(() => {
    const on = () => redraw((n) => n + 1);
    state.addListener(on);
    return () => state.removeListener(on);
  }, [state]);
  // Counted in the render body, so a draw that changes nothing in the DOM still shows up.
  draws.page++;
  // Made anew on each draw, so a page redraw would also get past the rows' memo.
  const actions: WordRowActions<LessonErrorWordData> = {
    expand: (w) => state.expand(w.wordId),
    star: () => {},
    detail: () => {},
  };
  return state
    .rows()
    .map((w) => <ListWordRow key={w.wordId} word={w} collect={w.collect} rows={state} actions={actions} />);
}

it('a touched row opens by itself: the page around it is not drawn again, and fold-all closes it', async () => {
  const words = [1, 2, 3].map((n) => ({
    wordId: String(n),
    word: `w${n}`,
    includePosTr: `m${n}`,
    collect: false,
  }));
  const state = new FlatWordListState(
    {
      kind: 'once',
      request: async () => ({
        code: 200,
        msg: '',
        data: readEach(words, (j) => LessonErrorWordData.fromJson(j)),
      }),
      loadingTitle: '…',
    },
    { source: 3, unitId: '9' },
    host,
  );
  // Loaded before mounting, so the load's own notifications cannot add to the draw count.
  await state.initHandler();
  const draws = { page: 0 };
  const { container } = render(<Page state={state} draws={draws} />);
  const shown = () =>
    [...container.querySelectorAll('[data-word-row]')].map((r) => r.getAttribute('data-expanded'));
  // The baseline is read after mounting, so only draws caused by the touches below can differ from
  // it.
  const drawn = draws.page;
  expect(shown()).toEqual(['false', 'false', 'false']);
  const row2 = container.querySelector('[data-word-row="2"]');
  // Rows open on pointerdown, not click; the event must bubble because React listens at the root
  // container.
  act(() => row2?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
  expect(shown()).toEqual(['false', 'true', 'false']);
  // The meaning is rendered only in the expanded card, so m2 proves more than the attribute does.
  expect(container.querySelector('[data-word-row="2"]')?.textContent).toContain('m2');
  act(() => state.resetExpandListHandler());
  expect(shown()).toEqual(['false', 'false', 'false']);
  expect(draws.page).toBe(drawn);
});
