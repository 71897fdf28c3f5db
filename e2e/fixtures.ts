// The set-ups that the end-to-end tests share: a data directory prepared as an order terminal, the
// stored rows read back through a second terminal, screenshot folders, tablet pages that collect the
// page's errors, a terminal with its page or with the fiscal gateway on its back-end, a terminal whose
// host runs as its own process (to be killed), the way to the orders report, and the screens and
// dialogs drawn on their own (e2e/static-pages).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createServer } from "vite";
import { afterAll, beforeAll, expect } from "vitest";
import { createTestTerminal, type TestTerminal } from "../src/app/test-support/fixture";
import { OrdersDao } from "../src/db/OrdersDao";
import { PrintersDao } from "../src/db/PrintersDao";
import { TablesDao } from "../src/db/TablesDao";
import { WaitersDao } from "../src/db/WaitersDao";
import { Printer, PrinterSettings, RestaurantTable, Waiter, type OrderRecord } from "../src/domain";
import { seedProducts } from "../src/order-screen/test-support/productFixtures";
import { RealClock } from "../src/platform/clock";
import { FakeFiscalGateway } from "../tools/fake-backend/fiscalGateway";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import {
  buildPageWhenStale,
  killChildHosts,
  launchChromium,
  startChildHost,
  startE2eTerminal,
  deleteTerminalQueues,
  startFakeBackend,
  type ChildHost,
  type E2eAccountTerminal,
  type E2eOptions,
  type FakeBackend,
} from "./harness";

/** The two tablet sizes every screen is looked at in. */
export const SIZES = {
  landscape: { width: 1280, height: 800 },
  portrait: { width: 800, height: 1280 },
} as const;

export type Orientation = keyof typeof SIZES;

/** Opens a terminal on `dataDir` (as a second one would, on the host's files), runs `use`, closes it. */
export async function withTestTerminal<T>(dataDir: string, use: (t: TestTerminal) => Promise<T>): Promise<T> {
  const t = await createTestTerminal(dataDir, { clock: new RealClock() });
  try {
    return await use(t);
  } finally {
    await t.close();
  }
}

/** The stored orders, read through the system's own data access (the files are encrypted). */
export function storedOrders(dataDir: string): Promise<OrderRecord[]> {
  return withTestTerminal(dataDir, (t) => new OrdersDao(t.db).getAllOrders());
}

/** A table of the order terminal; the zone is the first one unless named, and the table is active. */
export type TableInit = Omit<ConstructorParameters<typeof RestaurantTable>[0], "isActive" | "zoneId"> & {
  zoneId?: string;
};

/** "Ελένη Manager", the manager a walk logs in as or asks for a PIN, ninth in the waiters' order. */
export function eleniManager(id: string, code: string, pin: string): Waiter {
  return new Waiter({
    id,
    code,
    name: "Ελένη Manager",
    isActive: true,
    displayOrder: 9,
    role: "manager",
    pin,
    openingAmount: 0,
  });
}

/** The code of the manager who serves and reads a day's money ("Διευθυντής"). */
export const DAY_MANAGER_CODE = "5813";

/** The one manager of a day's money walk, first in the waiters' order. */
export function dayManager(): Waiter {
  return new Waiter({
    id: "day-manager",
    code: DAY_MANAGER_CODE,
    name: "Διευθυντής",
    isActive: true,
    displayOrder: 0,
    role: "manager",
    openingAmount: 0,
  });
}

export interface OrderTerminalOptions {
  /** `estiasi_mode`, left unset when not given. */
  estiasi?: boolean;
  tables?: TableInit[];
  /** The printer emulator's port: it becomes the terminal's primary printer "Ταμείο". */
  printerPort?: number;
  /** Further settings of that printer (paper feed lines). */
  printer?: Partial<ConstructorParameters<typeof PrinterSettings>[0]>;
  /** The seeded products of the order screen's tests (`seedProducts`). */
  products?: boolean;
  /** The setup wizard's demonstration data in Greek (its waiters, zones, tables and catalogue). */
  demonstration?: boolean;
  waiters?: Waiter[];
  /** Further preferences, each stored with the setter of its type (a number as an int). */
  preferences?: Record<string, string | boolean | number>;
  /** What else this test's data directory holds, written before the terminal closes. */
  seed?: (t: TestTerminal) => Promise<void>;
}

/**
 * A data directory as an earlier run would have left it: set up as an order terminal (`setup_completed`,
 * `app_role` "pos"), with what `options` asks for.
 */
export function prepareOrderTerminal(dataDir: string, options: OrderTerminalOptions = {}): Promise<void> {
  return withTestTerminal(dataDir, async (t) => {
    const prefs = t.platform.preferences;
    await prefs.setBool("setup_completed", true);
    await prefs.setString("app_role", "pos");
    if (options.estiasi !== undefined) await prefs.setBool("estiasi_mode", options.estiasi);
    for (const [key, value] of Object.entries(options.preferences ?? {}))
      if (typeof value === "boolean") await prefs.setBool(key, value);
      else if (typeof value === "number") await prefs.setInt(key, value);
      else await prefs.setString(key, value);
    if (options.products) await seedProducts(t.db);
    if (options.demonstration) await t.wizard.testDataGenerator.generateTestData("el");
    const tables = new TablesDao(t.db);
    for (const table of options.tables ?? [])
      await tables.insertTable(new RestaurantTable({ zoneId: "zone_1", isActive: true, ...table }));
    if (options.printerPort !== undefined)
      await new PrintersDao(t.db).insertPrinter(
        Printer.primary(
          "Ταμείο",
          new PrinterSettings({
            ipAddress: "127.0.0.1",
            port: options.printerPort,
            enabled: true,
            ...options.printer,
          }),
        ),
      );
    const waiters = new WaitersDao(t.db);
    for (const waiter of options.waiters ?? []) await waiters.insertWaiter(waiter);
    await options.seed?.(t);
  });
}

export interface Screenshots {
  /** The folder the pictures go to. */
  dir: string;
  /** A picture of the page as it is, after `settleMs` for an opening animation to end. */
  shot(page: Page, name: string, settleMs?: number): Promise<void>;
  /** A picture at each tablet size (`<name>-landscape`, `<name>-portrait`), then back to landscape. */
  both(page: Page, name: string, settleMs?: number): Promise<void>;
}

/** A new temporary folder for one test file's screenshots; its path is logged to look at them. */
export async function screenshots(name: string): Promise<Screenshots> {
  const dir = await mkdtemp(join(tmpdir(), `vendaki-${name}-shots-`));
  console.log(`screenshots: ${dir}`);
  const shot = async (page: Page, picture: string, settleMs = 0) => {
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    await page.screenshot({ path: join(dir, `${picture}.png`) });
  };
  return {
    dir,
    shot,
    async both(page, picture, settleMs = 400) {
      for (const [orientation, size] of Object.entries(SIZES)) {
        await page.setViewportSize(size);
        await shot(page, `${picture}-${orientation}`, settleMs);
      }
      await page.setViewportSize(SIZES.landscape);
    },
  };
}

/** The orientation of the page's present size. */
export function orientationOf(page: Page): Orientation {
  const size = page.viewportSize();
  return size && size.width > size.height ? "landscape" : "portrait";
}

export interface TabletPage {
  page: Page;
  /** The page's uncaught errors, which a test expects to stay empty. */
  errors: string[];
}

/** A new page at a tablet size (landscape unless told) that collects its uncaught errors. */
export async function newTabletPage(
  browser: Browser | BrowserContext,
  size: { width: number; height: number } = SIZES.landscape,
): Promise<TabletPage> {
  const page = await browser.newPage({ viewport: size });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return { page, errors };
}

/** Saves the open "kivoran — Online παραγγελίες" settings and goes back to the order page. */
export async function saveKivoranSettingsAndLeave(page: Page): Promise<void> {
  const settings = page.getByTestId("kivoran-settings");
  await settings.getByTestId("kivoran-save").click();
  await page.getByText("✅ Αποθηκεύτηκε").waitFor();
  await settings.getByRole("button", { name: "Πίσω" }).click();
  await page
    .getByTestId("general-settings-screen")
    .getByRole("button", { name: /^(Επιστροφή|Πίσω)$/ })
    .click();
  await page.getByTestId("order-page").waitFor();
}

/** The fake fiscal gateway on the account interface of the same back-end, for its open sessions' tokens. */
export function attachFiscalGateway(t: E2eAccountTerminal): FakeFiscalGateway {
  const gateway = new FakeFiscalGateway({ token: (authorization) => t.backend.sessions.has(authorization) });
  t.backend.extraRoutes = (request) => gateway.handle(request);
  return gateway;
}

export interface TerminalPage extends TabletPage {
  t: E2eAccountTerminal;
  shots: Screenshots;
}

/** A terminal with the fake back-end's account, a screenshot folder and a tablet page (landscape unless told). */
export async function startTerminalPage(
  options: E2eOptions,
  shotsName: string,
  size: { width: number; height: number } = SIZES.landscape,
): Promise<TerminalPage> {
  const t = await startE2eTerminal({ ...options, account: true });
  return { t, shots: await screenshots(shotsName), ...(await newTabletPage(t.browser, size)) };
}

export interface FiscalTerminal {
  t: E2eAccountTerminal;
  gateway: FakeFiscalGateway;
  /** The terminal's primary printer. */
  printer: PrinterEmulator;
  shots: Screenshots;
}

/**
 * The printer emulator, a terminal prepared by `prepare` with the emulator's port, the fiscal gateway
 * on its back-end and a screenshot folder. The test stops the printer after closing the terminal.
 */
export async function startFiscalTerminal(
  prepare: (dataDir: string, printerPort: number) => Promise<void>,
  shotsName: string,
): Promise<FiscalTerminal> {
  const printer = new PrinterEmulator();
  const port = await printer.start();
  const t = await startE2eTerminal({ account: true, prepare: (dir) => prepare(dir, port) });
  return { t, printer, gateway: attachFiscalGateway(t), shots: await screenshots(shotsName) };
}

export interface ChildTerminal {
  dataDir: string;
  /** The terminal's primary printer. */
  printer: PrinterEmulator;
  fake: FakeBackend;
  browser: Browser;
  /** Starts the host on the data directory as its own process; each one still running is killed at `close`. */
  startHost(): Promise<ChildHost>;
  close(): Promise<void>;
}

/**
 * An order terminal whose host runs as its own process, to be killed and started again: a data
 * directory (named after `name`) pointed at the fake back-end, with the seeded products, `table` and
 * the printer emulator; no kitchen display, whose hand-off would only add its own notice.
 */
export async function startChildTerminal(
  name: string,
  table: TableInit,
  accountLogin: Record<string, string | number | boolean> = {},
): Promise<ChildTerminal> {
  buildPageWhenStale();
  const printer = new PrinterEmulator();
  await printer.start(0);
  const fake = await startFakeBackend(accountLogin);
  const dataDir = await mkdtemp(join(tmpdir(), `vendaki-${name}-`));
  await prepareOrderTerminal(dataDir, {
    estiasi: true,
    preferences: { ...fake.preferences, kds_enabled: false },
    products: true,
    tables: [table],
    printerPort: printer.port,
  });
  const browser = await launchChromium();
  const hosts: ChildHost[] = [];
  return {
    dataDir,
    printer,
    fake,
    browser,
    async startHost() {
      const host = await startChildHost(dataDir);
      hosts.push(host);
      return host;
    },
    async close() {
      killChildHosts(hosts);
      await browser.close();
      await printer.stop();
      await fake.backend.close();
      await fake.close();
      await deleteTerminalQueues(dataDir, fake.storeId);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Waits for the welcome notice after a login and dismisses it (it would go by itself after a few
 * seconds), so that the next notice a test waits for is not queued behind it.
 */
export async function dismissWelcome(page: Page): Promise<void> {
  const welcome = page.getByTestId("notice").filter({ hasText: /Καλώς ήρθες, / });
  await welcome.waitFor();
  await welcome
    .getByRole("button", { name: /^(Εντάξει|OK)$/ })
    .click({ timeout: 2000 })
    .catch(() => undefined);
  await welcome.waitFor({ state: "detached" });
}

/**
 * Dismisses the welcome notice where it shows after a login. For some roles it goes by itself after a
 * while, so it may be gone before the tap: then there is nothing to dismiss.
 */
export async function dismissWelcomeIfShown(page: Page): Promise<void> {
  const welcome = page.getByTestId("notice").filter({ hasText: /Welcome|Καλώς/ });
  if (await welcome.isVisible().catch(() => false))
    await welcome
      .getByRole("button", { name: /^(Εντάξει|OK)$/ })
      .click({ timeout: 2000 })
      .catch(() => undefined);
  await welcome.waitFor({ state: "detached", timeout: 10_000 });
}

/** From the order page to the stored orders' report; resolves once the card of `orderId` shows. */
export async function openOrdersReport(page: Page, orderId: string): Promise<void> {
  await page.getByTestId("action-orders-report").click({ timeout: 20_000 });
  await page.getByTestId(`order-card-${orderId}`).waitFor({ timeout: 20_000 });
}

/** The general settings, from the order page; where they show already, nothing. */
export async function openGeneralSettings(page: Page): Promise<void> {
  if (!(await page.getByTestId("general-settings-screen").isVisible())) {
    await page.getByTestId("action-settings").click();
    await page.getByTestId("general-settings-screen").waitFor();
  }
}

/** The general settings' entry `entry`; resolves once its screen `screen` shows. */
export async function openSettingsEntry(page: Page, entry: string, screen: string): Promise<void> {
  await openGeneralSettings(page);
  await page.getByTestId(entry).click();
  await page.getByTestId(screen).waitFor();
}

/**
 * Fills the product form that "Προσθήκη" on the catalogue's products tab opened: name, price, 24 % VAT
 * and category. Returns the code the form gave the product.
 */
export async function fillNewProduct(
  page: Page,
  name: string,
  price: string,
  category: string,
): Promise<string> {
  const product = page.getByTestId("product-form");
  await expect.poll(() => product.getByLabel("Κωδικός").inputValue()).toMatch(/^prod_\d+$/);
  const code = await product.getByLabel("Κωδικός").inputValue();
  await product.getByLabel("Όνομα").fill(name);
  await product.getByLabel("Τιμή", { exact: true }).fill(price);
  await product.getByLabel("Συντελεστής ΦΠΑ").click();
  await page.getByRole("option", { name: "24%" }).click();
  await product.getByLabel("Κατηγορία").click();
  await page.getByRole("option", { name: category }).click();
  return code;
}

/** Back a screen at a time until `testId` shows; each screen's back button is the first one in view. */
export async function backUntil(page: Page, testId: string): Promise<void> {
  while (!(await page.getByTestId(testId).isVisible())) {
    await page.getByRole("button", { name: "Πίσω" }).filter({ visible: true }).first().click();
    await page.waitForTimeout(150);
  }
}

export interface StaticPages {
  browser: Browser;
  /** The address of `view` of a page of e2e/static-pages ("fiscal", "history", "order-dialogs"). */
  url(page: string, view: string): string;
  close(): Promise<void>;
}

/** Serves e2e/static-pages from Vite's development server and starts Chromium to look at them. */
export async function startStaticPages(): Promise<StaticPages> {
  const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));
  const server = await createServer({
    configFile: false,
    root: join(repo, "e2e", "static-pages"),
    logLevel: "error",
    oxc: { jsx: { runtime: "automatic", importSource: "react" } },
    server: { host: "127.0.0.1", port: 0, fs: { allow: [repo] } },
  });
  await server.listen();
  const base = server.resolvedUrls!.local[0];
  const browser = await launchChromium();
  return {
    browser,
    url: (page, view) => `${base}?page=${page}&show=${view}`,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export interface StaticViews {
  readonly shots: Screenshots;
  /** A tablet page of `size` showing `view` of the static page `page`. */
  open(page: string, view: string, size: { width: number; height: number }): Promise<TabletPage>;
}

/** Starts the static pages and a screenshot folder before the tests of the calling block, stops them after. */
export function useStaticPages(shotsName: string): StaticViews {
  let pages: StaticPages | undefined;
  let shots: Screenshots | undefined;
  beforeAll(async () => {
    pages = await startStaticPages();
    shots = await screenshots(shotsName);
  });
  afterAll(async () => {
    await pages?.close();
  });
  return {
    get shots() {
      return shots!;
    },
    async open(page, view, size) {
      const tab = await newTabletPage(pages!.browser, size);
      await tab.page.goto(pages!.url(page, view));
      return tab;
    },
  };
}

/**
 * The page's width and the controls of `selector` shown that a finger cannot press reliably: under
 * 48 px wide or high.
 */
export function pageLayout(
  page: Page,
  selector = "button, [role=button]",
): Promise<{ scrollWidth: number; small: string[] }> {
  return page.evaluate((selector) => {
    const small = [...document.querySelectorAll(selector)]
      .map((b) => b.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0 && (r.height < 48 || r.width < 48))
      .map((r) => `${Math.round(r.width)}×${Math.round(r.height)}`);
    return { scrollWidth: document.documentElement.scrollWidth, small };
  }, selector);
}

/** What a day's five report tabs show, in cents. */
export interface DayReportCards {
  readonly sales: number;
  readonly paid: number;
  readonly tips: number;
  /** Of the sales the products, VAT and payments tabs count (paid, or charged to a hotel guest). */
  readonly settled: number;
  readonly settledVat: number;
  /** The payment methods' total. */
  readonly payments: number;
  /** How many VAT rates the day's lines were sold at. */
  readonly rates: number;
}

/**
 * From the order screen, opens today's comprehensive reports and reads every tab's cards against
 * `want`, with a picture of each tab.
 */
export async function readTodaysReports(page: Page, shots: Screenshots, want: DayReportCards): Promise<void> {
  const euros = eurosText;
  await page.getByTestId("action-settings").click();
  await page.getByTestId("comprehensive-reports-entry").click();
  await page.getByTestId("comprehensive-reports-screen").waitFor();
  const now = new Date();
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
  await page.getByTestId("reports-dates").click();
  await page.getByTestId(`range-day-${today}`).click();
  await page.getByTestId(`range-day-${today}`).click();
  await page.getByTestId("range-save").click();
  const card = (id: string) => page.getByTestId(id).locator("h6");
  await expect.poll(() => card("card-total-amount").textContent()).toBe(euros(want.sales));
  expect(await card("card-paid-amount").textContent()).toBe(euros(want.paid));
  expect(await card("card-tips").textContent()).toBe(euros(want.tips));
  await shots.both(page, "orders-tab");
  const tabs: [number, [string, string][]][] = [
    [1, [["card-products-amount", euros(want.settled)]]],
    [2, [["card-waiters-amount", euros(want.sales)]]],
    [
      3,
      [
        ["card-vat-net", euros(want.settled - want.settledVat)],
        ["card-vat-vat", euros(want.settledVat)],
        ["card-vat-gross", euros(want.settled)],
      ],
    ],
    [4, [["card-payments-amount", euros(want.payments)]]],
  ];
  for (const [tab, cards] of tabs) {
    await page.getByTestId(`reports-tab-${tab}`).click();
    for (const [id, value] of cards) await expect.poll(() => card(id).textContent()).toBe(value);
    await shots.both(page, `reports-tab-${tab}`);
  }
  // The VAT tab: one card per rate of the lines, none invented.
  await page.getByTestId("reports-tab-3").click();
  await expect.poll(() => page.getByTestId("report-vat-rate").count()).toBe(want.rates);
}

const eurosText = (cents: number) => `€${(cents / 100).toFixed(2)}`;

/** From the order screen, opens the order history, reads its summed total and goes back. */
export async function readHistoryTotal(page: Page, shots: Screenshots, cents: number): Promise<void> {
  await page.getByTestId("action-orders-report").click({ timeout: 20_000 });
  const history = page.getByTestId("orders-report-screen");
  await expect.poll(() => history.getByTestId("totals-sum").textContent()).toBe(eurosText(cents));
  await shots.both(page, "history");
  await history.getByRole("button", { name: "Επιστροφή" }).first().click();
  await history.waitFor({ state: "detached" });
}

/**
 * From the order screen, a manager starts a shift of 100.00 on the cash register and reads what came
 * in cash and by card (tips in), in cents; the register stays open.
 */
export async function startShiftAndReadRegister(
  page: Page,
  shots: Screenshots,
  received: { cash: number; card: number },
): Promise<void> {
  await page.getByRole("button", { name: "Διαχείριση Ταμείου" }).click();
  await page.getByLabel("Αρχικό Ποσό (€)").fill("100");
  await page.getByRole("button", { name: /Έναρξη Βάρδιας/ }).click();
  const register = page.getByTestId("cash-register-screen");
  await expect.poll(() => register.getByTestId("cash-received").textContent()).toBe(eurosText(received.cash));
  expect(await register.getByTestId("card-received").textContent()).toBe(eurosText(received.card));
  await shots.both(page, "register");
}
