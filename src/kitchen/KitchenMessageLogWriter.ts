// Writes a row of the kitchen message log per order message the link sends or receives.

import { KdsMessageLog } from "../db/KdsMessageLogDao";
import { errorText, type ComponentLog } from "../platform/log";
import { stackLines, type KitchenAMQPServiceOptions } from "./brokerLink";

/** Writes the kitchen message log's rows, for the receiver and the publisher. */
export class KitchenMessageLogWriter {
  constructor(
    private readonly _messageLog: KitchenAMQPServiceOptions["messageLog"],
    private readonly _log: ComponentLog,
  ) {}

  /** Writes one row; an empty or "unknown" order id writes nothing. Never raises. */
  async save(v: {
    deviceId: string | null;
    direction: "outgoing" | "incoming";
    message: string | null;
    messageJson: string;
    messageType: string;
    orderId: string;
    status: string | null;
    storeId: string | null;
    tableNumber: string | null;
    timestamp: number;
    waiterDeviceId: string | null;
  }): Promise<void> {
    if (v.orderId === "" || v.orderId === "unknown") {
      this._log(`⚠️ Skipping log save - invalid orderId: ${v.orderId}`);
      return;
    }
    try {
      // The display's id keeps the rows of one order sent to two displays in one millisecond apart.
      const id = [
        v.messageType,
        v.orderId,
        v.timestamp,
        v.direction,
        ...(v.deviceId ? [v.deviceId] : []),
      ].join("_");
      await this._messageLog.insertLog(
        new KdsMessageLog({
          id,
          order_id: v.orderId,
          direction: v.direction,
          message_type: v.messageType,
          status: v.status,
          message: v.message,
          message_json: v.messageJson,
          timestamp: v.timestamp,
          device_id: v.deviceId,
          store_id: v.storeId,
          waiter_device_id: v.waiterDeviceId,
          table_number: v.tableNumber,
        }),
      );
      this._log(`✅ Log saved successfully: ${id}`);
    } catch (error) {
      this._log(`❌ Error saving message log: ${errorText(error)}`);
      const stack = stackLines(error, 3);
      if (stack) this._log(stack);
    }
  }
}
