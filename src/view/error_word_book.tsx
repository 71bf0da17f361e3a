import { useEffect } from 'react';
import { closePage } from '../components/word_list';
import { usePageContext, useRoute } from '../router/page_scope';
import { ErrorWordBookArgs } from '../router/route_args';
import { Log } from '../utils/logger';
import { isBookId } from './book_detail';
import { DateWordListFrame, errorWordBookState } from './collect_book';

/** "错词本": one book's error words by lesson day. */
export default function ErrorWordBook() {
  const context = usePageContext();
  const route = useRoute();
  const bookId = route.args instanceof ErrorWordBookArgs ? route.args.id : (route.params.id ?? '');
  const valid = isBookId(bookId);
  useEffect(() => {
    if (valid) return;
    // an address without a book: nothing to ask the server for
    Log.e('ErrorWordBook', `词书编号无效：${bookId}`);
    closePage(context);
  }, [valid, bookId, context]);
  return (
    <DateWordListFrame
      title="错词本"
      context={context}
      walkman={{ source: 2, bookId }}
      make={(host) => (valid ? errorWordBookState(bookId, host) : null)}
    />
  );
}
