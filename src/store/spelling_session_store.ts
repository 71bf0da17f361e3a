import type { SingleBookWord } from '../json/word';
import { ChangeNotifier } from '../utils/change_notifier';
import { keepDrillWords, keptDrillWords } from './kept_drill_words';

const KEPT_KEY = 'lumino.spellingWords';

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
    const words = keptDrillWords(KEPT_KEY);
    if (!words) return false;
    this.allWords = words;
    this.roundWords = [...words];
    return true;
  }

  private keep(): void {
    keepDrillWords(KEPT_KEY, this.allWords);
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
