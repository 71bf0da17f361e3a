/*
 * Draws the word-book page: a single state object, built from the page's context, feeds the shared
 * catalogue, which is shown in its "change" look below the title bar.
 */
import { BookCatalogue, BookTitleBar } from '../../components/book_catalogue';
import { useBookCatalogue } from '../../components/book_catalogue/book_catalogue_values';
import styles from './select_book_list.module.css';
import { SelectBookListState } from './select_book_list_state';

/** "词库": search the catalogue and change to another book. */
export default function SelectBookList() {
  const state = useBookCatalogue((context) => new SelectBookListState(context));

  return (
    <div className={styles.page}>
      <BookTitleBar title="词库" />
      <BookCatalogue state={state} look="change" />
    </div>
  );
}
