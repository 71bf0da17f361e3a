/*
 * Draws the catalogue of the book pages from a BookCatalogueState: the search field, the level
 * chips and the paged cards. The field and the chips read the state through useSelector, while the
 * list is handed `state.paged`. Input goes back as calls on the state, which changes its fields,
 * notifies its listeners and, for a submitted search or a new level, reloads from page 1. A tapped
 * card ends in `selectBookHandler`, which the page's own subclass supplies. The module also passes
 * on the focus, change-of-book and title-bar helpers.
 */
import type { KeyboardEvent } from 'react';
import type { SingleBookData } from '../../json/book';
import { idText } from '../../json/id';
import { useSelector } from '../../store/use_selector';
import { DashedBorder } from '../../styles/dashed_border';
import { handStyle, inkAlpha } from '../../styles/hand_style';
import { LocalImageCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { useTrimEdgeSpaceInput } from '../../utils/trim_edge_space_formatter';
import { CachedImage } from '../cached_image';
import { PagedListView } from '../paged_list';
import { blurFocus } from './blur_focus';
import styles from './index.module.css';
import { type BookCatalogueState, SEARCH_MAX_LENGTH, formatWordCountHandler } from './book_catalogue_values';

export * from './blur_focus';
export * from './change_book';
export * from './title_bar';

/**
 * The 24-unit drawing is shown at 16 px, so its stroke of 2 comes out about 1.3 px wide, in the
 * surrounding text colour.
 */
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

/**
 * Typing only stores the text through `setSearchText`; the books are reloaded when the search is
 * submitted or cleared.
 */
function SearchBox({ state }: { state: BookCatalogueState }) {
  const [text, focused] = useSelector(state, (s) => [s.searchText, s.isSearchFocused] as const);
  const input = useTrimEdgeSpaceInput(SEARCH_MAX_LENGTH, text, (t) => state.setSearchText(t));
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, for example pinyin, Enter confirms the candidate and
    // must not start a search with half-entered text.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    state.submitSearchHandler();
  };
  // The clear button is absent while the text is empty or only spaces. Its click empties the text
  // before submitting, so the reload already runs without a book name.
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

/**
 * No chips appear until the levels have loaded. The state puts "全部" at index 0 with key -1, and
 * for that key the page request leaves `eduLevel` out.
 */
function LevelChips({ state, look }: { state: BookCatalogueState; look: CatalogueLook }) {
  const [levels, index] = useSelector(state, (s) => [s.eduLevelList, s.eduLevelIndex] as const);
  return (
    <div className={styles.chips} role="tablist" aria-label="学段">
      {levels.map((level, i) => {
        const selected = i === index;
        // A chip reacts when it is touched down, not on release. The selected one gets no handler,
        // in line with `selectLevelHandler`, which ignores the current index.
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
        // React tells the chips apart by the key on the outer element, so both branches need it;
        // the key on the inner button does not serve the list.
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
  // The image manager is looked up in the locator on each render, so it has to be registered
  // before a cover is drawn.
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
  // The "热门" label is hidden by visibility, not removed, so it keeps its width and the word count
  // stays in place. `bdi` keeps a name's writing direction from affecting the text around it. The
  // card of the current book can still be tapped: nothing is refused here, and `bookRefusal` is
  // what gives the reason.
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
  // Refresh and load go through the state, not straight to `state.paged`, because the levels may
  // be missing. Refresh then fetches the levels again, which brings the first page with them, and
  // load answers true without a request.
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
