// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are keys
type Ctor<T> = abstract new (...args: any[]) => T;

/** A light entry: its place in the order is fixed at start-up, its class arrives with its code. */
interface LazyEntry {
  readonly loadType: () => Promise<new () => unknown>;
  instance: unknown;
  loading: Promise<unknown> | null;
}

/**
 * Service locator: one instance per type, never replaced. Most are created at start-up; a light
 * entry (a session's store) is registered in its place at start-up and created, once, when its
 * code is first loaded by the route that needs it.
 */
class Locator {
  private readonly instances = new Map<unknown, unknown>();
  private readonly lazy = new Map<string, LazyEntry>();
  private readonly order: unknown[] = [];

  registerSingleton<T>(type: Ctor<T>, instance: T): void {
    if (this.instances.has(type)) throw new Error(`${type.name} is already registered`);
    this.instances.set(type, instance);
    this.order.push(type);
  }

  /** Registers `key` in its place; `loadType` brings the class, created with no arguments on `load`. */
  registerLazy(key: string, loadType: () => Promise<new () => unknown>): void {
    if (this.lazy.has(key)) throw new Error(`${key} is already registered`);
    this.lazy.set(key, { loadType, instance: undefined, loading: null });
    this.order.push(key);
  }

  /**
   * The instance of a type, or of a light entry by its key. A light entry whose code has not been
   * loaded is a programming error: the route that uses it loads it first.
   */
  get<T>(type: Ctor<T> | string): T {
    if (typeof type === 'string') {
      const entry = this.lazy.get(type);
      if (!entry) throw new Error(`${type} is not registered`);
      if (entry.instance === undefined) throw new Error(`${type} is used before its code was loaded`);
      return entry.instance as T;
    }
    const v = this.instances.get(type);
    if (v === undefined) throw new Error(`${type.name} is not registered, or not loaded yet`);
    return v as T;
  }

  /** Loads a light entry's code and creates it, once; a failed load is tried again by the next call. */
  load<T>(key: string): Promise<T> {
    const entry = this.lazy.get(key);
    if (!entry) return Promise.reject(new Error(`${key} is not registered`));
    if (entry.instance !== undefined) return Promise.resolve(entry.instance as T);
    entry.loading ??= entry.loadType().then(
      (type) => {
        if (entry.instance === undefined) {
          entry.instance = new type();
          // its own code reaches it by its class from now on
          if (!this.instances.has(type)) this.instances.set(type, entry.instance);
        }
        return entry.instance;
      },
      (e: unknown) => {
        entry.loading = null;
        throw e;
      },
    );
    return entry.loading as Promise<T>;
  }

  /** The light entry's instance when it has been created, else null (nothing is loaded). */
  created<T>(key: string): T | null {
    const v = this.lazy.get(key)?.instance;
    return v === undefined ? null : (v as T);
  }

  isRegistered<T>(type: Ctor<T> | string): boolean {
    return typeof type === 'string' ? this.lazy.has(type) : this.instances.has(type);
  }

  /** Registered types (and light entries' keys) in registration order. */
  registeredTypes(): readonly unknown[] {
    return this.order;
  }

  /** Tests only: a light entry already created, with `instance` (reached by its class too). */
  registerCreatedForTests(key: string, instance: object): void {
    this.lazy.set(key, { loadType: async () => Object, instance, loading: null });
    this.order.push(key);
    const type = instance.constructor;
    if (type !== Object && !this.instances.has(type)) this.instances.set(type, instance);
  }

  /** Tests only: start from an empty locator. */
  resetForTests(): void {
    this.instances.clear();
    this.lazy.clear();
    this.order.length = 0;
  }
}

export const locator = new Locator();
