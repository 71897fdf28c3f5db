/*
 * Stands in for the application's window in tests. A test sets the size through `resize` or
 * `rotate`, which tell the listeners, and reads back what the application asked for: the
 * orientation locked, the close, the number of restarts.
 */
import type { AppWindow, Orientation } from "../device";
import { subscription, type Subscription } from "../../base/disposable";

export class FakeAppWindow implements AppWindow {
  private _size: { width: number; height: number };
  private readonly _listeners = new Set<(size: { width: number; height: number }) => void>();
  /** Whether the device lets the orientation be locked. */
  lockable = true;
  /**
   * Null until a lock succeeds; a refused one leaves it unchanged.
   */
  locked: Orientation | "any" | null = null;
  closed = false;

  constructor(width = 1280, height = 800) {
    this._size = { width, height };
  }

  size(): { width: number; height: number } {
    return { ...this._size };
  }

  onResize(listener: (size: { width: number; height: number }) => void): Subscription {
    this._listeners.add(listener);
    return subscription(() => {
      this._listeners.delete(listener);
    });
  }

  resize(width: number, height: number): void {
    // Stored before the listeners run, so `size()` agrees with what they are told. Each gets its
    // own object.
    this._size = { width, height };
    for (const listener of [...this._listeners]) listener({ width, height });
  }

  /** Turns the device: width and height swap. */
  rotate(): void {
    this.resize(this._size.height, this._size.width);
  }

  async lockOrientation(orientation: Orientation | "any"): Promise<boolean> {
    if (!this.lockable) return false;
    this.locked = orientation;
    return true;
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  restarts = 0;

  async restart(): Promise<void> {
    this.restarts++;
  }
}
