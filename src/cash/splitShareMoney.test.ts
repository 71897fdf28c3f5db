// The shares of a discounted order split by item, read where a share's money shows: its stored lines
// and row, its documents for both providers, and the credit note of a line cancelled after it.

import { describe, expect, it } from "vitest";
import { CatalogItem, MoneyHelper, SplitBillConfig, SplitType, type OrderRecord } from "../domain";
import { readItemsJson } from "../domain/itemsJson";
import { moneyByRate, orderMoney, salesCents, type RateMoney } from "../domain/orderMoney";
import { toPlain } from "../domain/json";
import { MemoryPreferences } from "../db/test-support/fixture";
import { buildAadeInvoiceJson, productsFromCatalog } from "../fiscal/aadeDocument";
import { InvoiceProviderService, ProviderInvoiceNumbers } from "../fiscal/InvoiceProviderService";
import {
  businessSettings,
  greekBusinessSettings,
  invoiceSettings,
  keptLog,
  ZERO_RATE_EXEMPTION,
} from "../fiscal/test-support/fixture";
import { buildCancellation } from "../history/orderChanges";
import { FakeClock } from "../platform/fake/clock";
import { NodeHttpClient } from "../platform/node/http";
import { SplitBillService } from "./SplitBillService";
import { ORDER_TIME, linesOf, storedOrder, type LineDef } from "./test-support/splitting";

const clock = new FakeClock(ORDER_TIME + 60_000);
const RATES = new Map([
  ["prod_Μπύρα", 0.24],
  ["prod_Νερό", 0.06],
  ["prod_Μουσακάς", 0.13],
]);
const percentOf = (line: { productId: string }) => Math.round(RATES.get(line.productId)! * 100);
const products = productsFromCatalog(
  [...RATES].map(
    ([code, vatRate]) => new CatalogItem({ code, name: code.slice(5), price: 1, vatRate, synonyms: [] }),
  ),
);
const split = new SplitBillService(clock, async () => RATES);
const provider = new InvoiceProviderService({
  http: new NodeHttpClient(clock),
  clock,
  log: keptLog().log,
  numbers: new ProviderInvoiceNumbers(new MemoryPreferences()),
  vatList: async () => greekBusinessSettings().fpa,
});

const LINES: LineDef[] = [
  ["Μπύρα", 1, 5.0],
  ["Νερό", 1, 1.0],
  ["Μουσακάς", 1, 9.0],
];
const [beer, water, moussaka] = linesOf(LINES);

/** The order of `LINES` with `discountCents` off, its totals as its lines make them. */
function discounted(discountCents: number): OrderRecord {
  const money = orderMoney(linesOf(LINES), discountCents, percentOf);
  return storedOrder({
    net: MoneyHelper.fromCents(money.netCents),
    vat: MoneyHelper.fromCents(money.vatCents),
    gross: MoneyHelper.fromCents(money.grossCents),
    lines: LINES,
  }).copyWith({ discountAmount: MoneyHelper.fromCents(discountCents) });
}

/** The money of a stored row as its lines and discount make it. */
const moneyOf = (row: OrderRecord) =>
  orderMoney(readItemsJson(row.itemsJson), MoneyHelper.toCents(row.discountAmount), percentOf);

const cents = (euros: unknown) => MoneyHelper.toCents(Number(euros));
const byRate = (rates: readonly RateMoney[]) => rates.map((r) => [r.percent, r.grossCents, r.vatCents]);

async function aade(row: OrderRecord) {
  const { body } = await buildAadeInvoiceJson(
    {
      order: row,
      documentType: businessSettings().notes[0]!,
      settings: null,
      products,
      business: greekBusinessSettings(),
      log: () => {},
    },
    async () => ({ series: "Α", number: 1, issuedAtMillis: 0 }),
  );
  const plain = toPlain(body) as Record<string, any>;
  return {
    gross: cents(plain.Summaries.TotalGrossValue),
    vat: (plain.VatAnalysis as any[])
      .map((a) => [Number(a.Percentage), cents(a.VatAmount)])
      .sort((a, b) => a[0]! - b[0]!),
  };
}

function providerGross(row: OrderRecord): number {
  const body = provider.convertOrderToOxygenInvoice(row, products, invoiceSettings(), 1, ZERO_RATE_EXEMPTION);
  return ((toPlain(body) as Record<string, any>).items as any[]).reduce(
    (a, i) => a + cents(i.total_amount),
    0,
  );
}

describe("an order with a discount split by item", () => {
  it("lists each share's lines at what they were paid, 10 % off the beer, the water and the moussaka", async () => {
    const shares = await split.splitOrder(
      discounted(150),
      new SplitBillConfig({
        type: SplitType.byItem,
        numberOfSplits: 2,
        itemAssignments: new Map([
          [0, [beer, water]],
          [1, [moussaka]],
        ]),
      }),
    );
    expect(shares.map((s) => readItemsJson(s.itemsJson).map((l) => [l.productName, l.lineTotal]))).toEqual([
      [
        ["Μπύρα", 4.5],
        ["Νερό", 0.9],
      ],
      [["Μουσακάς", 8.1]],
    ]);
    expect(shares.map((s) => [s.netTotal, s.vatTotal, s.grossTotal, s.discountAmount])).toEqual([
      [4.48, 0.92, 5.4, 0],
      [7.17, 0.93, 8.1, 0],
    ]);
  });

  // [label, discount, each share's lines, tip, whether every line has one payer]
  const cases = [
    ["beer and water against the moussaka, 10 % off", 150, [[beer, water], [moussaka]], null, true],
    [
      "the moussaka shared by both, 10 % off, a 10 % tip",
      150,
      [[beer, water, moussaka], [moussaka]],
      0.1,
      false,
    ],
    ["the beer against the rest, 0.07 off", 7, [[beer], [water, moussaka]], null, true],
    ["each line its own share, 3.33 off", 333, [[beer], [water], [moussaka]], 0.125, true],
  ] as const;

  it.each(cases)("%s: every place reads each share's money alike", async (_, discount, own, tip, apart) => {
    const parent = discounted(discount);
    const shares = await split.splitOrder(
      parent,
      new SplitBillConfig({
        type: SplitType.byItem,
        numberOfSplits: own.length,
        itemAssignments: new Map(own.map((lines, i) => [i, [...lines]])),
        tipPercentage: tip,
      }),
    );
    for (const share of shares) {
      const money = moneyOf(share);
      // Its lines, its row and the detail's figures (read from the row) say one thing.
      expect([money.grossCents, money.netCents, money.vatCents]).toEqual([
        salesCents(share),
        cents(share.netTotal),
        cents(share.vatTotal),
      ]);
      // Its documents declare what it was sold for, VAT by rate as its lines give it.
      expect(await aade(share)).toEqual({
        gross: money.grossCents,
        vat: money.byRate.map((r) => [r.percent, r.vatCents]),
      });
      expect(providerGross(share)).toBe(money.grossCents);
      // Its first line cancelled after payment: the credit note gives back what that line was paid.
      const paid = share.copyWith({ isPaid: true, cashAmount: share.grossTotal });
      const change = buildCancellation(paid, [0], { now: () => clock.now(), newId: () => "T01-1-1" });
      expect(-cents(change!.created.grossTotal)).toBe(money.lines[0]!.grossCents);
      expect((await aade(change!.created)).gross).toBe(money.lines[0]!.grossCents);
    }
    // The shares add up to the order, by rate; net and VAT too where no line is divided.
    const whole = moneyOf(parent);
    const parts = moneyByRate(shares.flatMap((s) => moneyOf(s).lines));
    expect(parts.map((r) => [r.percent, r.grossCents])).toEqual(
      whole.byRate.map((r) => [r.percent, r.grossCents]),
    );
    if (apart) expect(byRate(parts)).toEqual(byRate(whole.byRate));
  });
});
