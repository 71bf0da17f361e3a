// Measures the secure cache (the remembered token and a setting read and written through the
// encrypted store, here fake-indexeddb) and the file cache's lookups by key.
import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
import { FRAME_MS, TAP_MS, withGoal } from './bench_kit';
import { IdbSecureStore } from '../src/platform/secure_store';
import { MemoryFileSystem } from '../src/test_support/memory_file_system';
import { Cache } from '../src/utils/cache';
import { LocalFileCacheManager } from '../src/utils/local_cache_manager';

/**
 * Filled before the benches are declared, so both reads below find a stored value.
 */
const cache = new Cache(new IdbSecureStore('bench_secure_store'));
await cache.set('token', 'Bearer 0123456789abcdef0123456789abcdef');
await cache.set('checkVersionTime', '0');

const files = new LocalFileCacheManager({
  fileSystem: new MemoryFileSystem(),
  // Answers each download locally with 2048 bytes, so no network time enters the set-up.
  fetch: async () => new Response(new Uint8Array(2048), { headers: { 'content-type': 'audio/mpeg' } }),
});
/**
 * The index in hex, padded to 32 digits: 199 ends in c7.
 */
const keys = Array.from({ length: 200 }, (_, i) => `md5-${i.toString(16).padStart(32, '0')}`);
for (const key of keys) await files.downloadFile(`https://cdn.test/${key}.mp3`, { key });

/**
 * Shared by two benches: set writes a value that differs from its last one, and the file lookup
 * takes it modulo 200, so it may start from whatever count the set bench left and still hit a
 * stored key.
 */
let n = 0;

describe('Cache', () => {
  bench(withGoal('get of the remembered token', FRAME_MS), async () => {
    await cache.get('token');
  });

  bench(withGoal('get of a stored setting (read and decrypted)', TAP_MS), async () => {
    await cache.get('checkVersionTime');
  });

  bench(withGoal('set', TAP_MS), async () => {
    await cache.set('checkVersionTime', String(n++));
  });
});

describe('LocalFileCacheManager', () => {
  bench(withGoal('lookup of a stored file', FRAME_MS), async () => {
    await files.getFileFromCache(keys[n++ % keys.length]);
  });

  bench(withGoal('lookup of a missing key', FRAME_MS), async () => {
    await files.getFileFromCache('absent');
  });
});
