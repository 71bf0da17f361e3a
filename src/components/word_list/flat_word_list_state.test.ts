/*
 * Tests the paged kind of the flat error-word list with a host that writes its calls into an
 * array. It loads a page, taps a star and loads again, checking that the loading dialog closes
 * once and that a star not yet sent outlives the server's older value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LessonErrorWordData } from '../../json/report';
import { locator } from '../../utils/locator';
import { NetworkStore } from '../../store/network_store';
import { Log } from '../../utils/logger';
import { okPage } from '../../test_support/page_answer';
import { type FlatWordListHost, FlatWordListState } from './flat_word_list_state';

/**
 * A raw record as the server would send it, without a star unless asked for.
 */
const row = (id: string, collect = false) => ({ wordId: id, word: `w${id}`, collect });

// Registers a silent network store afresh for each test and mutes the error log.
beforeEach(() => {
  locator.resetForTests();
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: () => {},
  } as unknown as NetworkStore);
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('FlatWordListState of a lesson', () => {
  it('closes its dialog with the answer, and rows loaded again show the star still to be sent', async () => {
    const calls: string[] = [];
    const host: FlatWordListHost = {
      loading: (t) => calls.push(`loading ${t}`),
      closeLoading: () => calls.push('close'),
      send: async () => ({ code: 200, msg: '', data: null }),
      networkRetry: () => calls.push('retry'),
      toast: (t) => calls.push(`toast ${t}`),
      alive: () => true,
      close: () => calls.push('close page'),
    };
    // The third record has no word and does not reach the rows, so two of the three are expected.
    // Each call builds new rows, so the second load brings back the server's stars.
    const request = vi.fn(async () =>
      okPage([row('1'), row('2', true), { wordId: '3' }], (j) => LessonErrorWordData.fromJson(j)),
    );
    const state = new FlatWordListState(
      { kind: 'paged', request, loadingTitle: '翻阅过往笔记...' },
      { source: 3, studentLessonId: '31' },
      host,
    );
    await state.initHandler();
    // The state tries to close the dialog when the answer arrives and again after the refresh; its
    // open flag makes the second try do nothing, so a single close is recorded.
    expect(calls).toEqual(['loading 翻阅过往笔记...', 'close']);
    // A function, so that each check reads the rows as they are at that moment.
    const collects = () => state.rows().map((w) => [w.wordId, w.collect]);
    expect(collects()).toEqual([
      ['1', false],
      ['2', true],
    ]);
    // Word 1 is tapped while its star is off, so true is pending for it. The refresh brings false
    // from the server again, and the pending value is written over it before the rows are shown.
    state.tapStar(state.rows()[0], false);
    await state.paged?.refresh();
    expect(request).toHaveBeenCalledTimes(2);
    expect(collects()).toEqual([
      ['1', true],
      ['2', true],
    ]);
  });
});
