import { errorWord } from '../api/home';
import { DateWordListState, type WordListHost } from '../components/word_list';

/** The error words of one book by date, starred with source 2 and the book. */
export function errorWordBookState(bookId: string, host: WordListHost) {
  return new DateWordListState(
    'ErrorWordBook',
    (page) => errorWord({ bookId, ...page }),
    { source: 2, bookId },
    host,
  );
}
