import { fail, ok } from '../lib/envelope.ts';
import type { Registry } from '../lib/registry.ts';
import { hasSampleHistory, stamp } from '../lib/lesson_progress.ts';
import { type SampleRow, sameId, sampleList } from '../lib/sample_data.ts';
import { slice } from '../lib/state.ts';

type Json = Record<string, unknown>;

interface Question {
  gradeType: number;
  wordId: string;
  word: string;
  includePosTr: string;
  distractList: string[];
}

interface Paper {
  grade: string;
  timeLimit: number;
  examinationPaperId: string;
  wordList: Question[];
}

/** A report as the app reads it, and the ids of its error words for the word list. */
export interface ExamReport {
  report: Json;
  errorWordIds: string[];
}

/**
 * The words a pupil of each grade is expected to know in all, the grades below included; the
 * estimate counts the share known of each grade's own words against its part of this total.
 */
const REQUIRED_WORDS = [100, 200, 400, 600, 800, 1000, 1300, 1600, 2000, 2500, 3000, 3500];

const grades = () => sampleList<{ key: string; value: string }>('word_test_grades');
const papers = () => sampleList<Paper>('word_test_papers');
const words = () => sampleList<SampleRow>('word_test_words');

function gradeName(grade: number): string {
  return grades().find((g) => g.key === String(grade))?.value ?? '';
}

function required(grade: number): number {
  return REQUIRED_WORDS[Math.min(Math.max(grade, 1), REQUIRED_WORDS.length) - 1];
}

const rate = (n: number, d: number) => (d === 0 ? 0 : n / d);
const percent = (r: number) => `${Math.round(r * 100)}%`;

/** The seeded reports, newest first, with their error words found by their texts. */
function seeded(): ExamReport[] {
  const all = words();
  return sampleList<Json>('word_test_reports').map((report) => ({
    report,
    errorWordIds: ((report.errorWords as string[] | undefined) ?? []).flatMap((w) => {
      const found = all.find((x) => x.word === w);
      return found ? [String(found.wordId)] : [];
    }),
  }));
}

const exams = () => slice('wordExam', () => ({ nextId: 6603, reports: new Map<string, ExamReport[]>() }));

/** A pupil's test reports, newest first: the one list the report and history pages read. */
export function examReports(userId: string): ExamReport[] {
  const { reports } = exams();
  let list = reports.get(userId);
  if (!list) {
    list = hasSampleHistory(userId) ? seeded() : [];
    reports.set(userId, list);
  }
  return list;
}

/** The error words as sent: a list of {gradeType: number, wordId: text} naming questions of the paper. */
function errorWordsOf(v: unknown, paper: Paper): Question[] | null {
  if (!Array.isArray(v)) return null;
  const missed: Question[] = [];
  for (const e of v) {
    if (typeof e !== 'object' || e === null) return null;
    const { gradeType, wordId } = e as Json;
    if (typeof gradeType !== 'number' || typeof wordId !== 'string') return null;
    const q = paper.wordList.find((x) => sameId(x.wordId, wordId) && x.gradeType === gradeType);
    if (!q) return null;
    // a question is one word of the estimate, however often it is sent
    if (!missed.includes(q)) missed.push(q);
  }
  return missed;
}

/** The report of one finished paper: every question not sent as an error word counts as known. */
export function buildReport(id: string, paper: Paper, missed: Question[], createTime: string): Json {
  const grade = Number(paper.grade);
  const known = (qs: Question[]) => qs.filter((q) => !missed.includes(q)).length;
  const below = paper.wordList.filter((q) => q.gradeType < grade);
  const own = paper.wordList.filter((q) => q.gradeType >= grade);
  const knownCount = known(paper.wordList);
  const belowRate = below.length === 0 ? 1 : rate(known(below), below.length);
  const ownRate = rate(known(own), own.length);
  const belowRequired = grade > 1 ? required(grade - 1) : 0;
  const total = Math.round(belowRate * belowRequired + ownRate * (required(grade) - belowRequired));
  let atGrade = 1;
  for (let g = 1; g <= REQUIRED_WORDS.length; g++) if (required(g) <= total) atGrade = g;
  const gradeTypes = [...new Set(paper.wordList.map((q) => q.gradeType))].sort((a, b) => a - b);
  return {
    id,
    grade,
    gradeName: gradeName(grade),
    knownRate: percent(rate(knownCount, paper.wordList.length)),
    knownRateValue: rate(knownCount, paper.wordList.length).toFixed(2),
    knownCount,
    unKnownCount: paper.wordList.length - knownCount,
    historyWordKnownCount: known(below),
    historyWordKnownRate: percent(rate(known(below), below.length)),
    historyWordKnownRateValue: rate(known(below), below.length).toFixed(2),
    currentWordKnownCount: known(own),
    currentWordKnownRate: percent(ownRate),
    currentWordKnownRateValue: ownRate.toFixed(2),
    totalWordKnownCount: total,
    atGradeName: gradeName(atGrade),
    atGrade,
    createTime,
    currentRequireKnownWordCount: required(grade),
    errorWords: missed.map((q) => q.word),
    gradeWordList: gradeTypes.map((g) => {
      const qs = paper.wordList.filter((q) => q.gradeType === g);
      return { grade: g, gradeName: gradeName(g), knownCount: known(qs), totalCount: qs.length };
    }),
  };
}

export function register(r: Registry): void {
  r.pupilGet('/lume-student/user/infoSelect/grade', () => ok(grades()));

  r.pupilGet('/lume-student/wordExam/reqExam', (ctx) => {
    const paper = papers().find((p) => p.grade === String(ctx.params.grade ?? ''));
    if (!paper) return fail('暂无该年级的测评试卷', 404);
    const { grade: _, ...config } = paper;
    return ok(config);
  });

  r.pupilPost('/lume-student/wordExam/generateReport', (ctx) => {
    const paper = papers().find((p) => sameId(p.examinationPaperId, ctx.params.examinationPaperId));
    if (!paper) return fail('试卷不存在', 404);
    const missed = errorWordsOf(ctx.params.errorWords, paper);
    if (!missed) return fail('错词参数有误', 400);
    const state = exams();
    const id = String(state.nextId++);
    examReports(ctx.userId).unshift({
      report: buildReport(id, paper, missed, stamp()),
      errorWordIds: missed.map((q) => q.wordId),
    });
    return ok(id);
  });

  const reportOf = (userId: string, recordId: unknown) =>
    examReports(userId).find((e) => sameId(e.report.id, recordId));

  r.pupilGet('/lume-student/wordExam/queryLatestReport', (ctx) => {
    const found = reportOf(ctx.userId, ctx.params.recordId);
    return found ? ok(found.report) : fail('测评报告不存在', 404);
  });

  r.pupilGet('/lume-student/wordExam/getReportWords', (ctx) => {
    const found = reportOf(ctx.userId, ctx.params.recordId);
    if (!found) return fail('测评报告不存在', 404);
    const all = words();
    return ok(found.errorWordIds.flatMap((id) => all.filter((w) => sameId(w.wordId, id))));
  });
}
