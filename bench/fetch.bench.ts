// @vitest-environment-options { "url": "http://127.0.0.1:47613/" }
// The page and the loopback server share one origin, as the app and its API do, so no request
// pays for a CORS preflight.
import { afterAll, beforeAll, bench, describe, vi } from 'vitest';
import { Cache } from '../src/utils/cache';
import { Fetch } from '../src/utils/fetch';
import { answerJson, startTestServer, type TestServer } from '../src/utils/fetch_test_server';
import { locator } from '../src/utils/locator';
import { Log } from '../src/utils/logger';
import { Tool } from '../src/utils/tool';

let server: TestServer;
let fetch: Fetch;

const records = Array.from({ length: 20 }, (_, i) => ({
  id: 1234567890123456789n + BigInt(i),
  word: `word${i}`,
}));
const body = `{"code":200,"msg":"ok","data":{"records":[${records
  .map((r) => `{"id":${r.id},"word":"${r.word}"}`)
  .join(',')}],"total":20}}`;

beforeAll(async () => {
  server = await startTestServer(47613);
  server.handler = answerJson(body);
  locator.resetForTests();
  locator.registerSingleton(Cache, { get: async () => 'bearer bench' } as unknown as Cache);
  fetch = new Fetch();
  vi.spyOn(Tool, 'checkConnectivity').mockResolvedValue(['wifi']);
  // measure the HTTP layer, not the log sink
  vi.spyOn(Log, 'i').mockImplementation(() => {});
});
afterAll(() => server.close());

const one = () =>
  fetch.request({ method: 'GET' }, '/lume-student/wordBook/bookWord', { bookId: '1', current: 1 });

describe('envelopes through Fetch over loopback', () => {
  bench('1 request in flight (1 envelope per iteration)', async () => {
    await one();
  });
  bench('16 requests in flight (16 envelopes per iteration)', async () => {
    await Promise.all(Array.from({ length: 16 }, one));
  });
});
