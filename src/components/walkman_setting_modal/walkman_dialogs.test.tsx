/*
 * Drives the settings sheet and the word list through a rendered `DialogHost`, with a real
 * `WalkmanStore` over an in-memory cache. Each test opens a dialog, acts on it by role and label,
 * then checks the cache's JSON, the store's getters or the rows drawn. Store state has to be
 * prepared before a dialog opens, because both dialogs take their initial data from it on mount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WalkmanSettingModal } from '.';
import { SETTING_SAVED_TEXT } from './walkman_setting_modal_values';
import { SingleBookWord } from '../../json/word';
import { WalkmanStore } from '../../store/walkman_store';
import { Cache } from '../../utils/cache';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import { closeAllDialogsForTests, DialogHost } from '../dialog_host';
import { WalkManWordListModal } from '../walkman_word_list_modal';

/**
 * What the in-memory cache holds, keyed as the store writes it; a missing key means nothing was
 * saved.
 */
let stored: Map<string, string>;
let store: WalkmanStore;

// The locator is emptied first so that no singleton from an earlier test survives, and both
// singletons are registered before anything can open a dialog that looks them up.
beforeEach(() => {
  locator.resetForTests();
  stored = new Map();
  locator.registerSingleton(Cache, {
    get: async (k: string) => stored.get(k) ?? null,
    // `void` drops the map that `set` returns, so the promise resolves to undefined.
    set: async (k: string, v: string) => void stored.set(k, v),
  } as unknown as Cache);
  store = new WalkmanStore();
  locator.registerSingleton(WalkmanStore, store);
  vi.spyOn(Tool, 'showError').mockImplementation(() => {});
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  render(<DialogHost />);
});
afterEach(() => {
  // Dialogs are closed while the host is still mounted, inside `act` so that React applies the
  // updates before `cleanup` unmounts it.
  act(() => closeAllDialogsForTests());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Text of the chosen cell with its unit, such as "3秒"; undefined when no cell in the group is
 * checked.
 */
const checked = (group: string) =>
  screen.getByRole('radiogroup', { name: group }).querySelector('[aria-checked="true"]')?.textContent;

function openSettings() {
  // The `!` is needed because the compiler can't see that `act` runs its callback, and so the
  // assignment, before `done` is returned.
  let done!: Promise<void>;
  act(() => {
    done = WalkmanSettingModal.show(null);
  });
  // Still pending here: it resolves when the sheet closes, so a test must confirm or dismiss
  // before awaiting it.
  return done;
}

describe('WalkmanSettingModal', () => {
  // The second case wraps `store.clear()` in a function because `store` is assigned only in
  // `beforeEach`, after this table is built.
  it.each([
    ['at start', () => {}, '3秒'],
    ['after a reset', () => store.clear(), '1秒'],
  ])('%s it opens with the store interval chosen and 1 play', (_n, prepare, interval) => {
    prepare();
    openSettings();
    expect(screen.getByText('随身听设置')).toBeInTheDocument();
    expect(checked('播放间隔')).toBe(interval);
    expect(checked('播放次数')).toBe('1次');
    expect(screen.getByRole('switch', { name: '循环播放' })).toHaveAttribute('aria-checked', 'false');
  });

  it('confirming unchanged still saves and says so', async () => {
    const done = openSettings();
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await done;
    // The saved interval is 3, in seconds, while the store's getter gives 3000. The 'null'
    // fallback makes a missing entry fail the comparison instead of throwing in the parser.
    expect(JSON.parse(stored.get('walkmanConfig') ?? 'null')).toEqual({
      playModel: 'word',
      isLoop: false,
      playInterval: 3,
      singleWordPlayCount: 1,
    });
    expect(Tool.showError).toHaveBeenCalledWith(SETTING_SAVED_TEXT, expect.anything());
  });

  it('stores the chosen mode, loop, interval and count; the store does not notify', async () => {
    let notified = 0;
    store.addListener(() => notified++);
    const done = openSettings();
    // A pattern, since the button's accessible name also contains its note.
    act(() => fireEvent.click(screen.getByRole('button', { name: /进阶模式/ })));
    act(() => fireEvent.click(screen.getByRole('switch', { name: '循环播放' })));
    act(() => fireEvent.click(screen.getByRole('radio', { name: '2秒' })));
    act(() => fireEvent.click(screen.getByRole('radio', { name: '2次' })));
    expect(Log.i).toHaveBeenCalledWith('触发');
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await done;
    // Compared as raw text, so the order of the keys counts too.
    expect(stored.get('walkmanConfig')).toBe(
      '{"playModel":"wordAndSentence","isLoop":true,"playInterval":2,"singleWordPlayCount":2}',
    );
    expect([store.playModel, store.isLoop, store.playInterval, store.singleWordPlayCount]).toEqual([
      'wordAndSentence',
      true,
      2000,
      2,
    ]);
    expect(notified).toBe(0);
  });

  it.each(['close', 'barrier'])('%s discards the choices', async (how) => {
    const done = openSettings();
    // Picks something other than the starting 3 seconds, so a leaked draft would show in the last
    // check.
    act(() => fireEvent.click(screen.getByRole('radio', { name: '1秒' })));
    const target =
      how === 'close'
        ? screen.getByRole('button', { name: '关闭' })
        : (document.querySelector('[data-dialog-transition]') as HTMLElement);
    act(() => fireEvent.click(target));
    await done;
    expect(stored.has('walkmanConfig')).toBe(false);
    expect(store.playInterval).toBe(3000);
  });
});

describe('WalkManWordListModal', () => {
  const words = ['ruler', 'pencil', 'eraser'].map((w, i) =>
    SingleBookWord.fromJson({ wordId: String(i + 1), word: w, collect: false }),
  );

  it('lists the words with their positions, marks the current one and follows the index', async () => {
    // Awaited before opening, because the list copies the store's words once, on mount.
    await store.initHandler(words);
    // The spy passes the index on to the store; without that the current mark would not move after
    // the tap.
    const onSelect = vi.fn((i: number) => store.setCurIndexHandler(i));
    // `void` keeps the promise from `act`, which would otherwise treat the callback as
    // asynchronous; this dialog is still open when the checks run.
    act(() => void WalkManWordListModal.show(null, onSelect, '刷词列表'));
    expect(screen.getByText('刷词列表')).toBeInTheDocument();
    // A function, so each check queries the document afresh.
    const rows = () => [...document.querySelectorAll('[data-walkman-word-list] button')];
    expect(rows().map((r) => r.textContent)).toEqual(['1ruler', '2pencil', '3eraser']);
    expect(rows().map((r) => r.getAttribute('data-current'))).toEqual(['true', 'false', 'false']);
    // Row 0 is already current, so the tap must not reach `onSelect`.
    act(() => fireEvent.click(rows()[0]));
    expect(onSelect).not.toHaveBeenCalled();
    act(() => fireEvent.click(rows()[2]));
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(rows().map((r) => r.getAttribute('data-current'))).toEqual(['false', 'false', 'true']);
    expect(screen.getByText('刷词列表')).toBeInTheDocument();
  });

  it('opens with its default title and no rows when the store has no words', () => {
    act(() => void WalkManWordListModal.show(null, () => {}));
    expect(screen.getByText('播放列表')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-walkman-word-list] button')).toHaveLength(0);
  });
});
