// The cache's worker: runs the session preload's downloads off the page, writing each file as it
// arrives (or into IndexedDB where the page's store is that); the page only hears what happened.
import type { FileStoreKind } from '../platform/files';
import { IdbFileSystem } from '../platform/idb_files';
import { isNotFound, OpfsDirectories } from '../platform/opfs_dirs';
import { hasSyncAccess, openSyncFile, writeAllAt } from '../platform/opfs_sync';
import {
  type BatchReply,
  type BatchRequest,
  type LoopEnv,
  type LoopEvent,
  type LoopFile,
  type LoopItem,
  runCacheBatch,
} from './cache_batch_loop';
import { Md5 } from './md5';

interface WorkerScope {
  onmessage: ((e: MessageEvent<BatchRequest>) => void) | null;
  postMessage(message: BatchReply): void;
}

const scope = self as unknown as WorkerScope;
const dirs = new OpfsDirectories(() => navigator.storage.getDirectory());
let idb: IdbFileSystem | null = null;
const running = new Set<number>();
const stopped = new Set<number>();

/** The cache folder's files in IndexedDB: each written whole when it is closed. */
function idbFiles(folder: string[]): Pick<LoopEnv, 'create' | 'remove'> {
  idb ??= new IdbFileSystem();
  const fs = idb;
  const pathOf = (name: string) => `/${[...folder, name].join('/')}`;
  return {
    async create(name) {
      const w = await fs.openWriter(pathOf(name), { append: false });
      return { write: (chunk) => w.write(chunk), close: () => w.close() };
    },
    remove: (name) => fs.delete(pathOf(name)),
  };
}

/** False where the engine has no writable streams on files (then sync handles write them). */
function hasWritable(): boolean {
  return (
    typeof FileSystemFileHandle === 'function' &&
    typeof (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable === 'function'
  );
}

/**
 * A file written through a writable stream: the bytes go to the browser in one piece at the end,
 * so the worker's thread stays free for the downloads while the disk works, and several files are
 * written at once. What a stream writes shows only once it is closed, so a file cut short is none.
 */
async function openWritable(folder: string[], name: string): Promise<LoopFile> {
  const handle = await dirs.use(folder, false, (d) => d.getFileHandle(name, { create: true }));
  const stream = await handle.createWritable({ keepExistingData: false });
  const chunks: Uint8Array[] = [];
  let closed = false;
  return {
    write(chunk) {
      chunks.push(chunk);
    },
    async close() {
      if (closed) return;
      closed = true;
      // nothing to write (an empty body, or a file made for a download that never came): the file
      // made empty stays as it is
      if (chunks.length === 0) return stream.abort();
      try {
        await stream.write(new Blob(chunks as BlobPart[]));
        await stream.close();
      } catch (e) {
        // a write refused (the quota) leaves no half-written stream holding the file
        await stream.abort().catch(() => {});
        throw e;
      }
    },
  };
}

/** A file written in place through a sync access handle, on the worker's own thread. */
async function openSync(folder: string[], name: string): Promise<LoopFile> {
  const h = await openSyncFile(dirs, [...folder, name], false);
  let at = 0;
  return {
    write(chunk) {
      at = writeAllAt(h, chunk, at);
    },
    // no flush: forcing every file to disk costs the preload more than its download on a
    // busy device, and the cache takes a file cut short by a power loss for a missing one
    close() {
      h.close();
    },
  };
}

function opfsFiles(folder: string[]): Pick<LoopEnv, 'create' | 'remove'> {
  const open = hasWritable() ? openWritable : openSync;
  return {
    async create(name) {
      try {
        return await open(folder, name);
      } catch (e) {
        // the folder may have gone: looked up afresh next time
        dirs.forget(folder);
        throw e;
      }
    },
    async remove(name) {
      try {
        await dirs.use(folder, false, (d) => d.removeEntry(name));
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
  };
}

function run(id: number, folder: string[], items: LoopItem[], store: FileStoreKind): Promise<void> {
  const post = (event: LoopEvent) => scope.postMessage({ id, ...event });
  running.add(id);
  return runCacheBatch(
    items,
    {
      // the file is kept here: the browser's own cache need not store it a second time
      fetch: (url, init) => fetch(url, { ...init, cache: 'no-store' }),
      digest: async () => new Md5(),
      ...(store === 'idb' ? idbFiles(folder) : opfsFiles(folder)),
      now: () => performance.now(),
    },
    post,
    () => stopped.has(id),
  ).finally(() => {
    running.delete(id);
    stopped.delete(id);
  });
}

scope.onmessage = (e: MessageEvent<BatchRequest>) => {
  const req = e.data;
  if (req.op === 'stop') {
    if (running.has(req.id)) stopped.add(req.id);
    return;
  }
  if (req.store === 'opfs' ? !hasSyncAccess() : typeof indexedDB === 'undefined') {
    scope.postMessage({ id: req.id, kind: 'unavailable' });
    return;
  }
  void run(req.id, req.folder, req.items, req.store);
};
