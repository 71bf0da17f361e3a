/*
 * Checks that folder handles are looked up once per path segment, kept, and renewed after their
 * folder has gone. A fake tree stands in for the browser's file system, and its folders share a
 * counter, so a remembered handle can be told from a fresh look-up by the count alone.
 */
import { describe, expect, it } from 'vitest';
import { OpfsDirectories } from './opfs_dirs';

/** A folder tree whose look-ups are counted; a removed folder's handle fails as the browser's does. */
class FakeDir {
  readonly children = new Map<string, FakeDir>();
  removed = false;
  constructor(readonly counter: { lookups: number }) {}
  async getDirectoryHandle(name: string, opts: { create?: boolean } = {}): Promise<FakeDir> {
    // Counted before the checks below, so a look-up that fails counts too.
    this.counter.lookups++;
    if (this.removed) throw new DOMException('gone', 'NotFoundError');
    let d = this.children.get(name);
    if (!d) {
      if (!opts.create) throw new DOMException(name, 'NotFoundError');
      d = new FakeDir(this.counter);
      this.children.set(name, d);
    }
    return d;
  }
  async getFileHandle(name: string): Promise<string> {
    if (this.removed) throw new DOMException('gone', 'NotFoundError');
    return name;
  }
}

function tree() {
  const counter = { lookups: 0 };
  const root = new FakeDir(counter);
  const dirs = new OpfsDirectories(async () => root as unknown as FileSystemDirectoryHandle);
  const file = (d: FileSystemDirectoryHandle) => (d as unknown as FakeDir).getFileHandle('a');
  return { counter, root, dirs, file };
}

describe('OpfsDirectories', () => {
  it('looks each folder up once and again only after it went', async () => {
    const { counter, root, dirs, file } = tree();
    await dirs.get(['tmp', 'file_cache'], true);
    // One look-up for tmp and one for file_cache; fetching the root is not counted.
    expect(counter.lookups).toBe(2);
    expect(await dirs.use(['tmp', 'file_cache'], false, file)).toBe('a');
    expect(counter.lookups).toBe(2);

    // removed behind our back: the remembered handle fails once, the folder is looked up anew
    const old = root.children.get('tmp')?.children.get('file_cache');
    // Only the old handle starts to fail; the tree gets a live folder under the same name, which a
    // new look-up finds.
    if (old) old.removed = true;
    root.children.get('tmp')?.children.set('file_cache', new FakeDir(counter));
    expect(await dirs.use(['tmp', 'file_cache'], false, file)).toBe('a');

    dirs.forget(['tmp']);
    await dirs.get(['tmp', 'file_cache'], false);
    // The retry above forgot file_cache alone, making 3; forgetting tmp also drops what lies under
    // it, so two more make 5.
    expect(counter.lookups).toBe(5);
  });

  it('does not remember a folder that was not there', async () => {
    const { root, dirs } = tree();
    await expect(dirs.get(['logs'], false)).rejects.toThrow();
    // Added straight to the tree, so the next get succeeds only if the earlier rejection was not
    // kept.
    root.children.set('logs', new FakeDir({ lookups: 0 }));
    await expect(dirs.get(['logs'], false)).resolves.toBe(root.children.get('logs'));
  });
});
