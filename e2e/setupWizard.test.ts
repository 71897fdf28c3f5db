// A fresh terminal set up through the real page: the role selection, the cashier card, the setup
// wizard with the demonstration data, the printer emulator's address typed by hand, the kitchen
// display skipped and ten tables in the demonstration's second zone, then the login screen and an
// order printed at a table of a venue without a display. The records the wizard stored are read back
// from the data directory afterwards.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OrdersDao } from "../src/db/OrdersDao";
import { PrintersDao } from "../src/db/PrintersDao";
import { TablesDao } from "../src/db/TablesDao";
import { WaitersDao } from "../src/db/WaitersDao";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { screenshots, SIZES, withTestTerminal, type Screenshots } from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";

const SKIP_LATER = "Παράλειψη (Θα το κάνω αργότερα)";

describe("first-run setup of an order-taking terminal", () => {
  let t: E2eAccountTerminal;
  let emulator: PrinterEmulator;
  let shots: Screenshots;

  beforeAll(async () => {
    t = await startE2eTerminal({ account: true });
    emulator = new PrinterEmulator();
    await emulator.start(0);
    shots = await screenshots("wizard");
  });

  afterAll(async () => {
    await emulator?.refuse();
    await t?.close();
  });

  /** The current screen at both tablet sizes; the page goes back to landscape. */
  function snap(page: Page, name: string): Promise<void> {
    return shots.both(page, name);
  }

  /** The buttons that the notice shown now stands on (none when no notice is shown). */
  async function underNotice(page: Page, buttons: Locator): Promise<string[]> {
    const notice = page.getByTestId("notice");
    if ((await notice.count()) === 0) return [];
    const n = (await notice.boundingBox())!;
    const out: string[] = [];
    for (const button of await buttons.all()) {
      const b = await button.boundingBox();
      if (!b || (await button.evaluate((e) => e.closest("[data-testid=notice]") !== null))) continue;
      if (b.x < n.x + n.width && b.x + b.width > n.x && b.y < n.y + n.height && b.y + b.height > n.y)
        out.push((await button.textContent()) ?? "");
    }
    return out;
  }

  it("sets up demonstration data, the emulator as primary printer and ten tables, and ends on the login", async () => {
    const page = await t.browser.newPage({ viewport: SIZES.landscape });
    const errors: string[] = [];
    const console_: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => console_.push(message.text()));
    await page.goto(t.host.url);

    await page.getByTestId("role-selection-screen").waitFor({ timeout: 20_000 });
    await page.getByText("Τύπος συσκευής").waitFor();
    await snap(page, "01-role-selection");
    // Two quick taps act once.
    await page.locator('[data-role="pos"]').dblclick();

    const wizard = page.getByTestId("setup-wizard-screen");
    await wizard.waitFor();
    const progress = page.getByTestId("wizard-progress");
    expect(await progress.innerText()).toMatch(/1\/6\s+16%/);
    expect(await page.getByTestId("skip-setup").count()).toBe(0);
    await snap(page, "02-welcome");
    // A reload in the middle of the setup resumes it: no offer to delete this setup's files as an
    // earlier installation's, the role selection and the wizard again.
    await page.reload();
    await page.getByTestId("role-selection-screen").waitFor({ timeout: 20_000 });
    expect(await page.getByText("Προηγούμενη Εγκατάσταση").count()).toBe(0);
    expect(console_.some((l) => l.includes("Found existing unencrypted database"))).toBe(false);
    await page.locator('[data-role="pos"]').click();
    await wizard.waitFor();
    expect(await progress.innerText()).toMatch(/1\/6\s+16%/);
    // The skip confirmation, answered no.
    await page.getByRole("button", { name: SKIP_LATER }).click();
    await page.getByText("Παράλειψη Setup").waitFor();
    await snap(page, "03-skip-confirmation");
    await page.getByRole("button", { name: "Ακύρωση" }).click();
    await page.getByRole("button", { name: "Ξεκινήστε" }).click();

    const demo = page.getByTestId("demo-data-step");
    await demo.waitFor();
    expect(await progress.innerText()).toMatch(/2\/6\s+33%/);
    expect(await demo.getByRole("button", { name: "Συνέχεια" }).isDisabled()).toBe(true);
    await demo.getByLabel("Ναι, δημιούργησε demo δεδομένα").check();
    await snap(page, "04-demo-data");
    await demo.getByRole("button", { name: "Συνέχεια" }).click();

    const printer = page.getByTestId("printer-step");
    await printer.waitFor({ timeout: 30_000 });
    await page.getByText("✅ Demo δεδομένα δημιουργήθηκαν επιτυχώς!").waitFor();
    await snap(page, "05-printer");
    await printer.getByRole("button", { name: "Εισαγωγή Χειροκίνητα" }).click();
    await page.getByTestId("printer-address").fill("127.0.0.1");
    await page.getByTestId("printer-port").fill(String(emulator.port));
    await snap(page, "06-printer-manual");
    await printer.getByRole("button", { name: "Αποθήκευση" }).click();

    const kds = page.getByTestId("kds-step");
    await kds.waitFor();
    await page.getByText(`✅ Εκτυπωτής 127.0.0.1:${emulator.port} αποθηκεύτηκε!`).waitFor();
    await snap(page, "07-kds");
    // The notice stands clear of every button of the step, at both sizes.
    for (const size of Object.values(SIZES)) {
      await page.setViewportSize(size);
      expect([size.width, await underNotice(page, page.getByRole("button"))]).toEqual([size.width, []]);
    }
    await page.setViewportSize(SIZES.landscape);
    // The pairing dialogs, closed without storing anything.
    await kds.getByLabel("Ναι, συνδέστε με KDS").check();
    await page.getByText("Σάρωση QR Code", { exact: true }).waitFor();
    await snap(page, "08-kds-method");
    await page.getByText("Χειροκίνητη Εισαγωγή", { exact: true }).click();
    await page.getByTestId("kds-store-id").waitFor();
    await page.getByRole("button", { name: "Αποθήκευση" }).click();
    await page.getByText("Ο κωδικός καταστήματος είναι υποχρεωτικός").waitFor();
    await snap(page, "09-kds-form");
    // An id that would add a part to the display's queue name is refused, saying what it may hold.
    await page.getByTestId("kds-store-id").fill("12.3");
    await page.getByTestId("kds-device-id").fill("kitchen1");
    await page.getByRole("button", { name: "Αποθήκευση" }).click();
    await page.getByText("Μόνο λατινικά γράμματα, ψηφία, «-» και «_» (χωρίς κενά, τελείες, * ή #)").waitFor();
    await snap(page, "09b-kds-form-id-refused");
    await page.getByRole("button", { name: "Άκυρο" }).click();
    // The pairing scanner: this browser has no camera, which the dialog says.
    await kds.getByLabel("Όχι, θα το κάνω αργότερα").check();
    await kds.getByLabel("Ναι, συνδέστε με KDS").check();
    await page.getByText("Σάρωση QR Code", { exact: true }).click();
    await page.getByTestId("qr-error").waitFor();
    await snap(page, "10-kds-scanner");
    await page.getByRole("button", { name: "Άκυρο" }).click();
    await page.getByTestId("qr-frame").waitFor({ state: "detached" });
    await kds.getByRole("button", { name: SKIP_LATER }).click();

    const tables = page.getByTestId("tables-step");
    await tables.waitFor();
    const z2 = tables.locator('input[data-zone-id="z2"]');
    await z2.waitFor({ state: "attached" });
    await z2.check();
    await snap(page, "11-tables");
    // Back to the printer, saved again, and straight on: its notice still stands when the tables
    // step shows, and it stands clear of the create button, at both sizes.
    await tables.getByRole("button", { name: "Πίσω" }).click();
    await kds.getByRole("button", { name: "Πίσω" }).click();
    await printer.waitFor();
    if ((await page.getByTestId("printer-address").count()) === 0)
      await printer.getByRole("button", { name: "Εισαγωγή Χειροκίνητα" }).click();
    await page.getByTestId("printer-address").fill("127.0.0.1");
    await page.getByTestId("printer-port").fill(String(emulator.port));
    await printer.getByRole("button", { name: "Αποθήκευση" }).click();
    await kds.getByRole("button", { name: SKIP_LATER }).click();
    await tables.waitFor();
    await page.getByTestId("notice").waitFor();
    const create = tables.getByRole("button", { name: "Δημιουργία 10 Τραπεζιών" });
    for (const size of Object.values(SIZES)) {
      await page.setViewportSize(size);
      expect([size.width, await underNotice(page, page.getByRole("button"))]).toEqual([size.width, []]);
      // Above the step, not beside its foot where a longer notice would reach the button.
      const n = (await page.getByTestId("notice").boundingBox())!;
      expect(n.y + n.height).toBeLessThan((await create.boundingBox())!.y);
    }
    await page.setViewportSize(SIZES.landscape);
    await z2.check();
    await tables.getByRole("button", { name: "Δημιουργία 10 Τραπεζιών" }).click();

    const completion = page.getByTestId("completion-step");
    await completion.waitFor();
    await page.getByText("✅ Δημιουργήθηκαν 10 τραπέζια επιτυχώς!").waitFor();
    expect(await progress.innerText()).toMatch(/6\/6\s+100%/);
    const rows = await completion.getByTestId("status-row").allInnerTexts();
    expect(rows.map((r) => r.replace(/\s+/g, " ").trim())).toEqual([
      "Demo δεδομένα Ναι",
      "Εκτυπωτές Ναι",
      "KDS Όχι",
      "Τραπέζια Ναι",
    ]);
    await snap(page, "12-completion");
    await completion.getByRole("button", { name: "Συνέχεια στο Login" }).click();
    await page.getByTestId("login-screen").waitFor();
    // A demonstration waiter logs in against the fake back-end, opens a shift and finds the
    // demonstration catalogue on the order screen.
    await t.logIn(page, "7264");
    await page.getByTestId("waiter-name").getByText("Γιάννης").waitFor({ timeout: 20_000 });
    for (const category of ["cat_drinks", "cat_appetizers", "cat_main"])
      await page.getByTestId(`category-chip-${category}`).waitFor({ timeout: 20_000 });
    await snap(page, "13-order-screen-demo");

    // The checklist says that no display is set up; an order at a table is only printed, with no
    // word of a kitchen it never had.
    await page.getByTestId("readiness-button").click();
    const sheet = page.getByTestId("readiness-sheet");
    await sheet.getByText("Οθόνη κουζίνας", { exact: true }).waitFor();
    await sheet.getByText(/Δεν έχει οριστεί οθόνη κουζίνας/).waitFor();
    await snap(page, "14-readiness-no-display");
    await sheet.getByRole("button", { name: "Ξεκίνα" }).click();
    await sheet.waitFor({ state: "detached" });
    await page.getByTestId("table-control").click();
    // The demonstration's zone and the ten new tables both have a table 5: the first shown.
    await page.getByTestId("table-5").first().click();
    await page.getByPlaceholder("Αναζήτηση προϊόντος...").fill("Νερό");
    await page.getByTestId("product-tile-d01").click();
    await expect.poll(() => page.getByTestId("order-line").count()).toBe(1);
    const jobs = emulator.jobs.length;
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    await page.getByText("✅ Παραγγελία εκτυπώθηκε επιτυχώς").waitFor({ timeout: 20_000 });
    await expect.poll(() => emulator.jobs.length, { timeout: 20_000 }).toBeGreaterThan(jobs);
    await snap(page, "15-printed-without-display");
    expect(await page.getByText(/ΔΕΝ έφτασε στην κουζίνα/).count()).toBe(0);
    expect(await page.getByText(/Αποτυχία αποστολής στο KDS/).count()).toBe(0);

    expect(errors).toEqual([]);
    expect(console_.some((l) => l.startsWith("[SetupWizard] 🔐 Migration result: "))).toBe(true);
    await page.close();

    // What the wizard stored, read from the data directory as the next start would.
    await withTestTerminal(t.dataDir, async (terminal) => {
      const prefs = terminal.platform.preferences;
      expect([prefs.getBool("setup_completed"), prefs.getString("app_role")]).toEqual([true, "pos"]);
      expect(prefs.getBool("setup_printer_configured")).toBe(true);
      // The answer "no display": no endpoint, not even the built-in one, and nothing kept for a kitchen.
      expect(prefs.getString("kds_endpoints")).toBe("[]");
      const [order] = await new OrdersDao(terminal.db).getAllOrders();
      expect([order.tableNumber, order.isPrinted]).toEqual(["5", true]);
      expect(await terminal.kitchen.outbox.stateOf(order.id)).toBeNull();
      const primary = await new PrintersDao(terminal.db).getPrimaryPrinter();
      expect([
        primary?.id,
        primary?.settings.ipAddress,
        primary?.settings.port,
        primary?.settings.printerType,
      ]).toEqual(["primary", "127.0.0.1", emulator.port, "Epson"]);
      const quick = (await new TablesDao(terminal.db).getAllTables()).filter((x) =>
        x.id.startsWith("table_"),
      );
      expect(quick.map((x) => `${x.number}:${x.zoneId}`).sort()).toEqual(
        Array.from({ length: 10 }, (_, i) => `${i + 1}:z2`).sort(),
      );
      expect((await new WaitersDao(terminal.db).findByCode("7264"))?.id).toBe("test_w1");
    });
  });
});
