import { ChangeNotifier } from '../../utils/change_notifier';
import type { StarBuffer, StarRow } from './star_buffer';

/** What every word list does with its rows: expand them, fold them all, star a word everywhere. */
export abstract class WordRowsState extends ChangeNotifier {
  readonly expanded = new Set<string>();
  abstract readonly stars: StarBuffer;
  protected disposed = false;

  /** every loaded row, in list order */
  abstract rows(): Iterable<StarRow>;

  expand(wordId: string): void {
    if (this.expanded.has(wordId)) return;
    this.expanded.add(wordId);
    this.rebuild();
  }

  resetExpandListHandler(): void {
    this.expanded.clear();
    this.rebuild();
  }

  /** Every row of the word takes the star; a tap within the lock is ignored. */
  tapStar(word: StarRow, shown: boolean): void {
    if (this.stars.tap(word.wordId, shown, this.rows())) this.rebuild();
  }

  rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
