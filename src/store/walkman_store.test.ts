/*
 * Exercises the walkman store's way of taking a drill's words, applying or refusing saved settings
 * and resetting, then the copying done by the spelling session store. Each walkman test starts
 * with a new store over a cache faked by a map, so a test plants a saved config by writing to that
 * map and reads from it what the store saved. A listener counts notifications, because several
 * operations are required to stay silent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WalkmanConfig } from '../json/account';
import { SingleBookWord } from '../json/word';
import { Cache } from '../utils/cache';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { SpellingSessionStore } from './spelling_session_store';
import { WalkmanStore } from './walkman_store';

const word = (id: string, text: string) =>
  SingleBookWord.fromJson({ wordId: id, word: text, collect: false });

let stored: Map<string, string>;
let store: WalkmanStore;
let notified: number;

beforeEach(() => {
  locator.resetForTests();
  stored = new Map();
  // An absent key must give null, not undefined: the store takes only null as "nothing saved" and
  // would try to parse anything else.
  locator.registerSingleton(Cache, {
    get: async (k: string) => stored.get(k) ?? null,
    set: async (k: string, v: string) => void stored.set(k, v),
  } as unknown as Cache);
  // Refused and unreadable configs are logged as errors, which several tests provoke on purpose.
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  store = new WalkmanStore();
  notified = 0;
  store.addListener(() => notified++);
});

/**
 * The interval is read in milliseconds here, while stored configs hold seconds: a saved 2 shows up
 * as 2000.
 */
const settings = (s: WalkmanStore) => [s.playModel, s.isLoop, s.playInterval, s.singleWordPlayCount];

describe('WalkmanStore', () => {
  it('starts with a 3 s interval and after clear holds 1 s, without notifying', async () => {
    expect(settings(store)).toEqual(['word', false, 3000, 1]);
    await store.initHandler([word('1', 'ruler')]);
    store.setCurIndexHandler(5);
    // Both the fill and the index change above have notified, so the count restarts here to
    // measure `clear` alone.
    notified = 0;
    store.clear();
    expect(notified).toBe(0);
    expect(store.words).toBeNull();
    expect([store.curIndex, store.isPlaying]).toEqual([0, false]);
    expect(settings(store)).toEqual(['word', false, 1000, 1]);
  });

  it('initHandler keeps the list object, starts at the first word, plays, and notifies once', async () => {
    const words = [word('1', 'ruler'), word('2', 'pencil')];
    // Set directly, not through the handler, so the index is stale but nothing has been counted
    // yet; the single notification expected below is then the fill's own.
    store.curIndex = 6;
    await store.initHandler(words);
    expect(store.words).toBe(words);
    expect([store.curIndex, store.isPlaying, notified]).toEqual([0, true, 1]);
    expect(settings(store)).toEqual(['word', false, 3000, 1]);
  });

  // The first fill makes `handOff` 1 and the second makes it 2. Releasing with 1 no longer matches
  // and leaves the words; releasing with 2 clears them. The same list is used twice to show that
  // the number decides, not the identity of the list.
  it('a page leaving clears only the fill it took: a drill filled since keeps its words, even the same list', async () => {
    const words = [word('1', 'ruler')];
    await store.initHandler(words);
    const first = store.handOff;
    await store.initHandler(words);
    store.releaseHandler(first);
    expect([store.words, store.isPlaying]).toEqual([words, true]);
    store.releaseHandler(store.handOff);
    expect(store.words).toBeNull();
  });

  // A new store is not playing, so the switch case ends at true.
  it.each([
    ['play', (s: WalkmanStore) => s.playHandler(), true],
    ['pause', (s: WalkmanStore) => s.pauseHandler(), false],
    ['switch', (s: WalkmanStore) => s.switchPlayHandler(), true],
  ])('%s sets the playing flag and notifies once', (_n, op, playing) => {
    op(store);
    expect([store.isPlaying, notified]).toEqual([playing, 1]);
  });

  // Only the exact text "word" selects the word model; "Word" and an empty text both fall to the
  // sentence model. Numbers given as texts have to be converted before the range check, since that
  // check compares strictly and "3" would not match 3.
  it.each([
    [
      'the example',
      { playModel: 'wordAndSentence', isLoop: true, playInterval: 2, singleWordPlayCount: 2 },
      ['wordAndSentence', true, 2000, 2],
    ],
    [
      'another case of word',
      { playModel: 'Word', isLoop: false, playInterval: 1, singleWordPlayCount: 1 },
      ['wordAndSentence', false, 1000, 1],
    ],
    [
      'an empty model, no loop key',
      { playModel: '', playInterval: 3, singleWordPlayCount: 1 },
      ['wordAndSentence', false, 3000, 1],
    ],
    [
      'numbers as texts',
      { playModel: 'word', isLoop: null, playInterval: '3', singleWordPlayCount: '2' },
      ['word', false, 3000, 2],
    ],
  ])('applies a stored config: %s', async (_n, json, expected) => {
    stored.set('walkmanConfig', JSON.stringify(json));
    await store.initHandler([]);
    expect(settings(store)).toEqual(expected);
  });

  // Settings are taken all or not at all: the valid `isLoop` of true in the first rows must not
  // get through beside a bad number. The last two rows fail earlier, one in JSON parsing and one
  // because an array is not accepted as a config object.
  it.each([
    ['a count of −1', '{"playModel":"word","isLoop":true,"playInterval":2,"singleWordPlayCount":-1}'],
    ['an interval of 0', '{"playModel":"word","isLoop":true,"playInterval":0,"singleWordPlayCount":1}'],
    ['an interval of 3600', '{"playModel":"word","isLoop":true,"playInterval":3600,"singleWordPlayCount":1}'],
    ['no interval', '{"playModel":"word","isLoop":true,"singleWordPlayCount":1}'],
    ['not JSON', 'walkman'],
    ['a list', '[1,2]'],
  ])('ignores a stored config with %s and still takes the words', async (_n, text) => {
    stored.set('walkmanConfig', text);
    const words = [word('1', 'ruler')];
    await store.initHandler(words);
    expect(settings(store)).toEqual(['word', false, 3000, 1]);
    expect([store.words, notified]).toEqual([words, 1]);
  });

  it('still takes the words when the secure cache cannot be read', async () => {
    // The store looks the cache up at each read instead of holding it, so swapping the
    // registration after the store was built still takes effect.
    locator.resetForTests();
    locator.registerSingleton(Cache, { get: () => Promise.reject(new Error('locked')) } as unknown as Cache);
    await store.initHandler([word('1', 'ruler')]);
    expect([store.words?.length, store.isPlaying]).toEqual([1, true]);
  });

  it('setConfig applies at once without notifying, saves seconds, and the next drill reads them back', async () => {
    const config = WalkmanConfig.create({
      playModel: 'wordAndSentence',
      isLoop: true,
      playInterval: 2,
      singleWordPlayCount: 1,
    });
    store.setConfig(config);
    expect(notified).toBe(0);
    expect(settings(store)).toEqual(['wordAndSentence', true, 2000, 1]);
    // `setConfig` hands back no promise for its write, so the test yields one turn before looking
    // at the map.
    await Promise.resolve();
    expect(stored.get('walkmanConfig')).toBe(
      '{"playModel":"wordAndSentence","isLoop":true,"playInterval":2,"singleWordPlayCount":1}',
    );
    // Clearing puts back the word model, no loop and 1000 ms, so the values expected after the
    // next fill can only have come from the cache.
    store.clear();
    await store.initHandler([]);
    expect(settings(store)).toEqual(['wordAndSentence', true, 2000, 1]);
  });

  // The refusal comes before any write is begun, so the map can be checked without waiting.
  it('setConfig refuses a count outside the offered ones and writes nothing', () => {
    store.setConfig(
      WalkmanConfig.create({ playModel: 'word', isLoop: true, playInterval: 2, singleWordPlayCount: -1 }),
    );
    expect(settings(store)).toEqual(['word', false, 3000, 1]);
    expect(stored.has('walkmanConfig')).toBe(false);
  });
});

describe('SpellingSessionStore', () => {
  it('copies the words on init (notifying once), replaces only the round, and clears without notifying', () => {
    const s = new SpellingSessionStore();
    let n = 0;
    s.addListener(() => n++);
    const selection = [word('1', 'ruler'), word('2', 'pencil')];
    s.initHandler(selection);
    // Grows the caller's array after the hand-over; a store that had kept the reference would now
    // report three words instead of two.
    selection.push(word('3', 'eraser'));
    expect([s.allWords.length, s.roundWords.length, n]).toEqual([2, 2, 1]);
    expect(s.allWords).not.toBe(s.roundWords);
    const missed = [selection[1]];
    s.setWords(missed);
    missed.push(selection[0]);
    expect(s.roundWords.map((w) => w.word)).toEqual(['pencil']);
    expect(s.allWords.map((w) => w.word)).toEqual(['ruler', 'pencil']);
    s.clear();
    // The count is still 1 from `initHandler`, which shows that `setWords` is silent as well as
    // `clear`.
    expect([s.allWords, s.roundWords, n]).toEqual([[], [], 1]);
    expect(s.backText).toBe('返回词表');
  });
});
