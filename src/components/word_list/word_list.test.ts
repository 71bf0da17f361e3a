/*
 * Checks the word list's logic without rendering anything: the star buffer, the selection with its
 * limit of 50, the badge text, and the list states that join them. The app is replaced by fake
 * hosts that log or answer calls, so many expectations compare the exact order of effects. Timers
 * are fake in each test, which lets the star lock be run out by hand. The records are built
 * through the same JSON parsers the lists use, and words are told apart by id, not by object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectWordParams } from '../../api/home';
import { BookWordData } from '../../json/book';
import { ErrorWordData } from '../../json/report';
import { SingleBookWord } from '../../json/word';
import type { Envelope } from '../../utils/fetch';
import { Log } from '../../utils/logger';
import { okPage } from '../../test_support/page_answer';
import { DateWordListState } from './date_word_list_state';
import { STAR_LOCK_MS, StarBuffer, type StarSyncHost, starMapOf } from './star_buffer';
import { type DrillMode, type WordListHost, WordListState } from './word_list_state';
import { sectionLook } from './word_list_page_values';
import { badgeText } from './word_row_values';
import { WordSelection } from './word_selection';

/**
 * Each call makes a new record, so word(3) twice gives two objects with one id. The tests lean on
 * this to show that selection and stars match by wordId.
 */
const word = (id: string | number, collect = false) =>
  SingleBookWord.fromJson({ wordId: String(id), word: `w${id}`, collect });
/**
 * Consecutive ids starting at `from`: words(100, 8) holds 100 to 107.
 */
const words = (from: number, n: number) => Array.from({ length: n }, (_, i) => word(from + i));

/**
 * Answers are used up in order, one per send, and a send beyond the last one succeeds with code
 * 200. The retry test depends on that: its first send fails, its second goes through.
 */
function syncHost(answers: Envelope[]) {
  const calls: string[] = [];
  const sent: CollectWordParams[] = [];
  const retries: Array<() => void> = [];
  const host: StarSyncHost = {
    loading: (t) => calls.push(`loading ${t}`),
    closeLoading: () => calls.push('close'),
    send: async (p) => {
      sent.push(p);
      calls.push('send');
      return answers.shift() ?? { code: 200, msg: '', data: null };
    },
    networkRetry: (r) => {
      calls.push('retry dialog');
      // The retry is kept, not run, so the test chooses when the user accepts the dialog.
      retries.push(r);
    },
    toast: (t) => calls.push(`toast ${t}`),
    alive: () => true,
  };
  return { host, calls, sent, retries };
}

// StarBuffer frees its lock with setTimeout, so with fake timers the lock lasts until a test
// advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StarBuffer', () => {
  it('flips every row of the word, locks all stars for 220 ms and keeps the last value per word', () => {
    // Two records of word 1 stand for one word listed in two groups; a single tap has to change
    // both.
    const a1 = word(1);
    const a2 = word(1);
    const b = word(2, true);
    const rows = [a1, b, a2];
    const stars = new StarBuffer({ source: 1, bookId: '9' }, syncHost([]).host);
    expect(stars.tap('1', false, rows)).toBe(true);
    expect([a1.collect, a2.collect]).toEqual([true, true]);
    // another row within the lock: ignored
    expect(stars.tap('2', true, rows)).toBe(false);
    expect(b.collect).toBe(true);
    vi.advanceTimersByTime(STAR_LOCK_MS);
    // The row now shows true, so the tap stores false. The map holds one entry per word, hence
    // true is replaced, not joined, by false.
    expect(stars.tap('1', true, rows)).toBe(true);
    // back to the server's value, still to be told
    expect([...stars.pending]).toEqual([['1', false]]);
  });

  it('sends once under the dialog, empties itself and goes on; an empty buffer goes on at once', async () => {
    const { host, calls, sent } = syncHost([]);
    const stars = new StarBuffer({ source: 3, studentLessonId: '77' }, host);
    const then = vi.fn();
    // With nothing pending, `then` runs without any host call, so no dialog flashes up.
    await stars.sync(then);
    expect(then).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    // The lock from this tap is still on during the sync below; it holds back further taps, not
    // the send.
    stars.tap('5', false, [word(5)]);
    await stars.sync(then);
    expect(sent).toEqual([{ source: 3, studentLessonId: '77', words: { '5': true } }]);
    // The dialog closes as soon as the answer is in, before the answer is settled and `then` runs.
    expect(calls).toEqual(['loading 同步数据中...', 'send', 'close']);
    expect(then).toHaveBeenCalledTimes(2);
    expect(stars.isEmpty).toBe(true);
  });

  // Both failures leave the buffer as it was; they differ in what the user gets, a toast for the
  // refusal or a retry dialog for the network code.
  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }, 'toast 服务繁忙'],
    ['no network', { code: '-2', msg: '', data: null }, 'retry dialog'],
  ] as const)('after %s keeps the buffer and does not go on', async (_, answer, shown) => {
    const { host, calls, retries, sent } = syncHost([answer]);
    const stars = new StarBuffer({ source: 7 }, host);
    stars.tap('5', false, [word(5)]);
    const then = vi.fn();
    await stars.sync(then);
    expect(calls.at(-1)).toBe(shown);
    expect(then).not.toHaveBeenCalled();
    // Entries are removed only in the ok branch, so the star survives either failure.
    expect([...stars.pending]).toEqual([['5', true]]);
    // the network dialog's retry sends the same buffer and goes on
    if (retries[0]) {
      // Only the network case stores a retry. It starts the sync without returning its promise, so
      // the test cannot await it and flushes the timers and pending promises instead.
      retries[0]();
      await vi.runAllTimersAsync();
      expect(sent).toHaveLength(2);
      expect(then).toHaveBeenCalledTimes(1);
    }
  });

  it('reads a drill result as a map or an object, and nothing else', () => {
    expect(starMapOf(new Map([['1', true]]))).toEqual([['1', true]]);
    // Entries are filtered one by one: a value that is not a boolean drops its own word and leaves
    // the others.
    expect(starMapOf({ '2': false, '3': 'yes' })).toEqual([['2', false]]);
    expect(starMapOf(undefined)).toEqual([]);
    // An array of pairs looks like a map's entries but is turned down, as only a Map or a plain
    // object counts.
    expect(starMapOf([['1', true]])).toEqual([]);
  });
});

describe('WordSelection', () => {
  // Ids in the order the selection holds them, which is the order of picking, not of the list.
  const picked = (s: WordSelection<SingleBookWord>) => s.selected.map((w) => w.wordId);

  it('turns free rows disabled at 50 and back at 49', () => {
    const s = new WordSelection<SingleBookWord>();
    for (const w of words(1, 49)) s.toggle(w);
    const free = word(999);
    expect(s.rowState(free)).toBe('none');
    // The 50th pick fills the selection: a free row becomes disabled, while a picked row stays
    // checked so that it can still be taken off. Dropping word 3 goes back to 49 and frees the
    // rest.
    s.toggle(word(50));
    expect(s.rowState(free)).toBe('disabled');
    expect(s.rowState(word(3))).toBe('checked');
    s.toggle(word(3));
    expect(s.rowState(free)).toBe('none');
  });

  // A tap adds at most the room left under 50: with 43 elsewhere and 2 of its own, 45 are taken,
  // so 5 of the 6 missing words fit. A whole group loses its 8 words even when the selection is
  // full (42 + 8). The last two rows end in null and 'full', so their `after` is not compared.
  it.each([
    // [selected elsewhere, of which in the group, expected state, added by a tap]
    { elsewhere: 45, own: 0, state: 'none', after: 5 },
    { elsewhere: 43, own: 2, state: 'part', after: 5 },
    { elsewhere: 0, own: 8, state: 'all', after: -8 },
    { elsewhere: 42, own: 8, state: 'all', after: -8 },
    { elsewhere: 50, own: 0, state: 'disabled', after: 0 },
    { elsewhere: 48, own: 2, state: 'part', after: 0 },
  ])(
    'a group of 8 with $elsewhere picked elsewhere and $own of its own: $state',
    ({ elsewhere, own, state, after }) => {
      // Ids 1 to 50 at most go elsewhere and the group uses 100 to 107, so the two never overlap.
      const s = new WordSelection<SingleBookWord>();
      const group = words(100, 8);
      for (const w of words(1, elsewhere)) s.toggle(w);
      for (const w of group.slice(0, own)) s.toggle(w);
      expect(s.groupState(group)).toBe(state);
      const before = s.selected.length;
      // The answer is null for a disabled group, 'full' when no word can be added, or else the
      // next selection, which takes effect here through replace.
      const next = s.groupTap(group);
      if (state === 'disabled') expect(next).toBeNull();
      else if (before === 50 && state !== 'all') expect(next).toBe('full');
      else {
        s.replace(next as SingleBookWord[]);
        expect(s.selected.length - before).toBe(after);
      }
    },
  );

  it('adds the first free words of a part group in order and drops a whole group keeping the rest', () => {
    const s = new WordSelection<SingleBookWord>();
    const group = words(100, 8);
    // 43 others plus 101 and 103 make 45, leaving room for 5. The tap keeps those two in front and
    // appends 100, 102, 104, 105 and 106; 107 no longer fits and shows as disabled.
    for (const w of words(1, 43)) s.toggle(w);
    s.toggle(group[1]);
    s.toggle(group[3]);
    s.replace(s.groupTap(group) as SingleBookWord[]);
    expect(picked(s).slice(43)).toEqual(['101', '103', '100', '102', '104', '105', '106']);
    expect(s.rowState(group[7])).toBe('disabled');
    // Dropping word 1 makes the room for 107, which completes the group at exactly 50 picks.
    s.toggle(word(1));
    s.toggle(group[7]);
    expect(s.groupState(group)).toBe('all');
    const key = s.listKey;
    s.replace(s.groupTap(group) as SingleBookWord[]);
    // Taking off the 8 group words leaves 42 of the 50: ids 2 to 43, still in their old order.
    expect(picked(s)).toEqual(words(2, 42).map((w) => w.wordId));
    // Replacing the selection has to give a different listKey, even though the same instance is
    // kept.
    expect(s.listKey).not.toBe(key);
  });

  it('an empty group is all and a tap keeps the selection; a shared word counts for both groups', () => {
    const s = new WordSelection<SingleBookWord>();
    // No word is missing from an empty group, so it counts as whole, and the tap has nothing to
    // remove.
    expect(s.groupState([])).toBe('all');
    expect(s.groupTap([])).toEqual([]);
    const shared = word(7);
    s.toggle(shared);
    expect(s.groupState([word(7), word(8)])).toBe('part');
    expect(s.groupState([word(6), word(7)])).toBe('part');
  });

  it('orders the picks by list position, a shared word at its first row, each once', () => {
    const s = new WordSelection<SingleBookWord>();
    const unit1 = words(1, 5);
    // Word 2 is in both units. Picked as 31, 30, 5, 2, the words come out as 2, 5, 30, 31, with 2
    // placed by its row in unit1.
    const unit3 = [word(30), word(2), word(31)];
    for (const w of [unit3[2], unit3[0], unit1[4], unit1[1]]) s.toggle(w);
    expect(s.ordered([...unit1, ...unit3]).map((w) => w.wordId)).toEqual(['2', '5', '30', '31']);
  });
});

// The cap at 99+ applies only when the second argument is true; otherwise 100 is written out. Zero
// and negative counts give no badge.
it.each([
  [0, true, null],
  [-1, false, null],
  [7, true, '7'],
  [99, true, '99'],
  [100, true, '99+'],
  [100, false, '100'],
])('badge of %i (expanded %s): %s', (count, expanded, text) => {
  expect(badgeText(count, expanded)).toBe(text);
});

describe('WordListState hand-off', () => {
  // Goes through fromJson and back to toJson, so the state receives raw JSON and has to parse it
  // as it would a server's page.
  const unit = (id: string, ws: SingleBookWord[]) =>
    BookWordData.toJson(
      BookWordData.fromJson({
        unitId: id,
        unitName: id,
        wordCount: ws.length,
        learned: true,
        words: ws.map((w) => SingleBookWord.toJson(w)),
      }),
    );

  // `result` is what the opened drill hands back, and `starAnswer` is given to every star send, so
  // a refusal stays a refusal on a second try.
  function make(result: unknown, starAnswer: Envelope = { code: 200, msg: '', data: null }) {
    const order: string[] = [];
    let overlayDone: () => void = () => {};
    const host: WordListHost = {
      loading: (t) => order.push(`loading ${t}`),
      closeLoading: () => order.push('close loading'),
      toast: (t) => order.push(`toast ${t}`),
      networkRetry: () => order.push('retry'),
      sendStars: async (p) => {
        order.push(`stars ${JSON.stringify(p.words)}`);
        return starAnswer;
      },
      // The overlay does not end by itself: its callback is kept until the test calls
      // finishOverlay, which leaves time to act while it runs.
      showFolderOverlay: (done) => {
        order.push('overlay');
        overlayDone = done;
      },
      prepareDrill: (mode) => order.push(`prepare ${mode}`),
      fillDrill: async (mode: DrillMode, ws) => {
        order.push(`fill ${mode} ${ws.map((w) => w.wordId).join(',')}`);
      },
      openDrill: async (mode) => {
        order.push(`open ${mode}`);
        return result;
      },
      scrollToTop: () => {},
      close: () => order.push('close page'),
      alive: () => true,
    };
    const state = new WordListState<BookWordData>(
      {
        tag: 'Test',
        // Builds new rows on each request, so a reload replaces the records and brings every star
        // back as false. Word 1 is in both units, as a shared word would be.
        request: async () =>
          okPage([unit('u1', [word(1), word(2)]), unit('u3', [word(3), word(1, false)])], (j) =>
            BookWordData.fromJson(j),
          ),
        groupOf: (u) => ({ key: u.unitId, title: u.unitName, count: u.wordCount, words: u.words }),
        stars: { source: 1, bookId: '9' },
      },
      host,
    );
    // Wrapped in a function because overlayDone is reassigned when the overlay opens; passing the
    // variable itself would hand out the initial empty function.
    return { state, order, finishOverlay: () => overlayDone() };
  }

  beforeEach(() => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
  });

  it('sends pending stars, then the overlay, then fills the store in list order, opens the drill and applies its map', async () => {
    const { state, order, finishOverlay } = make(new Map([['1', true]]));
    await state.initHandler();
    expect(state.modeBarShown).toBe(true);
    const [u1, u3] = state.groups;
    state.tapStar(u3.words[0], false);
    state.enterSelectMode('walkman');
    // Picked as 3, 2, 1 on purpose: the drill must be filled with 1,2,3, following the list, with
    // word 1 at its first row in u1.
    state.toggleRow(u3.words[0]);
    state.toggleRow(u1.words[1]);
    state.toggleRow(u3.words[1]);
    // Drops whatever loading the page logged, so the later comparison holds only the hand-off.
    order.length = 0;
    // Not awaited here, since it cannot finish before finishOverlay is called.
    const started = state.forwardModeHandler();
    await vi.waitFor(() => expect(order).toContain('overlay'));
    // the drill's code is on its way while the overlay runs, not asked for after it
    expect(order.slice(-2)).toEqual(['prepare walkman', 'overlay']);
    state.backHandler(); // ignored while the overlay runs
    finishOverlay();
    await started;
    expect(order).toEqual([
      'loading 同步数据中...',
      'stars {"3":true}',
      'close loading',
      'prepare walkman',
      'overlay',
      'fill walkman 1,2,3',
      'open walkman',
    ]);
    // every row of word 1 took the drill's star, and the buffer did not
    expect([u1.words[0].collect, u3.words[1].collect]).toEqual([true, true]);
    // Word 3 left the buffer when its send succeeded. Word 1's star came from the drill and was
    // only written to the rows; buffering it would send it again.
    expect([...state.stars.pending.keys()]).toEqual([]);
    expect(state.selectMode).toBe(true);
    expect(state.selection.selected).toHaveLength(3);
  });

  it('rows loaded again after a tap show the star still to be sent, the others as the server sent them', async () => {
    const { state } = make(undefined);
    await state.initHandler();
    state.tapStar(state.groups[1].words[0], false);
    // The reload brings rows with every star off, so word 3 can show true only if the pending
    // value is laid over the new records.
    await state.refreshHandler({ dialog: false, clear: false });
    expect([...state.rows()].map((w) => [w.wordId, w.collect])).toEqual([
      ['1', false],
      ['2', false],
      ['3', true],
      ['1', false],
    ]);
    expect([...state.stars.pending]).toEqual([['3', true]]);
  });

  it('a section’s look changes with what it shows of its own rows, and only of them', async () => {
    const { state } = make(undefined);
    await state.initHandler();
    const [u1, u3] = state.groups;
    // Looks are compared with !==, so an unchanged section must give an identical value each time.
    // Word 3 is only in u3, which is why its star and its tick leave u1's look alone.
    const looks = () => [sectionLook(state, u1), sectionLook(state, u3)];
    const steps: Array<[string, () => void, boolean[]]> = [
      // the row follows its own expansion: no section draws again for it
      ['a row expands', () => state.expand(u1.words[1].wordId), [false, false]],
      ['a star changes in place', () => state.tapStar(u3.words[0], false), [false, true]],
      ['select mode begins', () => state.enterSelectMode('walkman'), [true, true]],
      ['a row is ticked', () => state.toggleRow(u3.words[0]), [false, true]],
    ];
    for (const [what, act, changed] of steps) {
      const before = looks();
      act();
      // Lets the star lock run out before the looks are taken again, so a tap in one step does not
      // carry a lock into the next.
      vi.advanceTimersByTime(STAR_LOCK_MS);
      expect(
        looks().map((l, i) => l !== before[i]),
        what,
      ).toEqual(changed);
    }
  });

  it('a refused star send starts no drill; back leaves select mode, then sends and closes', async () => {
    const { state, order } = make(undefined, { code: 500, msg: '保存失败', data: null });
    await state.initHandler();
    state.tapStar(state.groups[0].words[0], false);
    state.enterSelectMode('spelling');
    state.toggleRow(state.groups[0].words[1]);
    order.length = 0;
    await state.forwardModeHandler();
    // The log ends at the toast: after a refusal neither the drill's preparation nor the overlay
    // begins.
    expect(order).toEqual(['loading 同步数据中...', 'stars {"1":true}', 'close loading', 'toast 保存失败']);
    state.backHandler();
    expect(state.selectMode).toBe(false);
    expect(state.modeBarShown).toBe(true);
    // Out of select mode, back means leaving the page, which first sends the stars. The same
    // refusal comes again, so the page stays open and word 1 stays pending.
    await state.backHandler();
    expect(order).not.toContain('close page');
    expect(state.stars.pending.size).toBe(1);
  });
});

describe('DateWordListState', () => {
  it('takes a new range only once the pending stars went out, and sends a range only with both days', async () => {
    const asked: unknown[] = [];
    // Read at each send, so changing it later turns the refusal into a success for the same state.
    let starAnswer: Envelope = { code: 500, msg: '保存失败', data: null };
    const host = {
      loading: () => {},
      closeLoading: () => {},
      toast: vi.fn(),
      networkRetry: () => {},
      sendStars: async () => starAnswer,
      showFolderOverlay: () => {},
      prepareDrill: () => {},
      fillDrill: async () => {},
      openDrill: async () => undefined,
      scrollToTop: () => {},
      close: () => {},
      alive: () => true,
    } satisfies WordListHost;
    const state = new DateWordListState(
      'Test',
      async (page) => {
        asked.push(page);
        return okPage(
          [{ dateStr: '2026-12-18', wordCount: 1, words: [SingleBookWord.toJson(word(1, true))] }],
          (j) => ErrorWordData.fromJson(j),
        );
      },
      { source: 7 },
      host,
    );
    await state.initHandler();
    state.setDay('start', new Date(2026, 11, 1));
    // The one request is initHandler's: a start day without an end day asks for nothing.
    expect(asked).toHaveLength(1);
    // The server sent this star as on, so the tap leaves false pending, and the next range change
    // has to send it first.
    state.tapStar(state.groups[0].words[0], true);
    state.setDay('end', new Date(2026, 11, 20));
    await vi.waitFor(() => expect(host.toast).toHaveBeenCalledWith('保存失败'));
    // refused: the old range stays, nothing was asked
    expect(state.end).toBeNull();
    expect(asked).toHaveLength(1);
    starAnswer = { code: 200, msg: '', data: null };
    // The refused day was not kept, so it is set again. With the stars accepted, the range goes
    // out from page 1; month 11 of Date counts from zero and is the 12 in the sent days.
    state.setDay('end', new Date(2026, 11, 20));
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toEqual({ current: 1, size: 10, startDate: '2026-12-01', endDate: '2026-12-20' });
    expect(state.stars.isEmpty).toBe(true);
  });
});
