import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

/**
 * The secure key-value store. The browser has no OS keystore: values are kept in IndexedDB
 * encrypted with AES-GCM under a non-extractable WebCrypto key that lives in the same database,
 * so no value lies on disk in the clear and the key can't be read out by script.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes every key, or every key that `keep` does not hold on to. */
  deleteAll(keep?: (key: string) => boolean): Promise<void>;
  /** Tells when the store empties itself because a value could not be decrypted. */
  onEmptied?(listener: () => void): void;
}

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface SecureDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

const MASTER = 'master';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

type Opened = { db: IDBPDatabase<SecureDb>; key: CryptoKey };

const preopened = new Map<string, Promise<Opened>>();

/**
 * Starts opening the store before the cache that reads it exists: opening the database is the
 * slow part of the first token read at start-up. The store's first open takes this one over.
 */
export function preopenSecureStore(dbName = 'secure_store'): void {
  if (preopened.has(dbName)) return;
  const opening = openStore(dbName);
  opening.catch(() => {});
  preopened.set(dbName, opening);
}

/**
 * Whether a value is stored under `name`, from the pre-opened database without decrypting it: a
 * hint for what to start loading early, never the value's truth (it may not decrypt).
 */
export async function storedValueHint(name: string, dbName = 'secure_store'): Promise<boolean> {
  const opening = preopened.get(dbName);
  if (!opening) return false;
  try {
    return (await (await opening).db.count('values', name)) > 0;
  } catch {
    return false;
  }
}

function takePreopened(dbName: string): Promise<Opened> | undefined {
  const opening = preopened.get(dbName);
  preopened.delete(dbName);
  return opening;
}

/** Plain http on another device: the browser withholds WebCrypto, and with it this store. */
export const NO_SECURE_CONTEXT_MSG = '当前网址不是安全连接，无法登录：请用 https 开头的地址打开';

export class NoSecureContextError extends Error {
  constructor() {
    super(NO_SECURE_CONTEXT_MSG);
  }
}

async function openStore(dbName: string): Promise<Opened> {
  if (globalThis.crypto?.subtle === undefined) throw new NoSecureContextError();
  const db = await openDB<SecureDb>(dbName, 1, {
    upgrade(d) {
      d.createObjectStore('keys');
      d.createObjectStore('values');
    },
  });
  const existing = await db.get('keys', MASTER);
  if (existing) return { db, key: existing };
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = db.transaction(['keys', 'values'], 'readwrite');
  // another tab may have made the key meanwhile
  let key = await tx.objectStore('keys').get(MASTER);
  if (!key) {
    key = fresh;
    await tx.objectStore('keys').put(fresh, MASTER);
    // values sealed under a lost key can never be opened again
    await tx.objectStore('values').clear();
  }
  await tx.done;
  return { db, key };
}

export class IdbSecureStore implements SecureStore {
  private ready: Promise<Opened> | null = null;
  private readonly emptied: Array<() => void> = [];

  constructor(readonly dbName = 'secure_store') {}

  private open(): Promise<Opened> {
    this.ready ??= (takePreopened(this.dbName) ?? openStore(this.dbName)).catch((e: unknown) => {
      this.ready = null;
      throw e;
    });
    return this.ready;
  }

  async read(name: string): Promise<string | null> {
    const { db, key } = await this.open();
    const sealed = await db.get('values', name);
    if (sealed === undefined) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      // unreadable store: start empty rather than fail every reader
      await db.clear('values');
      for (const listener of this.emptied) listener();
      return null;
    }
  }

  onEmptied(listener: () => void): void {
    this.emptied.push(listener);
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // the key name is bound in, so a value can't be moved to another key
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await db.put('values', { iv, data }, name);
  }

  async delete(name: string): Promise<void> {
    const { db } = await this.open();
    await db.delete('values', name);
  }

  async deleteAll(keep?: (key: string) => boolean): Promise<void> {
    const { db } = await this.open();
    if (!keep) {
      await db.clear('values');
      return;
    }
    const tx = db.transaction('values', 'readwrite');
    for (const name of await tx.store.getAllKeys()) if (!keep(name)) await tx.store.delete(name);
    await tx.done;
  }
}
