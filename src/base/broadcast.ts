import type { Listener } from "./notifier";

/**
 * A stream of events that every subscriber hears, each event once, in the order emitted (unlike a
 * holder, an event equal to the previous one is delivered again). Nothing is delivered after `close`.
 */
export class Broadcast<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Arrow property so that it can be handed around unbound. */
  readonly subscribe = (listener: Listener<T>): (() => void) => {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Delivers `value` to every subscriber; one failing subscriber does not keep it from the others. */
  emit(value: T): void {
    if (this._closed) return;
    let failed = false;
    let firstError: unknown;
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        if (!failed) firstError = error;
        failed = true;
      }
    }
    if (failed) throw firstError;
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
