export interface Subscription {
  cancel(): Promise<void>;
}

/** A stream of values pushed by its controller, listened to with data, error and done callbacks. */
export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): Subscription;
}

interface Sink<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/**
 * The pushing end of an `EventStream`: a broadcast one hands every value to all its listeners; a
 * single-listener one takes one listener at a time. Values are delivered synchronously.
 */
export class StreamController<T> {
  private readonly sinks = new Set<Sink<T>>();
  private closed = false;
  readonly stream: EventStream<T>;

  constructor(readonly broadcast = false) {
    this.stream = {
      listen: (onData, onError, onDone) => {
        if (!this.broadcast && this.sinks.size > 0) throw new Error('Stream has already been listened to');
        const sink: Sink<T> = { onData, onError, onDone };
        if (this.closed) {
          queueMicrotask(() => onDone?.());
        } else {
          this.sinks.add(sink);
        }
        return {
          cancel: async () => {
            this.sinks.delete(sink);
          },
        };
      },
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    for (const s of [...this.sinks]) s.onData(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const s of [...this.sinks]) s.onError?.(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const sinks = [...this.sinks];
    this.sinks.clear();
    for (const s of sinks) s.onDone?.();
  }
}
