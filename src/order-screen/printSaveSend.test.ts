/*
 * Exercises the order page's print run from a tap to its outcome, on a workflow harness with a
 * printer emulator, a recording kitchen link and a movable clock. Tests fill the order through the
 * controller, run printOrder under drive, then compare the stored rows, the tickets, the kitchen
 * messages and the notice shown. The run stores the order before it prints, so a failed print
 * leaves an unprinted row, and the page keeps the order and writes that same row on the next
 * print. A hotel guest's order is also checked against a budget before it is stored and charged
 * once saved. The last group runs those charges against a fake back-end, to prove the amounts sent
 * and the credit kept.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HotelCustomersDao } from "../db/HotelCustomersDao";
import { CategoriesDao } from "../db/CategoriesDao";
import { OrdersDao } from "../db/OrdersDao";
import { PrintersDao } from "../db/PrintersDao";
import { Category, DateTime, HotelCustomer, Printer, PrinterSettings } from "../domain";
import { NodeHttpServerFactory } from "../platform/node/http";
import { FakeCentralBackend } from "../../tools/fake-backend/centralBackend";
import { useWorkflowTests, type WorkflowTest } from "./test-support/workflowHarness";
import { unreachableFlaggedPrimary } from "../printing/test-support/fixture";

/**
 * Called once for the whole file; the tests then await start() for a terminal of their own.
 * Passing printer: false gives one with no active printer, which is why those runs end in
 * noPrinters unless printing is switched off.
 */
const start = useWorkflowTests();

/**
 * Reads the notice showing now, or null. There is one slot, so a later notice replaces an earlier
 * one; a test that needs an earlier one has to subscribe instead.
 */
const message = (t: { terminal: { notices: { value: { message: string; kind: string } | null } } }) =>
  t.terminal.notices.value;

describe("print, save and send", () => {
  it("stores the order, prints the ticket, marks the row printed, hands it to the kitchen once and empties it", async () => {
    const t = await start();
    t.controller.setTable("5", "Βεράντα");
    await t.add("coffee", { notes: "χωρίς ζάχαρη" });
    await t.add("water", { qty: 2 });
    const outcome = await t.drive(t.model.printOrder());
    expect(outcome).toEqual({ kind: "printed" });
    // The gross is one coffee at 2.50 plus two waters at 0.50, so 3.50.
    const [row] = await t.rows();
    expect(await t.rows()).toHaveLength(1);
    expect([row.isPrinted, row.tableNumber, row.tableZone, row.grossTotal]).toEqual([
      true,
      "5",
      "Βεράντα",
      3.5,
    ]);
    expect(JSON.parse(row.itemsJson)).toMatchObject([
      { productId: "COFFEE01", qty: 1, courseNumber: 1, notes: "χωρίς ζάχαρη" },
      { productId: "WATER01", qty: 2, lineTotal: 1 },
    ]);
    // The ticket names the row it belongs to, the table, the lines and the total.
    const [job] = await t.emulator.waitForJobs(1);
    // The ticket carries the row's id, so the row must exist before the ticket is built.
    expect(job.decoded.text).toContain(row.id);
    expect(job.decoded.text).toContain("Τραπέζι: 5 (Βεράντα)");
    expect(job.decoded.text).toMatch(/Καφές φίλτρου[\s\S]*Νερό[\s\S]*3[.,]50/);
    // Advancing by zero gives work already due its turn without moving time on, so the kitchen
    // hand-off is finished before the link is read.
    await t.clock.advance(0);
    expect(t.link.sent).toHaveLength(1);
    const sent = t.link.sent[0];
    expect([sent.orderId, sent.tableNumber, sent.waiterName]).toEqual([row.id, "5", "Test waiter"]);
    // The waiter's login code never goes on the wire.
    expect(JSON.stringify(sent)).not.toContain('"1234"');
    expect(t.controller.currentOrder.items).toHaveLength(0);
    expect(t.controller.currentOrder.tableNumber).toBeNull();
    // With no saved order left on the page, the next print inserts a new row instead of writing
    // over this one.
    expect(t.controller.savedOrder).toBeNull();
  });

  it("a refused primary printer keeps the order and its one row; printing again rewrites that row", async () => {
    const t = await start();
    t.controller.setTable("2", null);
    await t.add("coffee");
    // From here the emulator turns connections away until resume(), so the run fails at the
    // printer, after the row is stored.
    await t.emulator.refuse();
    expect(await t.drive(t.model.printOrder())).toMatchObject({ kind: "notPrinted" });
    expect(message(t)).toMatchObject({ kind: "warning" });
    expect(message(t)!.message).toContain("⚠️ Η παραγγελία αποθηκεύτηκε αλλά ΔΕΝ εκτυπώθηκε");
    const [unprinted] = await t.rows();
    expect(unprinted.isPrinted).toBe(false);
    // The line stays on the page, so the waiter can print again without typing the order a second
    // time.
    expect(t.controller.currentOrder.items).toHaveLength(1);
    // The kitchen hears nothing of an order whose primary ticket failed; otherwise the second,
    // successful print would send it twice.
    expect(t.link.sent).toHaveLength(0);
    await t.emulator.resume();
    expect(await t.drive(t.model.printOrder())).toEqual({ kind: "printed" });
    await t.clock.advance(0);
    const rows = await t.rows();
    // Same id as the unprinted row, now marked printed: the retry updated it and inserted nothing.
    expect(rows.map((r) => [r.id, r.isPrinted])).toEqual([[unprinted.id, true]]);
    expect(t.link.sent.map((m) => m.orderId)).toEqual([unprinted.id]);
  });

  it("a rewrite keeps what other screens wrote on the row: payment and fiscal fields", async () => {
    const t = await start({ printer: false });
    await t.add("cake");
    // No printer is active, so the order is stored but stays on the page. That is what makes the
    // second print below a rewrite of this row.
    await t.drive(t.model.printOrder());
    const dao = new OrdersDao(t.terminal.db);
    const [first] = await t.rows();
    // Stands for another screen recording payment and invoice between the two prints, straight in
    // the database. The order page's own copy of the order knows nothing of it.
    await dao.updateOrder(
      first.copyWith({
        isPaid: true,
        paidAt: DateTime.fromEpochMillis(t.clock.now()),
        paymentMethod: "card",
        cardAmount: 3,
        isAadeInvoiceIssued: true,
        aadeInvoiceSeries: "A",
        aadeInvoiceNumber: 7,
        aadeInvoiceMark: "400001",
      }),
    );
    await t.add("water");
    await t.drive(t.model.printOrder());
    const [again] = await t.rows();
    expect(await t.rows()).toHaveLength(1);
    expect(again.grossTotal).toBe(3.5);
    // The gross rose from 3 to 3.50 with the water, yet the card amount stays the 3 that was paid:
    // the rewrite replaces the order's own figures and leaves the payment alone.
    expect([again.isPaid, again.paymentMethod, again.cardAmount]).toEqual([true, "card", 3]);
    expect([again.isAadeInvoiceIssued, again.aadeInvoiceSeries, again.aadeInvoiceNumber]).toEqual([
      true,
      "A",
      7,
    ]);
  });

  // The columns after the outcome kind are the row's printed flag, the number of kitchen messages
  // and the kind of notice. Printing switched off is a normal way to finish, so the kitchen gets
  // the order and the page empties. Having no active printer is an error, so nothing is sent and
  // the order stays.
  it.each([
    ["printing switched off", "savedWithoutPrinting", false, 1, "success"],
    ["no active printer", "noPrinters", false, 0, "error"],
  ] as const)("%s: one unprinted row", async (_case, kind, printed, kitchen, colour) => {
    const t = await start({ printer: false });
    if (kind === "savedWithoutPrinting") await t.terminal.settings.app.printingEnabledProvider.set(false);
    await t.add("coffee");
    expect(await t.drive(t.model.printOrder())).toMatchObject({ kind });
    await t.clock.advance(0);
    const rows = await t.rows();
    expect(rows.map((r) => r.isPrinted)).toEqual([printed]);
    expect(t.link.sent).toHaveLength(kitchen);
    expect(message(t)?.kind).toBe(colour);
    expect(t.controller.currentOrder.items).toHaveLength(kind === "noPrinters" ? 1 : 0);
    if (kind === "noPrinters") {
      // The order is still on the page, so a second try must reuse its row.
      await t.drive(t.model.printOrder());
      expect(await t.rows()).toHaveLength(1);
    }
  });

  it("keeps the order's discount and tip in its row, the tip apart from the gross", async () => {
    const t = await start({ printer: false });
    await t.terminal.settings.app.printingEnabledProvider.set(false);
    await t.add("moussaka", { qty: 1 });
    await t.add("pastitsio", { qty: 1 });
    const state = t.controller.currentOrder;
    // Puts the tip and discount straight into the order's state, without going through any
    // discount screen.
    t.controller.replaceOrder(
      state.copyWith({ tipAmount: 2, orderDiscountAmount: 5.5, orderDiscountCode: "disc_5euro" }),
    );
    await t.drive(t.model.printOrder());
    const [row] = await t.rows();
    // Compared to nine decimals because net and VAT are floating-point amounts whose sum may miss
    // the gross by a rounding error.
    expect(row.netTotal + row.vatTotal).toBeCloseTo(row.grossTotal, 9);
    expect([row.grossTotal, row.tipAmount, row.discountAmount, row.discountCode]).toEqual([
      10,
      2,
      5.5,
      "disc_5euro",
    ]);
  });

  it("without a logged-in waiter nothing prints or is stored, and a red notice says so", async () => {
    const t = await start();
    await t.add("coffee");
    t.terminal.account.currentWaiterProvider.set(null);
    expect(await t.drive(t.model.printOrder())).toMatchObject({ kind: "noWaiter" });
    // The waiter is checked first: no row is written and the emulator sees no connection at all.
    expect(await t.rows()).toEqual([]);
    expect(t.emulator.connections).toHaveLength(0);
    expect(message(t)?.kind).toBe("error");
  });

  it("a line added while the tickets print stays on the page, not sent yet, and the orange notice says so", async () => {
    const t = await start();
    t.controller.setTable("3", null);
    await t.add("coffee");
    // Deliberately not awaited, so that the water below is added while the run is still under way.
    // The run works on the lines it began with.
    const run = t.model.printOrder();
    // The waiter taps Νερό while the run stores and prints.
    await t.add("water");
    expect(await t.drive(run)).toEqual({ kind: "printed" });
    const [row] = await t.rows();
    expect(JSON.parse(row.itemsJson).map((l: { productId: string }) => l.productId)).toEqual(["COFFEE01"]);
    expect(t.link.sent.map((m) => (m.items as { productId?: string }[]).length)).toEqual([1]);
    // Only the lines that were sent leave the page. The late one keeps table 3, but no link to the
    // stored row, so its own print makes a second row.
    expect(t.controller.currentOrder.items.map((l) => l.productId)).toEqual(["WATER01"]);
    expect(t.controller.currentOrder.tableNumber).toBe("3");
    expect(t.controller.savedOrder).toBeNull();
    expect(message(t)).toMatchObject({ kind: "warning" });
    expect(message(t)!.message).toBe(
      "✅ Παραγγελία εκτυπώθηκε επιτυχώς\n\n⚠️ 1 είδη προστέθηκαν κατά την αποστολή και δεν έχουν σταλεί ακόμη",
    );
    // Printed next, the water is an order of its own.
    expect(await t.drive(t.model.printOrder())).toEqual({ kind: "printed" });
    expect((await t.rows()).map((r) => JSON.parse(r.itemsJson).length)).toEqual([1, 1]);
  });

  it("a second press while a run is under way does nothing", async () => {
    const t = await start();
    await t.add("coffee");
    const first = t.model.printOrder();
    // Awaited without drive, since the busy answer must come back while the first run is still
    // unfinished.
    expect(await t.model.printOrder()).toEqual({ kind: "busy" });
    await t.drive(first);
    expect(await t.rows()).toHaveLength(1);
    expect(t.emulator.jobs).toHaveLength(1);
  });

  it("a printer other than the primary failing is named; a skipped one is not", async () => {
    const t = await start();
    const printers = new PrintersDao(t.terminal.db);
    const other = (id: string, name: string, port: number) =>
      printers.insertPrinter(
        new Printer({
          id,
          name,
          settings: new PrinterSettings({ ipAddress: "127.0.0.1", port, enabled: true }),
          displayOrder: 1,
        }),
      );
    // The bar's printer refuses every connection; the kitchen's gets no line of this order.
    await other("bar", "Μπαρ", 1);
    // This printer shares the emulator's port and could print if asked. It has no line to print,
    // so it is skipped, and a skipped printer must not be listed among the failures.
    await other("kitchen", "Κουζίνα", t.emulator.port);
    const categories = new CategoriesDao(t.terminal.db);
    const coffee = (await categories.getAllCategories()).find((c) => c.id === "coffee")!;
    // Copies the category's other fields and changes only its printers, so the coffee is routed to
    // the bar.
    await categories.updateCategory(new Category({ ...coffee, printerIds: ["bar"] }));
    await t.add("coffee");
    // The run still counts as printed because the primary printer got its ticket; the bar's
    // failure only turns the notice into a warning.
    expect(await t.drive(t.model.printOrder())).toEqual({ kind: "printed" });
    expect(message(t)).toMatchObject({ kind: "warning" });
    expect(message(t)!.message).toBe("✅ Παραγγελία εκτυπώθηκε επιτυχώς\n\n⚠️ Προσοχή: Αποτυχία σε: Μπαρ");
  });
  it("the printer flagged primary decides, whatever its id: it failing keeps the order unprinted and unsent", async () => {
    const t = await start();
    const printers = new PrintersDao(t.terminal.db);
    // The flag moves to the upstairs printer, which is out of reach; setup's first printer (id
    // "primary") stays active and gets the coffee by its category.
    await printers.insertPrinter(unreachableFlaggedPrimary());
    // Routing the coffee to the printer whose id is "primary" gives that working printer a ticket,
    // so the test can tell the id from the flag.
    const categories = new CategoriesDao(t.terminal.db);
    const coffee = (await categories.getAllCategories()).find((c) => c.id === "coffee")!;
    await categories.updateCategory(new Category({ ...coffee, printerIds: ["primary"] }));
    await t.add("coffee");
    expect(await t.drive(t.model.printOrder())).toMatchObject({ kind: "notPrinted" });
    // One ticket did come out on paper, and the order still counts as not printed, because the
    // flagged printer is the one that failed.
    const [job] = await t.emulator.waitForJobs(1);
    expect(job.decoded.text).toContain("Καφές φίλτρου");
    const [row] = await t.rows();
    expect(row.isPrinted).toBe(false);
    await t.clock.advance(0);
    expect(t.link.sent).toEqual([]);
    expect(await t.terminal.kitchen.outbox.stateOf(row.id)).not.toBe("sent");
    expect(t.controller.currentOrder.items).toHaveLength(1);
    expect(message(t)!.message).toContain("⚠️ Η παραγγελία αποθηκεύτηκε αλλά ΔΕΝ εκτυπώθηκε");
  });
});

describe("a hotel guest's order", () => {
  // The order picks the guest by id, "g1", while charges name the customerId, "B-77". By default
  // 10 of the budget of 20 is already spent.
  const guest = (init: Partial<ConstructorParameters<typeof HotelCustomer>[0]> = {}) =>
    new HotelCustomer({
      id: "g1",
      hotelName: "Ακτή",
      customerName: "Μαρία",
      customerId: "B-77",
      availableBudget: 20,
      spentAmount: 10,
      ...init,
    });

  it("is charged with the order's whole total at each save; the service charges only what it has not accepted", async () => {
    const t = await start();
    await new HotelCustomersDao(t.terminal.db).insertCustomer(guest());
    // The charging service is replaced, so these calls show what the page asks for, before any
    // netting against earlier charges.
    const charge = vi.spyOn(t.terminal.venue.hotelCustomers, "updateHotelBudget").mockResolvedValue(true);
    t.controller.setHotelCustomer("g1");
    await t.add("coffee");
    await t.emulator.refuse();
    await t.drive(t.model.printOrder());
    await t.add("water");
    await t.emulator.resume();
    await t.drive(t.model.printOrder());
    const [row] = await t.rows();
    expect(row.paymentMethod).toBe("credit");
    // Both calls name the same row and the full total, 2.50 and then 3.00 rather than 0.50. The
    // first was made although the print failed: the charge follows the save, not the ticket.
    // Sending only the difference is the service's job.
    expect(charge.mock.calls).toEqual([
      ["B-77", row.id, 2.5],
      ["B-77", row.id, 3],
    ]);
  });

  it("a refused charge says so in orange and the order stays saved", async () => {
    const t = await start({ printer: false });
    await t.terminal.settings.app.printingEnabledProvider.set(false);
    await new HotelCustomersDao(t.terminal.db).insertCustomer(guest());
    t.controller.setHotelCustomer("g1");
    await t.add("coffee");
    const shown: string[] = [];
    // Collects the notices as they appear, because the one about the charge may be replaced by the
    // run's final one.
    const stop = t.terminal.notices.subscribe((n) => n && shown.push(n.message));
    await t.drive(t.model.printOrder());
    stop();
    expect(await t.rows()).toHaveLength(1);
    expect(shown[0]).toContain("Η χρέωση στον πελάτη ξενοδοχείου δεν έγινε δεκτή");
  });

  // Dates are offsets in days from the test clock. For the budget cases, 10 already spent plus a
  // 2.50 coffee makes 12.50: a limit of 12.49995 is passed by less than the tolerance and
  // accepted, while 12.49 is passed by a full cent and refused. A refusal shows a dialog and
  // stores no row.
  it.each([
    ["check-out today", { checkOutDate: 0 }, 1, []],
    ["check-out yesterday", { checkOutDate: -1 }, 0, ["⚠️ Check-out έχει ολοκληρωθεί"]],
    ["check-in tomorrow", { checkInDate: 1 }, 0, ["⚠️ Check-in δεν έχει γίνει"]],
    ["0.00005 € over the budget", { availableBudget: 12.49995 }, 1, []],
    ["0.01 € over the budget", { availableBudget: 12.49 }, 0, ["⚠️ Υπέρβαση ορίου ξενοδοχείου"]],
  ] as const)("%s", async (_case, change, rows, dialogs) => {
    const t = await start({ printer: false });
    await t.terminal.settings.app.printingEnabledProvider.set(false);
    const day = (n: number) => DateTime.fromEpochMillis(t.clock.now() + n * 86_400_000);
    // Only the fields a case names are set, so the spread below leaves the guest's other defaults
    // in place.
    const dates: Record<string, unknown> = {};
    if ("checkOutDate" in change) dates.checkOutDate = day(change.checkOutDate);
    if ("checkInDate" in change) dates.checkInDate = day(change.checkInDate);
    const budget = "availableBudget" in change ? { availableBudget: change.availableBudget } : {};
    await new HotelCustomersDao(t.terminal.db).insertCustomer(guest({ ...dates, ...budget }));
    t.controller.setHotelCustomer("g1");
    await t.add("coffee");
    await t.drive(t.model.printOrder());
    expect(await t.rows()).toHaveLength(rows);
    expect(t.view.messages.map((m) => m.title)).toEqual(dialogs);
  });

  describe("charged at the back-end", () => {
    const TOKEN = "tok-order-page-hotel-51c2";
    const peers = new NodeHttpServerFactory();
    afterEach(() => peers.closeAll());

    /** A guest with `budget` at the fake back-end, charged through the terminal's own service. */
    async function guestAtBackend(t: WorkflowTest, budget: number) {
      const backend = await FakeCentralBackend.start(peers);
      // The back-end must know the same token that the terminal stores below, and both must be in
      // place before the first charge is made.
      backend.sessions.set(TOKEN, { sessionId: 1, username: "u", deviceId: "d", accessToken: TOKEN });
      await t.terminal.platform.preferences.setString("backend_base_url", backend.baseUrl);
      await t.terminal.db.secureStorage.saveAccessToken(TOKEN);
      backend.seedHotelGuest("B-77", budget);
      // The terminal's own record of the guest starts level with the back-end: the same budget and
      // nothing spent.
      await new HotelCustomersDao(t.terminal.db).insertCustomer(
        guest({ availableBudget: budget, spentAmount: 0 }),
      );
      t.controller.setHotelCustomer("g1");
      // Read anew at each call, so it lists the amounts the back-end has been asked for up to that
      // moment, in euros.
      const charges = () =>
        backend.accountRequests("/hotel/update-budget").map((r) => JSON.parse(r.body).order_amount);
      return { backend, charges };
    }

    const removeLast = (t: WorkflowTest) =>
      t.controller.removeItem(t.controller.currentOrder.items.length - 1);

    it("an order charged at a failed print that then shrinks keeps the difference as its credit, netted by what it grows by", async () => {
      const t = await start();
      const { backend, charges } = await guestAtBackend(t, 50);
      await t.add("coffee");
      await t.add("moussaka");
      await t.emulator.refuse();
      expect(await t.drive(t.model.printOrder())).toMatchObject({ kind: "notPrinted" });
      const [row] = await t.rows();
      const hotels = t.terminal.venue.hotelCustomers;
      // Coffee 2.50 and moussaka 8.00 are charged at the save, though the ticket failed. The
      // service counts in whole cents.
      expect(await hotels.orderCharges(row.id)).toEqual([
        { customerId: "B-77", chargedCents: 1050, creditCents: 0 },
      ]);

      // Takes off the moussaka. The order is now 2.50 against 10.50 charged, so 8.00 becomes
      // credit and the charged amount itself does not go down.
      removeLast(t);
      expect(await t.drive(t.model.printOrder())).toMatchObject({ kind: "notPrinted" });
      expect(await hotels.orderCharges(row.id)).toEqual([
        { customerId: "B-77", chargedCents: 1050, creditCents: 800 },
      ]);
      // grown by the cake, the order nets its credit first: nothing is sent
      await t.add("cake");
      await t.emulator.resume();
      expect(await t.drive(t.model.printOrder())).toEqual({ kind: "printed" });
      const [printed] = await t.rows();
      expect(printed.grossTotal).toBe(5.5);
      // The cake's 3.00 comes out of the credit of 8.00, leaving 5.00. The invariant is charged
      // minus credit equals the order's total: 10.50 - 5.00 = 5.50.
      expect(await hotels.orderCharges(row.id)).toEqual([
        { customerId: "B-77", chargedCents: 1050, creditCents: 500 },
      ]);
      // One request in three prints: neither the shrinking nor the growth covered by credit
      // reaches the back-end.
      expect(charges()).toEqual([10.5]);
      expect(backend.hotelSpentCents("B-77")).toBe(1050);
    });

    it("printing again an order already charged checks only what it grew by against the budget", async () => {
      const t = await start();
      const { backend, charges } = await guestAtBackend(t, 12);
      await t.add("coffee");
      await t.add("moussaka");
      await t.emulator.refuse();
      await t.drive(t.model.printOrder());
      await t.add("water");
      await t.emulator.resume();
      // The first charge leaves 1.50 of the 12.00. The order now totals 11.00 but grew by just
      // 0.50, which fits; checking the whole total against what is left would refuse an order the
      // guest has mostly been charged for.
      expect(await t.drive(t.model.printOrder())).toEqual({ kind: "printed" });
      expect(t.view.messages).toEqual([]);
      expect(charges()).toEqual([10.5, 0.5]);
      expect(backend.hotelSpentCents("B-77")).toBe(1100);

      // a new order of 2.50 is more than the 1.00 left, and is refused before anything is stored
      t.controller.setHotelCustomer("g1");
      await t.add("coffee");
      expect(await t.drive(t.model.printOrder())).toMatchObject({ kind: "refused" });
      // Still the one row of the earlier order, as the budget check comes before the save.
      expect(await t.rows()).toHaveLength(1);
      expect(t.view.messages.map((m) => m.body)).toEqual([
        "Ο πελάτης δεν έχει διαθέσιμο υπόλοιπο για αυτή την παραγγελία.\n\nΥπόλοιπο: €1.00\nΑξία παραγγελίας: €2.50",
      ]);
    });
  });
});
