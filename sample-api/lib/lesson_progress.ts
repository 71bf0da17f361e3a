import { toJson } from './json.ts';
import { sameId, sampleList, sampleObject } from './sample_data.ts';
import { slice } from './state.ts';

/**
 * The learning of each pupil in the sample book, the one state every learning route reads and
 * writes: units and their status, lessons (课节) with their own ids, learn time from heartbeats and
 * reports, unknown words from step reports, gold and points, and the day's anti-forgetting review.
 * The sample pupil starts from the sample data files; an account registered meanwhile starts from
 * nothing. The day is the sample API's clock (`today`), which tests move.
 */

type Json = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// The sample book's lessons, parsed once: the payloads by unit id, and their words by word id.

/** One word of the sample book, as the error-word lists and reports show it. */
export interface BookWord {
  wordId: string;
  unitId: string;
  word: string;
  usPhonetic: string;
  ukPhonetic: string;
  includePosTr: string;
  voiceRsUrl: string;
}

const lessonFile = sampleList<Json>('lessons');
const lessonByUnit = new Map(lessonFile.map((l) => [String(l.unitId), l]));
const wordIndex = new Map<string, BookWord>();
for (const l of lessonFile) {
  const media = l.mediaResource as Record<string, { playURL?: string }>;
  for (const w of l.unitItemList as Json[])
    wordIndex.set(String(w.wordId), {
      wordId: String(w.wordId),
      unitId: String(l.unitId),
      word: String(w.word),
      usPhonetic: String(w.usPhonetic ?? ''),
      ukPhonetic: String(w.ukPhonetic ?? ''),
      includePosTr: String(w.includePosTr ?? ''),
      voiceRsUrl: String(media[String(w.voiceRsMd5)]?.playURL ?? ''),
    });
}

/** The lesson payload of a unit of the sample book (shared: spread it, never change it). */
export function lessonPayloadOf(unitId: unknown): Json | undefined {
  return lessonByUnit.get(String(unitId ?? ''));
}

// The JSON of each lesson payload without the fields a load sets per call, made once per payload
// object: a payload replaced by the model gets its text anew.
const payloadTexts = new WeakMap<Json, { keys: readonly string[]; text: string }>();

/**
 * The lesson payload with `fields` on top, as `{ ...payload, ...fields }`, and its JSON text made
 * from the payload's stored text: a lesson answer is some 60 KB, and only these fields change.
 */
export function lessonAnswer(payload: Json, fields: Json): { data: Json; json: string } {
  const keys = Object.keys(fields);
  let made = payloadTexts.get(payload);
  if (!made || made.keys.join() !== keys.join()) {
    const rest = { ...payload };
    for (const k of keys) delete rest[k];
    made = { keys, text: toJson(rest).slice(0, -1) };
    payloadTexts.set(payload, made);
  }
  const tail = toJson(fields).slice(1);
  return {
    data: { ...payload, ...fields },
    json: made.text === '{' ? `{${tail}` : `${made.text},${tail}`,
  };
}

/** A word of the sample book by its id. */
export function bookWordOf(wordId: unknown): BookWord | undefined {
  return wordIndex.get(String(wordId ?? ''));
}

/** The sample book: the current book of the sample statistics. */
export function sampleBookId(): unknown {
  return (sampleObject('user_statis').currentWordBook as { bookId?: unknown } | undefined)?.bookId;
}

export function isSampleBook(bookId: unknown): boolean {
  return sameId(bookId, sampleBookId());
}

// ---------------------------------------------------------------------------------------------
// The clock.

const SEED_DAY = '2026-12-20';
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The sample API's day, "yyyy-MM-dd": the sample data's day until a test sets another. */
export function today(): string {
  return slice('clock', () => ({ day: SEED_DAY })).day;
}

/** Sets the day (control action "clock"); a day that is no "yyyy-MM-dd" date is refused. */
export function setToday(day: string): boolean {
  if (!DAY.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`))) return false;
  slice('clock', () => ({ day: SEED_DAY })).day = day;
  return true;
}

/** The day `n` days after `day`. */
export function dayAfter(day: string, n = 1): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** "yyyy-MM-dd HH:mm:ss": the clock's day at the wall clock's time of day, as the server dates what it makes. */
export function stamp(): string {
  return `${today()} ${new Date().toTimeString().slice(0, 8)}`;
}

// ---------------------------------------------------------------------------------------------
// The state.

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
const POINTS_PER_WORD = 1;
const GAP_SHARE_WORDS = 5;
/** the open sample lesson's id, past which new lessons are numbered */
const FIRST_LESSON_ID = 1869412057364480001n;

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

function newLesson(id: unknown, name: string, day: string): Lesson {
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

const addCount = (m: Map<string, number>, key: string, n: number) => m.set(key, (m.get(key) ?? 0) + n);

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

const SAMPLE_PUPIL = () => String(sampleObject('user_info').id ?? '10001');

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

const minutesText = (s: number) => `${Math.floor(s / 60)}分${String(s % 60).padStart(2, '0')}秒`;

// ---------------------------------------------------------------------------------------------
// Gold, points and learn time.

/** `at` ("yyyy-MM-dd HH:mm:ss"), or a second after `after` when `at` is not later. */
function notBefore(at: string, after: string | undefined): string {
  if (after === undefined || at > after) return at;
  const t = new Date(`${after.replace(' ', 'T')}Z`);
  t.setUTCSeconds(t.getUTCSeconds() + 1);
  return t.toISOString().slice(0, 19).replace('T', ' ');
}

/** A new record, newest first: dated by the sample's clock, never before the record under it. */
function line(list: RecordLine[], name: string, amount: number, totalAfter: number): void {
  list.unshift({
    name,
    countStr: amount > 0 ? `+${amount}` : String(amount),
    totalAfter,
    createTime: notBefore(stamp(), list[0]?.createTime),
  });
}

/** Gold earned (a step's game, a review): the balance and the income records move together. */
export function addGold(p: LessonProgress, amount: number, name: string): void {
  if (!(amount > 0)) return;
  p.gold += amount;
  line(p.goldIncome, name, amount, p.gold);
}

/** Gold spent (a shop purchase): false, and nothing changes, when the pupil holds too little. */
export function spendGold(p: LessonProgress, amount: number, name: string): boolean {
  if (!(amount >= 0) || amount > p.gold) return false;
  p.gold -= amount;
  line(p.goldSpent, name, -amount, p.gold);
  return true;
}

/** Points earned (a finished lesson, a test): the balance and the points records move together. */
export function addPoints(p: LessonProgress, amount: number, name: string): void {
  if (!(amount > 0)) return;
  p.points += amount;
  line(p.pointRecords, name, amount, p.points);
}

/** Seconds learned today outside a lesson (a review, a drill): today's and the total time grow. */
export function addLearnSeconds(p: LessonProgress, seconds: number): void {
  if (!(seconds > 0)) return;
  const s = Math.floor(seconds);
  addCount(p.secondsByDay, today(), s);
  p.totalSeconds += s;
}

/**
 * A lesson's learn time as a report or heartbeat gives it (the whole lesson's seconds): what it
 * grew by goes to the lesson, to the unit being studied, to today and to the total.
 */
export function reportLessonTime(p: LessonProgress, lessonId: unknown, seconds: number): void {
  const lesson = p.openLesson;
  if (!lesson || !sameId(lesson.id, lessonId) || !Number.isFinite(seconds)) return;
  const grown = Math.floor(seconds) - lesson.learnTime;
  if (grown <= 0) return;
  lesson.learnTime += grown;
  const unit = p.timedUnitId ? unitOf(p, p.timedUnitId) : undefined;
  if (unit) {
    unit.learnSeconds += grown;
    addCount(lesson.unitSeconds, unit.unitId, grown);
  }
  addLearnSeconds(p, grown);
}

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

// ---------------------------------------------------------------------------------------------
// Lessons and units.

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

/** The words not known in a lesson, or in a unit over every lesson, most missed first. */
export function unknownWordsOf(
  counts: ReadonlyMap<string, number>,
): Array<BookWord & { unknownCount: number }> {
  return [...counts]
    .flatMap(([id, n]) => {
      const w = bookWordOf(id);
      return w ? [{ ...w, unknownCount: n }] : [];
    })
    .sort((a, b) => b.unknownCount - a.unknownCount || Number(a.wordId) - Number(b.wordId));
}

// ---------------------------------------------------------------------------------------------
// Interval reviews.

/** The units of the open lesson completed since its last interval review, in completion order. */
export function unitsToReview(p: LessonProgress): string[] {
  const lesson = p.openLesson;
  return lesson ? lesson.completedUnitIds.slice(lesson.reviewedUnitCount) : [];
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
 * The words of a unit to review from its `words`: those `missed` first, filled up in unit order to
 * `count`, kept in unit order, each marked `unknown` when missed.
 */
export function reviewWordsOf<T extends Json>(
  words: readonly T[],
  missed: ReadonlyMap<string, number>,
  count: number,
): T[] {
  const isMissed = (w: T) => (missed.get(String(w.wordId)) ?? 0) > 0;
  const chosen = new Set([...words.filter(isMissed), ...words.filter((w) => !isMissed(w))].slice(0, count));
  return words.filter((w) => chosen.has(w)).map((w) => ({ ...w, unknown: isMissed(w) }));
}

/**
 * The review's words of a unit: five, so every quiz has its full set of options, the unit's error
 * words first (this lesson's misses among them), those marked.
 */
export function gapShareWords<T extends Json>(p: LessonProgress, unitId: unknown, words: readonly T[]): T[] {
  return reviewWordsOf(words, unitOf(p, unitId)?.errors ?? new Map(), GAP_SHARE_WORDS);
}

/** A new interval review of the open lesson begins: its step reports are counted afresh. */
export function startGapReview(p: LessonProgress): void {
  p.openLesson?.gapReported.clear();
  p.timedUnitId = null;
}

/**
 * A step report of the open lesson's interval review ("gap01", "gap02"): the review is over, and
 * no longer due, after "gap02" or after a "gap01" without a miss (no second step follows then).
 * Gold and misses count once per review step; a repeat is answered as done. False when the
 * lesson is not the open one.
 */
export function markGapReviewStep(
  accountId: string,
  studentLessonId: unknown,
  stepCode: string,
  unknownWordList: ReadonlyArray<Record<string, unknown>>,
  rewardGoldCount = 0,
): boolean {
  const p = lessonProgressOf(accountId);
  const lesson = p.openLesson;
  if (!lesson || !sameId(lesson.id, studentLessonId)) return false;
  if (lesson.gapReported.has(stepCode)) return true;
  lesson.gapReported.add(stepCode);
  addGold(p, rewardGoldCount, '随堂复习奖励');
  countUnknownWords(p, unknownWordList, lesson);
  const clean = unknownWordList.every((w) => Number(w.unknownCount) === 0);
  if (stepCode === 'gap02' || (stepCode === 'gap01' && clean))
    lesson.reviewedUnitCount = lesson.completedUnitIds.length;
  return true;
}

// ---------------------------------------------------------------------------------------------
// Finishing a lesson and its report.

const wordsOf = (units: UnitState[]) => units.reduce((s, u) => s + u.wordCount, 0);

function reportOf(p: LessonProgress, lesson: Lesson): Json {
  const template = sampleList<Json>('lesson_reports')[0] ?? {};
  const inLesson = p.units.filter((u) => lesson.completedUnitIds.includes(u.unitId));
  const completed = p.units.filter((u) => u.learnStatus === 1);
  const words = unknownWordsOf(lesson.unknown).map(({ unitId: _u, voiceRsUrl: _v, ...w }) => w);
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

function endLesson(p: LessonProgress, lesson: Lesson): void {
  lesson.finished = true;
  lesson.report = reportOf(p, lesson);
  p.lessonCompletedCount += 1;
  if (p.openLesson === lesson) p.openLesson = null;
  p.timedUnitId = null;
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

/** The book's lessons as lesson/bookLessonPage lists them, newest first. */
export function lessonRowsOf(p: LessonProgress): Json[] {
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

// ---------------------------------------------------------------------------------------------
// The day's anti-forgetting review.

/** Each unit's anti-forgetting round, parsed once. */
const reviewRounds = sampleList<Json>('anti_forget_rounds');

/** The round of a unit's words as the review data holds it. */
export function reviewRoundOf(unitId: string): Json | undefined {
  return reviewRounds.find((r) => sameId(r.unitId, unitId));
}

const reviewRoundWords = (unitId: string) =>
  ((reviewRoundOf(unitId)?.unknownWordList as Json[] | undefined) ?? []).map((w) => String(w.wordId));

/**
 * Today's review, made on the first look of the day: a round for each unit completed before today
 * (the unit's round of the review data), as many rounds as the daily limit holds (one at least).
 */
export function reviewDayOf(p: LessonProgress, reviewDayLimit = 50): ReviewDay {
  const day = today();
  let r = p.reviews.get(day);
  if (!r) {
    const rounds: ReviewDay['rounds'] = [];
    let words = 0;
    for (const u of p.units) {
      if (u.learnStatus !== 1 || !u.completedOn || u.completedOn >= day) continue;
      const wordIds = reviewRoundWords(u.unitId);
      if (wordIds.length === 0) continue;
      if (rounds.length > 0 && words + wordIds.length > reviewDayLimit) break;
      rounds.push({ unitId: u.unitId, wordIds });
      words += wordIds.length;
    }
    r = {
      day,
      id: 88004 + p.reviews.size,
      rounds,
      done: 0,
      seconds: 0,
      submits: new Map(),
      misses: new Map(),
    };
    p.reviews.set(day, r);
  }
  return r;
}

/** `antiForgetVO` and `needReview` of the statistics: today's words due and reviewed. */
export function reviewFiguresOf(r: ReviewDay): {
  needReview: boolean;
  reviewCompleteCount: number;
  needReviewCount: number;
} {
  const count = (rounds: ReviewDay['rounds']) => rounds.reduce((s, x) => s + x.wordIds.length, 0);
  return {
    needReview: r.done < r.rounds.length,
    reviewCompleteCount: count(r.rounds.slice(0, r.done)),
    needReviewCount: count(r.rounds),
  };
}

/**
 * A round's submit: its gold, misses and time count, and the next round is due. A repeat of an
 * accepted submit (same times and words) gets its answer again and counts nothing. Gives whether
 * another round follows.
 */
export function submitReviewRound(
  p: LessonProgress,
  r: ReviewDay,
  submit: { rewardGoldCount: number; startTime: string; endTime: string; unknownWordList: Json[] },
): boolean {
  const key = reviewSubmitKey(submit);
  const known = r.submits.get(key);
  if (known !== undefined) return known;
  r.done += 1;
  const seconds = Math.max(
    0,
    (Date.parse(submit.endTime.replace(' ', 'T')) - Date.parse(submit.startTime.replace(' ', 'T'))) / 1000,
  );
  r.seconds += Number.isFinite(seconds) ? Math.floor(seconds) : 0;
  addLearnSeconds(p, seconds);
  addGold(p, submit.rewardGoldCount, '抗遗忘复习奖励');
  countUnknownWords(p, submit.unknownWordList);
  if (r.startTime === undefined || submit.startTime < r.startTime) r.startTime = submit.startTime;
  if (r.endTime === undefined || submit.endTime > r.endTime) r.endTime = submit.endTime;
  for (const w of submit.unknownWordList) {
    const id = String(w.wordId);
    r.misses.set(id, (r.misses.get(id) ?? 0) + (Number(w.unknownCount) || 0));
  }
  const more = r.done < r.rounds.length;
  r.submits.set(key, more);
  return more;
}

const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part * 100) / whole) : 0);

/**
 * The report of each day the pupil reviewed at least one round, oldest first: its figures as the
 * report list shows them, with the day's reviewed words split into forgotten and remembered.
 */
export function playedReviewReportsOf(p: LessonProgress): Json[] {
  const days = [...p.reviews.values()].filter((r) => r.done > 0).sort((a, b) => a.day.localeCompare(b.day));
  return days.map((r) => {
    const count = (rounds: ReviewDay['rounds']) => rounds.reduce((s, x) => s + x.wordIds.length, 0);
    const reviewed = r.rounds.slice(0, r.done).flatMap((x) => x.wordIds);
    const row = (wordId: string) => {
      const w = bookWordOf(wordId);
      return {
        wordId: Number(wordId),
        word: w?.word ?? '',
        usPhonetic: w?.usPhonetic ?? '',
        ukPhonetic: w?.ukPhonetic ?? '',
        includePosTr: w?.includePosTr ?? '',
        unknownCount: r.misses.get(wordId) ?? 0,
      };
    };
    const rows = reviewed.map(row);
    const forget = rows.filter((w) => w.unknownCount > 0);
    const right = rows.length - forget.length;
    return {
      id: r.id,
      // the server dates the report by its day; the start and end times are the device's
      reportDate: r.day,
      isComplete: r.done >= r.rounds.length,
      needReviewCount: count(r.rounds),
      reviewedCount: rows.length,
      rightCount: right,
      forgetCount: forget.length,
      rightRateStr: `${percent(right, rows.length)}%`,
      forgetRateStr: `${percent(forget.length, rows.length)}%`,
      startTime: r.startTime ?? `${r.day} 00:00:00`,
      endTime: r.endTime ?? r.startTime ?? `${r.day} 00:00:00`,
      reviewDuration: r.seconds,
      forgetWordList: forget,
      completeWordList: rows.filter((w) => w.unknownCount === 0),
    };
  });
}

/** What makes two submits the same: their times and words. */
export function reviewSubmitKey(submit: {
  startTime: string;
  endTime: string;
  unknownWordList: Json[];
}): string {
  const words = submit.unknownWordList.map((w) => `${String(w.wordId)}:${String(w.unknownCount)}`).sort();
  return `${submit.startTime}|${submit.endTime}|${words.join(',')}`;
}

// ---------------------------------------------------------------------------------------------
// The statistics.

/**
 * The learning figures of user/statis, laid over the pupil's own record (settings, chosen book):
 * the day's review, gold and points, days and seconds learned, lessons finished, words learned and
 * mastered (learned and never missed).
 */
export function statisOf(accountId: string, own: Json): Json {
  const p = lessonProgressOf(accountId);
  const review = reviewFiguresOf(reviewDayOf(p, Number(own.reviewDayLimit) || 50));
  const completed = p.units.filter((u) => u.learnStatus === 1);
  const learned = completed.reduce((s, u) => s + u.wordCount, 0);
  const missed = completed.reduce((s, u) => s + u.errors.size, 0);
  const book = own.currentWordBook as Json | undefined;
  const onSampleBook = book !== undefined && isSampleBook(book.bookId);
  return {
    ...own,
    currentWordBook: onSampleBook ? { ...book, learnWordCount: learned } : book,
    needReview: review.needReview,
    antiForgetVO: {
      reviewCompleteCount: review.reviewCompleteCount,
      needReviewCount: review.needReviewCount,
    },
    goldCount: p.gold,
    integralCount: p.points,
    learnDayCount: p.earlierLearnDays + [...p.secondsByDay.values()].filter((s) => s > 0).length,
    lessonCompletedCount: p.lessonCompletedCount,
    learnSecondCount: p.totalSeconds,
    learnWordCount: learned,
    masterWordCount: learned - missed,
    todayLearnSecond: p.secondsByDay.get(today()) ?? 0,
  };
}
