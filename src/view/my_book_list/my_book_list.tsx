/*
 * Draws the pupil's books as a paged list of cards. One MyBookListState is made per mount; an
 * effect asks it for the first page and disposes it on unmount, while PagedListView renders from
 * the paged state inside it. A tapped card hands its book back to the state, which either refuses
 * it with a toast or starts the change of book.
 */
import { useEffect, useState } from 'react';
import { BookCover, BookTitleBar, SearchIcon } from '../../components/book_catalogue';
import { formatWordCountHandler } from '../../components/book_catalogue/book_catalogue_values';
import { PagedListView } from '../../components/paged_list';
import type { SingleMyBookData } from '../../json/book';
import { idText } from '../../json/id';
import { AppRouter } from '../../router/app_router';
import { usePageContext } from '../../router/page_scope';
import { Routes } from '../../router/routes';
import { handStyle } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import styles from './my_book_list.module.css';
import { MyBookListState } from './my_book_list_state';

/**
 * The current book and a withdrawn one (status 2) look different but stay tappable: the refusal is
 * left to selectBookHandler, so the pupil is told why nothing changes.
 */
function MyBookCard({ book, onTap }: { book: SingleMyBookData; onTap(): void }) {
  const grey = { color: '#756352' };
  // An undefined `data-current` leaves the attribute out altogether. The 热门 mark is hidden by
  // visibility and not removed, so it keeps its space and the lines sit alike on each card. `bdi`
  // keeps a right-to-left book name from reordering the text around it.
  return (
    <button
      type="button"
      className={styles.card}
      data-current={book.isCurrent ? 'true' : undefined}
      data-book-id={idText(book.bookId)}
      onClick={onTap}
    >
      <div className={styles.coverBox}>
        <BookCover url={book.cover} />
        {book.status === 2 && <span className={styles.withdrawn}>已下架</span>}
      </div>
      <div className={styles.body}>
        <div className={styles.line}>
          <span className={styles.name} style={handStyle(15, { fontWeight: 700 })}>
            <bdi>{book.bookName}</bdi>
          </span>
          <span className={styles.level} style={handStyle(11, grey)}>
            {book.eduLevelName}
          </span>
        </div>
        <div className={styles.summary} style={handStyle(12, grey)}>
          {book.summary}
        </div>
        <span className={styles.hot} style={{ visibility: book.isTop ? 'visible' : 'hidden' }}>
          热门
        </span>
        <div className={styles.line} style={handStyle(12, grey)}>
          <span>
            {formatWordCountHandler(book.wordCount)} 词
            {book.isCurrent && <span className={styles.learning}> 正在学习</span>}
          </span>
          <span>已学 {formatWordCountHandler(book.learnWordCount)} 词</span>
        </div>
      </div>
    </button>
  );
}

/** "我的词库": the pupil's books; the title bar's action searches the catalogue for a new one. */
export default function MyBookList() {
  const context = usePageContext();
  const [state] = useState(() => new MyBookListState(context));

  // The result of the refresh is not used here; the list view gets its rows from `state.paged`.
  useEffect(() => {
    void state.refreshHandler();
    return () => state.dispose();
  }, [state]);

  // Rows are keyed by book id and not by position, so a card stays tied to its book when the list
  // changes. The id goes through idText, as it does for the card's `data-book-id`.
  return (
    <div className={styles.page}>
      <BookTitleBar
        title="我的词库"
        action={
          <button
            type="button"
            className={styles.searchAction}
            onClick={() => void locator.get(AppRouter).push(Routes.SelectBookList())}
          >
            <SearchIcon />
            词库
          </button>
        }
      />
      <div className={styles.list}>
        <PagedListView
          state={state.paged}
          rowsClassName={styles.cards}
          rowKey={(book) => idText(book.bookId)}
          renderRow={(book) => <MyBookCard book={book} onTap={() => void state.selectBookHandler(book)} />}
        />
      </div>
    </div>
  );
}
