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
