import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IdbSecureStore, preopenSecureStore } from './secure_store';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('preopenSecureStore', () => {
  it('hands its open database to the first store of that name only', async () => {
    const open = vi.spyOn(globalThis.indexedDB, 'open');
    preopenSecureStore('early_db');
    preopenSecureStore('early_db');
    expect(open).toHaveBeenCalledTimes(1);

    const first = new IdbSecureStore('early_db');
    await first.write('token', 'Bearer abc');
    expect(await first.read('token')).toBe('Bearer abc');
    expect(open).toHaveBeenCalledTimes(1);

    // a later store (a restart in tests) opens its own
    expect(await new IdbSecureStore('early_db').read('token')).toBe('Bearer abc');
    expect(open).toHaveBeenCalledTimes(2);
  });
});
