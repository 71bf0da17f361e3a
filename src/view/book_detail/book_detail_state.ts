import { bookDetail, bookLessonPage } from '../../api/home';
import { PagedListState } from '../../components/paged_list';
import type { BookDetailData, BookLessonPageData } from '../../json/book';
import type { BuildContext } from '../../router/build_context';
import { LessonListStore } from '../../store/lesson_list_store';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isSuccessCode, isUnreadable } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { progressOf } from '../../utils/progress_rate';
import { Tool } from '../../utils/tool';
import { afterNextFrame } from '../../utils/next_frame';
import { pageFailure } from '../../store/request_outcome';

const TAG = 'BookDetail';
export const EMPTY_TEXT = '前方知识荒原，快去开荒吧~~ ✏️';

/** Learned ÷ words to two decimals; a book of 0 words counts as done, as on the home tab. */
export function bookProgress(learned: number, words: number): number {
  return Number(progressOf(learned, words).toFixed(2));
}

export function percentText(progress: number): string {
  return `${Math.min(100, Math.max(0, progress * 100)).toFixed(0)}%`;
}

/** The time after "用时 ": whole seconds in the joined Chinese form; nothing learned yet is "暂无". */
export function learnTimeText(learnSecondCount: string): string {
  const seconds = /^\d+$/.test(learnSecondCount.trim()) ? Number(learnSecondCount.trim()) : 0;
  return Tool.formatDurationHandler(seconds, { isZhJoin: true }) || '暂无';
}

/** The book, its progress and its lessons; a lesson list closing after a session reloads both. */
export class BookDetailState extends ChangeNotifier {
  data: BookDetailData | null = null;
  progress = 0;
  learnTime = '';
  readonly lessons: PagedListState<BookLessonPageData>;
  private bookGeneration = 0;
  private disposed = false;

  constructor(
    readonly bookId: string,
    private readonly context: BuildContext,
  ) {
    super();
    this.lessons = new PagedListState({
      tag: TAG,
      emptyText: EMPTY_TEXT,
      logLines: { sending: '获取词书-课节列表中...', answered: '获取词书-课节列表已结束' },
      request: (page) => bookLessonPage({ bookId: this.bookId, ...page }),
    });
  }

  initState(): () => void {
    const store = locator.get(LessonListStore);
    store.addListener(this.updateDataHandler);
    const cancel = afterNextFrame(() => {
      void this.gainDataHandler(true);
      void this.refreshHandler();
    });
    return () => {
      cancel();
      store.removeListener(this.updateDataHandler);
    };
  }

  readonly updateDataHandler = (): void => {
    void this.gainDataHandler(false);
    void this.refreshHandler();
  };

  /** The book record. true unless the load failed. */
  async gainDataHandler(showLoading: boolean): Promise<boolean> {
    if (showLoading) Tool.loading(this.context, { title: '正在打开词书中...' });
    const generation = ++this.bookGeneration;
    Log.i('获取词书详情中...');
    const env = await bookDetail({ bookId: this.bookId });
    Log.i('获取词书详情已结束');
    if (showLoading) Tool.closeLoading?.();
    // a later load of the book has taken this one's place, or the page has gone
    if (generation !== this.bookGeneration || this.disposed) return true;
    // a book it cannot read leaves the page as it is
    if (isUnreadable(env)) return false;
    if (isSuccessCode(env.code) && env.data) {
      const data = env.data;
      this.data = data;
      this.progress = bookProgress(data.learnWordCount, data.wordCount);
      this.learnTime = learnTimeText(data.learnSecondCount);
      this.notifyListeners();
      return true;
    }
    pageFailure(env, () => {
      if (!this.disposed) void this.gainDataHandler(showLoading);
    });
    return false;
  }

  refreshHandler(): Promise<boolean> {
    return this.lessons.refresh();
  }

  onLoadHandler(): Promise<boolean> {
    return this.lessons.loadMore();
  }

  /** A pull: the book, then the first lesson page. */
  async pullHandler(): Promise<boolean> {
    const book = await this.gainDataHandler(false);
    const lessons = await this.refreshHandler();
    return book && lessons;
  }

  dispose(): void {
    this.disposed = true;
    this.lessons.dispose();
  }
}
