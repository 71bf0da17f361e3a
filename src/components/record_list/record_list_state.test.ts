/*
 * Runs the record list state against scripted answers and checks what a screen would notice: the
 * pages requested, the rows kept, the empty state and whether each step succeeded. Answers go
 * through `readPage` as envelopes, so unreadable data takes the same path as a refused request.
 * The locator and the spies are shared by the cases, hence the reset before and the restore after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkStore } from '../../store/network_store';
import type { Envelope } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { Tool } from '../../utils/tool';
import type { PageRequest } from '../paged_list';
import { readPage } from '../../test_support/page_answer';
import { recordListState } from './record_list_values';

const page = (n: number): Envelope => ({
  code: 200,
  msg: '',
  data: { records: Array.from({ length: n }, (_, i) => ({ name: `r${i}`, countStr: '+1' })) },
});
const fail = (code: string | number, msg = '服务繁忙'): Envelope => ({ code, msg, data: null });

/**
 * Holds the argument of each retry dialog call, so a call without a callback still leaves an
 * `undefined` entry and can be told from no call at all.
 */
let retries: Array<(() => void) | undefined>;
beforeEach(() => {
  locator.resetForTests();
  retries = [];
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: (retry?: () => void) => retries.push(retry),
  } as unknown as NetworkStore);
  vi.spyOn(Tool, 'showError').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

type Step = 'refresh' | 'more';

describe('record list state', () => {
  it.each<[string, Envelope[], Step[], number[], number, boolean, boolean]>([
    // name, answers in order, steps, pages sent, rows, empty state, every step succeeded
    [
      'an empty first page shows the empty state; more sends nothing',
      [page(0)],
      ['refresh', 'more'],
      [1],
      0,
      true,
      true,
    ],
    [
      '20 then 0: page 2 is asked for once, then nothing',
      [page(20), page(0)],
      ['refresh', 'more', 'more'],
      [1, 2],
      20,
      false,
      true,
    ],
    [
      'a short first page ends paging; a refresh asks for page 1 again',
      [page(7), page(7)],
      ['refresh', 'more', 'refresh'],
      [1, 1],
      7,
      false,
      true,
    ],
    ['a failed first load: no rows and no empty state', [fail(500)], ['refresh'], [1], 0, false, false],
    [
      'a failed refresh keeps the rows',
      [page(3), fail(500)],
      ['refresh', 'refresh'],
      [1, 1],
      3,
      false,
      false,
    ],
    [
      'a page without records is a failure',
      [page(3), { code: 200, msg: '', data: {} }],
      ['refresh', 'refresh'],
      [1, 1],
      3,
      false,
      false,
    ],
    [
      'an unreadable record is a failure',
      [page(3), { code: 200, msg: '', data: { records: [{ name: 'a' }, 7] } }],
      ['refresh', 'refresh'],
      [1, 1],
      3,
      false,
      false,
    ],
  ])('%s', async (_name, answers, steps, sent, rows, empty, succeeded) => {
    const pages: number[] = [];
    const list = recordListState({
      tag: 'Test',
      request: async (p: PageRequest) => {
        pages.push(p.current);
        expect(p.size).toBe(20);
        // A request beyond the script gets an empty page instead of hanging or throwing; the check
        // of `pages` is what exposes it.
        return readPage(answers.shift() ?? page(0), (json) => {
          // The bare 7 in the unreadable record case throws here, while `{ name: 'a' }` passes;
          // that one bad row must fail the whole page and leave the three earlier rows in place.
          if (typeof json !== 'object' || json === null) throw new Error('not a record');
          return json;
        });
      },
    });
    const results: boolean[] = [];
    // Steps run one after another, since `loadMore` depends on what the refresh before it brought
    // in. A `more` after the last page sends nothing yet must resolve to true, as the first three
    // cases expect.
    for (const step of steps) results.push(await (step === 'refresh' ? list.refresh() : list.loadMore()));
    expect(pages).toEqual(sent);
    expect(list.list).toHaveLength(rows);
    expect(list.isEmpty).toBe(empty);
    expect(results.every(Boolean)).toBe(succeeded);
  });

  it('a network failure opens the retry dialog with nothing to retry; another code is toasted', async () => {
    const answers = [fail('-2'), fail(401, '登录已过期')];
    const list = recordListState({
      tag: 'Test',
      request: async () => readPage(answers.shift() ?? page(0), (j) => j),
    });
    expect(await list.refresh()).toBe(false);
    // One entry, and it is undefined: the dialog opened once and was given nothing to run.
    expect(retries).toEqual([undefined]);
    expect(await list.refresh()).toBe(false);
    expect(Tool.showError).toHaveBeenCalledWith('登录已过期', expect.anything());
  });
});
