// Writes OPFS files through sync access handles (available only in dedicated workers).
import { OpfsDirectories } from './opfs_dirs';
import { openSyncFile, type SyncAccessHandle, writeAllAt } from './opfs_sync';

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
  const h = await openSyncFile(dirs, path, append);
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
  f.at = writeAllAt(f.h, bytes, f.at);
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
