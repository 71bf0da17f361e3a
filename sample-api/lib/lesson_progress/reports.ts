/*
 * Builds a lesson's report, closes the lesson and lists a pupil's lessons as rows. Closing stores
 * a snapshot from the same report builder that also answers for a lesson still open, so a finished
 * report keeps its figures while an open one follows the progress. The lesson's last learn time
 * must be added before closing, since time is only accepted for the open lesson.
 */
import { sampleList } from '../sample_data.ts';
import { type Json, sampleBookId, unknownWordsOf } from './book.ts';
import type { Lesson, LessonProgress, UnitState } from './pupil.ts';

// A lesson's report, made when it ends, and the lesson list.

const wordsOf = (units: UnitState[]) => units.reduce((s, u) => s + u.wordCount, 0);

export function reportOf(p: LessonProgress, lesson: Lesson): Json {
  // The first sample report fills the fields not set below; those that are set win, being spread
  // over it.
  const template = sampleList<Json>('lesson_reports')[0] ?? {};
  const inLesson = p.units.filter((u) => lesson.completedUnitIds.includes(u.unitId));
  const completed = p.units.filter((u) => u.learnStatus === 1);
  const words = unknownWordsOf(lesson.unknown).map(({ unitId: _u, voiceRsUrl: _v, ...w }) => w);
  // Needs "date time" with one space: "2026-12-20 09:15:42" gives "2026.12.20" and "2026-12-20
  // 09:15".
  const [date, time] = lesson.startedAt.split(' ');
  return {
    ...template,
    lessonId: lesson.id,
    lessonName: lesson.name,
    learnTime: String(lesson.learnTime),
    learnWordCount: wordsOf(inLesson),
    unknownWordCount: words.length,
    completedUnitCount: inLesson.length,
    totalLearnWordCount: wordsOf(completed),
    totalCompletedUnitCount: completed.length,
    totalLearnTime: String(p.totalSeconds),
    lessonActualStartTime: lesson.startedAt,
    lessonDateDot: date.replaceAll('-', '.'),
    lessonDateTime: `${date} ${time.slice(0, 5)}`,
    unknownWordList: words,
  };
}

/**
 * Not repeatable: a second call would count the lesson again, so callers pass the open lesson,
 * which this clears.
 */
export function endLesson(p: LessonProgress, lesson: Lesson): void {
  lesson.finished = true;
  lesson.report = reportOf(p, lesson);
  p.lessonCompletedCount += 1;
  if (p.openLesson === lesson) p.openLesson = null;
  p.timedUnitId = null;
}

/** The book's lessons as lesson/bookLessonPage lists them, newest first. */
export function lessonRowsOf(p: LessonProgress): Json[] {
  // Copied first, because reverse() works in place and would turn the stored oldest-first order
  // round.
  return [...p.lessons].reverse().map((l) => ({
    studentLessonId: l.id,
    bookId: String(sampleBookId()),
    lessonName: l.name,
    lessonDate: l.day,
    lessonDateTime: l.startedAt.slice(0, 16),
    lessonStatus: l.finished ? 2 : 1,
    lessonStatusName: l.finished ? '已完成' : '进行中',
    learnSecondCount: String(l.learnTime),
    learnWordCount: wordsOf(p.units.filter((u) => l.completedUnitIds.includes(u.unitId))),
    errorWordCount: l.unknown.size,
    completedUnitCount: l.completedUnitIds.length,
  }));
}
