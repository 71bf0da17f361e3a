/*
 * Drives Cache against two stores. The first group uses the IndexedDB store on an in-memory
 * database, made afresh for each test, and opens that database directly to inspect or spoil what
 * is at rest. A second Cache over the same database stands for a restart, as its memory starts
 * empty while the database stays. The second group swaps in a plain store that counts its reads,
 * to show when the remembered token is answered without one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdbSecureStore, type SealedValue, type SecureStore } from '../platform/secure_store';
import { Cache } from './cache';
import { Log } from './logger';

let cache: Cache;

beforeEach(() => {
  // The factory is replaced before the store is built, so no test sees values or keys left by the
  // one before.
  globalThis.indexedDB = new IDBFactory();
  cache = new Cache(new IdbSecureStore());
});

afterEach(() => vi.restoreAllMocks());

/**
 * Opens the database without a version, so at whatever version the store gave it. Call it only
 * after the cache has written something: on a missing database this would create one without
 * object stores.
 */
async function raw() {
  return openDB('secure_store');
}

describe('Cache', () => {
  it('reads nothing on a fresh install, then what was set, and nothing after clear', async () => {
    expect(await cache.get('token')).toBeNull();
    await cache.set('token', 'Bearer abc');
    await cache.set('skipVersionList', '[120]');
    expect(await cache.get('token')).toBe('Bearer abc');
    await cache.set('token', 'Bearer xyz');
    expect(await cache.get('token')).toBe('Bearer xyz');
    await cache.del('token');
    await cache.del('never-set');
    expect(await cache.get('token')).toBeNull();
    expect(await cache.get('skipVersionList')).toBe('[120]');
    await cache.clear();
    expect(await cache.get('skipVersionList')).toBeNull();
  });

  it("keeps the pupil's saved study progress, own books and their owner through a sign-out, until they are dropped", async () => {
    await cache.set('token', 'Bearer abc');
    await cache.set('curStudyProcess_1011', '{"unitId":1011,"step":4}');
    await cache.set('customBookList', '[]');
    await cache.set('curStudyProcessOwner', '42');
    await cache.set('walkmanConfig', '{}');
    // clear hands isOwnedKey to the store as the keep test, so the last three keys set above stay
    // while the token and walkmanConfig go.
    await cache.clear();
    expect(await cache.get('token')).toBeNull();
    expect(await cache.get('walkmanConfig')).toBeNull();
    expect(await cache.get('curStudyProcess_1011')).toBe('{"unitId":1011,"step":4}');
    expect(await cache.get('customBookList')).toBe('[]');
    expect(await cache.get('curStudyProcessOwner')).toBe('42');

    await cache.set('token', 'Bearer other');
    // The same test negated: now only the owned keys go, and the token of the new sign-in has to
    // stay.
    await cache.dropOwnedData();
    expect(await cache.get('curStudyProcess_1011')).toBeNull();
    expect(await cache.get('customBookList')).toBeNull();
    expect(await cache.get('curStudyProcessOwner')).toBeNull();
    expect(await cache.get('token')).toBe('Bearer other');
  });

  it('survives a restart and keeps values and key unreadable at rest', async () => {
    await cache.set('token', 'Bearer secret-令牌');
    // The first cache would answer the token from memory; a new one has to read and decrypt it.
    expect(await new Cache(new IdbSecureStore()).get('token')).toBe('Bearer secret-令牌');

    const db = await raw();
    const sealed = (await db.get('values', 'token')) as SealedValue;
    // latin1 turns each byte into one character and never fails, so a plain 'secret' among the
    // bytes would show up.
    const atRest = new TextDecoder('latin1').decode(new Uint8Array(sealed.data));
    expect(atRest).not.toContain('secret');
    const key = (await db.get('keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
  });

  it('applies writes in call order, so a clear is not overtaken by an earlier set', async () => {
    // Neither set is awaited: both are queued behind each other when clear is called, and only the
    // queue's order makes clear the last to run.
    void cache.set('checkVersionTime', '1');
    void cache.set('checkVersionTime', '2');
    await cache.clear();
    expect(await cache.get('checkVersionTime')).toBeNull();
  });

  it.each([
    {
      name: 'garbled bytes',
      // Zeros of the same length replace the encrypted bytes, so the entry keeps its shape and
      // only its decryption can fail.
      spoil: (v: SealedValue): SealedValue => ({ ...v, data: new Uint8Array(v.data.byteLength).buffer }),
      spoilt: 'feedbackTime',
    },
    { name: 'a value moved to another key', spoil: (v: SealedValue) => v, spoilt: 'token' },
  ])('drops only the value that cannot be decrypted, and logs it: $name', async ({ spoil, spoilt }) => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const kept: Record<string, string> = {
      token: 'Bearer abc',
      feedbackTime: '2024-05-03 10:00:00',
      customBookList: '[{"id":"own-1"}]',
    };
    for (const [k, v] of Object.entries(kept)) await cache.set(k, v);
    const db = await raw();
    const sealed = (await db.get('values', 'feedbackTime')) as SealedValue;
    // In the second case the intact value of feedbackTime is written over the token's. It was
    // sealed under another key name, so it must not be readable there, while feedbackTime itself
    // still is.
    await db.put('values', spoil(sealed), spoilt);
    db.close();

    // the token is remembered for the run: a value spoiled at rest under it is met on the next start
    const reader = spoilt === 'token' ? new Cache(new IdbSecureStore()) : cache;
    for (const k of Object.keys(kept)) expect(await reader.get(k)).toBe(k === spoilt ? null : kept[k]);
    expect(logged).toHaveBeenCalledWith('Cache', expect.stringContaining(`"${spoilt}"`));
    // One bad value gives one log line: reading the two good ones must not add another.
    expect(logged).toHaveBeenCalledTimes(1);
    // Dropping a value must not block its key: a new value can be written there and survives a
    // restart.
    await reader.set(spoilt, 'new');
    expect(await new Cache(new IdbSecureStore()).get(spoilt)).toBe('new');
  });

  it('drops values left without their key', async () => {
    await cache.set('token', 'Bearer abc');
    const db = await raw();
    // Without the master key the sealed token is still in the database, but nothing can open it.
    await db.delete('keys', 'master');
    db.close();
    const restarted = new Cache(new IdbSecureStore());
    expect(await restarted.get('token')).toBeNull();
    await restarted.set('token', 'Bearer new');
    // A further restart shows that the new value was sealed with a key that is itself stored, not
    // just held in memory.
    expect(await new Cache(new IdbSecureStore()).get('token')).toBe('Bearer new');
  });
});

/** A plain store that counts its reads and can be told to fail its next write. */
class CountingStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * Counted as soon as read is called, so two overlapping reads would count as two.
   */
  reads = 0;
  failNextWrite = false;
  async read(key: string) {
    this.reads++;
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    // Fails before touching the map, so the old value stays, and resets itself, so the write after
    // it succeeds.
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('disk full');
    }
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async deleteAll(keep: (key: string) => boolean = () => false) {
    // Walks a copy of the keys, since entries are deleted on the way. Without a keep test
    // everything goes.
    for (const key of [...this.values.keys()]) if (!keep(key)) this.values.delete(key);
  }
}

describe('Cache: the remembered token', () => {
  it('reads the store once, then follows every write, deletion and clear without reading', async () => {
    const store = new CountingStore();
    store.values.set('token', 'Bearer first');
    const memo = new Cache(store);
    // The second get comes before the first read has ended and shares its promise, which the cache
    // remembers rather than the finished text.
    expect(await Promise.all([memo.get('token'), memo.get('token')])).toEqual([
      'Bearer first',
      'Bearer first',
    ]);
    expect(await memo.get('token')).toBe('Bearer first');
    expect(store.reads).toBe(1);

    // Each step holds a name, the operation, and the token expected afterwards both from the cache
    // and in the store; null means absent.
    const steps: Array<[string, () => Promise<void>, string | null]> = [
      ['set', () => memo.set('token', 'Bearer second'), 'Bearer second'],
      ['del', () => memo.del('token'), null],
      ['set again', () => memo.set('token', 'Bearer third'), 'Bearer third'],
      ['sign-out clear', () => memo.clear(), null],
    ];
    for (const [, op, want] of steps) {
      // seen at once, before the write has landed
      const written = op();
      expect(await memo.get('token')).toBe(want);
      await written;
      expect(store.values.get('token') ?? null).toBe(want);
    }
    // Absence is remembered too: after del and clear the cache holds a resolved null, so even
    // those gets cost no read.
    expect(store.reads).toBe(1);
    // other keys are read from the store every time
    await memo.get('checkVersionTime');
    await memo.get('checkVersionTime');
    // The one read of the token plus two for the same unremembered key: 1 + 2 = 3.
    expect(store.reads).toBe(3);
  });

  it('a write handed in while the first read runs wins over that read', async () => {
    const store = new CountingStore();
    store.values.set('token', 'Bearer old');
    const memo = new Cache(store);
    const first = memo.get('token');
    await memo.set('token', 'Bearer new');
    // The caller who asked before the write still gets the old text, but the set has already
    // replaced the remembered promise, so the late read can't bring the old token back.
    expect(await first).toBe('Bearer old');
    expect(await memo.get('token')).toBe('Bearer new');
  });

  it('forgets a write that failed and reads the store again', async () => {
    const store = new CountingStore();
    store.values.set('token', 'Bearer kept');
    const memo = new Cache(store);
    store.failNextWrite = true;
    // The cache attaches its own failure handler before it returns the promise, so the lost value
    // is already forgotten when this line goes on.
    await expect(memo.set('token', 'Bearer lost')).rejects.toThrow('disk full');
    expect(await memo.get('token')).toBe('Bearer kept');
  });
});
