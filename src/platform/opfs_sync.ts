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

/** Opens the file at `path` (its folder must exist), creating it; emptied unless `append`. */
export async function openSyncFile(
  dirs: OpfsDirectories,
  path: readonly string[],
  append: boolean,
): Promise<SyncAccessHandle> {
  const name = path[path.length - 1];
  if (!name) throw new Error('No file name');
  const file = await dirs.use(path.slice(0, -1), false, (dir) => dir.getFileHandle(name, { create: true }));
  const h = await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
  if (!append) h.truncate(0);
  return h;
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
