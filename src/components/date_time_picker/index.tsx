import { useState } from 'react';
import type { BuildContext } from '../../router/build_context';
import { Tool } from '../../utils/tool';
import { type DialogHandle, showDialog } from '../dialog_host';
import { PickerHeader, Wheel, WheelMask } from '../wheel_picker';
import { WheelController } from '../wheel_picker/wheel_picker_values';
import {
  type ColumnCount,
  columnMetrics,
  computeColumns,
  computeResult,
  type DateLimit,
  dayValues,
  initialItems,
  monthChanged,
  monthValues,
  type SingleColumn,
} from './columns';
import styles from './index.module.css';

export type { ColumnCount, SingleColumn } from './columns';

export interface DateTimePickerOptions {
  /** How many of year, month, day, hour, minute, second the sheet shows, from the year on. */
  columns: ColumnCount;
  initialDateTime: Date;
  /** Answers true to accept the chosen date-time. */
  judgeCallback?(value: Date): boolean;
  /** The toast text for a refused choice. */
  judgeErrorHintCallback?(value: Date): string;
  maxYear?: number;
  /** The month wheel ends here in `maxYear` only; earlier years offer every month. */
  maxMonth?: number;
  /** The day wheel ends here in `maxMonth` of `maxYear` only; other months offer every day. */
  maxDay?: number;
}

const sheetHeight = 310;
const headerHeight = 44;
const errorToast = { align: 'top', offset: 75 } as const;

interface DateTimePickerProps extends DateTimePickerOptions {
  handle: DialogHandle<Date>;
}

export function DateTimePicker({
  columns: count,
  initialDateTime,
  judgeCallback,
  judgeErrorHintCallback,
  maxYear = 2099,
  maxMonth = 12,
  maxDay,
  handle,
}: DateTimePickerProps) {
  const limit: DateLimit = { maxYear, maxMonth, maxDay };
  const [setup] = useState(() => {
    const columns = computeColumns(count, initialDateTime, limit);
    const controllers = initialItems(columns, initialDateTime).map((i) => new WheelController(i));
    return { columns, controllers, metrics: columnMetrics(window.innerWidth, count) };
  });
  const { controllers, metrics } = setup;
  const [columns, setColumns] = useState<SingleColumn[]>(setup.columns);

  const valueAt = (cols: SingleColumn[], i: number, item = controllers[i].selectedItem) =>
    Number.parseInt(cols[i].values[Math.min(item, cols[i].values.length - 1)] ?? '1', 10);

  /** The day wheel for the year and month now chosen; past its end it goes back to "01". */
  const refreshDays = (cols: SingleColumn[], year: number, month: number): SingleColumn[] => {
    if (cols.length < 3) return cols;
    const { days, resetDay } = monthChanged(year, month, valueAt(cols, 2), limit);
    if (resetDay) controllers[2].jumpToItem(0);
    return cols.map((c, i) => (i === 2 ? { ...c, values: days } : c));
  };

  const onMonthChanged = (item: number) => {
    setColumns((cols) => refreshDays(cols, valueAt(cols, 0), valueAt(cols, 1, item)));
  };

  // Only the last year's months (and its last month's days) are limited: a move into or out of
  // that year changes those wheels, and a wheel left past its new end stops at its last entry.
  const onYearChanged = (item: number) => {
    setColumns((cols) => {
      const year = valueAt(cols, 0, item);
      const months = monthValues(year, limit);
      const monthsChanged = months.length !== cols[1].values.length;
      if (controllers[1].selectedItem >= months.length) controllers[1].jumpToItem(months.length - 1);
      let next = cols.map((c, i) => (i === 1 ? { ...c, values: months } : c));
      if (next.length >= 3 && (monthsChanged || maxDay !== undefined)) {
        const days = dayValues(year, valueAt(next, 1), limit);
        if (controllers[2].selectedItem >= days.length) controllers[2].jumpToItem(days.length - 1);
        next = next.map((c, i) => (i === 2 ? { ...c, values: days } : c));
      }
      return next;
    });
  };

  const confirm = () => {
    const selected = columns.map(
      (c, i) => c.values[Math.min(controllers[i].selectedItem, c.values.length - 1)],
    );
    const value = computeResult(selected);
    if (judgeCallback && judgeErrorHintCallback && judgeCallback(value) !== true) {
      Tool.showError(judgeErrorHintCallback(value), { position: errorToast });
      return;
    }
    handle.close(value);
  };

  const wheelHeight = sheetHeight - headerHeight;
  return (
    <div>
      <PickerHeader title="选择时间" onCancel={() => handle.close(undefined)} onConfirm={confirm} />
      <div className={styles.main} style={{ height: wheelHeight }}>
        {columns.map((col, i) => (
          <div key={col.label} className={styles.column}>
            <Wheel
              items={col.values}
              controller={controllers[i]}
              height={wheelHeight}
              width={metrics.width}
              fontSize={metrics.fontSize}
              onSelectedItemChanged={
                i === 0 && count >= 2 ? onYearChanged : i === 1 && count >= 3 ? onMonthChanged : undefined
              }
              label={col.label}
            />
            <div className={styles.unit}>{col.label}</div>
          </div>
        ))}
        <WheelMask />
      </div>
    </div>
  );
}

/** Opens the sheet; resolves with the accepted date-time, or undefined when cancelled or dismissed. */
DateTimePicker.show = (
  _context: BuildContext | null,
  options: DateTimePickerOptions,
): Promise<Date | undefined> =>
  showDialog<Date>((handle) => <DateTimePicker {...options} handle={handle} />, {
    barrierDismissible: true,
    transition: 'bottomSheet',
  }).result;
