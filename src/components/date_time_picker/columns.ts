/** One wheel of the date-time sheet: its unit label and its value texts. */
export interface SingleColumn {
  label: string;
  values: string[];
}

export const firstYear = 1960;
const labels = ['年', '月', '日', '时', '分', '秒'] as const;

export type ColumnCount = 1 | 2 | 3 | 4 | 5 | 6;

const pad2 = (n: number) => String(n).padStart(2, '0');

function range(first: number, last: number, text: (n: number) => string): string[] {
  const out: string[] = [];
  for (let n = first; n <= last; n++) out.push(text(n));
  return out;
}

/** Days of a month (1-12): what the 32nd day rolls over to tells how many it has. */
export function daysInMonth(year: number, month: number): number {
  return 32 - new Date(year, month - 1, 32).getDate();
}

/** The latest date the wheels offer; months past it only in its year, days only in its month. */
export interface DateLimit {
  maxYear: number;
  maxMonth: number;
  /** none: every day of the month */
  maxDay?: number;
}

export function monthValues(year: number, limit: DateLimit): string[] {
  return range(1, year === limit.maxYear ? limit.maxMonth : 12, pad2);
}

export function dayValues(year: number, month: number, limit?: DateLimit): string[] {
  const last = daysInMonth(year, month);
  const capped = limit?.maxDay !== undefined && year === limit.maxYear && month === limit.maxMonth;
  return range(1, capped ? Math.min(last, limit.maxDay ?? last) : last, pad2);
}

/**
 * The first `count` of year, month, day, hour, minute, second; the month and day wheels hold
 * what the year and month the wheels open on allow.
 */
export function computeColumns(count: ColumnCount, initial: Date, limit: DateLimit): SingleColumn[] {
  const years = range(firstYear, limit.maxYear, String);
  const year = Number.parseInt(years[nearest(years, initial.getFullYear(), String)], 10);
  const months = monthValues(year, limit);
  const month = Number.parseInt(months[nearest(months, initial.getMonth() + 1, pad2)], 10);
  const all: string[][] = [
    years,
    months,
    dayValues(year, month, limit),
    range(0, 23, pad2),
    range(0, 59, pad2),
    range(0, 59, pad2),
  ];
  return all.slice(0, count).map((values, i) => ({ label: labels[i], values }));
}

/** The item of `value` in a column, or the nearer end when the column does not hold it. */
function nearest(values: readonly string[], value: number, text: (n: number) => string): number {
  const at = values.indexOf(text(value));
  if (at >= 0) return at;
  return value < Number.parseInt(values[0] ?? '0', 10) ? 0 : Math.max(0, values.length - 1);
}

/**
 * Where each wheel starts: the initial date's part in the column's text form. A part the column
 * does not hold (a year before 1960 or after `maxYear`, a month past `maxMonth`) starts the wheel
 * at the nearest end.
 */
export function initialItems(columns: readonly SingleColumn[], initial: Date): number[] {
  const parts = [
    initial.getFullYear(),
    initial.getMonth() + 1,
    initial.getDate(),
    initial.getHours(),
    initial.getMinutes(),
    initial.getSeconds(),
  ];
  return columns.map((col, i) => nearest(col.values, parts[i], i === 0 ? String : pad2));
}

/** The new day column after the month wheel moved, and whether the day wheel must go back to "01". */
export function monthChanged(
  year: number,
  month: number,
  currentDay: number,
  limit?: DateLimit,
): { days: string[]; resetDay: boolean } {
  const days = dayValues(year, month, limit);
  return { days, resetDay: currentDay > days.length };
}

/**
 * The chosen date-time from the selected texts; parts beyond the column count are month 1, day 1
 * and midnight. A day past the month's length (left there by a year change) is taken as the
 * month's last day rather than spilling into the next month.
 */
export function computeResult(selected: readonly string[]): Date {
  const n = selected.map((t) => Number.parseInt(t, 10));
  const year = n[0];
  const month = n[1] ?? 1;
  const day = Math.min(n[2] ?? 1, daysInMonth(year, month));
  return new Date(year, month - 1, day, n[3] ?? 0, n[4] ?? 0, n[5] ?? 0);
}

/** Column width and wheel font size, from the screen width at the first layout. */
export function columnMetrics(screenWidth: number, count: number): { width: number; fontSize: number } {
  const width = Math.min(72, Math.floor((screenWidth - 32 - 20 * count) / count));
  return { width, fontSize: width === 72 ? 16 : Math.floor(width / 4) };
}
