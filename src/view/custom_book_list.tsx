/*
 * Draws the pupil's word books as cards under a button that starts a new one. The store stays the
 * owner of the books: the page loads it once on opening, then copies its list into React state.
 * Both ways out of the page, creating a book and opening one, push a route and copy the list again
 * when the push's promise resolves, so changes made there show up here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { accentColor, BookCover, BookTags, runStoreChange } from '../components/custom_book_parts';
import { JournalGlyph } from '../components/journal_glyphs';
import { PageAppBar } from '../components/page_app_bar';
import { AppRouter } from '../router/app_router';
import { Routes } from '../router/routes';
import { type CustomBookData, CustomBookStore } from '../store/custom_book_store';
import { DashedBorder } from '../styles/dashed_border';
import { handStyle } from '../styles/hand_style';
import { TapeLabel } from '../styles/tape_label';
import { TapedCard } from '../styles/taped_card';
import { locator } from '../utils/locator';
import styles from './custom_book.module.css';

const TAG = 'CustomBookList';

function BookCard({ book, onOpen }: { book: CustomBookData; onOpen(): void }) {
  return (
    <TapedCard showPin angle={-0.004} className={styles.taped}>
      <DashedBorder className={styles.card}>
        <button type="button" className={styles.bookCard} onClick={onOpen}>
          <BookCover colors={book.coverColors} />
          <div className={styles.bookInfo}>
            <div className={styles.oneLine} style={handStyle(16, { fontWeight: 700 })}>
              <bdi>{book.name}</bdi>
            </div>
            <BookTags book={book} />
            <div className={styles.metaLine}>
              <JournalGlyph name="layers" size={13} />
              <span>{book.units.length} 单元</span>
              <JournalGlyph name="word" size={13} style={{ marginLeft: 6 }} />
              <span>
                <span className={styles.accent}>{book.wordCount}</span> 词
              </span>
              <span className={styles.spacer} />
              <span>更新于 {book.updateTime}</span>
            </div>
          </div>
        </button>
      </DashedBorder>
    </TapedCard>
  );
}

/** The pupil's own word books; opened only by its address. */
export default function CustomBookList() {
  const [books, setBooks] = useState<readonly CustomBookData[]>([]);
  // Tells late promises whether the page is still mounted. A ref is used because changing it must
  // not draw the page again.
  const live = useRef(true);

  // Spreads the store's list into a new array, since React skips the redraw when state is set to
  // the same reference. The book objects inside are still the store's own, so they must not be
  // changed here.
  const refreshListHandler = useCallback(() => {
    if (live.current) setBooks([...CustomBookStore.instance.books]);
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef: when React runs the cleanup and then the effect anew,
    // the ref keeps its false, and the list would stay empty.
    live.current = true;
    // The resolved value is not looked at; the list is read from the store whatever the load
    // reports.
    void runStoreChange(TAG, () => CustomBookStore.instance.loadHandler()).then(refreshListHandler);
    return () => {
      live.current = false;
    };
  }, [refreshListHandler]);

  const createBookHandler = () => {
    void locator.get(AppRouter).push(Routes.CustomBookCreate()).then(refreshListHandler);
  };
  // Passes just the id on, so the detail page has to find the book by itself.
  const bookDetailHandler = (book: CustomBookData) => {
    void locator
      .get(AppRouter)
      .push(Routes.CustomBookDetail({ bookId: book.id }))
      .then(refreshListHandler);
  };

  return (
    <div className={styles.page}>
      <PageAppBar title="自建词书" />
      <div className={styles.body}>
        <TapedCard angle={-0.006} className={styles.taped}>
          <DashedBorder className={styles.card}>
            <button type="button" className={styles.newBook} onClick={createBookHandler}>
              <span className={styles.newIcon}>
                <JournalGlyph name="plus" size={22} />
              </span>
              <span>
                <span style={handStyle(16, { fontWeight: 700 })}>新建一本词书</span>
                <br />
                <span className={styles.small}>同步教材 · 随手录入</span>
              </span>
            </button>
          </DashedBorder>
        </TapedCard>
        <TapeLabel
          text="我的自建"
          icon={<JournalGlyph name="book" size={13} />}
          color="#FFD9A8"
          angle={-0.03}
          className={styles.label}
        />
        {books.length === 0 ? (
          <div className={styles.empty}>
            <JournalGlyph name="book" size={40} color={accentColor} style={{ opacity: 0.4 }} />
            还没有自建词书，从上方开始创建吧
          </div>
        ) : (
          books.map((book) => <BookCard key={book.id} book={book} onOpen={() => bookDetailHandler(book)} />)
        )}
      </div>
    </div>
  );
}
