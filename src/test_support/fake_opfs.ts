// An in-memory origin private file system: directory and file handles, and sync access handles
// that, as the browser's, refuse a second handle on a file while one is open.
import type { SyncAccessHandle } from '../platform/opfs_sync';

function refused(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

/**
 * The stored state of one file, kept in its directory's map and shared by every FakeFileHandle
 * made for it. `open` is the lock; because it sits here and not on the handle, two getFileHandle
 * calls for one name still compete for it.
 */
class FakeFile {
  bytes = new Uint8Array(0);
  modified = Date.now();
  open: FakeSyncHandle | null = null;
  /** told each time a second handle is refused */
  onRefused: (() => void) | null = null;
}

class FakeSyncHandle implements SyncAccessHandle {
  private closed = false;
  constructor(private readonly file: FakeFile) {}

  /**
   * Gate for the other operations: after close() they throw InvalidStateError instead of touching
   * a file that a newer handle may own.
   */
  private live(): FakeFile {
    if (this.closed) throw refused('InvalidStateError', 'The handle is closed');
    return this.file;
  }

  write(data: ArrayBufferView | ArrayBuffer, opts: { at?: number } = {}): number {
    const f = this.live();
    // A typed view may cover just part of its buffer, so its offset and length are kept; wrapping
    // `data.buffer` alone would write the neighbouring bytes too.
    const src =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    // Without `at` the data goes to the end of the file. A position past the end leaves a
    // zero-filled gap: 3 bytes at 6 in a 4-byte file give end = 9, with bytes 4 and 5 zero. A
    // write that ends inside the file keeps the tail.
    const at = opts.at ?? f.bytes.length;
    const end = at + src.length;
    if (end > f.bytes.length) {
      const grown = new Uint8Array(end);
      grown.set(f.bytes);
      f.bytes = grown;
    }
    f.bytes.set(src, at);
    f.modified = Date.now();
    return src.length;
  }

  truncate(size: number): void {
    const f = this.live();
    f.bytes = f.bytes.slice(0, size);
  }

  getSize(): number {
    return this.live().bytes.length;
  }

  flush(): void {
    this.live();
  }

  close(): void {
    // A repeated close must stop here: by then another handle may hold the lock, and clearing
    // `open` would release it.
    if (this.closed) return;
    this.closed = true;
    this.file.open = null;
  }
}

export class FakeFileHandle {
  readonly kind = 'file';
  constructor(
    readonly name: string,
    readonly file: FakeFile,
  ) {}

  async getFile(): Promise<File> {
    // The bytes are copied, so the File is a snapshot that later writes through a sync handle
    // don't change.
    return new File([this.file.bytes.slice()], this.name, { lastModified: this.file.modified });
  }

  async createSyncAccessHandle(): Promise<SyncAccessHandle> {
    if (this.file.open) {
      this.file.onRefused?.();
      throw refused('NoModificationAllowedError', 'No modification allowed');
    }
    const h = new FakeSyncHandle(this.file);
    this.file.open = h;
    return h;
  }
}

export class FakeDirectoryHandle {
  readonly kind = 'directory';
  private readonly children = new Map<string, FakeDirectoryHandle | FakeFile>();

  constructor(readonly name = '') {}

  async getDirectoryHandle(name: string, opts: { create?: boolean } = {}): Promise<FakeDirectoryHandle> {
    let c = this.children.get(name);
    if (c instanceof FakeFile) throw refused('TypeMismatchError', `${name} is a file`);
    if (!c) {
      if (!opts.create) throw refused('NotFoundError', `${name} not found`);
      c = new FakeDirectoryHandle(name);
      this.children.set(name, c);
    }
    return c;
  }

  async getFileHandle(name: string, opts: { create?: boolean } = {}): Promise<FakeFileHandle> {
    let c = this.children.get(name);
    if (c instanceof FakeDirectoryHandle) throw refused('TypeMismatchError', `${name} is a folder`);
    if (!c) {
      if (!opts.create) throw refused('NotFoundError', `${name} not found`);
      c = new FakeFile();
      this.children.set(name, c);
    }
    // Each call wraps the stored file in a new handle, so handles for one name differ by identity
    // but share content and lock.
    return new FakeFileHandle(name, c);
  }

  async removeEntry(name: string, opts: { recursive?: boolean } = {}): Promise<void> {
    const c = this.children.get(name);
    if (!c) throw refused('NotFoundError', `${name} not found`);
    if (c instanceof FakeFile && c.open) throw refused('NoModificationAllowedError', `${name} is open`);
    if (c instanceof FakeDirectoryHandle && c.children.size > 0 && !opts.recursive)
      throw refused('InvalidModificationError', `${name} is not empty`);
    this.children.delete(name);
  }

  async *entries(): AsyncIterableIterator<[string, FakeDirectoryHandle | FakeFileHandle]> {
    // Iterates over a copy of the children, so entries added or removed while the consumer awaits
    // don't disturb the walk.
    for (const [name, c] of [...this.children])
      yield [name, c instanceof FakeFile ? new FakeFileHandle(name, c) : c];
  }
}
