// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TerminalRoot } from "../../app/ui/TerminalRoot";
import { CashTransactionType, Printer, PrinterSettings } from "../../domain";
import { OrdersDao } from "../../db/OrdersDao";
import { PrintersDao } from "../../db/PrintersDao";
import { ShiftClosingDao } from "../../db/ShiftClosingDao";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { drive } from "../../printing/test-support/fixture";
import { PrinterEmulator } from "../../../tools/printer-emulator/PrinterEmulator";
import { EMPTY_FIGURES, movementSums } from "../CashRegisterTotals";
import { cashTerminal, localTime, movement, order, waiter, type CashTerminal } from "../test-support/fixture";
import { CashRegisterPage, CashRegisterScreen } from "./CashRegisterScreen";
import { ShiftClosingsScreen } from "./ShiftClosingsScreen";
import { CashRegisterShift } from "../../domain";

/**
 * These tests drive the cash register and shift closing screens on a terminal from `cashTerminal`,
 * with a fake clock and real DAOs on its database. `noticesOf` records notices, `openScreen` logs
 * a waiter in and renders the navigator's pages, and `until` advances the clock while real I/O
 * completes. The tests in the middle block skip the terminal and render the shift page alone from
 * fixed figures. Teardown functions collect in this shared list, which `afterEach` empties after
 * each test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  cleanup();
  // `splice(0)` empties the list as it hands it over, so a later test does not run these again.
  // Reversing stops what was registered last first: the printer emulator goes before anything
  // `cashTerminal` had already added to the list.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** Every notice the terminal was asked to show, in order (they then show one after the other). */
function noticesOf(c: CashTerminal): string[] {
  // The original `show` is bound before it is replaced on the instance; otherwise the wrapper
  // would call itself. Messages are stored at the moment of the request, so an assertion need not
  // wait for a queued notice to appear on screen.
  const seen: string[] = [];
  const show = c.t.notices.show.bind(c.t.notices);
  c.t.notices.show = (kind, message, options) => (seen.push(message), show(kind, message, options));
  return seen;
}

/** Lets fake time and real I/O run until `check` holds. */
async function until(c: CashTerminal, check: () => boolean, what: string) {
  // At most 400 rounds of 25 ms fake time, so one call can move the clock by up to 10 s while
  // spending at least 2 s of real time. A check that already holds advances nothing.
  for (let i = 0; i < 400 && !check(); i++)
    await act(async () => {
      await c.clock.advance(25);
      // The fake clock does not drive database or socket work, so a short real pause gives it a
      // chance to finish. Both waits are inside `act`, so React applies the resulting state
      // updates before the next check.
      await new Promise((r) => setTimeout(r, 5));
    });
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

async function openScreen(c: CashTerminal, screenElement: React.ReactNode) {
  c.t.account.currentWaiterProvider.set(waiter());
  // A page is placed beneath the tested screen so that a later depth of 1 proves that both were
  // removed, not just the top one.
  void c.t.navigator.push(<div>order page</div>, { name: "order" });
  void c.t.navigator.push(screenElement, { name: "cash" });
  render(<TerminalRoot terminal={c.t} />);
}

/**
 * `getByTestId` throws when the element is absent, and `until` does not catch that. Use this in a
 * polled check only once the element is on screen; for text that may still be missing, poll with a
 * `queryBy` call.
 */
const byTestId = (id: string) => screen.getByTestId(id).textContent;

describe("the cash register screen", () => {
  it("starts a shift, records a payment, and closes the shift to the login screen alone", async () => {
    const c = await cashTerminal(cleanups);
    const notices = noticesOf(c);
    await openScreen(c, <CashRegisterScreen />);
    const amount = await screen.findByLabelText("Αρχικό Ποσό (€)", {}, { timeout: 5000 });

    // A decimal comma is refused with a notice and starts no shift. The next attempt, " 100 ",
    // shows that surrounding spaces are accepted.
    fireEvent.change(amount, { target: { value: "12,50" } });
    fireEvent.click(screen.getByRole("button", { name: /Έναρξη Βάρδιας/ }));
    expect(notices).toEqual(["Μη έγκυρο ποσό"]);

    fireEvent.change(amount, { target: { value: " 100 " } });
    fireEvent.click(screen.getByRole("button", { name: /Έναρξη Βάρδιας/ }));
    await screen.findByText("Σερβιτόρος: Μαρία", {}, { timeout: 5000 });
    expect(document.body.textContent).not.toContain("4821");
    expect(byTestId("amount-to-return")).toBe("€100.00");

    // A payment recorded in the order history meanwhile shows after a refresh.
    await new OrdersDao(c.t.db).insertOrder(
      order({ isPaid: true, cashAmount: 30, orderDate: localTime(15, 14, 29) }),
    );
    // The order went straight into the database, so the open screen learns of it only by loading
    // again. The starting 100 plus 30 in cash gives the 130 to return.
    fireEvent.click(screen.getByRole("button", { name: "Ανανέωση" }));
    await until(c, () => byTestId("cash-received") === "€30.00", "the refreshed figures");
    expect(byTestId("amount-to-return")).toBe("€130.00");

    fireEvent.click(screen.getByRole("button", { name: "Διάφορες Πληρωμές" }));
    const dialog = await screen.findByRole("dialog");
    const submit = within(dialog).getByRole("button", { name: "Υποβολή" });
    fireEvent.change(within(dialog).getByLabelText("Ποσό"), { target: { value: "0" } });
    // A refused submission leaves the dialog open, which is why the same `dialog` and `submit`
    // elements serve all three attempts: a zero amount, a blank reason, then valid input.
    fireEvent.click(submit);
    fireEvent.change(within(dialog).getByLabelText("Ποσό"), { target: { value: "20" } });
    fireEvent.change(within(dialog).getByLabelText("Αιτία"), { target: { value: "   " } });
    fireEvent.click(submit);
    fireEvent.change(within(dialog).getByLabelText("Αιτία"), { target: { value: " Προμηθευτής " } });
    fireEvent.click(submit);
    // 100 starting amount + 30 cash − 20 paid out = 110.
    await until(c, () => byTestId("amount-to-return") === "€110.00", "the payment in the figures");
    await until(c, () => notices.includes("Πληρωμή €20.00 καταχωρήθηκε"), "the saved notice");
    // Index 0 holds the refused starting amount, so the two dialog refusals are at 1 and 2, in the
    // order they were provoked.
    expect(notices.slice(1, 3)).toEqual(["Εισάγετε έγκυρο ποσό", "Εισάγετε αιτιολογία"]);
    expect(screen.getByText("Πληρωμές: -€20.00")).toBeTruthy();
    // Just the shift start and the accepted payment reach the sink. The refused submissions leave
    // no trace there, and the reason arrives trimmed.
    expect(c.sink.changes.map((ch) => [ch.entityType, ch.data.reason])).toEqual([
      ["cash_shift", undefined],
      ["cash_transaction", "Προμηθευτής"],
    ]);
    // Every 30 s the screen loads again on its own.
    await new OrdersDao(c.t.db).insertOrder(
      order({ isPaid: true, cashAmount: 5, orderDate: localTime(15, 14, 29) }),
    );
    // Thirty seconds pass on the fake clock alone. Cash received becomes 30 + 5 = 35, which makes
    // the amount to return 100 + 35 − 20 = 115.
    await act(() => c.clock.advance(30_000));
    await until(c, () => byTestId("cash-received") === "€35.00", "the periodic load");

    fireEvent.click(screen.getByRole("button", { name: /Κλείσιμο Βάρδιας/ }));
    const confirm = await screen.findByRole("dialog");
    expect(confirm.textContent).toContain("Να δώσει: €115.00");
    fireEvent.click(within(confirm).getByRole("button", { name: "Ναι" }));
    // The two orders are the ones this test inserted. `queryByText` returns null while the
    // question is not yet shown, so the poll can go on.
    await until(c, () => screen.queryByText(/Θα διαγραφούν 2 παραγγελίες/) !== null, "the deletion question");
    fireEvent.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Διατήρηση παραγγελιών" }),
    );
    // Closing replaces the whole stack: neither the cash screen nor the order page under it
    // remains, and the waiter is logged out.
    await until(c, () => c.t.navigator.top?.name === "login", "the login screen");
    expect(c.t.navigator.depth).toBe(1);
    expect(c.t.account.currentWaiterProvider.value).toBeNull();
    expect(notices).toContain(
      "Η βάρδια έκλεισε επιτυχώς\n⚠️ Η αναφορά κλεισίματος δεν εκτυπώθηκε\nΟι παραγγελίες διατηρήθηκαν",
    );
    // The stored closing must agree with the figures shown before it: 20 paid out and 115 to
    // return. No printer was set up, so the closing is kept although its report was not printed.
    const [closing] = await new ShiftClosingDao(c.t.db).getAllClosings();
    expect([closing.paymentsTotal, closing.amountToReturn, closing.isPrinted]).toEqual([20, 115, false]);
  });

  it("tells the waiter when a movement finds nobody logged in once its dialog closes", async () => {
    const c = await cashTerminal(cleanups);
    const notices = noticesOf(c);
    // The shift is started through the service instead of the form, so the screen opens directly
    // on a running shift and `cash_shift` is the one change recorded beforehand.
    await c.t.cashRegister.register.startShift(waiter(), 0);
    await openScreen(c, <CashRegisterScreen />);
    fireEvent.click(await screen.findByRole("button", { name: "Κατάθεση στο Ταμείο" }, { timeout: 5000 }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText("Ποσό"), { target: { value: "50" } });
    fireEvent.change(within(dialog).getByLabelText("Αιτία"), { target: { value: "Ημερήσια" } });
    // The waiter disappears while the dialog is open. The page beneath switches to its text for
    // nobody logged in, yet the dialog stays and can still be submitted; the movement must then be
    // refused with a notice and record no `cash_transaction`.
    act(() => c.t.account.currentWaiterProvider.set(null));
    expect(screen.getByText("Δεν υπάρχει συνδεδεμένος σερβιτόρος")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Υποβολή" }));
    await until(c, () => notices.length > 0, "a notice");
    expect(notices).toEqual(["Δεν υπάρχει συνδεδεμένος σερβιτόρος"]);
    expect(c.sink.changes.map((ch) => ch.entityType)).toEqual(["cash_shift"]);
  });
});

describe("the shift page", () => {
  const shift = new CashRegisterShift({
    id: "s1",
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "4821",
    startTime: localTime(15, 8),
    startingAmount: 50,
  });
  // Renders the page without a terminal or services: the view is passed in as already loaded and
  // the callbacks do nothing, so what appears depends on the given figures alone.
  const page = (figures: typeof EMPTY_FIGURES) =>
    render(
      <CashRegisterPage
        l10n={new AppLocalizationsEl()}
        view={{ loading: false, loaded: true, starting: false, closing: false, snapshot: { shift, figures } }}
        waiter={waiter()}
        startingText=""
        onStartingText={() => {}}
        onStart={() => {}}
        onRefresh={() => {}}
        onMovement={() => {}}
        onCloseShift={() => {}}
      />,
    );

  // With the shift's 50 starting amount, a deposit of 50 leaves 0, shown in green. A payment of
  // 53.2 leaves −3.2, shown as €3.20 without a sign, so red is what marks it as negative.
  it.each([
    ["zero", [movement(CashTransactionType.deposit, 50)], "€0.00", "rgb(46, 125, 50)"],
    ["negative", [movement(CashTransactionType.payment, 53.2)], "€3.20", "rgb(198, 40, 40)"],
  ])("shows a %s amount to return as its absolute value in its colour", (_label, moves, text, color) => {
    page({ ...EMPTY_FIGURES, movements: movementSums(moves) });
    const shown = screen.getByTestId("amount-to-return");
    expect(shown.textContent).toBe(text);
    expect(getComputedStyle(shown).color).toBe(color);
  });

  it("shows the tips and breakdown parts only for what the shift has", () => {
    page({
      ...EMPTY_FIGURES,
      cancellationsCount: 1,
      cancellationsTotal: 400,
      movements: movementSums([movement(CashTransactionType.tipCard, 1.5)]),
    });
    // The one tip is a card tip, so the card line appears without a cash line. In the same way,
    // one cancellation brings up its own part of the breakdown but not the one for orders.
    expect(screen.getByText("Κάρτα:")).toBeTruthy();
    expect(screen.queryByText("Μετρητά:")).toBeNull();
    expect(screen.getByText("Ακυρώσεις")).toBeTruthy();
    expect(screen.queryByText("Παραγγελίες")).toBeNull();
    // Unmounts the first page before the second render; otherwise the absence checks below would
    // still find its texts in the document.
    cleanup();
    page(EMPTY_FIGURES);
    expect(screen.queryByText("Tips")).toBeNull();
    expect(screen.queryByText("Ανάλυση ανά Τύπο Παραστατικού")).toBeNull();
  });
});

describe("the shift closings screen", () => {
  it("lists the waiter's own closings without the code and reprints one on the primary printer", async () => {
    const c = await cashTerminal(cleanups);
    const notices = noticesOf(c);
    const printer = new PrinterEmulator();
    await printer.start(0);
    // Registered as soon as the emulator runs, so it is stopped even when a later expectation
    // fails.
    cleanups.push(() => printer.stop());
    // One closing of this waiter, made through the register, and one of another waiter.
    await c.t.cashRegister.register.startShift(waiter(), 2000);
    // `startShift` takes cents: the 2000 given above is the €20.00 the card shows later. The
    // loaded snapshot is what the closing is made from.
    const loaded = await c.t.cashRegister.register.loadShift("w1");
    // Narrows the result to the open kind, the one whose `snapshot` is read below, and fails early
    // if the shift did not start.
    if (loaded.kind !== "open") throw new Error("no shift");
    await drive(
      c.clock,
      c.t.cashRegister.closing.closeShift(waiter(), () => loaded.snapshot, {
        // These callbacks answer in place of the screen: the closing is confirmed, the orders are
        // kept, and notices and the move to login are ignored.
        isShown: () => true,
        notify: () => {},
        confirmClose: async () => true,
        askDeleteOrders: async () => false,
        languageCode: () => "el",
        toLogin: () => {},
      }),
    );
    const dao = new ShiftClosingDao(c.t.db);
    // Read before the second row is written, while this waiter's closing is the only one stored.
    // The copy then differs only in its id and waiter, so the screen can leave it out only by the
    // waiter.
    const [mine] = await dao.getAllClosings();
    await dao.upsertRaw({ ...dao._toMap(mine), id: "c-other", waiter_id: "w2", waiter_name: "Νίκος" });

    await openScreen(c, <ShiftClosingsScreen />);
    // `findByTestId` also fails on more than one match, so a listed closing of the other waiter
    // would already stop the test here.
    const card = await screen.findByTestId("shift-closing-card", {}, { timeout: 5000 });
    expect(screen.getAllByTestId("shift-closing-card")).toHaveLength(1);
    expect(card.textContent).toContain("Μαρία");
    expect(card.textContent).not.toContain("4821");
    expect(card.textContent).toContain("Σύνολο: €20.00");
    fireEvent.click(within(card).getByText("Μαρία"));
    // The value is read from the node right after its label, so this depends on the two being
    // adjacent in the markup. Nothing moved during the shift, hence the amount is the starting
    // €20.00.
    expect((await screen.findByText("Ποσό Προς Επιστροφή")).nextSibling?.textContent).toBe("€20.00");

    fireEvent.click(within(card).getByRole("button", { name: "Επανεκτύπωση" }));
    await until(c, () => notices.length > 0, "the no-printer notice");
    // Only the beginning is matched, because the notice goes on with a second line about setting
    // up a printer.
    expect(notices[0]).toMatch(/^❌ Δεν βρέθηκε ενεργός κεντρικός εκτυπωτής/);

    // The printer is added only after the first attempt failed. The second click on the same card
    // must find it without the screen being reopened.
    await new PrintersDao(c.t.db).insertPrinter(
      new Printer({
        id: "primary",
        name: "Ταμείο",
        isPrimary: true,
        settings: new PrinterSettings({ ipAddress: "127.0.0.1", port: printer.port, enabled: true }),
      }),
    );
    fireEvent.click(within(card).getByRole("button", { name: "Επανεκτύπωση" }));
    await until(c, () => notices.includes("Επανεκτύπωση ολοκληρώθηκε επιτυχώς"), "the reprint");
    // The success notice alone does not prove that anything was printed, so the bytes the emulator
    // received are decoded and checked, and then the stored closing's print time.
    const [job] = await printer.waitForJobs(1);
    expect(printer.decode(job.bytes).text).toContain("Σερβιτόρος: Μαρία\n");
    expect((await dao.getClosingByShift(mine.shiftId))!.printedAt).not.toBeNull();
  });
});
