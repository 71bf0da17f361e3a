/*
 * Drives the spelling drill's state without a page: a hand-built host plays the screen, a real
 * session store supplies the words, and fake timers control the peek and the automatic move to the
 * next word. A test first assigns the result of open to the shared rig, because the typing helper
 * and the cleanup read it from there. The check on the last letter runs in a microtask, so tests
 * await before reading the phase, while timed steps need the fake clock advanced. Results are read
 * from the state's fields and from what the host recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SingleBookWord } from '../../json/word';
import { SpellingSessionStore } from '../../store/spelling_session_store';
import { Log } from '../../utils/logger';
import { type SpellingHost, SpellingState, SpellingText } from './spelling_state';

/**
 * The audio path is built from the text by default, so a played file name tells which word it
 * belongs to: ruler gives ruler.mp3.
 */
const word = (text: string, voice = `/cdn/media/words/${text}.mp3`) =>
  SingleBookWord.fromJson({ wordId: text, word: text, voiceRsUrl: voice, collect: false });

interface Rig {
  state: SpellingState;
  store: SpellingSessionStore;
  /**
   * Writable here, so a test can take the page away while work is still pending.
   */
  host: SpellingHost & { mounted: boolean };
  played: string[];
  pops: number;
  /**
   * Settles the exit question that was asked last.
   */
  answer: (a: boolean | undefined) => void;
}

let rig: Rig;

/**
 * The store gets its words before initHandler, which copies the round from it, and
 * firstFrameHandler then plays the first word or closes an empty drill. The rig object exists
 * before the host because pop counts on it; the remaining fields are filled in once the state is
 * made.
 */
function open(words: SingleBookWord[]): Rig {
  const store = new SpellingSessionStore();
  store.initHandler(words);
  const played: string[] = [];
  let answer: (a: boolean | undefined) => void = () => {};
  const r = { played, pops: 0 } as Rig;
  const host = {
    mounted: true,
    // A getter, so the state sees a change of host.mounted at its next look instead of a value
    // fixed at the start.
    get context() {
      return { mounted: host.mounted };
    },
    store,
    makePlayer: () => ({
      stop: async () => {},
      setSourceUriHandler: async (url: string) => void played.push(url.replace(/.*\//, '')),
      setPlaybackRateHandler: async () => {},
      play: async () => {},
      dispose: async () => {},
    }),
    haptic: vi.fn(),
    toast: vi.fn(),
    confirmExit: () =>
      new Promise<boolean | undefined>((done) => {
        // Keeps the dialog open until the test answers, which leaves room to act while the
        // question is pending.
        answer = done;
      }),
    pop: () => {
      r.pops++;
      host.mounted = false;
    },
    focus: vi.fn(),
    blur: vi.fn(),
  };
  const state = new SpellingState(host);
  state.initHandler();
  state.firstFrameHandler();
  // The wrapper looks up answer when it is called. Passing the variable itself would hand over the
  // initial no-op, since confirmExit replaces it later.
  Object.assign(r, { state, store, host, answer: (a: boolean | undefined) => answer(a) });
  return r;
}

/** Types the letters one by one and lets the check run. */
async function type(text: string) {
  for (const ch of text) rig.state.appendCharHandler(ch, false);
  // The check was queued before this await, so it has run by the time the helper returns.
  await Promise.resolve();
}

/** Lets the player's chain of steps run. */
async function flush() {
  // The player awaits stop, source, rate and play in turn, and the file name is recorded only
  // after the stop, so one turn is not enough for the whole chain.
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

const recordsOf = (s: SpellingState) => s._records.map((r) => [r.word.word, r.firstTry, r.usedPeek]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});
afterEach(() => {
  // Disposing comes before the real timers return, so pending timeouts are cleared on the same
  // fake clock that created them.
  rig?.state.dispose();
  vi.useRealTimers();
});

describe('SpellingState', () => {
  it.each([
    ['right at the first check', async () => type('ruler'), [['ruler', true, false]]],
    ['right in capitals', async () => type('RULER'), [['ruler', true, false]]],
    [
      'right after a peek',
      async () => {
        rig.state.peekHandler();
        await type('ruler');
      },
      [['ruler', true, true]],
    ],
    [
      'wrong, then 下一词',
      async () => {
        await type('rulex');
        // The miss shows before it is recorded: no records yet, plus one for a wrong, uncommitted
        // result.
        expect(rig.state._wrongStatCount).toBe(1);
        rig.state.nextWordHandler();
      },
      [['ruler', false, false]],
    ],
    [
      'wrong, 重拼, right',
      async () => {
        await type('rulex');
        rig.state.retryWordHandler();
        // Back in the spelling phase the pending miss no longer counts, but the attempt does: the
        // right answer below is attempt 2, so firstTry stays false.
        expect(rig.state._wrongStatCount).toBe(0);
        await type('ruler');
      },
      [['ruler', false, false]],
    ],
    ['skipped untouched', async () => rig.state.nextWordHandler(), [['ruler', false, false]]],
  ])('%s: one record, then on to the next word', async (_n, act, records) => {
    rig = open([word('ruler'), word('pencil')]);
    await act();
    // Cases that end with a right answer are still waiting for the automatic move; the others have
    // already called nextWordHandler.
    if (rig.state._phase === 'result') vi.advanceTimersByTime(900);
    await flush();
    expect(recordsOf(rig.state)).toEqual(records);
    expect([rig.state._index, rig.state._phase, rig.state._typed]).toEqual([1, 'spelling', '']);
    expect(rig.played).toEqual(['ruler.mp3', 'pencil.mp3']);
    // Moving on also cancels a peek timer that still had time left, as in the peek case.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves on 900 ms after a right answer, and 下一词 before that moves exactly one word', async () => {
    rig = open([word('bag'), word('pen'), word('red')]);
    await type('bag');
    expect(rig.state._phase).toBe('result');
    vi.advanceTimersByTime(899);
    expect(rig.state._index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(rig.state._index).toBe(1);
    await type('pen');
    rig.state.nextWordHandler();
    vi.advanceTimersByTime(2000);
    expect(rig.state._index).toBe(2);
    // Index 2 is the last word, so a second move would not change the index. It would add a third
    // record, for red, which this list rules out.
    expect(recordsOf(rig.state)).toEqual([
      ['bag', true, false],
      ['pen', true, false],
    ]);
  });

  it('checks only once the last letter is in and refuses letters beyond the answer', async () => {
    rig = open([word('ice-cream')]);
    expect(rig.state._answer).toBe('icecream');
    await type('icecrea');
    expect(rig.state._phase).toBe('spelling');
    // Both letters arrive before the queued check runs, so the phase is still spelling when z
    // comes. The length limit of 8 refuses it, not the phase.
    await type('mz');
    expect([rig.state._phase, rig.state._typed, rig.state._isCorrect]).toEqual(['result', 'icecream', true]);
  });

  it('arms the shift for one letter and drops it for the next word, keeping it over 重拼', async () => {
    rig = open([word('ab'), word('cd')]);
    rig.state.toggleShiftHandler();
    rig.state.typeLetterHandler('a');
    rig.state.typeLetterHandler('x');
    await Promise.resolve();
    expect([rig.state._typed, rig.state._shiftOnce]).toEqual(['Ax', false]);
    // Ax was checked and found wrong, and the shift cannot be toggled in the result phase, so 重拼
    // has to come first.
    rig.state.retryWordHandler();
    rig.state.toggleShiftHandler();
    rig.state.retryWordHandler();
    expect(rig.state._shiftOnce).toBe(true);
    rig.state.nextWordHandler();
    expect(rig.state._shiftOnce).toBe(false);
  });

  it('shows the peek for 2 s once per word and ends it with the word', async () => {
    rig = open([word('ruler'), word('pencil')]);
    rig.state.peekHandler();
    expect([rig.state._peekShowing, rig.state._peekUsed]).toEqual([true, true]);
    vi.advanceTimersByTime(2000);
    expect(rig.state._peekShowing).toBe(false);
    // The showing has ended, but the word's peek stays used, so this call changes nothing.
    rig.state.peekHandler();
    expect(rig.state._peekShowing).toBe(false);
    rig.state.nextWordHandler();
    // The move reset the peek for the second word; leaving that word at once must then cancel the
    // new timer.
    rig.state.peekHandler();
    rig.state.nextWordHandler();
    expect(rig.state._phase).toBe('summary');
    expect(vi.getTimerCount()).toBe(0);
    expect(rig.state._peekCount).toBe(2);
  });

  it('sums up the last word, offers the missed ones, and 再来一轮 starts every handed-over word again', async () => {
    // The repeated bag shows that misses are counted per record, not per text: the first is right,
    // the second is skipped and so comes back in the next round.
    rig = open([word('bag'), word('pen'), word('bag')]);
    await type('bag');
    vi.advanceTimersByTime(900);
    await type('pex');
    rig.state.nextWordHandler();
    rig.state.nextWordHandler();
    expect(rig.state._phase).toBe('summary');
    expect([rig.state._firstTryCount, rig.state._wrongCount]).toEqual([1, 2]);
    rig.state.retryWrongWordsHandler();
    expect(rig.state._words.map((w) => w.word)).toEqual(['pen', 'bag']);
    expect(rig.store.roundWords.map((w) => w.word)).toEqual(['pen', 'bag']);
    expect([rig.state._records, rig.state._index, rig.state._phase]).toEqual([[], 0, 'spelling']);
    rig.state.nextWordHandler();
    rig.state.nextWordHandler();
    // setWords replaced the round but left allWords alone, so the full list of three can still be
    // restored.
    rig.state.restartAllHandler();
    expect(rig.state._words.map((w) => w.word)).toEqual(['bag', 'pen', 'bag']);
    await flush();
    expect(rig.played.at(-1)).toBe('bag.mp3');
  });

  it('a word without letters cannot be typed or checked and is recorded as missed when skipped', async () => {
    rig = open([word('123', '')]);
    // The answer has length 0, so even the first letter is over the limit and no check is queued.
    await type('a');
    expect([rig.state._typed, rig.state._phase]).toEqual(['', 'spelling']);
    rig.state.nextWordHandler();
    expect(recordsOf(rig.state)).toEqual([['123', false, false]]);
    expect(rig.played).toEqual([]);
  });

  it.each([
    ['confirmed', true, 1, 0],
    ['cancelled', false, 0, 1],
    ['dismissed', undefined, 0, 1],
  ])('exit mid-word, %s: pops or gives the keys back', async (_n, answer, pops, focused) => {
    rig = open([word('ruler'), word('pencil')]);
    rig.state.peekHandler();
    // A right answer after a peek leaves two timers pending, so the dispose below has both to
    // clear.
    await type('ruler');
    void rig.state.exitHandler();
    // The first question is still open, so this call returns before it blurs or asks again.
    void rig.state.exitHandler();
    expect(rig.host.blur).toHaveBeenCalledOnce();
    rig.answer(answer);
    await Promise.resolve();
    await Promise.resolve();
    expect([rig.pops, (rig.host.focus as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([
      pops,
      focused,
    ]);
    rig.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect([rig.store.allWords, rig.store.roundWords]).toEqual([[], []]);
  });

  it('back asks mid-round but closes the summary at once', () => {
    rig = open([word('ab')]);
    rig.state.backHandler();
    expect(rig.pops).toBe(0);
    expect(rig.host.blur).toHaveBeenCalledOnce();
    rig.answer(false);
    // Skipping the only word leads to the summary, where back pops without asking.
    rig.state.nextWordHandler();
    rig.state.backHandler();
    expect(rig.pops).toBe(1);
  });

  it('a timer or check due after the page has gone does nothing', async () => {
    rig = open([word('ab'), word('cd')]);
    rig.state.appendCharHandler('a');
    rig.state.appendCharHandler('b');
    // The second letter has already queued the check; the mounted test inside it is what keeps the
    // phase unchanged.
    rig.host.mounted = false;
    await Promise.resolve();
    expect(rig.state._phase).toBe('spelling');
  });

  it('maps hardware keys: key-down only, Esc always, Enter in the result, letters while spelling', async () => {
    rig = open([word('ab'), word('cd')]);
    const key = (k: string, over: Partial<{ type: string; repeat: boolean }> = {}) =>
      rig.state.hardwareKeyHandler({ type: 'keydown', key: k, repeat: false, ...over });
    expect([key('a', { repeat: true }), key('a', { type: 'keyup' }), key('é'), key('1'), key(' ')]).toEqual([
      'ignored',
      'ignored',
      'ignored',
      'ignored',
      'ignored',
    ]);
    // Backspace counts as handled even with nothing typed, but it deletes nothing and gives no
    // haptic. Hardware letters are appended without haptic as well.
    expect([key('Enter'), key('Backspace'), key('A')]).toEqual(['ignored', 'handled', 'handled']);
    expect(rig.host.haptic).not.toHaveBeenCalled();
    key('Backspace');
    expect(rig.host.haptic).toHaveBeenCalledOnce();
    key('A');
    key('x');
    await Promise.resolve();
    expect([rig.state._typed, rig.state._phase]).toEqual(['Ax', 'result']);
    expect([key('b'), key('Enter')]).toEqual(['ignored', 'handled']);
    expect(rig.state._index).toBe(1);
    // Escape is looked at before the phase, so it works in whichever phase the drill is.
    expect(key('Escape')).toBe('handled');
  });

  it('an empty round toasts and closes', () => {
    rig = open([]);
    expect(rig.host.toast).toHaveBeenCalledWith(SpellingText.emptyToast);
    expect(rig.pops).toBe(1);
  });
});
