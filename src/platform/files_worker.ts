// Writes OPFS files through sync access handles (available only in dedicated workers).
import { OpfsDirectories } from './opfs_dirs';

interface SyncAccessHandle {
  write(data: ArrayBufferView | ArrayBuffer, opts?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type Request =
  | { id: number; op: 'open'; path: string[]; append: boolean }
  | { id: number; op: 'write'; handle: number; data: ArrayBuffer; flush: boolean }
  | { id: number; op: 'flush'; handle: number }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'writeWhole'; path: string[]; chunks: ArrayBuffer[] };

interface WorkerScope {
  onmessage: ((e: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
const dirs = new OpfsDirectories(() => navigator.storage.getDirectory());
const open = new Map<number, { h: SyncAccessHandle; at: number }>();
let next = 0;

async function openFile(path: string[], append: boolean): Promise<number> {
  const name = path[path.length - 1];
  if (!name) throw new Error('No file name');
  const file = await dirs.use(path.slice(0, -1), false, (dir) => dir.getFileHandle(name, { create: true }));
  const h = (await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle()) as SyncAccessHandle;
  if (!append) h.truncate(0);
  const id = ++next;
  open.set(id, { h, at: h.getSize() });
  return id;
}

function handle(id: number): { h: SyncAccessHandle; at: number } {
  const f = open.get(id);
  if (!f) throw new Error('File is closed');
  return f;
}

function writeAll(f: { h: SyncAccessHandle; at: number }, bytes: Uint8Array): void {
  let done = 0;
  while (done < bytes.length) {
    const n = f.h.write(bytes.subarray(done), { at: f.at });
    if (n <= 0) throw new Error('Write failed');
    done += n;
    f.at += n;
  }
}

async function run(req: Request): Promise<number> {
  switch (req.op) {
    case 'open':
      return openFile(req.path, req.append);
    case 'write': {
      const f = handle(req.handle);
      writeAll(f, new Uint8Array(req.data));
      // a batch of log lines is stored with the same message that carries it
      if (req.flush) f.h.flush();
      return f.at;
    }
    case 'flush':
      handle(req.handle).h.flush();
      return 0;
    case 'writeWhole': {
      const id = await openFile(req.path, false);
      const f = handle(id);
      try {
        for (const chunk of req.chunks) writeAll(f, new Uint8Array(chunk));
        f.h.flush();
        return f.at;
      } finally {
        open.delete(id);
        f.h.close();
      }
    }
    case 'close': {
      const f = open.get(req.handle);
      open.delete(req.handle);
      if (f) {
        f.h.flush();
        f.h.close();
      }
      return 0;
    }
  }
}

scope.onmessage = (e: MessageEvent<Request>) => {
  const { id } = e.data;
  run(e.data).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (err: unknown) =>
      scope.postMessage({
        id,
        ok: false,
        error: err instanceof Error ? `${err.name}: ${err.message}` : String(err),
      }),
  );
};
