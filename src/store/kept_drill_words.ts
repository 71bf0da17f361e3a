import { SingleBookWord } from '../json/word';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { User } from './user';

// The words last handed to a drill in this tab, with their pupil: a reload of the drill's page
// (an address without its hand-off) finds them again. Tab storage: gone with the tab.

const pupilId = (): string => (locator.isRegistered(User) ? (locator.get(User).userInfo?.id ?? '') : '');

export function keepDrillWords(key: string, words: readonly SingleBookWord[]): void {
  const owner = pupilId();
  if (owner === '') return;
  try {
    sessionStorage.setItem(key, JSON.stringify({ owner, words: words.map((w) => SingleBookWord.toJson(w)) }));
  } catch (e) {
    // a full or refused storage only loses the words for a reload
    Log.i(key, `words not kept: ${e instanceof Error ? e.message : e}`);
  }
}

/** The kept words when they are the signed-in pupil's; null when there are none or they are unreadable. */
export function keptDrillWords(key: string): SingleBookWord[] | null {
  const owner = pupilId();
  if (owner === '') return null;
  try {
    const raw = sessionStorage.getItem(key);
    if (raw === null) return null;
    const doc = JSON.parse(raw) as { owner?: unknown; words?: unknown };
    if (doc.owner !== owner || !Array.isArray(doc.words) || doc.words.length === 0) return null;
    return doc.words.map((w) => SingleBookWord.fromJson(w));
  } catch (e) {
    Log.e(key, `kept words unreadable: ${e instanceof Error ? e.message : e}`);
    return null;
  }
}
