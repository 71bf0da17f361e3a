import {
  Fragment,
  type ReactNode,
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { PullToRefresh, type RefreshController } from '../pull_to_refresh';
import { useRefreshController } from '../pull_to_refresh/pull_to_refresh_values';
import styles from './index.module.css';
import type { PagedListState } from './paged_list_state';
import { footerModeOf } from './paged_list_values';

export * from './paged_list_state';

// A screen's list in a few lines:
//   readonly records = new PagedListState({
//     tag: 'GoldDetail',
//     request: (page) => goldIncome({ ...filters, ...page }),   // page = { current, size }
//     emptyText: '暂无记录',
//     logLines: { sending: '…加载中...', answered: '…加载已结束' },  // optional
//   });
//   <PagedListView state={records} rowKey={(r) => r.id} renderRow={(r) => <Row record={r} />} />
// with the endpoint declared with its page reader:
//   endpoint<Params, Page<SingleRecord>>('GET', path, { read: pageOf((row) => SingleRecord.fromJson(row)) })
// A filter change calls `records.refresh()`; the view runs the pull and the load-more itself.

export interface PagedListViewProps<T> {
  state: PagedListState<T>;
  /** One row; not needed with `renderRows`. */
  renderRow?(row: T, index: number): ReactNode;
  rowKey?(row: T, index: number): string;
  /** What a pull runs; the list's own refresh by default. true unless it failed. */
  onRefresh?: () => Promise<boolean>;
  /** false: the list has no pull-down refresh, only its load-more footer. */
  pullable?: boolean;
  /** What coming near the end runs; the list's next page by default. */
  onLoad?: () => Promise<boolean>;
  /** The screen's own controller, when it needs one outside the list. */
  controller?: RefreshController;
  /** Scrolls with the list, above its rows. */
  before?: ReactNode;
  /** In place of the empty text. */
  empty?: ReactNode;
  header?: (scrolled: boolean) => ReactNode;
  className?: string;
  rowsClassName?: string;
  scrollerRef?: RefObject<HTMLDivElement | null>;
  /** Lays out all rows at once in place of one `renderRow` each (rows of a grid, say). */
  renderRows?: (list: readonly T[]) => ReactNode;
  /** Space after the footer, px, for a bar that floats over the list's end. */
  endSpace?: number;
}

type Rows<T> = readonly [list: readonly T[], isEmpty: boolean, isLast: boolean, firstPages: number];

const rowsOf = <T,>(s: PagedListState<T>): Rows<T> => [s.list, s.isEmpty, s.isLast, s.firstPages];

/**
 * The rows as the list last drew them. A page that comes in is drawn as a transition: React
 * builds its rows a few milliseconds at a time between frames instead of in one long task while
 * the finger is still moving the list.
 */
function useRows<T>(state: PagedListState<T>): Rows<T> {
  const [rows, setRows] = useState(() => rowsOf(state));
  useEffect(() => {
    const update = () =>
      startTransition(() =>
        setRows((was) => {
          const next = rowsOf(state);
          return next.every((v, i) => Object.is(v, was[i])) ? was : next;
        }),
      );
    update();
    state.addListener(update);
    return () => state.removeListener(update);
  }, [state]);
  return rows;
}

/**
 * A paged list in the pull-to-refresh frame: a pull reloads from page 1, coming near the end loads
 * the next page, and each indicator ends as the load did (a failed one says so).
 */
export function PagedListView<T>({
  state,
  renderRow,
  rowKey,
  onRefresh,
  pullable = true,
  onLoad,
  controller: given,
  before,
  empty,
  header,
  className,
  rowsClassName,
  scrollerRef,
  renderRows,
  endSpace,
}: PagedListViewProps<T>) {
  const own = useRefreshController();
  const controller = given ?? own;
  const [list, isEmpty, isLast, firstPages] = useRows(state);
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  // New rows from page 1 start at the top: left where it was, the browser's scroll anchoring would
  // keep an old row in view, deep in the new list, and its end would load the next page unasked.
  useLayoutEffect(() => {
    if (firstPages > 0 && scroller.current) scroller.current.scrollTop = 0;
  }, [scroller, firstPages]);
  const refresh = onRefresh ?? (() => state.refresh());
  const load = onLoad ?? (() => state.loadMore());
  return (
    <PullToRefresh
      controller={controller}
      onRefresh={pullable ? () => void refresh().then((ok) => controller.finishRefresh(ok)) : undefined}
      onLoad={() => void load().then((ok) => controller.finishLoad(ok))}
      footer={footerModeOf(list.length, isLast)}
      endSpace={endSpace}
      header={header}
      className={className}
      scrollerRef={scroller}
    >
      {before}
      <div className={rowsClassName} data-paged-rows>
        {renderRows
          ? renderRows(list)
          : list.map((row, i) => <Fragment key={rowKey?.(row, i) ?? i}>{renderRow?.(row, i)}</Fragment>)}
      </div>
      {isEmpty &&
        (empty ??
          (state.emptyText !== '' && (
            <div className={styles.empty} data-paged-empty>
              {state.emptyText}
            </div>
          )))}
    </PullToRefresh>
  );
}
