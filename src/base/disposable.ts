/** Anything that holds resources (listeners, timers, consumers, servers) until it is disposed. */
export interface Disposable {
  dispose(): void | Promise<void>;
}

/** A function that undoes something, e.g. a timer's cancel. */
export type Undo = () => void | Promise<void>;

/**
 * What subscribing returns, whatever the source (a state holder, a broadcast stream): a `Disposable`
 * whose `dispose` stops the listening, and which also stops it when called (React's
 * `useSyncExternalStore` takes it as its unsubscribe function).
 */
export type Subscription = Disposable & (() => void) & { dispose(): void };

/** The subscription that `undo` ends; ending it again does nothing. */
export function subscription(undo: () => void): Subscription {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    undo();
  };
  return Object.assign(end, { dispose: end });
}

/**
 * Collects what a part started, so that one `dispose` ends all of it: in reverse order of adding (all at
 * once in a concurrent store), each
 * one even when an earlier one failed; the failures are raised together afterwards.
 */
export class DisposableStore<T extends Disposable = Disposable> implements Disposable {
  private _items: T[] = [];
  private _disposed = false;

  /** `concurrent`: the items are independent of each other, and all of them end at once. */
  constructor(private readonly _options: { concurrent?: boolean } = {}) {}

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** How many items are still held. */
  get size(): number {
    return this._items.length;
  }

  /** Adds `item` and returns it; added after the store was disposed, it is disposed at once. */
  add<U extends T>(item: U): U {
    if (this._disposed) {
      void Promise.resolve()
        .then(() => item.dispose())
        .catch(() => undefined);
      return item;
    }
    this._items.push(item);
    return item;
  }

  /** Adds an undo function (an unsubscribe, a timer's cancel). */
  defer(this: DisposableStore, undo: Undo): void {
    this.add({ dispose: undo });
  }

  /** Lets go of the items that `ended` says were already disposed by whoever held them. */
  forget(ended: (item: T) => boolean): void {
    this._items = this._items.filter((item) => !ended(item));
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    const errors: unknown[] = [];
    if (this._options.concurrent) {
      const items = this._items.splice(0).reverse();
      const ended = await Promise.allSettled(items.map(async (item) => item.dispose()));
      for (const end of ended) if (end.status === "rejected") errors.push(end.reason);
    }
    while (this._items.length) {
      const item = this._items.pop()!;
      try {
        await item.dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, `${errors.length} parts failed to close`);
  }
}

/** Each failure a store's `dispose` raised, those of the stores within it included. */
export function closeFailures(error: unknown): unknown[] {
  return error instanceof AggregateError ? error.errors.flatMap(closeFailures) : [error];
}
