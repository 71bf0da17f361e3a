import type { WalkmanArgs } from '../../router/route_args';
import { isRouteId } from '../../router/routes';

export const WalkmanText = {
  title: '随身听',
  exit: '确认退出随身听吗？',
  badArgs: '参数错误，无法打开随身听',
  noWords: '请先选择要播放的单词',
} as const;

/** The sources that start the walkman: a book's word list and its error words name the book. */
export const BOOK_SOURCES = new Set([1, 2]);

/** The route's own record, or its parameters read strictly: null when they name no word list. */
export function walkmanArgsOf(args: WalkmanArgs | null): WalkmanArgs | null {
  if (!args) return null;
  if (BOOK_SOURCES.has(args.source)) return isRouteId(args.bookId) ? args : null;
  return args.source === 7 ? args : null;
}
