/*
 * Keeps folders as a set of absolute paths and files as a map from absolute path to a list of byte
 * chunks. There is no tree: parents and children are worked out from the path text, so public
 * methods bring paths to absolute form before any lookup. Writing needs an existing parent folder,
 * except through putFile, which adds it. A writer holds its data back until a flush moves it into
 * the file's record, where reads and stat can see it.
 */
import {
  type DirEntry,
  type FileStat,
  type FileSystem,
  type FileWriter,
  joinPath,
  pathSegments,
} from '../platform/files';

/**
 * `size` must equal the summed length of `chunks`: stat reports it without looking at the data,
 * and concat allocates by it.
 */
interface MemFile {
  chunks: Uint8Array[];
  size: number;
  modified: number;
}

function concat(chunks: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** An in-memory file system for tests and benchmarks; written data shows only once flushed. */
export class MemoryFileSystem implements FileSystem {
  readonly documentsPath = '/';
  readonly temporaryPath = '/tmp';
  /**
   * Only the root exists at the start, so temporaryPath has to be created before anything is
   * written under it.
   */
  private readonly dirs = new Set<string>(['/']);
  private readonly files = new Map<string, MemFile>();

  private norm(path: string): string {
    return joinPath('/', path);
  }

  /**
   * Drops the last segment: '/a/b/c' gives '/a/b'. The root comes out as its own parent, which is
   * why list() leaves '/' out of its results.
   */
  private parentOf(path: string): string {
    const segs = pathSegments(path);
    segs.pop();
    return joinPath('/', segs.join('/'));
  }

  private requireParent(path: string): void {
    if (!this.dirs.has(this.parentOf(path))) throw new Error(`No such folder: ${this.parentOf(path)}`);
  }

  async createDirectory(path: string): Promise<void> {
    // Walks down from the root and adds each level, so missing parents are created too and
    // existing folders are left as they are. A file anywhere on the way makes it throw.
    let p = '/';
    for (const s of pathSegments(path)) {
      p = joinPath(p, s);
      if (this.files.has(p)) throw new Error(`Not a folder: ${p}`);
      this.dirs.add(p);
    }
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.dirs.has(this.norm(path));
  }

  async list(path: string): Promise<DirEntry[]> {
    const dir = this.norm(path);
    if (!this.dirs.has(dir)) throw new Error(`No such folder: ${dir}`);
    const out: DirEntry[] = [];
    for (const d of this.dirs) {
      if (d !== '/' && this.parentOf(d) === dir)
        out.push({ name: d.slice(d.lastIndexOf('/') + 1), path: d, kind: 'directory' });
    }
    for (const f of this.files.keys()) {
      if (this.parentOf(f) === dir)
        out.push({ name: f.slice(f.lastIndexOf('/') + 1), path: f, kind: 'file' });
    }
    return out;
  }

  async stat(path: string): Promise<FileStat | null> {
    const f = this.files.get(this.norm(path));
    return f ? { size: f.size, modified: f.modified } : null;
  }

  async readFile(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as Uint8Array<ArrayBuffer>]);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const f = this.files.get(this.norm(path));
    if (!f) throw new Error(`No such file: ${path}`);
    return concat(f.chunks, f.size);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const p = this.norm(path);
    this.requireParent(p);
    // The copy lets the caller reuse its buffer. The record is replaced, not changed, so a writer
    // opened earlier keeps flushing into the old record, which this path no longer reaches.
    this.files.set(p, { chunks: [data.slice()], size: data.length, modified: Date.now() });
  }

  async writeChunks(path: string, chunks: readonly Uint8Array[]): Promise<void> {
    const p = this.norm(path);
    this.requireParent(p);
    const size = chunks.reduce((n, c) => n + c.length, 0);
    this.files.set(p, { chunks: chunks.map((c) => c.slice()), size, modified: Date.now() });
  }

  /** Test helper: a file of `size` zero bytes, without a writer. */
  putFile(path: string, size: number | string): void {
    const p = this.norm(path);
    // A string is stored as its UTF-8 bytes, so the size counts bytes and not characters.
    const data = typeof size === 'string' ? new TextEncoder().encode(size) : new Uint8Array(size);
    this.dirs.add(this.parentOf(p));
    this.files.set(p, { chunks: [data], size: data.length, modified: Date.now() });
  }

  async text(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async openWriter(path: string, opts: { append: boolean }): Promise<FileWriter> {
    const p = this.norm(path);
    this.requireParent(p);
    let file = this.files.get(p);
    // Without `append` the file is emptied on opening, before any write or flush. With it, an
    // existing record is reused and new chunks go after the old ones.
    if (!file || !opts.append) {
      file = { chunks: [], size: 0, modified: Date.now() };
      this.files.set(p, file);
    }
    const target = file;
    let pending: Uint8Array[] = [];
    let closed = false;
    // Moves the pending chunks into the file. With 10 bytes stored and unflushed writes of 4 and
    // 6, stat still says 10; after the flush it says 20. An empty flush leaves the modified time
    // alone.
    const flush = async () => {
      if (closed) throw new Error('Writer is closed');
      for (const c of pending) {
        target.chunks.push(c);
        target.size += c.length;
      }
      if (pending.length > 0) target.modified = Date.now();
      pending = [];
    };
    return {
      write: async (data, opts) => {
        if (closed) throw new Error('Writer is closed');
        // Copied at once, because the caller may refill the same buffer before the flush.
        pending.push(data.slice());
        if (opts?.flush) await flush();
      },
      flush,
      close: async () => {
        if (closed) return;
        // The flush has to come before `closed` is set, since flush throws on a closed writer.
        await flush();
        closed = true;
      },
    };
  }

  async delete(path: string, opts: { recursive?: boolean } = {}): Promise<void> {
    const p = this.norm(path);
    // A file is removed directly, and a path that doesn't exist is silently ignored; only folders
    // reach the checks below.
    if (this.files.delete(p)) return;
    if (!this.dirs.has(p)) return;
    // The trailing slash keeps siblings apart: '/ab/x' is not inside '/a'.
    const inside = (x: string) => x.startsWith(`${p}/`);
    const children = [...this.files.keys()].some(inside) || [...this.dirs].some(inside);
    if (children && !opts.recursive) throw new Error(`Folder not empty: ${p}`);
    for (const f of [...this.files.keys()]) if (inside(f)) this.files.delete(f);
    for (const d of [...this.dirs]) if (inside(d)) this.dirs.delete(d);
    this.dirs.delete(p);
  }
}
