// The owner's first day on a clean machine, with nothing set by hand: `./vendaki fake-backend`,
// `./vendaki start --backend …` on an empty data directory and `./vendaki printer-emulator` as child
// processes, and Chromium as the owner. The wizard runs without demonstration data and without a
// kitchen display; the owner registers a new account, logs in with the manager's code the screens
// name, builds a category, a product and a zone with tables, prints an order at a table, sets the
// manager's PIN, writes an encrypted backup, deletes all data and passes the checklist into the
// settings; restores the backup (the terminal starts again set up, at the login, with its catalogue,
// tables, staff and the day's order), closes a shift keeping the orders by default, and on a second
// terminal that finds an earlier installation's files deletes them all. Every step leaves its
// screenshots at 1280×800 and 800×1280.
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TERMINAL_DATA_FILE_NAMES } from "../src/db/dataFiles";
import { uniqueDemoStore } from "../tools/fake-backend/centralBackend";
import { TEST_BROKER_ENV, TEST_BROKER_TEXT } from "../tools/test-broker/address";
import { packagesStale, startVendaki, type RunningCommand } from "../tools/vendaki-script/commands";
import { fillNewProduct, newTabletPage, screenshots, type Screenshots } from "./fixtures";
import { freePort, deleteTerminalQueues, launchChromium } from "./harness";
import { logInAsWaiter } from "./login";

/** The first built-in waiter's code ("Σερβιτόρος 1"). */
const WAITER_CODE = "7264";
const MANAGER_PIN = "2580";

describe("the owner's first day", () => {
  const commands: RunningCommand[] = [];
  const dirs: string[] = [];
  let browser: Browser;
  let shots: Screenshots;
  let page: Page;
  let errors: string[];
  let backend: RunningCommand;
  let printer: RunningCommand;
  let printerPort = 0;
  let cashUrl = "";
  let backendUrl = "";
  /** The first terminal's data directory. */
  let dataDir = "";
  /** The encrypted backup as the browser downloaded it. */
  let backupFile = "";
  const store = uniqueDemoStore();
  const owner = {
    fullname: "Ταβέρνα του Πρώτου",
    username: `owner-${store}@vendaki.test`,
    password: "first-day-7",
    mobile: "6912345678",
    afm: store,
  };
  /** The manager's code as the wizard's last step gave it. */
  let managerCode = "";

  const snap = (name: string) => shots.both(page, name);
  const notice = (text: string | RegExp) => page.getByTestId("notice").filter({ hasText: text });
  const settings = () => page.getByTestId("general-settings-screen");
  const dialog = (name: string) => page.locator(`[data-dialog="${name}"]`);
  const jobs = () => (printer.output().match(/end of job/g) ?? []).length;

  beforeAll(async () => {
    // `./vendaki` installs packages when the installed tree is not the lock file's; a test must never
    // cause that in a shared tree, so it refuses to run instead.
    if (packagesStale()) throw new Error("npm packages are older than package-lock.json: run ./vendaki test");
    shots = await screenshots("owners-first-day");
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    for (const c of commands.reverse()) await c.stop();
    for (const dir of dirs) {
      await deleteTerminalQueues(dir, store).catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    }
  });

  async function run(args: string[], ready: RegExp, env?: NodeJS.ProcessEnv): Promise<RegExpExecArray> {
    const command = startVendaki(args, env);
    commands.push(command);
    return command.waitFor(ready, 240_000);
  }

  async function startCommands(): Promise<void> {
    const fake = await run(["fake-backend", "--port", String(await freePort())], /listening on (\S+)/, {
      [TEST_BROKER_ENV]: TEST_BROKER_TEXT,
    });
    backend = commands.at(-1)!;
    backendUrl = fake[1]!;
    dataDir = await newDataDir();
    cashUrl = await startTerminal(dataDir);
    printerPort = await freePort();
    await run(["printer-emulator", "--port", String(printerPort)], /listening on 127\.0\.0\.1:\d+/);
    printer = commands.at(-1)!;
    ({ page, errors } = await newTabletPage(browser));
  }

  async function newDataDir(): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), "vendaki-first-day-"));
    dirs.push(dir);
    return dir;
  }

  async function startTerminal(dir: string): Promise<string> {
    const cash = await run(
      ["start", "--data", dir, "--port", String(await freePort()), "--backend", backendUrl],
      /Vendaki is running at (\S+)/,
    );
    return cash[1]!;
  }

  /** The cashier role and the wizard: no demonstration data, the emulator by hand, no display. */
  async function wizard(): Promise<void> {
    await page.goto(cashUrl);
    await page.getByTestId("role-selection-screen").waitFor({ timeout: 30_000 });
    await page.locator('[data-role="pos"]').click();
    await page.getByTestId("setup-wizard-screen").waitFor();
    await page.getByRole("button", { name: "Ξεκινήστε" }).click();
    const demoData = page.getByTestId("demo-data-step");
    await demoData.getByLabel("Όχι, θα τα δημιουργήσω μόνος μου").check();
    await demoData.getByRole("button", { name: "Συνέχεια" }).click();
    const printerStep = page.getByTestId("printer-step");
    await printerStep.waitFor({ timeout: 30_000 });
    await printerStep.getByRole("button", { name: "Εισαγωγή Χειροκίνητα" }).click();
    await page.getByTestId("printer-address").fill("127.0.0.1");
    await page.getByTestId("printer-port").fill(String(printerPort));
    await printerStep.getByRole("button", { name: "Αποθήκευση" }).click();
    const kds = page.getByTestId("kds-step");
    await kds.waitFor();
    await kds.getByLabel("Όχι, θα το κάνω αργότερα").check();
    await kds.getByRole("button", { name: "Παράλειψη (Θα το κάνω αργότερα)" }).click();
    const tables = page.getByTestId("tables-step");
    await tables.waitFor();
    await tables.getByRole("button", { name: "Παράλειψη (Θα το κάνω αργότερα)" }).click();
    const completion = page.getByTestId("completion-step");
    await completion.waitFor();
    // The manager's code, and that it is to be changed, with a PIN, in the waiter form.
    const note = (await completion.getByTestId("manager-code").textContent()) ?? "";
    managerCode = /κωδικό διαχειριστή (\d{4})/.exec(note)?.[1] ?? "";
    expect(managerCode).toMatch(/^\d{4}$/);
    expect(note).toContain("Αλλάξτε τον και ορίστε PIN διαχειριστή");
    expect(note).toContain("Διαχείριση Σερβιτόρων");
    await snap("01-wizard-completion");
    await completion.getByRole("button", { name: "Συνέχεια στο Login" }).click();
    await page.getByTestId("login-screen").waitFor();
  }

  /** A new account from the login screen; the fake back-end prints its store id. */
  async function register(): Promise<void> {
    await page.getByText("Δημιουργία Λογαριασμού").click();
    await page.getByTestId("register-screen").waitFor();
    for (const [field, value] of Object.entries(owner))
      await page.getByTestId(`register-${field}`).fill(value);
    await snap("02-register");
    await page.getByTestId("register-button").click();
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
    await page.getByTestId("register-screen").waitFor({ state: "detached" });
    await backend.waitFor(
      new RegExp(`registered account: ${owner.username.replace(/\./g, "\\.")}, store id ${store}`),
    );
  }

  /** The account, the terms and a code, up to the checklist (shown) or the order page. */
  async function accountAndCode(code: string): Promise<void> {
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
    await page.getByTestId("username").fill(owner.username);
    await page.getByTestId("password").fill(owner.password);
    await page.getByTestId("login-button").click();
    const until = Date.now() + 45_000;
    let codeGiven = false;
    while (Date.now() < until) {
      if (await page.getByTestId("readiness-sheet").isVisible()) return;
      if (await page.getByTestId("order-page").isVisible()) return;
      if (await page.getByText("Αποδέχομαι τους όρους χρήσης").isVisible()) {
        await page.getByRole("checkbox").check();
        await page.getByRole("button", { name: "Αποδοχή" }).click();
      } else if (!codeGiven && (await page.getByTestId("waiter-code").isVisible())) {
        await page.getByTestId("waiter-code").fill(code);
        await page.getByRole("dialog").getByRole("button", { name: "Σύνδεση" }).click();
        codeGiven = true;
      }
      await page.waitForTimeout(150);
    }
    throw new Error("neither the checklist nor the order page showed after the login");
  }

  /** With an empty catalogue the manager goes on from the checklist into the settings. */
  async function managerIntoSettings(shot: string): Promise<void> {
    const sheet = page.getByTestId("readiness-sheet");
    await sheet.waitFor({ timeout: 30_000 });
    const catalogue = sheet.getByRole("listitem").filter({ hasText: "Κατάλογος προϊόντων" });
    await catalogue.getByText(/Ρυθμίσεις → «Διαχείριση Καταλόγου»/).waitFor({ timeout: 20_000 });
    await sheet.getByRole("button", { name: "Έλεγχος ξανά" }).first().click();
    await snap(shot);
    await sheet.getByRole("button", { name: "Συνέχεια στις Ρυθμίσεις" }).click();
    await settings().waitFor({ timeout: 20_000 });
  }

  /** Whether two boxes overlap. */
  const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  /**
   * A code no waiter has: refused, back on the login screen, and its notice stands clear of
   * "Σύνδεση" in both orientations.
   */
  async function wrongCode(): Promise<void> {
    await page.getByTestId("username").fill(owner.username);
    await page.getByTestId("password").fill(owner.password);
    await page.getByTestId("login-button").click();
    const terms = page.getByText("Αποδέχομαι τους όρους χρήσης");
    const code = page.getByTestId("waiter-code");
    await terms.or(code).first().waitFor({ timeout: 30_000 });
    if (await terms.isVisible()) {
      await page.getByRole("checkbox").check();
      await page.getByRole("button", { name: "Αποδοχή" }).click();
    }
    await code.fill("1111");
    await page.getByRole("dialog").getByRole("button", { name: "Σύνδεση" }).click();
    await code.waitFor({ state: "detached" });
    const refused = notice("Μη έγκυρος κωδικός σερβιτόρου");
    await refused.waitFor();
    for (const size of [
      { width: 1280, height: 800 },
      { width: 800, height: 1280 },
    ]) {
      await page.setViewportSize(size);
      // The notice settles where the screen puts it.
      await page.waitForTimeout(300);
      const box = await refused.boundingBox();
      const button = await page.getByTestId("login-button").boundingBox();
      if (box && button) expect(overlap(box, button)).toBe(false);
    }
    await snap("03-wrong-code");
    await refused.waitFor({ state: "detached", timeout: 10_000 });
  }

  async function firstLogin(): Promise<void> {
    await wrongCode();
    await accountAndCode(managerCode);
    const sheet = page.getByTestId("readiness-sheet");
    await sheet.waitFor({ timeout: 30_000 });
    // Each line as it stands: the account issues receipts and handed out the store's key.
    const line = (title: string) => sheet.getByRole("listitem").filter({ hasText: title });
    await line("Τιμολόγηση ΑΑΔΕ (myDATA)")
      .getByText(/μέσω του λογαριασμού/)
      .waitFor({ timeout: 20_000 });
    expect(await line("Τιμολόγηση ΑΑΔΕ (myDATA)").getByLabel("ok").count()).toBe(1);
    expect(await line("Κλειδί υπογραφής cluster").getByLabel("ok").count()).toBe(1);
    // Without the demonstration data the catalogue starts empty: the manager goes on into the settings.
    await line("Κατάλογος προϊόντων")
      .getByText(/Ρυθμίσεις → «Διαχείριση Καταλόγου»/)
      .waitFor({ timeout: 20_000 });
    await snap("04-first-checklist");
    await sheet.getByRole("button", { name: "Συνέχεια στις Ρυθμίσεις" }).click();
    await settings().waitFor({ timeout: 30_000 });
    await snap("05-settings");
  }

  /** A category and a product in it, from the settings. */
  async function catalogue(): Promise<string> {
    const screen = page.getByTestId("catalog-management-screen");
    await settings().getByText("Διαχείριση Καταλόγου").click();
    await screen.waitFor();
    await screen.getByRole("tab", { name: "Κατηγορίες" }).click();
    await screen.getByTestId("add-category-fab").click();
    const form = page.getByTestId("category-form");
    await form.getByLabel("Κωδικός Κατηγορίας").fill("apaggelies");
    await form.getByLabel("Όνομα Κατηγορίας").fill("Αυλής Ποτά");
    await page.getByRole("dialog").getByRole("button", { name: "Προσθήκη" }).click();
    await notice("Η κατηγορία προστέθηκε").waitFor();
    await screen.getByRole("tab", { name: "Προϊόντα" }).click();
    await screen.getByRole("button", { name: "Προσθήκη" }).click();
    const code = await fillNewProduct(page, "Ούζο", "4.50", "Αυλής Ποτά");
    await snap("05-product-form");
    await page.getByRole("dialog").getByRole("button", { name: "Αποθήκευση" }).click();
    await notice("Προστέθηκε: Ούζο").waitFor();
    await screen.getByRole("button", { name: /^(Επιστροφή|Πίσω)$/ }).click();
    await settings().waitFor();
    return code;
  }

  /** A zone with four tables, from the settings. */
  async function tables(): Promise<void> {
    const screen = page.getByTestId("tables-management-screen");
    await page.getByTestId("tables-management-entry").click();
    await screen.waitFor();
    await screen.getByTestId("add-zone").click();
    await dialog("zone-form").getByTestId("zone-name").fill("Αυλή");
    await dialog("zone-form").getByTestId("form-save").click();
    await dialog("zone-form").waitFor({ state: "detached" });
    await screen.getByTestId("tab-tables").click();
    await screen.getByTestId("bulk-add").click();
    const bulk = dialog("bulk-tables");
    await bulk.getByRole("combobox").click();
    await page.getByRole("option", { name: "Αυλή", exact: true }).click();
    await page.getByRole("listbox").waitFor({ state: "detached" });
    await bulk.getByTestId("bulk-from").fill("1");
    await bulk.getByTestId("bulk-to").fill("4");
    await bulk.getByTestId("form-save").click();
    await bulk.waitFor({ state: "detached" });
    await notice("Προστέθηκαν 4 τραπέζια").waitFor();
    await snap("06-tables");
    await screen
      .getByRole("button", { name: /^(Επιστροφή|Πίσω)$/ })
      .first()
      .click();
    await settings().waitFor();
  }

  /** An order at table 2 in restaurant mode, printed on the emulator, with no word of a kitchen. */
  async function orderAtTable(code: string): Promise<void> {
    await settings().getByRole("button", { name: "Πίσω" }).click();
    await page.getByTestId("order-page").waitFor();
    expect(await page.getByText("ΛΕΙΤΟΥΡΓΙΑ ΔΙΑΝΟΜΗΣ").count()).toBe(0);
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-2").click();
    await page.getByTestId("category-chip-apaggelies").click();
    await page.getByTestId(`product-tile-${code}`).click();
    await expect.poll(() => page.getByTestId("order-line").count()).toBe(1);
    const before = jobs();
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    await page.getByText("✅ Παραγγελία εκτυπώθηκε επιτυχώς").waitFor({ timeout: 20_000 });
    await expect.poll(jobs, { timeout: 20_000 }).toBeGreaterThan(before);
    expect(printer.output().split("end of job").at(-2)).toContain("Ούζο");
    await snap("07-order-printed");
    expect(await page.getByText(/ΔΕΝ έφτασε στην κουζίνα/).count()).toBe(0);
    expect(await page.getByText(/Αποτυχία αποστολής στο KDS/).count()).toBe(0);
  }

  /** A waiter meets a manager's PIN gate before any manager has a PIN: it says where to set one. */
  async function waiterAtPinGate(): Promise<void> {
    await page.getByTestId("action-logout").click();
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
    await logInAsWaiter(page, { username: owner.username, password: owner.password, code: WAITER_CODE });
    // The printers are in the narrow bar's menu (a seven-inch tablet upright).
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: 600, height: 960 });
    await page.getByTestId("action-more").click();
    await page.getByRole("menuitem", { name: /Εκτυπωτ/ }).click();
    const gate = page.getByRole("dialog").filter({ has: page.getByTestId("manager-pin") });
    await gate.getByTestId("no-manager-pin").waitFor({ timeout: 20_000 });
    expect(await gate.getByTestId("no-manager-pin").textContent()).toContain("Διαχείριση Σερβιτόρων");
    await snap("08-pin-gate-without-pin");
    await gate.getByRole("button", { name: "Ακύρωση" }).click();
    await gate.waitFor({ state: "detached" });
    await page.setViewportSize(size);
    await page.getByTestId("action-logout").click();
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
  }

  /**
   * The manager again: the welcome counts the one order and goes with its screen, so that after a
   * logout nothing stands over "Σύνδεση"; then the PIN in the waiter form.
   */
  async function managerPin(): Promise<void> {
    await accountAndCode(managerCode);
    const sheet = page.getByTestId("readiness-sheet");
    if (await sheet.isVisible()) await sheet.getByRole("button", { name: "Ξεκίνα" }).click();
    await page.getByTestId("order-page").waitFor({ timeout: 30_000 });
    const welcome = notice("Καλώς ήρθες, Manager!");
    await welcome.waitFor({ timeout: 10_000 });
    expect(await welcome.textContent()).toContain("Έχεις 1 αποθηκευμένη παραγγελία.");
    await page.getByTestId("action-logout").click();
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
    expect(await page.getByTestId("notice").filter({ hasText: "Καλώς ήρθες" }).count()).toBe(0);
    await snap("09-login-after-logout");

    await accountAndCode(managerCode);
    if (await sheet.isVisible()) await sheet.getByRole("button", { name: "Ξεκίνα" }).click();
    await page.getByTestId("order-page").waitFor({ timeout: 30_000 });
    await page.getByTestId("action-settings").click();
    await settings().waitFor();
    await page.getByTestId("waiters-management-entry").click();
    const manager = page.getByTestId("waiter-card-manager_1");
    await manager.getByRole("button", { name: "Επεξεργασία" }).click();
    const form = page.getByTestId("waiter-form");
    await form.locator('[data-field="newPin"]').fill(MANAGER_PIN);
    await form.locator('[data-field="confirmPin"]').fill(MANAGER_PIN);
    await snap("10-manager-pin");
    await page.getByTestId("waiter-form-save").click();
    await notice("Ενημερώθηκε: Manager").waitFor();
    await page.getByTestId("waiters-management-screen").getByRole("button", { name: "Πίσω" }).click();
    await settings().waitFor();
  }

  /** The recommended encrypted backup, sealed with the store's key the account handed out. */
  async function encryptedBackup(): Promise<void> {
    await page.getByTestId("create-backup").scrollIntoViewIfNeeded();
    await page.getByTestId("create-backup").click();
    await page.getByText("Θέλετε να κρυπτογραφήσετε το backup;").waitFor();
    const download = page.waitForEvent("download", { timeout: 40_000 });
    await page.getByTestId("backup-encrypted").click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^vendaki_backup_.*\.zip$/);
    backupFile = join(await newDataDir(), file.suggestedFilename());
    await file.saveAs(backupFile);
    await page.getByText("✓ Κρυπτογραφημένο backup δημιουργήθηκε επιτυχώς!").waitFor({ timeout: 30_000 });
    await snap("11-backup-written");
  }

  /** "Delete all data": the result names the manager's code; the checklist lets the manager in. */
  async function deleteAllData(): Promise<void> {
    await page.getByTestId("delete-all-data").click();
    await page.getByText("ΠΛΗΡΗΣ ΕΠΑΝΑΦΟΡΑ ΕΦΑΡΜΟΓΗΣ", { exact: false }).waitFor();
    await page.getByTestId("delete-continue").click();
    await page.getByTestId("delete-word").fill("ΔΙΑΓΡΑΦΗ");
    await page.getByTestId("delete-final").click();
    const result = dialog("reset-success");
    await result
      .getByText("Η εφαρμογή επαναφέρθηκε επιτυχώς!", { exact: false })
      .waitFor({ timeout: 60_000 });
    const text = (await result.textContent()) ?? "";
    expect(text).toContain(`κωδικός: ${managerCode}`);
    expect(text).toContain("αλλάξτε τον και ορίστε PIN διαχειριστή στη φόρμα σερβιτόρου");
    await snap("12-reset-result");
    await page.getByTestId("reset-to-login").click();
    await accountAndCode(managerCode);
    // The venue still has no kitchen display: the reset did not bring back the built-in one.
    await page
      .getByTestId("readiness-sheet")
      .getByRole("listitem")
      .filter({ hasText: "Οθόνη κουζίνας" })
      .getByText(/Δεν έχει οριστεί οθόνη κουζίνας/)
      .waitFor({ timeout: 20_000 });
    await managerIntoSettings("13-checklist-after-reset");
    // The settings are the manager's: the test data and the catalogue are there to fill the terminal.
    await settings().getByText("Διαχείριση Καταλόγου").waitFor();
    await settings().getByTestId("create-test-data").waitFor();
    await snap("14-settings-after-reset");
  }

  /**
   * The backup written before the reset, restored from the settings: the terminal starts again set up
   * (the login, no offer to delete the data), and the manager's code, the catalogue, the tables and
   * the day's order are back.
   */
  async function restoreBackup(): Promise<void> {
    const choosing = page.waitForEvent("filechooser");
    await page.getByTestId("restore-backup").scrollIntoViewIfNeeded();
    await page.getByTestId("restore-backup").click();
    await (await choosing).setFiles(backupFile);
    await page.getByTestId("restore-confirm").click();
    await page.getByTestId("restore-close").waitFor({ timeout: 60_000 });
    await snap("15-restore-completed");
    await page.getByTestId("restore-close").click();
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-dialog="previous-installation"]').count()).toBe(0);
    await snap("16-login-after-restore");
    await accountAndCode(managerCode);
    const sheet = page.getByTestId("readiness-sheet");
    if (await sheet.isVisible()) await sheet.getByRole("button", { name: "Ξεκίνα" }).click();
    await page.getByTestId("order-page").waitFor({ timeout: 30_000 });
    await notice("Έχεις 1 αποθηκευμένη παραγγελία.").waitFor({ timeout: 10_000 });
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-4").waitFor();
    await page.getByTestId("table-2").click();
    await page.getByTestId("category-chip-apaggelies").click();
    await page.getByText("Ούζο").first().waitFor();
    await snap("17-restored-order-page");
  }

  /** A shift opened and closed by the manager: the question about the orders keeps them by default. */
  async function closeShift(): Promise<void> {
    await page.getByRole("button", { name: "Διαχείριση Ταμείου" }).click();
    await page.getByLabel("Αρχικό Ποσό (€)").fill("50");
    await page.getByRole("button", { name: /Έναρξη Βάρδιας/ }).click();
    await page.getByRole("button", { name: /Κλείσιμο Βάρδιας/ }).click();
    await page
      .getByRole("dialog")
      .getByText(/Να δώσει: €/)
      .waitFor();
    await page.getByRole("button", { name: "Ναι" }).click();
    const question = dialog("delete-orders");
    await question.getByText(/Θα διαγραφούν 1 παραγγελίες/).waitFor();
    await snap("18-keep-orders-question");
    // The answer a hurried tap or Enter gives: keep.
    await page.keyboard.press("Enter");
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
    await notice(/Οι παραγγελίες διατηρήθηκαν/).waitFor();
    await accountAndCode(managerCode);
    const sheet = page.getByTestId("readiness-sheet");
    if (await sheet.isVisible()) await sheet.getByRole("button", { name: "Ξεκίνα" }).click();
    await page.getByTestId("order-page").waitFor({ timeout: 30_000 });
    await notice("Έχεις 1 αποθηκευμένη παραγγελία.").waitFor({ timeout: 20_000 });
    await snap("19-orders-kept");
  }

  /**
   * A second terminal whose directory holds an earlier installation's files (copied from the first):
   * it offers to delete them, keeping them the main answer; deleting leaves no data file of them.
   */
  async function earlierInstallation(): Promise<void> {
    const dir = await newDataDir();
    const from = join(dataDir, "databases");
    await mkdir(join(dir, "databases"), { recursive: true });
    const copied = (await readdir(from)).filter((f) => TERMINAL_DATA_FILE_NAMES.includes(f as never));
    expect(copied).toEqual(
      expect.arrayContaining(["orders.db", "catalog.db", "waiters.db", "floor_plans.db"]),
    );
    const before = new Map<string, Buffer>();
    for (const name of copied) {
      await copyFile(join(from, name), join(dir, "databases", name));
      before.set(name, await readFile(join(dir, "databases", name)));
    }
    // With its files, the copies and secrets that installation kept: a copy a restore set aside, a
    // file of no known kind, a backup in tmp/, and its key store (tokens, store key, database password).
    await writeFile(join(dir, "databases", "orders.before-restore-1735000000000.db"), "earlier orders");
    await writeFile(join(dir, "databases", "notes.txt"), "earlier notes");
    await mkdir(join(dir, "tmp"), { recursive: true });
    await writeFile(join(dir, "tmp", "vendaki_backup_2026-01-02T10-00-00.zip"), "earlier backup");
    await mkdir(join(dir, "secure"), { recursive: true, mode: 0o700 });
    const earlierSecrets = await readFile(join(dataDir, "secure", "secure-store.json"), "utf8");
    expect(Object.keys(JSON.parse(earlierSecrets))).toEqual(
      expect.arrayContaining(["access_token", "cluster_ops_signing_key"]),
    );
    await writeFile(join(dir, "secure", "secure-store.json"), earlierSecrets, { mode: 0o600 });
    await page.goto(await startTerminal(dir));
    const offer = dialog("previous-installation");
    await offer.getByRole("heading", { name: "Προηγούμενη Εγκατάσταση" }).waitFor({ timeout: 30_000 });
    await snap("20-previous-installation");
    await offer.getByTestId("delete-previous-data").click();
    await page.getByTestId("role-selection-screen").waitFor({ timeout: 30_000 });
    await snap("21-after-deleting-previous-installation");
    // A file the start opens again afterwards is a new, empty one, never the old data.
    const left: string[] = [];
    for (const name of copied) {
      const now = await readFile(join(dir, "databases", name)).catch(() => null);
      if (now && now.equals(before.get(name)!)) left.push(name);
    }
    expect(left).toEqual([]);
    const files = [...(await readdir(join(dir, "databases"))), ...(await readdir(join(dir, "tmp")))];
    expect(files.filter((f) => /before-restore|notes|vendaki_backup|\.tmp$/.test(f))).toEqual([]);
    const secrets = JSON.parse(await readFile(join(dir, "secure", "secure-store.json"), "utf8")) as Record<
      string,
      string
    >;
    const earlier = JSON.parse(earlierSecrets) as Record<string, string>;
    // A new database password may have been made since; nothing of the earlier one is left.
    expect(Object.entries(secrets).filter(([k, v]) => earlier[k] === v)).toEqual([]);
  }

  it("registers, sets up, sells at a table, secures and resets a new terminal", async () => {
    await startCommands();
    await wizard();
    await register();
    await firstLogin();
    const code = await catalogue();
    await tables();
    await orderAtTable(code);
    await waiterAtPinGate();
    await managerPin();
    await encryptedBackup();
    await deleteAllData();
    await restoreBackup();
    await closeShift();
    await earlierInstallation();
    expect(errors).toEqual([]);
  }, 600_000);
});
