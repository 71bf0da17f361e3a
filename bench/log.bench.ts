// Measures the log facade's own work per line (queueing, caller information, the line format,
// the batched append) against an in-memory sink; the real file sink is measured in the browser
// by `npm run bench:browser`.
import { bench, describe } from 'vitest';
import { stringify } from 'lossless-json';
import { FRAME_MS, TAP_MS, withGoal } from './bench_kit';
import { Log } from '../src/utils/logger';
import { ConfigurableLogInterceptor, type LoggedRequest } from '../src/utils/log_interceptor';
import { LOG_MASKED_KEYS, logJson, maskLogText, redact } from '../src/utils/redact';

describe('Log', () => {
  // one batch fits the queue (100) plus the record in flight, so none is dropped
  bench(withGoal('100 lines through the queue into the file sink', TAP_MS), async () => {
    for (let i = 0; i < 100; i++) Log.i('Bench', `line ${i} of the batch`);
    await Log.idleForTests();
  });

  bench(withGoal('100 error records with stack traces', TAP_MS), async () => {
    const err = new Error('boom');
    for (let i = 0; i < 100; i++) Log.e('Bench', err, err.stack);
    await Log.idleForTests();
  });
});

// what the caller's own task pays; the test set-up writes the lines in a microtask after each call,
// between two measured runs
describe('the caller’s part', () => {
  bench(withGoal('100 lines logged', FRAME_MS), () => {
    for (let i = 0; i < 100; i++) Log.i('Bench', `line ${i} of the batch, 手机 13812345678`);
  });

  const interceptor = new ConfigurableLogInterceptor();
  const req: LoggedRequest = {
    method: 'POST',
    url: 'https://api.example.test/lesson/list',
    requestId: 'r-1',
    versionName: '1.0.0',
    versionCode: '100',
    data: { page: 1, size: 500 },
    showLog: undefined,
  };
  const rows = Array.from({ length: 500 }, (_, i) => ({
    id: i,
    nickName: '小明',
    note: `第 ${i} 条 13812345678`,
  }));
  const answer = { code: 200, msg: 'ok', data: { records: rows, total: 500 } };
  bench(withGoal('a 500-row answer logged (request and response)', FRAME_MS), () => {
    interceptor.onRequest(req);
    interceptor.onResponse(req, 200, answer);
  });
});

describe('the log text of a long list page', () => {
  // an answer as the long lists load them: 500 rows with personal fields and free text
  const rows = Array.from({ length: 500 }, (_, i) => ({
    id: 9_000_000 + i,
    nickName: '小明',
    phone: '13812345678',
    note: `第 ${i} 条记录 联系 13812345678`,
    createTime: '2026-12-27 10:00:00',
  }));
  const answer = { code: 200, msg: 'ok', data: { records: rows, total: 500, current: 1, size: 500 } };

  bench(withGoal('the answer line as logged, cut to its length', FRAME_MS), () => {
    maskLogText(logJson(answer, LOG_MASKED_KEYS));
  });

  // what a line of the whole answer costs, for comparison
  bench('reference: the whole answer masked and written out', () => {
    maskLogText(stringify(redact(answer, LOG_MASKED_KEYS)) ?? '');
  });
});
