/**
 * Observable state holders. A holder has a value at all times (its default until its
 * asynchronous load finishes), setters store first and then publish, and observers hear
 * only of values that differ from the current one.
 */

import { subscription, type Subscription } from "./disposable";

export type Listener<T> = (value: T) => void;

/** Anything `useWatch` can read: a current value and change notifications. */
export interface Watchable<T> {
  readonly value: T;
  /** Calls `listener` with each different value published until the subscription is disposed. */
  subscribe(listener: Listener<T>): Subscription;
}

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is WithEquals {
  return typeof value === "object" && value !== null && typeof (value as WithEquals).equals === "function";
}

/** Value equality: the value's own `equals` when it has one, else `Object.is`. */
export function sameValue<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (hasEquals(a)) return a.equals(b);
  return false;
}

export class Notifier<T> implements Watchable<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener<T>>();
  /** Bumped by every publish, so that a load which started earlier knows it is stale. */
  private _version = 0;
  private _loading: Promise<void> = Promise.resolve();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** How many observers are subscribed (a closed terminal's holders have none). */
  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Resolves once every load started so far has finished (applied, dropped or failed). */
  get loaded(): Promise<void> {
    return this._loading;
  }

  /** Arrow property so that it can be handed around unbound (`useSyncExternalStore`). */
  readonly subscribe = (listener: Listener<T>): Subscription => {
    this._listeners.add(listener);
    return subscription(() => {
      this._listeners.delete(listener);
    });
  };

  /**
   * Publishes `value`: it becomes the current value and, when it differs from the previous
   * one, every observer is called. A load still running will not overwrite it.
   */
  protected publish(value: T): void {
    this._version++;
    this._apply(value);
  }

  /**
   * Applies the value `source` resolves with, unless something was published meanwhile.
   * A failed load keeps the current value and is reported to `loadFailed`.
   */
  protected load(source: Promise<T> | (() => Promise<T>)): Promise<void> {
    const startedAt = this._version;
    const run = (async () => {
      try {
        const value = await (typeof source === "function" ? source() : source);
        if (this._version === startedAt) this._apply(value);
      } catch (error) {
        this.loadFailed(error);
      }
    })();
    const previous = this._loading;
    this._loading = Promise.all([previous, run]).then(() => undefined);
    return run;
  }

  /** Called when a load fails; the holder keeps its current value. */
  protected loadFailed(_error: unknown): void {}

  private _apply(value: T): void {
    // An equal value keeps the current object, so that readers comparing by identity see no change.
    if (sameValue(this._value, value)) return;
    this._value = value;
    let firstError: unknown;
    let failed = false;
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        if (!failed) firstError = error;
        failed = true;
      }
    }
    // One failing observer does not keep the value from the others.
    if (failed) throw firstError;
  }
}

/** A holder whose value anyone may set: screen-local state and simple shared flags. */
export class ValueNotifier<T> extends Notifier<T> {
  set(value: T): void {
    this.publish(value);
  }
}
