/*
 * Runs `OrderReprint` against in-memory fakes and checks its outcome together with its side
 * effects. Each test chooses what the printers report; the fakes record the tickets in `printed`,
 * and the printed mark and kitchen message in `steps`, in the order they happen. No outbox is
 * supplied, so a successful print takes the path that sends a reprint to the kitchen.
 */
import { describe, expect, it } from "vitest";
import { DateTime, OrderRecord } from "../domain";
import { PrintResult, type MultiPrintOrder } from "../printing/MultiPrinterService";
import { OrderReprint } from "./reprint";

const order = new OrderRecord({
  id: "o1",
  waiterId: "w1",
  waiterName: "Μαρία",
  waiterCode: "1234",
  orderDate: DateTime.fromEpochMillis(1_765_000_000_000),
  tableNumber: "",
  netTotal: 4.35,
  vatTotal: 1.05,
  grossTotal: 5.4,
  itemsJson: JSON.stringify([
    { productId: "BEER", productName: "Μπύρα", qty: 1, lineTotal: 5.4, courseNumber: 4 },
  ]),
});

/**
 * A skipped printer still reports `success: true`, with no items. That is why `printStoredOrder`
 * has to look at `skipped` too: with success alone, the case of K having nothing routed would
 * count as printed.
 */
const result = (printerId: string, state: "ok" | "failed" | "skipped") =>
  new PrintResult({
    printerId,
    printerName: printerId,
    success: state !== "failed",
    itemCount: state === "skipped" ? 0 : 1,
    skipped: state === "skipped",
    error: state === "failed" ? "refused" : null,
  });

function reprint(results: PrintResult[], printingEnabled = true) {
  const steps: string[] = [];
  const printed: MultiPrintOrder[] = [];
  const service = new OrderReprint({
    printingEnabled: () => printingEnabled,
    restaurantMode: () => true,
    catalog: { getAllItems: async () => [] },
    modifiers: async () => new Map(),
    // Extras fail to load in every test here, yet prints are still expected to succeed: a catalog
    // that cannot be read must not keep an order off paper.
    extras: async () => {
      throw new Error("still loading");
    },
    printers: {
      printOrderToAllPrinters: async (o) => {
        printed.push(o);
        return new Map(results.map((r) => [r.printerId, r]));
      },
    },
    orders: { markAsPrinted: async (id) => void steps.push(`marked ${id}`) },
    kitchen: {
      // The comma expression records the step and then answers true. The course comes from the
      // first line handed over, so the 4 in the expected step shows that the stored course
      // survived the reading of `itemsJson`.
      send: async (kind, o, lines) => (steps.push(`${kind} ${o.id} course ${lines[0].courseNumber}`), true),
    },
    log: () => undefined,
  });
  return { service, steps, printed };
}

describe("reprinting a stored order", () => {
  // One printer that really printed is enough, even when the primary failed. An empty result map
  // counts as failed, since no printer had lines and printed them.
  it.each([
    ["the primary failing, another printing", [result("P", "failed"), result("K", "ok")], "printed"],
    [
      "the primary failing, the other with nothing routed",
      [result("P", "failed"), result("K", "skipped")],
      "failed",
    ],
    ["no active printer", [], "failed"],
  ] as const)("%s: %s", async (_, results, kind) => {
    const r = reprint([...results]);
    expect((await r.service.reprint(order)).kind).toBe(kind);
    // The list is ordered: the mark comes before the kitchen message. A failed print must leave it
    // empty, with the order neither marked nor sent.
    expect(r.steps).toEqual(kind === "printed" ? ["marked o1", "reprint o1 course 4"] : []);
  });

  it("prints the stored lines with the stored totals and no table for an empty one", async () => {
    const r = reprint([result("P", "ok")]);
    await r.service.reprint(order);
    const [ticket] = r.printed;
    expect([ticket.tableNumber, ticket.orderNumber, ticket.totals.gross, ticket.items.length]).toEqual([
      null,
      "o1",
      5.4,
      1,
    ]);
  });

  it("with printing switched off prints, marks and sends nothing", async () => {
    // The printer would have answered ok, so the outcome can only come from the switch.
    const r = reprint([result("P", "ok")], false);
    expect((await r.service.reprint(order)).kind).toBe("disabled");
    expect([r.printed, r.steps]).toEqual([[], []]);
  });
});
