/*
 * Runs DrillPagerState against fake endpoints and a fake cache whose answers the test holds back,
 * and checks which details it fetches, which audio it downloads and which star changes it sends.
 * `harness` wires the state to lists that record each request; the test settles the matching
 * promise and calls `flush` before it looks at the result. The detail and audio groups run on real
 * timers, because `flush` waits for a real timeout, while the star group uses fake ones to step
 * through the hold. Retry callbacks are collected in `retries` and run by hand, in place of a
 * user's tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SingleBookWord, WordDetailData } from '../../json/word';
import { NetworkStore } from '../../store/network_store';
import { type Envelope, readData } from '../../utils/fetch';
import { DownloadError } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { DrillPagerState } from './drill_pager_state';

/**
 * The word at index i has the id 100 + i, so the ids in the checks can be read as positions: '108'
 * is index 8.
 */
const words = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    SingleBookWord.fromJson({ wordId: String(100 + i), word: `w${i}`, collect: false }),
  );

/**
 * The MD5s are built from the id, so a download's key tells both the word and the kind of audio.
 * `extra` is spread last and replaces whole fields, lists included.
 */
const detailJson = (wordId: string, extra: Record<string, unknown> = {}) => ({
  wordId,
  word: `word ${wordId}`,
  collect: false,
  voiceRsUrl: `/v/${wordId}.mp3`,
  voiceRsMd5: `v${wordId}`,
  wordMeansList: [
    { parts: 'n.', translation: '词', audioRsUrl: `/m/${wordId}.mp3`, audioRsMd5: `m${wordId}` },
  ],
  simpleRsText: '',
  simpleRsUrl: '',
  simpleRsMd5: '',
  wordSentenceList: [
    { words: ['x'], translation: '', audioRsUrl: `/s/${wordId}.mp3`, audioRsMd5: `s${wordId}` },
  ],
  ...extra,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

let retries: Array<() => void>;
// the detail as the endpoint gives it: read by its model
const asDetail = (e: Envelope) => readData(e, (d) => WordDetailData.fromJson(d));

/**
 * Without `answer` each detail request stays open until the test settles it through
 * `pendingFetch`; with it the request is answered at once. `now` replaces the clock that the age
 * of a detail is measured with.
 */
function harness(n: number, opts: { now?: () => number; answer?: (wordId: string) => Envelope } = {}) {
  const fetched: string[] = [];
  const pendingFetch = new Map<string, Deferred<Envelope>>();
  const cached = new Set<string>();
  const downloads: Array<{ key: string; done: Deferred<unknown> }> = [];
  const toasts: string[] = [];
  const sent: Array<Record<string, boolean>> = [];
  const sendAnswers: Envelope[] = [];
  const indexes: number[] = [];
  const state = new DrillPagerState({
    words: words(n),
    fetchDetail: (wordId) => {
      fetched.push(wordId);
      if (opts.answer) return Promise.resolve(asDetail(opts.answer(wordId)));
      const d = deferred<Envelope>();
      // A repeated request for a word replaces its entry, so after a retry the map holds the new
      // promise and not the settled one.
      pendingFetch.set(wordId, d);
      return d.promise.then(asDetail);
    },
    cache: {
      getFileFromCache: async (key) => (cached.has(key) ? {} : null),
      downloadFile: (_url, { key }) => {
        const done = deferred<unknown>();
        downloads.push({ key, done });
        // The key counts as cached only once the download succeeds; a rejected one stays missing
        // and can be asked for again.
        return done.promise.then(() => cached.add(key));
      },
    },
    showRetry: (r) => retries.push(r),
    toast: (t) => toasts.push(t),
    starTarget: { source: 7 },
    sendStars: async ({ words }) => {
      sent.push(words);
      // Queued answers are used up in order, and with none left the sending is accepted.
      return sendAnswers.shift() ?? { code: 200, msg: '', data: null };
    },
    loading: () => {},
    closeLoading: () => {},
    onIndex: (i) => indexes.push(i),
    now: opts.now,
  });
  return { state, fetched, pendingFetch, cached, downloads, toasts, sent, sendAnswers, indexes };
}

/**
 * A zero timeout runs after the pending microtasks, so chains of already settled promises are
 * through by then. Under fake timers it would not resolve by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ok = (data: unknown): Envelope => ({ code: 200, msg: '', data });

beforeEach(() => {
  retries = [];
  locator.resetForTests();
  // Callbacks handed to the store land in the same list as those given to `showRetry`, so a test
  // counts retry offers whichever way they arrive.
  locator.registerSingleton(NetworkStore, {
    showNetworkRetryDialogHandler: (cb: () => void) => retries.push(cb),
  } as unknown as NetworkStore);
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the detail window', () => {
  it('loads two words either side of the shown one, each once', () => {
    const h = harness(20);
    h.state.initHandler();
    expect(h.fetched).toEqual(['100', '101', '102']);
    // The window is now indexes 0 to 3, of which 0 to 2 were already requested, so only 103 is
    // new.
    h.state.pageChanged(1);
    expect(h.fetched.slice(3)).toEqual(['103']);
    h.state.pageChanged(10);
    expect(h.fetched.slice(4)).toEqual(['108', '109', '110', '111', '112']);
    // Indexes 7 to 11 are wanted and 8 to 11 are known from the jump to 10, which leaves 107.
    h.state.pageChanged(9);
    expect(h.fetched.slice(9)).toEqual(['107']);
    expect(h.indexes).toEqual([1, 10, 9]);
    expect(h.state.panelKey).toBe(3);
  });

  it('a list shorter than the window loads what there is', () => {
    const h = harness(2);
    h.state.initHandler();
    expect(h.fetched).toEqual(['100', '101']);
    // 'ready' is the marker of a detail still being waited for: neither request has been answered
    // here.
    expect(h.state.detailList).toEqual(['ready', 'ready']);
  });

  it.each([
    ['exactly two hours old stays', 0, false],
    ['a microsecond older is fetched again', 1, true],
  ])('a detail %s', async (_name, extraUs, refetched) => {
    // Built in local time, like the `getTime` text, which carries no zone. Months count from 0, so
    // 11 here matches 12 there.
    const built = new Date(2026, 11, 27, 8, 0, 0).getTime();
    let now = built;
    const h = harness(6, {
      now: () => now,
      answer: (id) => ok(detailJson(id, { getTime: '2026-12-27T08:00:00.000000' })),
    });
    h.state.initHandler();
    await flush();
    // With six words the window goes from indexes 0 to 2 to indexes 2 to 5, so word 1 leaves it;
    // page 3 then spans 1 to 5.
    h.state.pageChanged(4);
    h.fetched.length = 0;
    // Two hours are 7,200,000 ms and the extra microsecond adds 0.001. A double of this size still
    // has steps of about 0.00024 ms, so the difference is not rounded away.
    now = built + 2 * 3600_000 + extraUs / 1000;
    h.state.pageChanged(3);
    // word 1 comes back into the window
    expect(h.fetched.includes('101')).toBe(refetched);
  });

  it('"-2" goes to the retry dialog and keeps the marker; another code toasts and marks the word failed', async () => {
    const h = harness(3);
    h.state.initHandler();
    h.pendingFetch.get('100')?.resolve({ code: '-2', msg: '', data: null });
    h.pendingFetch.get('101')?.resolve({ code: 500, msg: '服务器开小差了', data: null });
    // An accepted answer whose data lacks the lists ends as a failed word too.
    h.pendingFetch.get('102')?.resolve(ok({ word: 'no lists' }));
    await flush();
    expect(h.state.detailList.slice(0, 2)).toEqual(['ready', 'failed']);
    expect(h.state.detailList[2]).toBe('failed');
    expect(h.toasts[0]).toBe('服务器开小差了');
    expect(retries).toHaveLength(1);
    // The retry sends a new request, so the answer on the next line must be given after it.
    retries[0]();
    h.pendingFetch.get('100')?.resolve(ok(detailJson('100')));
    await flush();
    expect(h.state.detailList[0]).toMatchObject({ wordId: '100' });
    h.state.pageChanged(1);
    // The count stays at one: a word marked failed is not fetched again merely because its page is
    // shown.
    expect(h.fetched.filter((id) => id === '101')).toHaveLength(1);
  });

  it('a closed page takes no late answer and opens no retry dialog', async () => {
    const h = harness(3);
    h.state.initHandler();
    let redraws = 0;
    h.state.addListener(() => redraws++);
    h.state.dispose();
    h.pendingFetch.get('100')?.resolve(ok(detailJson('100')));
    h.pendingFetch.get('101')?.resolve({ code: '-2', msg: '', data: null });
    h.pendingFetch.get('102')?.resolve({ code: 500, msg: 'x', data: null });
    await flush();
    expect(h.state.detailList).toEqual(['ready', 'ready', 'ready']);
    expect(retries).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(h.downloads).toEqual([]);
    expect(redraws).toBe(0);
  });
});

describe('the audio pre-cache', () => {
  it('downloads one file at a time in order, each file once', async () => {
    const h = harness(2);
    h.state.cacheAudioHandler([
      { md5: 'a', url: '/a' },
      { md5: 'b', url: '/b' },
      { md5: '', url: '/none' },
    ]);
    // Joins the queue while 'a' is still loading; 'b' is already waiting and must not be
    // downloaded twice.
    h.state.cacheAudioHandler([
      { md5: 'b', url: '/b' },
      { md5: 'c', url: '/c' },
    ]);
    await flush();
    expect(h.downloads.map((d) => d.key)).toEqual(['a']);
    h.downloads[0].done.resolve({});
    await flush();
    expect(h.downloads.map((d) => d.key)).toEqual(['a', 'b']);
    h.downloads[1].done.resolve({});
    await flush();
    h.downloads[2].done.resolve({});
    await flush();
    expect(h.downloads.map((d) => d.key)).toEqual(['a', 'b', 'c']);
  });

  it('a failure halts the queue until the retry, which fetches what is missing', async () => {
    const h = harness(2);
    h.state.cacheAudioHandler(['a', 'b', 'c'].map((k) => ({ md5: k, url: `/${k}` })));
    await flush();
    h.downloads[0].done.resolve({});
    await flush();
    h.downloads[1].done.reject(new DownloadError('network', 'offline'));
    await flush();
    expect(retries).toHaveLength(1);
    // Queued while halted: 'd' must wait for the retry and neither start by itself nor get lost.
    h.state.cacheAudioHandler([{ md5: 'd', url: '/d' }]);
    await flush();
    expect(h.downloads.map((d) => d.key)).toEqual(['a', 'b']);
    retries[0]();
    await flush();
    // Indexes 0 and 1 are 'a' and the failed 'b', so the retry's downloads begin at 2. The
    // optional call lets the loop finish when one is missing, and the check below then shows the
    // difference.
    for (const k of [2, 3, 4]) {
      h.downloads[k]?.done.resolve({});
      await flush();
    }
    expect(h.downloads.map((d) => d.key)).toEqual(['a', 'b', 'b', 'c', 'd']);
  });

  it('stops when the page closes, and a failure after that does nothing', async () => {
    const h = harness(2);
    h.state.cacheAudioHandler(['a', 'b'].map((k) => ({ md5: k, url: `/${k}` })));
    await flush();
    h.state.dispose();
    h.downloads[0].done.reject(new DownloadError('network', 'offline'));
    await flush();
    expect(retries).toEqual([]);
    expect(h.downloads.map((d) => d.key)).toEqual(['a']);
  });

  it("a word's list is its voice, meanings with audio, cue and sentences", async () => {
    const h = harness(1, {
      answer: (id) =>
        ok(
          detailJson(id, {
            wordMeansList: [
              { parts: 'n.', translation: '', audioRsUrl: '', audioRsMd5: '' },
              { parts: 'v.', translation: '', audioRsUrl: '/m2', audioRsMd5: 'm2' },
            ],
            simpleRsUrl: '/cue',
            simpleRsMd5: 'cue',
          }),
        ),
    });
    h.state.initHandler();
    // Six rounds are more than the four files need; resolving a settled download again does
    // nothing.
    for (let i = 0; i < 6; i++) {
      await flush();
      h.downloads.at(-1)?.done.resolve({});
    }
    expect(h.downloads.map((d) => d.key)).toEqual(['v100', 'm2', 'cue', 's100']);
  });
});

describe('stars', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a toggle holds for 220 ms; the last toggle of a word is what is handed back', () => {
    const h = harness(3);
    expect(h.state.toggleStar(false)).toBe(true);
    // Still within the hold, so the call changes nothing and returns the star as it is; after 220
    // ms the same call turns it off.
    expect(h.state.toggleStar(true)).toBe(true);
    vi.advanceTimersByTime(220);
    expect(h.state.toggleStar(true)).toBe(false);
    h.state.pageChanged(1);
    vi.advanceTimersByTime(220);
    expect(h.state.toggleStar(false)).toBe(true);
    // Word 100 is back where it began and is listed all the same, with its last state.
    expect(h.state.changesResult).toEqual({ '100': false, '101': true });
    expect(h.state.words[1].collect).toBe(true);
  });

  // The columns after the answer are the expected calls of `onDone`, the retry offers and the
  // toasts.
  it.each([
    ['accepted', { code: 200, msg: '', data: null }, 1, 0, []],
    ['offline', { code: '-2', msg: '', data: null }, 0, 1, []],
    ['refused', { code: 400, msg: '参数错误', data: null }, 0, 0, ['参数错误']],
  ] as const)('sending the changes %s', async (_name, answer, done, retry, toasts) => {
    const h = harness(3);
    h.state.toggleStar(false);
    h.sendAnswers.push(answer as Envelope);
    const onDone = vi.fn();
    await h.state.syncCollectWordHandler(onDone);
    expect(h.sent).toEqual([{ '100': true }]);
    expect(onDone).toHaveBeenCalledTimes(done);
    expect(retries).toHaveLength(retry);
    expect(h.toasts).toEqual(toasts);
  });
});
