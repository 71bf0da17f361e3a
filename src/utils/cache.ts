import { IdbSecureStore, type SecureStore } from '../platform/secure_store';
import { CacheKeys, isOwnedKey } from './cache_keys';
import { Log } from './logger';
import { Serial } from './serial';

// Read by every request: kept in memory after the first read, so a request pays no database
// read and decryption. The store stays the only place it is persisted.
const REMEMBERED: ReadonlySet<string> = new Set([CacheKeys.token]);

/**
 * The encrypted key-value store of texts: the token and the settings that survive a restart
 * (keys in cache_keys.ts). A value that can't be decrypted reads as absent, and only it is lost.
 */
export class Cache {
  // writes land in call order, so a sign-out's clear is never overtaken by an earlier set
  private readonly writes = new Serial();
  /** The remembered keys' values: the last write handed in, else the first read. */
  private readonly memo = new Map<string, Promise<string | null>>();

  constructor(private readonly store: SecureStore = new IdbSecureStore()) {
    store.onDropped?.((key) => {
      this.memo.delete(key);
      Log.e('Cache', `stored value "${key}" could not be read and was dropped`);
    });
  }

  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null> {
    if (!REMEMBERED.has(key)) return this.store.read(key);
    let value = this.memo.get(key);
    if (!value) {
      const read = this.store.read(key);
      value = read;
      this.memo.set(key, read);
      read.catch(() => this.forget(key, read));
    }
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return this.write(key, value, () => this.store.write(key, value));
  }

  /** Removing an absent key is no error. */
  del(key: string): Promise<void> {
    return this.write(key, null, () => this.store.delete(key));
  }

  /**
   * Removes every key of the app but the pupil's own data (saved study progress, own word books):
   * a pupil signed out in the middle of a unit (an expired token) comes back to it. Another
   * pupil's sign-in drops it (`dropOwnedData`).
   */
  clear(): Promise<void> {
    const mine = new Map<string, Promise<string | null>>();
    for (const key of REMEMBERED) {
      const empty = Promise.resolve(null);
      mine.set(key, empty);
      this.memo.set(key, empty);
    }
    const done = this.writes.run(() => this.store.deleteAll(isOwnedKey));
    done.catch(() => {
      for (const [key, v] of mine) this.forget(key, v);
    });
    return done;
  }

  /** Removes the pupil's own data (every unit's saved progress, the own word books) and its owner. */
  dropOwnedData(): Promise<void> {
    return this.writes.run(() => this.store.deleteAll((key) => !isOwnedKey(key)));
  }

  private write(key: string, value: string | null, op: () => Promise<void>): Promise<void> {
    const remembered = REMEMBERED.has(key) ? Promise.resolve(value) : null;
    if (remembered) this.memo.set(key, remembered);
    const done = this.writes.run(op);
    // a write that failed leaves the store as it was: read it again next time
    if (remembered) done.catch(() => this.forget(key, remembered));
    return done;
  }

  private forget(key: string, value: Promise<string | null>): void {
    if (this.memo.get(key) === value) this.memo.delete(key);
  }
}
