import { SingleBookWord } from '../json/word';
import { ChangeNotifier } from '../utils/change_notifier';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { User } from './user';

/** The words last handed over in this tab, with their pupil: a reload of the drill finds them again. */
const KEPT_KEY = 'lumino.spellingWords';

const pupilId = (): string => (locator.isRegistered(User) ? (locator.get(User).userInfo?.id ?? '') : '');

/** The words of a spelling drill: those handed over by the word list and those of the round. */
export class SpellingSessionStore extends ChangeNotifier {
  /** a new round of all words starts from these */
  allWords: SingleBookWord[] = [];
  roundWords: SingleBookWord[] = [];
  /** the summary's way back to the word list */
  readonly backText = '返回词表';

  /** Both lists become copies of the words; notifies. */
  initHandler(words: readonly SingleBookWord[]): void {
    this.allWords = [...words];
    this.roundWords = [...words];
    this.keep();
    this.notifyListeners();
  }

  /**
   * The words of the last hand-off in this tab, when they were the signed-in pupil's: true when
   * both lists hold them again (a drill opened by its address after a reload).
   */
  restoreKept(): boolean {
    const owner = pupilId();
    if (owner === '') return false;
    try {
      const raw = sessionStorage.getItem(KEPT_KEY);
      if (raw === null) return false;
      const doc = JSON.parse(raw) as { owner?: unknown; words?: unknown };
      if (doc.owner !== owner || !Array.isArray(doc.words) || doc.words.length === 0) return false;
      const words = doc.words.map((w) => SingleBookWord.fromJson(w));
      this.allWords = words;
      this.roundWords = [...words];
      return true;
    } catch (e) {
      Log.e('SpellingSessionStore', `kept words unreadable: ${e instanceof Error ? e.message : e}`);
      return false;
    }
  }

  private keep(): void {
    const owner = pupilId();
    if (owner === '') return;
    try {
      const words = this.allWords.map((w) => SingleBookWord.toJson(w));
      sessionStorage.setItem(KEPT_KEY, JSON.stringify({ owner, words }));
    } catch (e) {
      // a full or refused storage only loses the words for a reload
      Log.i('SpellingSessionStore', `words not kept: ${e instanceof Error ? e.message : e}`);
    }
  }

  /** A new round: `roundWords` becomes a copy; no notification. */
  setWords(words: readonly SingleBookWord[]): void {
    this.roundWords = [...words];
  }

  /** Empties both lists; no notification. */
  clear(): void {
    this.allWords = [];
    this.roundWords = [];
  }
}
