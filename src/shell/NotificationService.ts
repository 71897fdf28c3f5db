// The system notifications of an order-taking terminal when the kitchen reports an order or an item
// ready, in the terminal's language.

import type { Clock } from "../platform/clock";
import type { Haptics, Notifications } from "../platform/device";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import { AppLocalizationsEl, type AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import { shellTexts, type ShellTexts } from "./shellTexts";

export const KITCHEN_CHANNEL = Object.freeze({
  id: "kitchen_orders",
  name: "Kitchen Orders",
  description: "Ειδοποιήσεις για παραγγελίες από την κουζίνα",
  importance: "max",
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: "notification",
});

/** One notification as the service builds it. */
export interface KitchenNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  importance: "max" | "high";
  priority: "high";
  color?: string;
  ticker?: string;
}

/** A signed 32-bit hash of the text (equal texts, equal ids): the notification id of an order. */
export function notificationIdOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function orderReadyNotification(
  orderId: string,
  tableNumber: string,
  zone: string | null | undefined,
  t: ShellTexts,
): KitchenNotification {
  const where = zone ? `${tableNumber} (${zone})` : tableNumber;
  return {
    id: notificationIdOf(orderId),
    title: t.orderReadyTitle,
    body: fillIn(t.orderReadyBody, { table: where }),
    payload: orderId,
    importance: "max",
    priority: "high",
    color: "#4CAF50",
    ticker: t.orderReadyTicker,
  };
}

export function itemReadyNotification(
  courseName: string,
  itemName: string,
  orderId: string,
  tableNumber: string,
  t: ShellTexts,
): KitchenNotification {
  return {
    id: notificationIdOf(orderId),
    title: fillIn(t.itemReadyTitle, { item: itemName }),
    body: fillIn(t.itemReadyBody, { table: tableNumber, course: courseName }),
    payload: `order:${orderId}`,
    importance: "high",
    priority: "high",
  };
}

/** A heavy impact: a short, strong vibration where the device has one. */
const HEAVY_IMPACT_MS = 60;
const HAPTIC_PAUSE_MS = 200;

/** One per terminal; stays initialised for the life of the terminal once `initialize` succeeded. */
export class NotificationService {
  private readonly _log: ComponentLog;
  private _initialized = false;
  /** What each shown notification carries, by id (a later notification of the order replaces it). */
  private readonly _payloads = new Map<number, string>();

  constructor(
    private readonly _notifications: Notifications,
    private readonly _haptics: Haptics,
    private readonly _clock: Clock,
    logger: Logger,
    /** The terminal's language now; Greek where none is given. */
    private readonly _l10n: () => AppLocalizations = () => new AppLocalizationsEl(),
  ) {
    this._log = logger.for("NotificationService");
  }

  /**
   * Whether notifications can be shown: false until an initialisation succeeded, and after one that
   * found the device without notifications or the permission refused.
   */
  get isAvailable(): boolean {
    return this._initialized;
  }

  /** True when notifications can be shown; a refusal is an initialisation failure, retried next time. */
  async initialize(): Promise<boolean> {
    if (this._initialized) return true;
    try {
      if (!(await this._notifications.isAvailable()))
        throw new Error("Notifications are not available on this device");
      // The browser asks the user once; a refusal stands until the user changes it.
      if (!(await this._notifications.requestPermission()))
        throw new Error("Notification permission not granted");
      this._initialized = true;
      this._log("✅ Αρχικοποιήθηκε");
    } catch (error) {
      this._log(`❌ Σφάλμα αρχικοποίησης: ${errorText(error)}`);
    }
    return this._initialized;
  }

  async showOrderReadyNotification(
    orderId: string,
    tableNumber: string,
    zone?: string | null,
  ): Promise<void> {
    if (!this._initialized) {
      this._log("⚠️ Δεν έχει αρχικοποιηθεί");
      return;
    }
    try {
      await this._show(orderReadyNotification(orderId, tableNumber, zone, shellTexts(this._l10n())));
      this._log("🔊 Ήχος ειδοποίησης");
      await this._heavyImpactTwice();
      this._log(`✅ Notification εμφανίστηκε: ${orderId}`);
    } catch (error) {
      this._log(`❌ Σφάλμα εμφάνισης notification: ${errorText(error)}`);
    }
  }

  async showItemReadyNotification(
    courseName: string,
    itemName: string,
    orderId: string,
    tableNumber: string,
  ): Promise<void> {
    if (!this._initialized) {
      this._log("⚠️ Δεν έχει αρχικοποιηθεί");
      return;
    }
    try {
      await this._show(
        itemReadyNotification(courseName, itemName, orderId, tableNumber, shellTexts(this._l10n())),
      );
      this._log("🔊 Ήχος ειδοποίησης");
      this._log(`✅ Item ready notification shown: ${itemName}`);
    } catch (error) {
      this._log(`❌ Σφάλμα εμφάνισης item notification: ${errorText(error)}`);
    }
  }

  /** The payload of a shown notification, as a tap on it reports it. */
  payloadOf(id: number): string | undefined {
    return this._payloads.get(id);
  }

  /** A tap opens nothing; it is only logged. */
  _onNotificationTap(payload: string | null | undefined): void {
    if (payload) this._log(`👆 Notification tapped: ${payload}`);
  }

  /** Releases what the order screen used; the service stays initialised. */
  dispose(): void {
    this._payloads.clear();
  }

  private async _show(n: KitchenNotification): Promise<void> {
    await this._notifications.show({ id: n.id, channel: KITCHEN_CHANNEL.id, title: n.title, body: n.body });
    this._payloads.set(n.id, n.payload);
  }

  private async _heavyImpactTwice(): Promise<void> {
    try {
      await this._haptics.vibrate(HEAVY_IMPACT_MS);
      await this._clock.sleep(HAPTIC_PAUSE_MS);
      await this._haptics.vibrate(HEAVY_IMPACT_MS);
      this._log("📳 Δόνηση (HapticFeedback)");
    } catch (error) {
      this._log(`❌ Αποτυχία δόνησης: ${errorText(error)}`);
    }
  }
}
