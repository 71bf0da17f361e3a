// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are keys
type Ctor<T> = abstract new (...args: any[]) => T;

/** Service locator: one eagerly created instance per type, never replaced. */
class Locator {
  private readonly instances = new Map<unknown, unknown>();
  private readonly order: unknown[] = [];

  registerSingleton<T>(type: Ctor<T>, instance: T): void {
    if (this.instances.has(type)) throw new Error(`${type.name} is already registered`);
    this.instances.set(type, instance);
    this.order.push(type);
  }

  get<T>(type: Ctor<T>): T {
    const v = this.instances.get(type);
    if (v === undefined) throw new Error(`${type.name} is not registered`);
    return v as T;
  }

  isRegistered<T>(type: Ctor<T>): boolean {
    return this.instances.has(type);
  }

  /** Registered types in registration order. */
  registeredTypes(): readonly unknown[] {
    return this.order;
  }

  /** Tests only: start from an empty locator. */
  resetForTests(): void {
    this.instances.clear();
    this.order.length = 0;
  }
}

export const locator = new Locator();
