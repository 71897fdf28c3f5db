// The payment dialog's amounts in Debian's Chromium through the real page and host: a payment below
// the total says what is still owed and leaves the order unpaid; one above it shows the change and
// the tip before it saves, and the waiter's choice of tip is what is stored.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestTerminal } from "../src/app/test-support/fixture";
import { OrdersDao } from "../src/db/OrdersDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { DateTime } from "../src/domain/datetime";
import { OrderRecord } from "../src/domain/order";
import {
  dismissWelcome,
  openOrdersReport,
  prepareOrderTerminal,
  startTerminalPage,
  withTestTerminal,
  type Screenshots,
} from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

const CODE = DEFAULT_STAFF_CODES.waiterCodes[0];
const SHORT = "e2e-pay-1000";
const OVER = "e2e-pay-4600";

/**
 * The net is rounded to cents and the VAT is what remains, so the two add up to the gross: 10
 * gives 8.06 net and 1.94 VAT, 46 gives 37.10 and 8.90. Rounding the difference again removes the
 * floating-point residue of the subtraction.
 */
function order(id: string, tableNumber: string, grossTotal: number): OrderRecord {
  const net = Math.round((grossTotal / 1.24) * 100) / 100;
  return new OrderRecord({
    id,
    waiterId: "waiter_1",
    waiterName: "Σερβιτόρος 1",
    waiterCode: CODE,
    orderDate: DateTime.fromEpochMillis(Date.now() - 60_000),
    tableNumber,
    tableZone: "Σάλα",
    netTotal: net,
    vatTotal: Math.round((grossTotal - net) * 100) / 100,
    grossTotal,
    itemsJson: JSON.stringify([{ productId: "p", productName: "Μουσακάς", qty: 1, lineTotal: grossTotal }]),
    isPrinted: true,
  });
}

function prepare(dataDir: string): Promise<void> {
  return prepareOrderTerminal(dataDir, {
    estiasi: true,
    tables: [
      { id: "table_p_3", number: "3", zoneName: "Σάλα" },
      { id: "table_p_4", number: "4", zoneName: "Σάλα" },
    ],
    // The two orders sit on the tables declared above, one for each test, so paying or refusing
    // one leaves the other's row untouched.
    seed: async (t: TestTerminal) => {
      const orders = new OrdersDao(t.db);
      await orders.insertOrder(order(SHORT, "3", 10));
      await orders.insertOrder(order(OVER, "4", 46));
    },
  });
}

/**
 * Reads the row from the terminal's data directory rather than from the page, so the assertions
 * check what was saved and not what the screen shows.
 */
const stored = (dataDir: string, id: string) =>
  withTestTerminal(dataDir, (reader) => new OrdersDao(reader.db).getOrderById(id));

// The tests run in order on one page: the second starts from the orders report that the first
// logged in to and opened.
describe("the payment dialog's amounts on the real page", () => {
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    ({ t, page, errors, shots } = await startTerminalPage({ prepare }, "payment-amounts"));
  });

  afterAll(async () => {
    await t?.close();
  });

  // These are functions because `page` is assigned only in beforeAll, after this body has run.
  const dialog = () => page.getByTestId("payment-dialog");
  const summary = () => dialog().getByTestId("payment-summary");

  it("says what is still owed below the total and leaves the order unpaid", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, CODE);
    await dismissWelcome(page);
    await openOrdersReport(page, SHORT);

    await page.getByTestId(`pay-${SHORT}`).click();
    await dialog().getByText("Σύνολο: €10.00").waitFor();
    await dialog().getByTestId("payment-cash").fill("8.00");
    // 10.00 due less 8.00 in cash leaves 2.00. Polling is needed because textContent reads once
    // and does not wait for the summary to change.
    await expect.poll(() => summary().textContent()).toBe("Υπόλοιπο προς πληρωμή: €2.00");
    await shots.both(page, "payment-owed");
    // Saving a short payment raises a notice with the amount owed and keeps the dialog open.
    await page.getByTestId("payment-save").click();
    await page.getByTestId("notice").getByText("Υπόλοιπο προς πληρωμή: €2.00").waitFor();
    expect(await dialog().isVisible()).toBe(true);
    // The whole amount settles it exactly.
    await dialog().getByTestId("payment-cash").fill("10.00");
    await expect.poll(() => summary().textContent()).toBe("Ακριβές ποσό");
    // Cancelling drops the exact amount just typed, so the order must still be unpaid in the
    // database.
    await page.getByRole("dialog").getByRole("button", { name: "Ακύρωση", exact: true }).click();
    await dialog().waitFor({ state: "detached" });
    expect((await stored(t.dataDir, SHORT))?.isPaid).toBe(false);
  });

  it("shows the change and the tip above the total, and stores the tip the waiter leaves", async () => {
    await page.getByTestId(`pay-${OVER}`).click();
    await dialog().getByText("Σύνολο: €46.00").waitFor();
    await dialog().getByTestId("payment-cash").fill("30.00");
    await dialog().getByTestId("payment-card").fill("20.00");
    // All that is beyond the total is the tip until the waiter says otherwise.
    await expect.poll(() => summary().textContent()).toBe("Ρέστα: €0.00Φιλοδώρημα: €4.00");
    expect(await dialog().getByTestId("payment-tip").inputValue()).toBe("4.00");
    await dialog().getByTestId("payment-tip").fill("1.50");
    // The 4.00 beyond the total is split again: a tip of 1.50 leaves 2.50 as change. The two
    // labels run together because textContent puts no separator between elements.
    await expect.poll(() => summary().textContent()).toBe("Ρέστα: €2.50Φιλοδώρημα: €1.50");
    await shots.both(page, "payment-change-tip");
    await page.getByTestId("payment-save").click();
    // The success message is awaited before the row is read, so the read does not race the save.
    await page.getByText("Η παραγγελία σημάνθηκε ως πληρωμένη").waitFor({ timeout: 10_000 });
    await dialog().waitFor({ state: "detached" });
    const row = await stored(t.dataDir, OVER);
    // Cash is stored without the change handed back: 30.00 - 2.50 = 27.50. With 20.00 by card that
    // makes 47.50, the total of 46.00 plus the 1.50 tip.
    expect([row?.isPaid, row?.cashAmount, row?.cardAmount, row?.tipAmount]).toEqual([true, 27.5, 20, 1.5]);
    expect(errors).toEqual([]);
  });
});
