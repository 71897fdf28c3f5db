// The issue's writes onto the real orders file: a payment replicated onto the row while the receipt
// is issued stays on it, whether the document comes back marked or is kept for the next issue.
import { describe, expect, it } from "vitest";
import { OrdersDao } from "../db/OrdersDao";
import { payDuringNextWrite } from "../db/test-support/paymentGap";
import { useTestTerminals } from "../db/test-support/fixture";
import type { AadeInvoiceResponse } from "../domain/fiscal";
import { InvoiceIssueService } from "./InvoiceIssueService";
import { fiscalOrder, issuedResponse, ISSUE_TIME, keptLog } from "./test-support/fixture";

/**
 * Both tests hand the issue an order object built before the payment, so a write that put that
 * whole object back would erase isPaid and the amounts. That is the regression these tests catch.
 */
const terminal = useTestTerminals();

/**
 * `answer` plays the gateway's reply and receives the same OrdersDao the service writes through,
 * so a test can set up the payment between the sending and the reply.
 */
async function setup(answer: (orders: OrdersDao) => Promise<AadeInvoiceResponse>) {
  const t = terminal();
  const orders = new OrdersDao(t.ctx);
  const order = fiscalOrder([{ productId: "prod_102", lineTotal: 4 }]);
  await orders.insertOrder(order);
  const service = new InvoiceIssueService({
    aade: {
      createAadeInvoice: async (_settings, _order, options = {}) => {
        // The service learns series Α, number 15 here, before any reply exists.
        options.onSending?.({ series: "Α", number: 15, issuedAtMillis: ISSUE_TIME });
        return answer(orders);
      },
    },
    orders,
    printers: { getPrimaryPrinter: async () => null },
    receipts: { printInvoiceReceipt: async () => true },
    clock: t.clock,
    log: keptLog().log,
  });
  const pay = () => orders.markAsPaid(order.id, 4, { cashTipAmount: 0.5 });
  const issue = () => service.issueForOrder("durok", "kivoran-1", order, false, null);
  /** The row's issued flag, series and number, then its payment. */
  const row = async () => {
    // Read back from the database, because `order` itself still holds its values from before the
    // insert.
    const r = (await orders.getOrderById(order.id))!;
    return [
      [r.isAadeInvoiceIssued, r.aadeInvoiceSeries, r.aadeInvoiceNumber],
      [r.isPaid, r.cashAmount, r.cashTipAmount],
    ];
  };
  return { orders, pay, issue, row };
}

describe("an issue over a row paid meanwhile", () => {
  it("writes the document's fiscal fields and keeps the payment that came while it was asked for", async () => {
    const { orders, pay, issue, row } = await setup(async () => issuedResponse());
    // Set up before issue() starts, so the payment is aimed at the issue's first write to the
    // orders.
    const landed = await payDuringNextWrite(orders, pay);
    const result = await issue();
    await landed();
    expect(result.success).toBe(true);
    expect(await row()).toEqual([
      [true, "Α", 15],
      [true, 4, 0.5],
    ]);
  });

  it("keeps the document sent without a mark and the payment that landed while it was kept", async () => {
    // The real function is assigned inside the answer. If the answer never ran, this placeholder
    // would do nothing and the payment expectations below would fail.
    let landed: () => Promise<void> = async () => undefined;
    const { pay, issue, row } = await setup(async (o) => {
      landed = await payDuringNextWrite(o, pay);
      return issuedResponse({ mark: "" });
    });
    const result = await issue();
    await landed();
    expect(result.unconfirmed).toBe(true);
    // The issued flag stays false, yet series and number are on the row beside the full payment of
    // 4 and the 0.5 tip.
    expect(await row()).toEqual([
      [false, "Α", 15],
      [true, 4, 0.5],
    ]);
  });
});
