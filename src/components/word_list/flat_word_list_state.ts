import type { LessonErrorWordData } from '../../json/report';
import type { Envelope } from '../../utils/fetch';
import type { Page, ReadRows } from '../../utils/list_answers';
import { logSkipped, type PageRequest, PagedListState } from '../paged_list';
import { StarBuffer, type StarSyncHost, type StarTarget } from './star_buffer';
import { WORD_LIST_PAGE_SIZE } from './word_list_state';
import { WordRowsState } from './word_rows_state';
import { settle } from '../../utils/request_outcome';

export interface FlatWordListHost extends StarSyncHost {
  networkRetry(retry?: () => void): void;
  close(): void;
}

/** How the error words of one lesson (paged) or one unit (in one answer) are asked for. */
export type FlatWordSource =
  | {
      kind: 'paged';
      request(page: PageRequest): Promise<Envelope<Page<LessonErrorWordData> | null>>;
      loadingTitle: string;
    }
  | {
      kind: 'once';
      request(): Promise<Envelope<ReadRows<LessonErrorWordData> | null>>;
      loadingTitle: string;
    };

/**
 * The error words of a lesson or a unit: expandable rows with stars, sent before the page
 * closes; no selection, no drills.
 */
export class FlatWordListState extends WordRowsState {
  readonly stars: StarBuffer;
  /** the lesson's pages; absent for a unit */
  readonly paged: PagedListState<LessonErrorWordData> | null;
  private onceRows: LessonErrorWordData[] = [];
  private dialogOpen = false;

  constructor(
    private readonly source: FlatWordSource,
    stars: StarTarget,
    private readonly host: FlatWordListHost,
  ) {
    super();
    this.stars = new StarBuffer(stars, { ...host, alive: () => !this.disposed && host.alive() }, () =>
      this.rebuild(),
    );
    this.paged =
      source.kind === 'paged'
        ? new PagedListState<LessonErrorWordData>({
            tag: 'LessonErrorWordList',
            size: WORD_LIST_PAGE_SIZE,
            request: async (page) => {
              const env = await source.request(page);
              this.closeDialog();
              for (const row of env.data?.records ?? []) this.withPending(row);
              return env;
            },
          })
        : null;
    this.paged?.addListener(() => this.rebuild());
  }

  override rows(): readonly LessonErrorWordData[] {
    return this.paged ? this.paged.list : this.onceRows;
  }

  private withPending(row: LessonErrorWordData): LessonErrorWordData {
    const pending = this.stars.pending.get(row.wordId);
    if (pending !== undefined) row.collect = pending;
    return row;
  }

  private closeDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    this.host.closeLoading();
  }

  /** The first load under its dialog, which goes as soon as the answer is in. */
  async initHandler(): Promise<void> {
    if (this.source.kind === 'once') return this.gainDataHandler();
    this.host.loading(this.source.loadingTitle);
    this.dialogOpen = true;
    await this.paged?.refresh();
    this.closeDialog();
  }

  onLoadHandler(): Promise<boolean> {
    return this.paged ? this.paged.loadMore() : Promise.resolve(true);
  }

  /** The unit's one load; a network failure's retry runs all of it again. */
  async gainDataHandler(): Promise<void> {
    if (this.source.kind !== 'once') return;
    this.host.loading(this.source.loadingTitle);
    let env: Envelope<ReadRows<LessonErrorWordData> | null>;
    try {
      env = await this.source.request();
    } finally {
      this.host.closeLoading();
    }
    if (this.disposed || !this.host.alive()) return;
    settle(env, {
      ok: (data) => {
        logSkipped('UnitErrorWordList', data?.skipped ?? []);
        this.onceRows = data?.rows ?? [];
        this.rebuild();
      },
      network: () => this.host.networkRetry(() => void this.gainDataHandler()),
      refused: (msg) => this.host.toast(msg),
    });
  }

  backHandler(): void {
    void this.stars.sync(() => this.host.close());
  }

  dispose(): void {
    this.disposed = true;
    this.paged?.dispose();
    this.stars.dispose();
  }
}
