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
export class DisposableStore implements Disposable {
  private readonly _items: Disposable[] = [];
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Adds `item` and returns it; added after the store was disposed, it is disposed at once. */
  add<T extends Disposable>(item: T): T {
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
  defer(undo: Undo): void {
    this.add({ dispose: undo });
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
