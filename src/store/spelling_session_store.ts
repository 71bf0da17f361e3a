import type { SingleBookWord } from '../json/word';
import { ChangeNotifier } from '../utils/change_notifier';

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
    this.notifyListeners();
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
