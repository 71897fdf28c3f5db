// The road a newcomer walks, end to end, with nothing set by hand: the README's commands as child
// processes on free ports (`./vendaki fake-backend`, `./vendaki start --backend …`, `./vendaki
// printer-emulator`, a second `./vendaki start` as the kitchen display), and Chromium as the user on
// both terminals. The broker is reached through a TCP proxy, so that "the broker stops" is the proxy
// cut, never the session's broker that other tests share. Every step leaves its screenshots at
// 1280×800 and 800×1280. Each leg is a function of its own, so that the walk grows by adding the next one.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawBroker } from "../src/cluster/test-support/broker";
import { DEMONSTRATION_AFM, demonstrationAccount } from "../tools/fake-backend/centralBackend";
import { TcpProxy } from "../tools/tcp-proxy/TcpProxy";
import { TEST_BROKER, TEST_BROKER_ENV } from "../tools/test-broker/address";
import { packagesStale, startVendaki, type RunningCommand } from "../tools/vendaki-script/commands";
import { newTabletPage, saveKivoranSettingsAndLeave, screenshots, type Screenshots } from "./fixtures";
import { freePort, deleteTerminalQueues, launchChromium } from "./harness";
import { logInAsWaiter } from "./login";

/** The demonstration waiter the wizard's data creates (Γιάννης). */
const WAITER_CODE = "7264";
/** The manager's code, as the README gives it. */
const MANAGER_CODE = "6471";

interface Road {
  backendUrl: string;
  /** Between the road's commands and the session's broker: cut is "the broker stopped". */
  proxy: TcpProxy;
  broker: { host: string; port: number };
  printer: RunningCommand;
  printerPort: number;
  cash: { url: string; page: Page; errors: string[] };
  kitchen: { url: string; page: Page; errors: string[]; deviceId: string };
}

describe("the newcomer's road through the README", () => {
  const commands: RunningCommand[] = [];
  const dirs: string[] = [];
  let browser: Browser;
  let shots: Screenshots;
  const road = {} as Road;
  const demo = demonstrationAccount();

  const snap = (page: Page, name: string) => shots.both(page, name);

  beforeAll(async () => {
    // `./vendaki` installs packages when the installed tree is not the lock file's; a test must never
    // cause that in a shared tree, so it refuses to run instead.
    if (packagesStale()) throw new Error("npm packages are older than package-lock.json: run ./vendaki test");
    shots = await screenshots("newcomer-road");
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    for (const c of commands.reverse()) await c.stop();
    await road.proxy?.close();
    for (const dir of dirs) {
      await deleteTerminalQueues(dir, DEMONSTRATION_AFM);
      await rm(dir, { recursive: true, force: true });
    }
    // The display's own queues.
    if (road.kitchen?.deviceId) {
      const broker = await rawBroker();
      for (const end of ["in", "out"])
        await broker.channel
          .deleteQueue(`kds.${DEMONSTRATION_AFM}.${road.kitchen.deviceId}.${end}`)
          .catch(() => undefined);
      await broker.close();
    }
  });

  async function run(args: string[], ready: RegExp, env?: NodeJS.ProcessEnv): Promise<RegExpExecArray> {
    const command = startVendaki(args, env);
    commands.push(command);
    return command.waitFor(ready, 240_000);
  }

  async function dataDir(name: string): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), `vendaki-road-${name}-`));
    dirs.push(dir);
    return dir;
  }

  /** The README's commands, one after another as a newcomer types them. */
  async function startCommands(): Promise<void> {
    // The session's broker serves everyone and is never stopped: the road reaches it through a proxy
    // that the last leg cuts. The fake back-end finds the broker it is told of, as it finds one on 5672.
    road.proxy = await TcpProxy.start({ targetHost: TEST_BROKER.host, targetPort: TEST_BROKER.port });
    const backendPort = await freePort();
    const fake = await run(
      ["fake-backend", "--port", String(backendPort)],
      /listening on (\S+)[\s\S]*hands out the broker (\S+):(\d+)/,
      { [TEST_BROKER_ENV]: `127.0.0.1:${road.proxy.port}` },
    );
    road.backendUrl = fake[1];
    road.broker = { host: fake[2], port: Number(fake[3]) };
    const cashDir = await dataDir("cash");
    const cash = await run(
      ["start", "--data", cashDir, "--port", String(await freePort()), "--backend", road.backendUrl],
      /Vendaki is running at (\S+)/,
    );
    road.printerPort = await freePort();
    await run(["printer-emulator", "--port", String(road.printerPort)], /listening on 127\.0\.0\.1:\d+/);
    road.printer = commands.at(-1)!;
    const kitchenDir = await dataDir("kitchen");
    const kitchen = await run(
      ["start", "--data", kitchenDir, "--port", String(await freePort())],
      /Vendaki is running at (\S+)/,
    );
    road.cash = { url: cash[1], ...(await newTabletPage(browser)) };
    road.kitchen = { url: kitchen[1], deviceId: "", ...(await newTabletPage(browser)) };
  }

  /** The second terminal becomes the kitchen display, on the broker and store the account hands out. */
  async function kitchenDisplay(): Promise<void> {
    const { page } = road.kitchen;
    await page.goto(road.kitchen.url);
    await page.getByTestId("role-selection-screen").waitFor({ timeout: 30_000 });
    await snap(page, "01-kitchen-role-selection");
    await page.locator('[data-role="kds"]').click();
    await page.getByTestId("kds-home-screen").waitFor({ timeout: 30_000 });
    await snap(page, "02-kitchen-board-fresh");
    await page.getByTestId("kds-settings").click();
    await page.getByTestId("kds-settings-screen").waitFor();
    const field = (key: string) => page.getByTestId(`kds-settings-${key}`);
    await field("host").fill(road.broker.host);
    await field("port").fill(String(road.broker.port));
    await field("username").fill("guest");
    await field("password").fill("guest");
    await field("vhost").fill("/");
    // The broker of this machine speaks plain AMQP.
    await page.getByLabel("Χρήση SSL/TLS").uncheck();
    await field("storeId").fill(demo.afm!);
    road.kitchen.deviceId = await field("deviceId").inputValue();
    expect(road.kitchen.deviceId).not.toBe("");
    await snap(page, "03-kitchen-settings");
    await page.getByTestId("kds-settings-save").click();
    await page.getByTestId("kds-home-screen").waitFor();
    await page
      .getByTestId("kds-connection")
      .getByText("Συνδεδεμένο", { exact: true })
      .waitFor({ timeout: 30_000 });
    await snap(page, "04-kitchen-connected");
  }

  /** The cash desk's first run: the cashier role and the wizard, to its login screen. */
  async function wizard(): Promise<void> {
    const { page } = road.cash;
    await page.goto(road.cash.url);
    await page.getByTestId("role-selection-screen").waitFor({ timeout: 30_000 });
    await snap(page, "05-cash-role-selection");
    await page.locator('[data-role="pos"]').click();
    await page.getByTestId("setup-wizard-screen").waitFor();
    await snap(page, "06-wizard-welcome");
    await page.getByRole("button", { name: "Ξεκινήστε" }).click();

    const demoData = page.getByTestId("demo-data-step");
    await demoData.getByLabel("Ναι, δημιούργησε demo δεδομένα").check();
    await snap(page, "07-wizard-demo-data");
    await demoData.getByRole("button", { name: "Συνέχεια" }).click();

    const printer = page.getByTestId("printer-step");
    await printer.waitFor({ timeout: 30_000 });
    await printer.getByRole("button", { name: "Εισαγωγή Χειροκίνητα" }).click();
    await page.getByTestId("printer-address").fill("127.0.0.1");
    await page.getByTestId("printer-port").fill(String(road.printerPort));
    await snap(page, "08-wizard-printer");
    await printer.getByRole("button", { name: "Αποθήκευση" }).click();

    // The display paired by its manual form, with what the display's settings showed.
    const kds = page.getByTestId("kds-step");
    await kds.waitFor();
    await kds.getByLabel("Ναι, συνδέστε με KDS").check();
    await page.getByText("Χειροκίνητη Εισαγωγή", { exact: true }).click();
    await page.getByTestId("kds-store-id").fill(demo.afm!);
    await page.getByTestId("kds-device-id").fill(road.kitchen.deviceId);
    await page.getByTestId("kds-description").fill("Κουζίνα");
    await snap(page, "09-wizard-kds-manual");
    await page.getByRole("button", { name: "Αποθήκευση" }).click();

    // The demonstration data brought thirty tables: this step is passed over.
    const tables = page.getByTestId("tables-step");
    await tables.waitFor();
    await page.getByText("✅ Endpoint προστέθηκε επιτυχώς").waitFor();
    // The demonstration's three zones, each once: the built-in ones gave way to them.
    await tables.locator("input[data-zone-id]").first().waitFor();
    const zones = await tables
      .locator("input[data-zone-id]")
      .evaluateAll((inputs) => inputs.map((i) => i.getAttribute("data-zone-id")));
    expect(zones).toEqual(["z1", "z2", "z3"]);
    await snap(page, "10-wizard-tables");
    await tables.getByRole("button", { name: "Παράλειψη (Θα το κάνω αργότερα)" }).click();
    const completion = page.getByTestId("completion-step");
    await completion.waitFor();
    await snap(page, "11-wizard-completion");
    await completion.getByRole("button", { name: "Συνέχεια στο Login" }).click();
    await page.getByTestId("login-screen").waitFor();
    await snap(page, "12-login");
  }

  /** The account login at the fake back-end, the waiter's code and the shift, to the order screen. */
  async function login(): Promise<void> {
    const { page } = road.cash;
    await logInAsWaiter(page, { username: demo.username, password: demo.password, code: WAITER_CODE });
    await page.getByTestId("waiter-name").getByText("Γιάννης").waitFor({ timeout: 20_000 });
    await snap(page, "13-order-screen");
  }

  /** An order at table 5 with a note on its line, printed: the emulator's ticket and the display's. */
  async function orderToKitchen(): Promise<void> {
    const { page } = road.cash;
    const kitchen = road.kitchen.page;
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-5").click();
    await page.getByPlaceholder("Αναζήτηση προϊόντος...").fill("Νερό");
    await page.getByTestId("product-tile-d01").click();
    await expect.poll(() => page.getByTestId("order-line").count()).toBe(1);
    await page.getByTestId("order-line").getByRole("button", { name: "Επεξεργασία" }).first().click();
    const sheet = page.getByTestId("line-edit-sheet");
    await sheet.waitFor();
    await sheet.getByTestId("notes-field").fill("χωρίς πάγο");
    await snap(page, "14-line-note");
    await sheet.getByRole("button", { name: "Αποθήκευση" }).click();
    await sheet.waitFor({ state: "detached" });
    await snap(page, "15-order-before-print");

    const jobsBefore = (road.printer.output().match(/end of job/g) ?? []).length;
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    await page.getByText("✅ Παραγγελία εκτυπώθηκε επιτυχώς").waitFor({ timeout: 20_000 });
    await snap(page, "16-order-printed");
    await expect
      .poll(() => (road.printer.output().match(/end of job/g) ?? []).length, { timeout: 20_000 })
      .toBeGreaterThan(jobsBefore);
    const ticket = road.printer.output().split("end of job").at(-2) ?? "";
    expect(ticket).toContain("Νερό");
    expect(ticket).toContain("χωρίς πάγο");

    const card = kitchen.getByTestId("kds-ticket").filter({ hasText: "Νερό" });
    await card.waitFor({ timeout: 20_000 });
    expect(await card.textContent()).toContain("χωρίς πάγο");
    await snap(kitchen, "17-kitchen-ticket");

    // The kitchen marks it ready: the waiter hears "Έτοιμη".
    await card.getByTestId("kds-all-ready").click();
    await page.getByText("Έτοιμη Παραγγελία!").waitFor({ timeout: 20_000 });
    await snap(page, "18-order-ready");
  }

  /** Paid with cash and card from the order history; its fiscal receipt carries the gateway's mark. */
  async function payAndReceipt(): Promise<void> {
    const { page } = road.cash;
    await page.getByRole("button", { name: "Αργότερα" }).click();
    await page.getByTestId("action-orders-report").click({ timeout: 20_000 });
    const card = page.locator('[data-testid^="order-card-"]').first();
    await card.waitFor({ timeout: 20_000 });
    const orderId = (await card.getAttribute("data-testid"))!.slice("order-card-".length);
    await snap(page, "19-orders");
    await page.getByTestId(`pay-${orderId}`).click();
    const dialog = page.getByTestId("payment-dialog");
    await dialog.getByText("Σύνολο: €1.50").waitFor();
    await dialog.getByTestId("payment-cash").fill("1.00");
    await dialog.getByTestId("payment-card").fill("0.50");
    await snap(page, "20-payment");
    await page.getByTestId("payment-save").click();
    await page.getByText("Η παραγγελία σημάνθηκε ως πληρωμένη").waitFor({ timeout: 10_000 });
    await dialog.waitFor({ state: "detached" });

    await card.click();
    const detail = page.getByTestId("order-detail-screen");
    await detail.getByTestId("paid-banner").waitFor();
    // What the order took: its cash and its card part.
    expect(await detail.getByTestId("detail-totals").textContent()).toMatch(/Μετρητά.*€1\.00Κάρτα€0\.50$/);
    await detail.getByTestId("issue-aade").click();
    // The fake gateway's marks are 15 digits from 400001000000001 on.
    await page
      .getByText(/40000100000\d{4}/)
      .first()
      .waitFor({ timeout: 30_000 });
    // The document's QR code follows once the receipt is stored and printed.
    const qr = page.locator('[data-dialog="invoiceQr"]');
    await qr.waitFor({ timeout: 20_000 });
    await snap(page, "21-receipt-qr");
    await qr.getByRole("button", { name: "Κλείσιμο" }).click();
    await qr.waitFor({ state: "detached" });
    await snap(page, "22-receipt");
    // Printed with its mark.
    await expect.poll(() => road.printer.output(), { timeout: 20_000 }).toMatch(/Μ\.Αρ\.Κ: 40000100000\d{4}/);
  }

  /** From an order's detail, opened from "Διαχείριση Παραγγελιών", back to the order page. */
  async function fromDetailToOrderPage(page: Page): Promise<void> {
    const detail = page.getByTestId("order-detail-screen");
    await detail.getByTestId("detail-back").click();
    await detail.waitFor({ state: "detached" });
    const orders = page.getByTestId("orders-report-screen");
    await orders.getByRole("button", { name: "Επιστροφή" }).first().click();
    await orders.waitFor({ state: "detached" });
  }

  /** Back on the order page, the shift is closed: its report comes out of the printer. */
  async function closeShift(): Promise<void> {
    const { page } = road.cash;
    await fromDetailToOrderPage(page);
    await page.getByRole("button", { name: "Διαχείριση Ταμείου" }).click();
    await page.getByTestId("cash-register-screen").waitFor({ timeout: 15_000 });
    await snap(page, "23-cash-register");
    const jobsBefore = (road.printer.output().match(/end of job/g) ?? []).length;
    await page.getByRole("button", { name: /Κλείσιμο Βάρδιας/ }).click();
    const closing = page.getByRole("dialog");
    await closing.getByText(/Να δώσει: €/).waitFor();
    // The €100.00 of the shift's start and the €1.00 cash paid are to be handed over; the card part is
    // reported; nothing unpaid is expected in cash.
    const figures = (await closing.textContent()) ?? "";
    for (const line of ["Αναμενόμενα Μετρητά: €0.00", "Μετρητά: €1.00", "Κάρτα: €0.50", "Να δώσει: €101.00"])
      expect(figures).toContain(line);
    await snap(page, "24-close-shift");
    await page.getByRole("button", { name: "Ναι" }).click();
    await page
      .getByRole("dialog")
      .getByText(/Θα διαγραφούν \d+ παραγγελίες/)
      .waitFor();
    await page.getByRole("button", { name: "Διατήρηση παραγγελιών" }).click();
    await page.getByTestId("login-screen").waitFor({ timeout: 20_000 });
    await expect
      .poll(() => (road.printer.output().match(/end of job/g) ?? []).length, { timeout: 20_000 })
      .toBeGreaterThan(jobsBefore);
    expect(road.printer.output()).toContain("ΚΛΕΙΣΙΜΟ ΤΑΜΕΙΟΥ - ΑΝΑΦΟΡΑ ΒΑΡΔΙΑΣ");
    await snap(page, "25-after-closing");
  }

  /**
   * The broker goes away (the proxy refuses and drops every connection): the next order's notice says
   * it did not reach the kitchen and waits; once the broker is back, the display shows it once and the
   * order's detail says it was sent.
   */
  async function brokerOutage(): Promise<void> {
    const { page } = road.cash;
    const kitchen = road.kitchen.page;
    await logInAsWaiter(page, { username: demo.username, password: demo.password, code: WAITER_CODE });
    await page.getByTestId("waiter-name").getByText("Γιάννης").waitFor({ timeout: 20_000 });

    await road.proxy.cut();
    const connection = kitchen.getByTestId("kds-connection");
    await connection.filter({ hasNotText: /^Συνδεδεμένο$/ }).waitFor({ timeout: 30_000 });
    await snap(kitchen, "26-kitchen-broker-gone");

    await page.getByTestId("table-control").click();
    await page.getByTestId("table-7").click();
    await page.getByPlaceholder("Αναζήτηση προϊόντος...").fill("Ελληνικός");
    await page.getByTestId("product-tile-c01").click();
    await expect.poll(() => page.getByTestId("order-line").count()).toBe(1);
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    const notice = page.getByTestId("notice").filter({ hasText: "ΔΕΝ έφτασε στην κουζίνα" });
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.textContent()).toContain("Θα σταλεί αυτόματα μόλις υπάρξει σύνδεση");
    // Orange: a warning, not the green of a sent order.
    expect(await notice.getAttribute("class")).toContain("MuiAlert-colorWarning");
    await snap(page, "27-order-not-in-kitchen");

    // Its detail says it waits.
    await page.getByTestId("action-orders-report").click({ timeout: 20_000 });
    const card = page.locator('[data-testid^="order-card-"]').filter({ hasText: "Τραπέζι: 7" });
    await card.waitFor({ timeout: 20_000 });
    const orderId = (await card.getAttribute("data-testid"))!.slice("order-card-".length);
    await card.click();
    const detail = page.getByTestId("order-detail-screen");
    const kitchenState = detail.getByTestId("kitchen-state");
    await kitchenState.waitFor();
    expect(await kitchenState.getAttribute("data-state")).toBe("pending");
    await snap(page, "28-detail-waiting-for-kitchen");
    await detail.getByTestId("detail-back").click();
    await detail.waitFor({ state: "detached" });

    // The broker is back: the display reconnects and the outbox resends.
    await road.proxy.restore();
    const ticket = kitchen.locator(`[data-testid="kds-ticket"][data-order-id="${orderId}"]`);
    await ticket.waitFor({ timeout: 90_000 });
    expect(await ticket.textContent()).toContain("Ελληνικός");
    await connection.getByText("Συνδεδεμένο", { exact: true }).waitFor({ timeout: 30_000 });
    await snap(kitchen, "29-kitchen-ticket-after-outage");

    await card.click();
    await expect
      .poll(
        async () => {
          const state = await kitchenState.getAttribute("data-state", { timeout: 5_000 });
          if (state === "sent") return state;
          // The detail reads the state when it opens: look again.
          await detail.getByTestId("detail-back").click();
          await detail.waitFor({ state: "detached" });
          await card.click();
          return state;
        },
        { timeout: 60_000 },
      )
      .toBe("sent");
    await snap(page, "30-detail-sent-to-kitchen");
    expect(await ticket.count()).toBe(1);
  }

  /**
   * The README's online orders: the manager switches the link on with the platform's store id, the
   * platform peer (`./vendaki kivoran-peer` on the broker the fake back-end printed) sends an order,
   * and it is in the inbox; "Αποδοχή" reaches the peer.
   */
  async function onlineOrders(): Promise<void> {
    const { page } = road.cash;
    const storeId = `${demo.afm}-kv`;
    // From the order's detail, where the last leg ended.
    await fromDetailToOrderPage(page);
    await page.getByTestId("action-logout").click();
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
    await logInAsWaiter(page, { username: demo.username, password: demo.password, code: MANAGER_CODE });
    const sheet = page.getByTestId("readiness-sheet");
    if (await sheet.isVisible()) await sheet.getByRole("button", { name: "Ξεκίνα" }).click();
    await page.getByTestId("order-page").waitFor({ timeout: 30_000 });
    await page.getByTestId("action-settings").click();
    await page.getByTestId("kivoran-settings-entry").click();
    const settings = page.getByTestId("kivoran-settings");
    await settings.getByTestId("kivoran-storeId").waitFor({ timeout: 20_000 });
    await settings.getByTestId("kivoran-enabled").check();
    await settings.getByTestId("kivoran-storeId").fill(storeId);
    await settings.getByTestId("kivoran-test").click();
    await expect
      .poll(() => settings.getByTestId("kivoran-test-result").textContent(), { timeout: 20_000 })
      .toBe("Σύνδεση OK — οι ουρές δηλώθηκαν.");
    await snap(page, "31-kivoran-settings");
    await saveKivoranSettingsAndLeave(page);
    await page.getByTestId("action-online-orders").click();
    await page.getByText("Καμία online παραγγελία").waitFor({ timeout: 20_000 });

    const peer = startVendaki([
      "kivoran-peer",
      "--broker",
      `${road.broker.host}:${road.broker.port}`,
      "--store",
      storeId,
      "--order",
      "1001",
      "--listen",
    ]);
    commands.push(peer);
    await peer.waitFor(/queues kds\.\S+\.900\.in and \S+ declared/, 240_000);
    const card = page.locator('[data-testid="kivoran-card"][data-order-id="kq_1001"]');
    await card.waitFor({ timeout: 30_000 });
    expect(await card.getByTestId("kivoran-sent").textContent()).toBe("Καμία κατάσταση δεν έχει σταλεί");
    await card.getByRole("button", { name: "Αποδοχή" }).click();
    await page.getByText("Έγινε αποδοχή").waitFor({ timeout: 20_000 });
    await expect.poll(() => card.getByTestId("kivoran-sent").textContent()).toBe("Στάλθηκε: Αποδοχή");
    await expect
      .poll(() => peer.output(), { timeout: 20_000 })
      .toMatch(/"orderId":"1001","status":"CONFIRMED"/);
    await snap(page, "32-kivoran-inbox");
    await peer.stop();
    const broker = await rawBroker();
    for (const end of ["in", "out"])
      await broker.channel.deleteQueue(`kds.${storeId}.900.${end}`).catch(() => undefined);
    await broker.close();
  }

  it("walks the README's road: display, wizard, login, shift, order to the kitchen, payment, receipt, closing, the broker gone and back", async () => {
    await startCommands();
    expect(road.broker.port).toBe(road.proxy.port);
    await kitchenDisplay();
    await wizard();
    await login();
    await orderToKitchen();
    await payAndReceipt();
    await closeShift();
    await brokerOutage();
    await onlineOrders();
    expect([road.cash.errors, road.kitchen.errors]).toEqual([[], []]);
  }, 420_000);
});
