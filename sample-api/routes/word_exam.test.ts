// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../lib/envelope.ts';
import { type Params, Registry } from '../lib/registry.ts';
import { resetState } from '../lib/state.ts';
import { examReports, register } from './word_exam.ts';

const r = new Registry();
register(r);

type Json = Record<string, unknown>;

async function call(
  method: 'GET' | 'POST',
  path: string,
  params: Params = {},
  userId: string | null = '10001',
) {
  const route = r.find(method, `/lume-student/${path}`);
  if (!route) throw new Error(`no route ${path}`);
  return (await route.handler({ method, path, headers: {}, params, userId, token: null })) as Envelope;
}

/**
 * Fetches a paper as the app gets it. The examinationPaperId has to go back with the answers,
 * since the report route finds the paper, and through it the grade, by that id.
 */
async function paper(grade: string) {
  const e = await call('GET', 'wordExam/reqExam', { grade });
  expect(e.code).toBe(200);
  return e.data as {
    examinationPaperId: string;
    wordList: { gradeType: number; wordId: string; word: string }[];
  };
}

/**
 * Both fields are needed: an error word is accepted only if one question of the paper matches its
 * gradeType and its wordId together.
 */
const miss = (q: { gradeType: number; wordId: string }) => ({ gradeType: q.gradeType, wordId: q.wordId });

// Reports and the id counter live in shared state; the reset brings back just the two seeded
// reports, which the list checks below count on.
beforeEach(() => resetState());

describe('word exam', () => {
  it('offers the grades and a paper per grade, without the server-side grade key', async () => {
    const grades = (await call('GET', 'user/infoSelect/grade')).data as { key: string; value: string }[];
    expect(grades.slice(0, 3)).toEqual([
      { key: '1', value: '一年级' },
      { key: '2', value: '二年级' },
      { key: '3', value: '三年级' },
    ]);
    const first = await paper('1');
    const third = await paper('3');
    expect(first.examinationPaperId).not.toBe(third.examinationPaperId);
    // Two questions from the grade below and eight of the paper's own grade. The next test picks
    // its misses by these positions.
    expect(third.wordList.map((q) => q.gradeType)).toEqual([2, 2, 3, 3, 3, 3, 3, 3, 3, 3]);
    expect(third).not.toHaveProperty('grade');
    expect((await call('GET', 'wordExam/reqExam', { grade: '99' })).code).toBe(404);
  });

  it('reports what the answers sent say, and keeps the report newest first', async () => {
    const p = await paper('3');
    // One miss from grade 2 and two from grade 3.
    const [below, own1, own2] = [p.wordList[0], p.wordList[2], p.wordList[3]];
    const sent = await call('POST', 'wordExam/generateReport', {
      examinationPaperId: p.examinationPaperId,
      // a word sent twice counts once
      errorWords: [miss(own2), miss(below), miss(own1), miss(own2)],
    });
    expect(sent.code).toBe(200);
    const id = sent.data as string;
    const report = (await call('GET', 'wordExam/queryLatestReport', { recordId: id })).data as Json;
    // Three different misses in ten questions leave 7 known. One of the two grade 2 words is
    // known, and six of the eight grade 3 words. The estimate of 250 reaches grade 2's total of
    // 200 but not grade 3's 400, so atGrade is 2 although the paper was for grade 3. The error
    // words keep the order in which they were sent.
    expect(report).toMatchObject({
      id,
      grade: 3,
      gradeName: '三年级',
      knownCount: 7,
      unKnownCount: 3,
      knownRate: '70%',
      historyWordKnownCount: 1,
      historyWordKnownRate: '50%',
      currentWordKnownCount: 6,
      currentWordKnownRate: '75%',
      // half of grade 2's 200 words and three quarters of grade 3's own 200
      totalWordKnownCount: 250,
      atGrade: 2,
      atGradeName: '二年级',
      currentRequireKnownWordCount: 400,
      errorWords: [own2.word, below.word, own1.word],
    });
    expect(report.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const words = (await call('GET', 'wordExam/getReportWords', { recordId: id })).data as Json[];
    // This list is resolved from the stored errorWordIds and not from the report's own texts, so
    // the check shows that both keep the same order.
    expect(words.map((w) => w.word)).toEqual([own2.word, below.word, own1.word]);
    // The rows come from the test's word list, not from the paper, so a question's gradeType and
    // distractList must not appear.
    expect(Object.keys(words[0]).sort()).toEqual([
      'includePosTr',
      'ukPhonetic',
      'usPhonetic',
      'word',
      'wordId',
    ]);
    // The pupil's list is seeded when it is first used, here by the submission itself, so the new
    // report lands in front of the two samples.
    expect(examReports('10001').map((e) => e.report.id)).toEqual([id, '6602', '6601']);
  });

  // Grade 1 has no required words below it, so the estimate is the known share times 100: 100 when
  // all are right, 0 when all are wrong. atGrade starts at 1 and stays there even when the
  // estimate reaches no grade's total.
  it.each([
    ['all right', [], { knownCount: 4, unKnownCount: 0, totalWordKnownCount: 100, knownRate: '100%' }],
    ['all wrong', [0, 1, 2, 3], { knownCount: 0, unKnownCount: 4, totalWordKnownCount: 0, atGrade: 1 }],
  ])('reports a first-grade paper answered %s', async (_, missed, expected) => {
    const p = await paper('1');
    const e = await call('POST', 'wordExam/generateReport', {
      examinationPaperId: p.examinationPaperId,
      errorWords: missed.map((i) => miss(p.wordList[i])),
    });
    const report = (await call('GET', 'wordExam/queryLatestReport', { recordId: e.data as string })).data;
    expect(report).toMatchObject(expected);
  });

  // A seeded report names its error words by text only. They are turned into ids when the list is
  // seeded, and this route turns the ids back into rows.
  it('gives the seeded reports their error words', async () => {
    const words = (await call('GET', 'wordExam/getReportWords', { recordId: '6602' })).data as Json[];
    expect(words.map((w) => w.word)).toEqual(['eraser', 'crayon']);
  });

  it('refuses an unknown paper or report, error words that are not questions of the paper, and no pupil', async () => {
    const p = await paper('2');
    const submit = (errorWords: unknown, examinationPaperId: unknown = p.examinationPaperId) =>
      call('POST', 'wordExam/generateReport', { examinationPaperId, errorWords });
    expect((await submit([], '999')).code).toBe(404);
    // Each of these four lists fails a different check: not an array, a wordId that is no text, a
    // grade that doesn't fit the word, and a word that is not on the paper.
    expect((await submit('x')).code).toBe(400);
    expect((await submit([{ gradeType: 2, wordId: 1 }])).code).toBe(400);
    expect((await submit([{ gradeType: 9, wordId: p.wordList[0].wordId }])).code).toBe(400);
    expect((await submit([{ gradeType: 2, wordId: '999999' }])).code).toBe(400);
    expect((await call('GET', 'wordExam/queryLatestReport', { recordId: '1' })).code).toBe(404);
    expect((await call('GET', 'wordExam/getReportWords', { recordId: '1' })).code).toBe(404);
    expect((await call('GET', 'wordExam/reqExam', { grade: '1' }, null)).code).toBe(401);
    // Still the two seeded reports: a submission is checked in full before its report is stored.
    expect(examReports('10001')).toHaveLength(2);
  });
});
