import { userBook } from '../../api/user';
import { bookRefusal, changeBookHandler } from '../../components/book_catalogue';
import { PagedListState } from '../../components/paged_list';
import type { SingleMyBookData } from '../../json/book';
import { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { locator } from '../../utils/locator';
import { bottomToast, Tool } from '../../utils/tool';

/** The pupil's own books, page by page; one of them can be made the current book. */
export class MyBookListState {
  readonly paged = new PagedListState<SingleMyBookData>({
    tag: 'MyBookList',
    logLines: { sending: '我的词书数据加载中...', answered: '我的词书数据加载已结束' },
    request: (page) => userBook(page),
  });

  constructor(private readonly context: BuildContext) {}

  refreshHandler(): Promise<boolean> {
    return this.paged.refresh();
  }

  /** The current book, then a withdrawn one, are refused with a toast; nothing is sent for them. */
  async selectBookHandler(book: SingleMyBookData): Promise<void> {
    const refusal = bookRefusal(book);
    if (refusal) {
      Tool.showError(refusal, { position: bottomToast });
      return;
    }
    await changeBookHandler(this.context, book, {
      onChanged: () => locator.get(AppRouter).pop(),
      again: () => void this.selectBookHandler(book),
    });
  }

  dispose(): void {
    this.paged.dispose();
  }
}
