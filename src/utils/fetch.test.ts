import { isSafeNumber, LosslessNumber, parse } from 'lossless-json';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_SECURE_CONTEXT_MSG, NoSecureContextError } from '../platform/secure_store';
import { Cache } from './cache';
import {
  type Envelope,
  Fetch,
  HeldSend,
  isAuthFailure,
  isSuccessCode,
  isUnreadable,
  PupilAction,
  readData,
} from './fetch';
import {
  answerJson,
  defaultHandler,
  startTestServer,
  type TestServer,
  until,
} from '../test_support/fetch_test_server';
import { locator } from './locator';
import { Log } from './logger';
import { parseLosslessJson } from './lossless_json';
import { CUT_MARK, LOG_VALUE_LIMIT } from './redact';
import { Tool } from './tool';

let server: TestServer;
let fetch: Fetch;
/**
 * The cache stub looks at this on each read, so a test can change the token between two requests.
 */
let token: string | null;
let cacheGet: ReturnType<typeof vi.fn>;
let connectivity: ReturnType<typeof vi.spyOn>;
let allClear: ReturnType<typeof vi.spyOn>;
/**
 * Filled by the Log spies with lines tagged HTTP; lines under other tags are swallowed and not
 * kept.
 */
let logLines: Array<{ level: 'i' | 'e'; text: string; stack?: unknown }>;

/**
 * Fixes the version digit 4 and the variant digit 8, 9, a or b, so a random string of the same
 * shape does not pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const BASIC = `Basic ${Buffer.from('lume_student:sample-client-secret').toString('base64')}`;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so the server object and the tests go on sharing one array, and index 0 is
  // the first request of the current test.
  server.seen.length = 0;
  server.handler = defaultHandler;
  token = null;
  // Answers for the key 'token' alone; any other key reads as null, like an empty cache.
  cacheGet = vi.fn(async (key: string) => (key === 'token' ? token : null));
  locator.resetForTests();
  locator.registerSingleton(Cache, { get: cacheGet } as unknown as Cache);
  fetch = new Fetch();
  // These are static, so a new Fetch does not reset them; without this, a version set by one test
  // would add headers and log lines to the next.
  Fetch.versionName = undefined;
  Fetch.versionCode = undefined;
  // Online unless a test says otherwise. Answers queued with mockResolvedValueOnce are used up
  // first, then the standing answer applies.
  connectivity = vi.spyOn(Tool, 'checkConnectivity').mockResolvedValue(['wifi']);
  // Keeps a 401 from running the real sign-out, and lets the tests count the calls.
  allClear = vi.spyOn(Tool, 'allClear').mockImplementation(() => {});
  logLines = [];
  vi.spyOn(Log, 'i').mockImplementation((tag, text) => {
    if (tag === 'HTTP') logLines.push({ level: 'i', text: String(text) });
  });
  vi.spyOn(Log, 'e').mockImplementation((tag, text, stack) => {
    if (tag === 'HTTP') logLines.push({ level: 'e', text: String(text), stack });
  });
});

afterEach(() => {
  // Fake timers left on would hang the next test's real waits, and a spy left on would be wrapped
  // again by the next beforeEach.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * This is 2^53 + 1, the first whole number a double cannot hold: as a plain number it would turn
 * into 9007199254740992. A function, so each use gets its own object.
 */
const big = () => new LosslessNumber('9007199254740993');

const post = (data?: object, extra?: { showLog?: boolean }) =>
  fetch.request({ method: 'POST', contentType: 'application/json', extra }, '/lume-student/x', data);
const get = (data?: object, extra?: { showLog?: boolean }) =>
  fetch.request({ method: 'GET', extra }, '/lume-student/x', data);

/** Counts the real XHRs of the page and their ready states, to know when the clock may move. */
function watchXhr() {
  // `sent` goes up as a request is handed to the browser's send, `ended` once it is over, and
  // `states` collects the ready states of all requests in one list.
  const w = { sent: 0, ended: 0, states: [] as number[] };
  // Taken before the spy replaces it; looked up inside the spy instead, it would call itself
  // without end.
  const send = XMLHttpRequest.prototype.send;
  vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest, body) {
    w.sent += 1;
    this.addEventListener('readystatechange', () => w.states.push(this.readyState));
    // loadend follows success, error, abort and time-out alike, so `ended` also counts the failed
    // attempts the retry tests wait for.
    this.addEventListener('loadend', () => {
      w.ended += 1;
    });
    send.call(this, body);
  });
  return w;
}

/** Our headers in the order they went out, with their values. */
function ourHeaders(raw: string[]): Array<[string, string]> {
  const ours = ['x-app-request-id', 'x-app-version-name', 'x-app-version-code', 'lume-auth', 'authorization'];
  const out: Array<[string, string]> = [];
  // Raw headers alternate name and value, hence the step of two: ['User-Type', 'student'] becomes
  // ['user-type', 'student']. The result follows the order on the wire, not the order of `ours`.
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    if (ours.includes(name) || name === 'user-type') out.push([name, raw[i + 1]]);
  }
  return out;
}

describe('request headers', () => {
  it('sends the identity headers in order, with the stored token and the version', async () => {
    Fetch.versionName = '1.0.0';
    Fetch.versionCode = '100';
    token = 'bearer abc';
    await post({ a: 1 });
    await post({ a: 1 });
    const [first, second] = server.seen.map((s) => ourHeaders(s.rawHeaders));
    expect(first.map(([n]) => n)).toEqual([
      'x-app-request-id',
      'x-app-version-name',
      'x-app-version-code',
      'lume-auth',
      'authorization',
      'user-type',
    ]);
    // The id is random, so it is checked by its shape and by differing between two like requests;
    // the other headers are compared exactly.
    expect(first[0][1]).toMatch(UUID_V4);
    expect(second[0][1]).not.toBe(first[0][1]);
    expect(first.slice(1)).toEqual([
      ['x-app-version-name', '1.0.0'],
      ['x-app-version-code', '100'],
      ['lume-auth', 'bearer abc'],
      ['authorization', BASIC],
      ['user-type', 'student'],
    ]);
  });

  it('leaves out the version and the token while they are unknown, and reads the token per request', async () => {
    await post();
    // Set between two requests of the same Fetch: the second one carries it, which shows the token
    // is not remembered from the first read.
    token = 'bearer later';
    await post();
    expect(server.seen[0].headers['x-app-version-name']).toBeUndefined();
    expect(server.seen[0].headers['x-app-version-code']).toBeUndefined();
    expect(server.seen[0].headers['lume-auth']).toBeUndefined();
    expect(server.seen[0].headers.authorization).toBe(BASIC);
    expect(server.seen[1].headers['lume-auth']).toBe('bearer later');
    expect(logLines.some((l) => l.text.startsWith('App Version'))).toBe(false);
  });
});

describe('the Idempotency-Key', () => {
  const keyOf = (i: number) => server.seen[i].headers['idempotency-key'];
  // Without an action each call stands alone; with one, the action decides whether the key of the
  // last send is used again.
  const send = (action?: PupilAction) =>
    fetch.request({ method: 'POST', contentType: 'application/json', action }, '/lume-student/x', { a: 1 });

  // The GET is sent last and through the same Fetch, so a key left over from the POSTs before it
  // would show up.
  it('goes on every request that may change state, a new one each, never on a GET', async () => {
    await send();
    await send();
    await get({ a: 1 });
    expect(keyOf(0)).toMatch(UUID_V4);
    expect(keyOf(1)).toMatch(UUID_V4);
    expect(keyOf(1)).not.toBe(keyOf(0));
    expect(keyOf(2)).toBeUndefined();
  });

  // The last column follows from what the pupil's side knows: after a lost connection, a 5xx or an
  // unreadable 2xx the server may or may not have acted, so the key must stay for it to spot the
  // repeat. A success or a clear refusal settles the matter, and the next send is a new one.
  it.each([
    ['a lost connection', (_s: unknown, res: { destroy(): void }) => res.destroy(), true],
    ['a 5xx', answerJson('{"code":503,"msg":"busy"}', 503), true],
    ['an unreadable 2xx', answerJson('<html></html>', 200, 'text/html'), true],
    ['a success', defaultHandler, false],
    ['a refusal in the envelope', answerJson('{"code":400,"msg":"no","data":null}'), false],
    ['a 4xx', answerJson('{"code":422,"msg":"no"}', 422), false],
  ])('of an action after %s: the repeat keeps its key: %s', async (_what, handler, same) => {
    // One action makes four sends: 0 meets the handler under test, 1 is the repeat, 2 follows the
    // repeat's success and 3 follows renew. Keys 1, 2 and 3 must all differ, while key 1 equals
    // key 0 only in the unclear cases.
    const action = new PupilAction();
    server.handler = handler as never;
    await send(action);
    server.handler = defaultHandler;
    await send(action);
    expect(keyOf(1) === keyOf(0)).toBe(same);
    // after the clear answer of the repeat, and after a renew, the action starts afresh
    await send(action);
    action.renew();
    await send(action);
    expect(new Set([keyOf(1), keyOf(2), keyOf(3)]).size).toBe(3);
  });
});

describe('a held send', () => {
  // Body and key side by side, since a repeat must match in both: an old key with a new body would
  // not be the same request.
  const sent = (i: number) => [server.seen[i].body, server.seen[i].headers['idempotency-key']];
  // Goes up with each body built and is not reset between tests. Two sends with the same n
  // therefore prove that the held body was used again and the builder was not asked for another.
  let built = 0;
  const send = (held: HeldSend<{ n: number }>, scope = 'step01') =>
    held.send(
      scope,
      () => ({ n: ++built }),
      (body, action) =>
        fetch.request({ method: 'POST', contentType: 'application/json', action }, '/lume-student/x', body),
    );

  it.each([
    ['a lost connection', (_s: unknown, res: { destroy(): void }) => res.destroy(), true],
    ['a 5xx', answerJson('{"code":503,"msg":"busy"}', 503), true],
    ['a success', defaultHandler, false],
    ['a refusal in the envelope', answerJson('{"code":400,"msg":"no","data":null}'), false],
    ['a 4xx', answerJson('{"code":422,"msg":"no"}', 422), false],
  ])('after %s, the repeat is the very same request: %s', async (_what, handler, same) => {
    const held = new HeldSend<{ n: number }>();
    server.handler = handler as never;
    const first = await send(held);
    server.handler = defaultHandler;
    await send(held);
    // Ties the two together: the outcomes that hold the request are the ones reported as "-2".
    expect(first.code === '-2').toBe(same);
    expect(sent(1)[0] === sent(0)[0]).toBe(same);
    expect(sent(1)[1] === sent(0)[1]).toBe(same);
    // the repeat's clear answer lets it go
    await send(held);
    expect(sent(2)[0]).not.toBe(sent(1)[0]);
    expect(sent(2)[1]).not.toBe(sent(1)[1]);
  });

  // All three sends get an unclear 503, so each would be held for a repeat. Going to step02 drops
  // the report of step01, and coming back builds a new one: three bodies and three keys, not two.
  it('lets an unclear report go when another scope is sent', async () => {
    const held = new HeldSend<{ n: number }>();
    server.handler = answerJson('{"code":503,"msg":"busy"}', 503);
    await send(held, 'step01');
    await send(held, 'step02');
    await send(held, 'step01');
    const [a, b, c] = [sent(0), sent(1), sent(2)];
    expect(new Set([a[0], b[0], c[0]]).size).toBe(3);
    expect(new Set([a[1], b[1], c[1]]).size).toBe(3);
  });
});

// Requests without a content type: a GET puts its data in the query, a POST in a form body. The
// lower-case methods show that the name is upper-cased on the way out, and the empty object that
// no bare "?" is left on the address.
describe('request encoding', () => {
  it.each([
    ['get', { bookId: '7', current: 1, learned: false }, '/api/p?bookId=7&current=1&learned=false', ''],
    ['GET', undefined, '/api/p', ''],
    ['GET', {}, '/api/p', ''],
    ['post', { isEnd: true, n: 2 }, '/api/p', 'isEnd=true&n=2'],
    // an id beyond 2^53 travels as its own digits
    ['get', { bookId: big() }, '/api/p?bookId=9007199254740993', ''],
    ['post', { bookId: big() }, '/api/p', 'bookId=9007199254740993'],
  ])('%s %j goes to %s with body %j', async (method, data, url, body) => {
    await fetch.request({ method }, '/p', data);
    const seen = server.seen[0];
    expect(seen.method).toBe(method.toUpperCase());
    expect(seen.url).toBe(url);
    expect(seen.body).toBe(body);
    // An empty body must not claim a type; any body in this table is form data, as no content type
    // was asked for.
    if (body === '') expect(seen.headers['content-type']).toBeUndefined();
    else expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('sends JSON bodies with their JSON types', async () => {
    // A string id, a boolean and numbers side by side: unlike form data, JSON must keep "9" a
    // string and false a boolean.
    await post({ unitId: '9', restart: false, list: [{ wordId: 1, unknownCount: 2 }] });
    expect(server.seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(server.seen[0].body)).toEqual({
      unitId: '9',
      restart: false,
      list: [{ wordId: 1, unknownCount: 2 }],
    });
  });

  it('writes an id beyond 2^53 into a JSON body as a bare number with every digit', async () => {
    await post({ list: [{ wordId: big(), unknownCount: 2 }] });
    // Compared as raw text, because JSON.parse would round the id and hide a lost digit; the lack
    // of quotes around it matters too.
    expect(server.seen[0].body).toBe('{"list":[{"wordId":9007199254740993,"unknownCount":2}]}');
  });
});

describe('answers', () => {
  // A number stays plain only if printing it gives back the server's text: 42 and 1.5 do, but 7.0
  // would print as 7 and 1e3 as 1000, so these are kept as LosslessNumber, like the ids too large
  // for a double.
  it('passes a 2xx envelope on unchanged, keeping every number as the server wrote it', async () => {
    server.handler = answerJson(
      '{"code":200,"msg":"ok","data":{"id":1234567890123456789,"small":42,"rate":1.5,"list":[9007199254740993],"seven":7.0,"big":1e3}}',
    );
    const env = await post();
    const text = (t: string) => new LosslessNumber(t);
    expect(env).toEqual({
      code: 200,
      msg: 'ok',
      data: {
        id: text('1234567890123456789'),
        small: 42,
        rate: 1.5,
        list: [text('9007199254740993')],
        seven: text('7.0'),
        big: text('1e3'),
      },
    });
  });

  // 500, 502 and 503 may pass and give "-2"; 501 is a 5xx too, but trying again will not cure it,
  // so it gives "-1" like the 4xx. The server's msg wins where the body has one, else the text
  // names the status.
  it.each([
    [500, '{"code":500,"msg":"x"}', 'application/json', '-2', 'x'],
    [502, '<html><body>Bad Gateway</body></html>', 'text/html', '-2', '请求失败（HTTP 502）'],
    [503, '', 'text/plain', '-2', '请求失败（HTTP 503）'],
    [501, '{"code":501,"msg":"未实现"}', 'application/json', '-1', '未实现'],
    [404, '{"code":404}', 'application/json', '-1', '请求失败（HTTP 404）'],
    [400, '{"code":400,"msg":"参数错误"}', 'application/json', '-1', '参数错误'],
  ])(
    'HTTP %i: only a passing trouble gives "-2"; the msg is the server\'s or ours',
    async (status, body, type, code, msg) => {
      server.handler = answerJson(body, status, type);
      expect(await post()).toEqual({ code, msg, data: null });
      // Even a passing trouble is not sent again by itself here: the POST reached the server once.
      expect(server.seen).toHaveLength(1);
      expect(allClear).not.toHaveBeenCalled();
    },
  );

  it('a 401 gives "-1" with the server msg and signs the pupil out', async () => {
    server.handler = answerJson('{"code":401,"msg":"登录已过期，请重新登录"}', 401);
    const env = await post();
    expect(env).toEqual({ code: '-1', msg: '登录已过期，请重新登录', data: null });
    // Gives queued microtasks a turn, so the count also holds if the sign-out is put off until
    // just after the answer.
    await Promise.resolve();
    expect(allClear).toHaveBeenCalledTimes(1);
    // callers can tell it from any other refusal, also once read
    expect([isAuthFailure(env), isAuthFailure(readData(env, (d) => d))]).toEqual([true, true]);
  });

  // The verdict comes from a 401, be it the HTTP status or the code inside a 200 envelope. A 403
  // refuses one thing to a pupil who is still signed in, so it does not count.
  it.each([
    [403, '{"code":403,"msg":"无权访问"}', false],
    [200, '{"code":401,"msg":"登录已过期"}', true],
    [200, '{"code":500,"msg":"服务器开小差了"}', false],
  ])('an answer %i %s is an authentication failure: %s', async (status, body, auth) => {
    server.handler = answerJson(body, status);
    expect(isAuthFailure(await post())).toBe(auth);
  });

  // The first two bodies are valid JSON and are still turned down, since an envelope has to be an
  // object; the last two do not parse at all.
  it.each([['[1,2]'], ['"text"'], ['<html></html>'], ['']])(
    'a 2xx body %j that is not a JSON object becomes a "-1" envelope',
    async (body) => {
      server.handler = answerJson(body);
      const env = await post();
      expect(env.code).toBe('-1');
      expect(env.msg).toMatch(/^其他异常：/);
      expect(env.data).toBeNull();
    },
  );
});

describe('a page opened without a secure context', () => {
  it('tells the pupil in Chinese to open the https address, without a raw error', async () => {
    // The token is read before anything is sent, so a failing read ends the request with no trace
    // on the server.
    cacheGet.mockRejectedValue(new NoSecureContextError());
    expect(await post()).toEqual({ code: '-1', msg: NO_SECURE_CONTEXT_MSG, data: null });
    expect(server.seen).toHaveLength(0);
  });
});

describe('network failures', () => {
  // Cuts the connection after the request has arrived, so the server has seen it but the page gets
  // no status.
  const drop: TestServer['handler'] = (_s, _res, req) => req.socket.destroy();

  it('offline at the start gives "-2" at once: nothing sent, nothing logged', async () => {
    connectivity.mockResolvedValue(['none']);
    expect(await post({ a: 1 })).toEqual({ code: '-2', msg: '断网环境', data: null });
    expect(server.seen).toHaveLength(0);
    expect(logLines).toEqual([]);
  });

  it('a GET whose connection is lost is tried four times, 1, 2 and 3 s apart, then gives "-2"', async () => {
    // setImmediate stays real: the sockets and the server go on working while the retry waits
    // stand still until the test moves them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const xhr = watchXhr();
    server.handler = drop;
    let result: Envelope | undefined;
    void get({ a: 1 }).then((e) => {
      result = e;
    });
    for (const [i, waitMs] of [1000, 2000, 3000].entries()) {
      // attempt i + 1 has failed and the re-send waits on the clock alone
      await until(() => xhr.ended === i + 1 && vi.getTimerCount() === 1);
      // Stops one millisecond short of the wait, then lets real events through, so a re-send that
      // came too early would be counted. The last millisecond must then bring the next request: 1
      // first attempt and 3 re-sends make the 4 seen.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      await new Promise((r) => setImmediate(r));
      expect(xhr.sent).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => server.seen.length === i + 2);
    }
    await until(() => result !== undefined);
    expect(result).toEqual({ code: '-2', msg: '断网环境', data: null });
    expect(server.seen).toHaveLength(4);
    // Each attempt is a request of its own, with its own id and its own log block.
    const ids = server.seen.map((s) => s.headers['x-app-request-id']);
    expect(new Set(ids).size).toBe(4);
    expect(logLines.filter((l) => l.text.startsWith('==== HTTP REQUEST'))).toHaveLength(4);
  });

  it.each([
    ['the retry check', [['wifi'], ['none']]],
    ['the re-sent attempt', [['wifi'], ['wifi'], ['none']]],
  ])('a connection lost before %s gives "-2" without sending again', async (_where, answers) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Connectivity is asked at the start, again when the wait is over, and once more as the
    // re-sent attempt begins. The first row goes offline at the second question, the other at the
    // third; either way one request was sent.
    for (const kinds of answers) connectivity.mockResolvedValueOnce(kinds as never);
    connectivity.mockResolvedValue(['none']);
    server.handler = drop;
    const pending = get();
    await until(() => server.seen.length === 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toEqual({ code: '-2', msg: '断网环境', data: null });
    expect(server.seen).toHaveLength(1);
  });

  it('a silent server is a connection time-out and is retried', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.handler = () => {};
    connectivity.mockResolvedValueOnce(['wifi']).mockResolvedValueOnce(['wifi']).mockResolvedValue(['none']);
    const pending = fetch.request({ method: 'GET' }, '/silent');
    await until(() => server.seen.length === 1);
    // Ten seconds run out the attempt's own time-out. The one timer left after that is the wait
    // for the re-send, and the next second ends it; the third connectivity answer, offline, then
    // closes the request.
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toEqual({ code: '-2', msg: '断网环境', data: null });
  });

  // The body had already arrived, so the server may have acted on it; sending it again could do
  // the same thing twice. The caller gets "-2" and decides.
  it.each([
    ['drops the connection once the body is in', drop],
    ['takes the body and never answers', () => {}],
  ])('a POST is never sent again on its own when the server %s: "-2", sent once', async (_what, handler) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.handler = handler;
    const pending = post({ phone: '13800138000' });
    await until(() => server.seen.length === 1);
    await vi.advanceTimersByTimeAsync(10_000);
    const env = await pending;
    expect(env.code).toBe('-2');
    expect(env.msg).toMatch(/^(网络连接中断|发送超时|响应超时)，请稍后重试$/);
    // The GET's waits add up to 6 s, so in 20 s a re-send scheduled in the same way would have
    // gone out.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(server.seen).toHaveLength(1);
  });

  it('an answer that stalls after its headers is a receive time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const xhr = watchXhr();
    server.handler = (_s, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":');
    };
    const pending = post({ a: 1 });
    // LOADING means that part of the body has come in. Moving the clock sooner could run out the
    // wait for the headers instead of the wait for the rest.
    await until(() => xhr.states.includes(XMLHttpRequest.LOADING));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toEqual({ code: '-2', msg: '响应超时，请稍后重试', data: null });
    expect(server.seen).toHaveLength(1);
  });

  it.each([
    ['while the answer is awaited', () => {}, 1, 'POST'],
    ['while waiting to re-send', drop, 1, 'GET'],
    ['before it starts', defaultHandler, 0, 'POST'],
  ])('a request cancelled %s gives "-1" with an empty msg', async (_when, handler, sent, method) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const xhr = watchXhr();
    server.handler = handler;
    const ctrl = new AbortController();
    if (sent === 0) ctrl.abort();
    const pending = fetch.request({ method, signal: ctrl.signal }, '/x', { a: 1 });
    if (sent > 0) {
      await until(() => server.seen.length === sent);
      // The dropped GET has to be finished, with only its re-send timer pending, or the abort
      // would hit the attempt rather than the wait between attempts.
      if (handler === drop) await until(() => xhr.ended === 1 && vi.getTimerCount() === 1);
      ctrl.abort();
    }
    expect(await pending).toEqual({ code: '-1', msg: '', data: null });
    // Long enough for any pending wait to fire, so the count proves that the cancel also called
    // off the re-send.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(server.seen).toHaveLength(sent);
  });
});

describe('log blocks', () => {
  it('logs the request and the answer, with the version lines once known', async () => {
    Fetch.versionName = '1.0.0';
    Fetch.versionCode = '100';
    server.handler = answerJson('{"code":200,"msg":"ok","data":{"n":1}}');
    await fetch.request({ method: 'GET' }, '/lume-student/p', { id: '5' });
    const id = server.seen[0].headers['x-app-request-id'];
    const url = `${server.origin}/api/lume-student/p?id=5`;
    // Compared as one whole list, so an extra line, a missing one or a change of order fails. The
    // same id in both blocks lets a reader match an answer to its request.
    expect(logLines).toEqual(
      [
        `==== HTTP REQUEST ${id} ====`,
        'Method: GET',
        `URL: ${url}`,
        'App Version Name: 1.0.0',
        'App Version Code: 100',
        `Request data[RequestId: ${id}]: {"id":"5"}`,
        '=======================',
        `==== HTTP RESPONSE ${id} ====`,
        `URL Path: ${url}`,
        'Status: 200',
        `Response data[RequestId: ${id}]: {"code":200,"msg":"ok","data":{"n":1}}`,
        '========================',
      ].map((text) => ({ level: 'i', text })),
    );
  });

  it('cuts the log line of a long answer', async () => {
    // Each row is at least 32 characters long, so the answer comes to more than 160,000.
    const rows = Array.from({ length: 5000 }, (_, i) => `{"id":${i},"note":"电话 13812345678"}`);
    server.handler = answerJson(`{"code":200,"msg":"ok","data":[${rows.join(',')}]}`);
    await fetch.request({ method: 'GET' }, '/p');
    const line = logLines.find((l) => l.text.startsWith('Response data'))?.text ?? '';
    expect(line).toContain('{"code":200,"msg":"ok","data":[{"id":0,"note":"电话 13812345678"}');
    expect(line.endsWith(CUT_MARK)).toBe(true);
    // The limit is for the logged value; the label before it takes 64 characters with its
    // 36-character id, and the rest of the spare 100 is room for the cut mark.
    expect(line.length).toBeLessThan(LOG_VALUE_LIMIT + 100);
  });

  it('leaves out the data line of a request without parameters', async () => {
    await fetch.request({ method: 'GET' }, '/p');
    expect(logLines.filter((l) => l.text.startsWith('Request data'))).toEqual([]);
  });

  // Left unset, showLog logs the requests but no error block; false silences both, and only an
  // explicit true adds the error block.
  it.each([
    [undefined, ['REQUEST', 'REQUEST'], false],
    [false, [], false],
    [true, ['REQUEST', 'REQUEST'], true],
  ])(
    'showLog %s: blocks %j, error block %s for a re-send that raised',
    async (showLog, requests, errorBlock) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      server.handler = (_s, _res, req) => req.socket.destroy();
      // the re-send sends once more, then the token read raises
      cacheGet.mockResolvedValueOnce(null).mockResolvedValueOnce(null).mockRejectedValue(new Error('boom'));
      const pending = get({ a: 1 }, { showLog });
      await until(() => server.seen.length === 1);
      // The first wait is 1 s and the second 2 s. The third attempt then fails on its token read
      // before its request block is written, so two REQUEST blocks stand in the log, and an error
      // of this kind is not retried.
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => server.seen.length === 2);
      await vi.advanceTimersByTimeAsync(2000);
      expect(await pending).toEqual({ code: '-1', msg: '其他异常：boom', data: null });
      // In "==== HTTP REQUEST id ====" the third word is the block's kind.
      const kinds = logLines.filter((l) => l.text.startsWith('==== HTTP ')).map((l) => l.text.split(' ')[2]);
      expect(kinds).toEqual(errorBlock ? [...requests, 'ERROR'] : requests);
      const errors = logLines.filter((l) => l.level === 'e');
      if (!errorBlock) {
        expect(errors).toEqual([]);
        return;
      }
      expect(errors.map((l) => l.text)).toEqual([
        expect.stringMatching(/^==== HTTP ERROR [0-9a-f-]{36} ====$/),
        `URL: ${server.origin}/api/lume-student/x?a=1`,
        expect.stringMatching(/^Error\[RequestId: [0-9a-f-]{36}\]: boom$/),
        '=====================',
      ]);
      expect(String(errors[0].stack)).toContain('boom');
    },
  );

  it('masks secrets and personal fields in the logged copies only', async () => {
    server.handler = answerJson(
      '{"code":200,"msg":"ok","data":{"tokenType":"bearer","accessToken":"t0ken","sts":{"accessKeySecret":"s3c"}}}',
    );
    const body = {
      phone: '13800000000',
      code: '123456',
      pwd: 'c1pher',
      nested: [{ oldPwd: 'a', newPwd: 'b' }],
    };
    const env = await post(body);
    // The server must get the real values and the caller the real token: masking in place instead
    // of on a copy would break sign-in.
    expect(JSON.parse(server.seen[0].body)).toEqual(body);
    expect((env.data as { accessToken: string }).accessToken).toBe('t0ken');
    const text = logLines.map((l) => l.text).join('\n');
    expect(text).toContain(
      '{"phone":"***","code":"***","pwd":"***","nested":[{"oldPwd":"***","newPwd":"***"}]}',
    );
    expect(text).toContain('{"code":200,"msg":"ok","data":{"tokenType":"bearer","accessToken":"***"');
    // The last two entries come from the authorization header, so they also check that it is not
    // logged.
    for (const secret of ['13800000000', '123456', 'c1pher', 't0ken', 's3c', 'Basic ', 'lume_student']) {
      expect(text).not.toContain(secret);
    }
  });

  // None of these parses, so masking cannot go by the fields of an object and has to work on the
  // raw text, even where a value has lost its closing quote.
  it.each([
    [
      'a cut-off credentials answer',
      '{"code":200,"data":{"accessKeyId":"STS.k3y","accessKeySecret":"s3c","securityToken":"t0k',
    ],
    ['a cut-off sign-in answer', '{"code":200,"data":{"tokenType":"bearer","accessToken":"t0ken'],
    ['a text answer', 'accessKeyId=STS.k3y&accessKeySecret=s3c'],
  ])('masks secrets in %s that is not JSON', async (_, answer) => {
    server.handler = answerJson(answer);
    const env = await get();
    expect(env.code).toBe('-1');
    const text = logLines.map((l) => l.text).join('\n');
    // Makes sure the answer was logged at all; with no line, the checks below would pass for
    // nothing. The piece 't0k' covers both the cut token and the full one.
    expect(text).toContain('Response data[');
    for (const secret of ['STS.k3y', 's3c', 't0k']) expect(text).not.toContain(secret);
  });
});

describe('readData', () => {
  // Throws when the id is no string, null data included, which stands for any reader that meets
  // data of the wrong shape.
  const reader = (d: unknown) => {
    if (typeof (d as { id?: unknown })?.id !== 'string') throw new Error('id missing');
    return { id: (d as { id: string }).id };
  };

  // A success code comes back as the number 200 even if it was the text "200". A reader that
  // throws turns a success into a "-1" refusal, and a refusal loses its data even where the reader
  // could have read it.
  it.each([
    [
      { code: 200, msg: 'ok', data: { id: '1' } },
      { code: 200, msg: 'ok', data: { id: '1' } },
    ],
    [
      { code: 200, msg: 'ok', data: {} },
      { code: '-1', msg: '服务器返回的数据无法读取，请稍后再试', data: null },
    ],
    [
      { code: '-2', msg: '断网环境', data: null },
      { code: '-2', msg: '断网环境', data: null },
    ],
    [
      { code: 500, msg: 'no', data: { id: '1' } },
      { code: 500, msg: 'no', data: null },
    ],
    [
      { code: '200', msg: 'ok', data: { id: '1' } },
      { code: 200, msg: 'ok', data: { id: '1' } },
    ],
  ])('%j reads as %j', (envelope, expected) => {
    expect(readData(envelope, reader)).toEqual(expected);
  });

  // The third row has the very code and msg that readData gives an unreadable answer, yet it is
  // not one: the mark is not to be told from the text.
  it.each([
    [{ code: 200, msg: 'ok', data: {} }, true],
    [{ code: 200, msg: 'ok', data: { id: '1' } }, false],
    [{ code: '-1', msg: '服务器返回的数据无法读取，请稍后再试', data: null }, false],
    [{ code: '-2', msg: '断网环境', data: null }, false],
  ])('%j is unreadable: %j (a refusal of the same text is not)', (envelope, expected) => {
    expect(isUnreadable(readData(envelope, reader))).toBe(expected);
  });
});

// Numbers count by value, so 200.0 passes in either number form; text must be exactly "200", so a
// leading space or a decimal part fails.
describe('isSuccessCode', () => {
  it.each([
    [200, true],
    ['200', true],
    [200.0, true],
    [new LosslessNumber('200.0'), true],
    [new LosslessNumber('201'), false],
    [' 200', false],
    ['200.0', false],
    [201, false],
    ['-1', false],
    ['-2', false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (code, ok) => {
    expect(isSuccessCode(code)).toBe(ok);
  });
});

describe('parseLosslessJson', () => {
  // what the lossless parse alone makes of each text
  const lossless = (text: string) =>
    parse(text, undefined, (d: string) =>
      String(Number(d)) === d && isSafeNumber(d) ? Number(d) : new LosslessNumber(d),
    );
  // Texts that could mislead a shortcut: 7.0, 1.50, 1e3 and -0 do not print back as written,
  // digits inside strings are no numbers, and an escaped quote or backslash shifts where a string
  // seems to end. 0.1 prints back the same and stays plain.
  it.each([
    '{"code":200,"data":{"records":[{"id":7,"rate":1.5,"name":"x"}],"total":-3}}',
    '{"a":7.0}',
    '{"a":[1e3,1.50,-0]}',
    '{"id":9007199254740993}',
    '{"a":"7.0 and 9007199254740993","b":2}',
    '{"a":"quote \\"","b":1.0,"c":"d"}',
    '{"a":"back\\\\","b":[0.1,12345678901234567890]}',
    '[]',
  ])('%s reads as the lossless parse reads it', (text) => {
    expect(parseLosslessJson(text)).toEqual(lossless(text));
  });

  // A trailing comma, a string left open and a leading zero: each must throw and not be quietly
  // repaired.
  it.each(['{"a":1,}', '{"a":"x}', '{"a":01}'])('%s is no JSON', (text) => {
    expect(() => parseLosslessJson(text)).toThrow();
  });
});
