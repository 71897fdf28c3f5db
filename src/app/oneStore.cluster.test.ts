// A cash desk and two waiters' tablets of one store, each its own terminal with its own files,
// replicating through the real broker and synchronising with the fake back-end's central interface
// over HTTP on 127.0.0.1: every terminal ends with one version of each order.

import { describe, expect, it } from "vitest";
import { brokerAnswers, until, type ClusterTerminal } from "../cluster/test-support/fixture";
import { CashRegisterDao } from "../db/CashRegisterDao";
import { CashTransactionDao } from "../db/CashTransactionDao";
import { ShiftClosingDao } from "../db/ShiftClosingDao";
import { DateTime } from "../domain/datetime";
import { OrderRecord } from "../domain/order";
import { Waiter } from "../domain/staff";
import { splitTip } from "../history/amounts";
import { OrderRecordStore } from "../order-screen/storedOrder";
import type { FakeClock } from "../platform/fake/clock";
import { oneStores, rowsOf, saveOn } from "./test-support/oneStore";

/**
 * Awaited at the top level because describe.skipIf needs the answer while the tests are being
 * collected, before a hook could supply it.
 */
const live = await brokerAnswers();
const KEY = "the shared passphrase of the one store";
const TOKEN = "tok-one-store-77";
const startStore = oneStores();

/**
 * Her login code is 4821. It must not travel with her shift or its closing, so the first test
 * compares replicated rows and payloads against it.
 */
const maria = new Waiter({
  id: "w-maria",
  name: "Μαρία",
  code: "4821",
  isActive: true,
  displayOrder: 0,
  role: "waiter",
  openingAmount: 0,
});

/**
 * Net and VAT are each rounded to the cent from the gross at 24 %: 10.00 gives 8.06 and 1.94,
 * which add up to 10.00 again. The gross is shared equally over the lines, so choose amounts that
 * divide to whole cents: 19.50 over 3 lines is 6.50 each, while 10.00 over 3 would add up to 9.99.
 */
const order = (id: string, gross = 10, items = 1) =>
  new OrderRecord({
    id,
    waiterId: maria.id,
    waiterName: maria.name,
    waiterCode: maria.code,
    orderDate: DateTime.fromEpochMillis(Date.UTC(2025, 5, 1, 19, 0, 0)),
    tableNumber: "7",
    netTotal: Math.round((gross / 1.24) * 100) / 100,
    vatTotal: Math.round((gross - gross / 1.24) * 100) / 100,
    grossTotal: gross,
    itemsJson: JSON.stringify(
      Array.from({ length: items }, (_, i) => ({
        productId: `P${i}`,
        productName: `Είδος ${i}`,
        qty: 1,
        lineTotal: Math.round((gross / items) * 100) / 100,
      })),
    ),
  });

async function store() {
  // The month counts from zero, so 5 is June. The clock starts half a second after the orderDate
  // that every test order carries, so no order is dated in the future.
  const s = await startStore({ key: KEY, token: TOKEN, startMs: Date.UTC(2025, 5, 1, 19, 0, 0, 500) });
  // The terminals are told apart by position alone: the desk comes first, then the two tablets.
  const [desk, tabA, tabB] = s.terminals;
  return { clock: s.clock, storeId: s.storeId, backend: s.backend!, desk, tabA, tabB };
}

/** What every terminal must agree on of an order's payment. */
const paymentOf = (o: OrderRecord | null) =>
  o && {
    isPaid: o.isPaid,
    paidAt: o.paidAt?.epochMillis ?? null,
    method: o.paymentMethod,
    cash: o.cashAmount,
    card: o.cardAmount,
    tip: o.tipAmount,
    cashTip: o.cashTipAmount,
    cardTip: o.cardTipAmount,
  };

/**
 * Waits until each terminal in turn holds a version of the order that satisfies the condition. The
 * condition is given null while the order has not arrived, so it has to handle that. A terminal is
 * not looked at again once it has passed, so a value that must last needs a later check of its
 * own.
 */
async function agreeOn(
  clock: FakeClock,
  terminals: readonly ClusterTerminal[],
  id: string,
  expected: (o: OrderRecord | null) => boolean,
  what: string,
): Promise<void> {
  for (const t of terminals)
    await until(clock, async () => expected(await rowsOf(t).getOrderById(id)), {
      what: `${what} on ${t.terminalId}`,
    });
}

// Without a broker that answers, the whole group is skipped rather than failed.
describe.skipIf(!live)("one store, one truth across its terminals", () => {
  it("a payment taken on any terminal, and its cancellation, is the order's payment on all three", async () => {
    const { clock, desk, tabA, tabB } = await store();
    const all = [desk, tabA, tabB];

    // Maria's shift is open on her tablet; the desk learns of it.
    const shift = await tabA.terminal.cashRegister.register.startShift(maria, 5000);
    // The desk has to know the shift before it takes the payment whose tip is expected on that
    // shift.
    await until(
      clock,
      async () => (await new CashRegisterDao(desk.terminal.db).getActiveShift(maria.id)) !== null,
      {
        what: "Maria's shift on the desk",
      },
    );
    expect((await new CashRegisterDao(desk.terminal.db).getActiveShift(maria.id))!.waiterCode).toBe("");

    // Stored on the tablet, paid on the desk with a tip of 2.00 of cash on 12.00.
    await saveOn(tabA, order("T-1"));
    await agreeOn(clock, all, "T-1", (o) => o !== null, "the order");
    const onDesk = (await rowsOf(desk).getOrderById("T-1"))!;
    // The order's total is given in euros but the sums handed over in cents: 1200 of cash on 10.00
    // leaves a tip of 2.00. The stored order is in euros again, as the check on cash 12 and tip 2
    // shows.
    await desk.terminal.history.services.payments.recordPayment(onDesk, 1200, 0, splitTip(10, 1200, 0));
    const paid = paymentOf(await rowsOf(desk).getOrderById("T-1"))!;
    expect(paid).toMatchObject({ isPaid: true, cash: 12, tip: 2, cashTip: 2, cardTip: 0 });
    // The desk's stored payment is the yardstick, so the other terminals must show its very paidAt
    // and not a time of their own. Comparing as JSON works because paymentOf builds its keys in
    // one fixed order, and a missing order becomes "null", which does not match.
    await agreeOn(
      clock,
      all,
      "T-1",
      (o) => JSON.stringify(paymentOf(o)) === JSON.stringify(paid),
      "the payment",
    );

    // The tip reached Maria's open shift on her tablet.
    const tipsOnShift = async (t: ClusterTerminal) =>
      (await new CashTransactionDao(t.terminal.db).getTransactionsByShift(shift.id)).map((m) => [
        m.type.stored,
        m.amount,
      ]);
    // Waits for the number of movements only; the check after it then shows the actual kind and
    // amount if a wrong one has arrived.
    await until(clock, async () => (await tipsOnShift(tabA)).length === 1, {
      what: "the tip on Maria's shift",
    });
    expect(await tipsOnShift(tabA)).toEqual([["tipCash", 2]]);

    // The other way round: stored on the desk, paid by card on tablet B.
    await saveOn(desk, order("D-1", 20, 2));
    await agreeOn(clock, all, "D-1", (o) => o !== null, "the desk's order");
    // The card pays exactly the 20.00 due, so no tip arises and the summary below still counts
    // only the 200 cents of T-1.
    await tabB.terminal.history.services.payments.recordPayment(
      (await rowsOf(tabB).getOrderById("D-1"))!,
      0,
      2000,
      splitTip(20, 0, 2000),
    );
    const paidByCard = paymentOf(await rowsOf(tabB).getOrderById("D-1"))!;
    await agreeOn(
      clock,
      all,
      "D-1",
      (o) => JSON.stringify(paymentOf(o)) === JSON.stringify(paidByCard),
      "the card payment",
    );

    // The desk's reports count both payments.
    const summary = async () => (await desk.terminal.reports.figures.orders({})).summary;
    // 3000 is 1000 for T-1 plus 2000 for D-1: the 200 of tip is counted apart and not as part of
    // what was paid for orders.
    expect(await summary()).toMatchObject({
      paidOrders: 2,
      paidCents: 3000,
      unpaidOrders: 0,
      tipsCents: 200,
    });

    // The payment of T-1 cancelled on tablet B: unpaid everywhere, its tip gone from the shift.
    await tabB.terminal.history.services.payments.cancelPayment("T-1");
    // The cash amount must be back to zero too: clearing the paid flag alone would not satisfy
    // this.
    await agreeOn(
      clock,
      all,
      "T-1",
      (o) => o !== null && !o.isPaid && o.cashAmount === 0,
      "the cancellation",
    );
    // The movement itself has to disappear. An opposite entry that cancels it out would leave two
    // rows, and the wait would fail.
    await until(clock, async () => (await tipsOnShift(tabA)).length === 0, { what: "the tip removed" });
    // No wait is needed, since agreeOn has already seen the cancellation on the desk. D-1 stays
    // paid, and T-1 is the 1000 unpaid.
    expect(await summary()).toMatchObject({ paidOrders: 1, unpaidOrders: 1, unpaidCents: 1000 });

    // Maria closes her shift on her tablet: the closing reaches the others without her login code,
    // and her shift is closed everywhere.
    const loaded = await tabA.terminal.cashRegister.register.loadShift(maria.id);
    if (loaded.kind !== "open") throw new Error("no open shift");
    let outcome: string | null = null;
    // Not awaited here, so that the wait below can go on working with the fake clock while the
    // closing runs. The callbacks stand in for the screen: yes to closing, no to deleting the
    // orders.
    void tabA.terminal.cashRegister.closing
      .closeShift(maria, () => loaded.snapshot, {
        isShown: () => true,
        notify: () => undefined,
        confirmClose: async () => true,
        askDeleteOrders: async () => false,
        languageCode: () => "el",
        toLogin: () => undefined,
      })
      .then((o) => (outcome = o));
    await until(clock, () => outcome !== null, { what: "the closing" });
    // The wait ends on whatever outcome comes; this tells a completed closing from the others.
    expect(outcome).toBe("closed");
    for (const t of [desk, tabB]) {
      await until(
        clock,
        async () => (await new ShiftClosingDao(t.terminal.db).getAllClosings(maria.id)).length === 1,
        {
          what: `the closing on ${t.terminalId}`,
        },
      );
      const [closing] = await new ShiftClosingDao(t.terminal.db).getAllClosings(maria.id);
      expect(closing.shiftId).toBe(shift.id);
      expect(closing.waiterCode).not.toBe(maria.code);
      // The closing and the cash shift are separate entities in the operations log, so having one
      // does not show that the other has arrived.
      await until(
        clock,
        async () => (await new CashRegisterDao(t.terminal.db).getActiveShift(maria.id)) === null,
        {
          what: `the shift closed on ${t.terminalId}`,
        },
      );
    }
    const sent = await (
      await desk.terminal.cluster.opsLog.database()
    ).rawQuery("SELECT payload FROM ops_log WHERE entity_type IN ('shift_closing', 'cash_shift')");
    // Without a minimum, the loop below would pass on an empty result without checking a single
    // payload.
    expect(sent.length).toBeGreaterThanOrEqual(3);
    for (const row of sent)
      expect((JSON.parse(String(row.payload)) as { waiter_code: unknown }).waiter_code).toBe("");
  }, 90_000);

  it("a changed order keeps its newest version after the back-end's pull, and the back-end holds it", async () => {
    const { clock, storeId, backend, desk, tabA, tabB } = await store();
    const all = [desk, tabA, tabB];
    await saveOn(tabA, order("T-2", 19.5, 3));
    // The first version must have reached the back-end before the change, so that the newer one
    // really has something to replace there.
    await until(clock, () => backend.central.row(storeId, "orders", "T-2") !== undefined, {
      what: "the first version at the back-end",
    });
    // Changed on the desk after its first save: one line fewer.
    const first = (await (async () => {
      await agreeOn(clock, all, "T-2", (o) => o !== null, "the first version");
      return rowsOf(desk).getOrderById("T-2");
    })())!;
    const changed = first.copyWith({ grossTotal: 15.5, netTotal: 12.5, vatTotal: 3 });
    // The test writes the row directly, so it must also tell the coordinator itself, and only once
    // the row is stored.
    await rowsOf(desk).updateOrder(changed);
    await desk.terminal.cluster.syncCoordinator.onOrderSaved(changed);
    await until(clock, () => backend.central.row(storeId, "orders", "T-2")?.gross_total === 15.5, {
      what: "the newer version at the back-end",
    });
    // Several pull passes later (30 s each), every terminal still holds the newest version.
    await agreeOn(clock, all, "T-2", (o) => o?.grossTotal === 15.5, "the newest version");
    for (const t of all) await t.terminal.cluster.syncEngine.value.syncNow();
    // 95 s covers three periods of 30 s with 5 s to spare; the explicit passes before and after do
    // not depend on that timing.
    await clock.advance(95_000);
    for (const t of all) await t.terminal.cluster.syncEngine.value.syncNow();
    for (const t of all) expect((await rowsOf(t).getOrderById("T-2"))!.grossTotal).toBe(15.5);
    expect(backend.central.row(storeId, "orders", "T-2")).toMatchObject({ gross_total: 15.5 });

    // A back-end row older than what a terminal holds (the first version, served again) changes nothing.
    backend.central.put(storeId, "orders", {
      ...backend.central.row(storeId, "orders", "T-2")!,
      gross_total: 19.5,
      hlc: null,
    });
    // The row put back says 19.50 and has no hlc. A pull that simply overwrote local rows would
    // bring the old total back on every terminal.
    for (const t of all) await t.terminal.cluster.syncEngine.value.syncNow();
    for (const t of all) expect((await rowsOf(t).getOrderById("T-2"))!.grossTotal).toBe(15.5);
  }, 90_000);

  it("a split's shares and the printed mark reach every terminal", async () => {
    const { clock, storeId, backend, desk, tabA, tabB } = await store();
    const all = [desk, tabA, tabB];
    await saveOn(tabA, order("T-3", 12, 2));
    await agreeOn(clock, all, "T-3", (o) => o !== null, "the order");

    // The tablet prints it: the printed mark, with its time, everywhere.
    const t = tabA.terminal;
    // Rows, id generator, sync and clock are the tablet's own; the controller, the hotels and the
    // log are stubs. The cast lets this partial set through the type check, so a dependency added
    // later would not be reported here.
    const recordStore = new OrderRecordStore({
      orders: rowsOf(tabA),
      controller: { savedOrder: null, setSavedOrder: () => undefined },
      idGen: t.cluster.idGen,
      sync: t.cluster.syncCoordinator,
      hotels: { getCustomerById: async () => null, updateHotelBudget: async () => true },
      clock: t.platform.clock,
      log: () => undefined,
    } as unknown as ConstructorParameters<typeof OrderRecordStore>[0]);
    await recordStore.markPrinted("T-3");
    const printedAt = (await rowsOf(tabA).getOrderById("T-3"))!.printedAt!.epochMillis;
    // Comparing the time as well shows that the tablet's own mark arrived, not one set separately
    // on another terminal.
    await agreeOn(
      clock,
      all,
      "T-3",
      (o) => o?.isPrinted === true && o.printedAt?.epochMillis === printedAt,
      "the printed mark",
    );
    await until(clock, () => backend.central.row(storeId, "orders", "T-3")?.is_printed === true, {
      what: "the printed mark at the back-end",
    });

    // The desk splits it into two shares: both shares and the marked, paid parent everywhere.
    const parent = (await rowsOf(desk).getOrderById("T-3"))!;
    // Two shares of 6.00 make up the parent's 12.00. They take the parent's table number, and
    // their ids are what the last check looks for.
    const shares = [1, 2].map((n) =>
      order(`T-3_split_${n}`, 6).copyWith({ tableNumber: parent.tableNumber }),
    );
    await desk.terminal.history.services.changes.storeSplit(parent, shares);
    for (const share of shares) await agreeOn(clock, all, share.id, (o) => o?.grossTotal === 6, "a share");
    await agreeOn(
      clock,
      all,
      "T-3",
      (o) => o?.isPaid === true && o.waiterName.endsWith("(ΔΙΑΧΩΡΙΣΜΕΝΗ)"),
      "the parent",
    );
    await until(
      clock,
      () =>
        shares.every((share) => backend.central.row(storeId, "orders", share.id) !== undefined) &&
        backend.central.row(storeId, "orders", "T-3")?.is_paid === true,
      { what: "the split at the back-end" },
    );
    // toEqual also compares the order, so each terminal must list share 1 before share 2, with no
    // further sub-orders.
    for (const term of all)
      expect((await rowsOf(term).getSubOrders("T-3")).map((o) => o.id)).toEqual(shares.map((s) => s.id));
  }, 90_000);
});
