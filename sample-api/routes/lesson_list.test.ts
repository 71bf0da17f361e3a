// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../lib/envelope.ts';
import { markUnitCompleted, markUnitStarted } from '../lib/lesson_progress.ts';
import { type Params, Registry } from '../lib/registry.ts';
import { resetState } from '../lib/state.ts';
import { register } from './lesson_list.ts';

const r = new Registry();
register(r);

const PUPIL = '10001';
const OPEN = '1869412057364480001';

/**
 * A userId of null stands for a pupil who is signed out; a path without a route throws rather than
 * returning a failed answer.
 */
async function call(method: string, path: string, params: Params, userId: string | null = PUPIL) {
  const route = r.find(method, `/lume-student/${path}`);
  if (!route) throw new Error(`no route ${path}`);
  return (await route.handler({ method, path, headers: {}, params, userId, token: null })) as Envelope;
}

type Row = Record<string, unknown>;
const units = async (params: Params = {}) =>
  (await call('GET', 'learnLesson/unitList', { bookId: '101', ...params })).data as Row[];
const statuses = async () => (await units()).map((u) => [u.unitId, u.learnStatus]);
const learning = async () => (await call('GET', 'learnLesson/learningData', { bookId: '101' })).data as Row;
const gap = async (isEnd: string, studentLessonId = OPEN) =>
  call('POST', 'learnLesson/checkGapReview', { studentLessonId, isEnd });
/**
 * The learn time is sent as text, as the route expects digits it can check before turning them
 * into a number.
 */
const finish = (studentLessonId: unknown, learnTime = '200') =>
  call('POST', 'learnLesson/finish', { studentLessonId, clientTimeStamp: '1', learnTime });

beforeEach(() => resetState());

describe('lesson list sample routes', () => {
  it('shows every learn status in the sample book and answers only the named units', async () => {
    // Status 1 is a completed unit, 0 the one open to learn and 2 one still locked, which the next
    // test shows by completing 1013 and finding 1014 moved from 2 to 0.
    expect(await statuses()).toEqual([
      ['1011', 1],
      ['1012', 1],
      ['1013', 0],
      ['1014', 2],
    ]);
    // The ids are asked for in reverse, yet the answer keeps the book's order.
    expect((await units({ unitIds: '1014,1011' })).map((u) => u.unitId)).toEqual(['1011', '1014']);
    // Another book is answered with an empty list, not with an error.
    expect(await units({ bookId: '102' })).toEqual([]);
    expect(String((await learning()).studentLessonId)).toBe(OPEN);
    expect((await call('GET', 'learnLesson/unitList', { bookId: '101' }, null)).code).toBe(401);
  });

  it('a started unit is learned, a completed one unlocks the next; the finish awards points and makes the report', async () => {
    markUnitStarted(PUPIL, '1013');
    // Starting a unit gives nothing to review yet, whichever flag is sent; only its completion
    // below makes the end check true.
    expect((await gap('false')).data).toBe(false);
    expect((await gap('true')).data).toBe(false);
    markUnitCompleted(PUPIL, '1013');
    expect(await statuses()).toEqual([
      ['1011', 1],
      ['1012', 1],
      ['1013', 1],
      ['1014', 0],
    ]);
    expect((await learning()).learningUnitId).toBe('1014');
    expect((await gap('true')).data).toBe(true);

    // The 8 points are for unit 1013, the one unit completed for the first time in this lesson.
    expect(await finish(OPEN, '900')).toMatchObject({ code: 200, data: { pointCount: 8 } });
    // After the finish the ids are '0', the same as for a book nobody has started.
    expect(await learning()).toMatchObject({ studentLessonId: '0', learningUnitId: '0' });
    const report = (await call('GET', 'lesson/lessonReport', { studentLessonId: OPEN })).data as Row;
    expect(report).toMatchObject({
      lessonName: '第3课',
      learnTime: '900',
      completedUnitCount: 1,
      learnWordCount: 8,
    });
    // Two units were completed before this lesson and one in it, which makes 3.
    expect(report.totalCompletedUnitCount).toBe(3);

    // the lesson is closed: a second finish and a review check are refused
    expect((await finish(OPEN)).code).toBe(400);
    expect((await gap('false')).code).toBe(400);
    // the next start opens a new lesson
    markUnitStarted(PUPIL, '1014');
    const next = await learning();
    // The new lesson's id is the closed one's plus 1, compared as text so that no digit is lost.
    expect([String(next.studentLessonId), next.learningUnitId]).toEqual(['1869412057364480002', '1014']);
  });

  it.each([
    ['a wrong lesson', () => finish('3001')],
    ['a learn time that is no whole number', () => finish(OPEN, '1.5')],
    ['a flag that is no flag', () => gap('yes')],
    ['an unknown report', () => call('GET', 'lesson/lessonReport', { studentLessonId: '88' })],
  ])('refuses %s', async (_, send) => {
    // The table holds functions, so each request is sent inside its test, after the state was
    // reset, and not while the table is being built.
    expect((await send()).code).not.toBe(200);
  });

  it('serves the earlier lessons’ reports from the sample', async () => {
    const report = (await call('GET', 'lesson/lessonReport', { studentLessonId: '3002' })).data as Row;
    expect(report.lessonName).toBe('第2课');
    expect((report.unknownWordList as Row[]).length).toBeGreaterThan(0);
  });
});
