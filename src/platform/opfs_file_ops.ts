// What the file worker does with its sync access handles, apart from the worker's wiring so it
// can run against a fake of the handles too.
import type { OpfsDirectories } from './opfs_dirs';
import { hasSyncAccess, openSyncFile, type SyncAccessHandle, writeAllAt } from './opfs_sync';

export type FileOpRequest =
  | { op: 'probe' }
  | { op: 'open'; path: string[]; append: boolean }
  | { op: 'write'; handle: number; data: ArrayBuffer; flush: boolean }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'writeWhole'; path: string[]; chunks: ArrayBuffer[] };

interface OpenFile {
  h: SyncAccessHandle;
  at: number;
  release: () => void;
}

export class OpfsFileOps {
  private readonly open = new Map<number, OpenFile>();
  /** per path, settled when the handle open on it has been closed */
  private readonly held = new Map<string, Promise<void>>();
  private next = 0;

  constructor(
    private readonly dirs: OpfsDirectories,
    private readonly syncAccess: () => boolean = hasSyncAccess,
  ) {}

  /**
   * One handle per file at a time: an open waits for the one before it on the same path to close,
   * since a second sync handle on a file is refused.
   */
  private async openFile(path: string[], append: boolean): Promise<number> {
    const key = path.join('/');
    const before = this.held.get(key) ?? Promise.resolve();
    let release = () => {};
    const mine = new Promise<void>((r) => {
      release = r;
    });
    const turn = before.then(() => mine);
    this.held.set(key, turn);
    const done = () => {
      release();
      if (this.held.get(key) === turn) this.held.delete(key);
    };
    await before;
    let h: SyncAccessHandle;
    try {
      h = await openSyncFile(this.dirs, path, append);
    } catch (e) {
      done();
      throw e;
    }
    const id = ++this.next;
    this.open.set(id, { h, at: h.getSize(), release: done });
    return id;
  }

  private handle(id: number): OpenFile {
    const f = this.open.get(id);
    if (!f) throw new Error('File is closed');
    return f;
  }

  private closeFile(id: number): void {
    const f = this.open.get(id);
    if (!f) return;
    this.open.delete(id);
    try {
      f.h.flush();
    } finally {
      try {
        f.h.close();
      } finally {
        f.release();
      }
    }
  }

  /** Tries a sync handle once, on a file of its own that goes again: the store's start-up choice. */
  private async probe(): Promise<void> {
    if (!this.syncAccess()) throw new Error('No sync access handles here');
    const name = `.probe_${crypto.randomUUID()}`;
    const id = await this.openFile([name], false);
    try {
      writeAllAt(this.handle(id).h, new Uint8Array([1]), 0);
    } finally {
      this.closeFile(id);
      await this.dirs.get([], false).then((d) => d.removeEntry(name));
    }
  }

  async run(req: FileOpRequest): Promise<number> {
    switch (req.op) {
      case 'probe':
        await this.probe();
        return 0;
      case 'open':
        return this.openFile(req.path, req.append);
      case 'write': {
        const f = this.handle(req.handle);
        f.at = writeAllAt(f.h, new Uint8Array(req.data), f.at);
        // a batch of log lines is stored with the same message that carries it
        if (req.flush) f.h.flush();
        return f.at;
      }
      case 'flush':
        this.handle(req.handle).h.flush();
        return 0;
      case 'writeWhole': {
        const id = await this.openFile(req.path, false);
        const f = this.handle(id);
        try {
          for (const chunk of req.chunks) f.at = writeAllAt(f.h, new Uint8Array(chunk), f.at);
          return f.at;
        } finally {
          this.closeFile(id);
        }
      }
      case 'close':
        this.closeFile(req.handle);
        return 0;
    }
  }
}
