/** A value made on first use and kept. */
export class Lazy<T> {
  private _made = false;
  private _value: T | undefined;

  constructor(private readonly _make: () => T) {}

  get value(): T {
    if (!this._made) {
      this._value = this._make();
      this._made = true;
    }
    return this._value as T;
  }

  get isMade(): boolean {
    return this._made;
  }
}

/**
 * The promise of `make`, made on the first call and shared by every later one; a promise that fails
 * is forgotten, so the next call makes it again.
 */
export function sharedUntilFailure<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= make().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
