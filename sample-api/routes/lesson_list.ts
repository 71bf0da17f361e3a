/*
 * Answers a pupil's requests for the unit list, the learning state, the review check, the lesson's
 * finish and its report. The handlers check the params and leave the rules to lesson_progress,
 * which also holds the state; nothing is kept here. The open lesson ties the routes together: the
 * learning state gives its id, the review check and the finish take that id, and after the finish
 * the report is found by it.
 */
import { fail, ok } from '../lib/envelope.ts';
import {
  finishLesson,
  gapReviewDue,
  isSampleBook,
  learningInfoOf,
  lessonProgressOf,
  lessonReportOf,
  unitRowsOf,
} from '../lib/lesson_progress.ts';
import type { PupilContext, Registry } from '../lib/registry.ts';
import { sameId } from '../lib/sample_data.ts';
import { pupilOf } from './user.ts';
import { anyText, flag } from '../lib/params.ts';

/** The learning state of a book nobody has started: no open lesson. */
const notStarted = {
  learnTime: '0',
  studentLessonId: '0',
  learningUnitId: '0',
  gapReviewState: { finishLesson: false, pausedStepCode: '', pausedType: 0 },
};

const noBook = () => fail('缺少词书', 400);
const noLesson = () => fail('本节课已结束，请刷新后重试', 400);

/**
 * Gives null both when no lesson is open and when the id sent is another lesson's, so a page left
 * over from a closed lesson can't act on the next one.
 */
function openLessonOf(ctx: PupilContext) {
  const lesson = lessonProgressOf(ctx.userId).openLesson;
  return lesson && sameId(lesson.id, ctx.params.studentLessonId) ? lesson : null;
}

export function register(r: Registry): void {
  // The units of the sample book, all of them or those named by "unitIds" (in the book's order).
  r.pupilGet('/lume-student/learnLesson/unitList', (ctx) => {
    const bookId = anyText(ctx.params.bookId);
    if (bookId === '') return noBook();
    if (!isSampleBook(bookId)) return ok([]);
    const units = unitRowsOf(lessonProgressOf(ctx.userId));
    const wanted = anyText(ctx.params.unitIds);
    if (wanted === '') return ok(units);
    const ids = wanted.split(',');
    // Filtering the units, not the ids, keeps the book's order, drops unknown ids and lists a unit
    // once even if it is named twice.
    return ok(units.filter((u) => ids.some((id) => sameId(u.unitId, id))));
  });

  // The sample book carries the open lesson; other books have none.
  r.pupilGet('/lume-student/learnLesson/learningData', (ctx) => {
    const bookId = anyText(ctx.params.bookId);
    if (bookId === '') return noBook();
    return ok(isSampleBook(bookId) ? learningInfoOf(lessonProgressOf(ctx.userId)) : notStarted);
  });

  r.pupilPost('/lume-student/learnLesson/checkGapReview', (ctx) => {
    const isEnd = flag(ctx.params.isEnd);
    // The test is for null because false is a valid flag here.
    if (isEnd === null) return fail('参数错误：isEnd', 400);
    if (!openLessonOf(ctx)) return noLesson();
    return ok(gapReviewDue(lessonProgressOf(ctx.userId), isEnd));
  });

  r.pupilPost('/lume-student/learnLesson/finish', (ctx) => {
    const learnTime = anyText(ctx.params.learnTime);
    // Digits only: '0' passes, while an empty text, '1.5' and '-3' are refused.
    if (!/^\d+$/.test(learnTime)) return fail('参数错误：learnTime', 400);
    // The lesson id goes on unchecked; finishLesson decides on it and supplies the message for a
    // refusal.
    const outcome = finishLesson(ctx.userId, ctx.params.studentLessonId, Number(learnTime));
    return outcome.ok ? ok({ pointCount: outcome.pointCount }) : fail(outcome.msg, 400);
  });

  r.pupilGet('/lume-student/lesson/lessonReport', (ctx) => {
    const report = lessonReportOf(ctx.userId, ctx.params.studentLessonId);
    if (!report) return fail('课堂报告不存在', 404);
    const { id, nickName, avatar } = pupilOf(ctx.userId).userInfo;
    return ok({ ...report, studentId: String(id), studentName: nickName, avatar });
  });
}
