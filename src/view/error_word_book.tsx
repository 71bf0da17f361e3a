/*
 * Shows one book's word list for the id in the route. The list state is built only when the route
 * arguments passed the id check; otherwise the frame gets null in place of a state.
 */
import { DateWordListFrame } from '../components/word_list';
import { usePageContext, useRouteArgs } from '../router/page_scope';
import { ErrorWordBookArgs } from '../router/route_args';
import { isRouteId } from '../router/routes';
import { errorWordBookState } from './error_word_book_state';

/** "错词本": one book's error words by lesson day. */
export default function ErrorWordBook() {
  const context = usePageContext();
  const args = useRouteArgs(ErrorWordBookArgs, { usable: (a) => isRouteId(a.id) });
  const bookId = args?.id ?? '';
  const valid = args !== null;
  return (
    <DateWordListFrame
      title="错词本"
      context={context}
      walkman={{ source: 2, bookId }}
      make={(host) => (valid ? errorWordBookState(bookId, host) : null)}
    />
  );
}
