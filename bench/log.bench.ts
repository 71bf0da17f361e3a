// Measures the log facade's own work per line (queueing, caller information, the line format,
// the batched append) against an in-memory sink; the real file sink is measured in the browser
// by `npm run bench:browser`.
import { bench, describe } from 'vitest';
import { TAP_MS, withGoal } from './bench_kit';
import { Log } from '../src/utils/logger';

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
