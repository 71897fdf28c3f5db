// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PrinterEmulator } from "../../../tools/printer-emulator/PrinterEmulator";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../../app/test-support/fixture";
import { TerminalRoot } from "../../app/ui/TerminalRoot";
import { Printer, PrinterSettings } from "../../domain";
import { PrintersDao } from "../../db/PrintersDao";
import type { FakeClock } from "../../platform/fake/clock";
import { testWaiter } from "../../order-screen/test-support/fixture";
import { PrintersRoute } from "../routes";
import { DEFAULT_TEST_TEXT } from "./PrinterEditModel";

/**
 * Filled in order of setup, by the tests and by openScreen, and emptied after each test.
 */
const cleanups: (() => Promise<void>)[] = [];
// The React tree is unmounted first, so no component is still using the terminal when it closes.
afterEach(async () => {
  cleanup();
  // Undoes the setup backwards, one step at a time. In the first test the emulator was registered
  // first, then the directory, then the terminal, so the terminal closes, its directory goes and
  // the emulator stops last. The splice empties the list, so nothing is released twice.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Builds a whole terminal on a temporary directory and opens the printers route in it. Printers
 * and role are set before rendering, because the gate reads the role when it mounts; without
 * options the viewer is a manager and the list is empty.
 */
async function openScreen(options: { role?: string; printers?: Printer[] } = {}) {
  const dir = await createTempDataDir("vendaki-printers-ui-");
  const t: TestTerminal = await createTestTerminal(dir.path);
  cleanups.push(
    () => dir.remove(),
    () => t.close(),
  );
  const dao = new PrintersDao(t.db);
  // Written straight to the database, so the edit dialog's rules, such as making the first printer
  // primary, do not apply to these.
  for (const p of options.printers ?? []) await dao.insertPrinter(p);
  t.account.currentWaiterProvider.set(testWaiter(options.role ?? "manager"));
  const notices: string[] = [];
  const show = t.notices.show.bind(t.notices);
  // Records each notice as kind:message, then still calls the real method, so the notice is shown
  // as usual. The original was bound beforehand because it is called here without its object.
  t.notices.show = (kind, message, o) => (notices.push(`${kind}:${message}`), show(kind, message, o));
  // Lies under the printers route, so a test can see what remains once that route is closed.
  void t.navigator.push(<div data-testid="below">below</div>, { name: "below" });
  void t.navigator.open(PrintersRoute);
  render(<TerminalRoot terminal={t} />);
  const clock = t.platform.clock as FakeClock;
  /** Lets fake time and real I/O run until `check` holds. */
  const until = async (check: () => boolean, what: string) => {
    // At most 400 rounds: 10 seconds of fake time, and at least 2 seconds of real time. The
    // condition is tested again after the loop, so one met in the last round still counts.
    for (let i = 0; i < 400 && !check(); i++)
      await act(async () => {
        // Advancing the clock fires due fake timers; the short real pause after it gives sockets
        // and files a turn. Both run inside act, so React has applied its updates before the next
        // check.
        await clock.advance(25);
        await new Promise((r) => setTimeout(r, 5));
      });
    if (!check()) throw new Error(`timed out waiting for ${what}`);
  };
  return { t, dao, notices, until };
}

/**
 * Looks fields up by their data-field attribute and so does not depend on the language. The cast
 * hides a null: a wrong name fails only where the result is used.
 */
const field = (dialog: HTMLElement, name: string) =>
  dialog.querySelector(`[data-field="${name}"]`) as HTMLInputElement;
const type = (dialog: HTMLElement, name: string, value: string) =>
  fireEvent.change(field(dialog, name), { target: { value } });

/**
 * The extra values are spread last and win over the defaults. A settings object given there
 * replaces the default one whole, address included.
 */
const printer = (id: string, name: string, more: Partial<ConstructorParameters<typeof Printer>[0]> = {}) =>
  new Printer({ id, name, settings: new PrinterSettings({ ipAddress: "10.0.0.5", enabled: true }), ...more });

describe("the printers screen", () => {
  it("adds the first printer after a test print, as primary, and refuses a taken id", async () => {
    const emulator = new PrinterEmulator();
    // The emulator listens on a real port, which is typed into the dialog further down.
    const port = await emulator.start();
    cleanups.push(() => emulator.stop());
    const { dao, notices, until } = await openScreen();
    expect(await screen.findByText("Δεν υπάρχουν εκτυπωτές", {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText("ΡΥΘΜΙΣΕΙΣ ΕΞΟΔΟΥ")).toBeTruthy();

    fireEvent.click(screen.getByTestId("add-printer-fab"));
    let dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Νέος Εκτυπωτής")).toBeTruthy();
    expect(field(dialog, "testText").value).toBe(DEFAULT_TEST_TEXT);
    // Checked only when pressed: every required field says what is missing.
    fireEvent.click(within(dialog).getByRole("button", { name: "Αποθήκευση" }));
    // Waits for the first message only; the other two are expected in the same render.
    await within(dialog).findByText("Το ID είναι υποχρεωτικό");
    expect(within(dialog).getByText("Το όνομα είναι υποχρεωτικό")).toBeTruthy();
    expect(within(dialog).getByText("Το IP address είναι υποχρεωτικό")).toBeTruthy();
    type(dialog, "id", "bar");
    type(dialog, "name", "Bar");
    type(dialog, "ipAddress", "127.0.0.1");
    type(dialog, "port", String(port));
    // The primary switch starts on for the first printer; turned off, the save still makes it primary.
    fireEvent.click(within(dialog).getByRole("switch", { name: /Κύριος Εκτυπωτής/ }));

    fireEvent.click(within(dialog).getByRole("button", { name: "Δοκιμή & Εκτύπωση" }));
    await until(() => emulator.jobs.length >= 1, "the test print");
    // A separate wait, because the job can reach the emulator before the terminal has reported
    // success.
    await until(
      () => notices.includes("success:✓ Επιτυχής σύνδεση! Η δοκιμαστική εκτύπωση στάλθηκε."),
      "the notice",
    );
    // Split into lines, so each expectation below must match a full printed line and not just a
    // part of one.
    const printed = emulator.jobs.at(-1)!.decoded.text.split("\n");
    expect(printed).toContain("Ελληνικά: ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩ");
    expect(printed).toContain("ο εκτυπωτής λειτουργεί κανονικά!");
    // The test print used the typed values, and nothing has been stored yet.
    expect(await dao.getAllPrinters()).toEqual([]);

    fireEvent.click(within(dialog).getByRole("button", { name: "Αποθήκευση" }));
    const card = await screen.findByTestId("printer-card-bar", {}, { timeout: 5000 });
    expect(within(card).getByText("Κεντρικός")).toBeTruthy();
    expect(within(card).getByText(`127.0.0.1:${port}`)).toBeTruthy();
    // The missing delete button is a second sign that the printer was saved as primary.
    expect(within(card).queryByRole("button", { name: "Διαγραφή" })).toBeNull();
    expect(notices).toContain("info:✅ Ο εκτυπωτής ορίστηκε αυτόματα ως Κεντρικός (πρώτος εκτυπωτής)");

    // A second printer under the same id is refused under the field; the stored one stays.
    fireEvent.click(screen.getByTestId("add-printer-fab"));
    dialog = await screen.findByRole("dialog");
    type(dialog, "id", "bar");
    type(dialog, "name", "Kitchen");
    type(dialog, "ipAddress", "10.0.0.9");
    fireEvent.click(within(dialog).getByRole("button", { name: "Αποθήκευση" }));
    await within(dialog).findByText("Υπάρχει ήδη εκτυπωτής με αυτό το ID");
    // Name and primary flag together show that the refused save neither added a row nor overwrote
    // the first one.
    expect((await dao.getAllPrinters()).map((p) => [p.name, p.isPrimary])).toEqual([["Bar", true]]);
  });

  it("says under a code page without Greek that Greek prints in Latin letters on it", async () => {
    await openScreen();
    fireEvent.click(await screen.findByTestId("add-printer-fab", {}, { timeout: 5000 }));
    const dialog = await screen.findByRole("dialog");
    const hint = "Σε αυτή την κωδικοσελίδα τα ελληνικά τυπώνονται με λατινικούς χαρακτήρες";
    expect(within(dialog).queryByText(hint)).toBeNull();
    // The hint follows the field at once, without saving: CP437 brings it up and CP869 takes it
    // away again.
    type(dialog, "codepage", "CP437");
    expect(await within(dialog).findByText(hint)).toBeTruthy();
    type(dialog, "codepage", "CP869");
    expect(within(dialog).queryByText(hint)).toBeNull();
  });

  it("a failed test says the print service's reason and frees the button", async () => {
    const emulator = new PrinterEmulator();
    const port = await emulator.start();
    // Started first to obtain a port number, then made to refuse, so the test print runs into a
    // connection error.
    await emulator.refuse();
    cleanups.push(() => emulator.stop());
    const { notices, until } = await openScreen();
    fireEvent.click(await screen.findByTestId("add-printer-fab", {}, { timeout: 5000 }));
    const dialog = await screen.findByRole("dialog");
    type(dialog, "id", "bar");
    type(dialog, "name", "Bar");
    type(dialog, "ipAddress", "127.0.0.1");
    type(dialog, "port", String(port));
    fireEvent.click(within(dialog).getByRole("button", { name: "Δοκιμή & Εκτύπωση" }));
    // Only the beginning is compared: the dialog's own error prefix followed by the start of the
    // service's reason.
    await until(() => notices.some((n) => n.startsWith("error:✗ Σφάλμα: Σφάλμα σύνδεσης")), "the failure");
    // During a test the button has another label, so finding this one again means the test has
    // ended.
    await within(dialog).findByRole("button", { name: "Δοκιμή & Εκτύπωση" });
  });

  it("switches are the holders; toggling deactivates once however often it is tapped", async () => {
    const { t, dao, notices, until } = await openScreen({
      printers: [
        printer("bar", "Bar", { isPrimary: true }),
        printer("kitchen", "Κουζίνα", { displayOrder: 1 }),
      ],
    });
    const card = await screen.findByTestId("printer-card-kitchen", {}, { timeout: 5000 });
    fireEvent.click(screen.getByTestId("printing-switch"));
    await until(() => t.settings.app.printingEnabledProvider.value === false, "printing off");
    // The switch must change the stored preference as well as the value held in memory.
    expect(t.platform.preferences.getBool("printing_enabled")).toBe(false);
    expect(await screen.findByText("Η εκτύπωση είναι απενεργοποιημένη")).toBeTruthy();
    // Another part of the terminal turns it back on: the switch follows.
    await act(() => t.settings.app.printingEnabledProvider.setPrintingEnabled(true));
    expect(await screen.findByText("Οι παραγγελίες εκτυπώνονται αυτόματα")).toBeTruthy();
    fireEvent.click(screen.getByTestId("kds-switch"));
    await until(() => t.settings.app.kdsEnabledProvider.value === false, "kds off");

    const toggle = within(card).getByTestId("printer-toggle");
    // Two taps with no wait between them. If both counted, the printer would end up active again
    // with two notices; the checks below expect one notice and an inactive printer.
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    await until(() => notices.includes("plain:Ο εκτυπωτής απενεργοποιήθηκε"), "the notice");
    // The badge and the toggle both say so after the reload.
    expect(await within(screen.getByTestId("printer-card-kitchen")).findAllByText("Ανενεργός")).toHaveLength(
      2,
    );
    expect(notices.filter((n) => n.includes("απενεργοποιήθηκε"))).toHaveLength(1);
    expect((await dao.getPrinterById("kitchen"))!.isActive).toBe(false);

    // Deleting asks first; the printer's name stands in the question.
    fireEvent.click(
      within(screen.getByTestId("printer-card-kitchen")).getByRole("button", { name: "Διαγραφή" }),
    );
    const question = await screen.findByRole("dialog");
    expect(
      within(question).getByText('Είστε σίγουροι ότι θέλετε να διαγράψετε τον εκτυπωτή "Κουζίνα";'),
    ).toBeTruthy();
    fireEvent.click(within(question).getByRole("button", { name: "Διαγραφή" }));
    await until(() => notices.includes("plain:Ο εκτυπωτής διαγράφηκε"), "the deletion");
    // The kitchen printer could be deleted because it is not primary; the primary one remains.
    expect((await dao.getAllPrinters()).map((p) => p.id)).toEqual(["bar"]);
  });

  it("an edit keeps the display order, and one of a printer deleted meanwhile stays open", async () => {
    const { dao, notices, until } = await openScreen({
      printers: [
        printer("bar", "Bar", { isPrimary: true }),
        printer("kitchen", "Κουζίνα", { displayOrder: 3 }),
      ],
    });
    const card = await screen.findByTestId("printer-card-kitchen", {}, { timeout: 5000 });
    fireEvent.click(within(card).getByRole("button", { name: "Επεξεργασία" }));
    let dialog = await screen.findByRole("dialog");
    // The id identifies the stored row, so an edit cannot change it.
    expect(field(dialog, "id").disabled).toBe(true);
    type(dialog, "name", "  Pizza  ");
    fireEvent.click(within(dialog).getByRole("button", { name: "Αποθήκευση" }));
    await until(() => screen.queryByRole("dialog") === null, "the dialog to close");
    const stored = (await dao.getPrinterById("kitchen"))!;
    // The spaces around the name are trimmed. An order of 3 differs from the printer's place in
    // the list, so renumbering on save would be noticed.
    expect([stored.name, stored.displayOrder, stored.isPrimary]).toEqual(["Pizza", 3, false]);

    fireEvent.click(
      within(await screen.findByTestId("printer-card-kitchen")).getByRole("button", { name: "Επεξεργασία" }),
    );
    dialog = await screen.findByRole("dialog");
    // Removed behind the open dialog's back, so the save finds no row to update. The dialog has to
    // stay, or the typed values would be lost.
    await dao.deletePrinter("kitchen");
    fireEvent.click(within(dialog).getByRole("button", { name: "Αποθήκευση" }));
    await until(() => notices.some((n) => n.startsWith("plain:Σφάλμα αποθήκευσης: ")), "the save error");
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("a waiter needs a manager's PIN; a wrong one keeps the screen shut", async () => {
    const { t } = await openScreen({ role: "waiter" });
    const pin = await screen.findByTestId("manager-pin", {}, { timeout: 5000 });
    expect(screen.queryByTestId("printers-management-screen")).toBeNull();
    fireEvent.change(pin, { target: { value: "0000" } });
    fireEvent.click(screen.getByRole("button", { name: /Επιβεβαίωση/ }));
    await screen.findByTestId("pin-error");
    // A wrong PIN leaves the question open, so it takes a cancel to make the gate refuse.
    fireEvent.click(screen.getByRole("button", { name: "Ακύρωση" }));
    expect(await screen.findByTestId("below")).toBeTruthy();
    // Only the route underneath is left: the refused one was removed, not just hidden.
    expect(t.navigator.value.length).toBe(1);
  });
});
