// A hotel guest in Debian's Chromium against a real host and the fake back-end: Chromium's fake camera
// plays a video of the guest's QR code; the waiter opens the scanner from the order page, sees the guest
// accepted, and the catalogue narrows to the hotel's price list for the guest's category; charged orders
// that shrink, on the order page or by a cancellation from their detail, keep the difference as their
// credit. Screenshots of both orientations go to a temporary folder.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestTerminal } from "../src/app/test-support/fixture";
import { PartnerHotelsDao } from "../src/db/PartnerHotelsDao";
import { PriceListDao } from "../src/db/PriceListDao";
import { WaitersDao } from "../src/db/WaitersDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import {
  ActivationType,
  HotelPriceListMapping,
  PartnerHotel,
  PriceList,
  PriceListActivationRules,
  PriceListProduct,
} from "../src/domain";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import {
  eleniManager,
  newTabletPage,
  openOrdersReport,
  prepareOrderTerminal,
  screenshots,
  storedOrders,
  type Screenshots,
} from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";
import { writeQrVideo } from "./y4m";

/**
 * The guest's code and the seeded hotel both carry this name, and the order page's button shows it
 * beside the guest's.
 */
const HOTEL = "Hotel Αίγλη";
/**
 * The category has to match the seeded mapping for the catalogue to narrow. The budget is what the
 * page believes, and it is set well above what the back-end grants so that a charge can be
 * refused.
 */
const GUEST_CODE = JSON.stringify({
  hotel_name: HOTEL,
  customer_name: "Μαρία Παπαδοπούλου",
  customer_id: "G-100",
  room_number: "204",
  available_budget: 200,
  category: "vip",
});
/**
 * These serve both as product ids in the price list and as the ends of the tiles' test ids.
 */
const OFFERED = ["CAP001", "ES001"];
const MANAGER_PIN = "2468";
/**
 * Made here rather than in the set-up because prepare reads its port.
 */
const printer = new PrinterEmulator();

/** An order terminal whose setup is done, with the hotel, its "vip" mapping and that price list. */
function prepare(dataDir: string): Promise<void> {
  // The port is read when the terminal is being prepared, so the printer must have been started by
  // then.
  return prepareOrderTerminal(dataDir, {
    estiasi: true,
    tables: [{ id: "table_h_7", number: "7", zoneName: "Σάλα" }],
    printerPort: printer.port,
    seed: seedHotel,
  });
}

/**
 * The rows form a chain: hotel h1, its mapping from "vip" to pl-vip, and that list's products. If
 * one id differs, the guest's category no longer leads to these prices.
 */
async function seedHotel(t: TestTerminal): Promise<void> {
  // The cancellation test types this manager's PIN. The walk itself logs in as one of the default
  // waiters.
  await new WaitersDao(t.db).insertWaiter(eleniManager("manager_h", "5791", MANAGER_PIN));
  const hotels = new PartnerHotelsDao(t.db);
  await hotels.insertHotel(new PartnerHotel({ id: "h1", name: HOTEL, createdAt: 1 }));
  await hotels.insertMapping(
    new HotelPriceListMapping({
      id: "m1",
      hotelId: "h1",
      category: "vip",
      priceListId: "pl-vip",
      createdAt: 1,
    }),
  );
  const lists = new PriceListDao(t.db);
  await lists.insertPriceList(
    new PriceList({
      id: "pl-vip",
      name: "VIP",
      isActive: true,
      priority: 0,
      storeId: "default_store",
      activationRules: new PriceListActivationRules({ activationType: ActivationType.manual }),
      createdAt: 1,
    }),
  );
  for (const productId of OFFERED)
    await lists.upsertPriceListProduct(
      new PriceListProduct({
        priceListId: "pl-vip",
        productId,
        price: 2,
        vatRate: 0.24,
        isAvailable: true,
      }),
    );
}

// One page, one printer and one back-end ledger run through all the tests, so their order matters:
// later ones look up orders that earlier ones stored and start from the screen those left open.
describe("a hotel guest on the order page", () => {
  let t: E2eAccountTerminal;
  let shots: Screenshots;
  let video: string;
  let page: Page;
  let errors: string[];

  // The order is fixed by what each step needs: the terminal's preparation reads the printer's
  // port, and Chromium is given the video's path among its launch switches, so both must be ready
  // before the terminal starts.
  beforeAll(async () => {
    await printer.start(0);
    video = await mkdtemp(join(tmpdir(), "vendaki-camera-"));
    const file = join(video, "guest.y4m");
    await writeQrVideo(file, GUEST_CODE);
    t = await startE2eTerminal({
      prepare,
      account: true,
      browserArgs: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${file}`,
      ],
    });
    // The code claims €200; the back-end grants €5.
    t.backend.seedHotelGuest("G-100", 5);
    shots = await screenshots("hotel");
    const context = await t.browser.newContext();
    // The camera is granted to the host's origin, whose port is not known before the start.
    await context.grantPermissions(["camera"], { origin: t.host.url });
    ({ page, errors } = await newTabletPage(context));
  });

  // The browser plays the video from this directory, so the terminal is closed before the
  // directory is removed. The checks let the clean-up run after a set-up that failed halfway.
  afterAll(async () => {
    await t?.close();
    await printer.stop();
    if (video) await rm(video, { recursive: true, force: true });
  });

  const shot = (name: string) => shots.shot(page, name);
  const tiles = () => page.locator('[data-testid^="product-tile-"]');

  it("reads the guest's code with the camera and narrows the catalogue to the hotel's price list", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.waiterCodes[0]);
    await page.getByTestId("product-tile-CAP001").waitFor();
    // Shows that the full catalogue is wider than the hotel's list. Without this, the later count
    // of two tiles would not prove any narrowing.
    expect(await tiles().count()).toBeGreaterThan(OFFERED.length);
    await page.getByRole("button", { name: "Σύνδεση με Ξενοδοχείο" }).click();
    // The dialog shows the guest for half a second before it closes: the texts are checked while shown.
    await page
      .getByTestId("hotel-scanner-accepted")
      .filter({ hasText: "Πελάτης καταχωρήθηκε!" })
      .filter({ hasText: "Διαθέσιμο ποσό: €200.00" })
      .waitFor({ timeout: 20_000 });
    await shot("guest-accepted-landscape");
    await page.getByTestId("hotel-scanner").waitFor({ state: "detached" });
    await page.getByRole("button", { name: `${HOTEL} - Μαρία Παπαδοπούλου` }).waitFor();
    // The count and the check of each code belong together: two tiles in all, and both offered
    // ones visible, means that no other product is left.
    await expect.poll(() => tiles().count()).toBe(OFFERED.length);
    for (const code of OFFERED) expect(await page.getByTestId(`product-tile-${code}`).isVisible()).toBe(true);
    await shot("order-with-guest-landscape");
  });

  it("in portrait reads the code again from the title bar's hotel action and lets the camera go", async () => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.getByTestId("portrait-order").waitFor();
    await shot("order-with-guest-portrait");
    // The camera's video shows the code every other second: the live picture first, then the guest again.
    await page.getByTestId("action-hotel").click();
    await page.getByTestId("qr-live-video").waitFor();
    // A short pause lets the live picture be drawn before the screenshot is taken.
    await page.waitForTimeout(300);
    await shot("scanner-portrait");
    await page.getByText("Πελάτης καταχωρήθηκε!").waitFor({ timeout: 20_000 });
    await shot("guest-accepted-portrait");
    await page.getByTestId("hotel-scanner").waitFor({ state: "detached", timeout: 20_000 });
    // With no video element left on the page, the closed scanner is not still showing the camera's
    // picture.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
    expect(errors).toEqual([]);
  });

  it("charges a printed order on the back-end, and a second above what it grants is refused", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-7").click();
    await page.getByTestId("product-tile-CAP001").click();
    await expect.poll(() => page.getByTestId("order-line").count()).toBe(1);
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    // The printer's first job of the whole walk. Later tests have to count from the jobs already
    // there.
    await printer.waitForJobs(1, 20_000);
    await page.getByTestId("no-products").waitFor();
    // The ledger counts in cents and the stored orders in euros, so the same charge is 250 here
    // and 2.5 below. It is polled because the charge may reach the back-end after the print.
    await expect.poll(() => t.backend.hotelSpentCents("G-100")).toBe(250);
    const [first] = await storedOrders(t.dataDir);
    expect([first.hotelCustomerId, first.isPrinted, first.grossTotal]).toEqual(["G-100", true, 2.5]);

    // The page still believes the code's €200 (less what it charged); the back-end has €2.50 left.
    if (!(await page.getByRole("button", { name: `${HOTEL} - Μαρία Παπαδοπούλου` }).isVisible())) {
      // If the page no longer shows the guest after an order, the code is scanned again, so the
      // test works in either case.
      await page.getByTestId("action-hotel").click();
      await page.getByText("Πελάτης καταχωρήθηκε!").waitFor({ timeout: 20_000 });
      await page.getByTestId("hotel-scanner").waitFor({ state: "detached", timeout: 20_000 });
    }
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-7").click();
    await page.getByTestId("product-tile-CAP001").click();
    await page.getByTestId("product-tile-CAP001").click();
    // Two at €2.50 make €5.00, which is within the page's €200 but above the €2.50 left of the
    // granted €5.
    await expect.poll(() => page.getByTestId("order-total").textContent()).toBe("€5.00");
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    await page
      .getByText("⚠️ Η χρέωση στον πελάτη ξενοδοχείου δεν έγινε δεκτή. Η παραγγελία αποθηκεύτηκε.")
      .waitFor({ timeout: 20_000 });
    await shot("charge-refused-landscape");
    // A refused charge takes nothing, not even the part that would still fit. The order is stored
    // all the same, as the two rows below show.
    expect(t.backend.hotelSpentCents("G-100")).toBe(250);
    const rows = await storedOrders(t.dataDir);
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.id !== first.id)?.grossTotal).toBe(5);
    expect(errors).toEqual([]);
  });

  it("keeps what an order charged at a failed print no longer holds as its credit, shown on its detail", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The hotel grants the guest more; the back-end's ledger starts again.
    t.backend.seedHotelGuest("G-100", 50);
    // The ids stored so far are kept, so that the order made in this test can be told from the
    // earlier ones.
    const earlier = new Set((await storedOrders(t.dataDir)).map((r) => r.id));
    if (!(await page.getByRole("button", { name: `${HOTEL} - Μαρία Παπαδοπούλου` }).isVisible())) {
      await page.getByTestId("action-hotel").click();
      await page.getByText("Πελάτης καταχωρήθηκε!").waitFor({ timeout: 20_000 });
      await page.getByTestId("hotel-scanner").waitFor({ state: "detached", timeout: 20_000 });
    }
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-7").click();
    await page.getByTestId("product-tile-CAP001").click();
    await page.getByTestId("product-tile-CAP001").click();
    await expect.poll(() => page.getByTestId("order-total").textContent()).toBe("€5.00");
    // The printer has to refuse before the button is pressed, so that the order is charged but not
    // printed.
    await printer.refuse();
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    await page.getByText("Η παραγγελία αποθηκεύτηκε αλλά ΔΕΝ εκτυπώθηκε", { exact: false }).waitFor({
      timeout: 20_000,
    });
    // The charge stands although the print failed. It is 500 and not 750 because granting the
    // guest anew cleared the 250 of the first order.
    await expect.poll(() => t.backend.hotelSpentCents("G-100")).toBe(500);
    await page.getByTestId("notice").getByRole("button", { name: "Κλείσιμο" }).click();

    // One of the two comes off, and the order prints.
    await page.getByTestId("order-line").first().getByTestId("delete-line").click();
    await expect.poll(() => page.getByTestId("order-total").textContent()).toBe("€2.50");
    await printer.resume();
    // The emulator keeps the jobs of the earlier tests, so the wait is for one more than it holds
    // now.
    const printedBefore = printer.jobs.length;
    await page.getByRole("button", { name: "Εκτύπωση" }).click();
    await printer.waitForJobs(printedBefore + 1, 20_000);
    await page.getByTestId("no-products").waitFor();
    // The second print must go on with the same order. A second new row would end up in the rest
    // and fail the next check.
    const [shrunk, ...more] = (await storedOrders(t.dataDir)).filter((r) => !earlier.has(r.id));
    expect(more).toEqual([]);
    expect([shrunk.grossTotal, shrunk.isPrinted, shrunk.hotelCustomerId]).toEqual([2.5, true, "G-100"]);
    // Nothing is refunded at the back-end: the order's charges keep the 2.50 it no longer holds.
    expect(t.backend.hotelSpentCents("G-100")).toBe(500);

    await openOrdersReport(page, shrunk.id);
    await page.getByTestId(`order-card-${shrunk.id}`).click();
    const credit = page.getByTestId("order-detail-screen").getByTestId("detail-hotel-credit");
    await credit.waitFor({ timeout: 10_000 });
    // The notice goes away by itself, and waiting for that keeps it out of the screenshots.
    await page.getByTestId("notice").waitFor({ state: "detached", timeout: 15_000 });
    // Two pieces of text run together here because textContent puts nothing between them. The
    // credit is what was charged less what the order still holds: 5.00 - 2.50 = 2.50.
    expect(await credit.textContent()).toBe("Πίστωση ξενοδοχείου: €2.50Χρεώθηκαν €5.00 για €2.50");
    await shot("order-detail-credit-landscape");
    await page.setViewportSize({ width: 800, height: 1280 });
    await credit.waitFor();
    await shot("order-detail-credit-portrait");
    expect(errors).toEqual([]);
  });

  // Two stored orders now stand at 2.50 for this guest, the first one printed and the one that
  // shrank in the test before. Sorting by the order's time picks the older.
  it("a cancellation of a charged order keeps what it no longer holds as its credit", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The first order: 2.50 charged to the guest, its one line cancelled with a manager's PIN.
    const first = (await storedOrders(t.dataDir))
      .filter((r) => r.grossTotal === 2.5 && r.hotelCustomerId === "G-100")
      .sort((a, b) => a.orderDate.epochMillis - b.orderDate.epochMillis)[0];
    // The page still shows the detail opened by the test before, so the walk goes back to the
    // report first.
    await page.getByTestId("order-detail-screen").getByRole("button", { name: "Επιστροφή" }).first().click();
    await page.getByTestId(`order-card-${first.id}`).click();
    await page.getByTestId("order-detail-screen").waitFor();
    await page.getByTestId("selection-on").click();
    await page.getByRole("checkbox").first().click();
    await page.getByTestId("delete-selected").click();
    // The exact name keeps longer labels that contain this word from matching too.
    await page.getByRole("button", { name: "Διαγραφή", exact: true }).click();
    await page.getByTestId("manager-pin").fill(MANAGER_PIN);
    await page.getByRole("button", { name: /Επιβεβαίωση/ }).click();
    await page.getByText("Δημιουργήθηκε παραγγελία ακύρωσης").waitFor({ timeout: 20_000 });
    await page.getByTestId("orders-report-screen").waitFor();
    // The cancelled order's own row stays, with its total brought down to zero.
    expect((await storedOrders(t.dataDir)).find((r) => r.id === first.id)?.grossTotal).toBe(0);
    // Nothing comes back from the back-end; the order's charge is now all credit.
    await page.getByTestId(`order-card-${first.id}`).click();
    const credit = page.getByTestId("order-detail-screen").getByTestId("detail-hotel-credit");
    await credit.waitFor({ timeout: 10_000 });
    // The same sum as before with nothing left on the order: 2.50 charged - 0.00 held = 2.50
    // credit.
    expect(await credit.textContent()).toBe("Πίστωση ξενοδοχείου: €2.50Χρεώθηκαν €2.50 για €0.00");
    await shot("order-detail-cancelled-credit-landscape");
    expect(errors).toEqual([]);
  });

  it("settles an order charged to the guest with nothing handed over: the hotel pays it", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // A total above zero leaves out the order cancelled just before. The dialog's total is then
    // compared with the found row's own, so the test does not depend on which charged order comes
    // first.
    const charged = (await storedOrders(t.dataDir)).find(
      (r) => r.hotelCustomerId === "G-100" && r.paymentMethod === "credit" && !r.isPaid && r.grossTotal > 0,
    )!;
    await page.getByTestId("order-detail-screen").getByRole("button", { name: "Επιστροφή" }).first().click();
    await page.getByTestId("orders-report-screen").waitFor();
    await page.getByTestId(`pay-${charged.id}`).click();
    const dialog = page.getByTestId("payment-dialog");
    await dialog.getByText(`Σύνολο: €${charged.grossTotal.toFixed(2)}`).waitFor();
    // Nothing is owed at the till for it.
    expect(await dialog.getByTestId("payment-summary").count()).toBe(0);
    await shot("hotel-settle-landscape");
    await page.setViewportSize({ width: 800, height: 1280 });
    await shot("hotel-settle-portrait");
    await page.getByTestId("payment-save").click();
    await page.getByText("Η παραγγελία σημάνθηκε ως πληρωμένη").waitFor({ timeout: 10_000 });
    await dialog.waitFor({ state: "detached" });
    const row = (await storedOrders(t.dataDir)).find((r) => r.id === charged.id)!;
    // The order is marked paid but keeps "credit" as its method, and both amounts for the till
    // stay at zero.
    expect([row.isPaid, row.paymentMethod, row.cashAmount, row.cardAmount]).toEqual([true, "credit", 0, 0]);
    expect(errors).toEqual([]);
  });
});
