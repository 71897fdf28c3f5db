// @vitest-environment jsdom
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Ingredient } from "../../domain/catalog";
import { DateTime } from "../../domain/datetime";
import { HotelCustomer } from "../../domain/hotels";
import { OrderRecord } from "../../domain/order";
import {
  AadeInvoiceServiceKey,
  InvoiceProviderServiceKey,
  InvoiceReceiptPrintServiceKey,
} from "../../fiscal/keys";
import { renderScreens, settle } from "../../fiscal/test-support/screens";
import { OrderEngineKey } from "../../order/keys";
import { FakeClock } from "../../platform/fake/clock";
import { MultiPrinterServiceKey } from "../../printing/keys";
import { AppSettingsKey, InvoiceSettingsKey, PlatformKey } from "../../shell/keys";
import { HotelCustomerServiceKey } from "../../venue/keys";
import { HistoryKey } from "../keys";
import { SplitBillServiceKey } from "../../cash/keys";
import type { HistoryServices } from "../module";
import { UnstoredReceipts } from "../UnstoredReceipts";
import { OrderDetailScreen } from "./OrderDetailScreen";

// Unmounts what a test rendered. Otherwise the next test's getByTestId would find two
// "order-detail-screen" elements in the shared document and throw.
afterEach(cleanup);

/**
 * The two lines add up to 18, the gross total of the default order. Only ing_1 has a stored name
 * in these tests, so ing_9 exercises the fallback to the bare id, and the treated line brings a
 * fractional quantity and an amount that must not count.
 */
const LINES = [
  {
    productId: "p1",
    productName: "Μουσακάς",
    qty: 1,
    lineTotal: 12,
    removedIngredientIds: ["ing_1", "ing_9"],
  },
  { productId: "p2", productName: "Κρασί", qty: 0.5, lineTotal: 6, isTreated: true },
];

/**
 * Builds an unpaid order whose net 15 and VAT 3 make the gross 18. The changes are spread last and
 * so win; a test that replaces itemsJson must also replace the three totals to keep them
 * consistent.
 */
function order(changes: Partial<ConstructorParameters<typeof OrderRecord>[0]> = {}) {
  return new OrderRecord({
    id: "T-1700000000000-3",
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.local(2026, 3, 5, 21, 7),
    tableNumber: "7",
    netTotal: 15,
    vatTotal: 3,
    grossTotal: 18,
    itemsJson: JSON.stringify(LINES),
    ...changes,
  });
}

/**
 * Mounts the screen over stubbed services and returns its root element. With the default hotels
 * stub no guest is found and the order has no charges.
 */
async function show(
  o: OrderRecord,
  hotels: object = { getCustomerById: async () => null, orderCharges: async () => [] },
) {
  // The screen looks up these services on each render, so every key needs a value. This one has no
  // members, and calling a method on it would throw.
  const unused = {} as never;
  const h = renderScreens((r) => {
    // Swaps only the clock and keeps the rest of the platform, because the screen also takes its
    // log from there.
    Object.assign(r.get(PlatformKey), { clock: new FakeClock() });
    r.provide(HistoryKey, {
      ingredients: { getAllIngredients: async () => [new Ingredient({ id: "ing_1", name: "Μελιτζάνα" })] },
      unstoredReceipts: new UnstoredReceipts(() => {}),
    } as unknown as HistoryServices)
      .provide(HotelCustomerServiceKey, hotels as never)
      .provide(AadeInvoiceServiceKey, unused)
      .provide(InvoiceReceiptPrintServiceKey, unused)
      .provide(InvoiceProviderServiceKey, unused)
      .provide(MultiPrinterServiceKey, unused)
      .provide(InvoiceSettingsKey, unused)
      .provide(AppSettingsKey, unused)
      .provide(OrderEngineKey, unused)
      .provide(SplitBillServiceKey, unused);
  });
  await h.push(<OrderDetailScreen order={o} />);
  await settle();
  return screen.getByTestId("order-detail-screen");
}

/**
 * The result follows the order of the ids passed in, not the order on the page, so expected lists
 * must be written in the order of CONTROLS.
 */
const present = (root: HTMLElement, ids: string[]) =>
  ids.filter((id) => within(root).queryByTestId(id) !== null);
const CONTROLS = [
  "paid-banner",
  "split-panel",
  "view-split-orders",
  "selection-on",
  "issue-aade",
  "fiscal-panel",
  "issue-provider",
];

describe("the order detail screen", () => {
  // Each row gives the order, the controls that must be present, and whether the invoice switch
  // can be used. Whatever CONTROLS names beyond the listed ones must be absent, since the whole
  // list is compared.
  it.each([
    ["an unpaid order", order(), ["split-panel", "selection-on", "issue-aade"], true],
    [
      "a paid order",
      order({ isPaid: true, cashAmount: 20 }),
      ["paid-banner", "issue-aade", "issue-provider"],
      false,
    ],
    [
      "an unpaid order with its receipt recorded",
      order({
        isAadeInvoiceIssued: true,
        aadeInvoiceSeries: "Α",
        aadeInvoiceNumber: 15,
        aadeInvoiceMark: "4000",
      }),
      ["split-panel", "selection-on", "fiscal-panel"],
      true,
    ],
    [
      "a split parent",
      order({ waiterName: "Μαρία (ΔΙΑΧΩΡΙΣΜΕΝΗ)" }),
      ["view-split-orders", "selection-on", "issue-aade"],
      true,
    ],
  ])("offers for %s what it may do", async (_label, o, controls, switchable) => {
    const root = await show(o);
    expect(present(root, CONTROLS)).toEqual(controls);
    expect((within(root).getByRole("switch") as HTMLInputElement).disabled).toBe(!switchable);
  });

  it("shows the credit of a hotel guest's order charged for more than it now holds", async () => {
    const guest = new HotelCustomer({
      id: "g1",
      hotelName: "Ακτή",
      customerName: "Rossi",
      customerId: "B-77",
      availableBudget: 50,
      spentAmount: 10.5,
    });
    // Amounts are in cents: 1050 charged against an order now worth 2.50 leaves 10.50 - 2.50 =
    // 8.00, the 800 of credit.
    const charges = [{ customerId: "B-77", chargedCents: 1050, creditCents: 800 }];
    const root = await show(order({ hotelCustomerId: "g1", grossTotal: 2.5 }), {
      getCustomerById: async () => guest,
      // Answers only for this order's id, so a lookup by the guest's id would find no charges and
      // the credit line would be missing.
      orderCharges: async (id: string) => (id === "T-1700000000000-3" ? charges : []),
    });
    const credit = within(root).getByTestId("detail-hotel-credit");
    expect(credit.textContent).toBe("Πίστωση ξενοδοχείου: €8.00Χρεώθηκαν €10.50 για €2.50");
    // The second show in this test looks up the screen by its test id, which must match one
    // element only.
    cleanup();
    // none once later charges have netted it
    const netted = await show(order({ hotelCustomerId: "g1" }), {
      getCustomerById: async () => guest,
      orderCharges: async () => [{ customerId: "B-77", chargedCents: 1050, creditCents: 0 }],
    });
    expect(within(netted).queryByTestId("detail-hotel-credit")).toBeNull();
  });

  it("reads the lines: a treated line struck out of the totals, removed ingredients by name or id", async () => {
    // The default hotels stub returns null for this id, which leads to the generic guest text
    // checked at the end.
    const root = await show(order({ hotelCustomerId: "guest-gone" }));
    expect(within(root).getByText("ΚΕΡΑΣΜΑ")).toBeTruthy();
    expect(within(root).getByText("0.5")).toBeTruthy();
    expect(
      within(root)
        .getAllByTestId("removed-ingredient")
        .map((c) => c.textContent),
    ).toEqual(["ΧΩΡΙΣ Μελιτζάνα", "ΧΩΡΙΣ ing_9"]);
    // 12 of the stored 18, in the stored net-to-VAT proportion.
    expect(within(root).getByTestId("detail-totals").textContent).toBe(
      "Καθαρή Αξία€10.00ΦΠΑ€2.00Σύνολο€12.00",
    );
    // A guest no longer stored here reads as the generic line.
    expect(within(root).getByTestId("detail-hotel-guest").textContent).toBe("Πελάτης Ξενοδοχείου");
  });

  it.each([
    ["cash and card", { cashAmount: 1, cardAmount: 0.5 }, "Μετρητά που Πήρα (€)€1.00Κάρτα€0.50"],
    ["card alone", { cardAmount: 1.5 }, "Κάρτα€1.50"],
    ["cash alone", { cashAmount: 1.5 }, "Μετρητά που Πήρα (€)€1.50"],
  ])("shows what a paid order took, %s", async (_label, paid, took) => {
    const lines = [{ productId: "d01", productName: "Νερό", qty: 1, lineTotal: 1.5 }];
    // Net 1.33 and VAT 0.17 make the 1.50 of the single line, so the stored totals appear
    // unchanged and only the payment rows differ between cases. A part that was not paid gets no
    // row.
    const root = await show(
      order({
        isPaid: true,
        netTotal: 1.33,
        vatTotal: 0.17,
        grossTotal: 1.5,
        itemsJson: JSON.stringify(lines),
        ...paid,
      }),
    );
    expect(within(root).getByTestId("detail-totals").textContent).toBe(
      `Καθαρή Αξία€1.33ΦΠΑ€0.17Σύνολο€1.50${took}`,
    );
  });

  it("shows a discounted order at what it cost, with its discount", async () => {
    // The lines come to 30 + 12 = 42; less the discount of 4.20 that is 37.80, which equals net
    // 33.43 plus VAT 4.37.
    const lines = [
      { productId: "p1", productName: "Μουσακάς", qty: 2, lineTotal: 30 },
      { productId: "p2", productName: "Κρασί", qty: 1, lineTotal: 12 },
    ];
    const root = await show(
      order({
        netTotal: 33.43,
        vatTotal: 4.37,
        grossTotal: 37.8,
        discountAmount: 4.2,
        itemsJson: JSON.stringify(lines),
      }),
    );
    expect(within(root).getByTestId("detail-totals").textContent).toBe(
      "Έκπτωση-€4.20Καθαρή Αξία€33.43ΦΠΑ€4.37Σύνολο€37.80",
    );
  });
});
