/*
 * Checks the encrypted store against an in-memory IndexedDB: the handover of a pre-opened
 * database, the hint read from it, and the error when WebCrypto is missing. Each test gets an
 * empty database factory, but the module's map of pre-opened stores outlives a test, so the cases
 * use different database names.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IdbSecureStore, NO_SECURE_CONTEXT_MSG, preopenSecureStore, storedValueHint } from './secure_store';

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
    // The first store removed the map entry when it took it over, hence a second real open.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('storedValueHint', () => {
  it.each([
    ['a stored value', 'hint_stored', true, 'token', true],
    ['another name', 'hint_other', true, 'refresh', false],
    ['a store never pre-opened', 'hint_never', false, 'token', false],
  ])('tells %s', async (_what, dbName, preopen, name, hinted) => {
    // The write must come before the pre-open: this store's first open would otherwise take the
    // entry, and the hint would be false.
    await new IdbSecureStore(dbName).write('token', 'Bearer abc');
    if (preopen) preopenSecureStore(dbName);
    expect(await storedValueHint(name, dbName)).toBe(hinted);
  });
});

describe('without a secure context', () => {
  it('fails with a text the pupil can act on instead of a raw TypeError', async () => {
    // With no `subtle` on `crypto`, opening is refused before IndexedDB is touched.
    vi.stubGlobal('crypto', {});
    try {
      await expect(new IdbSecureStore('plain_http_db').read('token')).rejects.toThrow(NO_SECURE_CONTEXT_MSG);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
