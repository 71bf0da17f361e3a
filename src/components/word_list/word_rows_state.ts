import { ChangeNotifier } from '../../utils/change_notifier';
import type { StarBuffer, StarRow } from './star_buffer';

/** What every word list does with its rows: expand them, fold them all, star a word everywhere. */
export abstract class WordRowsState extends ChangeNotifier {
  readonly expanded = new Set<string>();
  /**
   * Told when a row opens or all fold: the rows follow it themselves, so a touch on a long list
   * redraws the row and not the page around it.
   */
  readonly expansions = new ChangeNotifier();
  abstract readonly stars: StarBuffer;
  protected disposed = false;

  /** every loaded row, in list order */
  abstract rows(): Iterable<StarRow>;

  expand(wordId: string): void {
    if (this.expanded.has(wordId)) return;
    this.expanded.add(wordId);
    if (!this.disposed) this.expansions.notifyListeners();
  }

  resetExpandListHandler(): void {
    this.foldAll();
  }

  protected foldAll(): void {
    this.expanded.clear();
    if (!this.disposed) this.expansions.notifyListeners();
  }

  /** Every row of the word takes the star; a tap within the lock is ignored. */
  tapStar(word: StarRow, shown: boolean): void {
    if (this.stars.tap(word.wordId, shown, this.rows())) this.rebuild();
  }

  rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
