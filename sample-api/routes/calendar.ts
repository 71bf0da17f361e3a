import { fail, ok } from '../lib/envelope.ts';
import type { Registry } from '../lib/registry.ts';
import { sampleList } from '../lib/sample_data.ts';
import { lessonsOf, myBooksOf } from './my_books.ts';
import { DAY } from '../lib/params.ts';

type Json = Record<string, unknown>;

/**
 * The pupil's lessons of every book of theirs, as the lesson lists hold them (the sample book's
 * from the pupil's learning, so dated by the sample's clock), each with its book's name and state.
 */
export function calendarLessons(userId: string): Json[] {
  return myBooksOf(userId).flatMap((book) =>
    lessonsOf(userId, String(book.bookId)).map((lesson) => ({
      ...lesson,
      bookName: book.bookName,
      eduLevel: book.eduLevel,
      eduLevelName: book.eduLevelName,
      bookStatus: book.status,
      bookStatusName: book.statusName,
    })),
  );
}

/** The lessons whose day lies in [startDate, endDate], the latest first, with the days that hold them. */
export function calendarPage(userId: string, startDate: string, endDate: string): Json {
  const lessons = calendarLessons(userId)
    .filter((l) => String(l.lessonDate) >= startDate && String(l.lessonDate) <= endDate)
    .sort((a, b) => String(b.lessonDateTime).localeCompare(String(a.lessonDateTime)));
  return {
    dates: [...new Set(lessons.map((l) => String(l.lessonDate)))],
    status: sampleList('calendar_status'),
    lessons,
  };
}

export function register(r: Registry): void {
  r.pupilGet('/lume-student/lesson/calendarPage', (ctx) => {
    const { startDate, endDate } = ctx.params;
    if (
      typeof startDate !== 'string' ||
      typeof endDate !== 'string' ||
      !DAY.test(startDate) ||
      !DAY.test(endDate)
    ) {
      return fail('日期格式错误', 400);
    }
    return ok(calendarPage(ctx.userId, startDate, endDate));
  });
}
