/*
 * Drives MemoryCard with a fake session and checks the order of player calls, the snapshot flags,
 * the playback rates and the scroll requests. The setup helper starts the card at once and holds
 * the narration open until endNarration is called. Each step that starts a sound is followed by
 * flush, because the card loads and plays through a chain of promises. The last two groups test
 * the pure helpers for sentence speed and sentence tokens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordNetItem } from '../../json/study_process';
import { Tool } from '../../utils/tool';
import { fakeSession } from '../../test_support/choice_question_doubles';
import { INTRO_FIRST_TEXT, MemoryCard } from './memory_card';
import { sentenceRate, shownTokens } from './sentence_tokens';

/**
 * Ten microtask turns let the awaits for pausing, loading and setting the rate settle without
 * timers. A longer promise chain in the card may need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Two sentences, s0 and s1, are enough to show the sequence moving on and ending. Only the first
 * carries a braced token.
 */
function apple(simpleRsMd5 = 'md5-simple') {
  return WordNetItem.fromJson({
    wordId: 7,
    word: 'apple',
    voiceRsMd5: 'md5-apple',
    simpleRsMd5,
    simpleRsText: 'a + pple',
    wordSentenceList: [
      { words: ['I', ' ', 'like', ' ', '{{apples}}'], translation: '我喜欢苹果。', audioRsMd5: 's0' },
      { words: ['An', ' ', 'apple'], translation: '一个苹果。', audioRsMd5: 's1' },
    ],
    distractWordList: [],
  });
}

/**
 * `simple: ''` skips the narration, so the first sentence starts loading inside setup; `missing`
 * lists the sounds the fake session cannot load.
 */
function setup({ simple = 'md5-simple', speed = '0.8', missing = [] as string[] } = {}) {
  const session = fakeSession(missing);
  let narrated: (() => void) | null = null;
  const scrolled: number[] = [];
  const rates: number[] = [];
  const card = new MemoryCard({
    masks: session.masks,
    lifecycle: session.lifecycle,
    // Rates go to their own list, so they don't appear in player.calls, which the tests compare
    // exactly.
    makePlayer: (done) => {
      const p = session.makePlayer(done);
      Object.assign(p, {
        setPlaybackRateHandler: async (rate: number) => {
          rates.push(rate);
        },
      });
      return p;
    },
    // Keeps the end callback instead of running it, so the card stays in its narration until a
    // test calls endNarration.
    readWord: (_item, done) => {
      narrated = done;
    },
    item: apple(simple),
    sentenceSpeed: speed,
    scrollTo: (i) => scrolled.push(i),
    afterFrame: (run) => run(),
  });
  // afterFrame runs its callback synchronously, so by the time start returns the narration has
  // been requested or the first sentence begun.
  card.start();
  const player = session.players[0];
  return { card, session, player, rates, scrolled, endNarration: () => narrated?.() };
}

afterEach(() => vi.restoreAllMocks());

describe('memory card playback', () => {
  // Early taps stop at the reminder and leave the player untouched. Afterwards each completion
  // starts the next index: 0, then 1, and index 2 has no sentence, so the sequence ends with two
  // plays, two scrolls and the rate 0.8 set twice.
  it('answers taps with the reminder until the narration ends, then plays every sentence in turn', async () => {
    const toast = vi.spyOn(Tool, 'showError').mockImplementation(() => {});
    const { card, player, rates, scrolled, endNarration } = setup();
    card.tapWord();
    card.tapSentence(1);
    expect(toast).toHaveBeenCalledWith(INTRO_FIRST_TEXT, { isSingleMode: true });
    expect(player.calls).toEqual([]);
    endNarration();
    await flush();
    expect(card.getSnapshot().sentencePlaying).toEqual([true, false]);
    player.complete();
    await flush();
    expect(card.getSnapshot().sentencePlaying).toEqual([false, true]);
    player.complete();
    await flush();
    expect(player.calls).toEqual(['source s0', 'play', 'source s1', 'play']);
    expect(rates).toEqual([0.8, 0.8]);
    expect(scrolled).toEqual([0, 1]);
  });

  it('starts the sentences at once for a word without a memory aid', async () => {
    const { player } = setup({ simple: '' });
    await flush();
    expect(player.calls).toEqual(['source s0', 'play']);
  });

  // The tap replaces the pending end action with the word's own, so completing the word clears its
  // flag and does not bring up s1. The rate must be set back to 1, since the same player still had
  // 0.8.
  it('ends the sequence when the word is tapped: the word plays at rate 1 and no sentence follows', async () => {
    const { card, player, rates } = setup({ simple: '' });
    await flush();
    card.tapWord();
    await flush();
    expect(card.getSnapshot()).toMatchObject({ isWordPlaying: true, sentencePlaying: [false, false] });
    player.complete();
    await flush();
    expect(player.calls).toEqual(['source s0', 'play', 'pause', 'source md5-apple', 'play']);
    expect(rates).toEqual([0.8, 1]);
    expect(card.getSnapshot().isWordPlaying).toBe(false);
  });

  // The failed load returns before the start action, and only an end action moves the sequence on,
  // so s1 is not tried.
  it('stops the sequence at a sentence that is not cached yet', async () => {
    const { player } = setup({ simple: '', missing: ['s0'] });
    await flush();
    expect(player.calls).toEqual(['source s0']);
  });

  // The mask goes up while s0 is still loading. The start action runs and sets the flag, but the
  // card leaves out its own play call.
  it('sets a sentence up silently under a pause mask and leaves its start to the player', async () => {
    const { card, session, player } = setup({ simple: '' });
    session.masks.show('pause');
    await flush();
    expect(card.getSnapshot().sentencePlaying).toEqual([true, false]);
    expect(player.calls).toEqual(['source s0']);
  });

  // The narration callback can outlive the card, so it checks that the card is still live before
  // touching the player.
  it('never touches its released player when the narration ends after the card closed', async () => {
    const { card, player, endNarration } = setup();
    card.dispose();
    await flush();
    const released = [...player.calls];
    endNarration();
    await flush();
    expect(player.calls).toEqual(released);
    expect(released).toEqual(['dispose']);
  });

  it('releases a playing player by pause, stop, then dispose', async () => {
    const { card, player } = setup({ simple: '' });
    await flush();
    card.dispose();
    await flush();
    expect(player.calls.slice(-3)).toEqual(['pause', 'stop', 'dispose']);
  });

  // Two card taps give two closes. The first panel tap adds a third and marks the snapshot closed,
  // after which the second panel tap and the word tap are both refused.
  it('hands over on "学会了": the card on every tap, the panel once, silencing its sound', async () => {
    const { card, player } = setup({ simple: '' });
    await flush();
    const close = vi.fn();
    card.learnt(close, false);
    card.learnt(close, false);
    expect(close).toHaveBeenCalledTimes(2);
    card.learnt(close, true);
    card.learnt(close, true);
    card.tapWord();
    await flush();
    expect(close).toHaveBeenCalledTimes(3);
    expect(card.getSnapshot()).toMatchObject({ isClosed: true, sentencePlaying: [false, false] });
    expect(player.calls).toEqual(['source s0', 'play', 'pause']);
  });

  // The repeated "paused" is ignored because the card already counts as in the background, so
  // there is one pause and one play.
  it('pauses with the app and resumes with it', async () => {
    const { session, player } = setup({ simple: '' });
    await flush();
    session.lifecycle.emit('paused');
    session.lifecycle.emit('paused');
    session.lifecycle.emit('resumed');
    await flush();
    expect(player.calls).toEqual(['source s0', 'play', 'pause', 'play']);
  });
});

describe('sentence speed', () => {
  // Both bounds are inclusive, 0.0625 and 16. "1e400" is well formed but becomes Infinity, which
  // is above 16, so it falls back to 1; "1.0x" already fails the number pattern.
  it.each([
    ['0.8', 0.8],
    [' 1.25 ', 1.25],
    ['2', 2],
    ['', 1],
    ['fast', 1],
    ['0', 1],
    ['1.0x', 1],
    ['0.0625', 0.0625],
    ['16', 16],
    ['0.05', 1],
    ['17', 1],
    ['1e400', 1],
  ])('%j plays at %d', (text, rate) => {
    expect(sentenceRate(text)).toBe(rate);
  });
});

describe('sentence tokens', () => {
  // Covers a marked token, the word in another case, punctuation and a word with a non-ASCII
  // letter, which counts as plain.
  const tokens = ['I', ' ', 'like', ' ', '{{apples}}', '!', 'Apple', 'naïve'];
  it('highlights the marked token and the word in any case, and offers the other English words', () => {
    const shown = shownTokens(tokens, 'apple', { ignoreCase: true, tappable: true });
    expect(shown.map((t) => [t.text, t.kind])).toEqual([
      ['I', 'tap'],
      [' ', 'plain'],
      ['like', 'tap'],
      [' ', 'plain'],
      ['apples', 'trait'],
      ['!', 'plain'],
      ['Apple', 'trait'],
      ['naïve', 'plain'],
    ]);
    // "I like apples": like covers characters 2 to 5
    expect([shown[2].start, shown[2].end]).toEqual([2, 6]);
  });

  // "Apple" differs in case and stays plain; "{{apples}}" is marked by its braces, whatever the
  // studied word is.
  it('matches the word exactly on the card, where nothing is tappable', () => {
    const shown = shownTokens(tokens, 'apple', { ignoreCase: false, tappable: false });
    expect(shown.filter((t) => t.kind !== 'plain').map((t) => t.text)).toEqual(['apples']);
  });
});
