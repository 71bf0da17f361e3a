import { findSample, sameId, sampleList, sampleObject } from './sample_data.ts';
import { slice } from './state.ts';

type Json = Record<string, unknown>;

/** The lesson (课节) a pupil has open: it spans every unit started until it is finished. */
export interface OpenLesson {
  /** as the data files hold it (the sample's lies beyond 2^53), answered digit for digit */
  id: unknown;
  name: string;
  /** seconds learned in the lesson */
  learnTime: number;
  completedUnitIds: string[];
  /** how many of `completedUnitIds` the lesson's last interval review took in (none: 0) */
  reviewedUnitCount?: number;
}

/** One pupil's progress in the sample book: its unit rows, the open lesson and finished reports. */
export interface LessonProgress {
  /** the rows of learnLesson/unitList, changed in place as units are started and completed */
  units: Json[];
  learningUnitId: string;
  openLesson: OpenLesson | null;
  /** lessons named so far (第1课, 第2课, …) */
  lessonCount: number;
  /** reports of the lessons finished since the reset, by lesson id text */
  reports: Map<string, Json>;
  gapReviewState: unknown;
  /** what the study sessions since the reset did to each unit */
  sessions: Map<string, UnitStatus>;
}

export type UnitStatus = 'started' | 'completed';

const POINTS_PER_UNIT = 10;
/** what a completed unit shows when no session told its time */
const DEFAULT_UNIT_SECONDS = 600;

/** The sample book: the current book of the sample statistics. */
export function sampleBookId(): unknown {
  return (sampleObject('user_statis').currentWordBook as { bookId?: unknown } | undefined)?.bookId;
}

export function isSampleBook(bookId: unknown): boolean {
  return sameId(bookId, sampleBookId());
}

function seed(): LessonProgress {
  const learning = sampleObject('learning_data');
  const open = !sameId(learning.studentLessonId, '0');
  const lessons = sampleList('book_lessons');
  const openRow = lessons.find((l) => sameId(l.studentLessonId, learning.studentLessonId));
  return {
    units: sampleList('unit_list'),
    learningUnitId: String(learning.learningUnitId ?? '0'),
    openLesson: open
      ? {
          id: learning.studentLessonId,
          name: String(openRow?.lessonName ?? `第${lessons.length}课`),
          learnTime: Number(learning.learnTime) || 0,
          completedUnitIds: [],
        }
      : null,
    lessonCount: lessons.length,
    reports: new Map(),
    gapReviewState: learning.gapReviewState,
    sessions: new Map(),
  };
}

/** The account's progress, seeded from the sample files on first use and kept until a reset. */
export function lessonProgressOf(accountId: string): LessonProgress {
  const all = slice('lessonProgress', () => new Map<string, LessonProgress>());
  let p = all.get(accountId);
  if (!p) {
    p = seed();
    all.set(accountId, p);
  }
  return p;
}

const unitOf = (p: LessonProgress, unitId: string) => p.units.find((u) => sameId(u.unitId, unitId));

const minutesText = (s: number) => `${Math.floor(s / 60)}分${String(s % 60).padStart(2, '0')}秒`;

/** A session of the unit has started: it is the unit being learned, in the open lesson (opened if none is). */
export function markUnitStarted(accountId: string, unitId: string): void {
  const p = lessonProgressOf(accountId);
  if (!unitOf(p, unitId)) return;
  if (!p.openLesson) {
    p.lessonCount += 1;
    p.openLesson = {
      id: String(3000 + p.lessonCount),
      name: `第${p.lessonCount}课`,
      learnTime: 0,
      completedUnitIds: [],
    };
  }
  p.learningUnitId = String(unitId);
  p.sessions.set(String(unitId), 'started');
}

/** What the last study session of the unit since the reset did: started it, completed it, or none. */
export function unitStatusOf(accountId: string, unitId: string): UnitStatus | undefined {
  return lessonProgressOf(accountId).sessions.get(String(unitId));
}

/** The unit's session has finished: it is completed, the next locked unit opens and is learned next. */
export function markUnitCompleted(accountId: string, unitId: string): void {
  const p = lessonProgressOf(accountId);
  const unit = unitOf(p, unitId);
  if (!unit) return;
  p.sessions.set(String(unitId), 'completed');
  unit.learnStatus = 1;
  if (!(Number(unit.learnTime) > 0)) {
    unit.learnTime = String(DEFAULT_UNIT_SECONDS);
    unit.learnTimeStr = minutesText(DEFAULT_UNIT_SECONDS);
  }
  const lesson = p.openLesson;
  if (lesson && !lesson.completedUnitIds.includes(String(unitId)))
    lesson.completedUnitIds.push(String(unitId));
  const at = p.units.indexOf(unit);
  const next = p.units.slice(at + 1).find((u) => u.learnStatus !== 1);
  if (next && next.learnStatus === 2) next.learnStatus = 0;
  p.learningUnitId = next ? String(next.unitId) : '0';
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

/** The units of the open lesson completed since its last interval review, in completion order. */
export function unitsToReview(p: LessonProgress): string[] {
  const lesson = p.openLesson;
  return lesson ? lesson.completedUnitIds.slice(lesson.reviewedUnitCount ?? 0) : [];
}

/**
 * Whether an interval review is due: before another unit once two units of the lesson are done
 * since the last review, before the end once any is (its new words are worth a second look).
 */
export function gapReviewDue(p: LessonProgress, isEnd: boolean): boolean {
  const fresh = unitsToReview(p).length;
  return isEnd ? fresh > 0 : fresh >= 2;
}

/**
 * A step report of the open lesson's interval review ("gap01", "gap02"): the review is over, and
 * no longer due, after "gap02" or after a "gap01" without a miss (no second step follows then).
 * False when the lesson is not the open one.
 */
export function markGapReviewStep(
  accountId: string,
  studentLessonId: unknown,
  stepCode: string,
  unknownWordList: ReadonlyArray<Record<string, unknown>>,
): boolean {
  const lesson = lessonProgressOf(accountId).openLesson;
  if (!lesson || !sameId(lesson.id, studentLessonId)) return false;
  const clean = unknownWordList.every((w) => Number(w.unknownCount) === 0);
  if (stepCode === 'gap02' || (stepCode === 'gap01' && clean))
    lesson.reviewedUnitCount = lesson.completedUnitIds.length;
  return true;
}

const wordsOf = (units: Json[]) => units.reduce((s, u) => s + (Number(u.wordCount) || 0), 0);

function reportOf(p: LessonProgress, lesson: OpenLesson, learnTime: number): Json {
  const template =
    findSample<Json>('lesson_reports', 'lessonId', lesson.id) ?? sampleList<Json>('lesson_reports')[0];
  const own = sameId(template.lessonId, lesson.id);
  const inLesson = p.units.filter((u) => lesson.completedUnitIds.some((id) => sameId(u.unitId, id)));
  const completed = p.units.filter((u) => u.learnStatus === 1);
  const words = own && inLesson.length > 0 ? (template.unknownWordList as Json[]) : [];
  return {
    ...template,
    lessonId: lesson.id,
    lessonName: lesson.name,
    learnTime: String(learnTime),
    learnWordCount: wordsOf(inLesson),
    unknownWordCount: words.length,
    completedUnitCount: inLesson.length,
    totalLearnWordCount: wordsOf(completed),
    totalCompletedUnitCount: completed.length,
    totalLearnTime: String(completed.reduce((s, u) => s + (Number(u.learnTime) || 0), 0) + learnTime),
    unknownWordList: words,
  };
}

export type FinishOutcome = { ok: true; pointCount: number } | { ok: false; msg: string };

/** Ends the open lesson: its report is made and points are awarded for the units it completed. */
export function finishLesson(accountId: string, studentLessonId: unknown, learnTime: number): FinishOutcome {
  const p = lessonProgressOf(accountId);
  const lesson = p.openLesson;
  if (!lesson || !sameId(lesson.id, studentLessonId)) return { ok: false, msg: '本节课已结束，请刷新后重试' };
  const seconds = Math.max(lesson.learnTime, learnTime);
  p.reports.set(String(lesson.id), reportOf(p, lesson, seconds));
  p.openLesson = null;
  p.learningUnitId = '0';
  return { ok: true, pointCount: POINTS_PER_UNIT * lesson.completedUnitIds.length };
}

/** A finished lesson's report: made at its finish, or one of the sample's earlier lessons. */
export function lessonReportOf(accountId: string, studentLessonId: unknown): Json | undefined {
  const made = lessonProgressOf(accountId).reports.get(String(studentLessonId));
  if (made) return made;
  if (String(studentLessonId ?? '') === '') return undefined;
  return findSample<Json>('lesson_reports', 'lessonId', studentLessonId);
}
