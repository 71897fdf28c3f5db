// A manager backs up the terminal (encrypted; without a share sheet it is offered as a download),
// records an order, restores that download (the order is gone, the older one back), creates test
// data, and then deletes all data and lands on the login.

import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { removeDir, testTerminal } from "../src/db/test-support/fixture";
import { OrdersDao } from "../src/db/OrdersDao";
import { TablesDao } from "../src/db/TablesDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { Waiter } from "../src/domain";
import { DateTime } from "../src/domain/datetime";
import { OrderRecord } from "../src/domain/order";
import {
  newTabletPage,
  openOrdersReport,
  prepareOrderTerminal,
  screenshots,
  storedOrders,
  withTestTerminal,
  type Screenshots,
} from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";
import { rawBroker } from "../src/cluster/test-support/broker";
import { kdsQueueName } from "../src/kds/KdsBoardService";
import { TEST_BROKER } from "../tools/test-broker/address";
import { BackupService, SETTINGS_ENTRY } from "../src/db/BackupService";
import { terminalBackups } from "../src/shell/ui/BackupActionsModel";
import { KDS_KEYS, SETUP_COMPLETED_KEY } from "../src/settings/settingsKeys";

/**
 * A fixed id lets the tests tell this order from the one recorded in the browser, whose id is only
 * known once it has been stored.
 */
const OLDER_ORDER = "br_older_order";

/**
 * Used twice: as the order that exists before the first backup, and as the only order in the
 * backup built by hand in the last test. It has no item lines, so its totals stand by themselves:
 * 4.72 + 0.28 = 5.
 */
function olderOrder(): OrderRecord {
  return new OrderRecord({
    id: OLDER_ORDER,
    waiterId: "br_waiter",
    waiterName: "Νίκος",
    waiterCode: "5827",
    orderDate: DateTime.fromEpochMillis(Date.now()),
    tableNumber: "1",
    netTotal: 4.72,
    vatTotal: 0.28,
    grossTotal: 5,
    itemsJson: "[]",
  });
}

// The tests are steps of one story on one terminal and one page, and each starts on the screen
// where the previous one stopped. The backup file and the later order's id are passed on through
// the variables here, so a single test cannot be run alone and the order cannot change.
describe("backup, restore and data reset in the browser", () => {
  let t: E2eAccountTerminal;
  let page: Page;
  let errors: string[];
  let shots: Screenshots;
  let backupFile: string;
  let laterOrder: string;
  const pageLines: string[] = [];

  beforeAll(async () => {
    shots = await screenshots("backup-restore");
    t = await startE2eTerminal({
      account: true,
      // An account whose login hands out no store key: the manager enters it.
      accountLogin: { cluster_signing_key: "" },
      prepare: (dataDir) =>
        prepareOrderTerminal(dataDir, {
          products: true,
          tables: [{ id: "br_t1", number: "1", zoneId: "z1", zoneName: "Σάλα" }],
          // An order of the day, older than the backup.
          seed: (t) => new OrdersDao(t.db).insertOrder(olderOrder()),
          waiters: [
            new Waiter({
              id: "br_waiter",
              code: "5827",
              name: "Νίκος",
              isActive: true,
              displayOrder: 9,
              role: "waiter",
              openingAmount: 0,
            }),
          ],
        }),
    });
    ({ page, errors } = await newTabletPage(t.browser));
    // Attached before the first navigation so that no early line is missed. The match is
    // case-sensitive, and the later assertions about console output can only find lines that
    // contain one of these four words.
    page.on("console", (m) => {
      if (/Backup|Restore|Reset|test data/.test(m.text())) pageLines.push(m.text());
    });
  });

  afterAll(async () => {
    await t?.close();
  });

  // Logs in from either starting point: the account login or, when the account is already logged
  // in, the waiter's code directly. Each race ends with whichever element shows first, and the
  // visibility checks then choose the path. The losing wait may time out later, but the race has
  // already settled and absorbs that rejection.
  async function logIn(code: string, first: boolean): Promise<void> {
    const codeField = page.getByTestId("waiter-code");
    const login = page.getByTestId("login-screen");
    await Promise.race([login.waitFor({ timeout: 30_000 }), codeField.waitFor({ timeout: 30_000 })]);
    if (!(await codeField.isVisible())) {
      await page.getByTestId("username").fill(t.account.username);
      await page.getByTestId("password").fill(t.account.password);
      await page.getByTestId("login-button").click();
    }
    const terms = page.getByText("Αποδέχομαι τους όρους χρήσης");
    await Promise.race([terms.waitFor({ timeout: 30_000 }), codeField.waitFor({ timeout: 30_000 })]);
    // Terms are accepted only when the caller expects them. With `first` false, a terms screen
    // would stay open and the wait for the code field below would time out, so an unexpected
    // second request for consent makes the test fail.
    if (first && (await terms.isVisible())) {
      await page.getByRole("checkbox").check();
      await page.getByRole("button", { name: "Αποδοχή" }).click();
    }
    await codeField.waitFor({ timeout: 30_000 });
    await codeField.fill(code);
    await page.getByRole("dialog").getByRole("button", { name: "Σύνδεση" }).click();
  }

  /** Picks `file` to restore and confirms: the question about another terminal's backup, once shown. */
  async function askToRestore(file: string) {
    // The wait is registered before the click, since the chooser event could otherwise fire with
    // nobody listening. It is awaited only after the click that causes it.
    const choosing = page.waitForEvent("filechooser");
    await page.getByTestId("restore-backup").click();
    await (await choosing).setFiles(file);
    await page.getByTestId("restore-confirm").click();
    const question = page.getByTestId("other-store-text");
    await question.waitFor({ timeout: 30_000 });
    return question;
  }

  /** From a fresh start to the order page, as the manager (past the readiness sheet). */
  async function managerToOrderPage() {
    // Terms are not expected here, because the first test has already accepted them. Unlike
    // toSettings, this does not open a shift, so the sheet must already allow the start button.
    // The returned locator is not awaited after that click; callers wait for what they need next.
    await logIn(DEFAULT_STAFF_CODES.managerCode, false);
    const sheet = page.getByTestId("readiness-sheet");
    const screen = page.getByTestId("order-page");
    await Promise.race([sheet.waitFor({ timeout: 30_000 }), screen.waitFor({ timeout: 30_000 })]);
    if (await sheet.isVisible())
      await sheet.getByRole("button", { name: "Ξεκίνα" }).click({ timeout: 30_000 });
    return screen;
  }

  // Can be called from the readiness sheet or from the order page. A shift is opened only if the
  // sheet still asks for one, so the helper can be used repeatedly during the story. It ends with
  // the settings screen visible.
  async function toSettings(): Promise<void> {
    const sheet = page.getByTestId("readiness-sheet");
    const screen = page.getByTestId("order-page");
    await Promise.race([sheet.waitFor({ timeout: 30_000 }), screen.waitFor({ timeout: 30_000 })]);
    if (await sheet.isVisible()) {
      const open = sheet.getByText("Άνοιγμα βάρδιας");
      if (await open.isVisible()) {
        await open.click();
        await page.getByRole("button", { name: "Άνοιγμα Βάρδιας" }).click();
      }
      await sheet.getByRole("button", { name: "Ξεκίνα" }).click({ timeout: 30_000 });
    }
    await screen.waitFor({ timeout: 30_000 });
    await page.getByTestId("action-settings").click();
    await page.getByTestId("general-settings-screen").waitFor();
  }

  it("creates an encrypted backup, offered as a download, and leaves nothing in tmp/", async () => {
    await page.goto(t.host.url);
    await logIn(DEFAULT_STAFF_CODES.managerCode, true);
    await toSettings();
    // No store key yet: the screen says why and what to do.
    await page.getByTestId("create-backup").scrollIntoViewIfNeeded();
    // The encrypted choice is tried first without a key, so it must end in a notice and not in a
    // file. The notice is then dismissed and its removal awaited, so it cannot cover the settings
    // used next.
    await page.getByTestId("create-backup").click();
    await page.getByTestId("backup-encrypted").click();
    const noKey = page.getByTestId("notice").filter({ hasText: "χρειάζεται το κλειδί του καταστήματος" });
    await noKey.waitFor({ timeout: 20_000 });
    expect(await noKey.textContent()).toContain("επιλέξτε backup χωρίς κρυπτογράφηση");
    await shots.both(page, "backup-without-store-key");
    await noKey.getByRole("button").click();
    await noKey.waitFor({ state: "detached" });
    // The store's key, which encrypted backups are sealed with, as the manager enters it.
    await page.getByTestId("cluster-settings-entry").click();
    // The process id makes the key differ between runs that are going on at the same time.
    await page.getByTestId("key-field").fill(`br-store-key-${process.pid}`);
    await page.getByRole("button", { name: "Αποθήκευση" }).click();
    await page.getByText("✅ Αποθηκεύτηκε", { exact: false }).waitFor();
    await page.getByTestId("cluster-settings").getByRole("button").first().click();
    await page.getByTestId("create-backup").scrollIntoViewIfNeeded();
    await shots.both(page, "settings-sections");
    await page.getByTestId("create-backup").click();
    await page.getByText("Θέλετε να κρυπτογραφήσετε το backup;").waitFor();
    // The installation's files are encrypted: the choice without encryption says what it gives away.
    const warning = page.getByTestId("backup-plain-warning");
    // The three words must appear in this order, and since a dot does not match a line break,
    // within one line of the warning.
    expect(await warning.textContent()).toMatch(/παραγγελίες.*προσωπικό.*ΚΡΥΠΤΟΓΡΑΦΗΜΕΝΟ/);
    await shots.both(page, "backup-options");

    // A share sheet that the user closes (the browser rejects with AbortError): no success.
    await page.evaluate(() => {
      // The properties are placed on the navigator object itself and are configurable, so that
      // deleting them below brings back whatever the browser had before. Without that cleanup the
      // next backup would take the share path again and no download would start.
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async () => {
          throw new DOMException("Share canceled", "AbortError");
        },
      });
      // Answering true makes the page choose sharing over the download.
      Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    });
    await page.getByTestId("backup-plain").click();
    await page.getByText("Το backup δεν κοινοποιήθηκε").waitFor({ timeout: 30_000 });
    await shots.both(page, "backup-share-dismissed");
    // A count does not wait, so it is taken only after the dismissal message has appeared. Before
    // that, zero would prove nothing.
    expect(await page.getByText("backup δημιουργήθηκε επιτυχώς").count()).toBe(0);
    expect(pageLines.some((l) => l.includes("Share result: success"))).toBe(false);
    await page.evaluate(() => {
      delete (navigator as { share?: unknown }).share;
      delete (navigator as { canShare?: unknown }).canShare;
    });
    // A missing tmp folder is read as an empty one. Any file left over from the dismissed share
    // makes the list differ from the empty array.
    expect(await readdir(join(t.dataDir, "tmp")).catch(() => [])).toEqual([]);

    await page.getByTestId("create-backup").click();
    await page.getByText("Θέλετε να κρυπτογραφήσετε το backup;").waitFor();
    // Registered before the click for the same reason as the file chooser. The longer timeout
    // leaves time for the backup to be made and encrypted before the download starts.
    const download = page.waitForEvent("download", { timeout: 40_000 });
    await page.getByTestId("backup-encrypted").click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^vendaki_backup_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.zip$/);
    // Saved next to the data directory and not inside it, so neither the restore nor the deletion
    // of all data works on the folder that holds this file. The process id goes after the
    // extension, so the name handed to the restore later does not end in .zip.
    backupFile = join(t.dataDir, "..", `${file.suggestedFilename()}-${process.pid}`);
    await file.saveAs(backupFile);
    await page.getByText("✓ Κρυπτογραφημένο backup δημιουργήθηκε επιτυχώς!").waitFor({ timeout: 30_000 });
    await shots.shot(page, "backup-shared-landscape");
    expect(await readdir(join(t.dataDir, "tmp")).catch(() => [])).toEqual([]);
  });

  it("records an order after the backup", async () => {
    await page.getByTestId("general-settings-screen").getByRole("button").first().click();
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-1").click();
    await page.getByTestId("product-tile-WATER01").click();
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    // Reads what is stored on disk, not what the page shows, and leaves out the seeded order.
    // Whatever remains was recorded after the backup.
    const later = async () => (await storedOrders(t.dataDir)).filter((o) => o.id !== OLDER_ORDER);
    const started = Date.now();
    // The click on print returns before the order is stored, so the files are read again every 200
    // ms. After 30 seconds the loop throws its own message, which says more than a general test
    // timeout.
    while ((await later()).length === 0) {
      if (Date.now() - started > 30_000) throw new Error("the order after the backup was not stored");
      await new Promise((r) => setTimeout(r, 200));
    }
    // The id is kept for the following tests: the order must survive cancelled restores and
    // disappear with the confirmed one.
    [{ id: laterOrder }] = await later();
    await shots.both(page, "order-after-backup");
    // Ends on the settings screen, where the next test looks for the restore button straight away.
    await toSettings();
  });

  it("asks before restoring another store's backup, and a cancel changes nothing", async () => {
    // This second terminal serves only to produce a genuine database file under the expected name.
    // Its single table has nothing to do with orders, because the restore is going to be
    // cancelled.
    const other = testTerminal();
    const db = await other.raw("orders.db");
    await db.execute("CREATE TABLE other_store (x)");
    // Closed before the file is read below, so that the bytes on disk are complete.
    await db.close();
    // The store id and name are what the question must repeat to the user. The count of 1 covers
    // the database and not this metadata entry.
    const meta = {
      version: "1.0.0",
      files_count: 1,
      encrypted: false,
      store_id: "999000111",
      store_name: "Άλλο Κατάστημα",
    };
    const otherFile = join(t.dataDir, "..", `other-store-${process.pid}.zip`);
    await writeFile(
      otherFile,
      zipSync({
        "orders.db": new Uint8Array(await readFile(join(other.dbDir, "orders.db"))),
        "backup_metadata.json": strToU8(JSON.stringify(meta)),
      }),
    );
    // The archive already holds a copy of the bytes, so the source folder can go before the
    // restore starts.
    removeDir(other.dir);
    const question = await askToRestore(otherFile);
    expect(await question.textContent()).toContain("Backup: κατάστημα «Άλλο Κατάστημα» (999000111)");
    expect(await question.textContent()).toContain("Αυτό το τερματικό: κατάστημα «");
    await shots.both(page, "restore-other-store");
    await page.getByRole("button", { name: "ΑΚΥΡΩΣΗ" }).click();
    await question.waitFor({ state: "detached" });
    // A cancel is a decision and not a failure, so no failure message may appear. The check comes
    // after the question has closed.
    expect(await page.getByText("Η επαναφορά απέτυχε.", { exact: false }).count()).toBe(0);
    await page.getByTestId("general-settings-screen").waitFor();
    // The order recorded after the backup is the sensitive one: any restore that went ahead would
    // have replaced the files containing it.
    expect((await storedOrders(t.dataDir)).map((o) => o.id)).toContain(laterOrder);
  });

  it("asks before another store's display backup would make this cash desk that display; a no keeps all", async () => {
    // Store X's kitchen display, on a tablet of its own: set up through its screens, its broker,
    // store and device named in its settings.
    const displayId = `kds-x${process.pid}`;
    // Started without an account or prepared data, so its page opens at the choice of role and the
    // display can be set up by hand.
    const display = await startE2eTerminal();
    // Declared outside the try block because the restore questions further down need the path
    // after the display has been closed.
    let displayFile: string;
    try {
      const { page: screen } = await newTabletPage(display.browser);
      await screen.goto(display.host.url);
      await screen.getByTestId("role-selection-screen").waitFor({ timeout: 30_000 });
      await screen.locator('[data-role="kds"]').click();
      await screen.getByTestId("kds-home-screen").waitFor({ timeout: 30_000 });
      await screen.getByTestId("kds-settings").click();
      await screen.getByTestId("kds-settings-screen").waitFor();
      // The settings fields share one test id prefix, so the last part of the id is enough to name
      // a field or the save button.
      const field = (key: string) => screen.getByTestId(`kds-settings-${key}`);
      await field("host").fill(TEST_BROKER.host);
      await field("port").fill(String(TEST_BROKER.port));
      await field("username").fill("guest");
      await field("password").fill("guest");
      await field("vhost").fill("/");
      await screen.getByLabel("Χρήση SSL/TLS").uncheck();
      await field("storeId").fill("777000111");
      await field("deviceId").fill(displayId);
      await field("save").click();
      await screen.getByTestId("kds-home-screen").waitFor({ timeout: 30_000 });
      await screen.close();
      // A display has no screen of its own that makes a backup: its files and settings are backed up
      // as the terminal's backup action backs up a display's.
      displayFile = join(t.dataDir, "..", `display-backup-${process.pid}.zip`);
      // The backup is made directly on the display's data directory. Its bytes are read inside the
      // callback, while that terminal is still open, and returned so that the file can be written
      // elsewhere.
      const made = await withTestTerminal(display.dataDir, async (peer) => {
        const created = await terminalBackups(peer.db, peer.platform.preferences).createBackup(false);
        return readFile(created!.path);
      });
      // Stored beside the cash desk's data directory, so it does not depend on the display's own
      // folder, which is closed below.
      await writeFile(displayFile, made);
    } finally {
      // Runs even if a setup step failed. The display is closed first, so it is no longer using
      // its queues when they are deleted. Both queue names follow from the store and device typed
      // above, and a failed deletion is ignored because the setup may have stopped before a queue
      // existed.
      await display.close();
      const broker = await rawBroker();
      for (const end of ["in", "out"] as const)
        await broker.channel.deleteQueue(kdsQueueName("777000111", displayId, end)).catch(() => undefined);
      await broker.close();
    }

    /** This terminal as a restore of the display's backup names it: store, device and role. */
    const askedAbout = async (shot?: string): Promise<string> => {
      // Every call ends in a cancel and returns to the settings screen, so the question can be
      // asked as often as needed. A picture is taken only when a name is given.
      const question = await askToRestore(displayFile);
      const text = (await question.textContent()) ?? "";
      expect(text).toContain(
        `Backup: κατάστημα 777000111, συσκευή ${displayId}, ρόλος «Οθόνη Κουζίνας (KDS)»`,
      );
      if (shot) await shots.both(page, shot);
      await page.getByRole("button", { name: "ΑΚΥΡΩΣΗ" }).click();
      await question.waitFor({ state: "detached" });
      await page.getByTestId("general-settings-screen").waitFor();
      expect(await page.getByText("Η επαναφορά απέτυχε.", { exact: false }).count()).toBe(0);
      // Only the half that describes this terminal is returned. The half about the backup is the
      // same on each call and would say nothing about a change here.
      return text.slice(text.indexOf("Αυτό το τερματικό"));
    };
    const here = await askedAbout("restore-display-backup");
    // The device id is not known in advance, so any text without spaces is accepted. The role is
    // the part that must match exactly.
    expect(here).toMatch(/συσκευή \S+, ρόλος «Ταμείο \/ Σερβιτόρος»/);

    // Nothing changed: asked again, the terminal is named as before; started again, it is still the
    // cash desk (a display opens its board, without a login), with the order recorded here.
    expect(await askedAbout()).toBe(here);
    // A reload makes the page start over from what the terminal has stored, so a role changed by
    // the cancelled restore would show now even if the open page had hidden it.
    await page.reload();
    await managerToOrderPage();
    // Opening the report at this order shows that it is still available through the screens as
    // well as in the files.
    await openOrdersReport(page, laterOrder);
    expect(await page.getByTestId("kds-home-screen").count()).toBe(0);
    await page.locator("header").getByRole("button").first().click();
    await toSettings();
  });

  it("restores the download after a confirmation and starts again on the restored files", async () => {
    // The steps are written out here because askToRestore insists on the question about another
    // terminal. This backup comes from the same terminal, and the success message is expected
    // right after the confirmation.
    const choosing = page.waitForEvent("filechooser");
    await page.getByTestId("restore-backup").click();
    const chooser = await choosing;
    await chooser.setFiles(backupFile);
    await page.getByText("Επιβεβαίωση Επαναφοράς").waitFor();
    await shots.both(page, "restore-confirm");
    await page.getByTestId("restore-confirm").click();
    await page.getByText("Η επαναφορά ολοκληρώθηκε επιτυχώς!", { exact: false }).waitFor({ timeout: 60_000 });
    await shots.both(page, "restore-success");
    // Neither Escape nor a tap outside closes it.
    await page.keyboard.press("Escape");
    expect(await page.getByTestId("restore-close").isVisible()).toBe(true);
    await page.getByTestId("restore-close").click();
    // Either screen is a valid restart, depending on whether the account is still logged in.
    // Taking the first match matters because Playwright rejects a wait on a locator that matches
    // several elements.
    await page
      .locator('[data-testid="login-screen"], [data-testid="waiter-code"]')
      .first()
      .waitFor({ timeout: 30_000 });
    expect(pageLines.some((l) => l.includes("✓ Restore completed"))).toBe(true);

    // The page started again on the restored files: the order recorded after the backup is gone,
    // the older one is back.
    expect((await storedOrders(t.dataDir)).map((o) => o.id)).toEqual([OLDER_ORDER]);
    // The login comes only after the stored orders have been compared. Afterwards the
    // synchronisation may bring the later order back, and an exact comparison with the older one
    // alone would no longer hold.
    const screen = await managerToOrderPage();
    await openOrdersReport(page, OLDER_ORDER);
    // This terminal synchronises with the back-end, which kept the later order: its pull after the
    // login brings it back, as it brings every other terminal's orders.
    await page.getByTestId(`order-card-${laterOrder}`).waitFor({ timeout: 30_000 });
    await shots.both(page, "orders-after-restore");
    // Leaves the report again, because the next test calls toSettings, which needs the order page
    // or the readiness sheet.
    await page.locator("header").getByRole("button").first().click();
    await screen.waitFor({ timeout: 30_000 });
  });

  it("creates test data after a confirmation: the catalogue and the tables are there", async () => {
    await toSettings();
    await page.getByTestId("create-test-data").scrollIntoViewIfNeeded();
    await page.getByTestId("create-test-data").click();
    await page.getByText("Θέλετε να δημιουργήσετε δοκιμαστικά δεδομένα;", { exact: false }).waitFor();
    await shots.both(page, "test-data-confirm");
    await page.getByTestId("test-data-generate").click();
    await page
      .getByText("Τα δοκιμαστικά δεδομένα δημιουργήθηκαν!", { exact: false })
      .waitFor({ timeout: 60_000 });
    await shots.both(page, "test-data-done");
    // The result dialog has to be confirmed first; the short notice awaited next is a separate
    // message with its own exact text.
    await page.getByRole("dialog").getByRole("button", { name: "Εντάξει" }).click();
    await page.getByText("✅ Τα δοκιμαστικά δεδομένα δημιουργήθηκαν", { exact: true }).waitFor();
    expect(pageLines.some((l) => l.includes("Generating test data for language: el"))).toBe(true);
    // Goes back to the order page before the data is checked, which also shows that the page still
    // opens with the new catalogue.
    await page.getByTestId("general-settings-screen").getByRole("button").first().click();
    await page.getByTestId("order-page").waitFor({ timeout: 30_000 });
    // Reads the tables from the terminal's own data directory. The terminal was prepared with
    // table 1 alone, so finding number 30 shows that the generated tables were really stored.
    const tables = await withTestTerminal(t.dataDir, (peer) => new TablesDao(peer.db).getAllTables());
    expect(tables.map((x) => x.number)).toContain("30");
    expect(errors).toEqual([]);
  });

  it("deletes all data after the typed word, and only the default manager's code logs in", async () => {
    await toSettings();
    // The first round types the word in lower case and must be cancelled; the second types it
    // exactly and deletes. The comparison is therefore case-sensitive, and a wrong word ends the
    // whole dialog, which is why each round begins again at the delete button.
    for (const word of ["διαγραφη", "ΔΙΑΓΡΑΦΗ"]) {
      await page.getByTestId("delete-all-data").click();
      await page.getByText("ΠΛΗΡΗΣ ΕΠΑΝΑΦΟΡΑ ΕΦΑΡΜΟΓΗΣ", { exact: false }).waitFor();
      if (word === "διαγραφη") await shots.both(page, "delete-warning");
      await page.getByTestId("delete-continue").click();
      await page.getByTestId("delete-word").fill(word);
      if (word === "διαγραφη") await shots.both(page, "delete-typed");
      await page.getByTestId("delete-final").click();
      if (word === "διαγραφη") await page.getByText("Ακυρώθηκε - Λάθος λέξη επιβεβαίωσης").waitFor();
    }
    // Waits for the result of the second round only. The first one has already ended with its own
    // cancel message inside the loop.
    await page.getByText("Η εφαρμογή επαναφέρθηκε επιτυχώς!", { exact: false }).waitFor({ timeout: 60_000 });
    // The success text has to name the code of the remaining manager, since the other staff are
    // gone and nobody could log in without knowing it.
    expect(await page.getByText("κωδικός: 6471", { exact: false }).first().isVisible()).toBe(true);
    await shots.both(page, "reset-success");
    await page.getByTestId("reset-to-login").click();
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
    await shots.both(page, "after-reset-login");
    expect(pageLines.some((l) => l.includes("✅ Database reset completed successfully!"))).toBe(true);

    // Only the default manager is left: the waiter's code is refused, the manager's taken.
    await logIn("5827", false);
    await page.getByText("Μη έγκυρος κωδικός σερβιτόρου").first().waitFor({ timeout: 30_000 });
    await shots.both(page, "waiter-refused");
    // After the refusal the code field is still there, so the helper skips the account login and
    // types the manager's code over the refused one.
    await logIn(DEFAULT_STAFF_CODES.managerCode, false);
    // In: the readiness sheet finds the catalog empty.
    await page.getByTestId("readiness-sheet").waitFor({ timeout: 30_000 });
    // Shows that the deletion reached the catalogue as well as the staff: the products generated
    // in the previous test are gone.
    await page.getByText("Δεν υπάρχουν προϊόντα", { exact: false }).waitFor();
    await shots.both(page, "default-manager-in");
    expect(errors).toEqual([]);
  });

  it("restores a backup whose carried setting this terminal cannot hold, naming it, and starts again", async () => {
    // A backup of this store's orders, carrying the display's sound switch and a port no setting holds.
    const source = testTerminal({ files: true });
    // The order is put into a separate terminal, so the backup made there contains exactly one
    // order and nothing of the emptied terminal.
    await new OrdersDao(source.ctx).insertOrder(olderOrder());
    await source.prefs.setBool(KDS_KEYS.soundEnabled, false);
    // The list of carried settings is supplied by hand, so the sound switch is the only setting
    // this backup takes along by itself. The port is added to the archive afterwards.
    const created = await new BackupService(source.ctx, {
      carriedSettings: () => [KDS_KEYS.soundEnabled],
    }).createBackup(false);
    // Made without encryption, so the file can be opened as an ordinary zip and one entry changed
    // while the others keep their bytes.
    const entries = unzipSync(new Uint8Array(await readFile(created!.path)));
    const carried = JSON.parse(strFromU8(entries[SETTINGS_ENTRY])) as Record<string, unknown>;
    // Labelled as an integer but far larger than any port. The value is still finite, so JSON
    // keeps it as a number; infinity would have been written as null and the test would be about
    // something else.
    carried[KDS_KEYS.localServerPort] = { t: "int", v: 1e300 };
    entries[SETTINGS_ENTRY] = strToU8(JSON.stringify(carried));
    const crafted = join(t.dataDir, "..", `bad-setting-${process.pid}.zip`);
    await writeFile(crafted, zipSync(entries));
    // The altered archive is already written next to the data directory, so the source terminal is
    // no longer needed.
    removeDir(source.dir);

    // The emptied terminal's checklist blocks the order page: the manager goes on to the settings.
    await page
      .getByTestId("readiness-sheet")
      .getByRole("button", { name: "Συνέχεια στις Ρυθμίσεις" })
      .click();
    await page.getByTestId("general-settings-screen").waitFor({ timeout: 30_000 });
    const choosing = page.waitForEvent("filechooser");
    await page.getByTestId("restore-backup").click();
    await (await choosing).setFiles(crafted);
    await page.getByTestId("restore-confirm").click();
    const skipped = page.getByTestId("restore-skipped-settings");
    await skipped.waitFor({ timeout: 60_000 });
    expect(await skipped.textContent()).toContain(KDS_KEYS.localServerPort);
    // The restore counts as successful although a setting was left out: the success message and
    // the list of skipped settings appear together.
    expect(await page.getByText("Η επαναφορά ολοκληρώθηκε επιτυχώς!", { exact: false }).count()).toBe(1);
    await shots.both(page, "restore-skipped-setting");
    await page.getByTestId("restore-close").click();
    await page
      .locator('[data-testid="login-screen"], [data-testid="waiter-code"]')
      .first()
      .waitFor({ timeout: 30_000 });
    // Read from the file itself, because the page has only reached its login and shows none of
    // these settings there. Each entry keeps its value under `v`.
    const prefs = JSON.parse(await readFile(join(t.dataDir, "preferences.json"), "utf8")) as Record<
      string,
      { v: unknown }
    >;
    // Three outcomes in one comparison: the sound switch arrived as false, the impossible port was
    // not stored at all, and the setup flag, which the backup does not carry, is still true.
    // Without that flag the terminal would have to be set up again.
    expect([
      prefs[KDS_KEYS.soundEnabled]?.v,
      prefs[KDS_KEYS.localServerPort]?.v,
      prefs[SETUP_COMPLETED_KEY]?.v,
    ]).toEqual([false, undefined, true]);
    // Nobody has logged in since the restart, so the list is compared before a synchronisation
    // after login could add orders. It holds just the one order from the altered backup.
    expect((await storedOrders(t.dataDir)).map((o) => o.id)).toEqual([OLDER_ORDER]);
    expect(errors).toEqual([]);
  });
});
