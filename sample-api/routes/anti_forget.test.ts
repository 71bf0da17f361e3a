// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { peek } from '../lib/control.ts';
import { issueToken, resetState } from '../lib/state.ts';
import { startServer } from '../server.ts';

/**
 * The URL is resolved against this module, so the config is found whatever directory the tests are
 * started from.
 */
const { clientCredential } = JSON.parse(readFileSync(new URL('../config.json', import.meta.url), 'utf8')) as {
  clientCredential: string;
};

/**
 * Port 0 leaves the choice of port to the system, so the base address is known once the server has
 * started; until then it stays empty.
 */
let base = '';
let close: () => Promise<void>;

beforeAll(async () => {
  const s = await startServer(0);
  base = `http://127.0.0.1:${s.port}/api/lume-student`;
  close = s.close;
});
afterAll(() => close());
// Clears the tokens and the state slices held by the server in this same process, so a token from
// an earlier test is no longer known and a test has to sign in itself.
beforeEach(() => resetState());

/**
 * `status` is the HTTP status, while `code` is the result inside the JSON envelope; a refusal by a
 * rule shows in `code` and `msg`.
 */
type Answer = { status: number; code: unknown; msg: string; data: unknown };

/**
 * Leaving `body` out sends neither a body nor a content type, as a GET needs, since fetch rejects
 * a GET with a body. An empty object is still a body and goes out as `{}`.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<Answer> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      'X-App-Request-Id': crypto.randomUUID(),
      Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
      'User-Type': 'student',
      'Lume-Auth': token,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, ...((await res.json()) as Omit<Answer, 'status'>) };
}

/**
 * Puts a token straight into the server's token map, without a password sign-in. The returned text
 * must equal the map's key, "bearer" and a space before the hex, or the server would not find it.
 */
function signedIn(accountId = '10001'): string {
  const t = issueToken(accountId);
  return `${t.tokenType} ${t.accessToken}`;
}

/**
 * Names just the fields the tests read; a loaded round carries more.
 */
type Round = {
  curReviewGroup: number;
  maxReviewGroup: number;
  userGoldCount: number;
  unknownWordList: { wordId: number }[];
};

/**
 * Builds a valid submit. `misses` are positions in the round's list, not word ids: `[0, 2]` gives
 * two entries holding the ids found at those places, each with a count of 1. Without misses the
 * list is empty, which the route accepts as a round with nothing forgotten.
 */
const result = (round: Round, misses: number[] = []) => ({
  rewardGoldCount: 8,
  startTime: '2026-03-02 08:00:00',
  endTime: '2026-03-02 08:03:10',
  unknownWordList: misses.map((i) => ({ wordId: round.unknownWordList[i].wordId, unknownCount: 1 })),
});

/**
 * Reads the totals through the pupil's statistics, so a test sees a submit's effect outside the
 * review routes.
 */
const statis = async (token: string) =>
  (await call('GET', '/user/statis', token)).data as { goldCount: number; antiForgetVO: unknown };

describe('anti-forgetting routes', () => {
  it('runs the day in two rounds; the statistics follow each submit and the day ends complete', async () => {
    const token = signedIn();
    expect((await statis(token)).antiForgetVO).toEqual({ reviewCompleteCount: 0, needReviewCount: 12 });

    const first = (await call('GET', '/antiForget/load', token)).data as Round;
    // No round is done yet, so the day's index 0 is shown as group 1 of 2.
    expect([first.curReviewGroup, first.maxReviewGroup, first.userGoldCount]).toEqual([1, 2, 212]);
    // a pause before the submit: the next visit loads the same round
    expect(((await call('GET', '/antiForget/load', token)).data as Round).curReviewGroup).toBe(1);
    // The answer's `true` goes with a round still left; the last round's submit below answers
    // `false`.
    const a = await call('POST', '/antiForget/submit', token, result(first, [0, 2]));
    expect([a.code, a.data]).toEqual([200, true]);
    expect(peek('antiForget/submit')).toMatchObject({
      unknownWordList: [{ unknownCount: 1 }, { unknownCount: 1 }],
    });
    // The gold goes from 212 to 212 + 8 = 220, and the first round's 6 words of the day's 12 are
    // counted.
    expect(await statis(token)).toMatchObject({ goldCount: 220, antiForgetVO: { reviewCompleteCount: 6 } });
    // the same submit again (its answer lost): answered as before, counted once
    const again = await call('POST', '/antiForget/submit', token, result(first, [0, 2]));
    // The route looks for a repeated submit before it checks the words against the current round.
    // Without that order these words would be held against round 2.
    expect([again.code, again.data]).toEqual([200, true]);
    expect(await statis(token)).toMatchObject({ goldCount: 220, antiForgetVO: { reviewCompleteCount: 6 } });

    const second = (await call('GET', '/antiForget/load', token)).data as Round;
    expect([second.curReviewGroup, second.userGoldCount]).toEqual([2, 220]);
    const b = await call('POST', '/antiForget/submit', token, result(second));
    // Gold and times equal the first submit's, but the word list is empty, so it counts as a new
    // submit; taken for a repeat it would have answered `true`.
    expect([b.code, b.data]).toEqual([200, false]);
    expect((await statis(token)).antiForgetVO).toEqual({ reviewCompleteCount: 12, needReviewCount: 12 });
    const after = await call('GET', '/antiForget/load', token);
    // With both rounds done there is no plan at index 2. The message differs from the one for a
    // day that had no rounds at all.
    expect([after.code, after.msg]).toEqual([400, '今日抗遗忘复习已完成']);
  });

  it("the day's report follows the rounds played: in the list, with its words and its trend", async () => {
    const token = signedIn();
    const d = new Date();
    // The Swedish locale writes a date as year-month-day with dashes, the form the submit's times
    // need; the Date constructor carries a day past the month's end into the next month.
    const day = (n: number) =>
      new Date(d.getFullYear(), d.getMonth(), d.getDate() + n).toLocaleDateString('sv');
    // played on the device's today
    const today = (r: ReturnType<typeof result>) => ({
      ...r,
      startTime: `${day(0)} 08:00:00`,
      endTime: `${day(0)} 08:03:10`,
    });
    type Row = { id: number; isComplete: boolean; reviewedCount: number; forgetCount: number };
    const rows = async () => {
      const path = '/antiForget/report/page?startDate=2026-11-01&endDate=2026-12-31&current=1&size=20';
      return ((await call('GET', path, token)).data as { records: Row[] }).records;
    };
    const before = await rows();

    // A round's `id` is the day's id, shared by both rounds, so it also finds the report after the
    // second submit.
    const first = (await call('GET', '/antiForget/load', token)).data as Round & { id: number };
    await call('POST', '/antiForget/submit', token, today(result(first, [0, 2])));
    const listed = await rows();
    expect(listed[0]).toMatchObject({ id: first.id, isComplete: false, reviewedCount: 6, forgetCount: 2 });
    expect(listed).toHaveLength(before.length + 1);

    const second = (await call('GET', '/antiForget/load', token)).data as Round;
    await call('POST', '/antiForget/submit', token, today(result(second)));
    const detail = (await call('GET', `/antiForget/report/detail?id=${first.id}`, token)) as Answer & {
      data: Record<string, unknown> & {
        forgetWordList: { wordId: number; word: string }[];
        completeWordList: [];
      };
    };
    // Of 12 words 2 were forgotten: 10 / 12 gives 83 %, which is 3 points above 80 %, and 2 / 12
    // gives about 17 %, below 20 %, hence the change types 1 and -1.
    expect(detail.code).toBe(200);
    // dated by the sample's day; the times are the device's
    expect(detail.data).toMatchObject({
      reportDate: '2026-12-20',
      isComplete: true,
      needReviewCount: 12,
      reviewedCount: 12,
      rightCount: 10,
      forgetCount: 2,
      rightRateStr: '83%',
      studentName: '小明同学',
      startTime: `${day(0)} 08:00:00`,
      // the sample report before it had 80 % right and 20 % forgotten
      rightChangeType: 1,
      rightChangeRateStr: '3%',
      forgetChangeType: -1,
    });
    expect(detail.data.forgetWordList.map((w) => w.wordId)).toEqual([
      first.unknownWordList[0].wordId,
      first.unknownWordList[2].wordId,
    ]);
    // The submit held ids and counts alone, so the word texts have to be filled in by the server.
    expect(detail.data.forgetWordList.every((w) => w.word !== '')).toBe(true);
    // The 12 words of both rounds less the 2 forgotten.
    expect(detail.data.completeWordList).toHaveLength(10);
  });

  it.each([
    [
      'a word of another round',
      (r: Round) => ({ ...result(r), unknownWordList: [{ wordId: 1009, unknownCount: 1 }] }),
    ],
    [
      'a count that is no integer',
      (r: Round) => ({
        ...result(r),
        unknownWordList: [{ wordId: r.unknownWordList[0].wordId, unknownCount: '1' }],
      }),
    ],
    [
      'an extra key in an entry',
      (r: Round) => ({
        ...result(r),
        unknownWordList: [{ wordId: r.unknownWordList[0].wordId, unknownCount: 1, word: 'x' }],
      }),
    ],
    ['a time in another format', (r: Round) => ({ ...result(r), startTime: '2026/03/02 08:00' })],
    ['an end before the start', (r: Round) => ({ ...result(r), endTime: '2026-03-02 07:59:59' })],
    ['negative gold', (r: Round) => ({ ...result(r), rewardGoldCount: -1 })],
  ])('refuses %s and keeps the round', async (_name, body) => {
    // The last three rows fail the checks on times and gold, the first three the later check of
    // the words against the round. Both give the same message.
    const token = signedIn();
    const round = (await call('GET', '/antiForget/load', token)).data as Round;
    const a = await call('POST', '/antiForget/submit', token, body(round));
    expect([a.code, a.msg]).toEqual([400, '参数错误']);
    // Still group 1: a refused submit must not move the day on to its next round.
    expect(((await call('GET', '/antiForget/load', token)).data as Round).curReviewGroup).toBe(1);
  });

  it('a pupil without words due has no review to load or submit', async () => {
    // an account registered meanwhile has completed nothing
    const token = signedIn('10002');
    expect((await call('GET', '/antiForget/load', token)).msg).toBe('今日暂无复习任务');
    // The empty body would fail the parameter checks too, but the test for a day without rounds
    // comes first and decides the message.
    expect((await call('POST', '/antiForget/submit', token, {})).msg).toBe('今日暂无复习任务');
  });
});
