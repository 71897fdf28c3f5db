/*
 * Checks how cancelling, treating and splitting a stored order rewrites it, and what then leaves
 * the terminal. The build functions turn an order and ticked line positions into a change: the
 * reduced source plus a newly created order. The first tests inspect that pair in memory; the
 * later ones put it through the orders file, the save hook, the print callback and the kitchen
 * update. Several overwrite the stored row between building and applying, so a payment made
 * meanwhile must survive. The last block feeds such orders to the kitchen resend and reads the
 * messages it builds.
 */
import { describe, expect, it } from "vitest";
import { OrdersDao } from "../db/OrdersDao";
import { InstantClock, useTestTerminals } from "../db/test-support/fixture";
import {
  DateTime,
  MoneyHelper,
  OrderRecord,
  SplitBillConfig,
  SplitType,
  parseJsonPlain,
  writeJson,
  type JsonObject,
} from "../domain";
import { readItemsJson } from "../domain/itemsJson";
import { KitchenOrderBuilder } from "../kitchen/KitchenOrderBuilder";
import { KitchenResend } from "./kitchenResend";
import { SplitBillService } from "../cash/SplitBillService";
import { buildCancellation, buildTreat, OrderChanges, storeSplit } from "./orderChanges";
import { countedOrders, movementTypeBreakdown, salesFigures } from "../cash/CashRegisterTotals";
import { givenAwayCents } from "../domain/orderMoney";
import { subOrderFigures } from "./SubOrdersModel";
import { payDuringNextWrite } from "../db/test-support/paymentGap";

/**
 * Called inside a test to get that test's terminal. The tests insert order o1 again and again and
 * count the rows afterwards, so they rely on starting with an empty orders file.
 */
const terminal = useTestTerminals();
/** The terminal's time and record ids, as `IdGen` makes them. */
const clock = { now: () => 1_766_000_000_000, newId: () => "T01-1766000000000-1" };

/** Stored lines as the order screen writes them, with the keys a rewrite must keep. */
const LINES = [
  {
    productId: "SOUV",
    productName: "Σουβλάκι",
    qty: 2,
    lineTotal: 7,
    modifiers: { m: "o" },
    extras: ["x"],
    courseNumber: 2,
    notes: "χωρίς κρεμμύδι",
    removedIngredientIds: ["onion"],
  },
  {
    productId: "BEER",
    productName: "Μπύρα",
    qty: 1,
    lineTotal: 5.4,
    modifiers: {},
    extras: [],
    courseNumber: 4,
  },
  {
    productId: "SALAD",
    productName: "Σαλάτα",
    qty: 1,
    lineTotal: 6.2,
    modifiers: {},
    extras: [],
    courseNumber: 1,
    isCancelled: true,
  },
  {
    productId: "BEER",
    productName: "Μπύρα",
    qty: 1,
    lineTotal: 5.4,
    modifiers: {},
    extras: [],
    courseNumber: 4,
  },
];

/**
 * The common starting order, with fields replaced through `more`. Its gross of 17.80 is the open
 * lines alone, 7.00 + 5.40 + 5.40; the salad of 6.20 is already cancelled and not part of it. A
 * test that changes the lines has to pass matching totals too.
 */
function source(more: Partial<ConstructorParameters<typeof OrderRecord>[0]> = {}): OrderRecord {
  return new OrderRecord({
    id: "o1",
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.fromEpochMillis(1_765_000_000_000),
    tableNumber: "5",
    tableZone: "Σάλα",
    netTotal: 14.68,
    vatTotal: 3.12,
    grossTotal: 17.8,
    itemsJson: JSON.stringify(LINES),
    ...more,
  });
}

describe("cancelling and treating stored lines", () => {
  it("a cancellation: storno lines in the order ticked, totals in proportion, every stored key kept", () => {
    // The positions test three rules at once: 3 before 0 puts the beer first in the storno, 2 is
    // already cancelled, and the second 3 must not refund the beer twice. No rate lookup is
    // passed, so net and VAT follow the order's own ratio: 14.68 × 12.40 / 17.80 = 10.23.
    const change = buildCancellation(source(), [3, 0, 2, 3], clock)!;
    const storno = change.created;
    expect(storno).toMatchObject({
      id: "T01-1766000000000-1",
      waiterName: "Μαρία (ΑΚΥΡΩΣΗ)",
      movementTypeId: "MOV_1001",
      isPaid: true,
      grossTotal: -12.4,
      netTotal: -10.23,
      vatTotal: -2.17,
      tableNumber: "5",
    });
    // A cancellation carries a paid time, whereas a treat is paid with `paidAt` null.
    expect(storno.paidAt).not.toBeNull();
    // The already cancelled line and the repeated position are left out.
    expect(parseJsonPlain(storno.itemsJson)).toEqual([
      {
        productId: "BEER",
        productName: "Μπύρα",
        qty: -1,
        lineTotal: -5.4,
        modifiers: {},
        extras: [],
        courseNumber: 1,
      },
      {
        productId: "SOUV",
        productName: "Σουβλάκι",
        qty: -2,
        lineTotal: -7,
        modifiers: { m: "o" },
        extras: ["x"],
        courseNumber: 1,
      },
    ]);
    // The source gets the remainder by subtraction, 14.68 - 10.23 = 4.45 and 3.12 - 2.17 = 0.95,
    // so no cent is lost between the two orders.
    expect(change.source).toMatchObject({ grossTotal: 5.4, netTotal: 4.45, vatTotal: 0.95, isPaid: false });
    // The storno lines write course 1 and drop the notes and removed ingredients, but the source's
    // own lines must come through whole. They are compared as raw JSON because a typed reading
    // could hide a key that the rewrite dropped.
    const stored = parseJsonPlain(change.source.itemsJson) as Record<string, unknown>[];
    expect(stored[0]).toEqual({ ...LINES[0], isCancelled: true });
    expect(stored[1]).toEqual(LINES[1]);
    expect(stored[3]).toEqual({ ...LINES[3], isCancelled: true });
  });

  describe("an order of two rates keeps each line's own VAT", () => {
    // Moussaka 8.00 at 24 % and water 1.00 at 6 %: 6.45/1.55 and 0.94/0.06.
    const mixed = source({
      netTotal: 7.39,
      vatTotal: 1.61,
      grossTotal: 9,
      itemsJson: JSON.stringify([
        { productId: "MOUS", productName: "Μουσακάς", qty: 1, lineTotal: 8 },
        { productId: "WATER", productName: "Νερό", qty: 1, lineTotal: 1 },
      ]),
    });
    // Gives a product's VAT percent, or null for one it does not know. With it, each line is taxed
    // at its own rate; the tests that leave it out get the proportional split instead.
    const percentOf = (line: { productId: string }) => ({ MOUS: 24, WATER: 6 })[line.productId] ?? null;
    const totals = (o: OrderRecord) => [o.netTotal, o.vatTotal, o.grossTotal];

    it.each([
      ["the water cancelled", buildCancellation, [6.45, 1.55, 8], [-0.94, -0.06, -1]],
      ["the moussaka treated", buildTreat, [0.94, 0.06, 1], [0, 0, 0]],
    ] as const)("%s", (_, build, kept, made) => {
      // The cancellation takes position 1, the water, and the treat position 0, the moussaka. By
      // ratio the water would get 0.82 net out of 7.39; by its own 6 % it gets 1.00 / 1.06 = 0.94.
      const change = build(mixed, [build === buildCancellation ? 1 : 0], clock, percentOf)!;
      expect(totals(change.source)).toEqual(kept);
      expect(totals(change.created)).toEqual(made);
    });

    // After the water is cancelled 8.00 is owed. Card money stays as far as it is owed and cash
    // covers the rest: 5 cash and 4 card become 4 and 4. A tip lies on top of the means it was
    // given with, so a card payment of 11 with a tip of 2 becomes 8 + 2 = 10.
    it.each([
      ["by card", { cardAmount: 9 }, [0, 8]],
      ["with both", { cashAmount: 5, cardAmount: 4 }, [4, 4]],
      ["by card with a tip", { cardAmount: 11, cardTipAmount: 2, tipAmount: 2 }, [0, 10]],
      ["in cash with a tip", { cashAmount: 10, cashTipAmount: 1, tipAmount: 1 }, [9, 0]],
    ])("paid %s, the payments after a cancellation are what it still owes, tips kept", (_, paid, amounts) => {
      const change = buildCancellation(mixed.copyWith({ isPaid: true, ...paid }), [1], clock, percentOf)!;
      expect([change.source.cashAmount, change.source.cardAmount]).toEqual(amounts);
      // Cases without a tip have no `tipAmount` key at all, hence the `in` test, which expects 0
      // for them.
      expect(change.source.tipAmount).toBe("tipAmount" in paid ? paid.tipAmount : 0);
    });

    it("with a discount, the lines' shares add up to the order", () => {
      // The discount is taken off each line before its VAT is worked out: the moussaka's 7.20 /
      // 1.24 = 5.81 net, the water's 0.90 / 1.06 = 0.85.
      const change = buildCancellation(
        mixed.copyWith({ discountAmount: 0.9, grossTotal: 8.1 }),
        [1],
        clock,
        percentOf,
      )!;
      // 0.90 over 8.00 and 1.00: 0.80 and 0.10.
      expect(totals(change.source)).toEqual([5.81, 1.39, 7.2]);
      expect(totals(change.created)).toEqual([-0.85, -0.05, -0.9]);
      // Its credit note carries the same share: its gross is what was given back.
      expect(change.created.discountAmount).toBe(0.1);
    });
  });

  // In the first case half of the gross goes, so half of net and VAT goes too. In the second the
  // stored gross is 0 and gives no ratio: the line's 11.30 is split at 13 % into 10.00 and 1.30,
  // and the source stays at 0 instead of falling below it.
  it.each([
    [
      "the Part's example",
      { netTotal: 10, vatTotal: 2.4, grossTotal: 12.4 },
      [{ lineTotal: 6.2 }, { lineTotal: 6.2 }],
      [-5, -1.2, -6.2],
      [5, 1.2, 6.2],
    ],
    [
      "a stored gross of 0",
      { netTotal: 0, vatTotal: 0, grossTotal: 0 },
      [{ lineTotal: 11.3 }],
      [-10, -1.3, -11.3],
      [0, 0, 0],
    ],
  ])("totals: %s", (_, totals, lines, cancelled, kept) => {
    const items = lines.map((l, i) => ({ productId: `P${i}`, productName: "x", qty: 1, ...l }));
    // Position 0 is cancelled in both cases, without a rate lookup, so the totals come from the
    // order or the fallback and not from the products.
    const change = buildCancellation(source({ ...totals, itemsJson: JSON.stringify(items) }), [0], clock)!;
    const { netTotal, vatTotal, grossTotal } = change.created;
    expect([netTotal, vatTotal, grossTotal]).toEqual(cancelled);
    expect([change.source.netTotal, change.source.vatTotal, change.source.grossTotal]).toEqual(kept);
  });

  // [case, line totals, order discount, change, lines taken, new order's gross, source's gross, its discount]
  it.each([
    ["a third of 30.00 less 3.00", [10, 10, 10], 3, "cancel", [1], -9, 18, 2],
    ["a share of the discount in whole cents", [3.33, 3.33, 3.34], 1, "cancel", [0], -3, 6, 0.67],
    ["a half cent of discount rounds to even (0)", [1, 1], 0.01, "cancel", [0], -1, 0.99, 0.01],
    ["a cent and a half rounds to even (2)", [1, 1], 0.03, "cancel", [0], -0.98, 0.99, 0.01],
    ["two lines of three", [4.5, 2.25, 3.25], 1.5, "cancel", [0, 2], -6.59, 1.91, 0.34],
    ["the whole order", [6, 4], 2.5, "cancel", [0, 1], -7.5, 0, 0],
    ["no discount", [6, 4], 0, "cancel", [0], -6, 4, 0],
    ["a treat gives the discount's share away with the line", [10, 10], 2, "treat", [0], 0, 9, 1],
  ] as const)(
    "a discounted order: %s; the source and the new order add up to what it cost",
    async (_, totals, discount, kind, taken, createdGross, sourceGross, sourceDiscount) => {
      const items = totals.map((lineTotal, i) => ({
        productId: `P${i}`,
        productName: "x",
        qty: 1,
        lineTotal,
      }));
      // Summed in whole cents, because adding prices such as 3.33 as floating point numbers could
      // leave the expected total a fraction off.
      const cents = totals.reduce((sum, x) => sum + Math.round(x * 100), 0) - Math.round(discount * 100);
      const order = source({
        grossTotal: cents / 100,
        netTotal: Math.round(cents / 1.24) / 100,
        vatTotal: (cents - Math.round(cents / 1.24)) / 100,
        discountAmount: discount,
        itemsJson: JSON.stringify(items),
      });
      // The taken lines carry their share of the discount, rounded to whole cents, and the source
      // keeps the rest. For lines worth 7.75 of 10.00 and a discount of 1.50 the share is 1.1625,
      // so 1.16: the new order is -6.59, and the source 2.25 - 0.34 = 1.91.
      const change = (kind === "cancel" ? buildCancellation : buildTreat)(order, [...taken], clock)!;
      // Stored and read back from the orders file.
      const orders = new OrdersDao(terminal().ctx);
      // Goes through the orders file so that the rounding of stored amounts is covered as well,
      // not just the figures in memory.
      await orders.insertOrders([change.source, change.created]);
      const reduced = (await orders.getOrderById(order.id))!;
      const created = (await orders.getOrderById(change.created.id))!;
      expect([created.grossTotal, reduced.grossTotal, reduced.discountAmount]).toEqual([
        createdGross,
        sourceGross,
        sourceDiscount,
      ]);
      // Net and VAT must still add up to the gross after rounding; the sum is compared in cents to
      // leave floating point noise out.
      expect(MoneyHelper.toCents(reduced.netTotal + reduced.vatTotal)).toBe(MoneyHelper.toCents(sourceGross));
      // The cancellation's gross is negative, so subtracting it adds the two parts: 18.00 -
      // (-9.00) = 27.00. A treat is left out because its new order is priced 0.
      if (kind === "cancel")
        expect(MoneyHelper.toCents(reduced.grossTotal) - MoneyHelper.toCents(created.grossTotal)).toBe(cents);
    },
  );

  it("nothing to change when no ticked line is still open", () => {
    expect(buildCancellation(source(), [], clock)).toBeNull();
    expect(buildCancellation(source(), [2, 9, -1], clock)).toBeNull();
    expect(buildTreat(source(), [2], clock)).toBeNull();
  });

  it("a treat of chosen lines: priced 0, notes and flag, what it was worth, paid without a paid time; the source keeps the rest", () => {
    const change = buildTreat(source(), [0], clock)!;
    expect(change.created).toMatchObject({
      waiterName: "Μαρία (ΚΕΡΑΣΜΑ)",
      movementTypeId: "MOV_2001",
      isPaid: true,
      paidAt: null,
      grossTotal: 0,
      notes: "Κέρασμα 1 ειδούς",
    });
    const line = JSON.parse(change.created.itemsJson)[0];
    // Compares the keys in their written order too, so moving or adding a key in the stored JSON
    // fails here.
    expect(Object.keys(line)).toEqual([
      "productId",
      "productName",
      "qty",
      "lineTotal",
      "modifiers",
      "extras",
      "notes",
      "isTreated",
      "courseNumber",
      "treatedAmount",
    ]);
    // The treated line keeps its own course 2, unlike a storno line, which is written with course
    // 1.
    expect(line).toMatchObject({ qty: 2, lineTotal: 0, notes: "ΚΕΡΑΣΜΑ", isTreated: true, courseNumber: 2 });
    // The source drops by the treated 7.00, 17.80 - 7.00 = 10.80, and stays unpaid because
    // something is still owed.
    expect(change.source).toMatchObject({ grossTotal: 10.8, isPaid: false });
    const three = buildTreat(source(), [0, 1, 3], clock)!.created;
    // The Greek noun changes with the number: one line gives "ειδούς", several give "ειδών".
    expect(three.notes).toBe("Κέρασμα 3 ειδών");
    // What was given away: the lines' worth, though the treat is priced 0.
    expect([three.grossTotal, givenAwayCents(three)]).toEqual([0, 1780]);
  });

  it("a whole-order treat lists only the open lines and leaves the source paid at 0", () => {
    // "all" stands for the lines still open, so the cancelled salad is neither listed in the treat
    // nor marked as treated in the source.
    const change = buildTreat(source(), "all", clock)!;
    expect(readItemsJson(change.created.itemsJson).map((l) => l.productId)).toEqual(["SOUV", "BEER", "BEER"]);
    expect(change.created.notes).toBe("Κέρασμα ολόκληρης παραγγελίας");
    // Nothing is left to pay, so the source closes itself as paid; left unpaid at 0 it would
    // remain among the open orders.
    expect(change.source).toMatchObject({ grossTotal: 0, netTotal: 0, vatTotal: 0, isPaid: true });
    const stored = readItemsJson(change.source.itemsJson);
    expect(stored.map((l) => [l.isCancelled, l.isTreated])).toEqual([
      [false, true],
      [false, true],
      [true, false],
      [false, true],
    ]);
  });
});

describe("what a treat gave away", () => {
  it("the register and the spoken figures show the treated lines' worth; an older treat its stored amounts", async () => {
    const orders = new OrdersDao(terminal().ctx);
    const change = buildTreat(source(), [0, 3], clock)!;
    // A treat stored before the worth was kept, and one the order page took at its price.
    const older = change.created.copyWith({ id: "old", itemsJson: '[{"productId":"BEER","lineTotal":0}]' });
    const taken = source({ id: "page", movementTypeId: "MOV_2001", isPaid: true, grossTotal: 2.5 });
    await orders.insertOrders([change.source, change.created, older, taken]);
    const from = DateTime.fromEpochMillis(0);
    // The register adds up payments it has read, while the spoken figures come from the statistics
    // query. Both must reach the same result: 7.00 + 5.40 = 12.40 for the new treat, 0 for the
    // older one and 2.50 for the one from the order page, three treats in total.
    const register = salesFigures(
      movementTypeBreakdown(countedOrders(await orders.getOrderPayments("w1", from))),
    );
    const spoken = await orders.statistics.getDayFigures(from, "w1");
    expect([register.treatsCount, register.treatsTotal]).toEqual([3, 1240 + 250]);
    expect([spoken.treats, spoken.treatsCents]).toEqual([3, 1240 + 250]);
  });
});

describe("storing a change", () => {
  it("stores the source and its cancellation together, then prints and tells the kitchen", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    await orders.insertOrder(source());
    // One shared list records the callbacks as they run, which makes their order testable and not
    // merely the fact that they ran.
    const steps: string[] = [];
    const changes = new OrderChanges({
      orders,
      sync: { onOrdersSaved: async (os) => void steps.push(`sync ${os.map((o) => o.id).join(" ")}`) },
      // The kitchen gets the source order with its full set of four lines, cancelled ones
      // included, so that the update can show those with negative quantities.
      kitchenUpdate: async (o, lines) => void steps.push(`kitchen ${o.id} ${lines.length}`),
      clock,
      ids: clock,
      log: () => undefined,
    });
    await changes.apply(
      (await changes.cancellation(source(), [1]))!,
      async (o) => void steps.push(`print ${o.id}`),
    );
    // Both orders go on together, once stored, before the receipt prints.
    expect(steps).toEqual(["sync o1 T01-1766000000000-1", "print T01-1766000000000-1", "kitchen o1 4"]);
    const rows = await orders.getAllOrders();
    // The default sort compares the pairs as text, and a capital T comes before a small o, so the
    // cancellation is listed first whatever order the rows are read in.
    expect(rows.map((o) => [o.id, o.grossTotal]).sort()).toEqual([
      ["T01-1766000000000-1", -5.4],
      ["o1", 12.4],
    ]);

    // A treat never goes to the kitchen; a failing print is only logged.
    steps.length = 0;
    // Built from the row as the cancellation left it, at 12.40. It needs an id of its own, since
    // the fixed clock would hand out the id that the stored cancellation already has.
    const treat = buildTreat((await orders.getOrderById("o1"))!, [0], {
      now: () => clock.now() + 1,
      newId: () => "T01-1766000000001-2",
    })!;
    const failing = new OrderChanges({
      orders,
      sync: { onOrdersSaved: async () => undefined },
      kitchenUpdate: async () => void steps.push("kitchen"),
      clock,
      ids: clock,
      // Log lines go into the same list, which is how the printing error is found below.
      log: (line) => steps.push(line),
    });
    // Must resolve although the print throws: the orders are stored by then, so a printer out of
    // paper cannot undo the change. The source ends at 12.40 - 7.00 = 5.40.
    await failing.apply(treat, async () => {
      throw new Error("paper out");
    });
    expect(steps.some((s) => s.includes("paper out"))).toBe(true);
    expect(steps).not.toContain("kitchen");
    expect((await orders.getOrderById("o1"))?.grossTotal).toBe(5.4);
  });

  const paidAt = DateTime.fromEpochMillis(1_765_000_100_000);
  const cashPaid = { isPaid: true, paidAt, paymentMethod: "cash", cashAmount: 17.8 };
  const cardPaid = { isPaid: true, paidAt, paymentMethod: "card", cardAmount: 17.8 };
  // The one case with both means. With the beer cancelled 12.40 is owed: the card's 7.80 stays and
  // cash falls from 10.00 to 4.60.
  const bothPaid = { isPaid: true, paidAt, paymentMethod: "cash", cashAmount: 10, cardAmount: 7.8 };
  // [label, payment on the screen's copy, payment stored meanwhile, change, the source's gross,
  // paid, cash, card as written]
  it.each([
    ["a cancellation, paid in cash meanwhile", {}, cashPaid, "cancel", 12.4, true, 12.4, 0],
    ["a cancellation, paid in both meanwhile", {}, bothPaid, "cancel", 12.4, true, 4.6, 7.8],
    ["a cancellation, its payment undone meanwhile", cashPaid, {}, "cancel", 12.4, false, 0, 0],
    ["a treat of a line, paid by card meanwhile", {}, cardPaid, "treat", 12.4, true, 0, 17.8],
    ["a whole-order treat, paid by card meanwhile", {}, cardPaid, "treat all", 0, true, 0, 17.8],
  ] as const)("%s keeps the stored payment", async (_label, shown, stored, kind, gross, paid, cash, card) => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    // The copy the waiter sees, which is out of date by the time the change is applied.
    const onScreen = source(shown);
    await orders.insertOrder(onScreen);
    const synced: OrderRecord[] = [];
    const changes = new OrderChanges({
      orders,
      sync: { onOrdersSaved: async (os) => void synced.push(...os) },
      kitchenUpdate: async () => {},
      clock,
      ids: clock,
      log: () => {},
    });
    // Built before the row is overwritten, so the change itself still carries the old payment
    // state; `apply` has to take the payment from the stored row.
    const change =
      kind === "cancel"
        ? await changes.cancellation(onScreen, [1])
        : await changes.treat(onScreen, kind === "treat" ? [1] : "all");
    // Another terminal's payment (or its undoing) lands on the stored row after the screen read it.
    await orders.insertOrder(
      source({ isPaid: false, paidAt: null, cashAmount: 0, cardAmount: 0, ...stored }),
    );
    await changes.apply(change!, async () => {});
    const row = (await orders.getOrderById("o1"))!;
    // A cancellation brings the payment down to the new gross, while a treat leaves the stored
    // amounts as they are. Where the payment was undone meanwhile, the order must not become paid
    // again from the screen's copy.
    expect([row.grossTotal, row.isPaid, row.cashAmount, row.cardAmount]).toEqual([gross, paid, cash, card]);
    expect(row.paidAt).toEqual(paid ? paidAt : null);
    // Lines come from the change and payment from the row; mixing them up would lose either the
    // cancellation or the payment.
    expect(row.itemsJson).toBe(change!.source.itemsJson);
    // What goes to the other terminals is the row as written.
    expect(synced.find((o) => o.id === "o1")).toEqual(row);
  });

  it("keeps a payment replicated while the change is written", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    await orders.insertOrder(source());
    const changes = new OrderChanges({
      orders,
      sync: { onOrdersSaved: async () => {} },
      kitchenUpdate: async () => {},
      clock,
      ids: clock,
      log: () => {},
    });
    const change = (await changes.cancellation(source(), [1]))!;
    // Here the payment arrives during the write itself, later than in the cases above. Writing
    // back a row that was read beforehand would erase it.
    const landed = await payDuringNextWrite(orders, () => orders.markAsPaid("o1", 17.8));
    await changes.apply(change, async () => {});
    // Waits for the payment to finish too, otherwise the row could be read before it has landed.
    await landed();
    const row = (await orders.getOrderById("o1"))!;
    expect([row.grossTotal, row.isPaid, row.cashAmount]).toEqual([12.4, true, 17.8]);
  });

  it("a failure writing the second order leaves the source as it was", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    await orders.insertOrder(source());
    // The disk refuses the cancellation's row, after the source's in the same write.
    await (
      await orders.database()
    ).execute(
      "CREATE TRIGGER refuse_storno BEFORE INSERT ON orders WHEN NEW.movement_type_id = 'MOV_1001' " +
        "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const synced: string[] = [];
    const changes = new OrderChanges({
      orders,
      sync: { onOrdersSaved: async (os) => void synced.push(...os.map((o) => o.id)) },
      kitchenUpdate: async () => {},
      clock,
      ids: clock,
      log: () => {},
    });
    // A failed write rejects, in contrast to a failed print, so the caller learns that nothing was
    // changed.
    await expect(changes.apply(buildCancellation(source(), [0], clock)!, async () => {})).rejects.toThrow(
      /disk full/,
    );
    // Nothing that was not stored leaves the terminal.
    expect(synced).toEqual([]);
    // SQLite's ABORT undoes the failing statement alone. Getting the source's earlier row back
    // takes a transaction around both writes; without one the order would be reduced with no
    // cancellation to account for it.
    const rows = await orders.getAllOrders();
    expect(rows).toHaveLength(1);
    expect(rows[0].grossTotal).toBe(17.8);
    expect(rows[0].itemsJson).toBe(source().itemsJson);
  });
});

describe("splitting a stored order", () => {
  const equally = (n: number) => new SplitBillConfig({ type: SplitType.equal, numberOfSplits: n });

  it("stores the sub-orders with the parent marked split and paid, found again by their ids", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    const parent = source({ grossTotal: 30 });
    await orders.insertOrder(parent);
    // Split two hours after the order was taken: still its sub-orders.
    const later = new InstantClock(parent.orderDate.epochMillis + 7_200_000);
    // Splitting only computes the shares; `storeSplit` is what writes them together with the
    // marked parent.
    const subs = await new SplitBillService(later).splitOrder(parent, equally(3));
    const marked = await storeSplit(orders, parent, subs);
    // The parent keeps its gross of 30 but counts as paid, because the unpaid shares now carry the
    // debt and it would otherwise be owed twice.
    expect(marked).toMatchObject({ waiterName: "Μαρία (ΔΙΑΧΩΡΙΣΜΕΝΗ)", isPaid: true, grossTotal: 30 });
    const found = await orders.getSubOrders("o1");
    expect(found.map((o) => o.id)).toEqual(["o1_split_0", "o1_split_1", "o1_split_2"]);
    expect(found.every((o) => !o.isPaid)).toBe(true);
    // "o" is the beginning of "o1" but a different order, so a loose prefix match would wrongly
    // return these shares.
    expect(await orders.getSubOrders("o")).toEqual([]);
  });

  it("keeps a share split again out of its grandparent's list: a bill of 20 is paid 10, remains 10", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    const parent = source({ grossTotal: 20, netTotal: 16.13, vatTotal: 3.87 });
    await orders.insertOrder(parent);
    const split = new SplitBillService(t.clock);
    const subs = await split.splitOrder(parent, equally(2));
    await storeSplit(orders, parent, subs);
    // The first share is split once more between two guests: it is settled by its own shares.
    const share = (await orders.getOrderById(subs[0].id))!;
    // Storing this second split marks the share itself as paid, which is why 10 of the 20 counts
    // as paid below.
    await storeSplit(orders, share, await split.splitOrder(share, equally(2)));

    const shares = await orders.getSubOrders("o1");
    // The halves' ids also begin with "o1_split_", so the lookup has to stop one level down.
    // Counting them as well would add another 10.00 to the bill.
    expect(shares.map((o) => o.id)).toEqual(["o1_split_0", "o1_split_1"]);
    expect(subOrderFigures(shares)).toMatchObject({ paidAmount: 10, remainingAmount: 10 });
    const halves = await orders.getSubOrders("o1_split_0");
    expect(halves.map((o) => [o.id, o.grossTotal])).toEqual([
      ["o1_split_0_split_0", 5],
      ["o1_split_0_split_1", 5],
    ]);
  });

  it("marks the parent on its row as stored, with a payment and a move another terminal made meanwhile", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    const shown = source({ grossTotal: 20, netTotal: 16.13, vatTotal: 3.87 });
    await orders.insertOrder(shown);
    const subs = await new SplitBillService(t.clock).splitOrder(shown, equally(2));
    const paidAt = DateTime.fromEpochMillis(1_765_000_100_000);
    await orders.insertOrder(
      shown.copyWith({ tableNumber: "12", isPaid: true, paidAt, paymentMethod: "card", cardAmount: 20 }),
    );
    // Receives the outdated copy on purpose: the mark must be put on the stored row, or the move
    // to table 12 and the card payment would be lost.
    const marked = await storeSplit(orders, shown, subs);
    const row = (await orders.getOrderById("o1"))!;
    expect(row).toEqual(marked);
    expect([row.waiterName, row.tableNumber, row.isPaid, row.paymentMethod, row.cardAmount]).toEqual([
      "Μαρία (ΔΙΑΧΩΡΙΣΜΕΝΗ)",
      "12",
      true,
      "card",
      20,
    ]);
    // An order already paid keeps the time of its payment; the split does not replace it.
    expect(row.paidAt).toEqual(paidAt);
  });

  it("a failure storing the parent stores no sub-order", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    const parent = source();
    await orders.insertOrder(parent);
    await (
      await orders.database()
    ).execute(
      "CREATE TRIGGER refuse_parent BEFORE INSERT ON orders WHEN NEW.waiter_name LIKE '%ΔΙΑΧΩΡΙΣΜΕΝΗ%' " +
        "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const subs = await new SplitBillService(t.clock).splitOrder(parent, equally(2));
    // The trigger fires because the marked parent is written with an INSERT as well. Shares stored
    // without the mark would leave both them and the parent open for payment.
    await expect(storeSplit(orders, parent, subs)).rejects.toThrow(/disk full/);
    expect((await orders.getAllOrders()).map((o) => [o.id, o.isPaid])).toEqual([["o1", false]]);
  });
});

describe("resending to the kitchen", () => {
  // Shared by the tests of this block, so a test that counts messages has to empty it first.
  const sent: JsonObject[] = [];
  // With no preferences given `getBool` returns undefined. `send` stops on an exact false alone,
  // so an unset switch means the displays are on.
  const resend = (prefs: Record<string, boolean> = {}) =>
    new KitchenResend({
      builder: new KitchenOrderBuilder(clock),
      kitchen: { sendMessage: async (m) => (sent.push(m), true) },
      preferences: { getBool: (k) => prefs[k] },
      categoriesOf: async (ids) => new Map(ids.filter((id) => id === "BEER").map((id) => [id, "Ποτά"])),
      log: () => undefined,
    });
  // Messages are maps holding number objects; writing them to JSON and reading them back gives
  // plain values that can be compared.
  const plain = (m: JsonObject) =>
    parseJsonPlain(writeJson(m)) as Record<string, unknown> & { items: Record<string, unknown>[] };

  // The first case has no notes and an empty table, so the kind's own label and table "0" step in.
  // The second has both, and they go out unchanged.
  it.each([
    ["update", { id: "42", notes: null, tableNumber: "" }, "42-UPDATE", "ORDER_UPDATE", "ΕΝΗΜΕΡΩΣΗ", "0"],
    [
      "reprint",
      { id: "o7", notes: "γρήγορα", tableNumber: "5" },
      "o7-REPRINT",
      "ORDER_REPRINT",
      "γρήγορα",
      "5",
    ],
  ] as const)("%s: ids, type, notes and table", async (kind, fields, orderId, type, notes, table) => {
    const order = source(fields);
    const m = plain(await resend().message(kind, order, readItemsJson(order.itemsJson)));
    expect([m.orderId, m.type, m.notes, m.tableNumber]).toEqual([orderId, type, notes, table]);
  });

  it("each line keeps its course, a drinks category's under it; only a cancelled line's quantity is negative", async () => {
    const order = buildCancellation(source(), [1], clock)!;
    // Lines are flattened one at a time, so cancelling the first beer makes its quantity -1 while
    // the second stays 1. The salad cancelled earlier is sent as -1 again. Course 4 of the beers
    // gives way to their drinks category.
    const m = plain(await resend().message("update", order.source, order.lines));
    expect(m.items.map((i) => [i.productId, i.qty, i.course])).toEqual([
      ["SOUV", 2, "main"],
      ["BEER", -1, "Ποτά"],
      ["SALAD", -1, "appetizer"],
      ["BEER", 1, "Ποτά"],
    ]);
  });

  it("sends nothing for a treat order or with the displays switched off", async () => {
    sent.length = 0;
    const treat = buildTreat(source(), [0], clock)!.created;
    // `send` recognises a treat by the "(ΚΕΡΑΣΜΑ)" that building it put into the waiter's name,
    // and stops before a message is built.
    expect(await resend().send("reprint", treat, readItemsJson(treat.itemsJson))).toBe(false);
    expect(await resend({ kds_enabled: false }).send("update", source(), [])).toBe(false);
    expect(sent).toHaveLength(0);
    // The counter-check: with the same setup an ordinary order does go out, so the two refusals
    // above come from their conditions.
    expect(await resend().send("update", source(), readItemsJson(source().itemsJson))).toBe(true);
    expect(sent).toHaveLength(1);
  });
});
