// The file store where the origin's private file system can't serve (no `navigator.storage`, a
// refused root in a private session, no sync handles in workers): files as parts in IndexedDB,
// so an append adds a part and never rewrites what is stored. Pages and workers share it.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { DirEntry, FileStat, FileSystem, FileWriter } from './files';
import { joinPath, pathSegments } from './paths';

/**
 * One row per file or folder, keyed by its path. Size and time are kept here so that `stat` need
 * not touch the parts; a folder has size 0 and no parts.
 */
interface Entry {
  path: string;
  parent: string;
  kind: 'file' | 'directory';
  size: number;
  modified: number;
  /** parts stored so far; the next one is numbered so */
  parts: number;
}

/**
 * A piece of a file's content; the file is its parts joined in the order of `n`.
 */
interface Part {
  path: string;
  n: number;
  data: Blob | Uint8Array;
}

/**
 * The `parent` index finds a folder's direct entries. The part key sorts by path, then number, so
 * a range over one path yields its content in order.
 */
interface FilesDb extends DBSchema {
  entries: { key: string; value: Entry; indexes: { parent: string } };
  parts: { key: [string, number]; value: Part };
}

const ROOT = '/';
/**
 * The highest UTF-16 code unit, used as the upper end of key ranges over the paths inside a
 * folder.
 */
const HIGH = '\uffff';

function notFound(path: string): DOMException {
  return new DOMException(`No such file or folder: ${path}`, 'NotFoundError');
}

/**
 * Brings a path to the form used as a key; `createDirectory` builds its keys with the same
 * `joinPath`, one segment at a time.
 */
function norm(path: string): string {
  return joinPath(ROOT, path);
}

/**
 * "/logs/a.log" gives "/logs", and "/f" gives "/", the same string as ROOT.
 */
function parentOf(path: string): string {
  const segs = pathSegments(path);
  segs.pop();
  return `/${segs.join('/')}`;
}

/**
 * Array keys compare element by element, so the range holds the parts of exactly this path: "/a"
 * does not take in those of "/ab".
 */
function partsOf(path: string): IDBKeyRange {
  return IDBKeyRange.bound([path, 0], [path, Number.POSITIVE_INFINITY]);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A part as the database keeps it: a blob where it can, else the bytes themselves. */
function partOf(blobs: boolean, path: string, n: number, chunks: readonly Uint8Array[]): Part {
  return { path, n, data: blobs ? new Blob(chunks as unknown as BlobPart[]) : concat(chunks) };
}

export class IdbFileSystem implements FileSystem {
  readonly documentsPath = ROOT;
  readonly temporaryPath = '/tmp';
  private ready: Promise<{ db: IDBPDatabase<FilesDb>; blobs: boolean }> | null = null;

  constructor(private readonly dbName = 'files') {}

  /**
   * Callers that arrive during the first open share its promise, so the database is opened and
   * probed for blobs once.
   */
  private open(): Promise<{ db: IDBPDatabase<FilesDb>; blobs: boolean }> {
    this.ready ??= (async () => {
      const db = await openDB<FilesDb>(this.dbName, 1, {
        // Runs when the database is new at version 1; a change to the stores or index needs a
        // higher version to reach databases that already exist.
        upgrade(d) {
          d.createObjectStore('entries', { keyPath: 'path' }).createIndex('parent', 'parent');
          d.createObjectStore('parts', { keyPath: ['path', 'n'] });
        },
      });
      return { db, blobs: await blobsStore(db) };
    })().catch((e: unknown) => {
      // Forgets the failure, so the next call tries again instead of getting the same rejection.
      this.ready = null;
      throw e;
    });
    return this.ready;
  }

  async createDirectory(path: string): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction('entries', 'readwrite');
    let at = ROOT;
    // "/tmp/c/sub" visits "/tmp", "/tmp/c" and "/tmp/c/sub" in turn, adding only the rows that are
    // missing. The root has no segments, so nothing is stored for it.
    for (const name of pathSegments(path)) {
      const p = joinPath(at, name);
      const cur = await tx.store.get(p);
      if (cur?.kind === 'file') throw new DOMException(`Not a folder: ${p}`, 'TypeMismatchError');
      if (!cur)
        await tx.store.put({
          path: p,
          parent: at,
          kind: 'directory',
          size: 0,
          modified: Date.now(),
          parts: 0,
        });
      at = p;
    }
    await tx.done;
  }

  async directoryExists(path: string): Promise<boolean> {
    const p = norm(path);
    // The root has no row of its own, so it can't be looked up.
    if (p === ROOT) return true;
    const { db } = await this.open();
    return (await db.get('entries', p))?.kind === 'directory';
  }

  async list(path: string): Promise<DirEntry[]> {
    const p = norm(path);
    // Needed because the index gives an empty result for a missing folder just as for an empty
    // one.
    if (!(await this.directoryExists(p))) throw notFound(p);
    const { db } = await this.open();
    const children = await db.getAllFromIndex('entries', 'parent', p);
    return children.map((e) => ({
      name: e.path.slice(e.path.lastIndexOf('/') + 1),
      path: e.path,
      kind: e.kind,
    }));
  }

  async stat(path: string): Promise<FileStat | null> {
    const { db } = await this.open();
    const e = await db.get('entries', norm(path));
    return e?.kind === 'file' ? { size: e.size, modified: e.modified } : null;
  }

  async readFile(path: string): Promise<Blob> {
    const p = norm(path);
    const { db } = await this.open();
    // One transaction covers the row and the parts, so an append or replacement can't slip in
    // between the two reads.
    const tx = db.transaction(['entries', 'parts'], 'readonly');
    const [entry, parts] = await Promise.all([
      tx.objectStore('entries').get(p),
      tx.objectStore('parts').getAll(partsOf(p)),
      tx.done,
    ]);
    if (entry?.kind !== 'file') throw notFound(p);
    // `getAll` returns the parts in key order, which is the order written; an emptied file has
    // none and gives an empty blob.
    return new Blob(parts.map((x) => x.data as BlobPart));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readFile(path)).arrayBuffer());
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.writeChunks(path, [data]);
  }

  async writeChunks(path: string, chunks: readonly Uint8Array[]): Promise<void> {
    const p = norm(path);
    const { blobs } = await this.open();
    // However many chunks come in, they are stored together as part 0.
    const part = partOf(blobs, p, 0, chunks);
    const size = chunks.reduce((n, c) => n + c.length, 0);
    await this.replace(p, size, part);
  }

  /** Makes the file hold just `part` (nothing without one), in one transaction. */
  private async replace(p: string, size: number, part: Part | null): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(['entries', 'parts'], 'readwrite');
    const entries = tx.objectStore('entries');
    const parent = parentOf(p);
    // A parent that is the root is not looked up, since it has no row.
    const [cur, dir] = await Promise.all([entries.get(p), parent === ROOT ? null : entries.get(parent)]);
    if (parent !== ROOT && dir?.kind !== 'directory') {
      tx.abort();
      // Aborting makes `done` reject; it is caught here so that the caller sees the error thrown
      // below instead.
      await tx.done.catch(() => {});
      throw notFound(parent);
    }
    if (cur?.kind === 'directory') {
      tx.abort();
      await tx.done.catch(() => {});
      throw new DOMException(`Is a folder: ${p}`, 'TypeMismatchError');
    }
    const parts = tx.objectStore('parts');
    // Old parts must go first: over a file with parts 0 to 4, putting a new part 0 alone would
    // leave 1 to 4 to be read as its tail.
    await parts.delete(partsOf(p));
    if (part) await parts.put(part);
    await entries.put({ path: p, parent, kind: 'file', size, modified: Date.now(), parts: part ? 1 : 0 });
    await tx.done;
  }

  async openWriter(path: string, opts: { append: boolean }): Promise<FileWriter> {
    const p = norm(path);
    const { db, blobs } = await this.open();
    // Appending to a missing file also goes through `replace`, which creates it empty and rejects
    // a missing parent or a folder at the path. Only an existing file opened for append is left as
    // it is.
    if (!opts.append || (await db.get('entries', p))?.kind !== 'file') await this.replace(p, 0, null);
    // Written bytes wait in memory until a flush, which stores them together as one part.
    let pending: Uint8Array[] = [];
    let closed = false;
    // flushes take turns, so parts are numbered in the order they were written
    let tail: Promise<void> = Promise.resolve();
    const store = async () => {
      if (pending.length === 0) return;
      const chunks = pending;
      // Swapped before the first await, so writes arriving while the transaction runs gather in a
      // new array for the next part.
      pending = [];
      const size = chunks.reduce((n, c) => n + c.length, 0);
      const tx = db.transaction(['entries', 'parts'], 'readwrite');
      // Read afresh for each flush, as another writer or page may have appended since. With 2
      // parts and 8 bytes stored, a flush of 6 bytes becomes part 2 and leaves the row at 3 parts
      // and 14 bytes.
      const entry = await tx.objectStore('entries').get(p);
      if (entry?.kind !== 'file') {
        tx.abort();
        await tx.done.catch(() => {});
        throw notFound(p);
      }
      await tx.objectStore('parts').put(partOf(blobs, p, entry.parts, chunks));
      await tx
        .objectStore('entries')
        .put({ ...entry, size: entry.size + size, modified: Date.now(), parts: entry.parts + 1 });
      await tx.done;
    };
    const flush = () => {
      const run = tail.then(store);
      // The queue goes on after a failure, while `run` still rejects for the caller who asked for
      // that flush.
      tail = run.catch(() => {});
      return run;
    };
    return {
      async write(data, o) {
        if (closed) throw new Error('Writer is closed');
        // Copied, because the caller may reuse its buffer before the flush.
        pending.push(data.slice());
        if (o?.flush) await flush();
      },
      async flush() {
        if (closed) throw new Error('Writer is closed');
        await flush();
      },
      async close() {
        if (closed) return;
        // Set before the wait, so writes during the last flush are refused. The inner `flush` is
        // used, since the writer's own now throws.
        closed = true;
        await flush();
      },
    };
  }

  async delete(path: string, opts: { recursive?: boolean } = {}): Promise<void> {
    const p = norm(path);
    if (p === ROOT) throw new Error('Cannot delete the root folder');
    const { db } = await this.open();
    const tx = db.transaction(['entries', 'parts'], 'readwrite');
    const entries = tx.objectStore('entries');
    const parts = tx.objectStore('parts');
    const cur = await entries.get(p);
    if (!cur) {
      await tx.done;
      return;
    }
    if (cur.kind === 'directory') {
      // For "/tmp/c" this spans paths at any depth below "/tmp/c/", but neither the folder itself
      // nor a sibling such as "/tmp/cx".
      const inside = IDBKeyRange.bound(`${p}/`, `${p}/${HIGH}`);
      if (!opts.recursive && (await entries.count(inside)) > 0) {
        tx.abort();
        await tx.done.catch(() => {});
        throw new DOMException(`Folder not empty: ${p}`, 'InvalidModificationError');
      }
      await entries.delete(inside);
      // A shorter array sorts before a longer one that starts the same, so these one-element
      // bounds take in the parts of the paths inside, whatever their number.
      await parts.delete(IDBKeyRange.bound([`${p}/`], [`${p}/${HIGH}`]));
    } else await parts.delete(partsOf(p));
    // Shares the transaction with the deletes above, so a file's row and its parts disappear
    // together.
    await entries.delete(p);
    await tx.done;
  }
}

/**
 * Whether the database keeps blobs: some engines refuse them in a private session, where the
 * bytes are kept instead.
 */
async function blobsStore(db: IDBPDatabase<FilesDb>): Promise<boolean> {
  // Part -1 lies below the range `partsOf` reads, which starts at 0, so the trial row is not taken
  // for file content.
  const key: [string, number] = ['', -1];
  try {
    await db.put('parts', { path: '', n: -1, data: new Blob([new Uint8Array([1])]) });
    const back = await db.get('parts', key);
    await db.delete('parts', key);
    // A put that succeeds is not enough: the value must also come back as a blob.
    return back?.data instanceof Blob;
  } catch {
    // Clears a trial row that may have been stored before the failure; an error here doesn't
    // change the answer.
    await db.delete('parts', key).catch(() => {});
    return false;
  }
}
