import { IdbSecureStore, type SecureStore } from '../platform/secure_store';
import { Serial } from './serial';

/**
 * The encrypted key-value store of texts: the token and the settings that survive a restart
 * (keys in cache_keys.ts). A store that can't be decrypted reads as empty.
 */
export class Cache {
  // writes land in call order, so a sign-out's clear is never overtaken by an earlier set
  private readonly writes = new Serial();

  constructor(private readonly store: SecureStore = new IdbSecureStore()) {}

  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.writes.run(() => this.store.write(key, value));
  }

  /** Removing an absent key is no error. */
  del(key: string): Promise<void> {
    return this.writes.run(() => this.store.delete(key));
  }

  /** Removes every key of the app. */
  clear(): Promise<void> {
    return this.writes.run(() => this.store.deleteAll());
  }
}
