// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../lib/envelope.ts';
import { finishLesson, markUnitStarted, setToday } from '../lib/lesson_progress.ts';
import { Registry } from '../lib/registry.ts';
import { resetState } from '../lib/state.ts';
import { register } from './calendar.ts';

/**
 * The tests reach the handlers through this registry alone, so no HTTP server is involved.
 */
const r = new Registry();
register(r);

type Lesson = { lessonName: string; lessonDate: string; lessonStatusName: string; bookName: string };

/**
 * Calls the route's handler directly with a hand-built request and flattens each lesson to "date
 * name status", so an expectation shows order, day and state at once. Book names pass through a
 * Set, which drops repeats and keeps the order of first appearance.
 */
async function calendar(startDate: string, endDate: string, userId = '10001') {
  const route = r.find('GET', '/lume-student/lesson/calendarPage')!;
  const env = (await route.handler({
    method: 'GET',
    path: '',
    headers: {},
    params: { startDate, endDate },
    userId,
    token: null,
  })) as Envelope;
  const data = env.data as { dates: string[]; lessons: Lesson[] };
  return {
    dates: data.dates,
    lessons: data.lessons.map((l) => `${l.lessonDate} ${l.lessonName} ${l.lessonStatusName}`),
    books: [...new Set(data.lessons.map((l) => l.bookName))],
  };
}

/**
 * Five whole weeks, Sunday to Saturday (35 days), so the range reaches into the months on either
 * side of December.
 */
const DECEMBER = ['2026-11-29', '2027-01-02'] as const;

// Finishing a lesson or moving the clock in one test must not shift the dates and states another
// expects.
beforeEach(() => resetState());

describe('the calendar', () => {
  it("holds the pupil's lessons on their days, of every book of theirs", async () => {
    expect(await calendar(...DECEMBER)).toEqual({
      books: ['卢米诺英语 三年级上册'],
      dates: ['2026-12-20', '2026-12-17', '2026-12-14'],
      lessons: ['2026-12-20 第3课 进行中', '2026-12-17 第2课 已完成', '2026-12-14 第1课 已完成'],
    });
    // Lessons come latest first, so index 0 is the newest in the range and at(-1) the oldest.
    const november = await calendar('2026-11-01', '2026-12-05');
    expect(november.lessons[0]).toBe('2026-11-22 第22课 已完成');
    expect(november.lessons.at(-1)).toBe('2026-11-02 第12课 已完成');
    expect(november.books).toEqual(['小学英语自然拼读']);
    expect((await calendar('2026-09-01', '2026-09-30')).lessons).toEqual([]);
    // an account registered meanwhile has none
    expect((await calendar(...DECEMBER, '10002')).lessons).toEqual([]);
  });

  it('follows the learning and the clock: a finished lesson, the next day a new one', async () => {
    expect(finishLesson('10001', '1869412057364480001', 400).ok).toBe(true);
    // Start and end are the same day: both bounds are inclusive, so the range still holds that
    // day's lesson.
    expect((await calendar('2026-12-20', '2026-12-20')).lessons).toEqual(['2026-12-20 第3课 已完成']);
    // The clock has to move before the unit is started, as the new lesson is expected under the
    // 22nd and not the 20th.
    setToday('2026-12-22');
    markUnitStarted('10001', '1013');
    expect(await calendar(...DECEMBER)).toMatchObject({
      dates: ['2026-12-22', '2026-12-20', '2026-12-17', '2026-12-14'],
      lessons: expect.arrayContaining(['2026-12-22 第4课 进行中']),
    });
  });
});
