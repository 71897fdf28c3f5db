/*
 * Keeps the screen on from enable until disable. One field records that the lock is wanted and
 * another holds the current lock, so a lock released by the browser can be requested again by the
 * visibility listener.
 */
import type { WakeLock } from "../../device";

/** The screen wake lock; taken again when the page becomes visible, since hiding the page releases it. */
export class BrowserWakeLock implements WakeLock {
  private _sentinel: WakeLockSentinel | null = null;
  private _wanted = false;
  private readonly _onVisible = () => {
    if (this._wanted && document.visibilityState === "visible" && !this._sentinel) void this._acquire();
  };

  async isAvailable(): Promise<boolean> {
    return typeof navigator !== "undefined" && "wakeLock" in navigator;
  }

  async enable(): Promise<void> {
    if (!(await this.isAvailable())) throw new Error("The screen wake lock is not available on this device");
    if (!this._wanted) document.addEventListener("visibilitychange", this._onVisible);
    // Set before the request, so if that fails, the listener tries again when the page next
    // becomes visible.
    this._wanted = true;
    await this._acquire();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    document.removeEventListener("visibilitychange", this._onVisible);
    const sentinel = this._sentinel;
    this._sentinel = null;
    await sentinel?.release();
  }

  private async _acquire(): Promise<void> {
    if (this._sentinel) return;
    const sentinel = await navigator.wakeLock.request("screen");
    sentinel.addEventListener("release", () => {
      // A late release event from an older lock must not clear a newer one.
      if (this._sentinel === sentinel) this._sentinel = null;
    });
    this._sentinel = sentinel;
  }
}
