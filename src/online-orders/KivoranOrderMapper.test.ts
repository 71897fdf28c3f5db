// The mapping of the platform's order message: defaults, sums to the cent, labels and the checks that
// make a message malformed.
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../db/test-support/fixture";
import { parseJson, parseJsonPlain, writeJsonPlain, type JsonObject } from "../domain/json";
import { KivoranConfig, KivoranConfigStore } from "./KivoranConfig";
import {
  KivoranOrderMapper,
  MalformedMessageError,
  isKivoranOrderId,
  kivoranRealId,
  normalizeVatRate,
} from "./KivoranOrderMapper";

/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2025, 10:00. It stands in for the
 * current time, so the time fallbacks can be compared exactly.
 */
const NOW = Date.UTC(2025, 2, 1, 10, 0, 0);
/**
 * The mapper reads fields with `get` and recognises numbers through `isJsonNumber`, so a plain
 * object has to pass through JSON text first.
 */
const map = (message: Record<string, unknown>) =>
  KivoranOrderMapper.fromInbound(parseJson(writeJsonPlain(message)) as JsonObject, NOW);
const lines = (message: Record<string, unknown>) =>
  parseJsonPlain(map(message).order.itemsJson) as Record<string, unknown>[];

describe("the order mapping", () => {
  // The value 1 is the boundary: 0.06 is below it and stays a fraction, while 1 itself is divided
  // by 100 like 24 is.
  it.each([
    [24, 0.24],
    ["13", 0.13],
    [0.06, 0.06],
    [1, 0.01],
    [0, 0],
  ])("VAT rate %j reads as %j", (rate, fraction) => {
    // `fpa` is read only when `vatRate` holds nothing. The product id is needed because a line
    // without one yields no catalog item.
    const item = map({ orderId: "1", items: [{ productId: "p", fpa: rate, unitPrice: 1 }] }).catalogItems[0];
    expect(item.vatRate).toBe(fraction);
    expect(normalizeVatRate(typeof rate === "string" ? Number(rate) : rate)).toBe(fraction);
  });

  it("leaves a product whose line names no rate at the standard rate", () => {
    // Unlike the named rate of 0 above, an absent rate counts as 0 in the order's sums but gives
    // the catalog item 0.24.
    expect(map({ orderId: "1", items: [{ productId: "p", unitPrice: 1 }] }).catalogItems[0].vatRate).toBe(
      0.24,
    );
  });

  it.each([
    [2.7, 2.7],
    ["2.5", 2.5],
    [undefined, 1],
    ["3", 3],
  ])("quantity %j reads as %j and prices the line", (qty, read) => {
    // Without a `lineTotal` the mapper multiplies price by quantity, so 2.7 at 2 gives 5.4; a
    // missing quantity counts as 1.
    const [line] = lines({ orderId: "1", items: [{ productId: "p", qty, unitPrice: 2 }] });
    expect(line.qty).toBe(read);
    expect(line.lineTotal).toBe(2 * read);
  });

  it("sums the lines to the cent: VAT is gross less net", () => {
    const twice = { productId: "p", unitPrice: 6.2, vatRate: 24 };
    // Each line is 620 cents gross and 500 net at 24 %, so the two give 1240, 1000 and a VAT of
    // 240.
    expect(totals(map({ orderId: "1", items: [twice, twice] }))).toEqual([12.4, 10, 2.4]);
    // Three lines whose nets each round down: the net is the sum of the lines' nets, as each report and
    // document reckons it, not the net of their sum.
    const third = { productId: "q", lineTotal: 1, vatRate: 13 };
    // 100 cents at 13 % are 88.5 net less a fraction, so 88 per line and 264 in all; the net of
    // 300 taken at once would be 265.
    const [gross, net, vat] = totals(map({ orderId: "2", items: [third, third, third] }));
    expect([gross, net]).toEqual([3, 2.64]);
    expect(vat).toBeCloseTo(0.36, 10);
    // With no line sum to go by, the declared total serves as both gross and net, which leaves no
    // VAT.
    expect(totals(map({ orderId: "3", items: [], grossTotal: 15 }))).toEqual([15, 15, 0]);
    // The lines already come to 900 cents, so the declared 15 is ignored.
    expect(totals(map({ orderId: "4", items: [{ lineTotal: 9 }], grossTotal: 15 }))).toEqual([9, 9, 0]);
  });

  it("labels, notes, payment and defaults", () => {
    const order = map({
      orderId: "77",
      orderType: "delivery",
      tableNumber: "12",
      orderNumber: "W-1",
      customerName: "Μαρία",
      customerPhone: "690",
      deliveryAddress: "Ερμού 1",
      notes: "χωρίς ζάχαρη",
      paymentStatus: "paid",
    }).order;
    // The type is upper-cased only to choose the label, which here overrides table 12; the
    // movement type keeps the message's own spelling.
    expect([order.id, order.tableNumber, order.movementTypeId, order.isPaid, order.waiterName]).toEqual([
      "kq_77",
      "ΔΙΑΝΟΜΗ",
      "KIVORAN_delivery",
      true,
      "Μαρία",
    ]);
    // Empty parts are dropped before joining, so no stray separators appear.
    expect(order.notes).toBe("#W-1 • Μαρία • ☎ 690 • 📍 Ερμού 1 • χωρίς ζάχαρη");
    expect([order.tableZone, order.paymentMethod, order.waiterCode, order.itemsJson]).toEqual([
      "eshop",
      "online",
      "KQ",
      "[]",
    ]);
    expect(order.orderDate.epochMillis).toBe(NOW);
    const table = (orderType: string, tableNumber?: string) =>
      map({ orderId: "1", orderType, tableNumber }).order.tableNumber;
    // The table name "kivoran" counts as no table for `DINE_IN` only; other types would show it as
    // it is.
    expect([
      table("DINE_IN", "12"),
      table("DINE_IN", "kivoran"),
      table("DINE_IN"),
      table("X"),
      table("X", "5"),
    ]).toEqual(["12", "ΤΡΑΠΕΖΙ", "ΤΡΑΠΕΖΙ", "ONLINE", "5"]);
    expect(map({ orderId: "1", paymentStatus: "PAIDX" }).order.isPaid).toBe(false);
    // A date text is not an integer, so it takes the current time instead of making the message
    // malformed.
    expect(map({ orderId: "1", orderDate: "2025-01-01T10:00:00" }).order.orderDate.epochMillis).toBe(NOW);
    expect(map({ orderId: 42, timestamp: "1700000000000" }).order.orderDate.epochMillis).toBe(
      1_700_000_000_000,
    );
    // The prefix check is case-sensitive, and an id without the prefix comes back unchanged.
    expect([
      isKivoranOrderId("kq_1"),
      isKivoranOrderId("KQ_1"),
      kivoranRealId("kq_123"),
      kivoranRealId("123"),
    ]).toEqual([true, false, "123", "123"]);
  });

  // Several rows sit just past a bound: 201 lines against 200, and 9e15 against 8.64e15
  // milliseconds. The negative rate must be refused before `normalizeVatRate`, which would turn it
  // into 0.
  it.each([
    ["no order id", {}],
    ["a blank order id", { orderId: "  " }],
    ["an order id of another type", { orderId: { a: 1 } }],
    ["items not an array", { orderId: "1", items: "x" }],
    ["an unreadable quantity", { orderId: "1", items: [{ qty: "2x" }] }],
    ["an unreadable price", { orderId: "1", items: [{ unitPrice: "1,5" }] }],
    ["a negative quantity", { orderId: "1", items: [{ qty: -1 }] }],
    ["a negative price", { orderId: "1", items: [{ qty: 1, unitPrice: -50 }] }],
    ["a negative line total", { orderId: "1", items: [{ qty: 1, unitPrice: 5, lineTotal: -50 }] }],
    ["a quantity too large", { orderId: "1", items: [{ qty: 1e6 }] }],
    ["an amount too large", { orderId: "1", grossTotal: 1e9 }],
    ["a negative VAT rate", { orderId: "1", items: [{ vatRate: -5 }] }],
    ["an order time out of range", { orderId: "1", orderDate: 9e15 }],
    ["a control character in a product code", { orderId: "1", items: [{ productId: "a\u0000" }] }],
    ["too many lines", { orderId: "1", items: Array.from({ length: 201 }, () => ({})) }],
  ])("%s is malformed", (_label, message) => {
    expect(() => map(message)).toThrow(MalformedMessageError);
  });
});

function totals(m: ReturnType<typeof map>): number[] {
  return [m.order.grossTotal, m.order.netTotal, m.order.vatTotal];
}

describe("the online-order settings", () => {
  it("load defaults, store trimmed values and name the queues", async () => {
    const prefs = new MemoryPreferences();
    const store = new KivoranConfigStore(prefs, () => {});
    const empty = await store.load();
    expect([empty.enabled, empty.storeId, empty.deviceId, empty.customQueue, empty.catalogDirection]).toEqual(
      [false, "", "900", null, "both"],
    );
    // An empty store id still yields a name, with two dots in a row, so `isUsable` has to be
    // checked before the queue names are relied on.
    expect([empty.isUsable, empty.inQueueName(), empty.outQueueName()]).toEqual([
      false,
      "kds..900.in",
      "kds..900.out",
    ]);
    expect(new KivoranConfig({ enabled: true, storeId: "  " }).isUsable).toBe(false);

    await store.save(
      new KivoranConfig({
        enabled: true,
        storeId: " 55 ",
        deviceId: "  ",
        customQueue: " ",
        catalogDirection: "off",
      }),
    );
    // Blank texts count as unset: the device id returns to its default, and the custom queue
    // leaves no key behind.
    const back = await store.load();
    expect([
      back.storeId,
      back.deviceId,
      back.customQueue,
      back.catalogDirection,
      prefs.containsKey("kivoran_custom_queue"),
    ]).toEqual(["55", "900", null, "off", false]);
    // Written past `save`, over the stored "off", so the "both" that follows is the fallback for
    // an unknown value.
    await prefs.setString("kivoran_catalog_direction", "PUSH");
    expect((await store.load()).catalogDirection).toBe("both");
    const q = (customQueue: string) => {
      const c = new KivoranConfig({ customQueue });
      return [c.inQueueName(), c.outQueueName()];
    };
    // Only a trailing ".in" is swapped for ".out"; a bare "in" has no dot and gets the suffix
    // appended.
    expect([q("abc.in"), q("abc"), q("in")]).toEqual([
      ["abc.in", "abc.out"],
      ["abc", "abc.out"],
      ["in", "in.out"],
    ]);
  });
});
