/*
 * Checks when a quick sale's order becomes a kitchen entry, by running the real SaleKitchenSend
 * against stubbed collaborators. Each case fixes the answer about the displays, asks for the entry
 * of a one-item order, then looks at whether a write came back and which order ids reached the
 * outbox stub. Nothing is sent or stored, because the returned write is never run.
 */
import { describe, expect, it } from "vitest";
import { OrderItem, Waiter } from "../domain";
import type { KitchenDisplays } from "../kitchen/kitchenDisplays";
import { OrderState } from "../order/OrderState";
import { SaleKitchenSend } from "./kitchenSend";

const waiter = new Waiter({
  id: "w1",
  code: "1111",
  name: "Νίκος",
  isActive: true,
  displayOrder: 0,
  role: "waiter",
  openingAmount: 0,
});

describe("the quick sale's kitchen entry", () => {
  it.each<[KitchenDisplays, boolean]>([
    [{ kind: "set", endpoints: 1, lanAddress: null }, true],
    [{ kind: "none" }, false],
    [{ kind: "off" }, false],
  ])("with the displays %o is kept for the kitchen: %s", async (displays, kept) => {
    const written: string[] = [];
    const send = new SaleKitchenSend({
      builder: {
        buildOrder: (_items, table, name, options) =>
          new Map([
            ["orderId", options!.orderId!],
            ["t", table],
            ["w", name],
          ]),
      },
      linkUp: () => ({ ensureUp: async () => ({ connected: false, host: "", tried: true }) }),
      amqp: () => ({ sendOrderToDisplays: async () => [] }),
      rest: { sendOrder: async () => ({ success: false, error: "off" }) },
      preferences: { getBool: () => undefined, getString: () => undefined, getInt: () => undefined },
      outbox: {
        // Records the id as soon as the write is asked for, so an empty list shows that entry
        // stopped before it reached the outbox, not merely that its write went unused.
        pendingWrite: async (_route, message) => {
          written.push(String(message.get("orderId")));
          return async () => {};
        },
        deliver: async () => ({ sent: false, channels: [], reason: "" }),
        submit: async () => ({ sent: false, channels: [], reason: "" }),
      },
      displays: async () => displays,
      log: () => {},
    });
    const order = new OrderState({
      tableNumber: "2",
      items: [new OrderItem({ productId: "p1", productName: "Καφές", qty: 1, lineTotal: 2 })],
    });
    const entry = await send.entry(order, waiter, "S-1");
    expect(entry !== null).toBe(kept);
    expect(written).toEqual(kept ? ["S-1"] : []);
  });
});
