import { fail, ok, page } from '../lib/envelope.ts';
import {
  hasSampleHistory,
  isSampleBook,
  lessonProgressOf,
  lessonReportOf,
  unknownWordsOf,
} from '../lib/lesson_progress.ts';
import type { Registry } from '../lib/registry.ts';
import { sameId, sampleList } from '../lib/sample_data.ts';
import { slice } from '../lib/state.ts';
import { isStarred, starDayOf } from './collect_word.ts';
import { DAY } from '../lib/params.ts';

type Json = Record<string, unknown>;

/** The phonics book: every unit learned, enough words for a full drill selection. */
const PHONICS_BOOK_ID = '9007199254740993';
/** The day the sample's starred words without a date of their own were starred. */
const SEEDED_STAR_DAY = '2026-12-10';

function intParam(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) ? n : fallback;
}

/** A book's units as the data files hold them. */
function bookUnits(bookId: unknown): Json[] {
  if (isSampleBook(bookId)) return sampleList<Json>('book_words');
  if (sameId(bookId, PHONICS_BOOK_ID)) return sampleList<Json>('phonics_book_words');
  return [];
}

const bookWordIds = (bookId: unknown) =>
  new Set(bookUnits(bookId).flatMap((u) => (u.words as Json[]).map((w) => String(w.wordId))));

/** Every word of the sample books by id, its first row kept. */
function wordCatalogue(): Map<string, Json> {
  return slice('wordCatalogue', () => {
    const all = new Map<string, Json>();
    for (const unit of [...sampleList<Json>('book_words'), ...sampleList<Json>('phonics_book_words')])
      for (const w of unit.words as Json[]) if (!all.has(String(w.wordId))) all.set(String(w.wordId), w);
    return all;
  });
}

/** The day each sample-starred word was starred, from the starred-word sample. */
function seededStarDays(): Map<string, string> {
  return slice('seededStarDays', () => {
    const days = new Map<string, string>();
    for (const g of sampleList<Json>('collected_words'))
      for (const w of g.words as Json[])
        if (!days.has(String(w.wordId))) days.set(String(w.wordId), String(g.dateStr));
    return days;
  });
}

function starred(userId: string, wordId: string): boolean {
  return isStarred(userId, wordId, wordCatalogue().get(wordId)?.collect === true);
}

/** The row with the pupil's star. */
function withStar(userId: string, w: Json): Json {
  return { ...w, collect: starred(userId, String(w.wordId)) };
}

/** The days a range keeps, both ends included; no range keeps every day. */
function inRange(day: string, params: Json): boolean {
  const { startDate, endDate } = params;
  if (typeof startDate !== 'string' || typeof endDate !== 'string') return true;
  return day >= startDate && day <= endDate;
}

function rangeRefusal(params: Json): string | null {
  const { startDate, endDate } = params;
  if (startDate === undefined && endDate === undefined) return null;
  if (
    typeof startDate !== 'string' ||
    typeof endDate !== 'string' ||
    !DAY.test(startDate) ||
    !DAY.test(endDate)
  )
    return '查询日期有误';
  return startDate > endDate ? '开始日期不能晚于结束日期' : null;
}

/** Date groups, newest first, each word once per day. */
function dateGroups(entries: Array<{ day: string; word: Json }>): Json[] {
  const byDay = new Map<string, Json[]>();
  for (const { day, word } of entries) {
    const list = byDay.get(day) ?? [];
    if (!list.some((w) => sameId(w.wordId, word.wordId))) list.push(word);
    byDay.set(day, list);
  }
  return [...byDay.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([day, words]) => ({
      dateStr: day,
      wordCount: words.length,
      words: words.map((w, i) => ({ ...w, i: i + 1 })),
    }));
}

/** The pupil's starred words, grouped by the day they were starred. */
function starredGroups(userId: string): Json[] {
  const seeded = seededStarDays();
  const entries: Array<{ day: string; word: Json }> = [];
  for (const [id, word] of wordCatalogue()) {
    if (!starred(userId, id)) continue;
    const day = starDayOf(userId, id) ?? seeded.get(id) ?? SEEDED_STAR_DAY;
    entries.push({ day, word: { ...word, collect: true } });
  }
  return dateGroups(entries);
}

interface LessonReport {
  id: string;
  day: string;
  words: Json[];
}

/**
 * The lessons' unknown words: the sample book's from the pupil's learning, other books' from the
 * sample reports of their lessons.
 */
function lessonReports(userId: string): LessonReport[] {
  const lessons = lessonProgressOf(userId).lessons;
  const own = lessons.map((l) => ({
    id: String(l.id),
    day: l.day,
    words: unknownWordsOf(l.unknown) as unknown as Json[],
  }));
  const samples = hasSampleHistory(userId) ? sampleList<Json>('lesson_reports') : [];
  const others = samples
    .filter((r) => !lessons.some((l) => sameId(l.id, r.lessonId)))
    .map((r) => ({
      id: String(r.lessonId),
      day: String(r.lessonDateTime ?? '').slice(0, 10),
      words: (r.unknownWordList as Json[] | undefined) ?? [],
    }));
  return [...own, ...others];
}

/** An error word as the word lists show it: the book's row with the report's count and the pupil's star. */
function errorRow(userId: string, entry: Json): Json {
  const id = String(entry.wordId);
  const known = wordCatalogue().get(id) ?? {};
  return {
    ...known,
    wordId: id,
    word: entry.word ?? known.word,
    usPhonetic: entry.usPhonetic ?? known.usPhonetic ?? '',
    ukPhonetic: entry.ukPhonetic ?? known.ukPhonetic ?? '',
    includePosTr: entry.includePosTr ?? known.includePosTr ?? '',
    voiceRsUrl: known.voiceRsUrl ?? '',
    unknownCount: Number(entry.unknownCount) || 1,
    collect: starred(userId, id),
  };
}

/** The words the pupil got wrong in one book's lessons, grouped by the lesson day. */
function bookErrorGroups(userId: string, bookId: unknown): Json[] {
  const own = bookWordIds(bookId);
  const entries: Array<{ day: string; word: Json }> = [];
  for (const report of lessonReports(userId))
    for (const w of report.words)
      if (own.has(String(w.wordId))) entries.push({ day: report.day, word: errorRow(userId, w) });
  return dateGroups(entries);
}

/** A unit's error words over every lesson, most missed first. */
function unitErrorWords(userId: string, unitId: string): Json[] {
  const unit = lessonProgressOf(userId).units.find((u) => sameId(u.unitId, unitId));
  if (unit) return unknownWordsOf(unit.errors).map((w) => errorRow(userId, w as unknown as Json));
  const rows = new Map<string, Json>();
  for (const report of lessonReports(userId))
    for (const w of report.words) {
      const id = String(w.wordId);
      if (!sameId(wordCatalogue().get(id)?.unitId, unitId)) continue;
      const row = rows.get(id);
      if (row) row.unknownCount = Number(row.unknownCount) + (Number(w.unknownCount) || 1);
      else rows.set(id, errorRow(userId, w));
    }
  return [...rows.values()];
}

/**
 * How often the pupil missed each word of a book's unit, as the error words count it: the sample
 * book's from its units' error words, another book's over the reports of its lessons.
 */
function missCounts(userId: string, bookId: unknown): (unitId: unknown, wordId: string) => number {
  if (isSampleBook(bookId)) {
    const units = lessonProgressOf(userId).units;
    return (unitId, wordId) => units.find((u) => sameId(u.unitId, unitId))?.errors.get(wordId) ?? 0;
  }
  const own = bookWordIds(bookId);
  const counts = new Map<string, number>();
  for (const report of lessonReports(userId))
    for (const w of report.words) {
      const id = String(w.wordId);
      if (own.has(id)) counts.set(id, (counts.get(id) ?? 0) + (Number(w.unknownCount) || 1));
    }
  return (_unitId, wordId) => counts.get(wordId) ?? 0;
}

export function register(r: Registry): void {
  r.pupilGet('/lume-student/wordBook/bookWord', (ctx) => {
    const userId = ctx.userId;
    const { bookId, learned } = ctx.params;
    const progress = isSampleBook(bookId) ? lessonProgressOf(userId).units : null;
    const missed = missCounts(userId, bookId);
    const units = bookUnits(bookId).map((u) => {
      const done = progress ? progress.some((p) => sameId(p.unitId, u.unitId) && p.learnStatus === 1) : true;
      const words = (u.words as Json[]).map((w) => ({
        ...withStar(userId, w),
        unknownCount: missed(u.unitId, String(w.wordId)),
      }));
      return { ...u, learned: done, words };
    });
    const wanted = learned === undefined || learned === '' ? null : learned === true || learned === 'true';
    const shown = wanted === null ? units : units.filter((u) => u.learned === wanted);
    return page(shown, intParam(ctx.params.current, 1), intParam(ctx.params.size, 10));
  });

  r.pupilGet('/lume-student/word/collectedWord', (ctx) => {
    const refusal = rangeRefusal(ctx.params);
    if (refusal) return fail(refusal, 400);
    const groups = starredGroups(ctx.userId).filter((g) => inRange(String(g.dateStr), ctx.params));
    return page(groups, intParam(ctx.params.current, 1), intParam(ctx.params.size, 10));
  });

  r.pupilGet('/lume-student/wordBook/errorWord', (ctx) => {
    if (String(ctx.params.bookId ?? '') === '') return fail('缺少词书编号', 400);
    const refusal = rangeRefusal(ctx.params);
    if (refusal) return fail(refusal, 400);
    const groups = bookErrorGroups(ctx.userId, ctx.params.bookId).filter((g) =>
      inRange(String(g.dateStr), ctx.params),
    );
    return page(groups, intParam(ctx.params.current, 1), intParam(ctx.params.size, 10));
  });

  r.pupilGet('/lume-student/lesson/errorWord', (ctx) => {
    const userId = ctx.userId;
    const id = ctx.params.studentLessonId;
    const lesson = lessonProgressOf(userId).lessons.find((l) => sameId(l.id, id));
    const report = lesson ? null : lessonReportOf(userId, id);
    if (!lesson && !report) return fail('课节不存在', 404);
    const words = lesson
      ? (unknownWordsOf(lesson.unknown) as unknown as Json[])
      : ((report?.unknownWordList as Json[] | undefined) ?? []);
    const rows = words.map((w) => errorRow(userId, w));
    return page(rows, intParam(ctx.params.current, 1), intParam(ctx.params.size, 10));
  });

  r.pupilGet('/lume-student/learnLesson/unitErrorWord', (ctx) => {
    const unitId = String(ctx.params.unitId ?? '');
    if (unitId === '') return fail('缺少单元编号', 400);
    return ok(unitErrorWords(ctx.userId, unitId));
  });
}
