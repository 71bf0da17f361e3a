/*
 * Checks a file cache end to end: what a download stores, when a stored file is found, expires or
 * is evicted, and how single and batch downloads fail. Managers run against an in-memory file
 * system, a fresh fake IndexedDB and a scripted fetch that reads its answers from `server` and
 * logs addresses in `requested`. These are rebuilt before each test, so managers have to be
 * created inside a test, and two managers in one test share files and records as two starts of a
 * program would. The batch suite runs its tests twice, once with the page doing the work and once
 * through a fake worker that runs the real batch loop.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../test_support/memory_file_system';
import {
  CacheManager,
  DownloadError,
  type FileResponse,
  LocalFileCacheManager,
  LocalImageCacheManager,
} from './local_cache_manager';
import { Md5 } from './md5';
import {
  type BatchPort,
  type BatchReply,
  type BatchRequest,
  DOWNLOADS_IN_FLIGHT,
  runCacheBatch,
} from './cache_batch_loop';

const DAY = 86_400_000;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Replaced before each test, and again by the batch suite with its own subclass, so the helpers
 * below look at whichever store the current test uses.
 */
let fs: MemoryFileSystem;
let requested: string[];
/** address → body chunks, an HTTP status, or the answer itself */
let server: Record<string, string[] | number | (() => Promise<Response>)>;

/**
 * The address is logged before the answer is chosen, so failed requests count too. An address
 * missing from `server` rejects with a TypeError, as the browser's fetch does when the network
 * fails; a number becomes a response with that status.
 */
function fakeFetch(url: string): Promise<Response> {
  requested.push(url);
  const body = server[url];
  if (body === undefined) return Promise.reject(new TypeError('Failed to fetch'));
  // Called when the request is made, not when the test sets it up, so a test can learn that the
  // request went out or hold the answer back.
  if (typeof body === 'function') return body();
  if (typeof body === 'number') return Promise.resolve(new Response('nope', { status: body }));
  // Each string stays a chunk of its own, which is what makes progress come in steps: 'ab', 'cd',
  // 'ef' is read as 2, 4 and 6 of 6 bytes.
  const chunks = body.map((c) => encoder.encode(c));
  // Summed over the encoded chunks, so content-length counts bytes rather than characters.
  const size = chunks.reduce((n, c) => n + c.length, 0);
  const stream = new ReadableStream<Uint8Array>({
    start(ctl) {
      for (const c of chunks) ctl.enqueue(c);
      ctl.close();
    },
  });
  return Promise.resolve(
    new Response(stream, { headers: { 'content-type': 'audio/mpeg', 'content-length': String(size) } }),
  );
}

/** Our stand-in for the browser's decoder: markup is no picture. */
async function decodePicture(blob: Blob): Promise<void> {
  const body = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
  // Leading blanks are skipped first, so markup that starts with a newline or spaces is refused as
  // well.
  if (body.trimStart().startsWith('<')) throw new Error('The source image cannot be decoded');
}

/**
 * A function, because `fs` is assigned only in beforeEach: an object built at load time would hold
 * undefined instead of the current test's store.
 */
const deps = () => ({ fileSystem: fs, fetch: fakeFetch, decodePicture });

/**
 * Digests are taken over the UTF-8 bytes, the same bytes that fakeFetch puts in a body.
 */
const md5Hex = (text: string) => new Md5().update(encoder.encode(text)).hex();

/** The DownloadError a promise rejects with. */
async function failure(p: Promise<unknown>): Promise<DownloadError> {
  // Success is turned into null, which fails the instanceof check below, so a download that
  // wrongly succeeds breaks the test with "got null" instead of passing unnoticed. An error of
  // another class breaks it too.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  if (!(e instanceof DownloadError)) throw new Error(`expected a DownloadError, got ${e}`);
  return e;
}

/**
 * A miss stays null, so a test can tell it from an empty file, which would give an empty string.
 */
async function text(file: { bytes(): Promise<Uint8Array> } | null): Promise<string | null> {
  return file ? decoder.decode(await file.bytes()) : null;
}

async function cachedNames(folder: string): Promise<string[]> {
  // A folder that was not made yet, or was removed by emptyCache, reads as empty, so tests can
  // expect [] without caring which it is.
  return (await fs.directoryExists(folder)) ? (await fs.list(folder)).map((e) => e.name) : [];
}

beforeEach(() => {
  // A new factory starts with no databases, so index records of one test cannot be found by the
  // next.
  globalThis.indexedDB = new IDBFactory();
  fs = new MemoryFileSystem();
  requested = [];
  server = {
    'https://cdn.test/a.mp3': ['ab', 'cd', 'ef'],
    'https://cdn.test/a-moved.mp3': ['other'],
    'https://cdn.test/b.mp3': ['b'],
  };
});

// Tests that switch to fake timers do not switch back themselves; doing it here also covers those
// that fail halfway.
afterEach(() => vi.useRealTimers());

describe('LocalFileCacheManager', () => {
  it('finds a file by the key it was stored under, whatever address it came from', async () => {
    const cache = new LocalFileCacheManager(deps());
    // A lookup before anything was stored is a plain miss and must not throw.
    expect(await cache.getFileFromCache('md5-a')).toBeNull();
    const stored = await cache.downloadFile('https://cdn.test/a.mp3', { key: 'md5-a' });
    // The length is the sum of the three chunks, 2 + 2 + 2 bytes.
    expect(stored).toMatchObject({ key: 'md5-a', originalUrl: 'https://cdn.test/a.mp3', length: 6 });
    // The type comes from the response's content-type header and has to survive storage.
    expect(stored.blob.type).toBe('audio/mpeg');

    const found = await cache.getFileFromCache('md5-a');
    expect(await text(found)).toBe('abcdef');
    // keyed by address: a new address is a new file
    await cache.downloadFile('https://cdn.test/b.mp3');
    expect(await cache.getFileFromCache('https://cdn.test/a-moved.mp3')).toBeNull();
    expect(await text(await cache.getFileFromCache('https://cdn.test/b.mp3'))).toBe('b');
  });

  it('names files by a hash of the key, never by the key itself', async () => {
    const cache = new LocalFileCacheManager(deps());
    await cache.downloadFile('https://cdn.test/b.mp3', { key: '../../logs/evil' });
    expect(await cachedNames('/tmp/file_cache')).toEqual([
      expect.stringMatching(/^[0-9a-f]{64}\.[0-9a-f]{8}$/),
    ]);
    // Joined to /tmp/file_cache, the key '../../logs/evil' would resolve to /logs/evil, so a /logs
    // folder would show that the key had reached the path.
    expect(await fs.directoryExists('/logs')).toBe(false);
  });

  it('reports byte progress, then the stored file; a cached file comes at once', async () => {
    const cache = new LocalFileCacheManager(deps());
    const seen: string[] = [];
    // Both streams append to the same list, so one comparison checks the order of events within
    // each and between them.
    const collect = async (events: AsyncIterable<FileResponse>) => {
      for await (const e of events) {
        seen.push(
          e.kind === 'progress' ? `${e.downloaded}/${e.totalSize}` : `file:${e.source}:${e.file.length}`,
        );
      }
    };
    await collect(cache.getFileStream('https://cdn.test/a.mp3', { key: 'md5-a', withProgress: true }));
    // The key matches but the address differs. The key decides, so the answer is the stored file
    // with no progress events, and the second address is not requested.
    await collect(cache.getFileStream('https://cdn.test/a-moved.mp3', { key: 'md5-a', withProgress: true }));
    expect(seen).toEqual(['2/6', '4/6', '6/6', 'file:online:6', 'file:cache:6']);
    expect(requested).toEqual(['https://cdn.test/a.mp3']);
  });

  it.each([
    { name: 'an HTTP error', address: 'https://cdn.test/missing.mp3', status: 404 },
    { name: 'a network failure', address: 'https://cdn.test/unreachable.mp3' },
  ])(
    'on $name fails, keeps the file stored before and leaves no partial file',
    async ({ address, status }) => {
      // Only the first row has a status. The second address stays out of `server`, so its fetch
      // rejects and no response exists at all.
      if (status) server[address] = status;
      const cache = new LocalFileCacheManager(deps());
      await cache.downloadFile('https://cdn.test/b.mp3', { key: 'k' });
      await expect(cache.downloadFile(address, { key: 'k' })).rejects.toThrow();
      // A key with nothing stored under it, so no cached file can answer first and the stream's
      // first event has to be the failure.
      const stream = cache.getFileStream(address, { key: 'new' });
      await expect(stream.next()).rejects.toThrow();
      expect(await text(await cache.getFileFromCache('k'))).toBe('b');
      // The one file left belongs to 'k'; a partial file from either failed download would make it
      // two.
      expect(await cachedNames('/tmp/file_cache')).toHaveLength(1);
    },
  );

  it('replacing a key removes the older file', async () => {
    const cache = new LocalFileCacheManager(deps());
    await cache.downloadFile('https://cdn.test/a.mp3', { key: 'k' });
    await cache.downloadFile('https://cdn.test/b.mp3', { key: 'k' });
    expect(await text(await cache.getFileFromCache('k'))).toBe('b');
    // The lookup above would pass even with the old file still on disk, so the folder is counted
    // as well.
    expect(await cachedNames('/tmp/file_cache')).toHaveLength(1);
  });

  it('two downloads of one key at once share one download and one file', async () => {
    const cache = new LocalFileCacheManager(deps());
    // Both calls start before either can finish, so the second has to join the running download.
    // Fetching separately would show as two entries in `requested`.
    const [a, b] = await Promise.all([
      cache.downloadFile('https://cdn.test/a.mp3', { key: 'k' }),
      cache.downloadFile('https://cdn.test/a.mp3', { key: 'k' }),
    ]);
    expect([await text(a), await text(b)]).toEqual(['abcdef', 'abcdef']);
    expect(requested).toEqual(['https://cdn.test/a.mp3']);
    expect(await cachedNames('/tmp/file_cache')).toHaveLength(1);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/plain,x'])(
    'refuses to download %s',
    async (url) => {
      const cache = new LocalFileCacheManager(deps());
      await expect(cache.downloadFile(url)).rejects.toThrow(/http/);
      // The empty log shows that the scheme is checked before fetch is called, not after an answer
      // came.
      expect(requested).toEqual([]);
    },
  );

  it('removeFile and emptyCache remove files and records; downloads work again after', async () => {
    const cache = new LocalFileCacheManager(deps());
    await cache.downloadFile('https://cdn.test/a.mp3', { key: 'a' });
    await cache.downloadFile('https://cdn.test/b.mp3', { key: 'b' });
    await cache.removeFile('a');
    // Removing a key that was not stored must resolve quietly; a rejection here would fail the
    // test.
    await cache.removeFile('absent');
    expect(await cache.getFileFromCache('a')).toBeNull();
    expect(await cachedNames('/tmp/file_cache')).toHaveLength(1);

    await cache.emptyCache();
    expect(await cache.getFileFromCache('b')).toBeNull();
    // The folder itself goes, not just its files, so the same manager has to make it again for the
    // download that follows.
    expect(await fs.directoryExists('/tmp/file_cache')).toBe(false);
    await cache.downloadFile('https://cdn.test/b.mp3', { key: 'b' });
    expect(await text(await cache.getFileFromCache('b'))).toBe('b');
  });

  it('drops a file shorter than its record (cut off before it reached the disk) as missing', async () => {
    const cache = new LocalFileCacheManager(deps());
    await cache.downloadFile('https://cdn.test/a.mp3', { key: 'md5-a' });
    const [name] = await cachedNames('/tmp/file_cache');
    // Overwrites the stored file with 3 bytes while its record still says 6. The mismatch makes
    // the lookup a miss, and the short file is deleted, so the next download under the key fetches
    // the full body again.
    fs.putFile(`/tmp/file_cache/${name}`, 'abc');
    expect(await cache.getFileFromCache('md5-a')).toBeNull();
    expect(await cachedNames('/tmp/file_cache')).toEqual([]);
    expect(await text(await cache.downloadFile('https://cdn.test/a.mp3', { key: 'md5-a' }))).toBe('abcdef');
  });

  it('removes files without a record when first used', async () => {
    // Placed before any manager exists, so no index record names it. The first download clears it,
    // leaving one file instead of two.
    fs.putFile('/tmp/file_cache/leftover.part', 3);
    const cache = new LocalFileCacheManager(deps());
    await cache.downloadFile('https://cdn.test/b.mp3', { key: 'b' });
    expect(await cachedNames('/tmp/file_cache')).toHaveLength(1);
  });
});

describe('expiry and eviction', () => {
  // The rows bracket each cache's limit: between 185 and 187 days for files, between 6 and 8 for
  // images. `make` is a function because this table is built before beforeEach has set up the
  // store.
  it.each([
    { make: () => new LocalFileCacheManager(deps()), days: 185, found: true },
    { make: () => new LocalFileCacheManager(deps()), days: 187, found: false },
    { make: () => new LocalImageCacheManager(deps()), days: 6, found: true },
    { make: () => new LocalImageCacheManager(deps()), days: 8, found: false },
  ])('$days days after download: found $found', async ({ make, days, found }) => {
    // Only Date is faked. Timers stay real, so asynchronous work still moves on while the test
    // jumps by days.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1));
    const cache = make();
    await cache.downloadFile('https://cdn.test/b.mp3', { key: 'b' });
    // Nothing runs at this moment to expire the file; the lookup that follows has to judge the age
    // by itself.
    vi.setSystemTime(Date.now() + days * DAY);
    expect((await cache.getFileFromCache('b')) !== null).toBe(found);
  });

  it('past the limit drops the least recently used file', async () => {
    // uses a minute apart and more: closer ones count as one
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1));
    const cache = new CacheManager({ key: 'small', stalePeriodMs: 30 * DAY, maxNrOfCacheObjects: 3 }, deps());
    // Keys 1, 2 and 3 are stored 61, 122 and 183 seconds after the start.
    for (const k of ['1', '2', '3']) {
      vi.setSystemTime(Date.now() + 61_000);
      await cache.downloadFile('https://cdn.test/b.mp3', { key: k });
    }
    vi.setSystemTime(Date.now() + 61_000);
    // Reading counts as a use and moves key 1 to 244 seconds. When key 4 arrives at 305, key 2
    // with its 122 is the one unused for longest, so it is dropped.
    await cache.getFileFromCache('1');
    vi.setSystemTime(Date.now() + 61_000);
    await cache.downloadFile('https://cdn.test/b.mp3', { key: '4' });
    const left = [];
    // These lookups are uses too, but they come after the eviction and cannot change which file
    // was dropped.
    for (const k of ['1', '2', '3', '4']) if (await cache.getFileFromCache(k)) left.push(k);
    expect(left).toEqual(['1', '3', '4']);
    expect(await cachedNames('/tmp/small')).toHaveLength(3);
  });
});

describe('eviction after a batch download', () => {
  it('keeps no more than the limit once the batch is done', async () => {
    const names = ['one', 'two', 'three', 'four'];
    for (const n of names) server[`https://cdn.test/${n}.mp3`] = [n];
    const cache = new CacheManager({ key: 'small', stalePeriodMs: 30 * DAY, maxNrOfCacheObjects: 3 }, deps());
    const items = names.map((n) => ({ url: `https://cdn.test/${n}.mp3`, key: n, md5: md5Hex(n) }));
    expect(await cache.downloadBatch(items)).toEqual({ error: null, failedWrites: [] });
    // Polled, because the batch may resolve before the surplus file is gone.
    await vi.waitFor(async () => expect(await cachedNames('/tmp/small')).toHaveLength(3));
    // Four files against a limit of three leave one missing. Which one is left open, since the
    // four are stored too close together to rank by use.
    expect((await cache.missingKeys(names)).size).toBe(1);
  });
});

describe('what a download may keep', () => {
  const HTML = '<!doctype html><html><body>502 Bad Gateway</body></html>';

  it.each([
    { name: 'the MD5 it is keyed by', md5: md5Hex('abcdef'), kept: true },
    { name: 'that MD5 in capitals', md5: md5Hex('abcdef').toUpperCase(), kept: true },
    { name: 'another MD5', md5: md5Hex('abcdeg'), kept: false },
  ])('a body checked against $name: kept $kept', async ({ md5, kept }) => {
    const cache = new LocalFileCacheManager(deps());
    // Stored without an `md5`, so its body goes unchecked although the key looks like a digest. It
    // stands as the earlier copy that a failed check must not destroy.
    await cache.downloadFile('https://cdn.test/b.mp3', { key: md5 });
    // Passing `md5` turns the check on. The capitals row passes because the comparison ignores
    // case, while the file is still found under the key exactly as it was given.
    const download = cache.downloadFile('https://cdn.test/a.mp3', { key: md5, md5 });
    if (kept) {
      await download;
      expect(await text(await cache.getFileFromCache(md5))).toBe('abcdef');
    } else {
      expect(await failure(download)).toMatchObject({ reason: 'corrupt', retryable: false });
      // the earlier copy stays, and no stray file is left
      expect(await text(await cache.getFileFromCache(md5))).toBe('b');
    }
    expect(await cachedNames('/tmp/file_cache')).toHaveLength(1);
  });

  it('keeps in the image cache only what decodes as a picture, or what its MD5 vouches for', async () => {
    server['https://cdn.test/cover.jpg'] = [HTML];
    server['https://cdn.test/anim.json'] = ['{"v":"5.7"}'];
    const cache = new LocalImageCacheManager(deps());
    expect(await failure(cache.downloadFile('https://cdn.test/cover.jpg'))).toMatchObject({
      reason: 'undecodable',
      retryable: false,
    });
    expect(await cache.getFileFromCache('https://cdn.test/cover.jpg')).toBeNull();
    // The refusal must leave neither a record, checked above, nor a file on disk.
    expect(await cachedNames('/tmp/img_cache')).toEqual([]);

    const md5 = md5Hex('{"v":"5.7"}');
    await cache.downloadFile('https://cdn.test/anim.json', { key: md5, md5 });
    expect(await text(await cache.getFileFromCache(md5))).toBe('{"v":"5.7"}');
    // the file cache holds any kind of file
    await new LocalFileCacheManager(deps()).downloadFile('https://cdn.test/cover.jpg');
    expect(await cachedNames('/tmp/file_cache')).toHaveLength(1);
  });

  // The fetch itself succeeds and the failure shows only when the body is read. That is why this
  // case is told apart as 'dropped' rather than 'network'.
  const breaking = () =>
    Promise.resolve(
      new Response(
        new ReadableStream({
          start(ctl) {
            ctl.enqueue(encoder.encode('ab'));
            ctl.error(new TypeError('network error'));
          },
        }),
      ),
    );

  it.each<[string, string[] | number | (() => Promise<Response>) | undefined, string, boolean]>([
    ['no connection', undefined, 'network', true],
    ['HTTP 500', 500, 'server', true],
    ['HTTP 503', 503, 'server', true],
    ['HTTP 429', 429, 'server', true],
    ['HTTP 404', 404, 'refused', false],
    ['HTTP 403', 403, 'refused', false],
    ['an answer that breaks off', breaking, 'dropped', true],
  ])('%s fails as %s, retryable %s', async (_, answer, reason, retryable) => {
    const url = 'https://cdn.test/x.mp3';
    // Undefined in the table means no entry in `server`, which makes fakeFetch reject as if there
    // were no connection.
    if (answer === undefined) delete server[url];
    else server[url] = answer;
    const cache = new LocalFileCacheManager(deps());
    // Status 429 counts as a server fault worth retrying, unlike 403 and 404, which would be
    // refused again.
    expect(await failure(cache.downloadFile(url))).toMatchObject({ reason, retryable });
    expect(await cachedNames('/tmp/file_cache')).toEqual([]);
  });

  it('refuses an address that is not http(s) as a failure no retry cures', async () => {
    const cache = new LocalFileCacheManager(deps());
    expect(await failure(cache.downloadFile('javascript:alert(1)'))).toMatchObject({
      reason: 'address',
      retryable: false,
    });
  });

  describe('time-out', () => {
    /**
     * An answer whose chunks the test sends: `started` once the request went out, and `send`
     * resolves once the download has taken the chunk in.
     */
    function controlledAnswer(url: string) {
      // The promise executor below and the stream's `start` both run synchronously, so `asked` and
      // `ctl` are set before this function returns; hence the definite assignments.
      let ctl!: ReadableStreamDefaultController<Uint8Array>;
      let asked!: () => void;
      const started = new Promise<void>((r) => {
        asked = r;
      });
      // Resolver of the latest `send`. It is called through `onProgress`, so the test has to hand
      // that callback to the download, or `send` would wait forever.
      let taken: (() => void) | null = null;
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          ctl = c;
        },
      });
      server[url] = () => {
        asked();
        return Promise.resolve(new Response(body));
      };
      return {
        started,
        onProgress: () => taken?.(),
        send: (t: string) =>
          new Promise<void>((r) => {
            // Set before the chunk is enqueued, so the progress report for this chunk finds its
            // resolver in place.
            taken = r;
            ctl.enqueue(encoder.encode(t));
          }),
        end: () => ctl.close(),
      };
    }

    beforeEach(() => {
      // With only these two faked, the 30 s limits pass at once, under the test's control.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    it('fails a download that has shown no progress for 30 s, keeping the earlier copy', async () => {
      const cache = new LocalFileCacheManager(deps());
      await cache.downloadFile('https://cdn.test/b.mp3', { key: 'k' });
      const answer = controlledAnswer('https://cdn.test/slow.mp3');
      // Wrapped at once, so a handler is attached before the timers move; otherwise the rejection
      // during the advance could be reported as unhandled.
      const download = failure(
        cache.downloadFile('https://cdn.test/slow.mp3', { key: 'k', onProgress: answer.onProgress }),
      );
      await answer.started;
      await answer.send('ab');
      await vi.advanceTimersByTimeAsync(29_000);
      // This send resolves only if the download is still reading at 29 s, so it also shows that
      // the time-out does not come early.
      await answer.send('cd');
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await download).toMatchObject({ reason: 'timeout', retryable: true });
      expect(await text(await cache.getFileFromCache('k'))).toBe('b');
      expect(await cachedNames('/tmp/file_cache')).toHaveLength(1);
    });

    it('fails a trickle of a few bytes a second: less than 1 KB in 30 s is a stall', async () => {
      const cache = new LocalFileCacheManager(deps());
      const answer = controlledAnswer('https://cdn.test/slow.mp3');
      const download = failure(
        cache.downloadFile('https://cdn.test/slow.mp3', { onProgress: answer.onProgress }),
      );
      await answer.started;
      let seconds = 0;
      let settled = false;
      void download.finally(() => {
        settled = true;
      });
      // Checked before each send, because a download that has ended takes no more chunks and the
      // send would not resolve. The bound of 120 ends the loop if no time-out comes.
      while (!settled && seconds < 120) {
        await answer.send('x'.repeat(20));
        await vi.advanceTimersByTimeAsync(1_000);
        seconds++;
      }
      expect(await download).toMatchObject({ reason: 'timeout', retryable: true });
      // At 20 bytes a second, 30 s bring about 600 bytes, short of 1024, although data kept
      // arriving. The extra second allows for the step in which the failure is noticed.
      expect(seconds).toBeLessThanOrEqual(31);
    });

    it('lets a slow download that makes at least 1 KB in every 30 s finish', async () => {
      const cache = new LocalFileCacheManager(deps());
      const answer = controlledAnswer('https://cdn.test/slow.mp3');
      const download = cache.downloadFile('https://cdn.test/slow.mp3', { onProgress: answer.onProgress });
      await answer.started;
      // The chunks arrive at 25, 50 and 75 s. The whole takes far longer than 30 s, but no gap
      // does and each chunk is a full 1024 bytes, so the limit restarts in time.
      for (const part of ['a', 'b', 'c']) {
        await vi.advanceTimersByTimeAsync(25_000);
        await answer.send(part.repeat(1024));
      }
      answer.end();
      expect(await text(await download)).toBe('a'.repeat(1024) + 'b'.repeat(1024) + 'c'.repeat(1024));
    });

    it('fails a request that never answers', async () => {
      let asked!: () => void;
      const started = new Promise<void>((r) => {
        asked = r;
      });
      server['https://cdn.test/silent.mp3'] = () => {
        asked();
        // A promise that does not settle: the time-out has to cover the wait for the response, not
        // just the reading of its body.
        return new Promise<Response>(() => {});
      };
      const cache = new LocalFileCacheManager(deps());
      const download = failure(cache.downloadFile('https://cdn.test/silent.mp3'));
      await started;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await download).toMatchObject({ reason: 'timeout' });
    });
  });
});

/**
 * The cache's worker, in the test's thread: runs the real loop over the memory file system, each
 * reply delivered later as a worker's message is. `unable` answers as a worker without sync file
 * handles does; `loadFails` never runs; `dieAfterFiles` fails it once that many files came.
 */
class FakeBatchWorker implements BatchPort {
  onmessage: BatchPort['onmessage'] = null;
  onerror: BatchPort['onerror'] = null;
  /**
   * Holds stop requests as well as batches, so a test that expects a length of 1 also rules out a
   * stop.
   */
  readonly requests: BatchRequest[] = [];
  unable = false;
  loadFails = false;
  dieAfterFiles = Number.POSITIVE_INFINITY;
  terminated = false;
  /**
   * Kept by batch id, so stopping one batch leaves another alone.
   */
  private readonly stopped = new Set<number>();
  /**
   * Counts 'received' messages actually delivered, not files written, since that is all the page
   * can know of.
   */
  private filesTold = 0;

  /**
   * `failing` is a function because tests choose the failing body after this worker is built; it
   * is read again at each write.
   */
  constructor(
    private readonly files: MemoryFileSystem,
    private readonly transport: (url: string) => Promise<Response>,
    private readonly failing: () => string,
  ) {}

  postMessage(req: BatchRequest): void {
    this.requests.push(req);
    // A stop gets no reply of its own. The running loop sees the id through the callback passed to
    // it below and ends its batch.
    if (req.op === 'stop') {
      this.stopped.add(req.id);
      return;
    }
    if (this.unable) {
      this.reply({ id: req.id, kind: 'unavailable' });
      return;
    }
    // Reported through onerror in a later turn, so postMessage returns normally first, as it does
    // with a real worker.
    if (this.loadFails) {
      // its script never ran
      setTimeout(() => this.onerror?.({ message: 'worker failed to load', preventDefault: () => {} }), 0);
      return;
    }
    // The folder arrives as path parts: ['tmp', 'file_cache'] becomes /tmp/file_cache.
    const folder = `/${req.folder.join('/')}`;
    // Not awaited: postMessage returns at once and all results travel back through `reply`.
    void runCacheBatch(
      req.items,
      {
        fetch: (url) => this.transport(url),
        digest: async () => new Md5(),
        create: async (name) => {
          // Chunks are only gathered here and saved on close, so a write that throws leaves no
          // file behind.
          const chunks: Uint8Array[] = [];
          return {
            write: (chunk) => {
              // Compares a single chunk with the whole failing body, which works because the
              // bodies this suite makes fail are served in one chunk.
              if (decoder.decode(chunk) === this.failing()) throw new Error('QuotaExceededError');
              chunks.push(chunk);
            },
            close: () => this.files.writeChunks(`${folder}/${name}`, chunks),
          };
        },
        remove: (name) => this.files.delete(`${folder}/${name}`),
        // The clock stands still, so any time the loop measures with it is zero.
        now: () => 0,
      },
      (event) => this.reply({ id: req.id, ...event }),
      () => this.stopped.has(req.id),
    );
  }

  /**
   * Sets only a flag. Replies already queued test it when their turn comes and are dropped, as
   * messages from a terminated worker are.
   */
  terminate(): void {
    this.terminated = true;
  }

  private reply(data: BatchReply): void {
    setTimeout(() => {
      if (this.terminated) return;
      // With dieAfterFiles at 1, the first 'received' passes and raises the count to 1; the next
      // reply of any kind then becomes an error. Setting `terminated` afterwards keeps that error
      // from repeating.
      if (this.filesTold >= this.dieAfterFiles) {
        this.onerror?.({ message: 'worker died', preventDefault: () => {} });
        this.terminated = true;
        return;
      }
      if (data.kind === 'received') this.filesTold++;
      this.onmessage?.({ data });
    }, 0);
  }
}

describe.each(['on the page', 'in the cache worker'])(
  'a batch download (the session preload) %s',
  (where) => {
    // Chooses the expectations where the two ways differ: the page downloads one file at a time
    // and its writes are held, while the worker overlaps downloads and its writes finish at once.
    const inWorker = where === 'in the cache worker';
    /** The page's file worker: writes wait until the test lets them end, and a chosen file fails. */
    class FakeFileWorker extends MemoryFileSystem {
      /**
       * Bodies in the order their writes began, including writes still held or later failed.
       */
      readonly written: string[] = [];
      readonly pending: Array<() => void> = [];
      failing = '';

      override writeChunks(path: string, chunks: readonly Uint8Array[]): Promise<void> {
        const body = decoder.decode(
          chunks.length === 1 ? chunks[0] : new Uint8Array(chunks.flatMap((c) => [...c])),
        );
        this.written.push(body);
        if (inWorker) {
          // the cache worker's writes are done as the body arrives
          return super.writeChunks(path, chunks);
        }
        // The write counts as begun but stays open until the test releases it. Whether it fails is
        // decided at release, so `failing` may be set any time before that.
        return new Promise<void>((resolve, reject) => {
          this.pending.push(() => {
            if (body === this.failing) reject(new Error('QuotaExceededError'));
            else super.writeChunks(path, chunks).then(resolve, reject);
          });
        });
      }

      releaseAll(): void {
        // splice empties the list while taking its entries, so each write is released once and
        // those begun later wait for the next call.
        for (const w of this.pending.splice(0)) w();
      }
    }

    let worker: FakeFileWorker;
    let batchWorker: FakeBatchWorker;
    let inFlight: number;
    let maxInFlight: number;
    let fetchesWhileWriting: number;

    /** One download at a time means one body read at a time; counts writes still open at each fetch. */
    function countingFetch(url: string): Promise<Response> {
      // A download counts as in flight until its body is read to the end, not just until the
      // response comes. That is why the body is wrapped in a stream of its own below.
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      if (worker.pending.length > 0) fetchesWhileWriting++;
      return fakeFetch(url).then(
        (res) => {
          const reader = res.body?.getReader();
          const body = new ReadableStream<Uint8Array>({
            async pull(ctl) {
              const chunk = await reader?.read();
              if (!chunk || chunk.done) {
                inFlight--;
                ctl.close();
              } else ctl.enqueue(chunk.value);
            },
          });
          return new Response(body, { status: res.status, headers: res.headers });
        },
        (e: unknown) => {
          // A failed request has no body to finish, so it is counted out here, and the error is
          // passed on unchanged.
          inFlight--;
          throw e;
        },
      );
    }

    // `body` sets the digest only, not what is served: item('two', 'something else') fetches 'two'
    // but expects another MD5, so its check fails.
    const item = (name: string, body?: string) => ({
      url: `https://cdn.test/${name}.mp3`,
      key: `k-${name}`,
      md5: md5Hex(body ?? name),
    });

    beforeEach(() => {
      worker = new FakeFileWorker();
      // The outer beforeEach has already run and made a plain store. Pointing `fs` here too lets
      // cachedNames see the files of this suite.
      fs = worker;
      batchWorker = new FakeBatchWorker(worker, countingFetch, () => worker.failing);
      inFlight = 0;
      maxInFlight = 0;
      fetchesWhileWriting = 0;
      for (const n of ['one', 'two', 'three', 'four']) server[`https://cdn.test/${n}.mp3`] = [n];
    });

    // Called twice in one test, it gives a second manager over the same files and index, which
    // must rely on what the first one persisted.
    const cacheOf = () =>
      new LocalFileCacheManager({
        fileSystem: worker,
        fetch: countingFetch,
        decodePicture,
        batchWorker: inWorker ? () => batchWorker : undefined,
      });

    /** Lets the page's file writes end (the cache worker's have ended already). */
    const writesEnd = async (count: number) => {
      // Releasing before all expected writes are pending would leave the later ones held, and the
      // batch would not end.
      if (!inWorker) await vi.waitFor(() => expect(worker.pending).toHaveLength(count));
      worker.releaseAll();
    };

    it('downloads in order (a few files at once in the worker), writing each while the next downloads, and indexes them all', async () => {
      const cache = cacheOf();
      const received: number[] = [];
      const batch = cache.downloadBatch([item('one'), item('two'), item('one'), item('three')], {
        onReceived: (i) => received.push(i),
      });
      // All three bodies reach the write step before any page write is released, so downloading
      // did not wait for storing. The repeated 'one' adds no second body.
      await vi.waitFor(() => expect(worker.written).toEqual(['one', 'two', 'three']));
      // the worker keeps a few downloads going, as a browser would; the page one at a time
      if (inWorker) expect(maxInFlight).toBeGreaterThan(1);
      expect(maxInFlight).toBeLessThanOrEqual(inWorker ? DOWNLOADS_IN_FLIGHT : 1);
      // on the page, the next download did not wait for the write before it
      if (!inWorker) expect(fetchesWhileWriting).toBe(2);
      worker.releaseAll();
      expect(await batch).toEqual({ error: null, failedWrites: [] });
      // Index 2 repeats the key of index 0. It is not fetched again, as the last checks show, but
      // is still reported as received.
      expect(received).toEqual([0, 1, 2, 3]);
      // 'k-four' was not in the batch; it shows that missingKeys does report what is absent.
      expect(await cache.missingKeys(['k-one', 'k-two', 'k-three', 'k-four'])).toEqual(new Set(['k-four']));
      expect(requested.filter((u) => u.endsWith('one.mp3'))).toHaveLength(1);
      expect(batchWorker.requests).toHaveLength(inWorker ? 1 : 0);
    });

    it('indexes each file once it is written, while the later ones still download', async () => {
      let answerThree: (res: Response) => void = () => {};
      server['https://cdn.test/three.mp3'] = () =>
        new Promise((answer) => {
          answerThree = answer;
        });
      const cache = cacheOf();
      let ended = false;
      const batch = cache.downloadBatch([item('one'), item('two'), item('three')]).finally(() => {
        ended = true;
      });
      await vi.waitFor(async () => {
        // Inside the polled block because page writes become pending at moments the test cannot
        // know; each attempt releases whatever has gathered.
        worker.releaseAll();
        expect(await cache.missingKeys(['k-one', 'k-two', 'k-three'])).toEqual(new Set(['k-three']));
      });
      // The third answer is still held, so the two files were indexed during the batch and not in
      // a final step at its end.
      expect(ended).toBe(false);
      answerThree(new Response('three'));
      await writesEnd(1);
      expect(await batch).toEqual({ error: null, failedWrites: [] });
      expect(await cache.missingKeys(['k-one', 'k-two', 'k-three'])).toEqual(new Set());
    });

    it('fails only the file whose write fails; the next start sees every finished file', async () => {
      worker.failing = 'two';
      const batch = cacheOf().downloadBatch([item('one'), item('two'), item('three')]);
      await writesEnd(3);
      // A failed write is listed by its position in the batch and leaves `error` null; only a
      // failed download ends a batch.
      expect(await batch).toEqual({ error: null, failedWrites: [1] });

      // A new manager, so these answers come from the stored index and files, not from what the
      // first one remembers.
      const next = cacheOf();
      expect(await text(await next.getFileFromCache('k-one'))).toBe('one');
      expect(await next.getFileFromCache('k-two')).toBeNull();
      expect(await text(await next.getFileFromCache('k-three'))).toBe('three');
      expect(await cachedNames('/tmp/file_cache')).toHaveLength(2);
    });

    it.each([
      ['a body that is not what its MD5 says', item('two', 'something else'), 'corrupt'],
      ['a dropped connection', { url: 'https://cdn.test/gone.mp3', key: 'k-gone' }, 'network'],
    ])('ends at %s, keeping it out and every file before it in', async (_name, bad, reason) => {
      const batch = cacheOf().downloadBatch([item('one'), bad, item('three')]);
      // Just the write of 'one' is expected: on the page, the bad item ends the batch before its
      // own write or the third download begins.
      await writesEnd(1);
      // The batch resolves even when it fails, with the error carried in the outcome, so nothing
      // has to be caught here.
      const outcome = await batch;
      expect(outcome.error).toBeInstanceOf(DownloadError);
      expect(outcome.error).toMatchObject({ reason });
      // the worker may have asked for the file after it already: it is cut off and not kept
      if (!inWorker) expect(requested.some((u) => u.endsWith('three.mp3'))).toBe(false);

      const next = cacheOf();
      expect(await text(await next.getFileFromCache('k-one'))).toBe('one');
      expect(await next.missingKeys([bad.key, 'k-three'])).toEqual(new Set([bad.key, 'k-three']));
      // the cache worker writes a body as it arrives and removes it once it fails its check
      if (!inWorker) expect(worker.written).toEqual(['one']);
      expect(await cachedNames('/tmp/file_cache')).toHaveLength(1);
    });

    it.each([
      [
        'index cannot be opened',
        () =>
          vi.spyOn(indexedDB, 'open').mockImplementation(() => {
            throw new DOMException('refused', 'UnknownError');
          }),
      ],
      [
        'folder cannot be made',
        () =>
          vi.spyOn(worker, 'createDirectory').mockRejectedValue(new DOMException('refused', 'UnknownError')),
      ],
    ])('a store whose %s fails every write, never the batch', async (_name, breakIt) => {
      // Broken only now, because beforeEach replaces both `indexedDB` and `worker`; a spy made
      // with the table would sit on the wrong object.
      const broken = breakIt();
      try {
        const outcome = await cacheOf().downloadBatch([item('one'), item('two')]);
        // The downloads themselves worked, so `error` stays null. Both positions are listed as
        // failed writes, and `storeError` carries the cause they share.
        expect(outcome).toEqual({ error: null, failedWrites: [0, 1], storeError: expect.any(DOMException) });
      } finally {
        broken.mockRestore();
      }
    });

    it('stops soon after it is asked to, indexing every file it fetched', async () => {
      const names = ['one', 'two', 'three', 'four'];
      // a download takes at least a turn of the event loop, as any answer from the network does
      for (const n of names)
        server[`https://cdn.test/${n}.mp3`] = () =>
          new Promise((answer) => setTimeout(() => answer(new Response(n)), 0));
      const cache = cacheOf();
      // asked as each file starts; the worker hears the answer a little later
      const batch = cache.downloadBatch(
        names.map((n) => item(n)),
        { stop: () => true },
      );
      expect(await batch).toEqual({ error: null, failedWrites: [] });
      const fetched = names.filter((n) => requested.includes(`https://cdn.test/${n}.mp3`));
      // The page asks `stop` before it fetches, so it must have fetched nothing. The worker hears
      // the answer by message and may have begun some files, but not all four.
      expect(fetched.length).toBeLessThan(inWorker ? names.length : 1);
      const missing = names.filter((n) => !fetched.includes(n)).map((n) => `k-${n}`);
      // The expected gaps are worked out from what was really requested, so the check holds
      // however far the worker got: each file fetched is indexed and the others are not.
      expect(await cache.missingKeys(names.map((n) => `k-${n}`))).toEqual(new Set(missing));
    });
  },
);

describe('the cache worker failing', () => {
  beforeEach(() => {
    server['https://cdn.test/one.mp3'] = ['one'];
    server['https://cdn.test/two.mp3'] = ['two'];
  });
  const items = [
    { url: 'https://cdn.test/one.mp3', key: 'k-one', md5: md5Hex('one') },
    { url: 'https://cdn.test/two.mp3', key: 'k-two', md5: md5Hex('two') },
  ];
  // The page and the fake worker share one store and one fetch, so `requested` counts downloads
  // made by either.
  const cacheWith = (port: FakeBatchWorker) =>
    new LocalFileCacheManager({ fileSystem: fs, fetch: fakeFetch, batchWorker: () => port });

  it.each([
    ['cannot write files', (w: FakeBatchWorker) => (w.unable = true)],
    ['fails to load', (w: FakeBatchWorker) => (w.loadFails = true)],
  ])('a worker that %s leaves the batch to the page, then and later', async (_name, breakIt) => {
    const port = new FakeBatchWorker(fs, fakeFetch, () => '');
    breakIt(port);
    const cache = cacheWith(port);
    expect(await cache.downloadBatch(items)).toEqual({ error: null, failedWrites: [] });
    expect(await cache.missingKeys(['k-one', 'k-two'])).toEqual(new Set());
    // Without this the second batch would find its only file already cached and download nothing.
    await cache.removeFile('k-two');
    expect(await cache.downloadBatch(items.slice(1))).toEqual({ error: null, failedWrites: [] });
    // The second batch did not try the worker again: its failure is remembered by the manager.
    expect(port.requests).toHaveLength(1);
    // Both requests come from the page, since a worker broken in either of these ways returns
    // before it starts the batch loop.
    expect(requested.filter((u) => u.endsWith('two.mp3'))).toHaveLength(2);
  });

  it('a worker that dies during a batch fails it as a network fault, keeping the files it finished', async () => {
    const port = new FakeBatchWorker(fs, fakeFetch, () => '');
    // The news of the first file gets through and the worker fails at its next reply, so 'k-one'
    // is indexed and 'k-two' is not.
    port.dieAfterFiles = 1;
    const cache = cacheWith(port);
    const outcome = await cache.downloadBatch(items);
    expect(outcome.error).toMatchObject({ reason: 'network', retryable: true });
    expect(await cache.missingKeys(['k-one', 'k-two'])).toEqual(new Set(['k-two']));
    expect(port.terminated).toBe(true);
  });

  it('drops what a batch hears after its end, and a later batch hears only its own news', async () => {
    const port = new FakeBatchWorker(fs, fakeFetch, () => '');
    const cache = cacheWith(port);
    const received: number[] = [];
    expect(await cache.downloadBatch(items.slice(0, 1), { onReceived: (i) => received.push(i) })).toEqual({
      error: null,
      failedWrites: [],
    });
    // a stray answer of the first batch, as one late past its end would come
    port.onmessage?.({
      data: {
        id: 1,
        kind: 'received',
        index: 0,
        name: 'stray',
        written: true,
        downloaded: 1,
        contentType: '',
      },
    });
    const second = await cache.downloadBatch(items.slice(1), { onReceived: (i) => received.push(i) });
    expect(second).toEqual({ error: null, failedWrites: [] });
    // One entry from each batch, both at index 0 of their own list; the stray message would have
    // added a third.
    expect(received).toEqual([0, 0]);
    expect(await cache.missingKeys(['k-one', 'k-two'])).toEqual(new Set());
    // Still the 3 bytes of 'one': the stray message, which claimed 1 byte and another name, did
    // not replace the record.
    expect((await cache.getFileFromCache('k-one'))?.length).toBe(3);
  });
});
