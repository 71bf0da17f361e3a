// Interim in-memory form; the encrypted IndexedDB store replaces it.
export class Cache {
  private m = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.m.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.m.set(key, value);
  }
  async del(key: string): Promise<void> {
    this.m.delete(key);
  }
  async clear(): Promise<void> {
    this.m.clear();
  }
}
