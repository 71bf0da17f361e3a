import type { CalendarData, CalendarSearchOption } from '../../json/book';

export type DateType = 'month' | 'week';

/** One day cell of the grid: "ext" fills a row with a neighbouring month's day. */
export interface SingleOption {
  /** local midnight */
  dateTime: Date;
  type: 'ext' | 'valid';
  isSelected: boolean;
  lessons: CalendarData[];
  isLoading: boolean;
  statusOptions: CalendarSearchOption[];
}

/** Days of month `month` (1–12; 0 and 13 roll into the neighbouring years). */
export function getMonthDaysHandler(year: number, month: number): number {
  return 32 - new Date(year, month - 1, 32).getDate();
}

/** "yyyy-MM-dd" of a local date. */
export function dayText(d: Date): string {
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${mm}-${dd}`;
}

/** "yyyy年MM月" */
export function monthTitle(d: Date): string {
  return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月`;
}

export function judgeTodayHandler(d: Date, now: Date = new Date()): boolean {
  return (
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()
  );
}

/** Monday 1 … Sunday 7 */
function weekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

function cell(year: number, month: number, day: number, type: SingleOption['type']): SingleOption {
  return {
    dateTime: new Date(year, month - 1, day),
    type,
    isSelected: false,
    lessons: [],
    isLoading: true,
    statusOptions: [],
  };
}

export interface Grid {
  rows: SingleOption[][];
  selected: SingleOption;
  /** the row that holds the selected day */
  selectedRow: number;
}

/**
 * The month of `date` in weeks that begin on Sunday, padded with the neighbouring months' days;
 * the cell of `date`'s day is selected.
 */
export function buildGrid(date: Date): Grid {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  const n = getMonthDaysHandler(y, m);
  const cells: SingleOption[] = [];
  const w = weekday(new Date(y, m - 1, 1));
  if (w !== 7) {
    const last = getMonthDaysHandler(y, m - 1);
    for (let day = last - w + 1; day <= last; day++) cells.push(cell(y, m - 1, day, 'ext'));
  }
  const leading = cells.length;
  let selected: SingleOption | null = null;
  for (let day = 1; day <= n; day++) {
    const c = cell(y, m, day, 'valid');
    if (day === d) {
      c.isSelected = true;
      selected = c;
    }
    cells.push(c);
  }
  const v = weekday(new Date(y, m - 1, n));
  if (v !== 6) {
    const k = v === 7 ? 6 : 6 - v;
    for (let day = 1; day <= k; day++) cells.push(cell(y, m + 1, day, 'ext'));
  }
  const rows: SingleOption[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return { rows, selected: selected!, selectedRow: Math.floor((leading + d - 1) / 7) };
}

/** The range one request loads: the first and the last cell of the grid, "ext" cells included. */
export function gridRange(rows: readonly SingleOption[][]): { startDate: string; endDate: string } {
  const last = rows[rows.length - 1];
  return { startDate: dayText(rows[0][0].dateTime), endDate: dayText(last[last.length - 1].dateTime) };
}

/** Fills every cell from a loaded range: listed days get their lessons; all stop loading. */
export function fillGrid(
  rows: readonly SingleOption[][],
  dates: readonly string[],
  status: CalendarSearchOption[],
  lessons: readonly CalendarData[],
): void {
  const listed = new Set(dates);
  for (const row of rows) {
    for (const c of row) {
      const text = dayText(c.dateTime);
      if (listed.has(text)) c.lessons = lessons.filter((l) => l.lessonDate === text);
      c.statusOptions = status;
      c.isLoading = false;
    }
  }
}

/** The first row holding the selected day; the first row when none does. */
export function rowOf(rows: readonly SingleOption[][], selected: SingleOption | null): number {
  if (!selected) return 0;
  const i = rows.findIndex((r) => r.includes(selected));
  return Math.max(i, 0);
}
