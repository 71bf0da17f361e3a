const inPage = new Map<string, Promise<unknown>>();

/**
 * Runs `op` holding the lock `name`, which every tab of the origin shares (Web Locks). A browser
 * without them (or outside a secure context) gets a lock of this page only.
 */
export function withTabLock<T>(name: string, op: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (locks) return locks.request(name, op) as Promise<T>;
  const before = inPage.get(name) ?? Promise.resolve();
  const run = before.then(op);
  const tail = run.catch(() => {});
  inPage.set(name, tail);
  // the last holder leaves no entry behind
  void tail.then(() => {
    if (inPage.get(name) === tail) inPage.delete(name);
  });
  return run;
}
