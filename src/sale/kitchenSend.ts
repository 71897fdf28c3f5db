// The quick sale's way to the kitchen displays: over the broker and, on its own, over the displays'
// LAN interface, so that a terminal whose broker is down still reaches a display on the local network.

import type { CloudBrokerSettings } from "../db/RabbitMQSettingsDao";
import type { JsonObject, Waiter } from "../domain";
import { DEFAULT_KDS_REST_PORT, type KdsRestResult, type KdsRestTarget } from "../kitchen/KdsRestApiService";
import type { BrokerConnectionSettings } from "../kitchen/KitchenConfig";
import type { KitchenOrderOptions } from "../kitchen/KitchenOrderBuilder";
import { OrderItemFlattener } from "../order/OrderItemFlattener";
import type { OrderState } from "../order/OrderState";
import type { PreferencesStore } from "../platform/preferences";
import { errorText, type ComponentLog } from "../platform/log";

export interface KitchenSend {
  /** Sends the order under `orderId`; true when at least one way reached a display. Never fails. */
  send(order: OrderState, waiter: Waiter, orderId: string): Promise<boolean>;
  /** Sends a message already built; true when at least one way reached a display. Never fails. */
  sendMessage(message: JsonObject): Promise<boolean>;
}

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
  brokerSettings: () => { getSettings(): Promise<CloudBrokerSettings | null> };
  config: {
    loadSelectedServer(): Promise<void>;
    getCurrentConnectionSettings(): Promise<BrokerConnectionSettings>;
  };
  amqp: () => {
    ensureConnected(settings: CloudBrokerSettings | BrokerConnectionSettings): Promise<boolean>;
    sendOrderToKitchen(order: JsonObject): Promise<boolean>;
  };
  rest: { sendOrder(order: JsonObject, target?: KdsRestTarget): Promise<KdsRestResult> };
  preferences: Pick<PreferencesStore, "getBool" | "getString" | "getInt">;
  log: ComponentLog;
}

export class SaleKitchenSend implements KitchenSend {
  constructor(private readonly _deps: SaleKitchenSendDeps) {}

  async send(order: OrderState, waiter: Waiter, orderId: string): Promise<boolean> {
    const d = this._deps;
    let message: JsonObject;
    try {
      const items = OrderItemFlattener.flattenItemsForKDS(order.items, kitchenCourseName);
      message = d.builder.buildOrder(items, order.tableNumber ?? "", waiter.name, {
        orderId,
        tableZone: order.tableZone ?? "",
      });
    } catch (error) {
      d.log(`Error sending to kitchen: ${errorText(error)}`);
      return false;
    }
    return this.sendMessage(message);
  }

  async sendMessage(message: JsonObject): Promise<boolean> {
    const [broker, lan] = await Promise.all([this._broker(message), this._lan(message)]);
    return broker || lan;
  }

  private async _broker(message: JsonObject): Promise<boolean> {
    const d = this._deps;
    try {
      const stored = await d.brokerSettings().getSettings();
      let settings: CloudBrokerSettings | BrokerConnectionSettings;
      if (stored && stored.host !== "" && stored.username !== "") settings = stored;
      else {
        await d.config.loadSelectedServer();
        settings = await d.config.getCurrentConnectionSettings();
      }
      const amqp = d.amqp();
      if (!(await amqp.ensureConnected(settings))) {
        d.log("❌ RabbitMQ not connected - skipping send");
        return false;
      }
      return await amqp.sendOrderToKitchen(message);
    } catch (error) {
      d.log(`Error sending to kitchen: ${errorText(error)}`);
      return false;
    }
  }

  private async _lan(message: JsonObject): Promise<boolean> {
    const d = this._deps;
    try {
      if (d.preferences.getBool("kds_rest_api_enabled") !== true) return false;
      const address = d.preferences.getString("kds_rest_api_ip") ?? "";
      if (address === "") {
        d.log("⚠️ KDS IP not configured - skipping REST API");
        return false;
      }
      const port = d.preferences.getInt("kds_rest_api_port") ?? DEFAULT_KDS_REST_PORT;
      const result = await d.rest.sendOrder(message, { address, port });
      if (!result.success) d.log(`⚠️ REST API send failed: ${result.error}`);
      return result.success;
    } catch (error) {
      d.log(`Error sending to kitchen: ${errorText(error)}`);
      return false;
    }
  }
}
