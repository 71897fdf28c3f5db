// A fiscal receipt from the order page in Debian's Chromium against a real host, the fake fiscal
// gateway over HTTP and the printer emulator over TCP: the manager sets the issuer's VAT number, the
// series and the channel from the readiness checklist; a waiter adds a product and taps "Έκδοση
// Απόδειξης"; the green notice names the series and number, the printer prints the receipt with its
// mark and address, and the gateway holds one document.
import { mkdtemp, mkdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestTerminal } from "../src/app/testing";
import { CashRegisterDao } from "../src/db/CashRegisterDao";
import { CatalogDao } from "../src/db/CatalogDao";
import { PrintersDao } from "../src/db/PrintersDao";
import { CatalogItem, CashRegisterShift, Printer, PrinterSettings } from "../src/domain";
import { DateTime } from "../src/domain/datetime";
import { startHost, type RunningHost } from "../src/host/host";
import { RealClock } from "../src/platform/clock";
import { Logger } from "../src/platform/log";
import { NodeHttpServerFactory } from "../src/platform/node/http";
import { FakeFiscalBackend, FakeFiscalGateway } from "../tools/fake-backend/fiscalGateway";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { buildPageWhenStale, chromiumOnPath } from "./harness";

const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));
const shots = join(repo, "dist", "e2e-screenshots");
const TOKEN = "tok-e2e-receipt-8b21";
const MANAGER_CODE = "6471";
const WAITER_CODE = "7264";

/** A data directory as an earlier run would have left it: an order terminal with a product and a printer. */
async function prepare(dataDir: string, backendUrl: string, printerPort: number): Promise<void> {
  const t = await createTestTerminal(dataDir, { clock: new RealClock() });
  const prefs = t.platform.preferences;
  await prefs.setBool("setup_completed", true);
  await prefs.setString("app_role", "pos");
  await prefs.setBool("estiasi_mode", false);
  await prefs.setString("backend_base_url", backendUrl);
  await t.db.secureStorage.saveAccessToken(TOKEN);
  await new CatalogDao(t.db).insertItem(
    new CatalogItem({ code: "prod_201", name: "Freddo Espresso", price: 3.5, vatRate: 0.24, synonyms: [] }),
  );
  await new PrintersDao(t.db).insertPrinter(
    Printer.primary(
      "Ταμείο",
      new PrinterSettings({ ipAddress: "127.0.0.1", port: printerPort, enabled: true, feedLines: 2 }),
    ),
  );
  // The waiter's shift is open, so that the checklist lets the waiter sell.
  await new CashRegisterDao(t.db).insertShift(
    new CashRegisterShift({
      id: "T-shift-e2e",
      waiterId: "waiter_1",
      waiterName: "Σερβιτόρος 1",
      waiterCode: WAITER_CODE,
      startTime: DateTime.now(),
      startingAmount: 50,
    }),
  );
  await t.close();
}

// What the test needs of the login, the readiness checklist and the order page.
const pages = {
  loginKey: (page: Page, digit: string) => page.getByRole("button", { name: digit, exact: true }),
  checklist: (page: Page) => page.getByText("Ετοιμότητα συστήματος").first(),
  fiscalAction: (page: Page) => page.getByRole("button", { name: "Ρύθμιση ΑΑΔΕ" }),
  startSelling: (page: Page) => page.getByRole("button", { name: "Ξεκίνα" }),
  product: (page: Page, name: string) => page.getByText(name, { exact: true }).first(),
  receiptAction: (page: Page) => page.getByRole("button", { name: "Έκδοση Απόδειξης" }).first(),
  confirmIssue: (page: Page) => page.getByRole("dialog").getByRole("button", { name: "Έκδοση", exact: true }),
  noSms: (page: Page) => page.getByRole("dialog").getByRole("button", { name: "Όχι" }),
};

async function logIn(page: Page, code: string) {
  for (const digit of code) await pages.loginKey(page, digit).click({ timeout: 30_000 });
}

describe("a fiscal receipt from the order page", () => {
  let dataDir: string;
  let host: RunningHost;
  let browser: Browser;
  let backend: FakeFiscalBackend;
  let gateway: FakeFiscalGateway;
  const peers = new NodeHttpServerFactory();
  const emulator = new PrinterEmulator();
  const logLines: string[] = [];

  beforeAll(async () => {
    buildPageWhenStale();
    gateway = new FakeFiscalGateway({ token: TOKEN });
    backend = await FakeFiscalBackend.start(peers, gateway);
    const port = await emulator.start();
    dataDir = await mkdtemp(join(tmpdir(), "vendaki-e2e-fiscal-"));
    await prepare(dataDir, backend.baseUrl, port);
    host = await startHost({
      dataDir,
      port: 0,
      staticDir: join(repo, "dist", "page"),
      logger: new Logger({ write: (line) => logLines.push(line) }),
    });
    browser = await chromium.launch({
      executablePath: chromiumOnPath(),
      args: ["--disable-gpu", "--no-first-run"],
    });
    await mkdir(shots, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await peers.closeAll();
    await emulator.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it("is set up by the manager, issued by the waiter, printed with its mark and address", async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(host.url);

    // The manager: the checklist's fiscal action opens the invoice settings.
    await logIn(page, MANAGER_CODE);
    await pages.checklist(page).waitFor({ timeout: 20_000 });
    await pages.fiscalAction(page).click();
    const settings = page.getByTestId("invoice-settings-screen");
    await settings.locator('input[data-field="issuerVat"]').waitFor();
    await settings.locator('input[data-field="issuerVat"]').fill("998877665");
    await settings.locator('input[data-field="series"]').fill("Α");
    await settings.getByRole("combobox").click();
    await page.getByRole("option", { name: "ΔΟΥΡΟΚ (απευθείας ΑΑΔΕ)" }).click();
    await page.screenshot({ path: join(shots, "fiscal-settings-e2e-landscape.png") });
    await settings.getByRole("button", { name: "Αποθήκευση" }).click();
    await page.getByText("Οι ρυθμίσεις αποθηκεύτηκαν επιτυχώς").waitFor();
    await settings.getByRole("button", { name: "Πίσω" }).click();
    await page.getByText("Έχουν οριστεί στοιχεία έκδοσης.").waitFor({ timeout: 10_000 });

    // A waiter on a new page session.
    await page.goto(host.url);
    await logIn(page, WAITER_CODE);
    if (
      await pages
        .startSelling(page)
        .isVisible({ timeout: 10_000 })
        .catch(() => false)
    )
      await pages.startSelling(page).click();
    await pages.product(page, "Freddo Espresso").click({ timeout: 20_000 });
    const sheet = page.getByTestId("line-edit-sheet");
    if (await sheet.isVisible({ timeout: 2_000 }).catch(() => false))
      await sheet.getByRole("button", { name: "Προσθήκη" }).click();
    await pages.receiptAction(page).click();
    await page
      .getByRole("dialog")
      .getByText(/Να εκδοθεί απόδειξη ΑΑΔΕ;/)
      .waitFor();
    await page
      .getByRole("dialog")
      .getByText(/Σύνολο: €3\.50/)
      .waitFor();
    await pages.confirmIssue(page).click();

    await page.getByText("✅ Εκδόθηκε απόδειξη Α-15").waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(shots, "fiscal-receipt-e2e-landscape.png") });
    if (
      await pages
        .noSms(page)
        .isVisible({ timeout: 5_000 })
        .catch(() => false)
    )
      await pages.noSms(page).click();

    const [job] = await emulator.waitForJobs(1, 20_000);
    const document = [...gateway.documents.values()][0];
    const lines = job.decoded.text.split("\n");
    expect(lines).toContain("Α-15");
    expect(lines).toContain(`Μ.Αρ.Κ: ${document.mark}`);
    expect(lines[lines.indexOf("QR Code URL:") + 1]).toBe(document.qrUrl);
    expect(gateway.documents.size).toBe(1);
    expect(gateway.sends).toHaveLength(1);

    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: join(shots, "fiscal-receipt-e2e-portrait.png") });
    for (const line of logLines) expect(line).not.toContain(TOKEN);
    expect(errors).toEqual([]);
    await page.close();
  });
});
