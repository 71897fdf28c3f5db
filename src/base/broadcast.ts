/**
 * Broadcast streams: values (and errors) sent to every listener attached at the time, nothing kept for
 * later listeners. Components tell each other of events this way (scanned barcodes, applied remote
 * changes), where a state holder's "current value" would mean nothing.
 */

import { subscription, type Subscription } from "./disposable";

export interface StreamListener<T> {
  data: (value: T) => void;
  error?: (error: unknown) => void;
}

/** The listening side of a broadcast stream. */
export interface Stream<T> {
  /** Attaches a listener until the subscription is disposed. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

/** A broadcast stream that its owner sends on. */
export class Broadcast<T> implements Stream<T> {
  private readonly _listeners = new Set<StreamListener<T>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: StreamListener<T> = { data: onData, error: onError };
    if (this._closed) return subscription(() => {});
    this._listeners.add(listener);
    return subscription(() => {
      this._listeners.delete(listener);
    });
  }

  /** Sends a value to every listener; nothing after `close`. */
  add(value: T): void {
    this._send((l) => l.data(value));
  }

  /** Sends an error to every listener that takes errors. */
  addError(error: unknown): void {
    this._send((l) => l.error?.(error));
  }

  /** Detaches every listener; later values go nowhere. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _send(deliver: (listener: StreamListener<T>) => void): void {
    if (this._closed) return;
    let failed = false;
    let firstError: unknown;
    for (const listener of [...this._listeners]) {
      try {
        deliver(listener);
      } catch (error) {
        if (!failed) firstError = error;
        failed = true;
      }
    }
    // One failing listener does not keep the value from the others.
    if (failed) throw firstError;
  }
}
