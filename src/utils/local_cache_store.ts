import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { defaultFileSystem, type FileSystem, type FileWriter, joinPath } from '../platform/files';
import { type ChunkSink, downloadAddress, freshName, receiveBody } from './download_body';
import { DownloadError } from './download_error';
import type {
  CacheConfig,
  CachedFile,
  CacheManagerDeps,
  DownloadOptions,
  FileResponse,
} from './local_cache_manager';

export interface CacheObject {
  key: string;
  /** the address it was downloaded from */
  url: string;
  /** file name inside the cache folder */
  name: string;
  validTill: number;
  /** last use, for least-recently-used eviction */
  touched: number;
  length: number;
  contentType: string;
}

export interface CacheDb extends DBSchema {
  objects: { key: string; value: CacheObject; indexes: { touched: number; validTill: number } };
}

/** Uses of a file closer together than this count as one for the eviction order. */
const TOUCH_RESOLUTION_MS = 60_000;

/** Decodes in the page: an image element takes every format the screens can show, SVG included. */
async function decodeInPage(blob: Blob): Promise<void> {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The blob under the type the server gave it (files read back from disk have none). */
function typed(blob: Blob, contentType: string): Blob {
  return contentType && blob.type !== contentType ? blob.slice(0, blob.size, contentType) : blob;
}

class StoredFile implements CachedFile {
  /** the file's name in the cache folder: which download of the key this is */
  readonly name: string;
  readonly key: string;
  readonly originalUrl: string;
  readonly length: number;
  readonly contentType: string;
  readonly validTill: number;

  constructor(
    obj: CacheObject,
    readonly blob: Blob,
    readonly bytes: () => Promise<Uint8Array>,
    private readonly urlOf: () => string,
  ) {
    this.name = obj.name;
    this.key = obj.key;
    this.originalUrl = obj.url;
    this.length = obj.length;
    this.contentType = obj.contentType;
    this.validTill = obj.validTill;
  }

  get url(): string {
    return this.urlOf();
  }
}

/**
 * A download cache: files fetched once and taken from the device afterwards, found by the key
 * they were stored under. Files live in "<temporary folder>/<cache name>/", named by a hash of
 * the key (keys come from the server), with an IndexedDB index beside them. Stale files and,
 * past the limit, the least recently used ones are dropped.
 */
export class CacheStore {
  private dbReady: Promise<IDBPDatabase<CacheDb>> | null = null;
  private readonly objectUrls = new Map<string, string>();
  /** The cache's folder was made by this store (once, not before every download). */
  folderMade = false;

  constructor(
    readonly config: CacheConfig,
    readonly deps: CacheManagerDeps = {},
  ) {}

  get key(): string {
    return this.config.key;
  }

  get fs(): FileSystem {
    return this.deps.fileSystem ?? defaultFileSystem();
  }

  get folder(): string {
    return joinPath(this.fs.temporaryPath, this.config.key);
  }

  private pathOf(obj: CacheObject): string {
    return joinPath(this.folder, obj.name);
  }

  /** The file stored under `key`, or null; reads the index on the device each time. */
  async getFileFromCache(key: string): Promise<CachedFile | null> {
    const db = await this.db();
    const obj = await db.get('objects', key);
    if (!obj) return null;
    const now = Date.now();
    if (obj.validTill < now) {
      await this.removeObject(db, obj);
      return null;
    }
    let blob: Blob;
    try {
      blob = await this.fs.readFile(this.pathOf(obj));
    } catch {
      await this.removeObject(db, obj);
      return null;
    }
    // the preload writes without forcing each file to disk: one cut short by a power loss is missing
    if (blob.size !== obj.length) {
      await this.removeObject(db, obj);
      return null;
    }
    // the use is recorded for the eviction order, at most once a minute per file: a lookup
    // seldom needs a write of its own
    if (now - obj.touched >= TOUCH_RESOLUTION_MS) {
      const tx = db.transaction('objects', 'readwrite', { durability: 'relaxed' });
      const cur = await tx.store.get(key);
      // a download that replaced the entry meanwhile keeps its own record
      if (cur && cur.name === obj.name) await tx.store.put({ ...cur, touched: now });
      await tx.done;
    }
    return this.toFile(obj, blob);
  }

  /**
   * Downloads `url` and stores it under `key` (the address itself by default). A failure raises a
   * DownloadError and keeps nothing: a file stored before under the key stays.
   */
  downloadFile(url: string, opts: DownloadOptions = {}): Promise<CachedFile> {
    // Two downloads of one key at once would store two files and delete the one the other
    // caller is about to read: the second caller shares the first download instead.
    const key = opts.key ?? url;
    const running = this.downloads.get(key);
    if (running) return running;
    const download = this.download(url, key, opts).finally(() => this.downloads.delete(key));
    this.downloads.set(key, download);
    return download;
  }

  private readonly downloads = new Map<string, Promise<CachedFile>>();

  /** Fetches `url` into the sink that `open` makes, checking it against `md5`; see receiveBody. */
  receive(
    url: string,
    md5: string | undefined,
    onProgress: ((downloaded: number, totalSize: number | null) => void) | undefined,
    open: () => Promise<ChunkSink>,
  ): Promise<{ downloaded: number; contentType: string }> {
    // the file is kept here: the browser's own cache need not store it a second time
    const transport =
      this.deps.fetch ??
      ((u: string, init: { signal: AbortSignal }) => fetch(u, { ...init, cache: 'no-store' }));
    // the digest code loads with the first download that is checked
    const digest = async () => new (await import('./md5')).Md5();
    return receiveBody(url, md5, transport, digest, onProgress, open);
  }

  /** A fresh file name per download of `key`: a failed one never touches the file already stored. */
  freshName(key: string): Promise<string> {
    return freshName(key);
  }

  async ensureFolder(): Promise<void> {
    if (this.folderMade) return;
    await this.fs.createDirectory(this.folder);
    this.folderMade = true;
  }

  record(key: string, url: string, name: string, length: number, contentType: string): CacheObject {
    const now = Date.now();
    return { key, url, name, validTill: now + this.config.stalePeriodMs, touched: now, length, contentType };
  }

  /** Stores the records in one transaction, then drops the files they replace and evicts once. */
  async commit(db: IDBPDatabase<CacheDb>, objs: readonly CacheObject[]): Promise<void> {
    if (objs.length === 0) return;
    await this.index(db, objs);
    await this.evict(db);
  }

  /** Stores the records in one transaction, then drops the files they replace. */
  async index(db: IDBPDatabase<CacheDb>, objs: readonly CacheObject[]): Promise<void> {
    if (objs.length === 0) return;
    // what a crash loses here is downloaded again; nothing else waits on the disk for it
    const tx = db.transaction('objects', 'readwrite', { durability: 'relaxed' });
    // every request is asked at once: the store answers them in order, without a round trip each
    const [previous] = await Promise.all([
      Promise.all(objs.map((o) => tx.store.get(o.key))),
      ...objs.map((o) => tx.store.put(o)),
      tx.done,
    ]);
    const replaced = previous.filter((p, i): p is CacheObject => p !== undefined && p.name !== objs[i].name);
    for (const p of replaced) await this.deleteFile(p);
  }

  private async download(url: string, key: string, opts: DownloadOptions): Promise<CachedFile> {
    downloadAddress(url);
    const db = await this.db();
    const fs = this.fs;
    const path = joinPath(this.folder, await this.freshName(key));
    let writer: FileWriter | null = null;
    let blob: Blob;
    let got: { downloaded: number; contentType: string };
    try {
      got = await this.receive(
        url,
        opts.md5,
        (downloaded, totalSize) =>
          opts.onProgress?.({ kind: 'progress', originalUrl: url, downloaded, totalSize }),
        async () => {
          await this.ensureFolder();
          try {
            writer = await fs.openWriter(path, { append: false });
          } catch (e) {
            // the folder may have gone behind our back: the next download makes it again
            this.folderMade = false;
            throw e;
          }
          const w = writer;
          return (chunk) => w.write(chunk);
        },
      );
      await (writer as FileWriter | null)?.close();
      writer = null;
      blob = await fs.readFile(path);
      if (this.config.picturesOnly && !opts.md5) await this.checkPicture(typed(blob, got.contentType), url);
    } catch (e) {
      await (writer as FileWriter | null)?.close().catch(() => {});
      await fs.delete(path).catch(() => {});
      throw e;
    }
    const obj = this.record(key, url, path.slice(path.lastIndexOf('/') + 1), got.downloaded, got.contentType);
    await this.commit(db, [obj]);
    return this.toFile(obj, blob);
  }

  async checkPicture(blob: Blob, url: string): Promise<void> {
    try {
      await (this.deps.decodePicture ?? decodeInPage)(blob);
    } catch (e) {
      throw new DownloadError('undecodable', `Not a picture: ${url} ${e instanceof Error ? e.message : e}`);
    }
  }

  /**
   * The file under `key` as a stream: the stored file when there is one; otherwise, with
   * `withProgress`, progress events of the download, then the stored file. A failed download
   * ends the stream with its error.
   */
  async *getFileStream(
    url: string,
    opts: { key?: string; md5?: string; withProgress?: boolean } = {},
  ): AsyncGenerator<FileResponse, void, undefined> {
    const key = opts.key ?? url;
    const cached = await this.getFileFromCache(key);
    if (cached) {
      yield { kind: 'file', file: cached, source: 'cache' };
      return;
    }
    const events: FileResponse[] = [];
    let wake: (() => void) | null = null;
    let finished = false;
    let failure: { error: unknown } | null = null;
    const push = (e: FileResponse) => {
      events.push(e);
      wake?.();
    };
    this.downloadFile(url, { key, md5: opts.md5, onProgress: opts.withProgress ? push : undefined })
      .then(
        (file) => push({ kind: 'file', file, source: 'online' }),
        (error: unknown) => {
          failure = { error };
        },
      )
      .finally(() => {
        finished = true;
        wake?.();
      });
    for (;;) {
      const next = events.shift();
      if (next) {
        yield next;
        continue;
      }
      if (finished) break;
      await new Promise<void>((r) => {
        wake = r;
      });
      wake = null;
    }
    if (failure) throw (failure as { error: unknown }).error;
  }

  /**
   * Removes the file stored under `key`, if any; with `only`, just when that file is still the one
   * stored (a newer download of the key stays).
   */
  async removeFile(key: string, only?: CachedFile): Promise<void> {
    const db = await this.db();
    const tx = db.transaction('objects', 'readwrite');
    let cur = await tx.store.get(key);
    if (cur && only instanceof StoredFile && only.name !== cur.name) cur = undefined;
    if (cur) await tx.store.delete(key);
    await tx.done;
    if (cur) await this.deleteFile(cur);
  }

  /** Removes every file and record of this cache; a later download makes the folder again. */
  async emptyCache(): Promise<void> {
    const db = await this.db();
    await db.clear('objects');
    for (const u of this.objectUrls.values()) URL.revokeObjectURL(u);
    this.objectUrls.clear();
    const fs = this.fs;
    const folder = this.folder;
    this.folderMade = false;
    if (!(await fs.directoryExists(folder))) return;
    try {
      await fs.delete(folder, { recursive: true });
    } catch {
      // a file still being written keeps the folder; remove what can go
      for (const e of await fs.list(folder)) await fs.delete(e.path, { recursive: true }).catch(() => {});
    }
  }

  db(): Promise<IDBPDatabase<CacheDb>> {
    this.dbReady ??= this.openDb().catch((e: unknown) => {
      this.dbReady = null;
      throw e;
    });
    return this.dbReady;
  }

  private async openDb(): Promise<IDBPDatabase<CacheDb>> {
    const db = await openDB<CacheDb>(this.config.key, 1, {
      upgrade(d) {
        const store = d.createObjectStore('objects', { keyPath: 'key' });
        store.createIndex('touched', 'touched');
        store.createIndex('validTill', 'validTill');
      },
    });
    await this.sweepOrphans(db);
    return db;
  }

  /** Files without a record (a download cut off by the app closing) are removed once per run. */
  private async sweepOrphans(db: IDBPDatabase<CacheDb>): Promise<void> {
    const fs = this.fs;
    try {
      if (!(await fs.directoryExists(this.folder))) return;
      const known = new Set((await db.getAll('objects')).map((o) => o.name));
      for (const e of await fs.list(this.folder)) {
        if (e.kind === 'file' && !known.has(e.name)) await fs.delete(e.path).catch(() => {});
      }
    } catch {
      // left for the next run
    }
  }

  private toFile(obj: CacheObject, blob: Blob): CachedFile {
    const file = typed(blob, obj.contentType);
    const path = this.pathOf(obj);
    return new StoredFile(
      obj,
      file,
      () => this.fs.readBytes(path),
      () => {
        let u = this.objectUrls.get(obj.name);
        if (!u) {
          u = URL.createObjectURL(file);
          this.objectUrls.set(obj.name, u);
        }
        return u;
      },
    );
  }

  private async removeObject(db: IDBPDatabase<CacheDb>, obj: CacheObject): Promise<void> {
    const tx = db.transaction('objects', 'readwrite');
    const cur = await tx.store.get(obj.key);
    if (cur && cur.name === obj.name) await tx.store.delete(obj.key);
    await tx.done;
    await this.deleteFile(obj);
  }

  private async deleteFile(obj: CacheObject): Promise<void> {
    const u = this.objectUrls.get(obj.name);
    if (u) {
      URL.revokeObjectURL(u);
      this.objectUrls.delete(obj.name);
    }
    // a file that can't go now is swept at the next start
    await this.fs.delete(this.pathOf(obj)).catch(() => {});
  }

  /** Drops stale entries, then the least recently used beyond the limit. */
  async evict(db: IDBPDatabase<CacheDb>): Promise<void> {
    const victims: CacheObject[] = [];
    const tx = db.transaction('objects', 'readwrite');
    let stale = await tx.store.index('validTill').openCursor(IDBKeyRange.upperBound(Date.now(), true));
    while (stale) {
      victims.push(stale.value);
      await stale.delete();
      stale = await stale.continue();
    }
    let count = await tx.store.count();
    let lru = count > this.config.maxNrOfCacheObjects ? await tx.store.index('touched').openCursor() : null;
    while (lru && count > this.config.maxNrOfCacheObjects) {
      victims.push(lru.value);
      await lru.delete();
      count--;
      lru = await lru.continue();
    }
    await tx.done;
    for (const v of victims) await this.deleteFile(v);
  }
}

/** Lesson media, sounds, skins, the installer and most network pictures: kept 186 days. */
