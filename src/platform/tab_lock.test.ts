/*
 * Checks that `withTabLock` runs same-name work one at a time when Web Locks are absent, and goes
 * through `navigator.locks` when they exist. The order of entries is recorded while a hand-opened
 * gate keeps the first holder inside its lock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTabLock } from './tab_lock';

afterEach(() => {
  vi.unstubAllGlobals();
});

function gate() {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((r) => {
    open = r;
  });
  return { open, opened };
}

describe('withTabLock', () => {
  it('without Web Locks, runs the holders of one name one at a time, a failed one releasing it', async () => {
    const order: string[] = [];
    const first = gate();
    const a = withTabLock('books', async () => {
      order.push('a in');
      await first.opened;
      order.push('a out');
      throw new Error('disk full');
    });
    const b = withTabLock('books', async () => {
      order.push('b');
      return 2;
    });
    const other = withTabLock('other', async () => {
      order.push('other');
    });
    // Finishing while `a` still holds `books` shows that names do not block each other; `b` must
    // not have entered yet.
    await other;
    expect(order).toEqual(['a in', 'other']);
    first.open();
    await expect(a).rejects.toThrow('disk full');
    expect(await b).toBe(2);
    expect(order).toEqual(['a in', 'other', 'a out', 'b']);
  });

  it("holds the origin's Web Lock of that name where there is one", async () => {
    // Runs the operation at once and hands back its promise, so the result can be followed
    // through.
    const request = vi.fn((_name: string, op: () => Promise<unknown>) => op());
    vi.stubGlobal('navigator', { locks: { request } });
    expect(await withTabLock('books', async () => 'done')).toBe('done');
    expect(request).toHaveBeenCalledWith('books', expect.any(Function));
  });
});
