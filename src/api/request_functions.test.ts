/*
 * Runs the exported request functions against a test server and checks what they put on the wire,
 * what they log and how their answers are read. The server is started once and shared; its list of
 * seen requests, its handler, the locator and the captured log are set anew before each test. A
 * call passes through a real Fetch, the server records it, and the envelope that comes back is
 * compared with the expected code and data. The final group needs no server and tests the calendar
 * reader directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PATHS } from '../../sample-api/lib/api_paths.ts';
import { Cache } from '../utils/cache';
import { Fetch } from '../utils/fetch';
import {
  answerJson,
  defaultHandler,
  startTestServer,
  type TestServer,
} from '../test_support/fetch_test_server';
import { readCalendarPage } from '../json/book';
import { TodayWordData } from '../json/today_word';
import { SingleRecord } from '../json/word_test';
import { locator } from '../utils/locator';
import { Log } from '../utils/logger';
import { Tool } from '../utils/tool';
import * as forgetPassword from './forget_password';
import * as home from './home';
import * as passwordLoginEnter from './password_login_enter';
import * as registerEnter from './register_enter';
import * as user from './user';
import * as wordTest from './word_test';

/**
 * Started once for the whole run; tests change only its handler and its list of seen requests.
 */
let server: TestServer;
/**
 * Texts passed to Log.i during the current test, without their tags. Log.e does not land here.
 */
let logged: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so any other holder of the array still shares it, and seen[0] is the current
  // test's first request.
  server.seen.length = 0;
  server.handler = defaultHandler;
  locator.resetForTests();
  // The stub resolves each key to null, as an empty cache would. It has no other method, so code
  // that calls one fails with a TypeError.
  locator.registerSingleton(Cache, { get: async () => null } as unknown as Cache);
  locator.registerSingleton(Fetch, new Fetch());
  // Keeps the result independent of the network state of the machine running the tests.
  vi.spyOn(Tool, 'checkConnectivity').mockResolvedValue(['wifi']);
  logged = [];
  vi.spyOn(Log, 'i').mockImplementation((_tag, text) => {
    logged.push(String(text));
  });
});
// Also undoes the Log.e spies that single tests install, so none of them silences errors in the
// next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Reduces a seen URL to the form the sample list uses: "/api/lume-student/word/todayWord?a=1"
 * becomes "/lume-student/word/todayWord".
 */
const path = (url: string) => url.replace(/^\/api/, '').split('?')[0];

describe('request functions', () => {
  it('the 65 functions reach the endpoints the sample API lists, each with its method', async () => {
    const modules = [home, user, wordTest, registerEnter, forgetPassword, passwordLoginEnter];
    // Types leave nothing at run time, so this finds the exported functions. A helper exported
    // from one of these modules would be counted and called as well.
    const fns = modules.flatMap((m) => Object.values(m).filter((v) => typeof v === 'function'));
    expect(fns).toHaveLength(65);
    // No parameters are passed, because only method and path are compared here. Bodies and queries
    // have tests of their own.
    for (const fn of fns) await (fn as () => Promise<unknown>)();
    const sent = server.seen.map((s) => `${s.method} ${path(s.url)}`).sort();
    // Both sides are sorted, so the order of calls is irrelevant, but an endpoint reached twice or
    // left out still breaks the equality.
    const listed = API_PATHS.map(([m, p]) => `${m} ${p}`)
      .filter((e) => !e.endsWith('/appUpdateInfo'))
      .sort();
    expect(sent).toEqual(listed);
  });

  // The false row matters: the flag has to arrive as the text "false" and not be dropped as an
  // empty value.
  it.each([
    [true, 'studentLessonId=31&isEnd=true'],
    [false, 'studentLessonId=31&isEnd=false'],
  ])('checkGapReview posts isEnd %s as form text', async (isEnd, body) => {
    await home.checkGapReview({ studentLessonId: '31', isEnd });
    expect(server.seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/lume-student/learnLesson/checkGapReview',
      body,
    });
    expect(server.seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('learnLessonLoad posts JSON that keeps the flag a flag', async () => {
    await home.learnLessonLoad({ unitId: '12', restart: false });
    expect(server.seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(server.seen[0].body)).toEqual({ unitId: '12', restart: false });
  });

  it('antiForgetLoad sends an empty map and syncUserInfo none; neither has a body', async () => {
    await home.antiForgetLoad({});
    await user.syncUserInfo();
    expect(server.seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['GET', '/api/lume-student/antiForget/load', ''],
      ['GET', '/api/lume-student/user/info', ''],
    ]);
    // Two requests yield one such entry: antiForgetLoad logs its empty map, while syncUserInfo is
    // declared with showLog false.
    expect(logged.filter((l) => l.startsWith('Request data'))).toEqual([expect.stringMatching(/\]: \{\}$/)]);
  });

  it('antiForgetReportPage is a GET with its parameters in the query', async () => {
    await home.antiForgetReportPage({ startDate: '2024-05-01', endDate: '2024-05-31', current: 1, size: 20 });
    expect(server.seen[0].method).toBe('GET');
    expect(server.seen[0].url).toBe(
      '/api/lume-student/antiForget/report/page?startDate=2024-05-01&endDate=2024-05-31&current=1&size=20',
    );
  });

  it('infoSelectAddress leaves no trace in the log', async () => {
    await user.infoSelectAddress();
    // Proves that the request went out, so the empty log below cannot come from a call that did
    // nothing.
    expect(server.seen).toHaveLength(1);
    expect(logged).toEqual([]);
  });

  it('postToken posts the form and logs the phone and the password masked', async () => {
    await passwordLoginEnter.postToken({ grantType: 'password', account: '13800000000', password: 'abc123' });
    expect(server.seen[0].body).toBe('grantType=password&account=13800000000&password=abc123');
    // The body above carries the real values; masking applies to the logged copy alone. The next
    // two checks search all captured entries, not just this one.
    expect(logged.join('\n')).toContain('{"grantType":"password","account":"***","password":"***"}');
    expect(logged.join('\n')).not.toContain('abc123');
    expect(logged.join('\n')).not.toContain('13800000000');
  });

  // A code of "200" as text counts as 200. Data the reader refuses turns a 200 into the text "-1",
  // while a refusal such as 4001 keeps its number and yields no data, even though the answer held
  // a word.
  it.each([
    ['{"code":200,"msg":"ok","data":{"word":"kite","sentence":"We fly a kite."}}', 200, 'kite'],
    ['{"code":"200","msg":"ok","data":{"word":"kite","sentence":"We fly a kite."}}', 200, 'kite'],
    ['{"code":200,"msg":"ok","data":[1]}', '-1', null],
    ['{"code":4001,"msg":"no","data":{"word":"kite"}}', 4001, null],
  ])('an endpoint with a reader answers %s read: code %j, word %j', async (body, code, word) => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    server.handler = answerJson(body);
    const env = await user.todayWord();
    expect([env.code, env.data?.word ?? null]).toEqual([code, word]);
    if (env.data)
      expect(env.data).toEqual(TodayWordData.fromJson({ word: 'kite', sentence: 'We fly a kite.' }));
  });

  // In the first case 7 is no readable row: the page keeps one record, yet sent stays 2. Missing
  // records give an empty page rather than a failure, and a 4001 gives no page at all.
  it.each([
    [
      '{"code":200,"msg":"","data":{"records":[{"name":"签到","countStr":"+5"},7],"total":2}}',
      200,
      ['签到'],
      2,
    ],
    ['{"code":200,"msg":"","data":{"total":0}}', 200, [], 0],
    ['{"code":4001,"msg":"no","data":{"records":[]}}', 4001, null, null],
  ])(
    'a paged endpoint answers %s as its page: code %j, rows %j of %j sent',
    async (body, code, names, sent) => {
      server.handler = answerJson(body);
      const env = await wordTest.rewardPage({ rewardType: 2, current: 1, size: 20 });
      expect([env.code, env.data?.records.map((r) => r.name) ?? null, env.data?.sent ?? null]).toEqual([
        code,
        names,
        sent,
      ]);
      if (names?.length)
        expect(env.data?.records[0]).toEqual(SingleRecord.fromJson({ name: '签到', countStr: '+5' }));
    },
  );

  // "bearer" and "tok-1" join into "bearer tok-1". In the other cases readToken throws, so the
  // server's 200 becomes "-1" with null data.
  it.each([
    ['{"code":200,"msg":"ok","data":{"tokenType":"bearer","accessToken":"tok-1"}}', 200, 'bearer tok-1'],
    ['{"code":200,"msg":"ok","data":{"tokenType":"bearer"}}', '-1', null],
    ['{"code":200,"msg":"ok","data":{"tokenType":"bearer","accessToken":""}}', '-1', null],
    ['{"code":200,"msg":"ok","data":null}', '-1', null],
  ])('postToken reads %s as code %j, token %j', async (body, code, token) => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    server.handler = answerJson(body);
    const env = await passwordLoginEnter.postToken({
      grantType: 'social',
      source: 'WECHAT_OPEN',
      code: 'c',
      state: 's',
    });
    expect([env.code, env.data]).toEqual([code, token]);
  });
});

describe('readCalendarPage', () => {
  it.each<[string, unknown, string[], number[], number]>([
    ['no answer', null, [], [], 0],
    ['lists that are no lists', { dates: 'x', status: {}, lessons: 3 }, [], [], 0],
    [
      'dates as text, unreadable rows left out',
      { dates: ['2026-12-01', 20261202], status: [{ lessonStatus: 1 }, 7], lessons: [null] },
      ['2026-12-01', '20261202'],
      [1],
      2,
    ],
  ])('%s', (_name, answer, dates, statuses, skipped) => {
    // In the last case the number 20261202 turns into text, and the skipped rows are 7 from status
    // and null from lessons, 1 + 1 = 2.
    const page = readCalendarPage(answer);
    expect([
      page.dates,
      page.status.rows.map((s) => s.lessonStatus),
      page.status.skipped.length + page.lessons.skipped.length,
    ]).toEqual([dates, statuses, skipped]);
  });
});
