/*
 * Runs `SaleKitchenSend` against hand-written stubs, with no broker, network or database behind
 * them. The first group calls `entry` and records what reaches the outbox, to show for which
 * display setups a sale is kept. The second lets both the broker and the LAN fail in `transport`
 * and checks the joined reason text in several languages.
 */
import { describe, expect, it } from "vitest";
import { OrderItem, Waiter } from "../domain";
import type { KitchenDisplays } from "../kitchen/kitchenDisplays";
import type { KdsRestResult } from "../kitchen/KdsRestApiService";
import { outboxTexts } from "../kitchen/outboxTexts";
import { lookupAppLocalizations } from "../l10n/AppLocalizations";
import { OrderState } from "../order/OrderState";
import { SaleKitchenSend, type SaleKitchenSendDeps } from "./kitchenSend";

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
  // Each row pairs a display setup with whether an entry is expected. "none" and "off" are logged
  // differently by `entry`, but both end in null before a message is built.
  it.each<[KitchenDisplays, boolean]>([
    [{ kind: "set", endpoints: 1, lanAddress: null }, true],
    [{ kind: "none" }, false],
    [{ kind: "off" }, false],
  ])("with the displays %o is kept for the kitchen: %s", async (displays, kept) => {
    const written: string[] = [];
    const send = new SaleKitchenSend({
      builder: {
        // Echoes its arguments into the message, so the order id given to `entry` can be read back
        // in `pendingWrite`. The `!` marks hold because `entry` passes options with an `orderId`.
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
        // Records when the write is requested, not when it runs: the returned function stands for
        // the transaction step, and this test does not call it.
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
    // Checked besides the null result, so that a refused sale is also shown to leave the outbox
    // untouched.
    expect(written).toEqual(kept ? ["S-1"] : []);
  });
});

describe("the quick sale's kitchen send", () => {
  // Carries both a Greek `error` and a structured `reason`. The French row expects a French text,
  // so the wording has to come from `reason` and not from `error`.
  const timeout: KdsRestResult = {
    success: false,
    error: "Request timeout - Ελέγξτε τη σύνδεση",
    reason: { kind: "timeout" },
  };
  // A null language leaves `texts` out, which selects the Greek fallback. The "HTTP 500: down"
  // result has no `reason`, and its error is expected to appear word for word.
  it.each<[string | null, KdsRestResult, string]>([
    [null, timeout, "ο broker (10.0.0.9) δεν συνδέθηκε, τοπικό δίκτυο: Request timeout - Ελέγξτε τη σύνδεση"],
    [
      "fr",
      timeout,
      "le broker (10.0.0.9) ne s'est pas connecté, réseau local : Délai de la requête dépassé - Vérifiez la connexion",
    ],
    [
      "en",
      { success: false, error: "HTTP 500: down" },
      "the broker (10.0.0.9) did not connect, local network: HTTP 500: down",
    ],
  ])("in %s, says why no display took it", async (language, lan, reason) => {
    // Both the switch and the address are needed: without either, `_lan` returns "" and the
    // expected text would lose its second half. No port is set, so the default applies.
    const prefs: Record<string, string | number | boolean> = {
      kds_rest_api_enabled: true,
      kds_rest_api_ip: "10.0.0.5",
    };
    const read = <T>(key: string) => prefs[key] as T | undefined;
    const deps: SaleKitchenSendDeps = {
      builder: { buildOrder: () => new Map() },
      // With `connected` false, `_broker` stops before `sendOrderToDisplays` and puts this host
      // into its reason.
      linkUp: () => ({ ensureUp: async () => ({ connected: false, host: "10.0.0.9", tried: true }) }),
      amqp: () => ({ sendOrderToDisplays: async () => [] }),
      rest: { sendOrder: async () => lan },
      preferences: { getBool: read, getString: read, getInt: read },
      outbox: {
        pendingWrite: async () => async () => {},
        deliver: async () => ({ sent: false, channels: [], reason: "" }),
        submit: async () => ({ sent: false, channels: [], reason: "" }),
      },
      log: () => {},
      texts: language === null ? undefined : () => outboxTexts(lookupAppLocalizations(language)),
    };
    // Naming the targets skips the endpoint lookup of `targets()`. "q1" sends the message the
    // broker's way and "lan" the local one, so both failures are joined by a comma.
    const delivery = await new SaleKitchenSend(deps).transport(new Map([["orderId", "S-1"]]), ["q1", "lan"]);
    expect([delivery.sent, delivery.reason]).toEqual([false, reason]);
  });
});
