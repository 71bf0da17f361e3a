import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { IdbSecureStore, type SealedValue } from '../platform/secure_store';
import { Cache } from './cache';

let cache: Cache;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  cache = new Cache(new IdbSecureStore());
});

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

  it('survives a restart and keeps values and key unreadable at rest', async () => {
    await cache.set('token', 'Bearer secret-令牌');
    expect(await new Cache(new IdbSecureStore()).get('token')).toBe('Bearer secret-令牌');

    const db = await raw();
    const sealed = (await db.get('values', 'token')) as SealedValue;
    const atRest = new TextDecoder('latin1').decode(new Uint8Array(sealed.data));
    expect(atRest).not.toContain('secret');
    const key = (await db.get('keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
  });

  it('applies writes in call order, so a clear is not overtaken by an earlier set', async () => {
    void cache.set('checkVersionTime', '1');
    void cache.set('checkVersionTime', '2');
    await cache.clear();
    expect(await cache.get('checkVersionTime')).toBeNull();
  });

  it.each([
    {
      name: 'garbled bytes',
      spoil: (v: SealedValue): SealedValue => ({ ...v, data: new Uint8Array(v.data.byteLength).buffer }),
    },
    { name: 'a value moved to another key', spoil: (v: SealedValue) => v, moveTo: 'token' },
  ])('empties the store when a value cannot be decrypted: $name', async ({ spoil, moveTo }) => {
    await cache.set('token', 'Bearer abc');
    await cache.set('feedbackTime', '2024-05-03 10:00:00');
    const db = await raw();
    const sealed = (await db.get('values', 'feedbackTime')) as SealedValue;
    await db.put('values', spoil(sealed), moveTo ?? 'feedbackTime');
    db.close();

    expect(await cache.get(moveTo ?? 'feedbackTime')).toBeNull();
    expect(await cache.get('token')).toBeNull();
    expect(await cache.get('feedbackTime')).toBeNull();
    await cache.set('token', 'Bearer new');
    expect(await cache.get('token')).toBe('Bearer new');
  });

  it('drops values left without their key', async () => {
    await cache.set('token', 'Bearer abc');
    const db = await raw();
    await db.delete('keys', 'master');
    db.close();
    const restarted = new Cache(new IdbSecureStore());
    expect(await restarted.get('token')).toBeNull();
    await restarted.set('token', 'Bearer new');
    expect(await new Cache(new IdbSecureStore()).get('token')).toBe('Bearer new');
  });
});
