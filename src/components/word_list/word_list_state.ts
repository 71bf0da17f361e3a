import type { CollectWordParams } from '../../api/home';
import type { SingleBookWord } from '../../json/word';
import type { Envelope } from '../../utils/fetch';
import type { Page } from '../../utils/list_answers';
import { type PageRequest, PagedListState } from '../paged_list';
import { StarBuffer, type StarTarget, setStar, starMapOf } from './star_buffer';
import { LIMIT_REACHED_TEXT, WordSelection } from './word_selection';
import { WordRowsState } from './word_rows_state';

/** The first load's and a range reload's dialog. */
export const WORD_LIST_LOADING_TITLE = '字里行间加载中...';
export const WORD_LIST_PAGE_SIZE = 10;

/** The drills a word list can hand its picked words to. */
export type EnterType = 'walkman' | 'brushingWords' | 'spelling' | 'none';
export type DrillMode = Exclude<EnterType, 'none'>;

/** One group as the list shows it, read from the page's own group record. */
export interface WordGroup {
  /** the first half of the rows' identity (a unit id, or the group's place) */
  readonly key: string;
  readonly title: string;
  /** the server's count, not the rows' */
  readonly count: number;
  readonly words: SingleBookWord[];
}

/** What the grouped word lists need of the app: dialogs, the server, the drills. */
export interface WordListHost {
  loading(title: string): void;
  closeLoading(): void;
  toast(text: string): void;
  networkRetry(retry: () => void): void;
  sendStars(params: CollectWordParams): Promise<Envelope>;
  showFolderOverlay(done: () => void): void;
  /** starts loading the drill's page and store code, so they are in when its overlay has run */
  prepareDrill(mode: DrillMode): void;
  /** fills the drill's store; resolves once the store holds the words */
  fillDrill(mode: DrillMode, words: SingleBookWord[]): Promise<void>;
  /** opens the drill's page; resolves with what it closed with */
  openDrill(mode: DrillMode): Promise<unknown>;
  scrollToTop(): void;
  /** closes the page */
  close(): void;
  alive(): boolean;
}

export interface WordListOptions<G> {
  tag: string;
  request(page: PageRequest): Promise<Envelope<Page<G> | null>>;
  groupOf(group: G, index: number): WordGroup;
  stars: StarTarget;
}

/**
 * The grouped word lists (a book's units, the starred and error words by date): groups in pages
 * of 10, expandable rows, stars buffered and sent before leaving, a filter or range change and a
 * drill, and the pick of up to 50 words for a drill.
 */
export class WordListState<G> extends WordRowsState {
  readonly paged: PagedListState<G>;
  readonly stars: StarBuffer;
  readonly selection = new WordSelection<SingleBookWord>();
  mode: EnterType = 'none';
  selectMode = false;
  /** the folder overlay of a drill hand-off is up */
  overlay = false;
  modeBarShown = false;
  /** true until a first page has come back (a failed one keeps it) */
  firstPage = true;

  constructor(
    private readonly options: WordListOptions<G>,
    private readonly host: WordListHost,
  ) {
    super();
    this.paged = new PagedListState<G>({
      tag: options.tag,
      size: WORD_LIST_PAGE_SIZE,
      request: async (page) => {
        const env = await options.request(page);
        // the first load's dialog goes as soon as the answer is in, before it is read
        if (this.dialogOpen) {
          this.dialogOpen = false;
          host.closeLoading();
        }
        // a row loaded after a tap shows the star still to be sent
        for (const group of env.data?.records ?? []) {
          for (const w of options.groupOf(group, 0).words) {
            const pending = this.stars.pending.get(w.wordId);
            if (pending !== undefined) w.collect = pending;
          }
        }
        return env;
      },
    });
    this.stars = new StarBuffer(
      options.stars,
      {
        loading: host.loading,
        closeLoading: host.closeLoading,
        send: host.sendStars,
        networkRetry: host.networkRetry,
        toast: host.toast,
        alive: () => !this.disposed && host.alive(),
      },
      () => this.rebuild(),
    );
  }

  private dialogOpen = false;

  get groups(): WordGroup[] {
    return this.paged.list.map((g, i) => this.options.groupOf(g, i));
  }

  groupAt(group: G, index: number): WordGroup {
    return this.options.groupOf(group, index);
  }

  /** Every loaded row, in list order. */
  override *rows(): Generator<SingleBookWord> {
    for (const g of this.groups) yield* g.words;
  }

  /** The first load, under the loading dialog. */
  initHandler(): Promise<void> {
    return this.refreshHandler({ dialog: true, clear: false });
  }

  /** Back to page 1 and loads it; `clear` empties the list first (a new filter or range). */
  async refreshHandler({ dialog, clear }: { dialog: boolean; clear: boolean }): Promise<void> {
    if (clear) {
      this.foldAll();
      this.host.scrollToTop();
    }
    this.firstPage = true;
    if (dialog) {
      this.host.loading(WORD_LIST_LOADING_TITLE);
      this.dialogOpen = true;
    }
    const generation = this.paged.refresh(clear);
    this.rebuild();
    const ok = await generation;
    if (this.disposed) return;
    if (this.dialogOpen) {
      // nothing was asked (already disposed or superseded): the dialog still goes
      this.dialogOpen = false;
      this.host.closeLoading();
    }
    if (ok && !this.paged.isRefresh) {
      this.firstPage = false;
      this.modeBarShown = this.paged.list.length > 0 && !this.selectMode;
    }
    this.rebuild();
  }

  /** The footer's load: the next page, or page 1 again after a failed first page. */
  async onLoadHandler(): Promise<boolean> {
    const wasFirst = this.paged.isRefresh;
    const ok = await this.paged.loadMore();
    if (wasFirst && ok && !this.paged.isRefresh && !this.disposed) {
      this.firstPage = false;
      this.modeBarShown = this.paged.list.length > 0 && !this.selectMode;
      this.rebuild();
    }
    return ok;
  }

  /** Pending stars go first; `then` runs only once they are sent. */
  syncCollectWordHandler(then: () => void): Promise<void> {
    return this.stars.sync(then);
  }

  enterSelectMode(mode: DrillMode): void {
    this.mode = mode;
    this.selectMode = true;
    this.modeBarShown = false;
    this.rebuild();
  }

  exitSelectModeHandler(): void {
    this.mode = 'none';
    this.selectMode = false;
    this.selection.clear();
    this.modeBarShown = true;
    this.rebuild();
  }

  toggleRow(word: SingleBookWord): void {
    if (this.selection.rowState(word) === 'disabled') return;
    this.selection.toggle(word);
    this.rebuild();
  }

  setSelectListHandler(list: readonly SingleBookWord[]): void {
    this.selection.replace(list);
    this.rebuild();
  }

  tapGroup(group: WordGroup): void {
    const next = this.selection.groupTap(group.words);
    if (next === 'full') this.host.toast(LIMIT_REACHED_TEXT);
    else if (next !== null) this.setSelectListHandler(next);
  }

  orderSelectListHandler(): SingleBookWord[] {
    return this.selection.ordered(this.rows());
  }

  /** The select panel's confirm: the pending mode's drill, with at least one word. */
  forwardModeHandler(): Promise<void> {
    if (this.mode === 'none' || this.selection.selected.length === 0) return Promise.resolve();
    return this.startDrill(this.mode);
  }

  /**
   * Stars sent, the folder overlay, the drill's store filled with the picked words in list
   * order, the drill opened; the stars it changed (and sent itself) are applied on its return.
   */
  startDrill(mode: DrillMode): Promise<void> {
    return new Promise<void>((resolve) => {
      void this.syncCollectWordHandler(() => {
        this.overlay = true;
        this.rebuild();
        this.host.prepareDrill(mode);
        this.host.showFolderOverlay(() => {
          this.overlay = false;
          if (this.disposed || !this.host.alive()) {
            resolve();
            return;
          }
          const words = this.orderSelectListHandler();
          void this.host
            .fillDrill(mode, words)
            .then(() => this.host.openDrill(mode))
            .then((result) => {
              if (!this.disposed) this.applyStarMap(result);
              resolve();
            });
        });
      }).then(() => {
        // a refused sync: nothing starts
        if (!this.overlay) resolve();
      });
    });
  }

  /** A drill's changes, already sent by the drill: every row of each word takes them. */
  applyStarMap(result: unknown): void {
    const entries = starMapOf(result);
    if (entries.length === 0) return;
    const rows = [...this.rows()];
    for (const [id, value] of entries) setStar(rows, id, value);
    this.rebuild();
  }

  /** Back: nothing while the overlay runs, out of select mode, else stars sent and closed. */
  backHandler(): void {
    if (this.overlay) return;
    if (this.selectMode) {
      this.exitSelectModeHandler();
      return;
    }
    void this.syncCollectWordHandler(() => this.host.close());
  }

  dispose(): void {
    this.disposed = true;
    this.paged.dispose();
    this.stars.dispose();
  }
}
