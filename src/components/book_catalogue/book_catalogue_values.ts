import { useEffect, useRef, useState } from 'react';
import { bookPage, infoSelectEduLevel } from '../../api/user';
import { EduLevelData } from '../../json/account';
import type { SingleBookData } from '../../json/book';
import type { BuildContext } from '../../router/build_context';
import { usePageContext } from '../../router/page_scope';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Tool } from '../../utils/tool';
import { logSkipped, PagedListState } from '../paged_list';
import { blurFocus } from './blur_focus';
import { settlePage } from '../../store/request_outcome';

export const SEARCH_MAX_LENGTH = 16;
const ALL_LEVELS = -1;

/** "#,###" */
export const formatWordCountHandler = (count: number): string => Tool.formatMoneyHandler(count);

export interface BookCatalogueOptions {
  tag: string;
  logLines?: { readonly sending: string; readonly answered: string };
}

/**
 * The catalogue of the book pages: level chips, the search text (read anew by every page
 * request) and the paged books. The pages add how a book is chosen.
 */
export abstract class BookCatalogueState extends ChangeNotifier {
  eduLevelList: EduLevelData[] = [];
  eduLevelIndex = 0;
  searchText = '';
  isSearchFocused = false;
  readonly paged: PagedListState<SingleBookData>;
  protected disposed = false;
  private readonly tag: string;

  constructor(
    protected readonly context: BuildContext,
    { tag, logLines }: BookCatalogueOptions,
  ) {
    super();
    this.tag = tag;
    this.paged = new PagedListState({
      tag,
      logLines,
      emptyText: '没有找到相关词书',
      request: ({ current, size }) => {
        const level = this.eduLevelList[this.eduLevelIndex]?.key ?? ALL_LEVELS;
        return bookPage({
          bookName: this.searchText,
          current,
          size,
          ...(level !== ALL_LEVELS ? { eduLevel: level } : {}),
        });
      },
    });
  }

  get list(): readonly SingleBookData[] {
    return this.paged.list;
  }

  initHandler(): void {
    this.searchText = '';
    void this.gainEduLevelHandler();
    this.rebuild();
  }

  async gainEduLevelHandler(): Promise<void> {
    const env = await infoSelectEduLevel();
    if (this.disposed) return;
    settlePage(env, {
      ok: (data) => {
        logSkipped(this.tag, data?.skipped ?? []);
        this.eduLevelList = [
          EduLevelData.create({ key: ALL_LEVELS, value: '全部', isCurrent: false }),
          ...(data?.rows ?? []),
        ];
        this.rebuild();
        void this.refreshHandler();
      },
      retry: () => void this.gainEduLevelHandler(),
    });
  }

  /** Back to page 1; the next page replaces the list. true unless the load failed. */
  async refreshHandler(): Promise<boolean> {
    // Without levels there is no filter to read: loading them again brings the first page.
    if (this.eduLevelList.length === 0) {
      this.paged.reset();
      await this.gainEduLevelHandler();
      return this.eduLevelList.length > 0;
    }
    return this.paged.refresh();
  }

  onLoadHandler(): Promise<boolean> {
    if (this.eduLevelList.length === 0) return Promise.resolve(true);
    return this.paged.loadMore();
  }

  /** A chip touched down: the already selected one does nothing. */
  selectLevelHandler(index: number): void {
    if (index === this.eduLevelIndex) return;
    this.eduLevelIndex = index;
    this.rebuild();
    blurFocus();
    void this.refreshHandler();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.rebuild();
  }

  searchInputFocusHandler(focused: boolean): void {
    this.isSearchFocused = focused;
    this.rebuild();
  }

  /** The keyboard's action key, and the clear button after emptying the field. */
  submitSearchHandler(): void {
    blurFocus();
    void this.refreshHandler();
  }

  clearSearchHandler(): void {
    this.setSearchText('');
    this.submitSearchHandler();
  }

  abstract selectBookHandler(book: SingleBookData): Promise<void>;

  dispose(): void {
    this.disposed = true;
    this.paged.dispose();
  }

  protected rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

/** The page's catalogue state, made once, started once and disposed with the page. */
export function useBookCatalogue<S extends BookCatalogueState>(make: (context: BuildContext) => S): S {
  const context = usePageContext();
  const [state] = useState(() => make(context));
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      state.initHandler();
    }
    return () => state.dispose();
  }, [state]);
  return state;
}
