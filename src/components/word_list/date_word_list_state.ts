import type { Envelope } from '../../utils/fetch';
import type { Page } from '../../utils/list_answers';
import type { PageRequest } from '../paged_list';
import { rangeParams } from './date_range';
import type { StarTarget } from './star_buffer';
import { type WordListHost, WordListState } from './word_list_state';
import type { ErrorWordData } from '../../json/report';

/**
 * The starred and the error words by date: the grouped list with a range of days in place of a
 * filter. A new range takes effect only once the pending stars are sent, so the pages of two
 * ranges are never mixed.
 */
export class DateWordListState extends WordListState<ErrorWordData> {
  start: Date | null = null;
  end: Date | null = null;
  private readonly range: { start: Date | null; end: Date | null };

  constructor(
    tag: string,
    request: (
      page: PageRequest & { startDate?: string; endDate?: string },
    ) => Promise<Envelope<Page<ErrorWordData> | null>>,
    stars: StarTarget,
    host: WordListHost,
  ) {
    const range = { start: null as Date | null, end: null as Date | null };
    super(
      {
        tag,
        request: (page) => request({ ...page, ...(rangeParams(range.start, range.end) ?? {}) }),
        // groups of one day on two pages stay apart: the place tells them apart
        groupOf: (g, i) => ({ key: String(i), title: g.dateStr, count: g.wordCount, words: g.words }),
        stars,
      },
      host,
    );
    this.range = range;
  }

  /**
   * A day accepted by the picker. With the other end set the range reloads from page 1 under the
   * dialog, after the stars went out; with it missing the box just shows the day.
   */
  setDay(which: 'start' | 'end', day: Date): void {
    const other = which === 'start' ? this.end : this.start;
    const apply = () => {
      if (which === 'start') this.start = day;
      else this.end = day;
    };
    if (other === null) {
      apply();
      this.rebuild();
      return;
    }
    void this.syncCollectWordHandler(() => {
      apply();
      this.range.start = this.start;
      this.range.end = this.end;
      void this.refreshHandler({ dialog: true, clear: true });
    });
  }
}
