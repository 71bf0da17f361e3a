/*
 * Puts the page's heading and a looping cat animation above the shared book catalogue.
 * useBookCatalogue gets a function that makes this page's state from a context, and the state it
 * returns is handed on to BookCatalogue, so the hook and the catalogue work on one object.
 */
import { BookCatalogue } from '../../components/book_catalogue';
import { useBookCatalogue } from '../../components/book_catalogue/book_catalogue_values';
import { LottiePlayer } from '../../components/lottie_player';
import { handStyle } from '../../styles/hand_style';
import styles from './first_select_book_list.module.css';
import { FirstSelectBookListState } from './first_select_book_list_state';

/** The first word-book choice: the only page on the stack until a book is chosen. */
export default function FirstSelectBookList() {
  const state = useBookCatalogue((context) => new FirstSelectBookListState(context));

  return (
    <div className={styles.page}>
      <div className={styles.heading}>
        <span style={handStyle(22, { fontWeight: 700, marker: true })}>选一本开启学习吧～</span>
        <LottiePlayer src={`${import.meta.env.BASE_URL}assets/cat.lottie`} loop className={styles.cat} />
      </div>
      <BookCatalogue state={state} look="first" />
    </div>
  );
}
