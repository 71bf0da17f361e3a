import { bookRefusal, changeBookHandler } from '../../components/book_catalogue';
import { BookCatalogueState } from '../../components/book_catalogue/book_catalogue_values';
import type { SingleBookData } from '../../json/book';
import { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { bottomToast, Tool } from '../../utils/tool';
import { locator } from '../../utils/locator';

/** The catalogue search of a pupil who already learns a book; a change goes back to the dashboard. */
export class SelectBookListState extends BookCatalogueState {
  constructor(context: BuildContext) {
    super(context, {
      tag: 'SelectBookList',
      logLines: { sending: '获取词书列表-分页中...', answered: '获取词书列表-分页已结束' },
    });
  }

  async selectBookHandler(book: SingleBookData): Promise<void> {
    // only the current-book test: the catalogue holds no withdrawn books
    if (book.isCurrent) {
      Tool.showError(bookRefusal(book) ?? '', { position: bottomToast });
      return;
    }
    await changeBookHandler(this.context, book, {
      onChanged: () => locator.get(AppRouter).popUntil('Dashboard'),
      again: () => void this.selectBookHandler(book),
    });
  }
}
