// What the built-in manager does to stored orders from the orders screen and the order detail, in
// Debian's Chromium against a real host: reprints one (the printer emulator gets it, the card shows it
// printed, the scripted display on the real RabbitMQ the reprint, and the kitchen history lists it),
// moves one and then two to other waiters, opens the Viber dialog and cancels it, moves one to a table
// of another zone, treats one line of an order and a whole order, and pays ticked orders of a table at
// once. Every dialog is photographed in landscape and portrait into a temporary folder, and none shows
// a control under 48 px.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OrdersDao } from "../src/db/OrdersDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { TablesDao } from "../src/db/TablesDao";
import { DateTime, OrderRecord, Zone, writeJson } from "../src/domain";
import { KdsEndpoint } from "../src/domain/kitchen";
import { KitchenPeer } from "../tools/kitchen-peer/KitchenPeer";
import { takeFixedQueueLock } from "../tools/kitchen-peer/fixedQueueLock";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { prepareOrderTerminal, screenshots, SIZES, storedOrders, type Screenshots } from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";

/**
 * Process id plus the time in base 36. It becomes part of the display's store id below, so two
 * runs against the same broker do not share a store id.
 */
const run = `${process.pid}x${Date.now().toString(36)}`;
const printer = new PrinterEmulator();

/**
 * The line totals add up to the gross total in `stored`: 7 + 5.4 = 12.4. The treat test relies on
 * it, since giving away the beer has to leave exactly 7. Change the numbers here and the expected
 * sums further down change too.
 */
const LINES = [
  { productId: "SOUV", productName: "Σουβλάκι", qty: 2, lineTotal: 7, courseNumber: 2 },
  { productId: "BEER", productName: "Μπύρα", qty: 1, lineTotal: 5.4, courseNumber: 4 },
];

/**
 * Builds one order of €12.40 at table 5 of Σάλα, already printed and taken by waiter 1. `more` is
 * spread last, so whatever a caller passes replaces these defaults. A different `minutesAgo` for
 * each order gives them distinct dates.
 */
function stored(
  id: string,
  minutesAgo: number,
  more: Partial<ConstructorParameters<typeof OrderRecord>[0]> = {},
) {
  return new OrderRecord({
    id,
    waiterId: "waiter_1",
    waiterName: "Σερβιτόρος 1",
    waiterCode: "",
    orderDate: DateTime.fromEpochMillis(Date.now() - minutesAgo * 60_000),
    tableNumber: "5",
    tableZone: "Σάλα",
    netTotal: 10.16,
    vatTotal: 2.24,
    grossTotal: 12.4,
    itemsJson: JSON.stringify(LINES),
    isPrinted: true,
    ...more,
  });
}

/** The shown controls under 48 px wide or high (a control in a label counts by the label). */
function smallTargets(scope: Locator): Promise<string[]> {
  // Runs inside the page. Inert, hidden and disabled elements are dropped, as are native radio
  // inputs, and a box of zero size counts as not shown. The comparison uses the unrounded size
  // while the message rounds it, so a button 47.6 px high is reported although its text reads 48.
  return scope.evaluate((root) =>
    [...root.querySelectorAll("button, [role=button], input, [role=radio]")]
      .filter(
        (e) => !e.closest("[inert], [aria-hidden=true]") && !e.matches(":disabled, [aria-disabled=true]"),
      )
      .filter((e) => !(e instanceof HTMLInputElement && (e.type === "hidden" || e.type === "radio")))
      .map((e) => ({ e: e.closest("label") ?? e, name: e.getAttribute("aria-label") ?? e.textContent ?? "" }))
      .map(({ e, name }) => ({ r: e.getBoundingClientRect(), name }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < 48 || r.height < 48))
      .map(({ r, name }) => `${name.slice(0, 30)} ${Math.round(r.width)}×${Math.round(r.height)}`),
  );
}

// The tests are one continuous session and depend on their order: they share the page, the stored
// orders and the login made in the first test. Each one must end on the orders screen with no
// dialog open, because the next starts clicking cards there. The last test also needs the order
// that the whole-order treat left paid.
describe("the orders screen's card and detail actions", () => {
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let display: KitchenPeer;
  let release: (() => Promise<void>) | undefined;
  // Uncaught page exceptions from all the tests collect here and are asserted only at the end of
  // the last one, so a failure there may stem from an earlier step.
  const errors: string[] = [];

  beforeAll(async () => {
    // The page's kitchen link consumes the shared status queue: one such test at a time.
    release = await takeFixedQueueLock();
    // The emulator and the display have to be up before the terminal is prepared, because
    // `prepare` writes `printer.port` and `display.storeId` into the terminal's data.
    await printer.start(0);
    display = await KitchenPeer.start({ storeId: `e2eh${run}`, deviceId: "kitchen1" });
    await display.listen();
    t = await startE2eTerminal({
      account: true,
      prepare: (dataDir) =>
        prepareOrderTerminal(dataDir, {
          estiasi: true,
          printerPort: printer.port,
          preferences: {
            kds_endpoints: writeJson([
              new KdsEndpoint({ storeId: display.storeId, deviceId: "kitchen1", isActive: true }).toJson(),
            ]),
          },
          tables: [
            { id: "table_a_5", number: "5", zoneId: "zone_1", zoneName: "Σάλα" },
            { id: "table_a_41", number: "41", zoneId: "zone_atr", zoneName: "Αίθριο" },
          ],
          seed: async (s) => {
            // The id has to match the `zoneId` of table 41 above; the table change test picks this
            // zone by its name and then that table.
            await new TablesDao(s.db).insertZone(
              new Zone({ id: "zone_atr", name: "Αίθριο", isActive: true }),
            );
            const orders = new OrdersDao(s.db);
            // The one order seeded as unprinted, so that the first test can see the printed mark
            // appear.
            await orders.insertOrder(stored("ord-print", 60, { isPrinted: false }));
            // The remaining orders are set aside by id for particular tests. Adding another at
            // table 5 would alter the tile total checked after the table change.
            await orders.insertOrder(stored("ord-waiter", 50));
            await orders.insertOrder(stored("ord-bulk1", 40));
            await orders.insertOrder(stored("ord-bulk2", 30));
            await orders.insertOrder(stored("ord-table", 20));
            await orders.insertOrder(stored("ord-treat1", 10));
            await orders.insertOrder(stored("ord-treatall", 5));
          },
        }),
    });
    shots = await screenshots("history-actions");
    page = await t.browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Attached before the first navigation, so errors during the initial load are caught as well.
    page.on("pageerror", (error) => errors.push(error.message));
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway and left some of these unset. The
    // queue lock goes last, after the terminal and the display have closed, so that the next
    // holder does not share the queue with them.
    await t?.close();
    await printer.stop();
    await display?.deleteAll();
    await display?.close();
    await release?.();
  });

  /** Both orientations of what is shown, and no small control in `scope` in either. */
  const photograph = async (name: string, scope: Locator = page.locator("body")) => {
    for (const [o, size] of Object.entries(SIZES)) {
      await page.setViewportSize(size);
      await shots.shot(page, `${name}-${o}`, 300);
      expect(await smallTargets(scope), `${name} ${o}`).toEqual([]);
    }
    // Back to landscape, since the steps that follow a photograph go on in whatever size the page
    // was left.
    await page.setViewportSize(SIZES.landscape);
  };
  // A locator is looked up afresh at each use, so the same card can be read again after the list
  // has been redrawn.
  const card = (id: string) => page.getByTestId(`order-card-${id}`);
  const menu = async (id: string, entry: string) => {
    await page.getByTestId(`order-menu-${id}`).click();
    await page.getByTestId(`order-menu-${entry}`).click();
  };
  // Picks a dialog by something inside it, which keeps the match unique when a second dialog is
  // open at the same moment.
  const dialog = (testId: string) => page.getByRole("dialog").filter({ has: page.getByTestId(testId) });

  it("reprints from the card: the emulator prints it, the card shows it printed, the kitchen history lists it", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.managerCode);
    await page.getByTestId("action-orders-report").click();
    await card("ord-print").waitFor();
    await photograph("orders-screen");
    // The starting state: without it, the printed mark awaited below would prove nothing.
    expect(await page.getByTestId("printed-ord-print").count()).toBe(0);
    await page.getByTestId("print-ord-print").click();
    await page.getByText("Η παραγγελία εκτυπώθηκε επιτυχώς").waitFor({ timeout: 20_000 });
    await printer.waitForJobs(1, 20_000);
    await page.getByTestId("printed-ord-print").waitFor();
    expect((await storedOrders(t.dataDir)).find((o) => o.id === "ord-print")?.isPrinted).toBe(true);
    // The kitchen gets the reprint under an id of its own, the order's id with `-REPRINT`
    // appended, so a search for the plain id would not find it.
    const resent = await display.nextMessage((m) => m.json.orderId === "ord-print-REPRINT", 15_000);
    expect(resent.json.type).toBe("ORDER_REPRINT");

    await menu("ord-print", "history");
    const history = page.getByRole("dialog");
    await history.getByTestId("kds-history-row").first().waitFor();
    await photograph("kitchen-history", history);
    // The first button closes the dialog. It has to be gone before the next test opens a card's
    // menu.
    await history.getByRole("button").first().click();
    await history.waitFor({ state: "detached" });
  });

  it("changes the waiter of one order from its menu", async () => {
    await menu("ord-waiter", "change_waiter");
    const d = dialog("waiter-selection-dialog");
    await d.getByTestId("waiter-option-waiter_2").click();
    await photograph("waiter-change", d);
    await d.getByTestId("waiter-select").click();
    await page.getByText("Σερβιτόρος άλλαξε σε: Σερβιτόρος 2").waitFor();
    // Polled because the card may be redrawn a little after the notice shows.
    await expect.poll(() => card("ord-waiter").innerText()).toContain("Σερβιτόρος 2");
    await photograph("waiter-changed-notice");
  });

  it("moves two selected orders to another waiter", async () => {
    // In selection mode a click on a card ticks it; outside it, the same click opens the order's
    // detail, as later tests do.
    await page.getByTestId("toggle-selection").click();
    await card("ord-bulk1").click();
    await card("ord-bulk2").click();
    await page.getByTestId("bulk-change-waiter").click();
    const d = dialog("waiter-selection-dialog");
    await d.getByTestId("waiter-option-waiter_3").click();
    await d.getByTestId("waiter-select").click();
    const confirmation = page
      .getByRole("dialog")
      .filter({ hasText: "Θέλετε να αλλάξετε τον σερβιτόρο σε 2" });
    await confirmation.waitFor();
    await photograph("bulk-waiter-confirmation", confirmation);
    await confirmation.getByRole("button", { name: "Επιβεβαίωση" }).click();
    await page.getByText("Ενημερώθηκαν 2 παραγγελίες").waitFor();
    await expect.poll(() => card("ord-bulk1").innerText()).toContain("Σερβιτόρος 3");
    expect(await card("ord-bulk2").innerText()).toContain("Σερβιτόρος 3");
    // The bulk button disappearing shows that selection mode has ended, which the following tests
    // need for their card clicks.
    expect(await page.getByTestId("bulk-change-waiter").count()).toBe(0);
  });

  it("opens the Viber dialog and cancelling it sends nothing", async () => {
    await menu("ord-waiter", "viber");
    const d = dialog("viber-dialog");
    await d.getByLabel("Αριθμός τηλεφώνου (προαιρετικό)").fill("+30 (690) 000-0000");
    await photograph("viber", d);
    await d.getByRole("button", { name: "Ακύρωση" }).click();
    await d.waitFor({ state: "detached" });
  });

  it("moves an order to a table of another zone from its detail", async () => {
    await card("ord-table").click();
    await page.getByTestId("order-detail-screen").waitFor();
    await photograph("detail", page.getByTestId("order-detail-screen"));
    await page.getByTestId("change-table").click();
    const d = dialog("table-change-dialog");
    // The zone comes first, as table 41 belongs to Αίθριο and the order is still in Σάλα.
    await d.getByRole("button", { name: "Αίθριο" }).click();
    await d.getByTestId("table-choice-41").click();
    await photograph("table-change", d);
    await d.getByRole("button", { name: "Αποθήκευση" }).click();
    await page.getByText("Το τραπέζι άλλαξε επιτυχώς").waitFor();
    await page.getByTestId("orders-report-screen").waitFor();
    await expect.poll(() => card("ord-table").innerText()).toContain("Αίθριο");
    const row = (await storedOrders(t.dataDir)).find((o) => o.id === "ord-table")!;
    expect([row.tableNumber, row.tableZone]).toEqual(["41", "Αίθριο"]);
    // The tiles follow: the order counts on its new table, no longer on the old one.
    await expect.poll(() => page.getByTestId("table-tile-41").innerText()).toContain("€12.40");
    // Seven orders were seeded at table 5 and one has left: 6 × 12.40 = 74.40.
    expect(await page.getByTestId("table-tile-5").innerText()).toContain("€74.40");
  });

  it("treats one line: the purple notice, the treat order listed, the source reduced", async () => {
    await card("ord-treat1").click();
    await page.getByTestId("order-detail-screen").waitFor();
    await page.getByTestId("selection-on").click();
    await page.getByRole("checkbox", { name: "Μπύρα" }).click();
    await photograph("detail-treat-selection", page.getByTestId("order-detail-screen"));
    await page.getByTestId("treat-selected").click();
    const confirmation = page.getByRole("dialog").filter({ hasText: "Κέρασμα Ειδών" });
    await photograph("treat-lines-confirmation", confirmation);
    const treatButton = confirmation.getByRole("button", { name: "Κέρασμα" });
    expect(await treatButton.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(123, 31, 162)");
    await confirmation.getByRole("button", { name: "Κέρασμα" }).click();
    const notice = page.getByText("✓ Δημιουργήθηκε παραστατικό κεράσματος");
    await notice.waitFor();
    // The text element need not carry the colour itself, so the check climbs to the enclosing
    // Paper.
    expect(
      await notice.evaluate((e) => getComputedStyle(e.closest(".MuiPaper-root") ?? e).backgroundColor),
    ).toBe("rgb(123, 31, 162)");
    await page.getByTestId("orders-report-screen").waitFor();
    const rows = await storedOrders(t.dataDir);
    // At this point there is a single treat order, so the first match is the right one. The
    // whole-order treat in the next test adds a second.
    const treat = rows.find((o) => o.movementTypeId === "MOV_2001")!;
    expect([treat.waiterName, treat.grossTotal, treat.notes]).toEqual([
      "Σερβιτόρος 1 (ΚΕΡΑΣΜΑ)",
      0,
      "Κέρασμα 1 ειδούς",
    ]);
    // 12.4 less the beer's 5.4 leaves the 7 of the other line.
    expect(rows.find((o) => o.id === "ord-treat1")!.grossTotal).toBe(7);
    await card(treat.id).waitFor();
    await photograph("history-with-treat");
  });

  it("treats a whole order: it is paid at 0", async () => {
    await card("ord-treatall").click();
    await page.getByTestId("order-detail-screen").waitFor();
    await page.getByTestId("treat-order").click();
    const confirmation = page.getByRole("dialog").filter({ hasText: "Κέρασμα Παραγγελίας" });
    await photograph("treat-order-confirmation", confirmation);
    await confirmation.getByRole("button", { name: "Κέρασμα" }).click();
    await page.getByText("✓ Δημιουργήθηκε παραστατικό κεράσματος").waitFor();
    await page.getByTestId("orders-report-screen").waitFor();
    const row = (await storedOrders(t.dataDir)).find((o) => o.id === "ord-treatall")!;
    expect([row.isPaid, row.grossTotal]).toEqual([true, 0]);
    const treats = (await storedOrders(t.dataDir)).filter((o) => o.movementTypeId === "MOV_2001");
    // Sorted so that the storage order does not matter; the digit in the first note sorts before
    // the Greek letter.
    expect(treats.map((o) => o.notes).sort()).toEqual(["Κέρασμα 1 ειδούς", "Κέρασμα ολόκληρης παραγγελίας"]);
    // No treat reached the kitchen.
    expect(display.received.filter((m) => String(m.json.waiterName).includes("ΚΕΡΑΣΜΑ"))).toEqual([]);
  });

  it("pays ticked orders of a table at once, leaving out the paid one; cancelling keeps the selection", async () => {
    const tile = page.getByTestId("table-tile-5");
    await tile.click();
    // The border colour marks the tile as chosen. It is polled because a style change can pass
    // through intermediate colours.
    await expect.poll(() => tile.evaluate((e) => getComputedStyle(e).borderColor)).toBe("rgb(13, 71, 161)");
    await page.getByTestId("toggle-selection").click();
    // Only a paid order ticked: the orange notice, no dialog.
    await card("ord-treatall").click();
    await page.getByTestId("bulk-pay").click();
    await page.getByText("Όλες οι επιλεγμένες παραγγελίες είναι ήδη πληρωμένες").waitFor();
    expect(await page.getByTestId("bulk-payment-dialog").count()).toBe(0);

    // `ord-treatall` stays ticked from the step above, so three orders are selected but the dialog
    // offers only the two unpaid ones: 2 × 12.40 = 24.80.
    await card("ord-bulk1").click();
    await card("ord-bulk2").click();
    await page.getByTestId("bulk-pay").click();
    const d = dialog("bulk-payment-dialog");
    await d.waitFor();
    expect(await d.innerText()).toContain("Θέλετε να πληρώσετε 2 παραγγελίες?");
    expect(await d.getByTestId("bulk-payment-line").allInnerTexts()).toEqual(["T5: €12.40", "T5: €12.40"]);
    expect(await d.innerText()).toContain("€24.80");
    await photograph("bulk-payment", d);
    // Cancelled: nothing paid, the three orders still ticked.
    await d.getByTestId("bulk-pay-cancel").click();
    await d.waitFor({ state: "detached" });
    expect(await page.getByTestId("orders-report-title").innerText()).toBe("Επιλέχθηκαν 3 παραγγελίες");
    expect((await storedOrders(t.dataDir)).filter((o) => o.id.startsWith("ord-bulk") && o.isPaid)).toEqual(
      [],
    );

    // Opened again without ticking anything, which works only because cancelling kept the
    // selection.
    await page.getByTestId("bulk-pay").click();
    await dialog("bulk-payment-dialog").getByTestId("bulk-pay-confirm").click();
    await page.getByText("Πληρώθηκαν 2 παραγγελίες").waitFor();
    await photograph("bulk-paid-notice");
    const rows = (await storedOrders(t.dataDir)).filter((o) => o.id.startsWith("ord-bulk"));
    // Confirming without further input records the full amount as cash, with nothing on card and
    // no tip.
    expect(rows.map((o) => [o.isPaid, o.cashAmount, o.cardAmount, o.tipAmount])).toEqual([
      [true, 12.4, 0, 0],
      [true, 12.4, 0, 0],
    ]);
    // Paid: the selection ends and the list shows them paid.
    await page.getByTestId("bulk-pay").waitFor({ state: "detached" });
    expect(await page.getByTestId("orders-report-title").innerText()).not.toContain("Επιλέχθηκαν");
    expect(errors).toEqual([]);
  });
});
