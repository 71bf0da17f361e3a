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
  /** Tells which value the store dropped because it could not be decrypted. */
  onDropped?(listener: (key: string) => void): void;
}

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

type StoreName = 'keys' | 'values';

const MASTER = 'master';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

type Opened = { db: IDBDatabase; key: CryptoKey };

// IndexedDB by hand rather than through a wrapper: this store is read before the first page, and
// its few requests do not need the wrapper's code.

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The transaction's end; a failed request's own error is what the caller sees first. */
function committed(tx: IDBTransaction): Promise<void> {
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was aborted', 'AbortError'));
  });
  done.catch(() => {});
  return done;
}

/** One request in a transaction of its own; a write resolves once its transaction has committed. */
async function single<T>(
  db: IDBDatabase,
  store: StoreName,
  mode: IDBTransactionMode,
  request: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(store, mode);
  const done = mode === 'readonly' ? null : committed(tx);
  const value = await result(request(tx.objectStore(store)));
  await done;
  return value;
}

function openDatabase(dbName: string): Promise<IDBDatabase> {
  const request = indexedDB.open(dbName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore('keys');
    request.result.createObjectStore('values');
  };
  return result(request);
}

const preopened = new Map<string, { db: Promise<IDBDatabase>; store: Promise<Opened> }>();

/**
 * Starts opening the store before the cache that reads it exists: opening the database is the
 * slow part of the first token read at start-up. The store's first open takes this one over.
 */
export function preopenSecureStore(dbName = 'secure_store'): void {
  if (preopened.has(dbName)) return;
  const db = secureContext() ? openDatabase(dbName) : Promise.reject(new NoSecureContextError());
  db.catch(() => {});
  const store = openStore(dbName, db);
  store.catch(() => {});
  preopened.set(dbName, { db, store });
}

/**
 * Whether a value is stored under `name`, from the pre-opened database without decrypting it: a
 * hint for what to start loading early, never the value's truth (it may not decrypt). It needs
 * the database only, so it is asked beside the key's read rather than after it.
 */
export async function storedValueHint(name: string, dbName = 'secure_store'): Promise<boolean> {
  const opening = preopened.get(dbName);
  if (!opening) return false;
  try {
    return (await single(await opening.db, 'values', 'readonly', (s) => s.count(name))) > 0;
  } catch {
    return false;
  }
}

function takePreopened(dbName: string): Promise<Opened> | undefined {
  const opening = preopened.get(dbName);
  preopened.delete(dbName);
  return opening?.store;
}

/** Plain http on another device: the browser withholds WebCrypto, and with it this store. */
export const NO_SECURE_CONTEXT_MSG = '当前网址不是安全连接，无法登录：请用 https 开头的地址打开';

export class NoSecureContextError extends Error {
  constructor() {
    super(NO_SECURE_CONTEXT_MSG);
  }
}

function secureContext(): boolean {
  return globalThis.crypto?.subtle !== undefined;
}

async function openStore(dbName: string, opening?: Promise<IDBDatabase>): Promise<Opened> {
  if (!secureContext()) throw new NoSecureContextError();
  const db = await (opening ?? openDatabase(dbName));
  const existing = await single<CryptoKey | undefined>(db, 'keys', 'readonly', (s) => s.get(MASTER));
  if (existing) return { db, key: existing };
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = db.transaction(['keys', 'values'], 'readwrite');
  const done = committed(tx);
  // another tab may have made the key meanwhile
  let key = await result<CryptoKey | undefined>(tx.objectStore('keys').get(MASTER));
  if (!key) {
    key = fresh;
    tx.objectStore('keys').put(fresh, MASTER);
    // values sealed under a lost key can never be opened again
    tx.objectStore('values').clear();
  }
  await done;
  return { db, key };
}

export class IdbSecureStore implements SecureStore {
  private ready: Promise<Opened> | null = null;
  private readonly dropped: Array<(key: string) => void> = [];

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
    const sealed = await single<SealedValue | undefined>(db, 'values', 'readonly', (s) => s.get(name));
    if (sealed === undefined) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      // this value alone is lost: the others (the pupil's own word books among them) still open
      await single(db, 'values', 'readwrite', (s) => s.delete(name));
      for (const listener of this.dropped) listener(name);
      return null;
    }
  }

  onDropped(listener: (key: string) => void): void {
    this.dropped.push(listener);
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
    await single(db, 'values', 'readwrite', (s) => s.put({ iv, data } satisfies SealedValue, name));
  }

  async delete(name: string): Promise<void> {
    const { db } = await this.open();
    await single(db, 'values', 'readwrite', (s) => s.delete(name));
  }

  async deleteAll(keep?: (key: string) => boolean): Promise<void> {
    const { db } = await this.open();
    if (!keep) {
      await single(db, 'values', 'readwrite', (s) => s.clear());
      return;
    }
    const tx = db.transaction('values', 'readwrite');
    const done = committed(tx);
    const store = tx.objectStore('values');
    for (const name of await result(store.getAllKeys())) if (!keep(String(name))) store.delete(name);
    await done;
  }
}
