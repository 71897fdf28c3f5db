/*
 * Shows browser notifications and keeps the open ones by id, so that a later request or cancel can
 * close the right one. Permission must already be granted when show() runs; it does not ask.
 */
import type { NotificationRequest, Notifications } from "../../device";

export class BrowserNotifications implements Notifications {
  private readonly _shown = new Map<number, Notification>();

  async isAvailable(): Promise<boolean> {
    return typeof Notification !== "undefined";
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === "undefined") return false;
    // Only an undecided permission prompts; a past refusal is returned as false.
    if (Notification.permission === "default") await Notification.requestPermission();
    return Notification.permission === "granted";
  }

  async show(request: NotificationRequest): Promise<void> {
    if (typeof Notification === "undefined")
      throw new Error("Notifications are not available on this device");
    if (Notification.permission !== "granted") throw new Error("Notification permission not granted");
    this._shown.get(request.id)?.close();
    const notification = new Notification(request.title, {
      body: request.body,
      tag: `${request.channel}:${request.id}`,
    });
    notification.onclose = () => {
      // The close event of a replaced notification can arrive after its successor is stored under
      // the same id, and that entry must stay.
      if (this._shown.get(request.id) === notification) this._shown.delete(request.id);
    };
    this._shown.set(request.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this._shown.get(id)?.close();
    this._shown.delete(id);
  }
}
