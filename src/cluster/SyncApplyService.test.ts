/*
 * Runs `SyncApplyService` on a test terminal's database through real DAOs, with no mocks of the
 * storage. `setup` wires it to an `ApplyService` and a hybrid clock that share one settable wall
 * clock. Rows then arrive as a pull, an event or a replicated operation, and the cases read back
 * the stored rows, the log lines and the announced kinds. The reader cases need no database: they
 * turn JSON text straight into a waiter, zone or extra.
 */
import { describe, expect, it } from "vitest";
import { CashTransactionDao } from "../db/CashTransactionDao";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import { useTestTerminals } from "../db/test-support/fixture";
import { ExtrasDao } from "../db/ExtrasDao";
import { ModifiersDao } from "../db/ModifiersDao";
import { OrdersDao } from "../db/OrdersDao";
import { ShiftClosingDao } from "../db/ShiftClosingDao";
import { TablesDao } from "../db/TablesDao";
import { WaitersDao } from "../db/WaitersDao";
import { CatalogItem } from "../domain/catalog";
import { DateTime } from "../domain/datetime";
import { fromPlain, parseJson, type JsonObject } from "../domain/json";
import { OrderRecord } from "../domain/order";
import { Waiter } from "../domain/staff";
import { ApplyService } from "./ApplyService";
import { SyncResponse } from "./CentralApiService";
import { HybridLogicalClock } from "./HybridLogicalClock";
import { OpLogEntry } from "./OpLogEntry";
import { orderToSyncJson } from "./remoteOrder";
import { extraFromPayload, SyncApplyService, waiterFromPayload, zoneFromPayload } from "./SyncApplyService";

const terminal = useTestTerminals();
/**
 * All times hang off this local evening hour, so `at(30)` is 20:30 whatever the time zone of the
 * machine running the tests.
 */
const T0 = DateTime.local(2025, 6, 1, 20, 0, 0).epochMillis;
const at = (minutes: number) => DateTime.fromEpochMillis(T0 + minutes * 60_000);
/**
 * The readers take the `JsonObject` of `parseJson`, with its `get` and `has`, not a plain object.
 * The cast is unchecked, so the text must hold an object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

function setup() {
  const t = terminal();
  const hlc = new HybridLogicalClock("HERE", t.clock);
  // One hour after `T0`, so the order times used below, up to `at(31)`, lie in the past of this
  // terminal.
  t.clock.nowMs = T0 + 3_600_000;
  const orders = new OrdersDao(t.ctx);
  const apply = new ApplyService({
    orders,
    cashTransactions: new CashTransactionDao(t.ctx),
    shiftClosings: new ShiftClosingDao(t.ctx),
    clock: t.clock,
    log: (l) => t.lines.push(l),
  });
  const waiters = new WaitersDao(t.ctx);
  const catalog = new CatalogDao(t.ctx);
  // `heldVersions` and `sendAgain` are left out, so no incoming order is dropped for being older
  // than a logged version and nothing is queued for the back-end.
  const sync = new SyncApplyService({
    apply,
    orders,
    catalog,
    categories: new CategoriesDao(t.ctx),
    modifiers: new ModifiersDao(t.ctx),
    extras: new ExtrasDao(t.ctx),
    waiters,
    tables: new TablesDao(t.ctx),
    clock: t.clock,
    // Hands out the same clock that `setup` returns, so a test can tick it and see what an applied
    // change did to it.
    stamps: async () => hlc,
    log: (l) => t.lines.push(l),
    // Pulled orders whose `terminal_id` is HERE count as this terminal's own; the tests use B or
    // OTHER for foreign ones.
    terminalId: () => "HERE",
  });
  // Set after construction because the two services need each other: `sync` takes `apply` as a
  // dependency, and `apply` passes back the kinds it does not write itself.
  apply.otherKinds = (entry) => sync.applyOtherOp(entry);
  const kinds: string[] = [];
  // One entry per announcement, in order, so the list shows how often a kind was announced as well
  // as which.
  apply.applied.listen((k) => kinds.push(k));
  return { t, orders, apply, sync, waiters, catalog, kinds, hlc };
}

/**
 * Deleted ids come second here but last in `SyncResponse`, because more tests pass deletes than
 * updates.
 */
const pull = (created: JsonObject[], deleted: string[] = [], updated: JsonObject[] = []) =>
  new SyncResponse(created, updated, deleted, new Date(T0));

function order(id: string, init: Partial<ConstructorParameters<typeof OrderRecord>[0]> = {}): OrderRecord {
  return new OrderRecord({
    id,
    waiterId: "w7",
    waiterName: "Νίκος",
    waiterCode: "4711",
    orderDate: at(0),
    tableNumber: "3",
    netTotal: 8.06,
    vatTotal: 1.94,
    grossTotal: 10,
    itemsJson: "[]",
    ...init,
  });
}

describe("the readers of remote rows", () => {
  it.each([
    ['{"id":"w1","is_active":"true"}', true],
    ['{"id":"w1","is_active":"TRUE"}', true],
    ['{"id":"w1","isActive":1}', true],
    ['{"id":"w1","is_active":"1"}', true],
    ['{"id":"w1","is_active":0}', false],
    ['{"id":"w1","is_active":"false"}', false],
    ['{"id":"w1"}', true],
  ])("a waiter %s is active: %s", (text, active) => {
    // An explicit 0 or "false" stays false; only a missing flag falls back to true.
    expect(waiterFromPayload(obj(text))?.isActive).toBe(active);
  });

  it.each([
    [
      '{"waiter_id":"w2","display_order":"7","opening_amount":"50.5","name":"Ελένη"}',
      ["w2", 7, 50.5, "waiter"],
    ],
    ['{"waiterId":"w3","displayOrder":2.9,"role":"manager"}', ["w3", 2, 0, "manager"]],
    ['{"name":"χωρίς κλειδί"}', null],
  ])("a waiter %s", (text, fields) => {
    // Display order is cut, not rounded: 2.9 gives 2, and the text "7" gives 7. Without any of the
    // id keys the reader returns null.
    const w = waiterFromPayload(obj(text));
    expect(w ? [w.id, w.displayOrder, w.openingAmount, w.role] : null).toEqual(fields);
  });

  it.each([
    ['{"zone_id":"z1","zone_name":"Βεράντα","display_order":"3"}', ["z1", "Βεράντα", true, 3]],
    ['{"id":"z2","name":"Σάλα","is_active":0}', ["z2", "Σάλα", false, null]],
    ['{"id":""}', null],
  ])("a zone %s", (text, fields) => {
    // An empty id counts as missing. A zone without a display order keeps null, where a waiter
    // gets 0.
    const z = zoneFromPayload(obj(text));
    expect(z ? [z.id, z.name, z.isActive, z.displayOrder] : null).toEqual(fields);
  });

  it.each([
    ['{"code":"e1","vatCode":"13","vat_code":"24","price":"0.50"}', ["e1", "13", 0.5]],
    ['{"extra_code":"e2","price":1}', ["e2", "24", 1]],
    ['{"price":1}', null],
  ])("an extra %s", (text, fields) => {
    // `vatCode` is looked up before `vat_code`, so 13 wins in the first row; the 24 of the second
    // row is the default.
    const e = extraFromPayload(obj(text));
    expect(e ? [e.code, e.vatCode, e.price] : null).toEqual(fields);
  });
});

describe("applying remote changes", () => {
  it("lays a pulled order over the local row without wiping what its form does not carry", async () => {
    const s = setup();
    // Has to be stored before the pulls: codes are looked up by waiter id among the waiters of
    // this terminal.
    await s.waiters.insertWaiter(
      new Waiter({
        id: "w9",
        code: "9090",
        name: "Άννα",
        isActive: true,
        displayOrder: 0,
        role: "waiter",
        openingAmount: 0,
      }),
    );
    const local = order("o1", {
      isPrinted: true,
      printedAt: at(1),
      isPaid: true,
      paidAt: at(30),
      paymentMethod: "card",
      cardAmount: 10,
      tipAmount: 1,
      cardTipAmount: 1,
      isParked: true,
      parkedAt: at(5),
      requiresInvoice: true,
      isAadeInvoiceIssued: true,
      aadeInvoiceSeries: "A",
      aadeInvoiceNumber: 12,
      aadeInvoiceMark: "400001",
      aadeInvoiceIssuedAt: at(31),
    });
    await s.orders.insertOrder(local);
    // Another terminal's older view of the order: unpaid, no receipt, a new note.
    const remote = orderToSyncJson(order("o1", { notes: "χωρίς πάγο", isPrinted: true }), {
      terminalId: "B",
      storeId: "S",
    });
    // The `has` check matters: an absent key would give false here, so this holds only when the
    // key is sent with an explicit null.
    expect(remote.has("waiter_code") && remote.get("waiter_code")).toBe(null);
    const fresh = orderToSyncJson(order("o2", { waiterId: "w9" }), { terminalId: "B", storeId: "S" });
    // Held here as another waiter's; the pull moves it to Anna, who takes her code here.
    await s.orders.insertOrder(order("moved", { waiterId: "w5", waiterCode: "5555" }));
    const moved = orderToSyncJson(order("moved", { waiterId: "w9" }), { terminalId: "B", storeId: "S" });
    await s.orders.insertOrder(order("gone"));
    // Listed for deletion together with "gone"; being paid is the difference that keeps it.
    await s.orders.insertOrder(order("settled", { isPaid: true, paidAt: at(9), cashAmount: 10 }));
    await s.sync.applyPull("orders", pull([remote], ["gone", "settled"], [fresh]));
    await s.sync.applyPull("orders", pull([moved]));

    const o1 = (await s.orders.getOrderById("o1"))!;
    expect(o1.notes).toBe("χωρίς πάγο");
    expect([o1.printedAt, o1.paidAt, o1.parkedAt, o1.aadeInvoiceIssuedAt]).toEqual([
      at(1),
      at(30),
      at(5),
      at(31),
    ]);
    expect([o1.isPaid, o1.paymentMethod, o1.cardAmount, o1.cardTipAmount, o1.requiresInvoice]).toEqual([
      true,
      "card",
      10,
      1,
      true,
    ]);
    // The remote form carried null as the waiter code, so 4711 must come from the row stored here.
    expect([o1.isAadeInvoiceIssued, o1.aadeInvoiceMark, o1.waiterCode]).toEqual([true, "400001", "4711"]);
    expect((await s.orders.getOrderById("o2"))!.waiterCode).toBe("9090");
    expect((await s.orders.getOrderById("moved"))!.waiterCode).toBe("9090");
    expect(await s.orders.getOrderById("gone")).toBeNull();
    // Neither a pull nor an event deletes an order paid here.
    expect(await s.orders.getOrderById("settled")).not.toBeNull();
    await s.sync.applyEvent({
      entityType: "order",
      eventType: "deleted",
      entityId: "settled",
      payload: null,
      sourceTerminalId: "B",
      timestamp: at(0),
    });
    expect((await s.orders.getOrderById("settled"))?.isPaid).toBe(true);
    // One entry for each of the two pulls. The refused delete returns before it reaches
    // `ApplyService`, so it announces nothing.
    expect(s.kinds).toEqual(["order", "order"]);
  });

  it("leaves out a pulled or evented order with a date or a number no row holds, and stores the rest", async () => {
    const s = setup();
    // p3 is dropped first, since 1e400 reads as infinity; p1 gets as far as the order reader and
    // is refused for its date. Neither stops p2, which has only an id.
    await s.sync.applyPull(
      "orders",
      pull([
        obj('{"id":"p1","order_date":1e18}'),
        obj('{"id":"p2"}'),
        obj('{"id":"p3","gross_total":1e400}'),
      ]),
    );
    // `applyEvent` logs a failure instead of raising it, so this await completes although the
    // order is refused.
    await s.sync.applyEvent({
      entityType: "order",
      eventType: "created",
      entityId: "e1",
      payload: obj('{"id":"e1","orderDate":9.3e18}'),
      sourceTerminalId: "B",
      timestamp: at(0),
    });
    expect((await s.orders.getAllOrders()).map((o) => o.id)).toEqual(["p2"]);
  });

  it("keeps this terminal's own order when the back-end sends back the version it first took", async () => {
    const s = setup();
    const first = order("mine", { itemsJson: '[{"productName":"Φραπέ","qty":1}]' });
    // The row here is ahead of `first`: quantity 2 and a total of 20 against 1 and 10. Writing the
    // echo would lose the added coffee.
    await s.orders.insertOrder(
      first.copyWith({ itemsJson: '[{"productName":"Φραπέ","qty":2}]', grossTotal: 20 }),
    );
    const echo = orderToSyncJson(first, { terminalId: "HERE", storeId: "S" });
    const theirs = orderToSyncJson(order("theirs"), { terminalId: "B", storeId: "S" });
    await s.sync.applyPull("orders", pull([echo, theirs]));
    expect((await s.orders.getOrderById("mine"))!.grossTotal).toBe(20);
    expect(await s.orders.getOrderById("theirs")).not.toBeNull();
  });

  it("writes a pull of the catalog in one go, skips unreadable rows and announces it once", async () => {
    const s = setup();
    const existing = await seedItem(s.catalog);
    const rows = [
      obj('{"code":"c1","name":"Ελληνικός","price":2.5,"vat_rate":0.24,"barcodes":"520001"}'),
      obj('{"code":"c2","name":"Φρέντο","price":3,"vat_rate":0.24}'),
      obj('{"code":"c3","price":"όχι"}'),
    ];
    await s.sync.applyPull("catalog", pull(rows, [existing.code]));
    // The pull writes raw rows in a transaction, not through `insertItem`, so this also checks
    // that the barcode lookup follows such writes.
    expect((await s.catalog.findByBarcode("520001"))?.code).toBe("c1");
    expect(await s.catalog.findByCode(existing.code)).toBeNull();
    expect((await s.catalog.findByCode("c2"))?.price).toBe(3);
    expect(await s.catalog.findByCode("c3")).toBeNull();
    expect(s.t.lines.some((l) => l.startsWith("catalog payload parse error"))).toBe(true);
    expect(s.kinds).toEqual(["catalog"]);
  });

  it.each(["an event", "a pull"] as const)(
    "moves the clock past the stamp of an order learned by %s, so the next change here is newer",
    async (path) => {
      const s = setup();
      // Another terminal's wall clock runs nine minutes ahead of this one's.
      const ahead = HybridLogicalClock._pack(s.t.clock.now() + 9 * 60_000, 3, "OTHER");
      const payload = orderToSyncJson(order("SK"), { terminalId: "OTHER", storeId: "S" }).set("hlc", ahead);
      if (path === "an event")
        await s.sync.applyEvent({
          entityType: "order",
          eventType: "updated",
          entityId: "SK",
          payload,
          sourceTerminalId: "OTHER",
          timestamp: at(0),
        });
      else await s.sync.applyPull("orders", pull([], [], [payload]));
      expect((await s.orders.getOrderById("SK"))?.grossTotal).toBe(10);
      // A tick from the wall clock alone would be stamped 21:00 and lose to 21:09; it wins only
      // because applying the order moved the clock forward first.
      expect(HybridLogicalClock.compare(s.hlc.tick(), ahead)).toBeGreaterThan(0);
    },
  );

  it("applies events by kind and replicated operations of the other kinds", async () => {
    const s = setup();
    const event = (
      entityType: string,
      eventType: "created" | "deleted",
      entityId: string | null,
      payload: string | null,
    ) =>
      s.sync.applyEvent({
        entityType,
        eventType,
        entityId,
        payload: payload === null ? null : obj(payload),
        sourceTerminalId: "B",
        timestamp: at(0),
      });
    await event("zones", "created", "z9", '{"id":"z9","name":"Κήπος"}');
    await event("waiters", "created", "w5", '{"id":"w5","code":"5555","name":"Γιώργος","is_active":"true"}');
    // No rule exists for printers and the next event has no id, so both end without a write or an
    // announcement.
    await event("printers", "created", "p", '{"id":"p"}');
    await event("order", "deleted", null, null);
    expect((await new TablesDao(s.t.ctx).getAllZones()).some((z) => z.id === "z9")).toBe(true);
    expect((await s.waiters.findByCode("5555"))?.isActive).toBe(true);
    expect(s.kinds).toEqual(["zone", "waiter"]);

    await seedItem(s.catalog, "del1");
    const op = new OpLogEntry(Date.now, {
      origin: "B",
      seq: 1,
      hlc: "h",
      opType: "delete",
      entityType: "catalog",
      entityId: "del1",
    });
    // This outcome does not prove the delete, because errors inside `applyEvent` are logged rather
    // than returned; the lookup that follows does.
    expect(await s.apply.applyOp(op)).toBe("applied");
    expect(await s.catalog.findByCode("del1")).toBeNull();
    const cash = new OpLogEntry(Date.now, {
      origin: "B",
      seq: 2,
      hlc: "h2",
      entityType: "cash_transaction",
      entityId: "x",
      payloadObject: fromPlain({ id: "x", nonsense: 1 }) as JsonObject,
      payload: '{"id":"x","nonsense":1}',
    });
    // A row that does not read as a cash movement is not written.
    expect(await s.apply.applyOp(cash)).not.toBe("applied");
  });
});

/**
 * Inserts through the DAO directly, so seeding adds nothing to `kinds`.
 */
async function seedItem(catalog: CatalogDao, code = "seed1") {
  const item = new CatalogItem({ code, name: `Είδος ${code}`, vatRate: 0.24, price: 1, synonyms: [] });
  await catalog.insertItem(item);
  return item;
}
