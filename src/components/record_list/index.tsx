import { memo, type ReactNode } from 'react';
import type { SingleRecord } from '../../json/word_test';
import { handStyle } from '../../styles/hand_style';
import { LazyLottiePlayer as LottiePlayer } from '../lottie_player/lazy';
import { type PagedListState, PagedListView } from '../paged_list';
import styles from './index.module.css';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/** The box a list fills: the rest of its page below what stands above it. */
export function ListArea({ children }: { children: ReactNode }) {
  return <div className={styles.area}>{children}</div>;
}

/** The looping empty-list animation with its line. */
export function ListEmptyState({ text, className }: { text: string; className?: string }) {
  return (
    <div className={`${styles.empty} ${className ?? ''}`} data-paged-empty>
      <LottiePlayer src={asset('book_detail_empty.lottie')} loop className={styles.emptyAnimation} />
      <span className={styles.emptyText} style={handStyle(14, { color: '#756352' })}>
        {text}
      </span>
    </div>
  );
}

/**
 * One gold or points movement: what and when on the left, the server's amount text on the right.
 * A row already drawn is not drawn again as later pages come in.
 */
export const RecordRow = memo(function RecordRow({
  record,
  colour,
}: {
  record: SingleRecord;
  colour: string;
}) {
  return (
    <div className={styles.row} data-record>
      <div className={styles.what}>
        <span className={styles.name} style={handStyle(15, { fontWeight: 700 })}>
          {record.name}
        </span>
        <span style={handStyle(12, { color: '#A8916E' })}>{record.createTime}</span>
      </div>
      <span className={styles.amount} style={handStyle(18, { color: colour, fontWeight: 700 })} data-amount>
        {record.countStr}
      </span>
    </div>
  );
});

export interface RecordListViewProps<T> {
  state: PagedListState<T>;
  emptyText: string;
  renderRow(row: T, index: number): ReactNode;
  rowKey?(row: T, index: number): string;
  className?: string;
  rowsClassName?: string;
}

/** A record list in the pull-to-refresh frame, with its empty state and room for the bottom inset. */
export function RecordListView<T>({
  state,
  emptyText,
  renderRow,
  rowKey = (_row, i) => String(i),
  className,
  rowsClassName,
}: RecordListViewProps<T>) {
  return (
    <PagedListView
      state={state}
      className={className}
      rowsClassName={`${styles.rows} ${rowsClassName ?? ''}`}
      rowKey={rowKey}
      renderRow={renderRow}
      empty={<ListEmptyState text={emptyText} />}
    />
  );
}

/** The gold and points lists: fixed rows, the amount in the list's colour. */
export function SingleRecordList({
  state,
  emptyText,
  colour,
}: {
  state: PagedListState<SingleRecord>;
  emptyText: string;
  colour: string;
}) {
  return (
    <RecordListView
      state={state}
      emptyText={emptyText}
      renderRow={(record) => <RecordRow record={record} colour={colour} />}
    />
  );
}
