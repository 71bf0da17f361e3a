import { sameId, sampleList, sampleObject } from '../sample_data.ts';
import { slice } from '../state.ts';
import { bookWordOf, type Json } from './book.ts';
import { SEED_DAY, today } from './clock.ts';
import { endLesson } from './reports.ts';

// One pupil's state: made from the sample data files or from nothing, and found by account.

export type LearnStatus = 0 | 1 | 2;

export interface UnitState {
  unitId: string;
  unitName: string;
  unitNum: number;
  wordCount: number;
  /** 0 to learn, 1 completed, 2 locked */
  learnStatus: LearnStatus;
  /** seconds learned in the unit, over every lesson */
  learnSeconds: number;
  /** word id → times the word was not known, over every lesson and review */
  errors: Map<string, number>;
  /** the day the unit was first completed */
  completedOn: string | null;
  pausedStepCode: string;
}

export interface Lesson {
  /** as the data files hold it (the sample's open lesson lies beyond 2^53), answered digit for digit */
  id: unknown;
  name: string;
  day: string;
  startedAt: string;
  /** seconds learned in the lesson */
  learnTime: number;
  /** unit id → seconds learned in it during this lesson */
  unitSeconds: Map<string, number>;
  completedUnitIds: string[];
  /** how many of `completedUnitIds` the lesson's interval reviews took in */
  reviewedUnitCount: number;
  /** word id → times not known in the lesson */
  unknown: Map<string, number>;
  finished: boolean;
  pointCount: number;
  /** the report as the sample data holds it, for lessons before the reset */
  sampleReport?: Json;
  /** the report made at the finish */
  report?: Json;
  /** step codes of the interval review under way already counted (a repeat is answered, not counted) */
  gapReported: Set<string>;
}

/** One unit's session, as far as the server follows it. */
export interface UnitSession {
  unitId: string;
  lessonId: unknown;
  started: boolean;
  /** the step01 report named no unknown word: every word was marked known */
  allMarkedKnown: boolean;
  pausedStepCode: string;
  completed: boolean;
  /** step code → the answer given: a repeated report gets it again and counts nothing */
  stepsDone: Map<string, Json>;
}

/** The day's anti-forgetting review: one round per unit completed before the day. */
export interface ReviewDay {
  day: string;
  id: number;
  rounds: Array<{ unitId: string; wordIds: string[] }>;
  done: number;
  seconds: number;
  /** a submit's key → its answer, so a repeated submit is answered and not counted again */
  submits: Map<string, boolean>;
  /** the first round's start and the last round's end, as the submits gave them */
  startTime?: string;
  endTime?: string;
  /** word id → times missed in the rounds done */
  misses: Map<string, number>;
}

export interface RecordLine {
  name: string;
  countStr: string;
  totalAfter: number;
  createTime: string;
}

/** One pupil's learning. */
export interface LessonProgress {
  units: UnitState[];
  /** every lesson, oldest first; the open one is also `openLesson` */
  lessons: Lesson[];
  openLesson: Lesson | null;
  /** the lesson a unit was loaded for before it starts (opened by the start report) */
  pendingLesson: Lesson | null;
  learningUnitId: string;
  /** the unit whose session the lesson's learn time goes to; none during an interval review */
  timedUnitId: string | null;
  sessions: Map<string, UnitSession>;
  gapReviewState: Json;
  gold: number;
  points: number;
  /** newest first, as the record pages list them */
  goldIncome: RecordLine[];
  goldSpent: RecordLine[];
  pointRecords: RecordLine[];
  lessonCompletedCount: number;
  /** days learned before the days in `secondsByDay` */
  earlierLearnDays: number;
  secondsByDay: Map<string, number>;
  totalSeconds: number;
  reviews: Map<string, ReviewDay>;
  /** the day the progress was last looked at: a later day ends the lessons of the days before */
  day: string;
}

/** Points come with a unit's first completion only, one per word of the unit (the rules the app shows). */
export const POINTS_PER_WORD = 1;

function unitsOfBook(): UnitState[] {
  return sampleList<Json>('unit_list').map((u) => ({
    unitId: String(u.unitId),
    unitName: String(u.unitName),
    unitNum: Number(u.unitNum),
    wordCount: Number(u.wordCount),
    learnStatus: 2,
    learnSeconds: 0,
    errors: new Map(),
    completedOn: null,
    pausedStepCode: '',
  }));
}

function emptyProgress(): LessonProgress {
  const units = unitsOfBook();
  if (units[0]) units[0].learnStatus = 0;
  return {
    units,
    lessons: [],
    openLesson: null,
    pendingLesson: null,
    learningUnitId: units[0]?.unitId ?? '0',
    timedUnitId: null,
    sessions: new Map(),
    gapReviewState: { finishLesson: false, pausedStepCode: '', pausedType: 0 },
    gold: 0,
    points: 0,
    goldIncome: [],
    goldSpent: [],
    pointRecords: [],
    lessonCompletedCount: 0,
    earlierLearnDays: 0,
    secondsByDay: new Map(),
    totalSeconds: 0,
    reviews: new Map(),
    day: today(),
  };
}

export function newLesson(id: unknown, name: string, day: string): Lesson {
  return {
    id,
    name,
    day,
    startedAt: `${day} 00:00:00`,
    learnTime: 0,
    unitSeconds: new Map(),
    completedUnitIds: [],
    reviewedUnitCount: 0,
    unknown: new Map(),
    finished: false,
    pointCount: 0,
    gapReported: new Set(),
  };
}

export const addCount = (m: Map<string, number>, key: string, n: number) => m.set(key, (m.get(key) ?? 0) + n);

/** The sample pupil as the data files show them: two units done in two lessons, a third lesson open. */
function sampleProgress(): LessonProgress {
  const p = emptyProgress();
  const statis = sampleObject('user_statis');
  const learning = sampleObject('learning_data');
  const rows = sampleList<Json>('unit_list');
  for (const u of p.units) {
    const row = rows.find((r) => sameId(r.unitId, u.unitId)) ?? {};
    u.learnStatus = Number(row.learnStatus) as LearnStatus;
    u.learnSeconds = Number(row.learnTime) || 0;
  }
  const reports = sampleList<Json>('lesson_reports');
  // oldest first; the open lesson's seconds went to the unit being learned
  for (const row of sampleList<Json>('book_lessons').reverse()) {
    const l = newLesson(row.studentLessonId, String(row.lessonName), String(row.lessonDate));
    l.startedAt = `${row.lessonDateTime}:00`;
    l.learnTime = Number(row.learnSecondCount) || 0;
    l.finished = Number(row.lessonStatus) === 2;
    const report = reports.find((r) => sameId(r.lessonId, row.studentLessonId));
    if (l.finished) {
      l.sampleReport = report;
      countUnknownWords(p, (report?.unknownWordList as Json[] | undefined) ?? [], l);
    }
    p.lessons.push(l);
  }
  // each finished lesson completed the next completed unit, in book order
  const completed = p.units.filter((u) => u.learnStatus === 1);
  p.lessons
    .filter((l) => l.finished)
    .forEach((l, i) => {
      const unit = completed[i];
      if (!unit) return;
      unit.completedOn = l.day;
      l.completedUnitIds = [unit.unitId];
      l.unitSeconds.set(unit.unitId, unit.learnSeconds);
      l.pointCount = unit.wordCount * POINTS_PER_WORD;
    });
  const open = p.lessons.find((l) => sameId(l.id, learning.studentLessonId) && !l.finished) ?? null;
  p.openLesson = open;
  p.learningUnitId = String(learning.learningUnitId ?? '0');
  if (open) {
    open.learnTime = Number(learning.learnTime) || 0;
    open.unitSeconds.set(p.learningUnitId, open.learnTime);
    const unit = p.units.find((u) => u.unitId === p.learningUnitId);
    if (unit) unit.learnSeconds += open.learnTime;
  }
  p.gapReviewState = (learning.gapReviewState as Json) ?? p.gapReviewState;
  p.gold = Number(statis.goldCount) || 0;
  p.points = Number(statis.integralCount) || 0;
  p.goldIncome = sampleList<RecordLine>('gold_income');
  p.goldSpent = sampleList<RecordLine>('gold_spent');
  p.pointRecords = sampleList<RecordLine>('points_records');
  p.lessonCompletedCount = Number(statis.lessonCompletedCount) || 0;
  p.totalSeconds = Number(statis.learnSecondCount) || 0;
  const todaySeconds = Number(statis.todayLearnSecond) || 0;
  if (todaySeconds > 0) p.secondsByDay.set(SEED_DAY, todaySeconds);
  p.earlierLearnDays = (Number(statis.learnDayCount) || 0) - p.secondsByDay.size;
  p.day = SEED_DAY;
  return p;
}

export const SAMPLE_PUPIL = () => String(sampleObject('user_info').id ?? '10001');

/** Only the sample pupil has a past in the data files; any other pupil's lists fill from what they do. */
export const hasSampleHistory = (accountId: string): boolean => accountId === SAMPLE_PUPIL();

/**
 * The account's learning, made on first use (the sample pupil from the data files, anyone else
 * from nothing) and kept until a reset. Looking at it on a later day first ends the lessons left
 * open on the days before.
 */
export function lessonProgressOf(accountId: string): LessonProgress {
  const all = slice('lessonProgress', () => new Map<string, LessonProgress>());
  let p = all.get(accountId);
  if (!p) {
    p = accountId === SAMPLE_PUPIL() ? sampleProgress() : emptyProgress();
    all.set(accountId, p);
  }
  if (p.day !== today()) {
    if (p.openLesson && p.openLesson.day < today()) endLesson(p, p.openLesson);
    p.pendingLesson = null;
    p.day = today();
  }
  return p;
}

/** Starts the account's learning again from where the sample data begins (control action "resetPupil"). */
export function resetLessonProgress(accountId: string): void {
  slice('lessonProgress', () => new Map<string, LessonProgress>()).delete(accountId);
}

export const unitOf = (p: LessonProgress, unitId: unknown): UnitState | undefined =>
  p.units.find((u) => sameId(u.unitId, unitId));

export const lessonOf = (p: LessonProgress, lessonId: unknown): Lesson | undefined =>
  p.lessons.find((l) => sameId(l.id, lessonId));

/**
 * Words not known, from a step report or a review: each word's unit counts it among its error
 * words, and the lesson (when given) among its unknown words.
 */
export function countUnknownWords(
  p: LessonProgress,
  entries: ReadonlyArray<Json>,
  lesson: Lesson | null = null,
): void {
  for (const e of entries) {
    const n = Number(e.unknownCount);
    const word = bookWordOf(e.wordId);
    if (!word || !(n > 0)) continue;
    const unit = unitOf(p, word.unitId);
    if (unit) addCount(unit.errors, word.wordId, n);
    if (lesson) addCount(lesson.unknown, word.wordId, n);
  }
}
