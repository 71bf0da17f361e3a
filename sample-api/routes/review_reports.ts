import { fail, ok, page } from '../lib/envelope.ts';
import type { Registry } from '../lib/registry.ts';
import { sameId, sampleList } from '../lib/sample_data.ts';

type Json = Record<string, unknown>;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MS_DAY = 86_400_000;

function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function localDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/**
 * The sample reports moved so the newest is yesterday's: the pupil's last review days lie just
 * behind them whenever the sample API runs. Report date and review times move together.
 */
function redated<T extends Json>(rows: T[], today: Date): T[] {
  const newest = rows
    .map((r) => String(r.reportDate))
    .sort()
    .at(-1);
  if (!newest) return rows;
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const shift = Math.round((yesterday.getTime() - localDay(newest).getTime()) / MS_DAY);
  const move = (text: unknown) => {
    const s = String(text ?? '');
    if (!DAY.test(s.slice(0, 10))) return s;
    const d = localDay(s.slice(0, 10));
    return dayText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + shift)) + s.slice(10);
  };
  return rows.map((r) => ({
    ...r,
    reportDate: move(r.reportDate),
    startTime: move(r.startTime),
    endTime: move(r.endTime),
  }));
}

export function reportsBetween(startDate: string, endDate: string, today = new Date()): Json[] {
  return redated(sampleList<Json>('anti_forget_reports'), today).filter(
    (r) => String(r.reportDate) >= startDate && String(r.reportDate) <= endDate,
  );
}

export function reportDetail(id: unknown, today = new Date()): Json | undefined {
  return redated(sampleList<Json>('anti_forget_report_details'), today).find((r) => sameId(r.id, id));
}

const int = (v: unknown, fallback: number) => (Number.isInteger(Number(v)) ? Number(v) : fallback);

export function register(r: Registry): void {
  r.get('/lume-student/antiForget/report/page', (ctx) => {
    if (!ctx.userId) return fail('请先登录', 401);
    const { startDate, endDate, current, size } = ctx.params;
    if (
      typeof startDate !== 'string' ||
      typeof endDate !== 'string' ||
      !DAY.test(startDate) ||
      !DAY.test(endDate)
    ) {
      return fail('日期格式错误', 400);
    }
    return page(reportsBetween(startDate, endDate), int(current, 1), int(size, 20));
  });

  r.get('/lume-student/antiForget/report/detail', (ctx) => {
    if (!ctx.userId) return fail('请先登录', 401);
    const report = reportDetail(ctx.params.id);
    return report ? ok(report) : fail('报告不存在', 404);
  });
}
