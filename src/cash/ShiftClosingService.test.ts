/*
 * Runs the shift closing end to end against a test terminal, with real DAOs, a printer emulator
 * and a clock set by hand. Most cases go through openShift, which seeds orders and one payment and
 * returns a loaded snapshot, then close, which hands that snapshot and a fake screen to the
 * closing service. The checks then read the outcome back from the database, the change sink, the
 * printed bytes and the screen's notices. Amounts come in two units: orders and stored closings
 * hold decimals, while the register's calls and figures take whole cents.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CashTransactionType, OrderItem, Printer, PrinterSettings } from "../domain";
import { writeItemsJson } from "../domain/itemsJson";
import { splitTip } from "../history/amounts";
import { CashRegisterDao } from "../db/CashRegisterDao";
import { OrdersDao } from "../db/OrdersDao";
import { PrintersDao } from "../db/PrintersDao";
import { ShiftClosingDao } from "../db/ShiftClosingDao";
import { WaiterLoginLogsDao } from "../db/WaiterLoginLogsDao";
import { AppLocalizationsEl, AppLocalizationsEn, AppLocalizationsFr } from "../l10n/AppLocalizations";
import { drive } from "../printing/test-support/fixture";
import { PrinterEmulator, type EmulatorFault } from "../../tools/printer-emulator/PrinterEmulator";
import type { RegisterSnapshot } from "./CashRegisterService";
import { closeConfirmMessage, type ClosingScreen } from "./ShiftClosingService";
import { cashTerminal, localTime, NOW, order, waiter, type CashTerminal } from "./test-support/fixture";

/**
 * Teardown steps shared by the tests; a test's terminal and its emulators register here as they
 * are made.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the shared list, so no step runs again after a later test. Reversing stops
  // what was started last first, such as an emulator before the terminal it was made for.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Answers the closing's questions without a user: by default it confirms the closing and keeps the
 * orders. What the service tells the screen is recorded for the test to check, with Greek as the
 * language.
 */
function fakeScreen(answers: { confirm?: boolean; deleteOrders?: boolean } = {}) {
  const notices: [string, string][] = [];
  const asked: number[] = [];
  let toLogin = 0;
  const screen: ClosingScreen = {
    isShown: () => true,
    notify: (kind, message) => notices.push([kind, message]),
    confirmClose: async () => answers.confirm ?? true,
    askDeleteOrders: async (n) => {
      asked.push(n.length);
      return answers.deleteOrders ?? false;
    },
    languageCode: () => "el",
    toLogin: () => void toLogin++,
  };
  // toLogins is a function because the counter is a plain number: returned directly, it would stay
  // at the 0 it had before the closing ran.
  return { screen, notices, asked, toLogins: () => toLogin };
}

/**
 * Stores a primary printer on the local machine. isActive sets both the printer's own flag and its
 * settings' enabled flag, so false gives a printer that exists but must not be used.
 */
async function printerAt(c: CashTerminal, port: number, isActive = true) {
  await new PrintersDao(c.t.db).insertPrinter(
    new Printer({
      id: "primary",
      name: "Ταμείο",
      isPrimary: true,
      isActive,
      settings: new PrinterSettings({ ipAddress: "127.0.0.1", port, enabled: isActive }),
    }),
  );
}

/**
 * Port 0 lets the system pick a free port, so tests don't collide; the real one is read from the
 * emulator's port afterwards.
 */
async function emulator(): Promise<PrinterEmulator> {
  const e = new PrinterEmulator();
  await e.start(0);
  cleanups.push(() => e.stop());
  return e;
}

/** A waiter logged in with an open shift of 100.00, three orders, a payment of 20.00 and a load. */
async function openShift(c: CashTerminal) {
  // The order of steps matters. The login is logged at NOW and the clock moves on a minute before
  // the shift starts, so the login falls outside the shift. The payment is saved at that same
  // minute, which the report prints as 14:31. The load comes last because the snapshot must
  // already hold the orders and the payment.
  const w = waiter();
  c.t.account.currentWaiterProvider.set(w);
  await new WaiterLoginLogsDao(c.t.db).logLogin(w.id, w.name, w.code);
  c.clock.setNow(NOW + 60_000);
  const register = c.t.cashRegister.register;
  const shift = await register.startShift(w, 10000);
  const orders = new OrdersDao(c.t.db);
  // The one order whose cash enters the drawer: 100.00 + 30.00 - 20.00 gives the 110.00 that the
  // tests expect in the register.
  await orders.insertOrder(
    order({ isPaid: true, cashAmount: 30, grossTotal: 30, orderDate: localTime(15, 14, 40) }),
  );
  // Left unpaid, so its 12.50 is expected cash and stays out of the drawer's total.
  await orders.insertOrder(order({ grossTotal: 12.5, orderDate: localTime(15, 14, 41) }));
  // An order of an earlier day, and the parent of a split whose money its sub-orders carry.
  await orders.insertOrder(order({ isPaid: true, grossTotal: 8, orderDate: localTime(10, 9) }));
  // Differs from the other orders by the marker in its waiter name, which is what makes it a split
  // parent. If its 42.00 were counted, the closing's total would be 92.50 and not 50.50.
  await orders.insertOrder(
    order({
      waiterName: "Μαρία (ΔΙΑΧΩΡΙΣΜΕΝΗ)",
      isPaid: true,
      grossTotal: 42,
      orderDate: localTime(15, 14, 42),
    }),
  );
  await register.saveMovement(w, shift.id, CashTransactionType.payment, 2000, "Προμηθευτής");
  c.clock.setNow(NOW + 3_600_000);
  const loaded = await register.loadShift(w.id);
  // Besides failing early, the check narrows the result's type so that snapshot can be read below.
  if (loaded.kind !== "open") throw new Error("no open shift");
  return { w, shift, snapshot: loaded.snapshot };
}

/**
 * The snapshot getter returns the same object at every call, so a second close in a test works
 * from the figures of the first load. The closing runs under drive with the terminal's clock, as
 * the service's work depends on that clock.
 */
function close(c: CashTerminal, snapshot: RegisterSnapshot, screen: ClosingScreen) {
  return drive(
    c.clock,
    c.t.cashRegister.closing.closeShift(waiter(), () => snapshot, screen),
  );
}

describe("closing a shift", () => {
  it("stores and replicates the record, prints the report, closes the shift and logs the waiter out", async () => {
    const c = await cashTerminal(cleanups);
    const printer = await emulator();
    await printerAt(c, printer.port);
    const { shift, snapshot } = await openShift(c);
    const ui = fakeScreen();
    expect(await close(c, snapshot, ui.screen)).toBe("closed");

    const [stored] = await new ShiftClosingDao(c.t.db).getAllClosings();
    // The sales total spans days: 30.00 + 12.50 + the earlier day's 8.00 = 50.50 over three
    // orders, the split parent left out. The drawer takes only the shift's cash, so cashFromOrders
    // is 30 and not 38. With no deposits, the amount to return equals the total in cash, 110.
    expect(stored).toMatchObject({
      shiftId: shift.id,
      waiterCode: "4821",
      totalOrders: 3,
      paidOrders: 2,
      ordersGrossTotal: 50.5,
      cashFromOrders: 30,
      expectedCash: 12.5,
      paymentsCount: 1,
      paymentsTotal: 20,
      totalInCash: 110,
      amountToReturn: 110,
      isPrinted: true,
    });
    expect(stored.printedAt).not.toBeNull();
    expect(stored.loginTime).toBeNull(); // logged in before the shift started
    expect(JSON.parse(stored.transactionsJson!)).toEqual([
      { type: "payment", amount: 20, reason: "Προμηθευτής", date: NOW + 60_000, notes: null },
    ]);
    const closings = c.sink.changes.filter((ch) => ch.entityType === "shift_closing");
    // A single change is expected, in the state before printing: the stored row has its print
    // marks undone to rebuild it. The later marking as printed is thus not replicated as a second
    // change.
    expect(closings).toEqual([
      {
        entityId: stored.id,
        entityType: "shift_closing",
        // Everything of the closing but the waiter's login code.
        data: {
          ...new ShiftClosingDao(c.t.db)._toMap(
            stored.copyWith({ isPrinted: false, printedAt: null }),
            (await new ShiftClosingDao(c.t.db).getSalesJson(stored.id))!,
          ),
          waiter_code: "",
        },
      },
    ]);

    const [job] = await printer.waitForJobs(1);
    const report = printer.decode(job.bytes).text;
    expect(report).toContain("Σερβιτόρος: Μαρία\n");
    expect(report).not.toContain("4821");
    // This line covers the shift's day alone, 30.00 + 12.50 = 42.50, while the total further down
    // also takes in the earlier day's 8.00.
    expect(report).toContain("Παραγγελίες: 2 | €42.50\n");
    expect(report).toContain("  14:31 -€20.00 Προμηθευτής\n");
    // The bullets print as "*", never as "?". Under the total, what of it came in cash (the earlier
    // day's 8.00 too), by card and is still owed, adding up to it.
    expect(report).toContain(
      "Συνολικό Ποσό: €50.50\n  * Μετρητά: €38.00\n  * Κάρτα: €0.00\n  * Απλήρωτες: €12.50\n",
    );
    expect(report).not.toContain("?");

    expect(await new CashRegisterDao(c.t.db).getActiveShift("w1")).toBeNull();
    expect(await new OrdersDao(c.t.db).getAllOrders({ waiterId: "w1" })).toHaveLength(4);
    // The question about deleting covers four orders, one more than totalOrders, because the split
    // parent is a stored row too even though its money isn't counted.
    expect(ui.asked).toEqual([4]);
    expect(ui.notices).toEqual([
      ["success", "Η βάρδια έκλεισε επιτυχώς\nΗ αναφορά κλεισίματος εκτυπώθηκε\nΟι παραγγελίες διατηρήθηκαν"],
    ]);
    const [logout] = await new WaiterLoginLogsDao(c.t.db).getAllLogs({ action: "logout" });
    expect(logout.notes).toBe("Logout after shift closing");
    expect(c.t.account.currentWaiterProvider.value).toBeNull();
    expect(ui.toLogins()).toBe(1);
  });

  it("counts a split share's tip, carried in its gross, as no sales in the closing's total", async () => {
    const c = await cashTerminal(cleanups);
    // Net 8.06 and VAT 1.94 make 10.00, so the gross of 11.00 holds a tip of 1.00. The share is
    // stored before openShift so that the load there sees it.
    await new OrdersDao(c.t.db).insertOrder(
      order({
        id: "T-9_split_0",
        netTotal: 8.06,
        vatTotal: 1.94,
        grossTotal: 11,
        orderDate: localTime(15, 14, 43),
      }),
    );
    const { snapshot } = await openShift(c);
    expect(await close(c, snapshot, fakeScreen().screen)).toBe("closed");
    const [stored] = await new ShiftClosingDao(c.t.db).getAllClosings();
    // 50.50 as above, and the share's 10.00 without its tip of 1.00.
    expect(stored.ordersGrossTotal).toBe(60.5);
  });

  // Each row gives a label, the set-up, whether the closing must end up marked as printed, and the
  // start of the expected warning. A stall counts as printed and warns of nothing, whereas a
  // refusal or a reset midway counts as a failed print.
  it.each<[string, (c: CashTerminal, e: PrinterEmulator) => Promise<void>, boolean, string | null]>([
    ["no printer", async () => {}, false, "⚠️ Δεν βρέθηκε ενεργός κεντρικός εκτυπωτής."],
    ["an inactive primary printer", (c, e) => printerAt(c, e.port, false), false, "⚠️ Δεν βρέθηκε"],
    [
      "a printer that refuses",
      async (c, e) => (await printerAt(c, e.port), await e.refuse()),
      false,
      "⚠️ Η εκτύπωση απέτυχε",
    ],
    [
      "a printer that resets",
      async (c, e) => (await printerAt(c, e.port), e.failNext(reset)),
      false,
      "⚠️ Η εκτύπωση απέτυχε",
    ],
    ["a printer that stalls", async (c, e) => (await printerAt(c, e.port), e.failNext(stall)), true, null],
  ])("with %s the closing still completes", async (_label, arrange, printed, warning) => {
    const c = await cashTerminal(cleanups);
    const e = await emulator();
    await arrange(c, e);
    const { snapshot } = await openShift(c);
    const ui = fakeScreen();
    expect(await close(c, snapshot, ui.screen)).toBe("closed");
    const [stored] = await new ShiftClosingDao(c.t.db).getAllClosings();
    expect(stored.isPrinted).toBe(printed);
    const warnings = ui.notices.filter(([k]) => k === "warning").map(([, m]) => m);
    // Comparing the whole list also proves that a failed print warns once and not repeatedly.
    if (warning) expect(warnings).toEqual([expect.stringContaining(warning)]);
    else expect(warnings).toEqual([]);
    expect(ui.notices.at(-1)![1]).toContain(
      printed ? "Η αναφορά κλεισίματος εκτυπώθηκε" : "⚠️ Η αναφορά κλεισίματος δεν εκτυπώθηκε",
    );
    // A print failure must not keep the shift open: the record and the end of the shift don't
    // depend on the printer.
    expect(await new CashRegisterDao(c.t.db).getActiveShift("w1")).toBeNull();
  });

  it("keeps one record for a shift whose closing is run again after failing past the store", async () => {
    const c = await cashTerminal(cleanups);
    const { snapshot } = await openShift(c);
    // The spy sits on the prototype because the service uses a DAO instance the test doesn't hold.
    // It rejects one call only; the second closing reaches the real method.
    vi.spyOn(CashRegisterDao.prototype, "closeShift").mockRejectedValueOnce(new Error("disk full"));
    const first = fakeScreen();
    expect(await close(c, snapshot, first.screen)).toBe("failed");
    expect(first.notices.at(-1)).toEqual(["error", "Σφάλμα: disk full"]);
    // After the failure the waiter is still logged in and the shift still active, which is what
    // lets the closing be run again.
    expect(c.t.account.currentWaiterProvider.value).not.toBeNull();
    expect(await new CashRegisterDao(c.t.db).getActiveShift("w1")).not.toBeNull();

    expect(await close(c, snapshot, fakeScreen().screen)).toBe("closed");
    const stored = await new ShiftClosingDao(c.t.db).getAllClosings();
    expect(stored).toHaveLength(1);
    const replicated = c.sink.changes.filter((ch) => ch.entityType === "shift_closing");
    // Both runs replicate the closing, but under the same id, so the second one updates the record
    // elsewhere instead of adding another.
    expect(replicated.map((ch) => ch.entityId)).toEqual([stored[0].id, stored[0].id]);
  });

  it("deletes the waiter's orders of every day when asked, and nothing at all when not confirmed", async () => {
    const c = await cashTerminal(cleanups);
    const { snapshot } = await openShift(c);
    // Declining must leave the shift and its snapshot usable, since the same snapshot is closed
    // for real just below.
    expect(await close(c, snapshot, fakeScreen({ confirm: false }).screen)).toBe("cancelled");
    expect(await new ShiftClosingDao(c.t.db).getAllClosings()).toEqual([]);

    const ui = fakeScreen({ deleteOrders: true });
    expect(await close(c, snapshot, ui.screen)).toBe("closed");
    expect(await new OrdersDao(c.t.db).getAllOrders({ waiterId: "w1" })).toEqual([]);
    // No printer was set up here, hence the line about the unprinted report in the middle. The
    // four orders include the earlier day's and the split parent.
    expect(ui.notices.at(-1)![1]).toBe(
      "Η βάρδια έκλεισε επιτυχώς\n⚠️ Η αναφορά κλεισίματος δεν εκτυπώθηκε\nΔιαγράφηκαν 4 παραγγελίες (όλων των ημερών)",
    );
    // The other terminals delete them too, paid ones included: the deletes say whose closing it is.
    const deletes = c.sink.changes.filter((ch) => ch.isDelete);
    expect(deletes.map((ch) => [ch.entityType, ch.data])).toEqual(
      Array(4).fill(["order", { reason: "shift_closing", waiter_id: "w1" }]),
    );
  });
});

describe("the closing's confirmation", () => {
  // %# puts the row's index in the title, as the first value is an object that wouldn't read well
  // there. The amount to hand over is 100.00 + 30.00 - 20.00 = 110.00 in every language.
  it.each([
    [new AppLocalizationsEl(), "Θέλετε σίγουρα να κλείσετε τη βάρδια;", "Πληρωμένες:", "Να δώσει: €110.00"],
    [new AppLocalizationsEn(), "Are you sure you want to close the shift?", "Paid:", "To hand over: €110.00"],
    [new AppLocalizationsFr(), "Voulez-vous vraiment fermer le service ?", "Payées:", "À remettre: €110.00"],
  ])("speaks the terminal's language (%#)", async (l10n, question, paid, hand) => {
    const c = await cashTerminal(cleanups);
    const { snapshot } = await openShift(c);
    const text = closeConfirmMessage(snapshot, l10n.t);
    expect(text.split("\n")[0]).toBe(question);
    expect(text).toContain(`\n${paid}\n`);
    expect(text.endsWith(hand)).toBe(true);
    expect(text).toContain(`${l10n.t.cash}: €30.00`);
  });
});

describe("a cancelled line", () => {
  it("is taken off its source once: the paid cancellation order carries no money of its own", async () => {
    const c = await cashTerminal(cleanups);
    const w = waiter();
    c.t.account.currentWaiterProvider.set(w);
    const register = c.t.cashRegister.register;
    // Starting from an empty drawer makes the order's cash the whole of totalInCash at the end.
    await register.startShift(w, 0);
    const orders = new OrdersDao(c.t.db);
    // Both lines cost 6.20 and add up to the order's 12.40, so cancelling one leaves a source of
    // exactly 6.20.
    const lines = [
      new OrderItem({ productId: "p1", productName: "Σουβλάκι", qty: 1, unitPrice: 6.2, lineTotal: 6.2 }),
      new OrderItem({ productId: "p2", productName: "Καφές", qty: 1, unitPrice: 6.2, lineTotal: 6.2 }),
    ];
    const source = order({ netTotal: 10, vatTotal: 2.4, grossTotal: 12.4, itemsJson: writeItemsJson(lines) });
    await orders.insertOrder(source);
    c.clock.setNow(NOW + 60_000);
    const history = c.t.history.services;
    await history.changes.apply((await history.changes.cancellation(source, [1]))!, async () => {});
    // Read again from the database, because the payment must be recorded on the reduced order and
    // not on the 12.40 object built above.
    const reduced = (await orders.getOrderById(source.id))!;
    expect(reduced.grossTotal).toBe(6.2);
    // The gross is passed as a decimal but the cash and card parts in cents: 620 in cash settles
    // the 6.20 exactly, leaving nothing for a tip.
    await history.payments.recordPayment(reduced, 620, 0, splitTip(6.2, 620, 0));

    const loaded = await register.loadShift(w.id);
    if (loaded.kind !== "open") throw new Error("no open shift");
    const f = loaded.snapshot.figures;
    // Were the cancellation's -620 added to the source's 620, the sales would come to 0: the
    // amount is already gone from the source.
    expect([f.cashReceived, f.cardReceived, f.expectedCash, f.salesTotal]).toEqual([620, 0, 0, 620]);
    // the cancellation is still reported as such
    expect([f.cancellationsCount, f.cancellationsTotal]).toEqual([1, -620]);

    expect(await close(c, loaded.snapshot, fakeScreen().screen)).toBe("closed");
    const [stored] = await new ShiftClosingDao(c.t.db).getAllClosings();
    expect(stored).toMatchObject({ cashFromOrders: 6.2, ordersGrossTotal: 6.2, totalInCash: 6.2 });
  });
});

describe("the stored closings", () => {
  it("reprint with the stored movements, record only the new print time, and need an active printer", async () => {
    const c = await cashTerminal(cleanups);
    const printer = await emulator();
    const { snapshot } = await openShift(c);
    // The emulator is running but not yet stored as a printer, so this closing goes unprinted,
    // which the reprint checks rely on.
    await close(c, snapshot, fakeScreen().screen);
    const dao = new ShiftClosingDao(c.t.db);
    const [before] = await dao.getAllClosings();
    expect(before.isPrinted).toBe(false);

    const service = c.t.cashRegister.closing;
    expect(await service.reprintClosing(before, "en")).toBe("noPrinter");
    await printerAt(c, printer.port);
    c.clock.setNow(NOW + 7_200_000);
    expect(await drive(c.clock, service.reprintClosing(before, "en"))).toBe("printed");
    const [after] = await dao.getAllClosings();
    // Only printedAt may differ. isPrinted therefore stays false after a successful reprint: it
    // tells whether the closing itself printed.
    expect(after).toEqual(before.copyWith({ printedAt: after.printedAt }));
    // A lower bound and not an exact time, since the clock may move on while drive runs the print.
    // The printed 16:30 is NOW plus two hours.
    expect(after.printedAt!.epochMillis).toBeGreaterThanOrEqual(NOW + 7_200_000);
    const text = printer.decode((await printer.waitForJobs(1))[0].bytes).text;
    expect(text).toContain("  14:31 -€20.00 Προμηθευτής\n");
    expect(text).toContain("Printed: 15/06/2026 16:30\n");
    expect(text).not.toContain("Ανάλυση ανά");
  });

  it("reprint under the total what the first print listed, a hotel charge included; an older closing adds up too", async () => {
    const c = await cashTerminal(cleanups);
    const printer = await emulator();
    await printerAt(c, printer.port);
    // Charged to a hotel guest, its 9.00 raises the total from 50.50 to 59.50 and gets a line of
    // its own, apart from what is owed.
    await new OrdersDao(c.t.db).insertOrder(
      order({
        paymentMethod: "credit",
        hotelCustomerId: "g1",
        grossTotal: 9,
        orderDate: localTime(15, 14, 44),
      }),
    );
    const { snapshot } = await openShift(c);
    await close(c, snapshot, fakeScreen().screen);
    const dao = new ShiftClosingDao(c.t.db);
    const [stored] = await dao.getAllClosings();
    const service = c.t.cashRegister.closing;
    expect(await drive(c.clock, service.reprintClosing(stored, "el"))).toBe("printed");
    // Stored before the closing kept how its total was settled: what its figures give.
    await (await dao.database()).execute("UPDATE shift_closings SET sales_json = NULL");
    // The same stored object is passed again, yet the output changes: the breakdown is read from
    // the database at reprint time and not carried by the object.
    expect(await drive(c.clock, service.reprintClosing(stored, "el"))).toBe("printed");
    // The jobs arrive in print order: the closing's own report, then the two reprints. Each is cut
    // from the total's heading to the next blank line, so that only the breakdown is compared.
    const [first, reprint, older] = (await printer.waitForJobs(3)).map((j) => {
      const text = printer.decode(j.bytes).text;
      const from = text.indexOf("Συνολικό Ποσό");
      return text.slice(from, text.indexOf("\n\n", from));
    });
    expect(first).toBe(
      "Συνολικό Ποσό: €59.50\n  * Μετρητά: €38.00\n  * Κάρτα: €0.00\n  * Ξενοδοχεία: €9.00\n  * Απλήρωτες: €12.50",
    );
    expect(reprint).toBe(first);
    // Without a kept breakdown, cash is the closing's cashFromOrders and the rest of the total
    // shows as owed: 59.50 - 30.00 = 29.50. That remainder takes in the earlier day's 8.00 and the
    // hotel's 9.00 along with the unpaid 12.50.
    expect(older).toBe("Συνολικό Ποσό: €59.50\n  * Μετρητά: €30.00\n  * Κάρτα: €0.00\n  * Απλήρωτες: €29.50");
  });

  it("show a manager every waiter's closings and a waiter only their own", async () => {
    const c = await cashTerminal(cleanups);
    const { snapshot } = await openShift(c);
    await close(c, snapshot, fakeScreen().screen);
    const dao = new ShiftClosingDao(c.t.db);
    const [mine] = await dao.getAllClosings();
    // Copies the closing's row under another id, shift and waiter, which gives a second waiter's
    // closing without running a second shift.
    await dao.upsertRaw({ ...dao._toMap(mine), id: "other", waiter_id: "w2", shift_id: "s-other" });
    const service = c.t.cashRegister.closing;
    // The second argument is the text of the error raised when nobody is logged in; "-" fills it
    // where a waiter is given.
    expect((await service.loadClosings(waiter(), "-")).map((x) => x.id)).toEqual([mine.id]);
    expect(await service.loadClosings(waiter({ id: "m", role: "manager" }), "-")).toHaveLength(2);
    await expect(service.loadClosings(null, "Δεν υπάρχει συνδεδεμένος σερβιτόρος")).rejects.toThrow(
      "Δεν υπάρχει συνδεδεμένος σερβιτόρος",
    );
  });
});

/**
 * The connection drops after ten bytes, well before a whole report is through. The table of
 * printer cases uses these constants only inside its set-up functions, which run with the tests,
 * so they can be declared down here.
 */
const reset: EmulatorFault = { kind: "reset", afterBytes: 10 };
const stall: EmulatorFault = { kind: "stall" };
