// Files of the origin's private file system written through sync access handles, which only
// dedicated workers have: they write in place and flush cheaply.
import type { OpfsDirectories } from './opfs_dirs';

export interface SyncAccessHandle {
  write(data: ArrayBufferView | ArrayBuffer, opts?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** False where this worker cannot open sync access handles. */
export function hasSyncAccess(): boolean {
  return (
    typeof FileSystemFileHandle === 'function' &&
    typeof (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle ===
      'function'
  );
}

/** Waits before each new try while another handle holds the file (about 1.3 s in all). */
const LOCKED_RETRY_MS = [20, 40, 80, 160, 320, 640];

function isLocked(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NoModificationAllowedError' || e.name === 'InvalidStateError')
  );
}

/**
 * Opens the file at `path` (its folder must exist), creating it; emptied unless `append`. A file
 * another handle still holds (the page before a reload, a closing tab) is tried again a while.
 */
export async function openSyncFile(
  dirs: OpfsDirectories,
  path: readonly string[],
  append: boolean,
): Promise<SyncAccessHandle> {
  const name = path[path.length - 1];
  if (!name) throw new Error('No file name');
  const file = await dirs.use(path.slice(0, -1), false, (dir) => dir.getFileHandle(name, { create: true }));
  const sync = file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> };
  for (let attempt = 0; ; attempt++) {
    try {
      const h = await sync.createSyncAccessHandle();
      if (!append) h.truncate(0);
      return h;
    } catch (e) {
      const wait = LOCKED_RETRY_MS[attempt];
      if (!isLocked(e) || wait === undefined) throw e;
      await new Promise((r) => setTimeout(r, wait));
    }
  }
}

/** Writes all of `bytes` at `at`; returns the offset after them. */
export function writeAllAt(h: SyncAccessHandle, bytes: Uint8Array, at: number): number {
  let done = 0;
  while (done < bytes.length) {
    const n = h.write(bytes.subarray(done), { at: at + done });
    if (n <= 0) throw new Error('Write failed');
    done += n;
  }
  return at + done;
}
