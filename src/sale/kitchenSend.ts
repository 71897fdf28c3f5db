// The quick sale's way to the kitchen displays: over the broker and, on its own, over the displays'
// LAN interface, so that a terminal whose broker is down still reaches a display on the local network.

import type { JsonObject, Waiter } from "../domain";
import { DEFAULT_KDS_REST_PORT, type KdsRestResult, type KdsRestTarget } from "../kitchen/KdsRestApiService";
import type { KitchenLinkUp } from "../kitchen/linkUp";
import type { KitchenOrderOptions } from "../kitchen/KitchenOrderBuilder";
import { fileDrinksUnderCategories, type ProductCategories } from "../kitchen/wire";
import { OrderItemFlattener } from "../order/OrderItemFlattener";
import type { OrderState } from "../order/OrderState";
import type { PreferencesStore } from "../platform/preferences";
import type { SqlExecutor } from "../platform/sql";
import { SETTINGS } from "../settings/settingsKeys";
import {
  LAN_TARGET,
  activeQueues,
  notSent,
  type KitchenDelivery,
  type KitchenOutbox,
} from "../kitchen/KitchenOutbox";
import type { KitchenDisplayEndpoints, KitchenDisplays } from "../kitchen/kitchenDisplays";
import { errorText, type ComponentLog } from "../platform/log";
import { GREEK_OUTBOX_TEXTS, restFailureText, type OutboxTexts } from "../kitchen/outboxTexts";
import { fillIn } from "../l10n/ownTexts";

export interface KitchenSend {
  /** The write that keeps the sale's kitchen message, for the save that stores it; none when it cannot be built. */
  entry(order: OrderState, waiter: Waiter, orderId: string): Promise<AlsoWrite | null>;
  /** Sends the kept message of the order now; it stays kept (and is sent later) when no display took it. */
  deliver(orderId: string): Promise<KitchenDelivery>;
  /** Sends a message already built, kept until a display took it; true when one took it now. Never fails. */
  sendMessage(message: JsonObject): Promise<boolean>;
}

/** A write that joins the transaction storing an order. */
export type AlsoWrite = (tx: SqlExecutor) => Promise<void>;

/** The course a display reads: drinks go to the bar station. */
export function kitchenCourseName(course: number): string {
  switch (course) {
    case 1:
      return "appetizer";
    case 3:
      return "dessert";
    case 4:
      return "drink";
    default:
      return "main";
  }
}

export interface SaleKitchenSendDeps {
  builder: {
    buildOrder(
      items: readonly JsonObject[],
      tableNumber: string,
      waiterName: string,
      options?: KitchenOrderOptions,
    ): JsonObject;
  };
  /** Brings the kitchen link up to the broker the kitchen's rule names. */
  linkUp: () => Pick<KitchenLinkUp, "ensureUp">;
  amqp: () => {
    sendOrderToDisplays(order: JsonObject, queues?: readonly string[]): Promise<string[]>;
  };
  rest: { sendOrder(order: JsonObject, target?: KdsRestTarget): Promise<KdsRestResult> };
  preferences: Pick<PreferencesStore, "getBool" | "getString" | "getInt">;
  outbox: Pick<KitchenOutbox, "pendingWrite" | "deliver" | "submit">;
  /** Whether a kitchen display is set up; without one a sale is not kept for the kitchen. */
  displays?: () => Promise<KitchenDisplays>;
  /** The display endpoints; without them a sale is for whichever display takes it. */
  endpoints?: KitchenDisplayEndpoints;
  log: ComponentLog;
  /** The names of the products' categories, by product id; a product without one is left out. */
  categoriesOf?: ProductCategories;
  /** Why a send did not deliver, in the terminal's language at each send; Greek when absent. */
  texts?: () => OutboxTexts;
}

export class SaleKitchenSend implements KitchenSend {
  constructor(private readonly _deps: SaleKitchenSendDeps) {}

  async entry(order: OrderState, waiter: Waiter, orderId: string): Promise<AlsoWrite | null> {
    const d = this._deps;
    let message: JsonObject;
    try {
      const displays = (await d.displays?.())?.kind ?? "set";
      if (displays !== "set") {
        d.log(displays === "off" ? "Kitchen hand-off is off: sale not sent" : "No kitchen display is set up");
        return null;
      }
      const items = OrderItemFlattener.flattenItemsForKDS(order.items, kitchenCourseName);
      if (d.categoriesOf) await fileDrinksUnderCategories(items, d.categoriesOf);
      message = d.builder.buildOrder(items, order.tableNumber ?? "", waiter.name, {
        orderId,
        tableZone: order.tableZone ?? "",
      });
    } catch (error) {
      d.log(`Error sending to kitchen: ${errorText(error)}`);
      return null;
    }
    return d.outbox.pendingWrite("sale", message);
  }

  deliver(orderId: string): Promise<KitchenDelivery> {
    return this._deps.outbox.deliver(orderId);
  }

  async sendMessage(message: JsonObject): Promise<boolean> {
    try {
      return (await this._deps.outbox.submit("sale", message)).sent;
    } catch (error) {
      this._deps.log(`Error sending to kitchen: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * The displays a sale's message is for, as the settings say now: every active display over the
   * broker, and the display on the local network when that way is on and has an address. Null
   * while they cannot be told (no endpoint list, or one that cannot be read): then it goes to
   * whichever display takes it.
   */
  async targets(): Promise<string[] | null> {
    const d = this._deps;
    if (!d.endpoints) return null;
    const active = await activeQueues(d.endpoints);
    if (active === null) return null;
    return this._lanTarget() === null ? [...active] : [...active, LAN_TARGET];
  }

  /**
   * The quick sale's ways, both at once: the broker and the displays' LAN interface, to the displays
   * of `targets` that still lack it (all it is for when null). Never fails.
   */
  async transport(message: JsonObject, targets: readonly string[] | null = null): Promise<KitchenDelivery> {
    let forWhom: readonly string[] | null;
    try {
      forWhom = targets ?? (await this.targets());
    } catch (error) {
      this._deps.log(`Error reading the kitchen displays: ${errorText(error)}`);
      return notSent(errorText(error));
    }
    const brokerTargets = forWhom?.filter((t) => t !== LAN_TARGET);
    const useLan = forWhom === null || forWhom.includes(LAN_TARGET);
    const [broker, lan] = await Promise.all([
      brokerTargets === undefined || brokerTargets.length > 0
        ? this._broker(message, brokerTargets)
        : { took: [] as string[], reason: "" },
      useLan ? this._lan(message) : "",
    ]);
    const channels = [...(broker.took.length > 0 ? ["Broker"] : []), ...(lan === null ? ["Τοπικά"] : [])];
    const reason = [broker.reason, lan].filter((r): r is string => r !== null && r !== "").join(", ");
    // A display that is no longer an active endpoint was let go by the venue: it lacks nothing.
    const endpoints = this._deps.endpoints;
    const active = endpoints ? await activeQueues(endpoints) : null;
    const missing = forWhom?.filter((t) =>
      t === LAN_TARGET ? lan !== null : (active?.has(t) ?? true) && !broker.took.includes(t),
    );
    if (channels.length > 0)
      return { sent: true, channels, reason: missing?.length ? reason : null, missing };
    return { ...notSent(reason), missing };
  }

  /** The in-queues of the displays that took it over the broker (all active when `queues` is absent), and why not the others. */
  private async _broker(
    message: JsonObject,
    queues: readonly string[] | undefined,
  ): Promise<{ took: string[]; reason: string | null }> {
    const d = this._deps;
    const failed = (reason: string): { took: string[]; reason: string } => ({ took: [], reason });
    try {
      // A link the login brought up on the LAN broker stays there.
      const { connected, host } = await d.linkUp().ensureUp();
      const amqp = d.amqp();
      if (!connected) {
        d.log("❌ RabbitMQ not connected - skipping send");
        return failed(fillIn(this._texts().brokerDownAt, { host }));
      }
      const took = await amqp.sendOrderToDisplays(message, queues);
      if (took.length > 0 && (queues === undefined || took.length === queues.length))
        return { took, reason: null };
      return { took, reason: this._texts().noDisplayTook };
    } catch (error) {
      d.log(`Error sending to kitchen: ${errorText(error)}`);
      return failed(fillIn(this._texts().brokerError, { error: errorText(error) }));
    }
  }

  private _texts(): OutboxTexts {
    return this._deps.texts?.() ?? GREEK_OUTBOX_TEXTS;
  }

  /** The set address of the display on the local network, when that way is on; else null. */
  private _lanTarget(): KdsRestTarget | null {
    const d = this._deps;
    if (d.preferences.getBool(SETTINGS.kdsRestApiEnabled.key) !== true) return null;
    const address = d.preferences.getString(SETTINGS.kdsRestApiIp.key) ?? "";
    if (address === "") return null;
    return { address, port: d.preferences.getInt(SETTINGS.kdsRestApiPort.key) ?? DEFAULT_KDS_REST_PORT };
  }

  /** Null when a display took it over the LAN; "" when the LAN is not used; else why not. */
  private async _lan(message: JsonObject): Promise<string | null> {
    const d = this._deps;
    try {
      if (d.preferences.getBool(SETTINGS.kdsRestApiEnabled.key) !== true) return "";
      const target = this._lanTarget();
      if (target === null) {
        d.log("⚠️ KDS IP not configured - skipping REST API");
        return "";
      }
      const result = await d.rest.sendOrder(message, target);
      if (result.success) return null;
      d.log(`⚠️ REST API send failed: ${result.error}`);
      const t = this._texts();
      return fillIn(t.lanFailed, { error: restFailureText(t, result) || t.lanNoAnswer });
    } catch (error) {
      d.log(`Error sending to kitchen: ${errorText(error)}`);
      return fillIn(this._texts().lanFailed, { error: errorText(error) });
    }
  }
}
