/*
 * Shows a searchable catalogue of word books and turns a confirmed choice into the book the pupil
 * starts with. One state object holds the levels, the search text and the paged list; the
 * components read it through selectors and call its handlers. The levels load first and their
 * success starts page 1, so no page is requested while the level list is empty. Each page request
 * reads the filter at the moment it is sent, and its ticket decides afterwards whether the answer
 * still counts.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { bookPage, infoSelectEduLevel, startLearn } from '../api/user';
import { CachedImage } from '../components/cached_image';
import { ConfirmModal } from '../components/confirm_modal';
import { LottiePlayer } from '../components/lottie_player';
import { PagedList } from '../components/pull_to_refresh/paged_list';
import { PullToRefresh, RefreshController } from '../components/pull_to_refresh';
import { EduLevelData } from '../json/account';
import { SingleBookData } from '../json/book';
import { idNumber, idText } from '../json/id';
import { AppRouter } from '../router/app_router';
import type { BuildContext } from '../router/build_context';
import { usePageContext } from '../router/page_scope';
import { Routes } from '../router/routes';
import { NetworkStore } from '../store/network_store';
import { useSelector } from '../store/use_selector';
import { User } from '../store/user';
import { DashedBorder } from '../styles/dashed_border';
import { handStyle, inkAlpha } from '../styles/hand_style';
import { ChangeNotifier } from '../utils/change_notifier';
import { isSuccessCode } from '../utils/fetch';
import { LocalImageCacheManager } from '../utils/local_cache_manager';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { bottomToast, Tool } from '../utils/tool';
import { useTrimEdgeSpaceInput } from '../utils/trim_edge_space_formatter';
import styles from './first_select_book_list.module.css';

const TAG = 'FirstSelectBookList';
export const SEARCH_MAX_LENGTH = 16;
/**
 * A key of the client's own for the chip that filters nothing; gainListHandler compares with it
 * and then leaves eduLevel out of the request.
 */
const ALL_LEVELS = -1;

/** Reads the rows it can; a row missing a required key is left out and logged. */
function readRows<T>(rows: unknown, read: (row: unknown) => T): { rows: T[]; count: number } {
  // Anything but an array, a missing value included, is read as an empty list, so the caller gets
  // no rows and a count of 0 instead of an exception.
  const list = Array.isArray(rows) ? rows : [];
  const out: T[] = [];
  for (const row of list) {
    try {
      out.push(read(row));
    } catch (e) {
      Log.e(TAG, `跳过无法读取的记录：${e instanceof Error ? e.message : String(e)}`);
    }
  }
  // The count includes the skipped rows: 20 received with 1 unreadable gives 19 rows and a count
  // of 20. The pager is thus told how many the server sent, not how many could be read.
  return { rows: out, count: list.length };
}

/**
 * Takes the focus from the active element, which also puts an on-screen keyboard away. The type
 * check covers a null active element and one that is not an HTML element.
 */
function blurFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** "#,###" */
export const formatWordCountHandler = (count: number): string => Tool.formatMoneyHandler(count);

/** The page's state: level chips, the search text, the paged catalogue and the choice. */
export class FirstSelectBookListState extends ChangeNotifier {
  eduLevelList: EduLevelData[] = [];
  /**
   * A position in eduLevelList, not a level's key; 0 is the "全部" entry that gainEduLevelHandler
   * puts in front.
   */
  eduLevelIndex = 0;
  /** the search field's text, read anew by every page request */
  searchText = '';
  readonly paged = new PagedList<SingleBookData>();
  readonly refreshController = new RefreshController();
  /**
   * Set by dispose and not reset: from then on rebuild is silent and the answer of a running page
   * request is dropped.
   */
  private disposed = false;

  constructor(private readonly context: BuildContext) {
    super();
  }

  get list(): readonly SingleBookData[] {
    return this.paged.list;
  }

  initHandler(): void {
    // Both stores get this page's context before the first request goes out, because a failure of
    // that request already asks NetworkStore for its retry dialog.
    locator.get(NetworkStore).context = this.context;
    locator.get(User).context = this.context;
    this.searchText = '';
    void this.gainEduLevelHandler();
    this.rebuild();
  }

  async gainEduLevelHandler(): Promise<void> {
    const env = await infoSelectEduLevel();
    if (isSuccessCode(env.code)) {
      const { rows } = readRows(env.data, (d) => EduLevelData.fromJson(d));
      // "全部" goes in even when the server sends no levels, so the list has at least one entry
      // after a success. An empty list therefore means that the levels are not loaded yet, and
      // refreshHandler and gainListHandler rely on that.
      this.eduLevelList = [
        EduLevelData.create({ key: ALL_LEVELS, value: '全部', isCurrent: false }),
        ...rows,
      ];
      this.rebuild();
      // The list is filled by now, so refreshHandler goes on to the books and does not call back
      // here. It is not awaited: this method settles before the first page has arrived.
      void this.refreshHandler();
    } else if (env.code === '-2') {
      locator.get(NetworkStore).showNetworkRetryDialogHandler(() => void this.gainEduLevelHandler());
    } else {
      Tool.showError(env.msg, { position: bottomToast });
    }
  }

  /** Back to page 1; the next page replaces the list. true unless the load failed. */
  async refreshHandler(): Promise<boolean> {
    this.paged.refresh();
    // Without levels there is no filter to read: loading them again brings the first page.
    if (this.eduLevelList.length === 0) {
      // A successful reload starts page 1 by itself, so asking for it here as well would send it
      // twice. The result then tells whether the levels came, not whether the books did.
      await this.gainEduLevelHandler();
      return this.eduLevelList.length > 0;
    }
    return this.gainListHandler();
  }

  onLoadHandler(): Promise<boolean> {
    return this.gainListHandler();
  }

  /** One catalogue page. Only the newest request's answer is used; a late one is dropped. */
  async gainListHandler(): Promise<boolean> {
    // Having nothing to send counts as success, here and for a missing ticket below, so a pull
    // does not end as a failed one.
    if (this.eduLevelList.length === 0) return true;
    // Taken before the await: the ticket fixes the page number and size of this request and later
    // shows whether a newer one has replaced it.
    const ticket = this.paged.next();
    if (!ticket) return true;
    // Read at sending time. Index 0 gives -1 and a request without eduLevel, while a chip whose
    // key is 4 sends eduLevel 4; an index outside the list falls back to no filter.
    const level = this.eduLevelList[this.eduLevelIndex]?.key ?? ALL_LEVELS;
    const env = await bookPage({
      bookName: this.searchText,
      current: ticket.current,
      size: ticket.size,
      ...(level !== ALL_LEVELS ? { eduLevel: level } : {}),
    });
    // Comes before any look at the code, so a late failure opens no dialog and no toast either. A
    // dropped answer is not reported as a failure.
    if (this.paged.isLate(ticket) || this.disposed) return true;
    if (isSuccessCode(env.code)) {
      // Null data or missing records both end up as undefined, which readRows turns into an empty
      // page.
      const records = (env.data as { records?: unknown } | null)?.records;
      const { rows, count } = readRows(records, (d) => SingleBookData.fromJson(d));
      this.paged.accept(ticket, rows, count);
      this.rebuild();
      return true;
    }
    if (env.code === '-2') {
      locator.get(NetworkStore).showNetworkRetryDialogHandler(() => {
        // the page that failed, unless a later request has taken its place
        if (!this.disposed && !this.paged.isLate(ticket)) void this.gainListHandler();
      });
    } else {
      Tool.showError(env.msg, { position: bottomToast });
    }
    return false;
  }

  /** A chip touched down: the already selected one does nothing. */
  selectLevelHandler(index: number): void {
    if (index === this.eduLevelIndex) return;
    // The index has to change before refreshHandler runs, since the request reads it. The rebuild
    // marks the chip at once, without waiting for the books.
    this.eduLevelIndex = index;
    this.rebuild();
    blurFocus();
    void this.refreshHandler();
  }

  /**
   * Typing sends no request; the text takes effect with the next page request, whatever starts it.
   */
  setSearchText(text: string): void {
    this.searchText = text;
    this.rebuild();
  }

  /** The keyboard's action key, and the clear button after emptying the field. */
  submitSearchHandler(): void {
    blurFocus();
    void this.refreshHandler();
  }

  clearSearchHandler(): void {
    // Emptied first, so the request that follows already goes out without the old text.
    this.setSearchText('');
    this.submitSearchHandler();
  }

  /**
   * Confirmation, linking, statistics and navigation follow one another, and a step that fails or
   * is declined keeps the later ones from running.
   */
  async selectBookHandler(book: SingleBookData): Promise<void> {
    const answer = await ConfirmModal.show(this.context, {
      title: '温馨提醒',
      content: `确定选择 ${book.bookName} 开始学习吗?`,
    });
    // Anything other than true, undefined included, ends here before a request is sent.
    if (answer !== true) return;
    Tool.loading(this.context, { title: '关联词书中...' });
    const env = await startLearn({ bookId: idNumber(book.bookId) });
    // Closed before the answer is examined, so this dialog does not stay up beside the retry
    // dialog, the toast or the second loading dialog.
    Tool.closeLoading?.();
    if (isSuccessCode(env.code)) {
      Tool.loading(this.context, { title: '打开词书中...' });
      await locator.get(User).updateUserStatisDataHandler(
        () => {
          // Each of the two callbacks closes the second loading dialog itself, because nothing
          // after the await does.
          Tool.closeLoading?.();
          void locator.get(AppRouter).replaceAll(Routes.Dashboard({ children: [Routes.Home()] }));
        },
        () => Tool.closeLoading?.(),
      );
    } else if (env.code === '-2') {
      // The retry runs the whole method again, so the pupil is asked to confirm once more.
      locator.get(NetworkStore).showNetworkRetryDialogHandler(() => void this.selectBookHandler(book));
    } else {
      Tool.showError(env.msg, { position: bottomToast });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.refreshController.dispose();
  }

  /**
   * State changes are announced through here, because a request may finish after the page is gone
   * and must not notify its listeners then.
   */
  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

function SearchIcon() {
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

function SearchBox({ state }: { state: FirstSelectBookListState }) {
  const text = useSelector(state, (s) => s.searchText);
  const [focused, setFocused] = useState(false);
  const input = useTrimEdgeSpaceInput(SEARCH_MAX_LENGTH, text, (t) => state.setSearchText(t));
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // During composition Enter confirms a candidate of the input method, as in pinyin typing, and
    // must not submit a half-entered search.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    state.submitSearchHandler();
  };
  // The clear button depends on the trimmed text, so blanks alone do not bring it up.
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
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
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

function LevelChips({ state }: { state: FirstSelectBookListState }) {
  const [levels, index] = useSelector(state, (s) => [s.eduLevelList, s.eduLevelIndex] as const);
  return (
    <div className={styles.chips} role="tablist" aria-label="学段">
      {levels.map((level, i) => {
        // Compared by position, like eduLevelIndex. The selected chip gets no pointer handler, in
        // line with selectLevelHandler ignoring a repeated index.
        const selected = i === index;
        return (
          <DashedBorder
            key={level.key}
            radius={12}
            color={inkAlpha(0.3)}
            className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
          >
            <button
              type="button"
              role="tab"
              aria-selected={selected}
              className={styles.chipLabel}
              onPointerDown={selected ? undefined : () => state.selectLevelHandler(i)}
            >
              {level.value}
            </button>
          </DashedBorder>
        );
      })}
    </div>
  );
}

function BookCard({ book, onTap }: { book: SingleBookData; onTap(): void }) {
  // The "热门" mark is hidden by visibility and not left out, so it keeps its space and the word
  // count does not shift on cards without it.
  return (
    <button type="button" className={styles.card} onClick={onTap} data-book-id={idText(book.bookId)}>
      <div className={styles.cover}>
        <CachedImage
          url={book.cover}
          manager={locator.get(LocalImageCacheManager)}
          className={styles.coverImage}
          placeholder={<span className={styles.coverTile}>加载中</span>}
          error={<span className={styles.coverTile}>暂无图</span>}
        />
      </div>
      <div className={styles.cardBody}>
        <div className={styles.bookName} style={handStyle(15, { fontWeight: 700 })}>
          {book.bookName}
        </div>
        <div className={styles.summary} style={handStyle(12, { color: '#8A7461' })}>
          {book.summary}
        </div>
        <div className={styles.cardFoot}>
          <span className={styles.hot} style={{ visibility: book.isTop ? 'visible' : 'hidden' }}>
            热门
          </span>
          <span style={handStyle(12, { color: '#8A7461' })}>{formatWordCountHandler(book.wordCount)} 词</span>
        </div>
      </div>
    </button>
  );
}

/** The first word-book choice: the only page on the stack until a book is chosen. */
export default function FirstSelectBookList() {
  const context = usePageContext();
  // The initialiser function runs once per mount; a state made anew on a later render would lose
  // the list, the search text and the chosen level.
  const [state] = useState(() => new FirstSelectBookListState(context));
  const list = useSelector(state, (s) => s.list);
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      state.initHandler();
    }
    return () => state.dispose();
  }, [state]);

  // Both pull gestures report to this controller when their request has settled, and the handler's
  // boolean tells it whether the load succeeded.
  const controller = state.refreshController;
  return (
    <div className={styles.page}>
      <div className={styles.heading}>
        <span style={handStyle(22, { fontWeight: 700, marker: true })}>选一本开启学习吧～</span>
        <LottiePlayer src={`${import.meta.env.BASE_URL}assets/cat.lottie`} loop className={styles.cat} />
      </div>
      <SearchBox state={state} />
      <LevelChips state={state} />
      {/* any tap on the list takes the keyboard away, also when a card takes the tap */}
      <div className={styles.list} onPointerDownCapture={blurFocus}>
        <PullToRefresh
          controller={controller}
          onRefresh={() => void state.refreshHandler().then((ok) => controller.finishRefresh(ok))}
          onLoad={() => void state.onLoadHandler().then((ok) => controller.finishLoad(ok))}
        >
          <div className={styles.cards}>
            {list.map((book) => (
              <BookCard
                key={idText(book.bookId)}
                book={book}
                onTap={() => void state.selectBookHandler(book)}
              />
            ))}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
