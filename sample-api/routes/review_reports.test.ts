// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../lib/envelope.ts';
import { lessonProgressOf, reviewDayOf, setToday, submitReviewRound } from '../lib/lesson_progress.ts';
import { type Params, Registry } from '../lib/registry.ts';
import { resetState } from '../lib/state.ts';
import { register as registerHome } from './home.ts';
import { register } from './review_reports.ts';
import { register as registerExam } from './word_exam.ts';

/**
 * The handlers are called straight from a registry, with no server in between. The home and word
 * test routes join in because they give dates or pick by day too.
 */
const r = new Registry();
register(r);
registerHome(r);
registerExam(r);

/**
 * Acts as pupil 10001 throughout. The path must be registered: find's result is used unchecked, so
 * a mistyped path throws here.
 */
async function call(method: 'GET' | 'POST', path: string, params: Params = {}) {
  const route = r.find(method, `/lume-student/${path}`)!;
  return (await route.handler({
    method,
    path,
    headers: {},
    params,
    userId: '10001',
    token: null,
  })) as Envelope;
}

type Row = { id: number; reportDate: string; startTime: string };
/**
 * Asks afresh on each call, so a review submitted in between shows up in the next list.
 */
const december = async () =>
  (
    (await call('GET', 'antiForget/report/page', { startDate: '2026-12-01', endDate: '2026-12-31' }))
      .data as {
      records: Row[];
    }
  ).records;

beforeEach(() => {
  resetState();
  // the device's clock, far from the sample's day: nothing the server dates may follow it
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 9 June 2027, 10:30. The time of day matters to the word test's
  // report below.
  vi.setSystemTime(new Date(2027, 5, 9, 10, 30));
});
// Without this the faked date would stay in force after the test.
afterEach(() => vi.useRealTimers());

describe('what the server dates follows the sample clock', () => {
  it("the sample's review reports lie before its day, the pupil's own on the day reviewed", async () => {
    expect((await december()).map((x) => x.reportDate)).toEqual(['2026-12-19', '2026-12-18', '2026-12-17']);
    expect((await call('GET', 'antiForget/report/detail', { id: '88002' })).data).toMatchObject({
      reportDate: '2026-12-18',
      startTime: '2026-12-18 19:00:10',
    });

    // Set before the review day is taken, since the report is expected under this date.
    setToday('2026-12-23');
    const p = lessonProgressOf('10001');
    const day = reviewDayOf(p);
    // the device sends its own times
    submitReviewRound(p, day, {
      rewardGoldCount: 6,
      startTime: '2027-06-09 10:20:00',
      endTime: '2027-06-09 10:22:00',
      unknownWordList: [],
    });
    const rows = await december();
    // The two clocks meet in one row: reportDate is the sample's day, while startTime stays as the
    // device sent it.
    expect(rows[0]).toMatchObject({ reportDate: '2026-12-23', startTime: '2027-06-09 10:20:00' });
    expect((await call('GET', 'antiForget/report/detail', { id: String(rows[0].id) })).data).toMatchObject({
      reportDate: '2026-12-23',
    });
  });

  it("the day's word is the sample day's, another the next day", async () => {
    const word = async () => ((await call('GET', 'word/todayWord')).data as { word: string }).word;
    // The word of the starting day comes back on 27 December, with a different one on the 21st.
    expect(await word()).toBe('rainbow');
    setToday('2026-12-21');
    expect(await word()).toBe('butterfly');
    setToday('2026-12-27');
    expect(await word()).toBe('rainbow');
  });

  it("a word test's report is made on the sample's day", async () => {
    // The report needs the id of a paper the server has handed out, so one is requested first.
    const paper = (await call('GET', 'wordExam/reqExam', { grade: '3' })).data as {
      examinationPaperId: string;
    };
    const made = await call('POST', 'wordExam/generateReport', {
      examinationPaperId: paper.examinationPaperId,
      errorWords: [],
    });
    expect(made.code).toBe(200);
    // The answer to generateReport is the new report's id, used here to fetch that same report.
    const report = (await call('GET', 'wordExam/queryLatestReport', { recordId: String(made.data) }))
      .data as {
      createTime: string;
    };
    // The date comes from the sample's day, but the time of day is that of the faked clock,
    // 10:30:00.
    expect(report.createTime).toBe('2026-12-20 10:30:00');
  });
});
