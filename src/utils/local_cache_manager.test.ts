import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/memory_file_system';
import {
  CacheManager,
  type FileResponse,
  LocalFileCacheManager,
  LocalImageCacheManager,
} from './local_cache_manager';

const DAY = 86_400_000;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

let fs: MemoryFileSystem;
let requested: string[];
/** address → body chunks, or an HTTP status */
let server: Record<string, string[] | number>;

function fakeFetch(url: string): Promise<Response> {
  requested.push(url);
  const body = server[url];
  if (body === undefined) return Promise.reject(new TypeError('Failed to fetch'));
  if (typeof body === 'number') return Promise.resolve(new Response('nope', { status: body }));
  const chunks = body.map((c) => encoder.encode(c));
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

const deps = () => ({ fileSystem: fs, fetch: fakeFetch });

async function text(file: { bytes(): Promise<Uint8Array> } | null): Promise<string | null> {
  return file ? decoder.decode(await file.bytes()) : null;
}

async function cachedNames(folder: string): Promise<string[]> {
  return (await fs.directoryExists(folder)) ? (await fs.list(folder)).map((e) => e.name) : [];
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  fs = new MemoryFileSystem();
  requested = [];
  server = {
    'https://cdn.test/a.mp3': ['ab', 'cd', 'ef'],
    'https://cdn.test/a-moved.mp3': ['other'],
    'https://cdn.test/b.mp3': ['b'],
  };
});

afterEach(() => vi.useRealTimers());

describe('LocalFileCacheManager', () => {
  it('finds a file by the key it was stored under, whatever address it came from', async () => {
    const cache = new LocalFileCacheManager(deps());
    expect(await cache.getFileFromCache('md5-a')).toBeNull();
    const stored = await cache.downloadFile('https://cdn.test/a.mp3', { key: 'md5-a' });
    expect(stored).toMatchObject({ key: 'md5-a', originalUrl: 'https://cdn.test/a.mp3', length: 6 });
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
    expect(await fs.directoryExists('/logs')).toBe(false);
  });

  it('reports byte progress, then the stored file; a cached file comes at once', async () => {
    const cache = new LocalFileCacheManager(deps());
    const seen: string[] = [];
    const collect = async (events: AsyncIterable<FileResponse>) => {
      for await (const e of events) {
        seen.push(
          e.kind === 'progress' ? `${e.downloaded}/${e.totalSize}` : `file:${e.source}:${e.file.length}`,
        );
      }
    };
    await collect(cache.getFileStream('https://cdn.test/a.mp3', { key: 'md5-a', withProgress: true }));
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
      if (status) server[address] = status;
      const cache = new LocalFileCacheManager(deps());
      await cache.downloadFile('https://cdn.test/b.mp3', { key: 'k' });
      await expect(cache.downloadFile(address, { key: 'k' })).rejects.toThrow();
      const stream = cache.getFileStream(address, { key: 'new' });
      await expect(stream.next()).rejects.toThrow();
      expect(await text(await cache.getFileFromCache('k'))).toBe('b');
      expect(await cachedNames('/tmp/file_cache')).toHaveLength(1);
    },
  );

  it('replacing a key removes the older file', async () => {
    const cache = new LocalFileCacheManager(deps());
    await cache.downloadFile('https://cdn.test/a.mp3', { key: 'k' });
    await cache.downloadFile('https://cdn.test/b.mp3', { key: 'k' });
    expect(await text(await cache.getFileFromCache('k'))).toBe('b');
    expect(await cachedNames('/tmp/file_cache')).toHaveLength(1);
  });

  it('two downloads of one key at once share one download and one file', async () => {
    const cache = new LocalFileCacheManager(deps());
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
      expect(requested).toEqual([]);
    },
  );

  it('removeFile and emptyCache remove files and records; downloads work again after', async () => {
    const cache = new LocalFileCacheManager(deps());
    await cache.downloadFile('https://cdn.test/a.mp3', { key: 'a' });
    await cache.downloadFile('https://cdn.test/b.mp3', { key: 'b' });
    await cache.removeFile('a');
    await cache.removeFile('absent');
    expect(await cache.getFileFromCache('a')).toBeNull();
    expect(await cachedNames('/tmp/file_cache')).toHaveLength(1);

    await cache.emptyCache();
    expect(await cache.getFileFromCache('b')).toBeNull();
    expect(await fs.directoryExists('/tmp/file_cache')).toBe(false);
    await cache.downloadFile('https://cdn.test/b.mp3', { key: 'b' });
    expect(await text(await cache.getFileFromCache('b'))).toBe('b');
  });

  it('removes files without a record when first used', async () => {
    fs.putFile('/tmp/file_cache/leftover.part', 3);
    const cache = new LocalFileCacheManager(deps());
    await cache.downloadFile('https://cdn.test/b.mp3', { key: 'b' });
    expect(await cachedNames('/tmp/file_cache')).toHaveLength(1);
  });
});

describe('expiry and eviction', () => {
  it.each([
    { make: () => new LocalFileCacheManager(deps()), days: 185, found: true },
    { make: () => new LocalFileCacheManager(deps()), days: 187, found: false },
    { make: () => new LocalImageCacheManager(deps()), days: 6, found: true },
    { make: () => new LocalImageCacheManager(deps()), days: 8, found: false },
  ])('$days days after download: found $found', async ({ make, days, found }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1));
    const cache = make();
    await cache.downloadFile('https://cdn.test/b.mp3', { key: 'b' });
    vi.setSystemTime(Date.now() + days * DAY);
    expect((await cache.getFileFromCache('b')) !== null).toBe(found);
  });

  it('past the limit drops the least recently used file', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1));
    const cache = new CacheManager({ key: 'small', stalePeriodMs: 30 * DAY, maxNrOfCacheObjects: 3 }, deps());
    for (const k of ['1', '2', '3']) {
      vi.setSystemTime(Date.now() + 1000);
      await cache.downloadFile('https://cdn.test/b.mp3', { key: k });
    }
    vi.setSystemTime(Date.now() + 1000);
    await cache.getFileFromCache('1');
    vi.setSystemTime(Date.now() + 1000);
    await cache.downloadFile('https://cdn.test/b.mp3', { key: '4' });
    const left = [];
    for (const k of ['1', '2', '3', '4']) if (await cache.getFileFromCache(k)) left.push(k);
    expect(left).toEqual(['1', '3', '4']);
    expect(await cachedNames('/tmp/small')).toHaveLength(3);
  });
});
