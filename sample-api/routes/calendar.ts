import { fail, ok } from '../lib/envelope.ts';
import type { Registry } from '../lib/registry.ts';
import { sampleList } from '../lib/sample_data.ts';

type Json = Record<string, unknown>;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** "yyyy-MM-dd" of a local date. */
function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** How many days before today each sample lesson (newest first) took place. */
const DAYS_AGO = [0, 4, 31];

/**
 * The sample pupil's lessons placed around today: the open lesson today, finished ones a few days
 * and a month back, so the current and the previous month both hold lessons of both states.
 */
export function calendarLessons(today: Date = new Date()): Json[] {
  return sampleList<Json>('calendar_lessons').map((lesson, i) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (DAYS_AGO[i] ?? i * 7));
    const date = dayText(d);
    const time = String(lesson.lessonDateTime ?? '').slice(11) || '19:00';
    return { ...lesson, lessonDate: date, lessonDateTime: `${date} ${time}` };
  });
}

/** The lessons whose day lies in [startDate, endDate], with the days that hold them. */
export function calendarPage(startDate: string, endDate: string, today?: Date): Json {
  const lessons = calendarLessons(today).filter(
    (l) => String(l.lessonDate) >= startDate && String(l.lessonDate) <= endDate,
  );
  return {
    dates: [...new Set(lessons.map((l) => String(l.lessonDate)))],
    status: sampleList('calendar_status'),
    lessons,
  };
}

export function register(r: Registry): void {
  r.get('/lume-student/lesson/calendarPage', (ctx) => {
    if (!ctx.userId) return fail('请先登录', 401);
    const { startDate, endDate } = ctx.params;
    if (
      typeof startDate !== 'string' ||
      typeof endDate !== 'string' ||
      !DAY.test(startDate) ||
      !DAY.test(endDate)
    ) {
      return fail('日期格式错误', 400);
    }
    return ok(calendarPage(startDate, endDate));
  });
}
