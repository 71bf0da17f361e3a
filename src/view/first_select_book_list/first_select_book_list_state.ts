/*
 * Adapts the shared catalogue state to the first book choice: two stores take this page's context,
 * and a changed book replaces the page with the dashboard on its home tab.
 */
import { changeBookHandler } from '../../components/book_catalogue';
import { BookCatalogueState } from '../../components/book_catalogue/book_catalogue_values';
import type { SingleBookData } from '../../json/book';
import { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { Routes } from '../../router/routes';
import { NetworkStore } from '../../store/network_store';
import { User } from '../../store/user';
import { locator } from '../../utils/locator';

/** The page's state: the catalogue, the root context, and a choice that opens the dashboard. */
export class FirstSelectBookListState extends BookCatalogueState {
  constructor(context: BuildContext) {
    super(context, { tag: 'FirstSelectBookList' });
  }

  override initHandler(): void {
    // Set before the base class starts, so a dialog opened through these stores during its
    // start-up already finds this page's context.
    locator.get(NetworkStore).context = this.context;
    locator.get(User).context = this.context;
    super.initHandler();
  }

  async selectBookHandler(book: SingleBookData): Promise<void> {
    await changeBookHandler(this.context, book, {
      onChanged: () =>
        void locator.get(AppRouter).replaceAll(Routes.Dashboard({ children: [Routes.Home()] })),
      // Starts over from the top with the same book.
      again: () => void this.selectBookHandler(book),
    });
  }
}
