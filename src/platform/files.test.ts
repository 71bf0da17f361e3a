// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeDirectoryHandle } from '../test_support/fake_opfs';
import { chooseFileStore, type FileSystem, OpfsFileSystem } from './files';
import { IdbFileSystem } from './idb_files';
import { OpfsDirectories } from './opfs_dirs';
import { OpfsFileOps } from './opfs_file_ops';

/**
 * Gives each IndexedDB store a database name of its own; with a shared name a test would find the
 * files an earlier one had left.
 */
let dbs = 0;

/**
 * Builds the store on a fake root, with the file operations run in place instead of in a worker.
 * The store and the operations each get their own OpfsDirectories, so both must resolve to the
 * same root, or reads would miss what was written. Pass a root to prepare or inspect files outside
 * the store.
 */
function opfs(root = new FakeDirectoryHandle()): OpfsFileSystem {
  const asRoot = async () => root as unknown as FileSystemDirectoryHandle;
  const ops = new OpfsFileOps(new OpfsDirectories(asRoot), () => true);
  return new OpfsFileSystem(asRoot, { call: (req) => ops.run(req) });
}

/**
 * Factories rather than instances, so a test that calls `make` starts with an empty store.
 */
const stores: Array<[string, () => FileSystem]> = [
  ['opfs', () => opfs()],
  ['idb', () => new IdbFileSystem(`files_test_${++dbs}`)],
];

const bytes = (s: string) => new TextEncoder().encode(s);
const text = async (fs: FileSystem, p: string) => new TextDecoder().decode(await fs.readBytes(p));

describe.each(stores)('the %s file store', (_name, make) => {
  it('makes folders with their parents and lists direct entries only', async () => {
    const fs = make();
    await fs.createDirectory('/tmp/cache/a');
    await fs.writeFile('/tmp/cache/f.bin', bytes('x'));
    expect(await fs.directoryExists('/tmp/cache')).toBe(true);
    expect(await fs.directoryExists('/tmp/none')).toBe(false);
    // A file at the path answers false; it does not reject.
    expect(await fs.directoryExists('/tmp/cache/f.bin')).toBe(false);
    // Sorted because the stores promise no order of entries.
    const listed = (await fs.list('/tmp/cache')).map((e) => `${e.kind}:${e.path}`).sort();
    expect(listed).toEqual(['directory:/tmp/cache/a', 'file:/tmp/cache/f.bin']);
    await expect(fs.list('/tmp/none')).rejects.toThrow();
  });

  it('writes, replaces and reads whole files', async () => {
    const fs = make();
    await fs.createDirectory('/d');
    // Two chunks of two bytes become one file, hence the size of 4 below.
    await fs.writeChunks('/d/f', [bytes('ab'), bytes('cd')]);
    expect(await text(fs, '/d/f')).toBe('abcd');
    expect((await fs.stat('/d/f'))?.size).toBe(4);
    // Shorter than what it replaces: bytes left over from the old content would show up as "zbcd".
    await fs.writeFile('/d/f', bytes('z'));
    expect(await text(fs, '/d/f')).toBe('z');
    expect((await fs.readFile('/d/f')).size).toBe(1);
    expect(await fs.stat('/d/none')).toBeNull();
    await expect(fs.readFile('/d/none')).rejects.toThrow();
    // a file needs its folder; a name never climbs out
    await expect(fs.writeFile('/none/f', bytes('x'))).rejects.toThrow();
    // The folder /d exists, so the message is matched to tell a refused path from a missing
    // folder.
    await expect(fs.writeFile('/d/../f', bytes('x'))).rejects.toThrow(/Invalid path/);
  });

  it('appends through a writer, or empties the file first', async () => {
    const fs = make();
    await fs.createDirectory('/logs');
    const w = await fs.openWriter('/logs/a.log', { append: true });
    await w.write(bytes('one\n'), { flush: true });
    await w.write(bytes('two\n'));
    await w.flush();
    // Read while the writer is still open: flushed bytes must be visible before `close`.
    expect(await text(fs, '/logs/a.log')).toBe('one\ntwo\n');
    await w.close();
    const again = await fs.openWriter('/logs/a.log', { append: true });
    await again.write(bytes('three\n'));
    await again.close();
    expect(await text(fs, '/logs/a.log')).toBe('one\ntwo\nthree\n');
    // 4 bytes for "one\n", 4 for "two\n" and 6 for "three\n".
    expect((await fs.stat('/logs/a.log'))?.size).toBe(14);
    const fresh = await fs.openWriter('/logs/a.log', { append: false });
    await fresh.write(bytes('new'));
    await fresh.close();
    expect(await text(fs, '/logs/a.log')).toBe('new');
    // Append mode creates a missing file but not a missing folder.
    await expect(fs.openWriter('/none/a.log', { append: true })).rejects.toThrow();
  });

  it('deletes files and folders; a full folder only when recursive', async () => {
    const fs = make();
    await fs.createDirectory('/tmp/c/sub');
    await fs.writeFile('/tmp/c/sub/f', bytes('x'));
    await fs.writeFile('/tmp/c/g', bytes('y'));
    await fs.writeFile('/tmp/cx', bytes('kept'));
    await fs.delete('/tmp/c/g');
    expect(await fs.stat('/tmp/c/g')).toBeNull();
    await fs.delete('/tmp/c/none');
    // /tmp/c/sub is still inside, so the folder counts as full even though g is gone.
    await expect(fs.delete('/tmp/c')).rejects.toThrow();
    await fs.delete('/tmp/c', { recursive: true });
    expect(await fs.directoryExists('/tmp/c')).toBe(false);
    expect(await fs.stat('/tmp/c/sub/f')).toBeNull();
    // a sibling whose name starts the same stays
    expect(await text(fs, '/tmp/cx')).toBe('kept');
    // Made again under the same path, the folder must come up empty, with no old entries or
    // remembered handle showing through.
    await fs.createDirectory('/tmp/c');
    expect(await fs.list('/tmp/c')).toEqual([]);
  });
});

describe('the OPFS store', () => {
  it('opens a file once at a time: a second open waits for the first to close', async () => {
    const fs = opfs();
    await fs.createDirectory('/logs');
    const first = await fs.openWriter('/logs/a.log', { append: true });
    await first.write(bytes('a'));
    let opened = false;
    // Not awaited here: the second open can finish only after `first.close()` further down, so
    // awaiting it now would hang the test.
    const second = fs.openWriter('/logs/a.log', { append: true }).then((w) => {
      opened = true;
      return w;
    });
    // A round trip through the operations, during which a second open that did not wait could have
    // gone through.
    await first.flush();
    expect(opened).toBe(false);
    await first.close();
    const w = await second;
    await w.write(bytes('b'));
    await w.close();
    expect(await text(fs, '/logs/a.log')).toBe('ab');
  });

  it('tries again while a handle elsewhere (the page before a reload) still holds the file', async () => {
    const root = new FakeDirectoryHandle();
    await root.getDirectoryHandle('logs', { create: true });
    const file = await (await root.getDirectoryHandle('logs')).getFileHandle('a.log', { create: true });
    // Taken straight from the fake file, so the store's own turn-taking knows nothing of this
    // holder and meets a refusal instead.
    const elsewhere = await file.createSyncAccessHandle();
    // Byte 65 is "A"; the appended "B" must land after it, giving "AB".
    elsewhere.write(new Uint8Array([65]), { at: 0 });
    // let go only once this page has been refused
    file.file.onRefused = () => elsewhere.close();
    const writer = opfs(root).openWriter('/logs/a.log', { append: true });
    const w = await writer;
    await w.write(bytes('B'));
    await w.close();
    expect(await (await file.getFile()).text()).toBe('AB');
  });
});

describe('chooseFileStore', () => {
  // What the engine offers, the kind expected, and a factory for the OPFS store to be probed.
  const cases: Array<[string, string, () => OpfsFileSystem]> = [
    ['a working root and sync handles', 'opfs', () => opfs()],
    [
      'a refused root (a private session)',
      'idb',
      () =>
        new OpfsFileSystem(() => Promise.reject(new DOMException('refused', 'UnknownError')), {
          // Would answer the probe, so the refused root alone decides this case.
          call: async () => 0,
        }),
    ],
    [
      'no sync handles in the worker',
      'idb',
      () =>
        new OpfsFileSystem(async () => new FakeDirectoryHandle() as unknown as FileSystemDirectoryHandle, {
          // The root opens here, so `probe` gets as far as its second step and fails there.
          call: () => Promise.reject(new Error('No sync access handles here')),
        }),
    ],
  ];
  it.each(cases)('with %s picks %s', async (_what, kind, make) => {
    // The stub only has to be a function: its type is checked, but it is not called, as the store
    // gets its root from the factory.
    expect((await chooseFileStore(make, { getDirectory: () => {} })).kind).toBe(kind);
  });

  it('picks IndexedDB where there is no navigator.storage', async () => {
    // Passing undefined selects the parameter's default, which looks up `navigator.storage`
    // itself, so this relies on the node environment having none. The factory's store would pass
    // the probe if it were asked.
    expect((await chooseFileStore(() => opfs(), undefined)).kind).toBe('idb');
  });
});
