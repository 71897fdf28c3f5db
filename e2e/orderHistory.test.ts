// The order history in Debian's Chromium through the real page and host: a waiter logs in (the login
// opens his shift), notes the register's figures, opens the stored orders from the
// order screen, sees only his own, opens one and goes back, pays it with cash and card above its
// total, sees the card amount on its card and the paid banner on its detail, and finds cash, card
// and the two tips in the cash register.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestTerminal } from "../src/app/test-support/fixture";
import { CashTransactionDao } from "../src/db/CashTransactionDao";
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

/**
 * Login uses this code, and the orders seeded by default carry it too, so the page's waiter and
 * the orders' waiter are the same person.
 */
const CODE = DEFAULT_STAFF_CODES.waiterCodes[0];
const WAITER_ID = "waiter_1";
const WAITER_NAME = "Σερβιτόρος 1";
const TO_PAY = "e2e-hist-1870";
const PAID_EARLIER = "e2e-hist-0650";
const OTHERS = "e2e-hist-other";

/**
 * The controls shown that a finger cannot hit reliably: under 48 px wide or high. A control inside a
 * label counts by the label (the whole row toggles it); disabled ones do not count.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use only what it defines itself. The name is
  // read from the control before its label takes its place for measuring, so a failure names the
  // control but gives the label's size. Boxes of zero width or height are dropped as not drawn,
  // and a single side under 48 is enough to report: 120×40 is listed, 48×48 is not.
  return page.evaluate(() =>
    [...document.querySelectorAll("button, [role=button], [role=combobox], input, [data-testid^=table-tile]")]
      .filter(
        (e) => !e.closest("[inert], [aria-hidden=true]") && !e.matches(":disabled, [aria-disabled=true]"),
      )
      .filter((e) => !(e instanceof HTMLInputElement && e.type === "hidden"))
      .map((e) => ({ e: e.closest("label") ?? e, name: e.getAttribute("aria-label") ?? e.textContent ?? "" }))
      .map(({ e, name }) => ({ r: e.getBoundingClientRect(), name }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < 48 || r.height < 48))
      .map(({ r, name }) => `${name.slice(0, 30)} ${Math.round(r.width)}×${Math.round(r.height)}`),
  );
}

/**
 * Returns JSON text, not an object: callers join several results with commas inside square
 * brackets to form an order's itemsJson. The name doubles as the product id.
 */
function line(name: string, qty: number, total: number): string {
  return JSON.stringify({ productId: name, productName: name, qty, lineTotal: total });
}

/**
 * The given fields are spread last, so they override any default. The money defaults are zero and
 * nothing is computed from the lines, so each caller must supply net, VAT and gross that agree
 * with its items.
 */
function order(id: string, fields: Partial<ConstructorParameters<typeof OrderRecord>[0]>): OrderRecord {
  return new OrderRecord({
    id,
    waiterId: WAITER_ID,
    waiterName: WAITER_NAME,
    waiterCode: CODE,
    orderDate: DateTime.fromEpochMillis(Date.now() - 60_000),
    tableNumber: "5",
    tableZone: "Σάλα",
    netTotal: 0,
    vatTotal: 0,
    grossTotal: 0,
    itemsJson: "[]",
    isPrinted: true,
    ...fields,
  });
}

function prepare(dataDir: string): Promise<void> {
  // The table numbers match those on the seeded orders, so the report's tile for table 5 has an
  // order behind it.
  return prepareOrderTerminal(dataDir, {
    estiasi: true,
    tables: [
      { id: "table_h_5", number: "5", zoneName: "Σάλα" },
      { id: "table_h_7", number: "7", zoneName: "Σάλα" },
    ],
    seed: seedOrders,
  });
}

/** The order to pay, one this waiter paid earlier, and another waiter's. */
async function seedOrders(t: TestTerminal): Promise<void> {
  const orders = new OrdersDao(t.db);
  // The two lines, 12.50 and 6.20, add up to the gross of 18.70, as do net and VAT, 15.08 + 3.62.
  // The payment and tip figures in the test all derive from this total.
  await orders.insertOrder(
    order(TO_PAY, {
      netTotal: 15.08,
      vatTotal: 3.62,
      grossTotal: 18.7,
      itemsJson: `[${line("Μουσακάς", 1, 12.5)},${line("Χωριάτικη σαλάτα", 1, 6.2)}]`,
    }),
  );
  // Cash equals the gross here, so this order brings 6.50 into the register and no tip. That is
  // the starting figure the test reads before it pays anything.
  await orders.insertOrder(
    order(PAID_EARLIER, {
      orderDate: DateTime.fromEpochMillis(Date.now() - 120_000),
      tableNumber: "7",
      netTotal: 5.24,
      vatTotal: 1.26,
      grossTotal: 6.5,
      itemsJson: `[${line("Φρέντο εσπρέσο", 2, 6.5)}]`,
      isPaid: true,
      paidAt: DateTime.fromEpochMillis(Date.now() - 90_000),
      cashAmount: 6.5,
    }),
  );
  // Another waiter's order at the same table: never shown to this waiter.
  await orders.insertOrder(
    order(OTHERS, {
      waiterId: "waiter_2",
      waiterName: "Σερβιτόρος 2",
      waiterCode: DEFAULT_STAFF_CODES.waiterCodes[1],
      grossTotal: 40,
      netTotal: 32.26,
      vatTotal: 7.74,
      itemsJson: `[${line("Ψάρι", 1, 40)}]`,
    }),
  );
}

/** The stored row and the tip movements, read through the system's own data access. */
function stored(dataDir: string) {
  // Tip rows are found by the order id in their notes. Sorting by type puts tipCard before
  // tipCash, the order in which the test compares them.
  return withTestTerminal(dataDir, async (reader) => {
    const row = await new OrdersDao(reader.db).getOrderById(TO_PAY);
    const db = await new CashTransactionDao(reader.db).database();
    const tips = await db.rawQuery(
      "SELECT id, type, amount, waiter_id FROM cash_transactions WHERE notes = ? ORDER BY type",
      [`Order ID: ${TO_PAY}`],
    );
    return { row, tips };
  });
}

describe("the order history on the real page", () => {
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    ({ t, page, errors, shots } = await startTerminalPage({ prepare }, "history"));
  });

  afterAll(async () => {
    // If the setup failed, t was never assigned; the optional call keeps this hook from adding a
    // second error.
    await t?.close();
  });

  /** One picture in landscape and one in portrait, then back to landscape. */
  async function shoot(name: string): Promise<void> {
    // The touch target check runs at both sizes, since a control can shrink in one orientation
    // only; the message tells which screen and size failed.
    for (const [width, height] of [
      [1280, 800],
      [800, 1280],
    ]) {
      await page.setViewportSize({ width, height });
      await shots.shot(page, `${name}-${width}x${height}`, 400);
      expect(await smallTargets(page), `${name} at ${width}×${height}`).toEqual([]);
    }
    // Later steps go on in landscape, so the size is restored and the page gets a moment to lay
    // itself out again.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(200);
  }

  const register = () => page.getByTestId("cash-register-screen");
  const figure = (id: string) => register().getByTestId(id).textContent();

  async function openRegister(): Promise<void> {
    await page.getByRole("button", { name: "Διαχείριση Ταμείου" }).click();
    await register().getByTestId("cash-received").waitFor({ timeout: 15_000 });
  }

  // Waiting until the screen is detached keeps later lookups from matching elements of a register
  // that is still closing.
  async function leaveRegister(): Promise<void> {
    await register().getByRole("button", { name: "Πίσω" }).click();
    await register().waitFor({ state: "detached" });
  }

  // The steps form one sequence and depend on each other: the register is read before the payment
  // so that the later figures can be explained by it alone.
  it("pays a stored order with cash and card above its total; the register counts both and the tips", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, CODE);
    await dismissWelcome(page);

    await openRegister();
    // Polled because the figure's element can be present before its final amount. The 6.50 is the
    // cash of the order paid earlier.
    await expect.poll(() => figure("cash-received")).toBe("€6.50");
    expect(await figure("card-received")).toBe("€0.00");
    expect(await register().getByText("Φιλοδωρήματα").count()).toBe(0);
    await leaveRegister();

    await openOrdersReport(page, TO_PAY);
    const screen = page.getByTestId("orders-report-screen");
    const toPay = page.getByTestId(`order-card-${TO_PAY}`);
    // Counting does not wait, so a card of this waiter must be on screen first; otherwise the zero
    // below could just mean that the list had not loaded.
    await page.getByTestId(`order-card-${PAID_EARLIER}`).waitFor();
    expect(await page.getByTestId(`order-card-${OTHERS}`).count()).toBe(0);
    expect(await screen.getByTestId("totals-count").textContent()).toBe("2");
    // 18.70 + 6.50 = 25.20. Had the other waiter's 40.00 been counted, this would read 65.20, and
    // table 5 would show 58.70.
    expect(await screen.getByTestId("totals-sum").textContent()).toBe("€25.20");
    expect(await screen.getByTestId("table-tile-5").textContent()).toContain("€18.70");
    await shoot("orders");

    await toPay.click();
    const detail = page.getByTestId("order-detail-screen");
    await detail.getByText("Μουσακάς").waitFor();
    // A count of zero proves something only once the detail is drawn, hence the wait for a dish
    // name above.
    expect(await detail.getByTestId("paid-banner").count()).toBe(0);
    expect(await detail.getByText("Απλήρωτη", { exact: true }).count()).toBe(1);
    await shoot("detail-unpaid");
    await detail.getByTestId("detail-back").click();
    await detail.waitFor({ state: "detached" });

    await page.getByTestId(`pay-${TO_PAY}`).click();
    const dialog = page.getByTestId("payment-dialog");
    await dialog.getByText("Σύνολο: €18.70").waitFor();
    // 17.00 + 4.00 = 21.00, which is 2.30 above the total of 18.70; that excess becomes the tip.
    await dialog.getByTestId("payment-cash").fill("17.00");
    await dialog.getByTestId("payment-card").fill("4.00");
    await shoot("payment-dialog");
    await page.getByTestId("payment-save").click();
    await page.getByText("Η παραγγελία σημάνθηκε ως πληρωμένη").waitFor({ timeout: 10_000 });
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId(`card-paid-${TO_PAY}`).textContent()).toBe("Κάρτα: €4.00");
    expect(await toPay.getByText("Μετρητά: €17.00").count()).toBe(1);
    // Its table no longer shows as one with unpaid orders.
    await expect.poll(() => screen.getByTestId("table-tile-5").textContent()).toContain("✓");
    await shoot("orders-after-payment");

    // Read after the dialog has closed and the card shows the payment, so the stored values are
    // compared with a finished save.
    const { row, tips } = await stored(t.dataDir);
    expect([row?.isPaid, row?.cashAmount, row?.cardAmount]).toEqual([true, 17, 4]);
    // The tip is split in proportion to what each means paid: 2.30 × 17 / 21 = 1.86 in cash and
    // 2.30 × 4 / 21 = 0.44 by card, which add up to 2.30 again. A missing row would yield
    // undefined values and fail here.
    expect([row?.tipAmount, row?.cashTipAmount, row?.cardTipAmount]).toEqual([2.3, 1.86, 0.44]);
    expect(tips.map((r) => [r.type, r.amount, r.waiter_id])).toEqual([
      ["tipCard", 0.44, WAITER_ID],
      ["tipCash", 1.86, WAITER_ID],
    ]);

    // The locator is resolved anew at each use, so it finds the card as it stands after the
    // payment.
    await toPay.click();
    await detail.getByTestId("paid-banner").waitFor();
    expect(await detail.getByText("Πληρωμένη", { exact: true }).count()).toBe(1);
    expect(await detail.getByText("€17.00", { exact: true }).count()).toBe(1);
    await shoot("detail-paid");
    await detail.getByTestId("detail-back").click();
    await detail.waitFor({ state: "detached" });

    await screen.getByRole("button", { name: "Επιστροφή" }).first().click();
    await screen.waitFor({ state: "detached" });
    await openRegister();
    // 6.50 + 17.00 = 23.50: the register counts the whole cash amount handed over, tip included,
    // and likewise the full 4.00 by card.
    await expect.poll(() => figure("cash-received")).toBe("€23.50");
    expect(await figure("card-received")).toBe("€4.00");
    // Steps up from the heading to its parent element, so the amounts are looked for within the
    // tips box and not among the register's other figures.
    const tipsBox = register().getByText("Φιλοδωρήματα").locator("..");
    await tipsBox.getByText("€2.30").waitFor();
    expect(await tipsBox.textContent()).toMatch(/Μετρητά:\s*€1\.86/);
    expect(await tipsBox.textContent()).toMatch(/Κάρτα:\s*€0\.44/);
    await shoot("register-after-payment");
    // Checked last so that it covers errors gathered from the page during the whole run.
    expect(errors).toEqual([]);
  });
});
