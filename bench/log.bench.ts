// Measures the log facade's own work per line (queueing, caller information, the line format,
// the batched append) against an in-memory sink; the real file sink is measured in the browser
// by `npm run bench:browser`.
import { bench, describe } from 'vitest';
import { MemoryFileSystem } from '../src/test_support/memory_file_system';
import { Log } from '../src/utils/logger';

Log.resetForTests({ fileSystem: new MemoryFileSystem(), channel: { log: async () => {} } });

describe('Log', () => {
  // one batch fits the queue (100) plus the record in flight, so none is dropped
  bench('100 lines through the queue into the file sink', async () => {
    for (let i = 0; i < 100; i++) Log.i('Bench', `line ${i} of the batch`);
    await Log.idleForTests();
  });

  bench('100 error records with stack traces', async () => {
    const err = new Error('boom');
    for (let i = 0; i < 100; i++) Log.e('Bench', err, err.stack);
    await Log.idleForTests();
  });
});
