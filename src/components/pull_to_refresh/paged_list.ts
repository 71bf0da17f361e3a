/** The page size of the book, lesson and report lists. */
export const PAGE_SIZE = 20;

/** One page request: what it asked for, and its place among the requests sent. */
export interface PageTicket {
  readonly current: number;
  readonly size: number;
  readonly seq: number;
}

/**
 * The paging of a pull-to-refresh list: fresh (page 1) → extended by each full page → last once
 * a page holds any other count; `refresh` goes back to fresh, and the next page that arrives
 * replaces the list. Only the answer to the newest request counts: a pull, a search or a filter
 * change makes every answer still on its way late, so one filter's rows never mix into another's.
 */
export class PagedList<T> {
  current = 1;
  isRefresh = false;
  isLast = false;
  list: T[] = [];
  private seq = 0;

  constructor(readonly size = PAGE_SIZE) {}

  refresh(): void {
    this.current = 1;
    this.isRefresh = true;
    this.isLast = false;
    this.seq++;
  }

  /** The request to send next, or null once the last page is in. Earlier answers become late. */
  next(): PageTicket | null {
    if (this.isLast) return null;
    this.seq++;
    return { current: this.current, size: this.size, seq: this.seq };
  }

  isLate(ticket: PageTicket): boolean {
    return ticket.seq !== this.seq;
  }

  /**
   * Takes the page answered for `ticket`. `count` is the number of rows the server sent (rows
   * that could not be read are missing from `rows`). A late answer is dropped: false.
   */
  accept(ticket: PageTicket, rows: T[], count = rows.length): boolean {
    if (this.isLate(ticket)) return false;
    this.isLast = count !== this.size;
    if (this.isRefresh) {
      this.list = rows;
      this.isRefresh = false;
    } else {
      this.list = [...this.list, ...rows];
    }
    if (!this.isLast) this.current += 1;
    return true;
  }
}
