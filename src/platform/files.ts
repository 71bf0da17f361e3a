/**
 * The app's documents and temporary folders. The documents folder is the root of the store and the
 * temporary folder is "tmp" inside it; paths are absolute, "/"-separated, below that root. The
 * store is the Origin Private File System where the engine writes it through sync handles in a
 * worker, else IndexedDB (see IdbFileSystem); which one is tried once, at the first use.
 */
import { IdbFileSystem } from './idb_files';
import { isNotFound, OpfsDirectories } from './opfs_dirs';
import type { FileOpRequest } from './opfs_file_ops';
import { baseName, joinPath, pathSegments } from './paths';

export { baseName, joinPath, pathSegments };

export interface FileStat {
  size: number;
  /** ms since the epoch */
  modified: number;
}

export interface DirEntry {
  name: string;
  path: string;
  kind: 'file' | 'directory';
}

/** Writes bytes at the end of one file; data counts as stored once `flush` has resolved. */
export interface FileWriter {
  /** `flush`: stored as well, as one step. */
  write(data: Uint8Array, opts?: { flush?: boolean }): Promise<void>;
  flush(): Promise<void>;
  /** Flushes and releases the file. */
  close(): Promise<void>;
}

export interface FileSystem {
  readonly documentsPath: string;
  readonly temporaryPath: string;
  /** Creates the folder and any missing parents. */
  createDirectory(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** The folder's direct entries; fails when the folder is missing. */
  list(path: string): Promise<DirEntry[]>;
  /** null when there is no such file. */
  stat(path: string): Promise<FileStat | null>;
  /** The file as a disk-backed blob (for media elements). */
  readFile(path: string): Promise<Blob>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; the parent folder must exist. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * Creates or replaces the file with these bytes, stored when it resolves; the parent folder must
   * exist. The chunks are handed over: the caller does not use them again.
   */
  writeChunks(path: string, chunks: readonly Uint8Array[]): Promise<void>;
  /** Opens the file for writing, creating it; `append` keeps what it holds, else it is emptied. */
  openWriter(path: string, opts: { append: boolean }): Promise<FileWriter>;
  /** Removes a file or folder; a missing one is no error. */
  delete(path: string, opts?: { recursive?: boolean }): Promise<void>;
}

/** A file handed to a caller: the log export, a log file of a day. */
export class LocalFile {
  constructor(
    private readonly fs: FileSystem,
    readonly path: string,
  ) {}

  get name(): string {
    return baseName(this.path);
  }

  read(): Promise<Blob> {
    return this.fs.readFile(this.path);
  }

  readBytes(): Promise<Uint8Array> {
    return this.fs.readBytes(this.path);
  }

  async size(): Promise<number | null> {
    return (await this.fs.stat(this.path))?.size ?? null;
  }

  delete(): Promise<void> {
    return this.fs.delete(this.path);
  }
}

// ---- browser form: OPFS -------------------------------------------------------------------

interface WorkerReply {
  id: number;
  ok: boolean;
  value?: number;
  error?: string;
}

/** Where the file operations run: the file worker, or in tests the same operations in place. */
export interface FileOpsPort {
  call(req: FileOpRequest, transfer?: Transferable[]): Promise<number>;
}

/**
 * File contents are written by a dedicated worker through sync access handles: they append in
 * place and flush cheaply, where a main-thread writable copies the whole file on every open.
 */
class OpfsWriterWorker implements FileOpsPort {
  private worker: Worker | null = null;
  private seq = 0;
  private readonly pending = new Map<number, { resolve: (v: number) => void; reject: (e: Error) => void }>();

  call(req: FileOpRequest, transfer: Transferable[] = []): Promise<number> {
    let worker: Worker;
    try {
      worker = this.start();
    } catch (e) {
      return Promise.reject(e);
    }
    const id = ++this.seq;
    return new Promise<number>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...req }, transfer);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./files_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<WorkerReply>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      if (e.data.ok) p.resolve(e.data.value ?? 0);
      else p.reject(new Error(e.data.error ?? 'file worker failed'));
    };
    w.onerror = (e) => {
      // a dead worker answers nothing more: fail what waits and start afresh next time
      e.preventDefault();
      const err = new Error(`file worker failed: ${e.message}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      w.terminate();
      this.worker = null;
    };
    this.worker = w;
    return w;
  }
}

interface IterableDirectory {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

function storageRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

export class OpfsFileSystem implements FileSystem {
  readonly documentsPath = '/';
  readonly temporaryPath = '/tmp';
  private readonly dirs: OpfsDirectories;

  constructor(
    root: () => Promise<FileSystemDirectoryHandle> = storageRoot,
    private readonly writers: FileOpsPort = new OpfsWriterWorker(),
  ) {
    this.dirs = new OpfsDirectories(root);
  }

  /** Resolves where the root opens and the worker writes through a sync handle; else rejects. */
  async probe(): Promise<void> {
    await this.dirs.get([], false);
    await this.writers.call({ op: 'probe' });
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const segs = pathSegments(path);
    const name = segs.pop();
    if (!name) return null;
    try {
      return await this.dirs.use(segs, false, (d) => d.getFileHandle(name));
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  // These two ask the file system itself, never what is remembered of it.
  async createDirectory(path: string): Promise<void> {
    const segs = pathSegments(path);
    this.dirs.forget(segs);
    await this.dirs.get(segs, true);
  }

  async directoryExists(path: string): Promise<boolean> {
    const segs = pathSegments(path);
    this.dirs.forget(segs);
    try {
      await this.dirs.get(segs, false);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    return this.dirs.use(pathSegments(path), false, async (d) => {
      const out: DirEntry[] = [];
      for await (const [name, h] of (d as unknown as IterableDirectory).entries()) {
        out.push({ name, path: joinPath(path, name), kind: h.kind });
      }
      return out;
    });
  }

  async stat(path: string): Promise<FileStat | null> {
    const h = await this.fileHandle(path);
    if (!h) return null;
    const f = await h.getFile();
    return { size: f.size, modified: f.lastModified };
  }

  async readFile(path: string): Promise<Blob> {
    const h = await this.fileHandle(path);
    if (!h) throw new DOMException(`No such file: ${path}`, 'NotFoundError');
    return h.getFile();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readFile(path)).arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const w = await this.openWriter(path, { append: false });
    try {
      await w.write(data);
    } finally {
      await w.close();
    }
  }

  async writeChunks(path: string, chunks: readonly Uint8Array[]): Promise<void> {
    // one message opens, writes, stores and closes the file; whole buffers move without a copy
    const buffers = chunks.map((c) =>
      c.byteOffset === 0 && c.byteLength === c.buffer.byteLength && c.buffer instanceof ArrayBuffer
        ? c.buffer
        : c.slice().buffer,
    );
    await this.writers.call({ op: 'writeWhole', path: pathSegments(path), chunks: buffers }, buffers);
  }

  async openWriter(path: string, opts: { append: boolean }): Promise<FileWriter> {
    const handle = await this.writers.call({ op: 'open', path: pathSegments(path), append: opts.append });
    const writers = this.writers;
    let closed = false;
    return {
      async write(data, opts) {
        // a copy is handed over, so the caller's bytes stay usable
        const buf = data.slice().buffer;
        await writers.call({ op: 'write', handle, data: buf, flush: opts?.flush ?? false }, [buf]);
      },
      async flush() {
        await writers.call({ op: 'flush', handle });
      },
      async close() {
        if (closed) return;
        closed = true;
        await writers.call({ op: 'close', handle });
      },
    };
  }

  async delete(path: string, opts: { recursive?: boolean } = {}): Promise<void> {
    const segs = pathSegments(path);
    const name = segs.pop();
    if (!name) throw new Error('Cannot delete the root folder');
    try {
      await this.dirs.use(segs, false, (d) => d.removeEntry(name, { recursive: opts.recursive ?? false }));
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    this.dirs.forget([...segs, name]);
  }
}

// ---- the store chosen at start-up -------------------------------------------------------------

export type FileStoreKind = 'opfs' | 'idb';

/** Tries what the engine really offers: OPFS with sync handles in a worker, else IndexedDB. */
export async function chooseFileStore(
  opfs: () => OpfsFileSystem = () => new OpfsFileSystem(),
  storage: { getDirectory?: unknown } | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.storage,
): Promise<{ kind: FileStoreKind; fs: FileSystem }> {
  try {
    if (typeof storage?.getDirectory !== 'function') throw new Error('no origin private file system');
    const fs = opfs();
    await fs.probe();
    return { kind: 'opfs', fs };
  } catch {
    // a refused root (a private session), no sync handles, no worker
    return { kind: 'idb', fs: new IdbFileSystem() };
  }
}

/** A file system whose calls wait for the store chosen at its first use. */
class ChosenFileSystem implements FileSystem {
  readonly documentsPath = '/';
  readonly temporaryPath = '/tmp';
  private chosen: Promise<{ kind: FileStoreKind; fs: FileSystem }> | null = null;

  choice(): Promise<{ kind: FileStoreKind; fs: FileSystem }> {
    this.chosen ??= chooseFileStore();
    return this.chosen;
  }

  private async fs(): Promise<FileSystem> {
    return (await this.choice()).fs;
  }

  async createDirectory(path: string): Promise<void> {
    return (await this.fs()).createDirectory(path);
  }
  async directoryExists(path: string): Promise<boolean> {
    return (await this.fs()).directoryExists(path);
  }
  async list(path: string): Promise<DirEntry[]> {
    return (await this.fs()).list(path);
  }
  async stat(path: string): Promise<FileStat | null> {
    return (await this.fs()).stat(path);
  }
  async readFile(path: string): Promise<Blob> {
    return (await this.fs()).readFile(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.fs()).readBytes(path);
  }
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    return (await this.fs()).writeFile(path, data);
  }
  async writeChunks(path: string, chunks: readonly Uint8Array[]): Promise<void> {
    return (await this.fs()).writeChunks(path, chunks);
  }
  async openWriter(path: string, opts: { append: boolean }): Promise<FileWriter> {
    return (await this.fs()).openWriter(path, opts);
  }
  async delete(path: string, opts?: { recursive?: boolean }): Promise<void> {
    return (await this.fs()).delete(path, opts);
  }
}

let defaultFs: ChosenFileSystem | null = null;

/** The browser's file store, chosen on first use. */
export function defaultFileSystem(): FileSystem {
  defaultFs ??= new ChosenFileSystem();
  return defaultFs;
}

/** Which store the browser's file system is: a worker writing into it must use the same. */
export async function defaultFileStoreKind(): Promise<FileStoreKind> {
  defaultFs ??= new ChosenFileSystem();
  return (await defaultFs.choice()).kind;
}
