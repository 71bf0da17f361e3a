import {
  BookCatalogue,
  BookCatalogueState,
  useBookCatalogue,
  changeBookHandler,
} from '../../components/book_catalogue';
import { LottiePlayer } from '../../components/lottie_player';
import type { SingleBookData } from '../../json/book';
import { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { Routes } from '../../router/routes';
import { NetworkStore } from '../../store/network_store';
import { User } from '../../store/user';
import { handStyle } from '../../styles/hand_style';
import { locator } from '../../utils/locator';
import styles from './first_select_book_list.module.css';

export { formatWordCountHandler, SEARCH_MAX_LENGTH } from '../../components/book_catalogue';

/** The page's state: the catalogue, the root context, and a choice that opens the dashboard. */
export class FirstSelectBookListState extends BookCatalogueState {
  constructor(context: BuildContext) {
    super(context, { tag: 'FirstSelectBookList' });
  }

  override initHandler(): void {
    locator.get(NetworkStore).context = this.context;
    locator.get(User).context = this.context;
    super.initHandler();
  }

  async selectBookHandler(book: SingleBookData): Promise<void> {
    await changeBookHandler(this.context, book, {
      onChanged: () =>
        void locator.get(AppRouter).replaceAll(Routes.Dashboard({ children: [Routes.Home()] })),
      again: () => void this.selectBookHandler(book),
    });
  }
}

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
