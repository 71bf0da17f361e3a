/*
 * Checks that a drill's words survive a reload for the pupil who started it and for nobody else. A
 * reload is played by building a second `SpellingSessionStore`, which shares nothing with the
 * first but `sessionStorage`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SingleBookWord } from '../json/word';
import { locator } from '../utils/locator';
import { SpellingSessionStore } from './spelling_session_store';
import { User } from './user';

const word = (w: string, i: number) =>
  SingleBookWord.fromJson({ wordId: String(9000 + i), word: w, includePosTr: 'n. 词', collect: false, i });
const words = [word('pen', 1), word('ruler', 2)];

/**
 * Replaces the whole locator, so calling it again midway through a test switches pupils while
 * `sessionStorage` keeps its content.
 */
function signedIn(id: string | null): void {
  locator.resetForTests();
  locator.registerSingleton(User, { userInfo: id === null ? null : { id } } as unknown as User);
}

beforeEach(() => sessionStorage.clear());
afterEach(() => locator.resetForTests());

describe('the words a drill keeps for a reload', () => {
  it.each([
    ['the same pupil', '10001', true],
    ['another pupil on the device', '10002', false],
    ['no pupil known yet', null, false],
  ] as const)('are found again by %s: %s', (_who, reader, found) => {
    signedIn('10001');
    new SpellingSessionStore().initHandler(words);
    signedIn(reader);
    const reloaded = new SpellingSessionStore();
    expect(reloaded.restoreKept()).toBe(found);
    // A refused restore leaves both lists empty, as in a new store.
    expect(reloaded.roundWords.map((w) => w.word)).toEqual(found ? ['pen', 'ruler'] : []);
    expect(reloaded.allWords).toHaveLength(found ? 2 : 0);
  });

  it('an unreadable kept text is no words', () => {
    signedIn('10001');
    // The owner matches the signed-in pupil, so the refusal comes from the malformed word entry.
    // The key has to equal `KEPT_KEY`; otherwise nothing would be found and the entry never
    // tested.
    sessionStorage.setItem('lumino.spellingWords', '{"owner":"10001","words":[{"collect":"x"}]}');
    const store = new SpellingSessionStore();
    expect(store.restoreKept()).toBe(false);
    expect(store.roundWords).toEqual([]);
  });
});
