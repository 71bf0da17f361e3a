import { ChangeNotifier } from '../../utils/change_notifier';
import type { Envelope } from '../../utils/fetch';
import { Log } from '../../utils/logger';
import { type Page, UNLISTED_PAGE } from '../../utils/list_answers';
import { settlePage, toastAtBottom } from '../../store/request_outcome';

/** The page size of the book, lesson and report lists. */
export const PAGE_SIZE = 20;

export interface PageRequest {
  /** the page number, from 1 */
  readonly current: number;
  readonly size: number;
}

export interface PagedListOptions<T> {
  /** Sends one page request; the answer comes back read (a paged endpoint's `pageOf`). */
  request(page: PageRequest): Promise<Envelope<Page<T> | null>>;
  /** Rows per page, sent as `size`: a page with any other count is the last one. */
  size?: number;
  /** Shown once a first page came back without rows. */
  emptyText?: string;
  /** The log tag of unreadable rows. */
  tag: string;
  /** Log lines written just before each request and as soon as its answer is in. */
  logLines?: { readonly sending: string; readonly answered: string };
  /**
   * A page without a `records` list, or with a row that cannot be read, is a failed answer (a
   * toast, the rows and the paging unchanged) instead of the rows that could be read.
   */
  strictRows?: boolean;
  /** After a network failure the retry dialog asks for the page again; false: it asks for nothing. */
  retryOnNetworkFailure?: boolean;
}

/** The toast of a page that could not be read. */
export const UNREADABLE_PAGE = '数据异常，请稍后重试';

/** Logs each row a list left out, under the list's tag. */
export function logSkipped(tag: string, skipped: readonly string[]): void {
  for (const why of skipped) Log.e(tag, `跳过无法读取的记录：${why}`);
}

/** The page's rows and its count for the page rule, or null when a strict list cannot take it (logged). */
function rowsOf<T>(
  page: Page<T>,
  strict: boolean,
  tag: string,
): { rows: readonly T[]; count: number } | null {
  if (strict && !page.listed) {
    Log.e(tag, '页面数据没有 records 列表');
    return null;
  }
  if (strict && page.skipped.length > 0) {
    Log.e(tag, `记录无法读取：${page.skipped[0]}`);
    return null;
  }
  logSkipped(tag, page.skipped);
  return { rows: page.records, count: page.sent };
}

/**
 * The state of one paged list: fresh (page 1) → extended by each full page → last once a page
 * holds any other count; `reset` goes back to fresh and the next page that arrives replaces the
 * rows (until then the old rows stay). Each reset starts a new load generation: answers of an
 * earlier one are dropped, so one filter's rows never mix into another's. One request is out at a
 * time, so no load-more goes out while a first page loads. A failed load keeps the rows and the
 * paging as they were and reports the failure; after a network failure the retry dialog asks
 * again for the page that failed, unless a later load has taken its place.
 */
export class PagedListState<T> extends ChangeNotifier {
  readonly size: number;
  readonly emptyText: string;
  current = 1;
  isRefresh = false;
  isLast = false;
  list: readonly T[] = [];
  /** How many first pages have replaced the rows: each starts the list again at its top. */
  firstPages = 0;
  /** some page has arrived: an empty list is now an answer, not a wait */
  private loaded = false;
  private generation = 0;
  /** the generation whose request is out, if any */
  private pending: number | null = null;
  private disposed = false;

  constructor(private readonly options: PagedListOptions<T>) {
    super();
    this.size = options.size ?? PAGE_SIZE;
    this.emptyText = options.emptyText ?? '';
  }

  /** The list has nothing to show and is not waiting for a first page. */
  get isEmpty(): boolean {
    return this.loaded && !this.isRefresh && this.list.length === 0;
  }

  /** A request of the current generation is out. */
  get isLoading(): boolean {
    return this.pending === this.generation;
  }

  /**
   * Back to page 1; what is still on its way is dropped when it arrives. `clear` empties the rows
   * at once (another month, say), so the old ones never stand under the new choice.
   */
  reset(clear = false): void {
    if (clear) this.list = [];
    this.generation++;
    this.pending = null;
    this.current = 1;
    this.isRefresh = true;
    this.isLast = false;
    this.rebuild();
  }

  /** `reset`, then the first page. true unless the load failed. */
  refresh(clear = false): Promise<boolean> {
    this.reset(clear);
    return this.loadPage();
  }

  /** The next page; nothing is sent after the last page or while a request is out. */
  loadMore(): Promise<boolean> {
    return this.loadPage();
  }

  private async loadPage(): Promise<boolean> {
    if (this.disposed || this.isLast || this.isLoading) return true;
    const generation = this.generation;
    this.pending = generation;
    const { logLines, request, tag } = this.options;
    if (logLines) Log.i(logLines.sending);
    let env: Envelope<Page<T> | null>;
    try {
      env = await request({ current: this.current, size: this.size });
    } finally {
      if (logLines) Log.i(logLines.answered);
      if (this.pending === generation) this.pending = null;
    }
    // superseded by a later reset, or the screen has gone
    if (generation !== this.generation || this.disposed) return true;
    return settlePage(env, {
      ok: (data) => {
        const read = rowsOf(data ?? UNLISTED_PAGE, this.options.strictRows === true, tag);
        if (read === null) {
          toastAtBottom(UNREADABLE_PAGE);
          return false;
        }
        const { rows, count } = read;
        this.isLast = count !== this.size;
        if (this.isRefresh) this.firstPages += 1;
        this.list = this.isRefresh ? rows : [...this.list, ...rows];
        this.isRefresh = false;
        this.loaded = true;
        if (!this.isLast) this.current += 1;
        this.rebuild();
        return true;
      },
      retry:
        this.options.retryOnNetworkFailure === false
          ? undefined
          : () => {
              if (generation === this.generation) void this.loadPage();
            },
      failed: false,
    });
  }

  /** Changes rows in place of a fresh load (a row the screen has changed on the server). */
  updateRows(change: (rows: readonly T[]) => readonly T[]): void {
    this.list = change(this.list);
    this.rebuild();
  }

  dispose(): void {
    this.disposed = true;
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
