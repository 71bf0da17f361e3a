/** Runs async operations one after another in the order they were handed in. */
export class Serial {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => {});
    return result;
  }

  /** Resolves once everything handed in so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(() => {});
  }
}
