export const DateRangeText = {
  label: '查询日期',
  unset: '请选择时间',
  afterToday: '不能选择今天之后的日期',
  startAfterEnd: '请选择结束日期之前的日期',
  endBeforeStart: '请选择开始日期之后的日期',
} as const;

const two = (n: number) => String(n).padStart(2, '0');

/** A chosen day as the box shows it: "yyyy年MM月dd日". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
}

/** A day as the server takes it: "yyyy-MM-dd". */
export function daySent(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Why a day picked for one end of the range is refused, or null: no day after today, the start
 * not after the end, the end not before the start (the same day is fine).
 */
export function dayRefusal(which: 'start' | 'end', day: Date, other: Date | null, now: Date): string | null {
  const d = dayStart(day).getTime();
  if (d > now.getTime()) return DateRangeText.afterToday;
  if (other === null) return null;
  const o = dayStart(other).getTime();
  if (which === 'start' && d > o) return DateRangeText.startAfterEnd;
  if (which === 'end' && d < o) return DateRangeText.endBeforeStart;
  return null;
}

/** The range a request carries: both days, or none while one is missing. */
export function rangeParams(
  start: Date | null,
  end: Date | null,
): { startDate: string; endDate: string } | null {
  return start && end ? { startDate: daySent(start), endDate: daySent(end) } : null;
}
