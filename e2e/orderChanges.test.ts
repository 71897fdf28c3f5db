// Changing a stored order from the order history in Debian's Chromium against a real host: a manager
// cancels one line of an unpaid order (the scripted kitchen display on the real RabbitMQ gets the update
// with the line's quantity negative, the printer emulator the cancellation receipt), then splits what
// remains by a typed command into three, and a second order by hand into four with a tip, printing the
// four bills. Screenshots of both orientations go to a temporary folder.
import { PDFDocument } from "pdf-lib";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OrdersDao } from "../src/db/OrdersDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { DateTime, OrderRecord, writeJson } from "../src/domain";
import { KdsEndpoint } from "../src/domain/kitchen";
import { KitchenPeer } from "../tools/kitchen-peer/KitchenPeer";
import { takeFixedQueueLock } from "../tools/kitchen-peer/fixedQueueLock";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { prepareOrderTerminal, screenshots, storedOrders, type Screenshots } from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";

/**
 * Process id and start time together keep the store ids of runs apart, so that one run's display
 * does not receive another's messages.
 */
const run = `${process.pid}x${Date.now().toString(36)}`;
const printer = new PrinterEmulator();

/**
 * The totals are chosen for the sums below: 7 + 5.4 + 8.6 = 21.00. Without the beer 15.60 remains,
 * which divides into three times 5.20, while a quarter of 21.00 is 5.25, whose 10 % tip falls on
 * half a cent. Changing an amount here changes all those expectations. lineTotal is for the whole
 * line, so two souvlaki cost 7 together.
 */
const LINES = [
  {
    productId: "SOUV",
    productName: "Σουβλάκι",
    qty: 2,
    lineTotal: 7,
    modifiers: {},
    extras: [],
    courseNumber: 2,
  },
  {
    productId: "BEER",
    productName: "Μπύρα",
    qty: 1,
    lineTotal: 5.4,
    modifiers: {},
    extras: [],
    courseNumber: 4,
  },
  {
    productId: "SALAD",
    productName: "Χωριάτικη",
    qty: 1,
    lineTotal: 8.6,
    modifiers: {},
    extras: [],
    courseNumber: 1,
  },
];

/**
 * Builds a stored order whose totals agree with its lines. The lines' total is gross, and the net
 * is taken out of it at 24 %: 21.00 / 1.24 gives 16.94, and VAT is the rest, 4.06. Taking VAT as
 * the difference keeps net and VAT adding up to the gross after rounding.
 */
function stored(id: string, minutesAgo: number, lines = LINES): OrderRecord {
  const gross = lines.reduce((s, l) => s + l.lineTotal, 0);
  const net = Math.round((gross / 1.24) * 100) / 100;
  return new OrderRecord({
    id,
    waiterId: "waiter_1",
    waiterName: "Νίκος",
    waiterCode: "",
    orderDate: DateTime.fromEpochMillis(Date.now() - minutesAgo * 60_000),
    tableNumber: "5",
    tableZone: "Σάλα",
    netTotal: net,
    vatTotal: Math.round((gross - net) * 100) / 100,
    grossTotal: Math.round(gross * 100) / 100,
    itemsJson: JSON.stringify(lines),
    isPrinted: true,
  });
}

// The tests share one page and one database and must run in this order. The first leaves the
// detail of ord-a open with 15.60 remaining, the second splits that and leaves its sub-orders
// open, and the third finds its way back from there to ord-b. None of the later ones can run
// alone.
describe("changing stored orders from the history", () => {
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let display: KitchenPeer;
  let release: (() => Promise<void>) | undefined;
  const errors: string[] = [];

  beforeAll(async () => {
    // The page's kitchen link consumes the shared status queue: one such test at a time.
    release = await takeFixedQueueLock();
    // Port 0 lets the system pick a free port. The real number is known only after the start, so
    // this must come before the terminal is prepared with printer.port.
    await printer.start(0);
    display = await KitchenPeer.start({ storeId: `e2e${run}`, deviceId: "kitchen1" });
    // The display listens before the terminal exists, so it is ready for the update that the first
    // test causes.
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
          // The orders are put straight into the database, past the order page. They differ only
          // in id and age: ord-a is for the cancellation and the split in three, ord-b stays whole
          // for the split in four.
          seed: async (s) => {
            const orders = new OrdersDao(s.db);
            await orders.insertOrder(stored("ord-a", 30));
            await orders.insertOrder(stored("ord-b", 20));
          },
        }),
    });
    shots = await screenshots("changes");
    page = await t.browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Collects uncaught errors of the page through all three tests. The list is never emptied, so
    // an error during the first test shows at the end of the second.
    page.on("pageerror", (error) => errors.push(error.message));
  });

  // The lock is given back last, after the display has deleted its queues and closed, so the next
  // test to hold it does not overlap with this clean-up. The optional calls cover a set-up that
  // stopped half way; the printer needs none, being created with the module.
  afterAll(async () => {
    await t?.close();
    await printer.stop();
    await display?.deleteAll();
    await display?.close();
    await release?.();
  });

  // Reads shots and page when called, not when defined: both are assigned only in beforeAll.
  const shot = (name: string) => shots.shot(page, name);

  it("cancels one line: a paid negative cancellation beside the source, the kitchen told", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.managerCode);
    await page.getByTestId("action-orders-report").click();
    await page.getByTestId("order-card-ord-a").click();
    await page.getByTestId("order-detail-screen").waitFor();
    await page.getByTestId("selection-on").click();
    await page.getByRole("checkbox", { name: "Μπύρα" }).click();
    await shot("detail-selection-landscape");
    await page.getByTestId("delete-selected").click();
    // Without exact, a role name also matches as part of a longer one, and a click on more than
    // one matching button fails.
    await page.getByRole("button", { name: "Διαγραφή", exact: true }).click();
    await page.getByText("Δημιουργήθηκε παραγγελία ακύρωσης").waitFor();
    await page.getByTestId("orders-report-screen").waitFor();

    const update = await display.nextMessage((m) => m.json.orderId === "ord-a-UPDATE", 15_000);
    const items = update.json.items as { productId: string; qty: number }[];
    // The kitchen gets the whole order again in its stored sequence, not just the change: the
    // souvlaki and the salad keep 2 and 1, and the beer's 1 becomes -1.
    expect(items.map((i) => [i.productId, i.qty])).toEqual([
      ["SOUV", 2],
      ["BEER", -1],
      ["SALAD", 1],
    ]);
    expect(update.json.type).toBe("ORDER_UPDATE");
    await printer.waitForJobs(1, 20_000);

    const rows = await storedOrders(t.dataDir);
    // The cancellation has an id of its own that the test cannot know beforehand, so it is found
    // by its movement type. Its -5.40 and the source's 21.00 - 5.40 = 15.60 must both be stored;
    // the id is then used to find its card.
    const storno = rows.find((o) => o.movementTypeId === "MOV_1001")!;
    expect([storno.isPaid, storno.grossTotal, storno.waiterName]).toEqual([true, -5.4, "Νίκος (ΑΚΥΡΩΣΗ)"]);
    expect(rows.find((o) => o.id === "ord-a")!.grossTotal).toBe(15.6);
    await page.getByTestId(`order-card-${storno.id}`).waitFor();
    await shot("history-with-cancellation-landscape");

    // The source shows the cancelled line struck through.
    await page.getByTestId("order-card-ord-a").click();
    await page.getByTestId("order-detail-screen").waitFor();
    const beer = page.getByTestId("order-detail-screen").getByText("Μπύρα").first();
    // The source keeps the cancelled line and only draws it differently, so the computed style is
    // checked, not the line's absence. The computed value may name more than one decoration, hence
    // toContain.
    expect(await beer.evaluate((e) => getComputedStyle(e).textDecorationLine)).toContain("line-through");
  });

  it("splits the rest by a typed command into three unpaid sub-orders", async () => {
    // Starts on the detail of ord-a, which the test before left open.
    await page.getByTestId("voice-split").click();
    await page.getByTestId("voice-split-text").fill("διαίρεση σε τρία άτομα");
    await shot("voice-split-landscape");
    await page.getByRole("button", { name: "Εντάξει" }).click();
    // The number is typed as a word, "τρία", and must come back as the figure 3 in the
    // confirmation before anything is split.
    await page.getByTestId("voice-split-confirmation").getByText("Διαίρεση σε 3 άτομα").waitFor();
    await page.getByRole("button", { name: "Επιβεβαίωση" }).click();
    await page.getByText("✓ Δημιουργήθηκαν 3 διαχωρισμένες παραγγελίες").waitFor();
    await page.getByTestId("order-card-ord-a").click();
    await page.getByTestId("view-split-orders").click();
    await page.getByTestId("sub-orders-screen").waitFor();
    await expect.poll(() => page.getByTestId("sub-order-card").count()).toBe(3);
    await shot("sub-orders-landscape");
    // Sub-orders are recognised by the parent's id in front of their own. The amount shared is
    // what the cancellation left, 15.60 / 3 = 5.20, and not the original 21.00.
    const subs = (await storedOrders(t.dataDir)).filter((o) => o.id.startsWith("ord-a_split_"));
    expect(subs.map((o) => [o.isPaid, o.grossTotal])).toEqual([
      [false, 5.2],
      [false, 5.2],
      [false, 5.2],
    ]);
    expect(errors).toEqual([]);
  });

  it("in portrait splits another order by hand into four with a tip and prints the four bills", async () => {
    // Portrait stays on to the end of this test, so the sheet and the printing are also worked in
    // the narrow layout, not only pictured in it.
    await page.setViewportSize({ width: 800, height: 1280 });
    // Back from the sub-orders and the parent's detail to the list.
    await page.getByTestId("sub-orders-screen").getByRole("button", { name: "Επιστροφή" }).click();
    await page.getByTestId("detail-back").click();
    await page.getByTestId("order-card-ord-b").click();
    await page.getByTestId("order-detail-screen").waitFor();
    await shot("detail-portrait");
    await page.getByRole("button", { name: "Χειροκίνητα" }).click();
    const sheet = page.getByTestId("split-bill-sheet");
    await sheet.waitFor();
    // The button is sought within its labelled group, as a bare "4" could also match a button
    // elsewhere in the sheet.
    await sheet.getByRole("group", { name: "Αριθμός Ατόμων:" }).getByRole("button", { name: "4" }).click();
    await sheet
      .getByRole("group", { name: "💰 Φιλοδώρημα (προαιρετικό):" })
      .getByRole("button", { name: "10%" })
      .click();
    // The preview is a share as the split stores it: 5.25 and its tip of 0.525, the half cent to the even cent.
    const preview = sheet.getByTestId("split-preview");
    // Rounding the half cent upwards would give a tip of €0.53 and a share of €5.78, so these two
    // texts fix the rounding as well as the division.
    await preview.getByText("€5.77").waitFor();
    await preview.getByText("(€5.25 + €0.52 φιλοδώρημα)").waitFor();
    await shot("split-sheet-portrait");
    await sheet.getByRole("button", { name: "✓ Επιβεβαίωση Διαχωρισμού" }).click();
    await page.getByText("✓ Δημιουργήθηκαν 4 διαχωρισμένες παραγγελίες").waitFor();
    await page.getByTestId("order-card-ord-b").click();
    await page.getByTestId("view-split-orders").click();
    await expect.poll(() => page.getByTestId("sub-order-card").count()).toBe(4);
    await page.getByRole("button", { name: "Εκτύπωση Όλων" }).click();
    // The four bills go to the print dialog as one PDF document of four pages.
    const frame = page.locator('iframe[title="split-receipts-ord-b_split_0"]');
    // The frame is named after the first sub-order, number 0. Waiting for "attached" is enough and
    // needed: a frame that serves only printing need not be visible, which the default wait would
    // demand.
    await frame.waitFor({ state: "attached", timeout: 20_000 });
    // The document is fetched inside the page, where the frame's address is valid. The bytes cross
    // to the test as a plain list of numbers and are made into a Uint8Array again for reading.
    const bytes = await frame.evaluate(async (f: HTMLIFrameElement) => [
      ...new Uint8Array(await (await fetch(f.src)).arrayBuffer()),
    ]);
    expect((await PDFDocument.load(new Uint8Array(bytes))).getPageCount()).toBe(4);
    await shot("sub-orders-portrait");
    const subs = (await storedOrders(t.dataDir)).filter((o) => o.id.startsWith("ord-b_split_"));
    expect(subs).toHaveLength(4);
    // A quarter of 21.00 each, with its 10 % tip, as previewed.
    expect(subs.map((o) => o.grossTotal)).toEqual([5.77, 5.77, 5.77, 5.77]);
    expect(errors).toEqual([]);
  });
});
