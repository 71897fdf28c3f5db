import { afterEach, describe, expect, it, vi } from "vitest";
import { Category, Printer, Product } from "../domain";
import { UnavailableBuiltInPrinterChannel } from "../platform/fake/builtInPrinter";
import { NodeTcpClient } from "../platform/node/tcp";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import {
  MultiPrinterService,
  PrintResult,
  type MultiPrintOrder,
  type TicketPrinter,
} from "./MultiPrinterService";
import { OrderItemFlattener } from "../order/OrderItemFlattener";
import { PricingService } from "../order/PricingService";
import { LastPrintTime, PrintService } from "./PrintService";
import {
  categories,
  drive,
  extras,
  ingredients,
  item,
  memoryLog,
  modifiers,
  newClock,
  products,
  sampleItems,
  settings,
} from "./test-support/fixture";
import type { OrderTicket } from "./ticket";

function printer(
  id: string,
  isPrimary = false,
  overrides: Partial<ConstructorParameters<typeof Printer>[0]> = {},
) {
  return new Printer({
    id,
    name: `Printer ${id}`,
    settings: settings({ ipAddress: `10.0.0.${id.charCodeAt(0)}` }),
    isPrimary,
    ...overrides,
  });
}

/**
 * The sample lines are built afresh on each call. The totals agree with each other (26.27 + 6.43 =
 * 32.70), but they are not recomputed when a test overrides `items`, so a test that checks the
 * primary's totals has to keep them in step itself.
 */
function order(overrides: Partial<MultiPrintOrder> = {}): MultiPrintOrder {
  return {
    extras,
    estiasiMode: true,
    items: sampleItems(),
    modifiers,
    orderNumber: "17",
    products,
    tableNumber: "5",
    tableZone: null,
    totals: { net: 26.27, vat: 6.43, gross: 32.7, discount: 0.3 },
    waiterName: "Μαρία",
    ...overrides,
  };
}

/** Records each ticket by printer address instead of printing it. */
function recorder(fail: Record<string, Error> = {}) {
  const tickets: OrderTicket[] = [];
  return {
    tickets,
    // The ticket is kept before the failure is thrown, so a print that fails still shows up in
    // `tickets`.
    async printOrder(ticket: OrderTicket) {
      tickets.push(ticket);
      const error = fail[ticket.settings.ipAddress];
      if (error) throw error;
      return true;
    },
  };
}

/**
 * The order of `active` matters: without a flagged printer the first one acts as primary, and the
 * other tickets follow this order when their lines are routed by category.
 */
function multi(
  active: Printer[],
  printService: TicketPrinter = recorder(),
  cats: readonly Category[] = categories,
) {
  return new MultiPrinterService({
    printService,
    printers: { getActivePrinters: async () => active },
    categories: { getAllCategories: async () => cats },
    log: memoryLog(),
  });
}

/**
 * The `!` requires the id to exist in the fixture. A null printer id switches off the route by
 * product and leaves the one by category.
 */
const withPrinterId = (id: string, printerId: string | null) => products.get(id)!.copyWith({ printerId });
/**
 * Later entries win in a `Map`, so a changed product replaces the fixture's one with the same id,
 * while the shared `products` map stays as it was.
 */
const productMap = (...changed: Product[]) =>
  new Map([...products, ...changed.map((p) => [p.id, p] as const)]);

describe("routing an order to every printer", () => {
  const P = printer("P", true);
  const K = printer("K");
  const B = printer("B");
  const X = printer("X");
  const all = ["salad", "coffee", "wine", "fries"];

  // The expected lists also fix the line order. Category routes are gathered before product
  // routes, so when salad (first in the order) names B directly, B lists coffee and wine first and
  // salad last. In the case without a flagged primary, K is taken as primary because it comes
  // first, and its own category must not earn it a second ticket with salad and fries.
  it.each([
    ["the primary alone gets the whole order", [P], products, categories, { P: all }],
    ["by category", [P, K], products, categories, { P: all, K: ["salad", "fries"] }],
    [
      "by product",
      [P, X],
      productMap(withPrinterId("coffee", "X"), withPrinterId("wine", null)),
      categories,
      { P: all, X: ["coffee"] },
    ],
    [
      "by category and product to the same printer: listed once",
      [P, B],
      products,
      categories,
      { P: all, B: ["coffee", "wine"] },
    ],
    [
      "by category and product to different printers: on both",
      [P, K, B],
      productMap(withPrinterId("salad", "B")),
      categories,
      { P: all, K: ["salad", "fries"], B: ["coffee", "wine", "salad"] },
    ],
    [
      "a product naming an inactive printer: its category route still applies",
      [P, K],
      products,
      categories,
      { P: all, K: ["salad", "fries"] },
    ],
    [
      "a category listing the primary: no second ticket",
      [P],
      products,
      [new Category({ id: "kitchen", name: "Κουζίνα", printerIds: ["P"] })],
      { P: all },
    ],
    [
      "no printer flagged primary: the first one prints the order once",
      [K, B],
      products,
      categories,
      { K: all, B: ["coffee", "wine"] },
    ],
    [
      "a line whose product is missing goes to the primary only",
      [P, K],
      new Map([...products].filter(([id]) => id !== "salad")),
      categories,
      { P: all, K: ["fries"] },
    ],
  ] as const)("%s", async (_name, active, productsMap, cats, expected) => {
    const rec = recorder();
    const results = await multi([...active], rec, cats).printOrderToAllPrinters(
      order({ products: productsMap }),
    );
    // Tickets carry no printer id, so the printer is found by identity of its settings object;
    // this works as long as the service passes `printer.settings` on without copying it.
    const printed = Object.fromEntries(
      rec.tickets.map((t) => [
        [...active].find((p) => p.settings === t.settings)!.id,
        t.items.map((i) => i.productId),
      ]),
    );
    expect(printed).toEqual(expected);
    // `toEqual` ignores the key order of objects, so the order of the results, primary first, is
    // checked separately here.
    expect([...results.keys()]).toEqual(Object.keys(expected));
    // `Object.fromEntries` keeps just the last ticket of a printer, so a second ticket with the
    // same lines would go unnoticed without this count.
    expect(rec.tickets).toHaveLength(Object.keys(expected).length);
    for (const r of results.values()) expect(r.success).toBe(true);
  });

  it("gives the primary the caller's totals and the others totals at each line's own VAT rate", async () => {
    const rec = recorder();
    await multi([P, K, B], rec).printOrderToAllPrinters(
      order({ products: productMap(withPrinterId("salad", "B")) }),
    );
    // Printers are served one after another, which makes destructuring by position reliable:
    // primary, then K, then B.
    const [primary, kitchen, bar] = rec.tickets;
    expect(primary.totals).toEqual({ net: 26.27, vat: 6.43, gross: 32.7, discount: 0.3 });
    // Salad and fries are at 13 %: 24.00 gross.
    expect(kitchen.totals.gross).toBeCloseTo(24, 10);
    // About 21.24 net and 2.76 VAT. Routed totals are not rounded, hence the comparison to ten
    // decimals rather than to cents.
    expect(kitchen.totals.net).toBeCloseTo(24 / 1.13, 10);
    expect(kitchen.totals.vat).toBeCloseTo(24 - 24 / 1.13, 10);
    // The discount belongs to the whole order; the key must be absent, not merely zero, because
    // the routed totals replace the order's totals entirely.
    expect(kitchen.totals).not.toHaveProperty("discount");
    // Coffee and wine at 24 %, salad at 13 %.
    expect(bar.totals.net).toBeCloseTo(2.7 / 1.24 + 6 / 1.24 + 18 / 1.13, 10);
    expect(bar.totals.gross).toBeCloseTo(26.7, 10);
    expect(bar.orderNumber).toBe("17");
    expect(bar.waiterName).toBe("Μαρία");
  });

  // The last two rows show that the code is matched as text and not parsed as a number: "6.0" does
  // not mean 6 %, and like an empty code it falls back to 24 %.
  it.each([
    ["6", 6],
    ["13", 13],
    ["24", 24],
    ["17", 17],
    ["9", 9],
    ["4", 4],
    ["0", 0],
    ["23", 23],
    ["6.0", 24],
    ["", 24],
  ])("reads the VAT code %j of a routed line as the order's pricing does: %i %", async (code, rate) => {
    const rec = recorder();
    const salad = products.get("salad")!.copyWith({ vatCode: code });
    await multi([P, K], rec).printOrderToAllPrinters(
      order({ items: [item({ productId: "salad", lineTotal: 12.4 })], products: productMap(salad) }),
    );
    // Index 1 is the kitchen ticket, whose totals are computed from the lines; the primary's are
    // the caller's and would not react to the code. At 24 % the line of 12.40 gives 10.00 net, at
    // 13 % about 10.97.
    expect(rec.tickets[1].totals.net).toBeCloseTo(12.4 / (1 + rate / 100), 10);
    // Ties the ticket's rate to the pricing service, so the two cannot drift apart unnoticed.
    expect(new PricingService()._getVatRate(code)).toBe(rate / 100);
  });

  it("prints the children of a group line, flattened by the order engine, and counts them", async () => {
    const children = ["gyros", "fries", "coffee"].map((id) => item({ productId: id, lineTotal: 3 }));
    const group = item({ productId: "menu", isGroupItem: true, groupItems: children });
    const rec = recorder();
    // The spy still runs the real flattening and merely counts calls: the order is flattened once,
    // and the routes are indexes into that one list.
    const flatten = vi.spyOn(OrderItemFlattener, "flattenItemsForPrint");
    const results = await multi([P, K], rec).printOrderToAllPrinters(
      order({ items: [group, item({ productId: "wine" })] }),
    );
    expect(flatten).toHaveBeenCalledOnce();
    flatten.mockRestore();
    expect(rec.tickets[0].items.map((i) => i.productId)).toEqual(["gyros", "fries", "coffee", "wine"]);
    // Three children plus the wine line; the group line itself is not counted.
    expect(results.get("P")!.itemCount).toBe(4);
    expect(results.get("K")!.itemCount).toBe(1); // the child fries, routed by its category
  });

  it("returns an empty map when no printer is active, and records a failing printer without stopping", async () => {
    const rec = recorder();
    expect((await multi([], rec).printOrderToAllPrinters(order())).size).toBe(0);
    expect(rec.tickets).toHaveLength(0);

    // The failure is keyed by the primary's address. It is turned into a failed result instead of
    // being raised, so the loop goes on to K.
    const failing = recorder({ [P.settings.ipAddress]: new Error("Printer is not enabled") });
    const results = await multi([P, K], failing).printOrderToAllPrinters(order());
    expect(results.get("P")).toEqual(
      new PrintResult({
        printerId: "P",
        printerName: "Printer P",
        success: false,
        itemCount: 4,
        error: "Exception: Printer is not enabled",
      }),
    );
    expect(results.get("K")!.success).toBe(true);
  });

  it("raises a failure outside the prints", async () => {
    // Categories are loaded while planning, before any ticket is sent. With no routes there is
    // nothing to report per printer, so the error reaches the caller instead of becoming a result.
    const broken = new MultiPrinterService({
      printService: recorder(),
      printers: { getActivePrinters: async () => [P] },
      categories: { getAllCategories: async () => Promise.reject(new Error("database is locked")) },
      log: memoryLog(),
    });
    await expect(broken.printOrderToAllPrinters(order())).rejects.toThrow("database is locked");
  });

  // `skipped` is tested before `success`, so a skipped printer, which also counts as successful,
  // is not shown as a success with 0 items.
  it.each([
    [{ skipped: true, success: true, itemCount: 0 }, "[Bar] Skipped (no items)"],
    [{ success: true, itemCount: 3 }, "[Bar] ✓ Success (3 items)"],
    [{ success: false, itemCount: 3 }, "[Bar] ✗ Failed: Unknown error"],
    [{ success: false, itemCount: 3, error: "Exception: x" }, "[Bar] ✗ Failed: Exception: x"],
  ])("text form %o", (fields, expected) => {
    expect(String(new PrintResult({ printerId: "b", printerName: "Bar", ...fields }))).toBe(expected);
  });
});

describe("printing an order on real printers", () => {
  const emulators: PrinterEmulator[] = [];
  const clients: NodeTcpClient[] = [];
  // `splice(0)` empties the lists while handing over their contents, so nothing is closed twice by
  // a later test. Clients close their connections before the emulators they talk to stop.
  afterEach(async () => {
    for (const c of clients.splice(0)) await c.closeAll();
    for (const e of emulators.splice(0)) await e.stop();
  });

  it("records a refused primary and still prints the kitchen ticket", async () => {
    const primaryPrinter = new PrinterEmulator();
    const kitchenPrinter = new PrinterEmulator();
    emulators.push(primaryPrinter, kitchenPrinter);
    await primaryPrinter.start(0);
    await primaryPrinter.refuse();
    await kitchenPrinter.start(0);
    // The TCP client, the print service and `drive` must share this one clock; `drive` has no hold
    // on waits that run on another.
    const clock = newClock();
    const tcp = new NodeTcpClient(clock);
    clients.push(tcp);
    const printService = new PrintService({
      tcp,
      clock,
      log: memoryLog(),
      ingredients: { getAllIngredients: async () => ingredients },
      builtInPrinter: new UnavailableBuiltInPrinterChannel(),
      lastPrintTime: new LastPrintTime(),
    });
    // Built after the emulators have started, because the ports are read from them.
    const P = printer("P", true, { settings: settings({ port: primaryPrinter.port }) });
    const K = printer("K", false, { settings: settings({ port: kitchenPrinter.port, codepage: "CP737" }) });
    const results = await drive(clock, multi([P, K], printService).printOrderToAllPrinters(order()));

    expect([...results.keys()]).toEqual(["P", "K"]);
    expect(results.get("P")!.error).toBe(
      [
        "Exception: Η σύνδεση αρνήθηκε.",
        "",
        "Ελέγξτε:",
        `- Το port είναι σωστό: ${primaryPrinter.port} (συνήθως 9100)`,
        "- Το printer έχει ενεργοποιημένο το network printing",
        "- Δεν υπάρχει firewall που μπλοκάρει την σύνδεση",
      ].join("\n"),
    );
    // Salad and fries, the lines routed to the kitchen, although the primary failed first.
    expect(results.get("K")).toMatchObject({ success: true, itemCount: 2, error: null });
    const [job] = await kitchenPrinter.waitForJobs(1);
    const lines = job.decoded.text.split("\n");
    expect(lines).toEqual(expect.arrayContaining(["2.0x Χωριάτικη Σαλάτα", "1.5x Πατάτες [ΑΚΥΡΩΜΕΝΟ]"]));
    expect(job.decoded.text).not.toContain("Freddo");
    expect(lines).not.toContain(expect.stringContaining("Έκπτωση:"));
    // The total is that of the routed lines (18.00 + 6.00), not the order's 32.70. Label, 36
    // spaces and amount fill a line of 48 characters.
    expect(lines).toContain("TOTAL:" + " ".repeat(36) + "E24.00");
    // Rules and markers the code page lacks print as their nearest sign or not at all, never as "?".
    expect(lines.map((l) => l.trim())).toContain("=== ΠΡΩΤΑ ===");
    expect(job.decoded.text).not.toContain("?");
  });
});

// The stored printers plug straight in as the printer source.
export type PrintersDaoFits =
  import("../db/PrintersDao").PrintersDao extends import("./MultiPrinterService").ActivePrinterSource
    ? true
    : never;
/**
 * Checked by the type checker, not when the tests run: if the DAO stops matching the interface,
 * the type becomes `never` and `true` can no longer be assigned.
 */
const printersDaoFits: PrintersDaoFits = true;
// Counts as a use of the constant, which otherwise exists just for its type.
void printersDaoFits;
