// A Bluetooth barcode scanner in Debian's Chromium against a real host: the page's own Web Bluetooth
// central talks to Chromium's emulated adapter, on which the scanner peer of tools/ plays a scanner
// (and a device without a name). A manager opens "Bluetooth Scanner" from the general settings,
// scans, picks in the browser's chooser, sees only the named device and connects it; on the order
// page the scanned codes add their lines; the scanner switched off, the dialog shows it no longer
// connected and a code scanned then adds nothing; with the adapter gone, the dialog says Bluetooth
// is off until it is back.
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CatalogDao } from "../src/db/CatalogDao";
import { CatalogItem } from "../src/domain";
import {
  EmulatedBleAdapter,
  SERIAL_SERVICE,
  type EmulatedBleScanner,
} from "../tools/ble-scanner-peer/EmulatedBleScanner";
import {
  dismissWelcomeIfShown,
  newTabletPage,
  prepareOrderTerminal,
  screenshots,
  type Screenshots,
} from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";

const MANAGER_CODE = "6471";
const FREDDO = "5209900470017";
const WATER = "5201234567890";
const SCANNER_ADDRESS = "5C:F3:70:47:00:01";
const PHONE_ADDRESS = "7A:47:00:00:00:02";

function prepare(dataDir: string): Promise<void> {
  return prepareOrderTerminal(dataDir, {
    estiasi: true,
    products: true,
    tables: [{ id: "table_bt_3", number: "3", zoneName: "Εσωτερικό" }],
    seed: async (t) => {
      await new CatalogDao(t.db).insertItem(
        new CatalogItem({
          code: "FREDDO47",
          name: "Φρέντο εσπρέσο",
          price: 3.2,
          vatRate: 0.24,
          synonyms: [],
          categoryId: "coffee",
          barcodes: [FREDDO],
        }),
      );
    },
  });
}

/**
 * The user's choice in the browser's Bluetooth chooser: the next time it lists `address`, that device
 * is picked (through the DevTools protocol, as a headless browser shows no chooser).
 */
function chooser(session: CDPSession) {
  let wanted: string | null = null;
  const answered = new Set<string>();
  session.on("DeviceAccess.deviceRequestPrompted", (event) => {
    if (wanted === null || answered.has(event.id)) return;
    const device = event.devices.find((d) => d.id === wanted);
    if (!device) return;
    answered.add(event.id);
    wanted = null;
    void session.send("DeviceAccess.selectPrompt", { id: event.id, deviceId: device.id });
  });
  return {
    pick(address: string) {
      wanted = address;
    },
  };
}

describe("a Bluetooth barcode scanner", () => {
  let t: E2eAccountTerminal;
  let shots: Screenshots;
  let adapter: EmulatedBleAdapter;
  let scanner: EmulatedBleScanner;

  beforeAll(async () => {
    t = await startE2eTerminal({ account: true, prepare, browserArgs: ["--enable-features=WebBluetooth"] });
    shots = await screenshots("bluetooth-scanner");
    // In place before the page first asks: a page holds on to the adapter it found.
    adapter = await EmulatedBleAdapter.start(await t.browser.newBrowserCDPSession());
    // A slow link: each read takes longer than the page's polling period.
    scanner = await adapter.addScanner({ address: SCANNER_ADDRESS, name: "Netum NT-W6", readDelayMs: 150 });
    await adapter.addUnnamedDevice(PHONE_ADDRESS);
  });

  afterAll(async () => {
    await adapter?.close();
    await t?.close();
  });

  const lines = (page: Page) => page.getByTestId("order-line");
  const dialog = (page: Page) => page.getByTestId("bluetooth-scanner-dialog");
  const openScannerDialog = async (page: Page) => {
    await page.getByTestId("action-settings").click();
    await page.getByTestId("general-settings-screen").waitFor();
    await page.getByTestId("bluetooth-scanner-entry").click();
    await dialog(page).waitFor();
  };
  const backToOrders = async (page: Page) => {
    await page.getByTestId("general-settings-screen").getByRole("button", { name: "Πίσω" }).click();
    await page.getByTestId("order-page").waitFor();
  };

  it("connects from the settings, adds scanned codes, and stops when the scanner goes", async () => {
    const { page, errors } = await newTabletPage(t.browser);
    const pageSession = await page.context().newCDPSession(page);
    await pageSession.send("DeviceAccess.enable");
    const browserChooser = chooser(pageSession);
    const logged: string[] = [];
    page.on("console", (m) => {
      if (m.text().startsWith("[BluetoothScanner] ")) logged.push(m.text());
    });
    await page.goto(t.host.url);
    await t.logIn(page, MANAGER_CODE);
    await dismissWelcomeIfShown(page);

    // The dialog: Bluetooth on, nothing found yet.
    await openScannerDialog(page);
    const scan = dialog(page).getByTestId("bluetooth-scan");
    await expect.poll(() => scan.isEnabled(), { timeout: 15_000 }).toBe(true);
    expect(await dialog(page).getByTestId("bluetooth-off").count()).toBe(0);
    expect(await dialog(page).getByTestId("bluetooth-hint").textContent()).toBe(
      'Πατήστε "Σάρωση για συσκευές" για να βρείτε scanners',
    );
    await shots.both(page, "scanner-dialog");

    // The scanner, picked in the chooser: its name and identifier; the browser gives no signal figure.
    browserChooser.pick(SCANNER_ADDRESS);
    await scan.click();
    const card = dialog(page).getByTestId("bluetooth-device");
    await card.waitFor({ timeout: 10_000 });
    expect(await card.count()).toBe(1);
    const cardText = await card.textContent();
    expect(cardText).toMatch(/^Netum NT-W6ID: .+$/);
    expect(cardText).not.toContain("Signal:");
    await shots.both(page, "scanner-found");
    await card.getByTestId("bluetooth-connect").click();
    await dialog(page).waitFor({ state: "detached", timeout: 20_000 });
    await page.getByTestId("notice").filter({ hasText: "Συνδέθηκε Bluetooth Scanner" }).waitFor();
    await expect.poll(() => scanner.connected).toBe(true);

    // Opened again: connected.
    await page.getByTestId("bluetooth-scanner-entry").click();
    await dialog(page).getByTestId("bluetooth-connected").waitFor();
    expect(await dialog(page).getByRole("button", { name: "Αποσύνδεση" }).count()).toBe(1);
    await shots.both(page, "scanner-connected");
    await dialog(page).getByRole("button", { name: "Άκυρο" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await backToOrders(page);

    // On the order page: a table, then scans.
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-3").click();
    scanner.scan(FREDDO);
    await expect.poll(() => lines(page).count(), { timeout: 5_000 }).toBe(1);
    expect(await lines(page).first().textContent()).toMatch(/Φρέντο εσπρέσο.*3\.20/);
    // The scanner holds its code: it is read again and again, but adds one line.
    const reads = scanner.reads;
    await expect.poll(() => scanner.reads - reads, { timeout: 5_000 }).toBeGreaterThan(4);
    expect(await lines(page).count()).toBe(1);
    scanner.scan(WATER);
    await expect.poll(() => lines(page).count(), { timeout: 5_000 }).toBe(2);
    scanner.scan(FREDDO);
    await expect.poll(() => lines(page).count(), { timeout: 5_000 }).toBe(3);
    expect(await lines(page).nth(1).textContent()).toContain("Νερό");
    expect(await lines(page).nth(2).textContent()).toContain("Φρέντο εσπρέσο");
    // Each read waited for the one before it.
    expect(scanner.maxOutstandingReads).toBe(1);
    await shots.both(page, "scanned-order");

    // The scanner switches off: the dialog no longer shows it connected; a code then adds nothing.
    await scanner.dropLink();
    await openScannerDialog(page);
    await expect.poll(() => scan.isEnabled(), { timeout: 15_000 }).toBe(true);
    expect(await dialog(page).getByTestId("bluetooth-connected").count()).toBe(0);
    expect(await dialog(page).getByRole("button", { name: "Αποσύνδεση" }).count()).toBe(0);
    // A device without a name, picked in the browser's chooser, is not listed.
    browserChooser.pick(PHONE_ADDRESS);
    await scan.click();
    await expect.poll(() => scan.textContent(), { timeout: 10_000 }).toBe("Σάρωση για συσκευές");
    expect(await dialog(page).getByTestId("bluetooth-device").count()).toBe(0);
    await dialog(page).getByRole("button", { name: "Άκυρο" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await backToOrders(page);
    const readsAfterDrop = scanner.reads;
    scanner.scan(WATER);
    await page.waitForTimeout(1_000);
    expect(await lines(page).count()).toBe(3);
    expect(scanner.reads).toBe(readsAfterDrop);
    // The adapter goes (Bluetooth switched off on the device): the dialog says so, nothing to scan.
    await adapter.setState("absent");
    await openScannerDialog(page);
    const off = dialog(page).getByTestId("bluetooth-off");
    await off.waitFor({ timeout: 5_000 });
    expect(await off.textContent()).toBe("Το Bluetooth είναι απενεργοποιημένοΕνεργοποίηση");
    expect(await scan.isEnabled()).toBe(false);
    await shots.both(page, "scanner-bluetooth-off");
    // Switched on again, "Ενεργοποίηση" checks again.
    await adapter.setState("powered-on");
    await off.getByRole("button", { name: "Ενεργοποίηση" }).click();
    await off.waitFor({ state: "detached", timeout: 5_000 });
    expect(await scan.isEnabled()).toBe(true);
    await dialog(page).getByRole("button", { name: "Άκυρο" }).click();
    await dialog(page).waitFor({ state: "detached" });

    expect(logged).toEqual(
      expect.arrayContaining([
        "[BluetoothScanner] Connecting to Netum NT-W6...",
        `[BluetoothScanner] Service: ${SERIAL_SERVICE}`,
        "[BluetoothScanner] Connected successfully",
        `[BluetoothScanner] Barcode scanned: ${FREDDO}`,
        `[BluetoothScanner] Barcode scanned: ${WATER}`,
      ]),
    );
    expect(logged.filter((l) => l === `[BluetoothScanner] Barcode scanned: ${FREDDO}`)).toHaveLength(2);
    const lastScan = logged.lastIndexOf(`[BluetoothScanner] Barcode scanned: ${FREDDO}`);
    // (The page is a development build: React runs a dialog's opening effect twice.)
    expect(new Set(logged.slice(lastScan + 1))).toEqual(
      new Set(["[BluetoothScanner] Disconnected", "[BluetoothScanner] Bluetooth not supported"]),
    );
    expect(logged[lastScan + 1]).toBe("[BluetoothScanner] Disconnected");
    expect(errors).toEqual([]);
  });
});
