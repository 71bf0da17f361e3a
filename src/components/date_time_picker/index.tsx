import { useState } from 'react';
import type { BuildContext } from '../../router/build_context';
import { Tool } from '../../utils/tool';
import { type DialogHandle, showDialog } from '../dialog_host';
import { PickerHeader, Wheel, WheelController, WheelMask } from '../wheel_picker';
import {
  type ColumnCount,
  columnMetrics,
  computeColumns,
  computeResult,
  initialItems,
  monthChanged,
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
  maxMonth?: number;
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
  handle,
}: DateTimePickerProps) {
  const [setup] = useState(() => {
    const columns = computeColumns(count, initialDateTime, maxYear, maxMonth);
    const controllers = initialItems(columns, initialDateTime).map((i) => new WheelController(i));
    return { columns, controllers, metrics: columnMetrics(window.innerWidth, count) };
  });
  const { controllers, metrics } = setup;
  const [columns, setColumns] = useState<SingleColumn[]>(setup.columns);

  const onMonthChanged = (item: number) => {
    const year = Number.parseInt(columns[0].values[controllers[0].selectedItem], 10);
    const month = Number.parseInt(columns[1].values[item], 10);
    const currentDay = Number.parseInt(columns[2].values[controllers[2].selectedItem] ?? '1', 10);
    const { days, resetDay } = monthChanged(year, month, currentDay);
    setColumns((cols) => cols.map((c, i) => (i === 2 ? { ...c, values: days } : c)));
    if (resetDay) controllers[2].jumpToItem(0);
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
              onSelectedItemChanged={i === 1 && count >= 3 ? onMonthChanged : undefined}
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
