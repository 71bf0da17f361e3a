import { sameId, sampleList } from '../sample_data.ts';
import type { Json } from './book.ts';
import { stamp, today } from './clock.ts';
import {
  type Lesson,
  type LessonProgress,
  lessonOf,
  lessonProgressOf,
  newLesson,
  POINTS_PER_WORD,
  SAMPLE_PUPIL,
  unitOf,
} from './pupil.ts';
import { endLesson, reportOf } from './reports.ts';
import { addPoints, reportLessonTime } from './rewards.ts';

// Lessons and units: opening, starting, completing and finishing them, and the lists they show in.

/** the open sample lesson's id, past which new lessons are numbered */
const FIRST_LESSON_ID = 1869412057364480001n;

const minutesText = (s: number) => `${Math.floor(s / 60)}分${String(s % 60).padStart(2, '0')}秒`;

/** The open lesson, or the one the next unit's start will open (the same one until then). */
export function lessonForLoad(p: LessonProgress): Lesson {
  if (p.openLesson) return p.openLesson;
  if (!p.pendingLesson) {
    // ids run on from the sample's open lesson, beyond 2^53 like it
    const made = p.lessons.filter((l) => BigInt(String(l.id)) >= FIRST_LESSON_ID).length;
    p.pendingLesson = newLesson(FIRST_LESSON_ID + BigInt(made), `第${p.lessons.length + 1}课`, today());
  }
  return p.pendingLesson;
}

/**
 * A unit's session has started in `lesson`: the lesson opens (if it was pending), the unit is the
 * one being learned, and the lesson's learn time goes to it.
 */
export function markUnitStarted(accountId: string, unitId: string, lesson?: Lesson): void {
  const p = lessonProgressOf(accountId);
  const unit = unitOf(p, unitId);
  if (!unit) return;
  const l = lesson ?? lessonForLoad(p);
  if (!p.openLesson && l === p.pendingLesson) {
    l.startedAt = stamp();
    p.lessons.push(l);
    p.openLesson = l;
    p.pendingLesson = null;
  }
  unit.pausedStepCode = '';
  p.learningUnitId = unit.unitId;
  p.timedUnitId = unit.unitId;
}

/** What the unit's latest session did: started it, completed it, or none since the reset. */
export function unitStatusOf(accountId: string, unitId: string): 'started' | 'completed' | undefined {
  const s = lessonProgressOf(accountId).sessions.get(String(unitId));
  if (!s) return undefined;
  return s.completed ? 'completed' : s.started ? 'started' : undefined;
}

/** The unit's session has finished: it is completed, the next locked unit opens and is learned next. */
export function markUnitCompleted(accountId: string, unitId: string): void {
  const p = lessonProgressOf(accountId);
  const unit = unitOf(p, unitId);
  if (!unit) return;
  const session = p.sessions.get(unit.unitId);
  if (session) session.completed = true;
  unit.learnStatus = 1;
  unit.pausedStepCode = '';
  const lesson = p.openLesson;
  if (unit.completedOn === null) {
    unit.completedOn = today();
    const points = unit.wordCount * POINTS_PER_WORD;
    addPoints(p, points, `首次完成 ${unit.unitName}`);
    if (lesson) lesson.pointCount += points;
  }
  if (lesson && !lesson.completedUnitIds.includes(unit.unitId)) lesson.completedUnitIds.push(unit.unitId);
  const at = p.units.indexOf(unit);
  const next = p.units.slice(at + 1).find((u) => u.learnStatus !== 1);
  if (next && next.learnStatus === 2) next.learnStatus = 0;
  p.learningUnitId = next ? next.unitId : '0';
  // the unit's time ends with its session; the lesson's goes on
  if (p.timedUnitId === unit.unitId) p.timedUnitId = null;
}

/** The book's next unit after `unitId` ("0" when it is the last), as the completion screen names it. */
export function completeStepDataOf(p: LessonProgress, unitId: unknown): Json {
  const unit = unitOf(p, unitId);
  const at = unit ? p.units.indexOf(unit) : -1;
  const next = at >= 0 ? p.units[at + 1] : undefined;
  return {
    unitNum: unit?.unitNum ?? 0,
    learnTime: String((unit && p.openLesson?.unitSeconds.get(unit.unitId)) ?? 0),
    nextUnitId: next ? next.unitId : '0',
    nextUnitName: next ? next.unitName : '',
    nextStepCode: next ? 'step0' : '',
  };
}

/** The rows of learnLesson/unitList. */
export function unitRowsOf(p: LessonProgress): Json[] {
  return p.units.map((u) => {
    const seconds = u.learnStatus === 1 ? u.learnSeconds : 0;
    return {
      unitId: u.unitId,
      unitName: u.unitName,
      unitNum: u.unitNum,
      wordCount: u.wordCount,
      errorWordCount: u.errors.size,
      learnTimeStr: seconds > 0 ? minutesText(seconds) : '',
      learnTime: String(seconds),
      learnStatus: u.learnStatus,
      isPaused: u.pausedStepCode !== '',
      pausedStepCode: u.pausedStepCode,
    };
  });
}

/** What learnLesson/learningData answers. */
export function learningInfoOf(p: LessonProgress): Json {
  return {
    learnTime: String(p.openLesson?.learnTime ?? 0),
    studentLessonId: p.openLesson?.id ?? '0',
    learningUnitId: p.openLesson ? p.learningUnitId : '0',
    gapReviewState: p.gapReviewState,
  };
}

export type FinishOutcome = { ok: true; pointCount: number } | { ok: false; msg: string };

/** Ends the open lesson: its report is made; its points are those of the units it completed first. */
export function finishLesson(accountId: string, studentLessonId: unknown, learnTime: number): FinishOutcome {
  const p = lessonProgressOf(accountId);
  const lesson = p.openLesson;
  if (!lesson || !sameId(lesson.id, studentLessonId)) return { ok: false, msg: '本节课已结束，请刷新后重试' };
  reportLessonTime(p, lesson.id, learnTime);
  endLesson(p, lesson);
  return { ok: true, pointCount: lesson.pointCount };
}

/**
 * A lesson's report: made at its finish, the sample's for earlier lessons (of other books too), the
 * state so far while open.
 */
export function lessonReportOf(accountId: string, studentLessonId: unknown): Json | undefined {
  const p = lessonProgressOf(accountId);
  const lesson = lessonOf(p, studentLessonId);
  if (!lesson) {
    if (String(studentLessonId ?? '') === '' || accountId !== SAMPLE_PUPIL()) return undefined;
    return sampleList<Json>('lesson_reports').find((r) => sameId(r.lessonId, studentLessonId));
  }
  return lesson.report ?? lesson.sampleReport ?? reportOf(p, lesson);
}
