/*
 * Models the permission prompt and the notifications on screen. `show` works only once
 * `permission` is "granted", by `requestPermission` or set directly by the test, and then updates
 * both the active map and the history.
 */
import type { NotificationRequest, Notifications } from "../device";
import { Faults } from "./faults";

export class FakeNotifications implements Notifications {
  readonly faults = new Faults();
  available = true;
  /** Whether the user grants the permission when asked. */
  grantOnRequest = true;
  permission: "default" | "granted" | "denied" = "default";
  /** Notifications on screen now, by id. */
  readonly active = new Map<number, NotificationRequest>();
  /** Every notification shown, in order. */
  readonly history: NotificationRequest[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestPermission(): Promise<boolean> {
    this.faults.check("requestPermission");
    if (!this.available) return false;
    // The prompt is answered once: after a denial, setting `grantOnRequest` to true changes
    // nothing until `permission` is reset to "default".
    if (this.permission === "default") this.permission = this.grantOnRequest ? "granted" : "denied";
    return this.permission === "granted";
  }

  async show(notification: NotificationRequest): Promise<void> {
    this.faults.check("show");
    if (!this.available) throw new Error("Notifications are not available on this device");
    if (this.permission !== "granted") throw new Error("Notification permission not granted");
    // A repeated id replaces the notification on screen, while the history gains a second entry.
    this.active.set(notification.id, { ...notification });
    this.history.push({ ...notification });
  }

  async cancel(id: number): Promise<void> {
    // An unknown id is ignored, and the history keeps what was shown.
    this.active.delete(id);
  }
}
