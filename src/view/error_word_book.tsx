import { useEffect } from 'react';
import { errorWord } from '../api/home';
import { DateWordListFrame, DateWordListState, type WordListHost } from '../components/word_list';
import { AppRouter } from '../router/app_router';
import { usePageContext, useRoute } from '../router/page_scope';
import { ErrorWordBookArgs } from '../router/route_args';
import { isRouteId, readRouteArgs } from '../router/routes';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';

/** The error words of one book by date, starred with source 2 and the book. */
export function errorWordBookState(bookId: string, host: WordListHost) {
  return new DateWordListState(
    'ErrorWordBook',
    (page) => errorWord({ bookId, ...page }),
    { source: 2, bookId },
    host,
  );
}

/** "错词本": one book's error words by lesson day. */
export default function ErrorWordBook() {
  const context = usePageContext();
  const bookId = readRouteArgs(ErrorWordBookArgs, useRoute())?.id ?? '';
  const valid = isRouteId(bookId);
  useEffect(() => {
    if (valid) return;
    // an address without a book: nothing to ask the server for
    Log.e('ErrorWordBook', `词书编号无效：${bookId}`);
    locator.get(AppRouter).popIfTop(context);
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
