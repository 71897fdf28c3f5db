/**
 * Runs actions one after another, per key: an action starts once every action queued before it under
 * the same key has settled (a failure does not stop the ones after it).
 */
export class SerialQueue {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(action: () => Promise<T>, key = ""): Promise<T> {
    const previous = this._tails.get(key) ?? Promise.resolve();
    const result = previous.then(action, action);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return result;
  }

  /** Whether anything is queued or running under `key`. */
  isBusy(key = ""): boolean {
    return this._tails.has(key);
  }
}
