// The session preload's batch download: its code loads with the first preload, not with the
// pictures of the first pages.
import { defaultFileStoreKind, type FileStoreKind, joinPath, pathSegments } from '../platform/files';
import type { BatchPort, BatchReply, LoopItem } from './cache_batch_loop';
import { DownloadError } from './download_error';
import type { BatchHooks, BatchItem, BatchOutcome } from './local_cache_manager';
import type { IDBPDatabase } from 'idb';
import type { CacheDb, CacheObject, CacheStore } from './local_cache_store';

/** Starts the cache's worker and opens the index, for a batch soon to come. */
export async function prepareBatch(store: CacheStore): Promise<void> {
  batchWorkerOf(store);
  await store.db();
}

/** The keys among `keys` without a usable stored file, looked up in one read of the index. */
export async function missingKeys(store: CacheStore, keys: readonly string[]): Promise<Set<string>> {
  // the batch that follows a lookup finds its worker loaded
  batchWorkerOf(store);
  const db = await store.db();
  const tx = db.transaction('objects', 'readonly');
  const now = Date.now();
  const missing = new Set<string>();
  for (const key of new Set(keys)) {
    const obj = await tx.store.get(key);
    if (!obj || obj.validTill < now) missing.add(key);
  }
  await tx.done;
  return missing;
}

/** The device keeps none of the items (its store fails): they are to be played from the network. */
function storeFailed(items: readonly BatchItem[], storeError: unknown): BatchOutcome {
  return { error: null, failedWrites: items.map((_, i) => i), storeError };
}

/**
 * Indexes a batch's files as they are written, one transaction at a time, each taking every record
 * that came meanwhile: the batch's end waits only for the last few. Records whose transaction
 * fails are failed writes.
 */
class BatchIndex {
  private pending: Array<{ index: number; obj: CacheObject }> = [];
  private running: Promise<void> | null = null;
  private readonly failed: number[] = [];
  private storeError: unknown = undefined;

  constructor(
    private readonly store: CacheStore,
    private readonly db: IDBPDatabase<CacheDb>,
  ) {}

  add(index: number, obj: CacheObject): void {
    this.pending.push({ index, obj });
    this.running ??= this.next();
  }

  private async next(): Promise<void> {
    for (let taken = this.pending.splice(0); taken.length > 0; taken = this.pending.splice(0)) {
      try {
        await this.store.index(
          this.db,
          taken.map((t) => t.obj),
        );
      } catch (e) {
        this.failed.push(...taken.map((t) => t.index));
        this.storeError = e;
      }
    }
    this.running = null;
  }

  /** The outcome once every record is in; the eviction follows without holding the batch up. */
  async finish(outcome: BatchOutcome): Promise<BatchOutcome> {
    while (this.running !== null) await this.running;
    void this.store.evict(this.db).catch(() => {
      // tried again after the next download
    });
    if (this.failed.length === 0) return outcome;
    const failedWrites = [...outcome.failedWrites, ...this.failed].sort((a, b) => a - b);
    return { error: outcome.error, failedWrites, storeError: this.storeError };
  }
}

/**
 * Downloads the items one after another: in the cache's worker where it runs (the page only hears
 * of progress), else on the page. A key listed again counts as received at once. A failed
 * download ends the batch; a failed write fails its file only, and a store that can't be used
 * fails every write, never the batch. Every file written is indexed as it comes, and before this
 * resolves, whatever ended the batch.
 */
export async function downloadBatch(
  store: CacheStore,
  items: readonly BatchItem[],
  hooks: BatchHooks = {},
): Promise<BatchOutcome> {
  try {
    await store.db();
  } catch (e) {
    return storeFailed(items, e);
  }
  const worker = batchWorkerOf(store);
  if (worker !== null && items.length > 0) {
    const outcome = await downloadInWorker(store, worker, items, hooks);
    if (outcome !== 'unavailable') return outcome;
  }
  return downloadOnPage(store, items, hooks);
}

/** The cache's worker, one per cache, started with its first batch. */
class BatchWorker {
  private seq = 0;
  private readonly batches = new Map<number, (reply: BatchReply | null) => void>();
  /** failed to load or died: the page downloads from now on */
  broken = false;

  constructor(private readonly port: BatchPort) {
    port.onmessage = (e) => this.batches.get(e.data.id)?.(e.data);
    port.onerror = (e) => {
      e.preventDefault();
      this.broken = true;
      port.terminate?.();
      const waiting = [...this.batches.values()];
      this.batches.clear();
      for (const h of waiting) h(null);
    };
  }

  /**
   * Starts a batch; `onReply` hears its events until `end` (then nothing more of it), or null
   * once when the worker has failed.
   */
  start(
    folder: string[],
    items: LoopItem[],
    store: FileStoreKind,
    onReply: (reply: BatchReply | null) => void,
  ): number {
    const id = ++this.seq;
    this.batches.set(id, (reply) => {
      if (reply?.kind === 'unavailable') this.broken = true;
      if (reply === null || reply.kind === 'end' || reply.kind === 'unavailable') this.batches.delete(id);
      onReply(reply);
    });
    this.port.postMessage({ op: 'batch', id, folder, items, store });
    return id;
  }

  stop(id: number): void {
    if (this.batches.has(id)) this.port.postMessage({ op: 'stop', id });
  }
}

const workers = new WeakMap<CacheStore, BatchWorker | null>();

function batchWorkerOf(store: CacheStore): BatchWorker | null {
  let worker = workers.get(store);
  if (worker === undefined) {
    worker = null;
    try {
      const port = store.deps.batchWorker?.() ?? defaultPort(store);
      if (port !== null) worker = new BatchWorker(port);
    } catch {
      // no worker here (not allowed, not supported): the page downloads
    }
    workers.set(store, worker);
  }
  return worker?.broken ? null : worker;
}

function defaultPort(store: CacheStore): BatchPort | null {
  const { deps, config } = store;
  // a replaced file system or fetch lives on the page; pictures are checked by the page's decoder
  if (deps.fileSystem || deps.fetch || config.picturesOnly || typeof Worker !== 'function') return null;
  return new Worker(new URL('./cache_batch_worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as BatchPort;
}

/** The address as the page resolves it (the worker's own address is another base). */
function resolved(url: string): string {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : undefined).href;
  } catch {
    // refused at its turn, as on the page
    return url;
  }
}

async function downloadInWorker(
  store: CacheStore,
  worker: BatchWorker,
  items: readonly BatchItem[],
  hooks: BatchHooks,
): Promise<BatchOutcome | 'unavailable'> {
  const db = await store.db();
  const kind = await defaultFileStoreKind();
  try {
    await store.ensureFolder();
  } catch (error) {
    return storeFailed(items, error);
  }
  const index = new BatchIndex(store, db);
  const failedWrites: number[] = [];
  const loopItems = items.map((i) => ({ url: resolved(i.url), key: i.key, md5: i.md5 }));
  const outcome = await new Promise<BatchOutcome | 'unavailable'>((resolve) => {
    let heard = false;
    const id = worker.start(pathSegments(store.folder), loopItems, kind, (reply) => {
      if (reply === null) {
        // a worker that never answered did nothing: the page does the batch instead
        resolve(
          heard
            ? { error: new DownloadError('network', 'The cache worker stopped'), failedWrites }
            : 'unavailable',
        );
        return;
      }
      heard = true;
      switch (reply.kind) {
        case 'unavailable':
          resolve('unavailable');
          return;
        case 'start':
          if (hooks.stop?.()) worker.stop(id);
          return;
        case 'progress':
          hooks.onProgress?.(reply.index, reply.downloaded);
          return;
        case 'received': {
          const item = items[reply.index];
          if (reply.name !== null && reply.written) {
            index.add(
              reply.index,
              store.record(item.key, item.url, reply.name, reply.downloaded, reply.contentType),
            );
          } else if (reply.name !== null) {
            failedWrites.push(reply.index);
            // the folder may have gone: the next batch makes it again
            store.folderMade = false;
          }
          hooks.onReceived?.(reply.index);
          return;
        }
        case 'end':
          resolve({
            error:
              reply.error === null
                ? null
                : reply.error.reason === null
                  ? new Error(reply.error.message)
                  : new DownloadError(reply.error.reason, reply.error.message),
            failedWrites,
          });
      }
    });
  });
  if (outcome === 'unavailable') return outcome;
  return index.finish(outcome);
}

/** The batch on the page: each body handed to the file writer while the next one downloads. */
async function downloadOnPage(
  store: CacheStore,
  items: readonly BatchItem[],
  hooks: BatchHooks,
): Promise<BatchOutcome> {
  const db = await store.db();
  const fs = store.fs;
  if (items.length > 0) {
    try {
      await store.ensureFolder();
    } catch (e) {
      return storeFailed(items, e);
    }
  }
  const index = new BatchIndex(store, db);
  const writes: Array<Promise<void>> = [];
  const received = new Set<string>();
  const failedWrites: number[] = [];
  let error: unknown = null;
  for (let i = 0; i < items.length; i++) {
    if (hooks.stop?.()) break;
    const item = items[i];
    if (received.has(item.key)) {
      hooks.onReceived?.(i);
      continue;
    }
    const chunks: Uint8Array[] = [];
    let got: { downloaded: number; contentType: string };
    try {
      got = await store.receive(
        item.url,
        item.md5,
        (downloaded) => hooks.onProgress?.(i, downloaded),
        async () => (chunk) => {
          chunks.push(chunk);
        },
      );
      if (store.config.picturesOnly && !item.md5) {
        await store.checkPicture(new Blob(chunks as BlobPart[], { type: got.contentType }), item.url);
      }
    } catch (e) {
      error = e;
      break;
    }
    received.add(item.key);
    hooks.onReceived?.(i);
    const name = await store.freshName(item.key);
    const path = joinPath(store.folder, name);
    const obj = store.record(item.key, item.url, name, got.downloaded, got.contentType);
    writes.push(
      fs.writeChunks(path, chunks).then(
        () => index.add(i, obj),
        async () => {
          failedWrites.push(i);
          // the folder may have gone: the next download makes it again
          store.folderMade = false;
          await fs.delete(path).catch(() => {});
        },
      ),
    );
  }
  await Promise.all(writes);
  return index.finish({ error, failedWrites: failedWrites.sort((a, b) => a - b) });
}
