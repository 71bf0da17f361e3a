import { startLearn } from '../../api/user';
import type { Id } from '../../json/id';
import { idNumber } from '../../json/id';
import type { BuildContext } from '../../router/build_context';
import { User } from '../../store/user';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { ConfirmModal } from '../confirm_modal';
import { settlePage } from '../../store/request_outcome';

/** "当前已经在学习该词书" / "该词书已下架", or null when the book may be chosen. */
export function bookRefusal(book: { isCurrent: boolean; status?: number }): string | null {
  if (book.isCurrent) return '当前已经在学习该词书';
  if (book.status === 2) return '该词书已下架';
  return null;
}

export interface ChangeBookOptions {
  /** After the statistics show the new book (the loading dialog already closed). */
  onChanged(): void;
  /** The whole choice again, from its first test: the network-retry dialog's retry. */
  again(): void;
}

/**
 * The confirmation and the change of book shared by the book pages: "温馨提醒", startLearn under
 * "关联词书中...", then the statistics under "打开词书中...". A refusal of the statistics is the
 * store's to handle (retry or sign-out); the loading dialog closes on every outcome.
 */
export async function changeBookHandler(
  context: BuildContext,
  book: { bookId: Id; bookName: string },
  { onChanged, again }: ChangeBookOptions,
): Promise<void> {
  const answer = await ConfirmModal.show(context, {
    title: '温馨提醒',
    content: `确定选择 ${book.bookName} 开始学习吗?`,
    name: book.bookName,
  });
  if (answer !== true) return;
  Tool.loading(context, { title: '关联词书中...' });
  const env = await startLearn({ bookId: idNumber(book.bookId) });
  Tool.closeLoading?.();
  if (!settlePage(env, { ok: () => true, retry: again, failed: false })) return;
  Tool.loading(context, { title: '打开词书中...' });
  await locator.get(User).updateUserStatisDataHandler(
    () => {
      Tool.closeLoading?.();
      onChanged();
    },
    () => Tool.closeLoading?.(),
  );
}
