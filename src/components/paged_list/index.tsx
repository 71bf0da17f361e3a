import {
  Fragment,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { type FooterMode, PullToRefresh, type RefreshController } from '../pull_to_refresh';
import { useRefreshController } from '../pull_to_refresh/pull_to_refresh_values';
import { inFrameOfItsOwn } from '../../utils/next_frame';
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
  /**
   * One row; not needed with `renderRows`. `parts`: how many of the row's parts to draw, when
   * the row is still being drawn (see `rowParts`); all of them when absent.
   */
  renderRow?(row: T, index: number, parts?: number): ReactNode;
  /**
   * How many parts a row is made of (a unit's words, say), when one row is too large to draw in
   * one frame: new rows are then drawn a few parts at a time, a row's first parts before the rest.
   */
  rowParts?(row: T, index: number): number;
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

/** `partial`: how many parts of the last row are drawn, while it is drawn only in part. */
type Rows<T> = readonly [
  list: readonly T[],
  isEmpty: boolean,
  isLast: boolean,
  firstPages: number,
  partial: number | null,
];

const rowsOf = <T,>(s: PagedListState<T>): Rows<T> => [s.list, s.isEmpty, s.isLast, s.firstPages, null];

/** Script a slice of new rows may take, ms: a slice and the frame's own work fit in one frame. */
const SLICE_BUDGET_MS = 5;
/** Parts in the first slice of a page (a row may be a large card); later slices fit the budget. */
const FIRST_SLICE = 1;

/** `next` holds all of the drawn rows, in order, and more of them: rows after them, or parts of the last. */
function appends<T>([was, , , , partial]: Rows<T>, next: readonly T[]): boolean {
  if (next.length < was.length || (next.length === was.length && partial === null)) return false;
  for (let i = 0; i < was.length; i++) if (!Object.is(was[i], next[i])) return false;
  return true;
}

/**
 * The rows after drawing `slice` parts more of `target` than `was` shows: the row count and how
 * many parts of the last are drawn (null: all of it).
 */
function advance<T>(
  [list, , , , partial]: Rows<T>,
  target: readonly T[],
  slice: number,
  partsOf: (row: T, index: number) => number,
): [rows: number, partial: number | null] {
  let row = partial === null ? list.length : list.length - 1;
  let done = partial ?? 0;
  let left = slice;
  while (left > 0 && row < target.length) {
    const parts = Math.max(1, partsOf(target[row], row));
    const take = Math.min(left, parts - done);
    done += take;
    left -= take;
    if (done === parts) {
      row++;
      done = 0;
    }
  }
  return done === 0 ? [row, null] : [row + 1, done];
}

const onePart = () => 1;

/**
 * The rows as the list last drew them. A page that comes in at the end is drawn a slice of rows
 * per frame, each slice in a task of its own after a frame, sized to fit beside the frame's own
 * work: the answer's task draws nothing, and no frame pays for a whole page while the finger is
 * moving the list. Anything else (page 1 again, a changed row) is drawn as a transition.
 */
function useRows<T>(state: PagedListState<T>, partsOf: (row: T, index: number) => number): Rows<T> {
  const parts = useRef(partsOf);
  parts.current = partsOf;
  const [rows, setRows] = useState(() => rowsOf(state));
  const drawn = useRef(rows);
  useEffect(() => {
    let cancel: (() => void) | null = null;
    let slice = FIRST_SLICE;
    const show = (next: Rows<T>) => {
      drawn.current = next;
      setRows(next);
    };
    const step = () => {
      cancel = null;
      const target = rowsOf(state);
      const was = drawn.current;
      if (target[3] !== was[3] || !appends(was, target[0])) {
        startTransition(() => show(target));
        return;
      }
      const [n, partial] = advance(was, target[0], slice, parts.current);
      const whole = n === target[0].length && partial === null;
      const started = performance.now();
      // drawn now, in this task, so its cost can size the next slice
      flushSync(() => show(whole ? target : [target[0].slice(0, n), target[1], false, target[3], partial]));
      const took = performance.now() - started;
      slice = Math.max(1, Math.min(slice * 2, Math.floor((slice * SLICE_BUDGET_MS) / Math.max(took, 0.1))));
      if (!whole) cancel = inFrameOfItsOwn(step);
    };
    const update = () => {
      cancel?.();
      cancel = null;
      const target = rowsOf(state);
      const was = drawn.current;
      if (target.every((v, i) => Object.is(v, was[i]))) return;
      if (target[3] === was[3] && appends(was, target[0])) {
        slice = FIRST_SLICE;
        cancel = inFrameOfItsOwn(step);
      } else startTransition(() => show(target));
    };
    update();
    state.addListener(update);
    return () => {
      cancel?.();
      state.removeListener(update);
    };
  }, [state]);
  return rows;
}

/** What the frame around the rows shows: the footer, and the empty text in place of rows. */
type Shape = readonly [footer: FooterMode, isEmpty: boolean];

const shapeOf = <T,>([list, isEmpty, isLast]: Rows<T>): Shape => [footerModeOf(list.length, isLast), isEmpty];

/**
 * The rows alone: a slice of a page redraws this and nothing around it (the footer, the pull
 * frame). The frame hears of the drawn rows' shape as it changes, in the same commit.
 */
function PagedRows<T>({
  state,
  renderRow,
  rowKey,
  rowParts,
  renderRows,
  className,
  scroller,
  onShape,
}: {
  state: PagedListState<T>;
  renderRow?(row: T, index: number, parts?: number): ReactNode;
  rowKey?(row: T, index: number): string;
  rowParts?(row: T, index: number): number;
  renderRows?: (list: readonly T[]) => ReactNode;
  className?: string;
  scroller: RefObject<HTMLDivElement | null>;
  onShape(shape: Shape): void;
}) {
  const rows = useRows(state, rowParts ?? onePart);
  const [list, , , firstPages, partial] = rows;
  const last = list.length - 1;
  // New rows from page 1 start at the top: left where it was, the browser's scroll anchoring would
  // keep an old row in view, deep in the new list, and its end would load the next page unasked.
  useLayoutEffect(() => {
    if (firstPages > 0 && scroller.current) scroller.current.scrollTop = 0;
  }, [scroller, firstPages]);
  const [footer, isEmpty] = shapeOf(rows);
  useLayoutEffect(() => onShape([footer, isEmpty]), [onShape, footer, isEmpty]);
  return (
    <div className={className} data-paged-rows>
      {renderRows
        ? renderRows(list)
        : list.map((row, i) => (
            <Fragment key={rowKey?.(row, i) ?? i}>
              {renderRow?.(row, i, i === last && partial !== null ? partial : undefined)}
            </Fragment>
          ))}
    </div>
  );
}

/**
 * A paged list in the pull-to-refresh frame: a pull reloads from page 1, coming near the end loads
 * the next page, and each indicator ends as the load did (a failed one says so).
 */
export function PagedListView<T>({
  state,
  renderRow,
  rowKey,
  rowParts,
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
  const [[footer, isEmpty], setShape] = useState<Shape>(() => shapeOf(rowsOf(state)));
  const onShape = useCallback(
    (next: Shape) => setShape((was) => (was[0] === next[0] && was[1] === next[1] ? was : next)),
    [],
  );
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  const refresh = onRefresh ?? (() => state.refresh());
  const load = onLoad ?? (() => state.loadMore());
  // The request goes out after the frame that shows the footer's spinner, and the footer says the
  // load is done after the frame of the page's first rows: each in a frame of its own, between
  // the slices of rows.
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => () => pending.current?.(), []);
  return (
    <PullToRefresh
      controller={controller}
      onRefresh={pullable ? () => void refresh().then((ok) => controller.finishRefresh(ok)) : undefined}
      onLoad={() => {
        pending.current = inFrameOfItsOwn(() => {
          pending.current = null;
          void load().then((ok) => {
            if (ok) pending.current = inFrameOfItsOwn(() => controller.finishLoad(true));
            else controller.finishLoad(false);
          });
        });
      }}
      footer={footer}
      endSpace={endSpace}
      header={header}
      className={className}
      scrollerRef={scroller}
    >
      {before}
      <PagedRows
        state={state}
        renderRow={renderRow}
        rowKey={rowKey}
        rowParts={rowParts}
        renderRows={renderRows}
        className={rowsClassName}
        scroller={scroller}
        onShape={onShape}
      />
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
