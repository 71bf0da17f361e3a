import { bookWord } from '../api/home';
import { type DrillMode, type WordListHost, WordListState } from '../components/word_list';
import type { BookWordData } from '../json/book';

export const GLOSSARY_FILTERS = ['全部', '已学习', '未学习'] as const;
const LEARNED_OF_FILTER = [undefined, true, false] as const;
export const GLOSSARY_DRILLS: readonly DrillMode[] = ['brushingWords', 'walkman', 'spelling'];

/** A book's words by unit, filtered by learning state; stars go out with source 1 and the book. */
export class BookGlossaryState extends WordListState<BookWordData> {
  private readonly filter: { index: number };

  constructor(
    readonly bookId: string,
    host: WordListHost,
  ) {
    const filter = { index: 0 };
    super(
      {
        tag: 'BookGlossary',
        request: (page) => {
          const learned = LEARNED_OF_FILTER[filter.index];
          return bookWord({ bookId, ...page, ...(learned === undefined ? {} : { learned }) });
        },
        groupOf: (unit) => ({
          key: unit.unitId,
          title: unit.unitName,
          count: unit.wordCount,
          words: unit.words,
        }),
        stars: { source: 1, bookId },
      },
      host,
    );
    this.filter = filter;
  }

  get filterIndex(): number {
    return this.filter.index;
  }

  /** A chip tap: pending stars first, then the filter; the current chip does nothing. */
  selectFilter(index: number): void {
    if (index === this.filterIndex) return;
    void this.syncCollectWordHandler(() => this.switchStateHandler(index));
  }

  switchStateHandler(index: number): void {
    this.filter.index = index;
    void this.refreshHandler({ dialog: false, clear: true });
  }
}
