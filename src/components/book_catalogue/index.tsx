import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { bookPage, infoSelectEduLevel } from '../../api/user';
import { EduLevelData } from '../../json/account';
import { SingleBookData } from '../../json/book';
import { idText } from '../../json/id';
import type { BuildContext } from '../../router/build_context';
import { usePageContext } from '../../router/page_scope';
import { useSelector } from '../../store/use_selector';
import { DashedBorder } from '../../styles/dashed_border';
import { handStyle, inkAlpha } from '../../styles/hand_style';
import { ChangeNotifier } from '../../utils/change_notifier';
import { LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { useTrimEdgeSpaceInput } from '../../utils/trim_edge_space_formatter';
import { CachedImage } from '../cached_image';
import { PagedListState, PagedListView, readRows } from '../paged_list';
import { blurFocus } from './blur_focus';
import styles from './index.module.css';
import { settlePage } from '../../store/request_outcome';

export * from './blur_focus';
export * from './change_book';
export * from './title_bar';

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
      readRow: (d) => SingleBookData.fromJson(d),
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
        const { rows } = readRows(data, (d) => EduLevelData.fromJson(d), this.tag);
        this.eduLevelList = [
          EduLevelData.create({ key: ALL_LEVELS, value: '全部', isCurrent: false }),
          ...rows,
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

export function SearchIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" className={styles.searchIcon}>
      <path
        d="M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5 20 20"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

function SearchBox({ state }: { state: BookCatalogueState }) {
  const [text, focused] = useSelector(state, (s) => [s.searchText, s.isSearchFocused] as const);
  const input = useTrimEdgeSpaceInput(SEARCH_MAX_LENGTH, text, (t) => state.setSearchText(t));
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    state.submitSearchHandler();
  };
  return (
    <div className={styles.search} data-focused={focused ? 'true' : undefined}>
      <SearchIcon />
      <input
        {...input}
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        placeholder="搜索词汇书..."
        aria-label="搜索词汇书"
        onKeyDown={onKeyDown}
        onFocus={() => state.searchInputFocusHandler(true)}
        onBlur={() => state.searchInputFocusHandler(false)}
      />
      {text.trim() !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清空"
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => state.clearSearchHandler()}
        >
          ×
        </button>
      )}
    </div>
  );
}

/** first: the first choice's dashed chips; change: the search page's plain ones. */
export type CatalogueLook = 'first' | 'change';

function LevelChips({ state, look }: { state: BookCatalogueState; look: CatalogueLook }) {
  const [levels, index] = useSelector(state, (s) => [s.eduLevelList, s.eduLevelIndex] as const);
  return (
    <div className={styles.chips} role="tablist" aria-label="学段">
      {levels.map((level, i) => {
        const selected = i === index;
        const label = (
          <button
            key={level.key}
            type="button"
            role="tab"
            aria-selected={selected}
            className={styles.chipLabel}
            onPointerDown={selected ? undefined : () => state.selectLevelHandler(i)}
          >
            {level.value}
          </button>
        );
        const className = `${styles.chip} ${selected ? styles.chipSelected : ''}`;
        return look === 'first' ? (
          <DashedBorder key={level.key} radius={12} color={inkAlpha(0.3)} className={className}>
            {label}
          </DashedBorder>
        ) : (
          <div key={level.key} className={className} data-look="change">
            {label}
          </div>
        );
      })}
    </div>
  );
}

/** The cover square: "加载中" while it loads, "暂无图" when it cannot. */
export function BookCover({ url, className }: { url: string; className?: string }) {
  return (
    <div className={`${styles.cover} ${className ?? ''}`}>
      <CachedImage
        url={url}
        manager={locator.get(LocalImageCacheManager)}
        className={styles.coverImage}
        placeholder={<span className={styles.coverTile}>加载中</span>}
        error={<span className={styles.coverTile}>暂无图</span>}
      />
    </div>
  );
}

function BookCard({ book, look, onTap }: { book: SingleBookData; look: CatalogueLook; onTap(): void }) {
  return (
    <button
      type="button"
      className={styles.card}
      data-look={look}
      onClick={onTap}
      data-book-id={idText(book.bookId)}
    >
      <BookCover url={book.cover} />
      <div className={styles.cardBody}>
        <div className={styles.bookName} style={handStyle(15, { fontWeight: 700 })}>
          <bdi>{book.bookName}</bdi>
        </div>
        <div className={styles.summary} style={handStyle(12, { color: '#756352' })}>
          {book.summary}
        </div>
        <div className={styles.cardFoot}>
          <span className={styles.hot} style={{ visibility: book.isTop ? 'visible' : 'hidden' }}>
            热门
          </span>
          <span style={handStyle(12, { color: '#756352' })}>
            {formatWordCountHandler(book.wordCount)} 词
            {look === 'change' && book.isCurrent && <span className={styles.learning}> 正在学习</span>}
          </span>
        </div>
      </div>
    </button>
  );
}

/** The search box, the level chips and the paged catalogue of the book pages. */
export function BookCatalogue({ state, look }: { state: BookCatalogueState; look: CatalogueLook }) {
  return (
    <>
      <SearchBox state={state} />
      <LevelChips state={state} look={look} />
      {/* any tap on the list takes the keyboard away, also when a card takes the tap */}
      <div className={styles.list} onPointerDownCapture={blurFocus}>
        <PagedListView
          state={state.paged}
          onRefresh={() => state.refreshHandler()}
          onLoad={() => state.onLoadHandler()}
          rowsClassName={styles.cards}
          rowKey={(book) => idText(book.bookId)}
          renderRow={(book) => (
            <BookCard book={book} look={look} onTap={() => void state.selectBookHandler(book)} />
          )}
        />
      </div>
    </>
  );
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
