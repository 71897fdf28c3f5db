/*
 * Checks the report queries against a real test database instead of mocks. Each database test
 * takes a terminal, writes orders through an `OrdersDao` and hands that same DAO to
 * `ReportFigures`, so the reports read exactly the rows just written. The first table compares the
 * shared fixture day with sums worked out by hand; the later tests each build a few orders around
 * one rule, such as discounts, mixed VAT rates, hotel charges or rounding. Amounts go in as euros
 * and come out as whole cents, so 14 is stored and 1400 expected.
 */
import { describe, expect, it } from "vitest";
import { OrdersDao } from "../db/OrdersDao";
import { CashRegisterDao } from "../db/CashRegisterDao";
import { CashTransactionDao } from "../db/CashTransactionDao";
import { PaymentDialogModel } from "../history/PaymentDialogModel";
import { PaymentRecorder } from "../history/PaymentRecorder";
import { OrderHistoryDao } from "../history/OrderHistoryDao";
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { useTestTerminals } from "../db/test-support/fixture";
import { DateTime, MoneyHelper, OrderItem, OrderRecord, SPLIT_PARENT_MARK, fromPlain } from "../domain";
import { lineMoney } from "../domain/orderMoney";
import { ReportFigures, shareCents, type ReportScope } from "./ReportFigures";
import { reportFixture, FIXTURE_DAY, FIXTURE_RATES } from "./test-support/fixture";

const terminal = useTestTerminals();

/**
 * Taken from the constructor itself, so the helper below keeps to whatever fields an `OrderRecord`
 * accepts.
 */
type OrderInit = ConstructorParameters<typeof OrderRecord>[0];

/** A paid order of table 1 a second into the fixture day, of the given totals and lines. */
const paidOrder = (id: string, init: Pick<OrderInit, "netTotal" | "vatTotal" | "grossTotal" | "itemsJson">) =>
  new OrderRecord({
    id,
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1",
    orderDate: DateTime.fromEpochMillis(FIXTURE_DAY.from + 1000),
    tableNumber: "1",
    ...init,
    isPaid: true,
  });

/**
 * The DAO that inserts the orders is also the connection source of the returned reports. It is
 * built anew for each case, so no case sees another's rows.
 */
async function figures(): Promise<ReportFigures> {
  const t = terminal();
  const orders = new OrdersDao(t.ctx);
  await orders.insertOrders(reportFixture());
  return new ReportFigures(t.ctx, orders);
}

/**
 * Names no waiter and no payment method, so it covers every order from the first bound up to, but
 * not including, the second.
 */
const day: ReportScope = { fromMs: FIXTURE_DAY.from, beforeMs: FIXTURE_DAY.before };

// The expected figures check one another. The waiters' totals, 5360 + 4010 + 1740, make the
// summary's 11110, while products, VAT (6150 + 4340) and payments (5620 + 4870) each make the paid
// 10490. The waiters count 11 orders where the summary counts 13, since cancellations and split
// parents are listed but enter no sum. Keep these ties when changing a number.
describe("ReportFigures over the fixture day (every figure computed by hand)", () => {
  it.each([
    [
      "orders summary and list, every waiter",
      (f: ReportFigures) => f.orders(day).then((o) => ({ ...o, rows: o.rows.length })),
      {
        summary: {
          totalOrders: 13,
          paidOrders: 12,
          unpaidOrders: 1,
          totalCents: 11110,
          paidCents: 10490,
          unpaidCents: 620,
          tipsCents: 160,
        },
        listed: 13,
        leftOut: 0,
        rows: 13,
      },
    ],
    [
      "orders of two waiters by id (one renamed, one inactive)",
      (f: ReportFigures) =>
        f.orders({ ...day, waiterIds: ["w1", "w3"] }).then((o) => ({ ...o, rows: o.rows.map((r) => r.id) })),
      {
        summary: {
          totalOrders: 7,
          paidOrders: 6,
          unpaidOrders: 1,
          totalCents: 7100,
          paidCents: 6480,
          unpaidCents: 620,
          tipsCents: 160,
        },
        listed: 7,
        leftOut: 0,
        rows: ["late", "unknown", "inactive", "unpaid", "treat", "mixed", "cashtip"],
      },
    ],
    [
      "orders list narrowed to card: the summary keeps the period and waiters",
      (f: ReportFigures) => f.orders({ ...day, paymentMethod: "card" }, 1).then((o) => [o.listed, o.rows]),
      [
        1,
        [
          {
            id: "inactive",
            tableNumber: "9",
            waiterName: "Ελένη",
            orderDateMs: DateTime.local(2026, 3, 10, 20, 0).epochMillis,
            totalCents: 1240,
            isPaid: true,
            paymentMethod: "card",
            itemsCount: 1,
          },
        ],
      ],
    ],
    [
      "products: cancelled and treated lines, cancellations and split parents left out",
      (f: ReportFigures) => f.products(day),
      {
        products: [
          { productId: "s1", itemName: "Σουβλάκι", quantity: 5, totalCents: 5650, orders: 5 },
          { productId: "c1", itemName: "Φρέντο", quantity: 7, totalCents: 4340, orders: 4 },
          { productId: "unknown", itemName: "Μυστήριο", quantity: 1, totalCents: 500, orders: 1 },
        ],
        productCount: 3,
        totalQuantity: 13,
        totalCents: 10490,
      },
    ],
    [
      "products: the first one only, totals over all",
      (f: ReportFigures) => f.products(day, 1).then((p) => [p.products.length, p.productCount, p.totalCents]),
      [1, 3, 10490],
    ],
    [
      "waiters: every counted order, paid or not, by id",
      (f: ReportFigures) => f.waiters(day),
      [
        { waiterId: "w1", waiterName: "Μαρία", orders: 5, totalCents: 5360, netCents: 4500, vatCents: 860 },
        { waiterId: "w2", waiterName: "Νίκος", orders: 4, totalCents: 4010, netCents: 3500, vatCents: 510 },
        { waiterId: "w3", waiterName: "Ελένη", orders: 2, totalCents: 1740, netCents: 1000, vatCents: 740 },
      ],
    ],
    [
      "VAT by line under the catalogue rate; the mixed order counts in both rates",
      (f: ReportFigures) => f.vat(day, FIXTURE_RATES),
      [
        { rate: 13, orders: 7, netCents: 5000, vatCents: 1150, grossCents: 6150 },
        { rate: 24, orders: 4, netCents: 3500, vatCents: 840, grossCents: 4340 },
      ],
    ],
    [
      "payment methods by the recorded amounts, tips taken off",
      (f: ReportFigures) => f.payments(day),
      [
        { method: "cash", count: 7, cents: 5620 },
        { method: "card", count: 4, cents: 4870 },
      ],
    ],
    [
      "two days and one waiter: the next day's order at 00:00:00.000 joins",
      (f: ReportFigures) =>
        f
          .orders({ fromMs: FIXTURE_DAY.from, beforeMs: FIXTURE_DAY.before + 86_400_000, waiterIds: ["w1"] })
          .then((o) => [o.summary.totalOrders, o.summary.totalCents]),
      [6, 5980],
    ],
    [
      "no order in the scope",
      async (f: ReportFigures) => {
        // One millisecond at the epoch, which holds no order. The products query then returns no
        // row to carry the totals, and they must still come out as 0.
        const none = { fromMs: 0, beforeMs: 1 };
        return [
          await f.products(none),
          await f.vat(none, FIXTURE_RATES),
          await f.payments(none),
          await f.waiters(none),
        ];
      },
      [{ products: [], productCount: 0, totalQuantity: 0, totalCents: 0 }, [], [], []],
    ],
  ] as const)("%s", async (_name, run, expected) => {
    // The query runs only after the fixture is stored; `run` gets the finished reports and picks
    // out the part its case compares.
    const f = await figures();
    expect(await run(f)).toEqual(expected);
  });

  // Both changes go through the DAO after the first insert, so the expected figures are those of
  // the fixture day above with one order moved from unpaid to paid and one taken away.
  it("follows a payment and a deletion of an order in every report", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    await orders.insertOrders(reportFixture());
    // The unpaid coffee (€6.20, 24 %) is paid by card with a €0.50 tip; the late souvlaki (€11.30
    // cash, 13 %, Μαρία's) goes.
    await orders.markAsPaid("unpaid", 0, { cardAmount: 6.7, cardTipAmount: 0.5 });
    await orders.deleteOrderById("late");
    const f = new ReportFigures(t.ctx, orders);
    // The total loses only the deleted order: 11110 − 1130 = 9980. The payment moves 620 from
    // unpaid to paid, 10490 + 620 − 1130 = 9980, and its tip lifts the tips from 160 to 210.
    expect((await f.orders(day)).summary).toEqual({
      totalOrders: 12,
      paidOrders: 12,
      unpaidOrders: 0,
      totalCents: 9980,
      paidCents: 9980,
      unpaidCents: 0,
      tipsCents: 210,
    });
    // The coffee joins the sales only now that it is paid: 4340 + 620 = 4960. The souvlaki falls
    // to 5650 − 1130 = 4520, so the two change places in the ranking.
    expect(
      (await f.products(day)).products.map((p) => [p.productId, p.quantity, p.totalCents, p.orders]),
    ).toEqual([
      ["c1", 8, 4960, 5],
      ["s1", 4, 4520, 4],
      ["unknown", 1, 500, 1],
    ]);
    // The waiters' report takes paid and unpaid orders alike, so the payment changes nothing here;
    // only the deletion lowers the first waiter, from 5360 to 4230.
    expect(
      (await f.waiters(day)).map((w) => [w.waiterId, w.orders, w.totalCents, w.netCents, w.vatCents]),
    ).toEqual([
      ["w1", 4, 4230, 3500, 730],
      ["w2", 4, 4010, 3500, 510],
      ["w3", 2, 1740, 1000, 740],
    ]);
    // At 13 % the deletion takes off net 1000 and VAT 130; at 24 % the payment adds net 500 and
    // VAT 120.
    expect(await f.vat(day, FIXTURE_RATES)).toEqual([
      { rate: 13, orders: 6, netCents: 4000, vatCents: 1020, grossCents: 5020 },
      { rate: 24, orders: 5, netCents: 4000, vatCents: 960, grossCents: 4960 },
    ]);
    // The card amount counts without its tip: 670 − 50 = 620, added to 4870. Cash loses the
    // deleted 1130.
    expect(await f.payments(day)).toEqual([
      { method: "cash", count: 6, cents: 4490 },
      { method: "card", count: 5, cents: 5490 },
    ]);
  });

  it("sums each product at what it was paid: the order's discount shared over the lines as the order's money derives it", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    // The lines come to 29.50, and product A stands on two of them, so its figure has to gather
    // both.
    const lines = [
      { productId: "A", productName: "Μουσακάς", qty: 2, lineTotal: 15 },
      { productId: "B", productName: "Σαλάτα", qty: 1, lineTotal: 5 },
      { productId: "X", productName: "Νερό", qty: 1, lineTotal: 1 },
      { productId: "Y", productName: "Ψωμί", qty: 1, lineTotal: 1 },
      { productId: "A", productName: "Μουσακάς", qty: 1, lineTotal: 7.5 },
    ];
    // A tenth of the lines' 29.50, which leaves the 26.55 stored as the order's gross.
    const discount = 2.95;
    await orders.insertOrder(
      paidOrder("disc", {
        netTotal: 21,
        vatTotal: 5.55,
        grossTotal: 26.55,
        itemsJson: JSON.stringify(lines),
      }).copyWith({
        discountAmount: discount,
      }),
    );
    // The expectation comes from `lineMoney`, not from written numbers, so the report is held to
    // the same cents as the order's own derivation. It yields one result per line, hence the
    // adding up by product.
    const derived = new Map<string, number>();
    for (const l of lineMoney(
      lines.map((l) => OrderItem.fromJson(fromPlain(l))),
      295,
      () => 24,
    ))
      derived.set(l.line.productId, (derived.get(l.line.productId) ?? 0) + l.grossCents);
    // A null limit asks for every product; the default would stop at the best 20.
    const products = await new ReportFigures(t.ctx, orders).products(day, null);
    // Compared as maps by product id, so the ranking plays no part, but a product too many or too
    // few fails.
    expect(new Map(products.products.map((p) => [p.productId, p.totalCents]))).toEqual(derived);
    // The shares must add up to the whole gross, with no cent lost or gained by rounding each
    // line.
    expect(products.totalCents).toBe(2655);
  });

  // The reports are read once before and once after two extreme rows are added, and every sum has
  // to stay as it was.
  it("leaves a row of a total beyond any bill out of every report and the spoken figures", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    await orders.insertOrders(reportFixture());
    const figures = new ReportFigures(t.ctx, orders);
    // Reads everything anew on each call, so the two snapshots can be compared field by field.
    const all = async () => ({
      orders: (await figures.orders(day)).summary,
      products: await figures.products(day, null),
      waiters: await figures.waiters(day),
      vat: await figures.vat(day, FIXTURE_RATES),
      payments: await figures.payments(day),
      spoken: await orders.statistics.getDayFigures(DateTime.fromEpochMillis(FIXTURE_DAY.from), "w1"),
    });
    const before = await all();
    // The rows are written with plain SQL on the DAO's own connection, which puts the raw column
    // values in place without building an `OrderRecord`.
    const db = await orders.database();
    // The first row is extreme in its total. The second keeps an ordinary total, so it shows that
    // a tip or a card amount is enough to leave a row out: 9.3e16 euros are 9.3e18 cents, past the
    // largest 64-bit integer, about 9.22e18.
    for (const [id, set] of [
      ["huge", "gross_total = 1e300, cash_amount = 1e300"],
      ["huge_tip", "tip_amount = 9.3e16, card_amount = -1e300"],
    ]) {
      // Copies whichever paid order the database yields first, under a new id. The copy is paid
      // too, so it would enter every report if its amounts did not bar it. The counts below need
      // its date to fall in the fixture day.
      await db.execute(
        "INSERT INTO orders (id, waiter_id, waiter_name, waiter_code, order_date, table_number, net_total, vat_total, " +
          "gross_total, items_json, is_printed, is_paid) SELECT ?, waiter_id, waiter_name, waiter_code, order_date, " +
          "table_number, net_total, vat_total, gross_total, items_json, 0, 1 FROM orders WHERE is_paid = 1 LIMIT 1",
        [id],
      );
      // The assignments are spliced in because they name columns, which cannot be bound; the id is
      // a parameter.
      await db.execute(`UPDATE orders SET ${set} WHERE id = ?`, [id]);
    }
    const after = await all();
    // Left-out orders are counted apart, so a reader of the report can tell that the listed orders
    // and the sums do not cover the same rows.
    expect((await figures.orders(day)).leftOut).toBe(2);
    // Listed and counted as orders, but in no sum.
    expect(after.orders).toEqual({
      ...before.orders,
      totalOrders: before.orders.totalOrders + 2,
      paidOrders: before.orders.paidOrders + 2,
    });
    // The orders summary is set to null on both sides because its counts have rightly risen by two
    // and were compared just above.
    expect({ ...after, orders: null, spoken: { ...after.spoken } }).toEqual({
      ...before,
      orders: null,
      spoken: { ...before.spoken },
    });
  });

  it("gives each rate of a mixed order the sum of its lines' VAT, as its document does", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    // The lines make 5.16, exactly the gross stored below. That match is what lets the report
    // count the order line by line instead of sharing out its stored totals.
    const lines = [
      { productId: "c1", productName: "Φρέντο", qty: 1, lineTotal: 1.0 },
      { productId: "s1", productName: "Σουβλάκι", qty: 1, lineTotal: 3.16 },
      { productId: "c1", productName: "Φρέντο", qty: 1, lineTotal: 1.0 },
    ];
    // The VAT is derived from the net passed in, so net and VAT make 5.16 whichever net a case
    // chooses. The default 4.42 is the sum of the lines' nets, 0.81 + 2.80 + 0.81.
    const mixed = (id: string, netTotal = 4.42) =>
      paidOrder(id, {
        netTotal,
        vatTotal: 5.16 - netTotal,
        grossTotal: 5.16,
        itemsJson: JSON.stringify(lines),
      });
    // Each line's net to the cent at its rate (0.81 + 0.81 at 24 %, where 2.00 whole is 1.61); a
    // stored net a cent off the lines' moves no VAT between the rates.
    await orders.insertOrder(mixed("odd", 4.41));
    const figures = new ReportFigures(t.ctx, orders);
    // The catalogue holds fractions and `lineMoney` works in per cent, so 0.24 becomes 24.
    const byLines = lineMoney(
      lines.map((l) => OrderItem.fromJson(fromPlain(l))),
      0,
      (l) => FIXTURE_RATES.get(l.productId)! * 100,
    );
    // The figures of `n` such orders, lowest rate first as the report returns them.
    const expected = (n: number) =>
      [13, 24].map((rate) => {
        // Gross and net are summed over the lines of one rate, and the VAT is their difference,
        // never a rate applied to the sum.
        const own = byLines.filter((l) => l.percent === rate);
        const gross = own.reduce((a, l) => a + l.grossCents, 0);
        const net = own.reduce((a, l) => a + l.netCents, 0);
        return { rate, orders: n, netCents: n * net, vatCents: n * (gross - net), grossCents: n * gross };
      });
    expect(await figures.vat(day, FIXTURE_RATES)).toEqual(expected(1));
    // Written numbers beside the derived ones, so an error shared by the report and `lineMoney`
    // would still show: 316 − 280 = 36 and 200 − 162 = 38.
    expect(expected(1).map((v) => [v.netCents, v.vatCents])).toEqual([
      [280, 36],
      [162, 38],
    ]);
    // A line of a negative amount (a discount) takes its share off its rate.
    await orders.insertOrder(
      new OrderRecord({
        ...mixed("discount"),
        orderDate: DateTime.fromEpochMillis(FIXTURE_DAY.from - 1000),
        netTotal: 9,
        vatTotal: 2.27,
        grossTotal: 11.27,
        itemsJson: JSON.stringify([
          { productId: "c1", productName: "Φρέντο", qty: 2, lineTotal: 12.4 },
          { productId: "s1", productName: "Έκπτωση", qty: 1, lineTotal: -1.13 },
        ]),
      }),
    );
    // Covers just the second before the day, where the discount order lies on the included lower
    // bound, so the orders of the day stay out. Its lines, 12.40 − 1.13, make its gross of 11.27,
    // so they are counted one by one and the 13 % figures turn negative.
    const before = { fromMs: FIXTURE_DAY.from - 1000, beforeMs: FIXTURE_DAY.from };
    expect(await figures.vat(before, FIXTURE_RATES)).toEqual([
      { rate: 13, orders: 1, netCents: -100, vatCents: -13, grossCents: -113 },
      { rate: 24, orders: 1, netCents: 1000, vatCents: 240, grossCents: 1240 },
    ]);
    // A second order of the same figures counts its lines again.
    await orders.insertOrder(mixed("odd2"));
    // This order stores a net of 4.42 and the first one 4.41, yet both count by their lines, so
    // the result is exactly twice the first.
    expect(await figures.vat(day, FIXTURE_RATES)).toEqual(expected(2));
  });

  // The lines make 9.31 against a stored gross of 9.46, so they serve only as weights for sharing
  // out the stored totals.
  it("shares the stored gross and net of a mixed order whose lines do not make its gross", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    await orders.insertOrder(
      paidOrder("short", {
        netTotal: 7.98,
        vatTotal: 1.48,
        grossTotal: 9.46,
        itemsJson: JSON.stringify([
          { productId: "c1", productName: "Φρέντο", qty: 1, lineTotal: 3.15 },
          { productId: "s1", productName: "Σουβλάκι", qty: 1, lineTotal: 3.16 },
          { productId: "c1", productName: "Φρέντο", qty: 1, lineTotal: 3.0 },
        ]),
      }),
    );
    // With weights 316 and 615 the gross of 946 splits into 321 and 625. Their nets, 284 and 504,
    // are the weights for the stored net of 798, which splits into 287 and 511.
    const vat = await new ReportFigures(t.ctx, orders).vat(day, FIXTURE_RATES);
    // Whatever the split, the shares must add up to the stored gross and, below, to the stored
    // net.
    expect(vat.reduce((a, v) => a + v.grossCents, 0)).toBe(946);
    expect(vat.reduce((a, v) => a + v.netCents, 0)).toBe(798);
    expect(vat.map((v) => v.rate)).toEqual([13, 24]);
  });

  it("shares a mixed order's stored net by its shares' nets rounded half to even: an exact half cent", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    // Its lines do not make its gross: 30.03 shared 0.03 at 20 % (net 2.5 cents) and 30.00 at 24 %.
    await orders.insertOrder(
      paidOrder("half", {
        netTotal: 24.22,
        vatTotal: 5.81,
        grossTotal: 30.03,
        itemsJson: JSON.stringify([
          { productId: "h1", productName: "Νερό", qty: 1, lineTotal: 0.01 },
          { productId: "k1", productName: "Κρασί", qty: 1, lineTotal: 10.0 },
        ]),
      }),
    );
    // A catalogue of its own: at 20 % a share of 3 cents has a net of exactly 2.5, the tie this
    // test is after.
    const rates = new Map([
      ["h1", 0.2],
      ["k1", 0.24],
    ]);
    // The nets 2.5 and 2419.35 round to 2 and 2419, one short of the stored 2422, and the missing
    // cent goes to the larger share, giving 2420. Rounding the half up would give nets of 3 and
    // 2419 and leave the 20 % share no VAT.
    expect(await new ReportFigures(t.ctx, orders).vat(day, rates)).toEqual([
      { rate: 20, orders: 1, netCents: 2, vatCents: 1, grossCents: 3 },
      { rate: 24, orders: 1, netCents: 2420, vatCents: 580, grossCents: 3000 },
    ]);
  });

  // The reports are read before and after the hotel order is settled and have to agree, since the
  // sale was already counted when it was charged.
  it("counts an order charged to a hotel guest as a sale in every report, and settles it with nothing handed over", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    const lines = [{ productId: "s1", productName: "Σουβλάκι", qty: 2, lineTotal: 14 }];
    const sale = (id: string) =>
      paidOrder(id, { netTotal: 12.39, vatTotal: 1.61, grossTotal: 14, itemsJson: JSON.stringify(lines) });
    // Two equal sales that differ in how they are settled: one has a cash amount, the other is
    // unpaid, has no amounts and names a hotel guest.
    await orders.insertOrders([
      sale("paid").copyWith({ cashAmount: 14 }),
      sale("hotel").copyWith({ isPaid: false, paymentMethod: "credit", hotelCustomerId: "guest_1" }),
    ]);
    const f = new ReportFigures(t.ctx, orders);
    // Kept as a function so that the same three reports can be read again after the settlement.
    const reports = async () => ({
      products: (await f.products(day)).totalCents,
      vat: (await f.vat(day, FIXTURE_RATES)).map((v) => [v.rate, v.orders, v.grossCents, v.vatCents]),
      payments: (await f.payments(day)).map((p) => [p.method, p.count, p.cents]),
    });
    // Each figure holds both orders: 2 × 1400 gross and 2 × 161 VAT. With no recorded amounts, the
    // hotel order falls under its stored method, "credit".
    const charged = {
      products: 2800,
      vat: [[13, 2, 2800, 322]],
      payments: [
        ["cash", 1, 1400],
        ["credit", 1, 1400],
      ],
    };
    expect(await reports()).toEqual(charged);
    // The summary splits by the paid flag alone, so the hotel order is a sale and still counts as
    // unpaid here.
    expect((await f.orders(day)).summary).toMatchObject({ paidOrders: 1, unpaidOrders: 1 });

    // The recorder writes through the same `orders` DAO the reports read from, so a saved payment
    // shows in the next report.
    const recorder = new PaymentRecorder({
      orders,
      transactions: new CashTransactionDao(t.ctx),
      shifts: new CashRegisterDao(t.ctx),
      activeReplicatedWriter: () => null,
      clock: t.clock,
      log: () => undefined,
    });
    // Read back from the database, so the dialog starts from the stored order and not from the
    // object that was inserted.
    const hotel = (await orders.getOrderById("hotel"))!;
    const dialog = new PaymentDialogModel(
      hotel,
      recorder,
      () => new AppLocalizationsEl(),
      () => {},
    );
    // Nothing is owed at the till for it.
    expect(dialog.summary("0.00", "0.00")).toEqual({ kind: "none" });
    expect((await dialog.save("0.00", "0.00"))?.close).toBe(true);
    const settled = (await orders.getOrderById("hotel"))!;
    // Settling sets the paid flag but leaves both amounts at 0 and the method as it was. An amount
    // recorded here would move the sale from "credit" to cash or card.
    expect([settled.isPaid, settled.paymentMethod, settled.cashAmount, settled.cardAmount]).toEqual([
      true,
      "credit",
      0,
      0,
    ]);
    // The same expectation as before the settlement: the flag must neither add the sale a second
    // time nor move it.
    expect(await reports()).toEqual(charged);
    expect((await f.orders(day)).summary).toMatchObject({ paidOrders: 2, unpaidOrders: 0 });
    // An order of no guest still asks for an amount.
    await orders.insertOrder(sale("open").copyWith({ isPaid: false }));
    const open = new PaymentDialogModel(
      (await orders.getOrderById("open"))!,
      recorder,
      () => new AppLocalizationsEl(),
      () => {},
    );
    // The optional chaining accepts either no result or one without `close`; in both cases the
    // dialog stays open. The next check makes sure nothing was written.
    expect((await open.save("0.00", "0.00"))?.close).toBeUndefined();
    expect((await orders.getOrderById("open"))!.isPaid).toBe(false);
  });

  // Rounding has to happen per order, before summing. The four amounts add up to 12.94, so a sum
  // rounded only at the end would give 1294 instead of 1295.
  it("rounds an amount of a fraction of a cent as the screens do, half to even, in every sum", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    // Each amount serves as total, line and cash at once, so every report below meets the same
    // fractions through a different column.
    const odd = [0.125, 0.135, 10.005, 2.675].map((gross, i) =>
      paidOrder(`half${i}`, {
        netTotal: gross,
        vatTotal: 0,
        grossTotal: gross,
        itemsJson: JSON.stringify([{ productId: "x", productName: "X", lineTotal: gross }]),
      }).copyWith({ cashAmount: gross }),
    );
    await orders.insertOrders(odd);
    const expected = odd.reduce((a, o) => a + MoneyHelper.toCents(o.grossTotal), 0);
    // 12 + 14 + 1001 + 268: ties to the even cent, the double products by 100 as they are.
    expect(expected).toBe(1295);
    const f = new ReportFigures(t.ctx, orders);
    expect((await f.orders(day)).summary.totalCents).toBe(expected);
    expect((await f.products(day, null)).totalCents).toBe(expected);
    // All four orders belong to one waiter, so the first entry holds the whole sum.
    expect((await f.waiters(day))[0]!.totalCents).toBe(expected);
    expect((await f.payments(day)).map((p) => p.cents)).toEqual([expected]);
    // The spoken figures come from another class with its own query, so they are checked here to
    // keep both on the same rounding.
    const spoken = await orders.statistics.getDayFigures(DateTime.fromEpochMillis(FIXTURE_DAY.from), "w1");
    expect(spoken.totalCents).toBe(expected);
  });

  it("bounds a row and sums its tip as every other sum does: the history's, the spoken figures'", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    const sale = (id: string, gross: number) =>
      paidOrder(id, {
        netTotal: gross,
        vatTotal: 0,
        grossTotal: gross,
        itemsJson: JSON.stringify([{ productId: "x", productName: "X", lineTotal: gross }]),
      });
    // Five rows, of which three may enter the sums: the plain order and the two shares.
    await orders.insertOrders([
      sale("ok", 10).copyWith({ cashAmount: 10 }),
      // A peer's row of an ordinary total and a tip beyond any bill.
      sale("odd", 20).copyWith({ tipAmount: 1e300 }),
      // A split parent keeps the tip its shares carry.
      sale("split", 12).copyWith({ waiterName: `Μαρία ${SPLIT_PARENT_MARK}`, tipAmount: 2 }),
      sale("split_split_0", 7).copyWith({ netTotal: 6, tipAmount: 1, cashAmount: 7 }),
      sale("split_split_1", 7).copyWith({ netTotal: 6, tipAmount: 1, cashAmount: 7 }),
    ]);
    const f = new ReportFigures(t.ctx, orders);
    const summary = (await f.orders(day)).summary;
    // The history reports euros, so its total is turned into cents before the comparison.
    const history = await new OrderHistoryDao(t.ctx, orders).totals({ payment: "all" });
    const spoken = await orders.statistics.getDayFigures(DateTime.fromEpochMillis(FIXTURE_DAY.from), "w1");
    // The shares' tips inside their gross are tips, not sales: 10.00 + 6.00 + 6.00.
    expect([summary.totalCents, Math.round(history.total * 100), spoken.totalCents]).toEqual([
      2200, 2200, 2200,
    ]);
    // Only the shares' tips count, 100 + 100. Adding the split parent's own 2.00 would give 400.
    expect([summary.tipsCents, spoken.tipsCents]).toEqual([200, 200]);
  });

  // Item text that cannot be read as lines must cost an order its lines only, not its place in the
  // list or its totals.
  it("reads orders whose items are no JSON list, or hold elements that are no line, without failing", async () => {
    const t = terminal();
    const orders = new OrdersDao(t.ctx);
    const paid = (id: string, itemsJson: string) =>
      paidOrder(id, { netTotal: 10, vatTotal: 2.4, grossTotal: 12.4, itemsJson });
    await orders.insertOrders([
      paid("broken", "{not json"),
      paid(
        "mixed-in",
        JSON.stringify(["Φρέντο", 3, { productId: "c1", productName: "Φρέντο", lineTotal: 12.4 }]),
      ),
    ]);
    const f = new ReportFigures(t.ctx, orders);
    // The count is the length of the stored list, so elements that are no line count too. Both
    // orders have the same date, and the id settles their order.
    expect((await f.orders(day)).rows.map((r) => [r.id, r.itemsCount])).toEqual([
      ["broken", 0],
      ["mixed-in", 3],
    ]);
    // Only the one real line becomes a product; the bare text and the number beside it add
    // nothing.
    expect((await f.products(day)).products.map((p) => [p.productId, p.totalCents])).toEqual([["c1", 1240]]);
    // The order without lines goes under the rate of its totals.
    expect((await f.vat(day, FIXTURE_RATES)).map((v) => [v.rate, v.orders, v.grossCents])).toEqual([
      [24, 2, 2480],
    ]);
    // A product id stored as a number is the catalogue's code written out.
    await orders.insertOrders([
      paid("numeric", JSON.stringify([{ productId: 7, productName: "Νερό", lineTotal: 1 }])),
    ]);
    // The catalogue's key is the text "7" and the stored id the number 7. The order's own totals
    // would give 24 %, so finding it under 13 % proves that the two were matched.
    const rates = new Map([...FIXTURE_RATES, ["7", 0.13]]);
    expect((await f.vat(day, rates)).map((v) => [v.rate, v.orders])).toEqual([
      [13, 1],
      [24, 2],
    ]);
  });

  // Products and orders share their ids, so each rate in a case's map applies to exactly one
  // order.
  describe("groups each VAT rate as itself, and reads orders without any catalogue rate", () => {
    // One paid order per product, each of net 10.00 at its product's rate.
    const sale = (id: string, gross: number) =>
      paidOrder(id, {
        netTotal: 10,
        vatTotal: Math.round((gross - 10) * 100) / 100,
        grossTotal: gross,
        itemsJson: JSON.stringify([{ productId: id, productName: id, qty: 1, lineTotal: gross }]),
      });
    // Each expected row is rate, orders, gross and net. With a catalogue, 5.5 % keeps its
    // decimals. Without one, the rate drawn from the totals is a whole per cent here, so 10.55 and
    // 10.60 on a net of 10.00 both land under 6 %.
    it.each([
      [
        "5.5 % apart from 6 %",
        new Map([
          ["a", 0.055],
          ["b", 0.06],
          ["c", 0.24],
        ]),
        [
          [5.5, 1, 1055, 1000],
          [6, 1, 1060, 1000],
          [24, 1, 1240, 1000],
        ],
      ],
      // An emptied catalogue: each order under the rate its own totals give.
      [
        "no rates at all",
        new Map<string, number>(),
        [
          [6, 2, 2115, 2000],
          [24, 1, 1240, 1000],
        ],
      ],
    ])("%s", async (_, rates, expected) => {
      const t = terminal();
      const orders = new OrdersDao(t.ctx);
      await orders.insertOrders([sale("a", 10.55), sale("b", 10.6), sale("c", 12.4)]);
      const f = new ReportFigures(t.ctx, orders);
      expect((await f.vat(day, rates)).map((v) => [v.rate, v.orders, v.grossCents, v.netCents])).toEqual(
        expected,
      );
    });
  });

  it("shares whole units with the remainder on the largest weight", () => {
    // Each share is cut to 33, which leaves 1 over; among equal weights the first one gets it.
    expect(shareCents(100, [1, 1, 1])).toEqual([34, 33, 33]);
    // The weights already add up to the total, so they come back unchanged.
    expect(shareCents(946, [316, 630])).toEqual([316, 630]);
    // The cut goes towards zero for negative totals too: −2.5 and −7.5 become −2 and −7, and the
    // remaining −1 goes to the larger weight.
    expect(shareCents(-10, [1, 3])).toEqual([-2, -8]);
  });
});
