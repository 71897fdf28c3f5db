/** Anything that holds resources (listeners, timers, consumers, servers) until it is disposed. */
export interface Disposable {
  dispose(): void | Promise<void>;
}

/** A function that undoes something, e.g. the unsubscribe a `subscribe` returns. */
export type Undo = () => void | Promise<void>;

/**
 * Collects what a part started, so that one `dispose` ends all of it: in reverse order of adding, each
 * one even when an earlier one failed; the failures are raised together afterwards.
 */
export class DisposableStore<T extends Disposable = Disposable> implements Disposable {
  private _items: T[] = [];
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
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
