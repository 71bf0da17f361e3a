/** The file system's answer for a missing entry, or one of the other kind. */
export function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/**
 * Directory handles of the origin's private file system, looked up once and kept: every step of
 * a look-up is a round trip to the browser, and downloads open files in the same few folders
 * again and again. A directory removed through `forget`, or behind our back, is looked up anew.
 */
export class OpfsDirectories {
  private root: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly known = new Map<string, Promise<FileSystemDirectoryHandle>>();

  constructor(private readonly storageRoot: () => Promise<FileSystemDirectoryHandle>) {}

  /** The directory at `segments`, made on the way when `create`. */
  get(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    this.root ??= this.storageRoot();
    let at: Promise<FileSystemDirectoryHandle> = this.root;
    for (let i = 0; i < segments.length; i++) {
      const key = segments.slice(0, i + 1).join('/');
      const cached = this.known.get(key);
      if (cached) {
        at = cached;
        continue;
      }
      const name = segments[i];
      const next = at.then((d) => d.getDirectoryHandle(name, { create }));
      this.known.set(key, next);
      // a folder that is not there (yet) is not remembered
      next.catch(() => {
        if (this.known.get(key) === next) this.known.delete(key);
      });
      at = next;
    }
    return at;
  }

  /** Drops what is remembered at and under `segments` (the folder was removed). */
  forget(segments: readonly string[]): void {
    const key = segments.join('/');
    for (const k of [...this.known.keys()]) if (k === key || k.startsWith(`${key}/`)) this.known.delete(k);
  }

  /** Runs `work` in the directory; a remembered handle whose folder has gone is looked up once more. */
  async use<T>(
    segments: readonly string[],
    create: boolean,
    work: (dir: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    const remembered = segments.length > 0 && this.known.has(segments.join('/'));
    try {
      return await work(await this.get(segments, create));
    } catch (e) {
      if (!remembered || !isNotFound(e)) throw e;
      this.forget(segments);
      return work(await this.get(segments, create));
    }
  }
}
