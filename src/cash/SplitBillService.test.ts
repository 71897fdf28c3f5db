/*
 * Checks how SplitBillService divides a stored order into sub-orders: the cents of each share for
 * each split type, the lines it lists, and the requests it refuses. Worked cases come with fixed
 * figures; a run over 400 generated orders then checks the same sums for six requests per order.
 * One rule runs through all of it: a share's net and VAT make its gross before the tip, the shares
 * add up to the order, and the tip sits on top. Amounts are mostly compared in whole cents, so
 * that floating-point euros cannot blur a difference.
 */
import { describe, expect, it } from "vitest";
import {
  MoneyHelper,
  OrderItem,
  SplitBillConfig,
  SplitType,
  parseJsonPlain,
  writeItemsJson,
  type OrderRecord,
} from "../domain";
import { FakeClock } from "../platform/fake/clock";
import { readItemsJson } from "../domain/itemsJson";
import { buildCancellation, buildTreat } from "../history/orderChanges";
import { VoiceSplitCommandParser } from "../voice/VoiceSplitCommandParser";
import { AdvancedSplitService } from "./AdvancedSplitService";
import { InvalidSplitConfigError, SplitBillService } from "./SplitBillService";
import { tipInGrossCents } from "../domain/orderMoney";
import { ORDER_TIME, linesOf, storedOrder, type LineDef } from "./test-support/splitting";

/**
 * One minute after ORDER_TIME, so a date taken from the clock can be told from ORDER_TIME itself.
 */
const clock = new FakeClock(ORDER_TIME + 60_000);
/** The time and record ids that a change of a stored order takes. */
const stamp = { now: () => clock.now(), newId: () => "T01-1-1" };
/**
 * Has no source of VAT rates, so the expected net and VAT follow the order's own totals: a share
 * of 8.50 out of 14.50 gets 11.69 × 8.50 / 14.50 = 6.85 net. The test of rates per line builds a
 * service of its own.
 */
const service = new SplitBillService(clock);
const auto = new AdvancedSplitService();

/**
 * Name, quantity and line total. The totals 7.00 + 3.50 + 2.50 + 1.50 make the gross of 14.50, and
 * the water at position 3 is the line that the cases share out.
 */
const LINES: readonly LineDef[] = [
  ["Φρέντο εσπρέσο", 2, 7.0],
  ["Τοστ", 1, 3.5],
  ["Κρουασάν", 1, 2.5],
  ["Νερό", 3, 1.5],
];
const items = linesOf(LINES);
const ORDER = storedOrder({ net: 11.69, vat: 2.81, gross: 14.5, lines: LINES });

function cents(orders: readonly OrderRecord[], field: "netTotal" | "vatTotal" | "grossTotal" | "tipAmount") {
  return orders.map((o) => MoneyHelper.toCents(o[field]));
}
/**
 * A sub-order's gross includes its tip, so the tip has to come off before shares are compared with
 * the parent order.
 */
const beforeTip = (orders: readonly OrderRecord[]) =>
  orders.map((o) => MoneyHelper.toCents(o.grossTotal) - MoneyHelper.toCents(o.tipAmount));
const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

/**
 * Argument number i lists the positions in LINES that share i takes. A position named in two
 * arguments is a line that both pay for: assign([0, 3], [1, 2, 3]) makes 7.00 + 0.75 and 6.00 +
 * 0.75.
 */
function assign(...shares: (readonly number[])[]): Map<number, OrderItem[]> {
  return new Map(shares.map((positions, share) => [share, positions.map((p) => items[p])]));
}

const config = (init: ConstructorParameters<typeof SplitBillConfig>[0]) => new SplitBillConfig(init);

// How the cents fall, for 10.00 in three: 1000 gives 333 each and the cent left over goes to the
// first share, so 334, 333, 333. The net of 806 in those proportions is 269.2, 268.4 and 268.4;
// rounded down that makes 805, and the missing cent goes to the largest remainder, so 269, 269,
// 268. VAT is what remains of each gross: 65, 64, 65. Rounding net and VAT separately could break
// either the share's own sum or the order's.
describe("SplitBillService.splitOrder", () => {
  // [label, order, request, gross before tip, net, VAT, tip] in cents, per share
  const cases: [string, OrderRecord, SplitBillConfig, number[], number[], number[], number[]][] = [
    [
      "equal, 10.00 in three",
      storedOrder({ net: 8.06, vat: 1.94, gross: 10.0 }),
      config({ type: SplitType.equal, numberOfSplits: 3 }),
      [334, 333, 333],
      [269, 269, 268],
      [65, 64, 65],
      [0, 0, 0],
    ],
    [
      "equal, 20.00 in three",
      storedOrder({ net: 16.13, vat: 3.87, gross: 20.0 }),
      config({ type: SplitType.equal, numberOfSplits: 3 }),
      [667, 667, 666],
      [538, 538, 537],
      [129, 129, 129],
      [0, 0, 0],
    ],
    [
      "equal, 25.00 in two with a 10 % tip",
      storedOrder({ net: 20.16, vat: 4.84, gross: 25.0 }),
      config({ type: SplitType.equal, numberOfSplits: 2, tipPercentage: 0.1 }),
      [1250, 1250],
      [1008, 1008],
      [242, 242],
      [125, 125],
    ],
    [
      "equal, 24.50 in two with a 10 % tip, the half cent to the even cent",
      storedOrder({ net: 19.76, vat: 4.74, gross: 24.5 }),
      config({ type: SplitType.equal, numberOfSplits: 2, tipPercentage: 0.1 }),
      [1225, 1225],
      [988, 988],
      [237, 237],
      [122, 122],
    ],
    [
      "by item, a line for each",
      ORDER,
      config({ type: SplitType.byItem, numberOfSplits: 2, itemAssignments: assign([0, 3], [1, 2]) }),
      [850, 600],
      [685, 484],
      [165, 116],
      [0, 0],
    ],
    [
      "by item, the water shared by three with a 5 % tip",
      ORDER,
      config({
        type: SplitType.byItem,
        numberOfSplits: 3,
        itemAssignments: assign([0, 3], [1, 3], [2, 3]),
        tipPercentage: 0.05,
      }),
      [750, 400, 300],
      [605, 322, 242],
      [145, 78, 58],
      [38, 20, 15],
    ],
    [
      "custom amounts that add up to the gross",
      ORDER,
      config({
        type: SplitType.custom,
        numberOfSplits: 2,
        customAmounts: new Map([
          [0, 10.0],
          [1, 4.5],
        ]),
      }),
      [1000, 450],
      [806, 363],
      [194, 87],
      [0, 0],
    ],
    [
      "percentages of 50, 30 and 20 with a 15 % tip",
      ORDER,
      config({
        type: SplitType.percentage,
        numberOfSplits: 3,
        percentages: new Map([
          [0, 0.5],
          [1, 0.3],
          [2, 0.2],
        ]),
        tipPercentage: 0.15,
      }),
      [725, 435, 290],
      [584, 351, 234],
      [141, 84, 56],
      [109, 65, 44],
    ],
    [
      "percentages of a third each, reconciled",
      storedOrder({ net: 16.13, vat: 3.87, gross: 20.0 }),
      config({
        type: SplitType.percentage,
        numberOfSplits: 3,
        percentages: new Map([
          [0, 0.3333],
          [1, 0.3333],
          [2, 0.3333],
        ]),
      }),
      [667, 667, 666],
      [538, 538, 537],
      [129, 129, 129],
      [0, 0, 0],
    ],
    [
      "automatic percentages, the water shared",
      ORDER,
      auto.autoPercentageSplit(assign([0, 3], [1, 2, 3]), 2, ORDER),
      [775, 675],
      [625, 544],
      [150, 131],
      [0, 0],
    ],
    [
      "groups of the gross divided unrounded",
      storedOrder({ net: 16.13, vat: 3.87, gross: 20.0 }),
      config({
        type: SplitType.grouped,
        numberOfSplits: 3,
        customAmounts: new Map([0, 1, 2].map((g) => [g, 20 / 3])),
      }),
      [667, 667, 666],
      [538, 538, 537],
      [129, 129, 129],
      [0, 0, 0],
    ],
    [
      "gross 0, equal with a tip",
      storedOrder({ net: 0, vat: 0, gross: 0 }),
      config({ type: SplitType.equal, numberOfSplits: 2, tipPercentage: 0.1 }),
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ],
    [
      "gross 0, by item of a treated line",
      storedOrder({ net: 0, vat: 0, gross: 0, lines: [["Κέρασμα", 1, 0]] }),
      config({
        type: SplitType.byItem,
        numberOfSplits: 2,
        itemAssignments: new Map([[0, linesOf([["Κέρασμα", 1, 0]])]]),
      }),
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ],
  ];

  // Tips are rounded per share, an exact half to the even cent: 15 % of 7.25, 4.35 and 2.90 is
  // 108.75, 65.25 and 43.5 cents, so 109, 65 and 44. The tips therefore need not add up to the tip
  // on the whole order, and no check here asks for that.
  it.each(cases)("%s", async (_label, order, request, gross, net, vat, tip) => {
    const subOrders = await service.splitOrder(order, request);
    expect(beforeTip(subOrders)).toEqual(gross);
    expect(cents(subOrders, "netTotal")).toEqual(net);
    expect(cents(subOrders, "vatTotal")).toEqual(vat);
    expect(cents(subOrders, "tipAmount")).toEqual(tip);
    // Each share's net and VAT are its gross before the tip.
    expect(net.map((n, i) => n + vat[i])).toEqual(gross);
    // The shares add up to the order, and the tip sits on top, in the gross.
    expect(sum(gross)).toBe(MoneyHelper.toCents(order.grossTotal));
    // Net and VAT must each add up on their own; a correct gross alone would not show a cent moved
    // between them.
    expect(sum(net)).toBe(MoneyHelper.toCents(order.netTotal));
    expect(sum(vat)).toBe(MoneyHelper.toCents(order.vatTotal));
  });

  it("gives a share by item the VAT of its own lines, each at its rate", async () => {
    // Rates are looked up by product id, which is why the keys carry the prod_ prefix of the
    // stored lines.
    const rates = new Map([
      ["prod_Μπύρα", 0.24],
      ["prod_Νερό", 0.06],
      ["prod_Μουσακάς", 0.13],
    ]);
    const split = new SplitBillService(clock, async () => rates);
    const lines: LineDef[] = [
      ["Μπύρα", 1, 5.0],
      ["Νερό", 1, 1.0],
      ["Μουσακάς", 1, 9.0],
    ];
    // The order's totals are the sums of its lines, each rounded at its rate: net 4.03 + 0.94 +
    // 7.96 = 12.93 and VAT 0.97 + 0.06 + 1.04 = 2.07.
    const order = storedOrder({ net: 12.93, vat: 2.07, gross: 15.0, lines });
    const [beer, water, moussaka] = linesOf(lines);
    // A discount lowers the gross only; the copied order keeps its net and VAT, so the expected
    // figures can come only from the lines. With 1.50 off 15.00 each line loses a tenth: 5.00
    // becomes 4.50 (net 3.63), 1.00 becomes 0.90 (net 0.85), and the first share's net is 4.48.
    const byItem = (shares: OrderItem[][], discount = 0) =>
      split.splitOrder(
        order.copyWith({ discountAmount: discount, grossTotal: 15 - discount }),
        config({
          type: SplitType.byItem,
          numberOfSplits: shares.length,
          itemAssignments: new Map(shares.map((own, i) => [i, own])),
        }),
      );
    const amounts = (orders: OrderRecord[]) => orders.map((o) => [o.netTotal, o.vatTotal, o.grossTotal]);
    // Beer and water give 4.03 + 0.94 = 4.97 net and 0.97 + 0.06 = 1.03 VAT. Dividing the order's
    // totals by gross would give 5.17 net instead.
    expect(amounts(await byItem([[beer, water], [moussaka]]))).toEqual([
      [4.97, 1.03, 6.0],
      [7.96, 1.04, 9.0],
    ]);
    // The moussaka shared by both: each pays half of its net and VAT.
    expect(amounts(await byItem([[beer, water, moussaka], [moussaka]]))).toEqual([
      [8.95, 1.55, 10.5],
      [3.98, 0.52, 4.5],
    ]);
    // A discount of 1.50 is shared over the lines as the order's document shares it.
    expect(amounts(await byItem([[beer, water], [moussaka]], 1.5))).toEqual([
      [4.48, 0.92, 5.4],
      [7.17, 0.93, 8.1],
    ]);
  });

  it("keeps each share's tip readable from its amounts, also when a share is split again", async () => {
    // 21.00 in four is 5.25 each, and 10 % of that is 52.5 cents, which goes to the even 52. Each
    // share's gross is then 5.77.
    const order = storedOrder({ id: "T1-5-1", net: 16.94, vat: 4.06, gross: 21.0 });
    const shares = await service.splitOrder(
      order,
      config({ type: SplitType.equal, numberOfSplits: 4, tipPercentage: 0.1 }),
    );
    expect(
      shares.map((o) => [o.grossTotal, MoneyHelper.toCents(o.netTotal + o.vatTotal), o.tipAmount]),
    ).toEqual(Array.from({ length: 4 }, () => [5.77, 525, 0.52]));
    // The tip can be recovered from the amounts alone: 577 less the 525 of net and VAT.
    expect(shares.map(tipInGrossCents)).toEqual([52, 52, 52, 52]);
    // the parent is no share: its gross carries no tip
    expect(tipInGrossCents(order)).toBe(0);
    // No tip is asked for this time, yet the share already carries one. Its 5.25 divides into 2.63
    // and 2.62 and its tip of 0.52 into 0.26 each, so the tip is passed on and not mistaken for
    // goods.
    const again = await service.splitOrder(shares[0], config({ type: SplitType.equal, numberOfSplits: 2 }));
    expect(again.map((o) => [o.grossTotal, o.tipAmount, tipInGrossCents(o)])).toEqual([
      [2.89, 0.26, 26],
      [2.88, 0.26, 26],
    ]);
  });

  describe("after a cancellation or a treat", () => {
    // The order as the order page stores it: prices, courses; then a line cancelled or treated.
    const stored = (...lines: [string, number][]) =>
      storedOrder({
        id: "T1-money-5",
        gross: lines.reduce((a, [, t]) => a + t, 0),
        lines: [],
      }).copyWith({
        itemsJson: writeItemsJson(
          lines.map(
            ([name, total]) =>
              new OrderItem({
                productId: `prod_${name}`,
                productName: name,
                qty: 1,
                unitPrice: total,
                lineTotal: total,
                courseNumber: 2,
              }),
          ),
        ),
      });
    // Position 1, the coffee, is cancelled or treated, and source is the order as it stands
    // afterwards. Both lines cost 6.20, so a wrong choice of line would leave the totals right;
    // only the product names reveal it.
    const changed = [
      ["a cancelled line", buildCancellation(stored(["Τοστ", 6.2], ["Καφές", 6.2]), [1], stamp)!.source],
      ["a treated line", buildTreat(stored(["Τοστ", 6.2], ["Καφές", 6.2]), [1], stamp)!.source],
    ] as const;

    it.each(changed)("%s is neither required nor charged by item", async (_label, order) => {
      expect(order.grossTotal).toBe(6.2);
      const [toast, coffee] = readItemsJson(order.itemsJson);
      // Share i gets the i-th list, and an empty list is a share that pays nothing.
      const byItem = (...shares: OrderItem[][]) =>
        config({
          type: SplitType.byItem,
          numberOfSplits: shares.length,
          itemAssignments: new Map(shares.map((own, i) => [i, own])),
        });
      // Nobody takes the coffee, and the split still goes through: a line that is no longer
      // charged needs no payer.
      const subOrders = await service.splitOrder(order, byItem([toast], []));
      expect(subOrders.map((o) => o.grossTotal)).toEqual([6.2, 0]);
      expect(readItemsJson(subOrders[0].itemsJson).map((l) => [l.productName, l.lineTotal])).toEqual([
        ["Τοστ", 6.2],
      ]);
      // the line that is no longer in the order cannot be given to a share
      expect(service.isValidFor(order, byItem([toast], [coffee]))).toBe(false);
    });

    it.each([
      ["a cancelled line", buildCancellation],
      ["a treated line", buildTreat],
    ] as const)("%s is left out of a spoken split by item", async (_label, change) => {
      // Three lines of 6.20, 6.20 and 0.50; without the coffee 6.70 is left to divide.
      const order = change(stored(["Τοστ", 6.2], ["Καφές", 6.2], ["Νερό", 0.5]), [1], stamp)!.source;
      const command = VoiceSplitCommandParser.parse("ξεχωριστή απόδειξη για το τοστ")!;
      // The spoken request names only the toast. The rest of the order goes to the other share,
      // and this is where the changed line could slip back in.
      const request = VoiceSplitCommandParser.configFor(command, readItemsJson(order.itemsJson))!;
      const subOrders = await service.splitOrder(order, request);
      expect(subOrders.map((o) => o.grossTotal)).toEqual([6.2, 0.5]);
      // The coffee is listed on neither receipt, not even at 0.
      expect(subOrders.flatMap((o) => readItemsJson(o.itemsJson).map((l) => l.productName))).toEqual([
        "Τοστ",
        "Νερό",
      ]);
    });
  });

  it("builds unpaid, unprinted cash sub-orders with the same ids each time, named after their share", async () => {
    const order = storedOrder({ id: "T1-99-7", net: 8.06, vat: 1.94, gross: 10.0, table: "12" });
    const request = config({
      type: SplitType.equal,
      numberOfSplits: 3,
      tipPercentage: 0.1,
      splitNames: new Map([[0, "Νίκος"]]),
    });
    // The same request runs twice to show that ids derive from the parent's id and the share's
    // index, with nothing random or timed in them.
    const first = await service.splitOrder(order, request);
    const again = await service.splitOrder(order, request);
    expect(again.map((o) => o.id)).toEqual(["T1-99-7_split_0", "T1-99-7_split_1", "T1-99-7_split_2"]);
    expect(first.map((o) => o.id)).toEqual(again.map((o) => o.id));
    // Only share 0 was given a name. The others are numbered from 1, so index 1 is called Μερίδα
    // 2.
    expect(first.map((o) => o.waiterName)).toEqual(["Μαρία (Νίκος)", "Μαρία (Μερίδα 2)", "Μαρία (Μερίδα 3)"]);
    const second = first[1];
    // 3.33 with a tip of 0.33 makes the gross of 3.66. Payment fields start empty, because a
    // sub-order is paid on its own later.
    expect(second).toMatchObject({
      waiterId: "waiter_1",
      waiterCode: "1234",
      tableNumber: "12",
      tableZone: "Βεράντα",
      isPrinted: false,
      isPaid: false,
      paymentMethod: "cash",
      cashAmount: 0,
      cardAmount: 0,
      cashTipAmount: 0,
      cardTipAmount: 0,
      grossTotal: 3.66,
      tipAmount: 0.33,
      printedAt: null,
      paidAt: null,
      notes: null,
      aadeInvoiceMark: null,
    });
    // The sub-order is dated at the moment of the split, not at the parent's time.
    expect(second.orderDate.epochMillis).toBe(clock.now());
    // Compared as text, so the field order and the form of the numbers count too. The portion's
    // total is 3.33, before the tip.
    expect(second.itemsJson).toBe(
      '[{"productId":"SPLIT","productName":"Portion 2/3","qty":1,"lineTotal":3.33,"modifiers":{},"extras":[]}]',
    );
  });

  // Each line is divided in the proportion of the share's gross. For 6.01 of 9.00 the part is
  // 0.668: the moussaka gives 5.34 and the water 0.67, which make 6.01 again. With 0.90 off, 8.00
  // counts as 7.20, so half of it is 3.60. Quantities are cut to three decimals by rounding, while
  // the money has to fit to the cent.
  it.each([
    [
      "equal in two",
      config({ type: SplitType.equal, numberOfSplits: 2 }),
      0,
      [
        [
          ["Μουσακάς", 0.5, 4],
          ["Νερό", 0.5, 0.5],
        ],
        [
          ["Μουσακάς", 0.5, 4],
          ["Νερό", 0.5, 0.5],
        ],
      ],
    ],
    [
      "equal in two, 10 % off the order",
      config({ type: SplitType.equal, numberOfSplits: 2 }),
      0.9,
      [
        [
          ["Μουσακάς", 0.5, 3.6],
          ["Νερό", 0.5, 0.45],
        ],
        [
          ["Μουσακάς", 0.5, 3.6],
          ["Νερό", 0.5, 0.45],
        ],
      ],
    ],
    [
      "custom amounts of 6.01 and 2.99",
      config({
        type: SplitType.custom,
        numberOfSplits: 2,
        customAmounts: new Map([
          [0, 6.01],
          [1, 2.99],
        ]),
      }),
      0,
      [
        [
          ["Μουσακάς", 0.668, 5.34],
          ["Νερό", 0.668, 0.67],
        ],
        [
          ["Μουσακάς", 0.332, 2.66],
          ["Νερό", 0.332, 0.33],
        ],
      ],
    ],
  ] as const)(
    "a split %s gives each share its part of the real lines, adding up to the order",
    async (_, request, discount, expected) => {
      const order = storedOrder({
        net: 7.39,
        vat: 1.61,
        gross: 9 - discount,
        lines: [
          ["Μουσακάς", 1, 8],
          ["Νερό", 1, 1],
        ],
      }).copyWith({
        discountAmount: discount,
      });
      const shares = await service.splitOrder(order, request);
      const lines = shares.map((o) =>
        readItemsJson(o.itemsJson).map((l) => [l.productName, l.qty, l.lineTotal]),
      );
      expect(lines).toEqual(expected);
      // These requests carry no tip, so a share's gross must equal the sum of the lines printed on
      // it.
      shares.forEach((o, i) =>
        expect(MoneyHelper.toCents(o.grossTotal)).toBe(
          sum(expected[i]!.map((l) => MoneyHelper.toCents(l[2]))),
        ),
      );
      expect(sum(cents(shares, "grossTotal"))).toBe(MoneyHelper.toCents(order.grossTotal));
    },
  );

  it("lists a by-item share's lines with its part of each, and a share without lines as a portion of 0", async () => {
    // The lines are assigned out of order on purpose: the share lists them as they were given,
    // with the water first. The third share has no entry in the map at all.
    const subOrders = await service.splitOrder(
      ORDER,
      config({ type: SplitType.byItem, numberOfSplits: 3, itemAssignments: assign([3, 0, 1, 2], [3]) }),
    );
    const lines = subOrders.map((o) => parseJsonPlain(o.itemsJson) as Record<string, unknown>[]);
    // The water is paid by two, so its 1.50 becomes 0.75 each, but both receipts keep the full
    // quantity of 3. Only splits by amount cut the quantity.
    expect(lines[0].map((l) => [l.productName, l.qty, l.lineTotal, l.courseNumber])).toEqual([
      ["Νερό", 3, 0.75, 1],
      ["Φρέντο εσπρέσο", 2, 7, 1],
      ["Τοστ", 1, 3.5, 1],
      ["Κρουασάν", 1, 2.5, 1],
    ]);
    expect(lines[1].map((l) => [l.productName, l.lineTotal])).toEqual([["Νερό", 0.75]]);
    // A share without lines still gets one entry, so its receipt is never without an item.
    expect(lines[2]).toEqual([
      { productId: "SPLIT", productName: "Portion 3/3", qty: 1, lineTotal: 0, modifiers: {}, extras: [] },
    ]);
    // Parsing would make 3.0 and 3 the same number, so the decimal form is checked in the raw
    // text.
    expect(subOrders[1].itemsJson).toContain('"qty":3.0,"lineTotal":0.75');
  });

  it("tells identical lines apart by how many each share takes", async () => {
    const coffee: LineDef = ["Καφές", 1, 2.0];
    const order = storedOrder({ gross: 6.0, lines: [coffee, coffee, ["Τοστ", 1, 2.0]] });
    // The second coffee is skipped because it equals the first: c can stand for either copy, and
    // only the number of times a share lists it carries meaning.
    const [c, , t] = linesOf([coffee, coffee, ["Τοστ", 1, 2.0]]);
    // B had one coffee and the toast, A and B shared the other coffee.
    const subOrders = await service.splitOrder(
      order,
      config({
        type: SplitType.byItem,
        numberOfSplits: 2,
        itemAssignments: new Map([
          [0, [c]],
          [1, [c, c, t]],
        ]),
      }),
    );
    // A pays half a coffee, 1.00. B pays the other half, a whole coffee and the toast: 1.00 + 2.00
    // + 2.00 = 5.00.
    expect(beforeTip(subOrders)).toEqual([100, 500]);
    // Three people with one coffee each, of two: every coffee is paid.
    const three = await service.splitOrder(
      order,
      config({
        type: SplitType.byItem,
        numberOfSplits: 3,
        itemAssignments: new Map([
          [0, [c]],
          [1, [c, t]],
          [2, [c]],
        ]),
      }),
    );
    // Three claims on two coffees leave open who shares with whom, so only the total is checked:
    // both coffees and the toast, 6.00.
    expect(sum(beforeTip(three))).toBe(600);
  });

  // Most requests break one rule and keep the others, so each refusal can be traced to its rule.
  // The amounts 16.00 and -1.50 do add up to 14.50, and only the sign is wrong; 10.00 and 4.49
  // miss the gross by a single cent. Percentages of 0.5, 0.3 and 0.2 make 1, but the last belongs
  // to index 2 of a split in two, so it must not count.
  const refusals: [string, OrderRecord, SplitBillConfig][] = [
    ["an equal split in one", ORDER, config({ type: SplitType.equal, numberOfSplits: 1 })],
    [
      "percentages of 50 and 40",
      ORDER,
      config({
        type: SplitType.percentage,
        numberOfSplits: 2,
        percentages: new Map([
          [0, 0.5],
          [1, 0.4],
        ]),
      }),
    ],
    [
      "percentages that add up only with a share beyond the number",
      ORDER,
      config({
        type: SplitType.percentage,
        numberOfSplits: 2,
        percentages: new Map([
          [0, 0.5],
          [1, 0.3],
          [2, 0.2],
        ]),
      }),
    ],
    [
      "custom amounts short of the gross",
      ORDER,
      config({
        type: SplitType.custom,
        numberOfSplits: 2,
        customAmounts: new Map([
          [0, 10.0],
          [1, 4.49],
        ]),
      }),
    ],
    [
      "custom amounts beyond the gross",
      ORDER,
      config({
        type: SplitType.custom,
        numberOfSplits: 2,
        customAmounts: new Map([
          [0, 10.0],
          [1, 5.0],
        ]),
      }),
    ],
    [
      "a negative custom amount",
      ORDER,
      config({
        type: SplitType.custom,
        numberOfSplits: 2,
        customAmounts: new Map([
          [0, 16.0],
          [1, -1.5],
        ]),
      }),
    ],
    [
      "a line paid by nobody",
      ORDER,
      config({ type: SplitType.byItem, numberOfSplits: 2, itemAssignments: assign([0, 1], [2]) }),
    ],
    [
      "a line the order does not have",
      ORDER,
      config({
        type: SplitType.byItem,
        numberOfSplits: 1,
        itemAssignments: new Map([[0, [...items, ...linesOf([["Μπύρα", 1, 4.0]])]]]),
      }),
    ],
    [
      "one line taken twice by one share",
      ORDER,
      config({ type: SplitType.byItem, numberOfSplits: 1, itemAssignments: assign([0, 1, 2, 3, 3]) }),
    ],
    [
      "automatic percentages whose lines lie with a share beyond the number",
      ORDER,
      auto.autoPercentageSplit(assign([0, 1], [], [2, 3]), 2, ORDER),
    ],
    ["a negative tip", ORDER, config({ type: SplitType.equal, numberOfSplits: 2, tipPercentage: -0.1 })],
    [
      "groups of the wrong amounts",
      ORDER,
      config({
        type: SplitType.grouped,
        numberOfSplits: 2,
        customAmounts: new Map([
          [0, 5.0],
          [1, 5.0],
        ]),
      }),
    ],
  ];

  it.each(refusals)("refuses %s", async (_label, order, request) => {
    await expect(service.splitOrder(order, request)).rejects.toThrow(new InvalidSplitConfigError());
    // The check that can be asked beforehand has to agree with the split itself.
    expect(service.isValidFor(order, request)).toBe(false);
  });

  it.each([
    ["not an array", '{"productId":"a"}'],
    ["a quantity as text", '[{"productId":"a","productName":"A","qty":"2","lineTotal":1.0}]'],
    ["a missing line total", '[{"productId":"a","productName":"A","qty":1}]'],
    [
      "a modifier that is not text",
      '[{"productId":"a","productName":"A","qty":1,"lineTotal":1,"modifiers":{"m":1}}]',
    ],
  ])("fails with the reading error on items %s", async (_label, itemsJson) => {
    // Only the items are replaced; the totals stay valid, so the failure can come from nothing but
    // reading them.
    const order = ORDER.copyWith({ itemsJson });
    const request = config({ type: SplitType.equal, numberOfSplits: 2 });
    // Turns the rejection into a value, so that both its type and its message can be checked. If
    // the split succeeded, error would be the list of sub-orders and the type check would fail.
    const error = await service.splitOrder(order, request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).not.toBe("Invalid split configuration");
    // The sheet hands such a request over; the split reports it.
    expect(service.isValidFor(order, request)).toBe(true);
  });

  it("adds up to the order for every method over many random orders", async () => {
    // A fixed seed makes the same 400 orders on each run, so a failure labelled with its run
    // number can be repeated. Adding or removing a call of random changes every order after it.
    let seed = 26;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Both ends are included: int(2, 12) can give 2 and 12.
    const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
    for (let run = 0; run < 400; run++) {
      // With only three product names, one product often appears on several lines with different
      // quantities and prices. A line total of 0 is possible too.
      const lineSpecs: LineDef[] = Array.from({ length: int(1, 8) }, (_, i) => [
        `Προϊόν ${int(1, 3)}`,
        int(1, 3),
        int(0, 3000) / 100,
      ]);
      // Identical lines now and then, so that copies are told apart.
      if (random() < 0.3) lineSpecs.push(lineSpecs[0]);
      const lineCents = lineSpecs.map((l) => Math.round(l[2] * 100));
      // About one order in ten has a gross of 0 although its lines have prices. The others lie up
      // to 2.00 below the sum of their lines, and the cap at that sum keeps the gross from going
      // negative.
      const gross = random() < 0.1 ? 0 : sum(lineCents) - int(0, Math.min(200, sum(lineCents)));
      // The VAT contained in the gross, at most 24 parts of 124.
      const vat = Math.round(gross * (int(0, 24) / 124));
      const order = storedOrder({
        net: (gross - vat) / 100,
        vat: vat / 100,
        gross: gross / 100,
        lines: lineSpecs,
      });
      const orderLines = linesOf(lineSpecs);
      const n = int(2, 12);
      const tip = [0, 0.05, 0.1, 0.15, 0.2][int(0, 4)];
      // Each line has at least one payer, since a line paid by nobody would be refused. The same
      // share may be drawn twice for a line, which includes below counts once.
      const owners = orderLines.map(() => Array.from({ length: int(1, 3) }, () => int(0, n - 1)));
      const assignments = new Map<number, OrderItem[]>();
      // Every share gets an entry, and with up to 12 shares many of the lists are empty.
      for (let s = 0; s < n; s++)
        assignments.set(
          s,
          orderLines.filter((_, p) => owners[p].includes(s)),
        );
      const weights = Array.from({ length: n }, () => int(0, 100));
      // If all weights are 0 the divisor becomes 1 instead of 0.
      const weightSum = sum(weights) || 1;
      // The custom amounts must hit the gross to the cent or the request is refused, so they are
      // allocated in whole cents. The percentages below are left as unrounded fractions, with
      // equal parts when all weights are 0.
      const amounts = allocate(gross, weights, weightSum);
      const requests = [
        config({ type: SplitType.equal, numberOfSplits: n, tipPercentage: tip }),
        config({
          type: SplitType.byItem,
          numberOfSplits: n,
          itemAssignments: assignments,
          tipPercentage: tip,
        }),
        config({
          type: SplitType.custom,
          numberOfSplits: n,
          customAmounts: new Map(amounts.map((a, i) => [i, a / 100])),
          tipPercentage: tip,
        }),
        config({
          type: SplitType.percentage,
          numberOfSplits: n,
          percentages: new Map(
            weights.map((w, i) => [i, (sum(weights) ? w : 1) / (sum(weights) ? weightSum : n)]),
          ),
          tipPercentage: tip,
        }),
        auto.autoPercentageSplit(assignments, n, order),
        config({
          type: SplitType.grouped,
          numberOfSplits: n,
          customAmounts: new Map(Array.from({ length: n }, (_, i) => [i, order.grossTotal / n])),
        }),
      ];
      for (const request of requests) {
        const subOrders = await service.splitOrder(order, request);
        // Names the run and the split type in each failure, since the loop has no test titles of
        // its own.
        const label = `run ${run}, ${request.type}`;
        expect(subOrders, label).toHaveLength(n);
        expect(sum(beforeTip(subOrders)), label).toBe(gross);
        // Expected values come from the whole cents the order was built from, not from its stored
        // euros.
        expect(sum(cents(subOrders, "netTotal")), label).toBe(gross - vat);
        expect(sum(cents(subOrders, "vatTotal")), label).toBe(vat);
        for (const o of subOrders) {
          const before = MoneyHelper.toCents(o.grossTotal) - MoneyHelper.toCents(o.tipAmount);
          expect(MoneyHelper.toCents(o.netTotal) + MoneyHelper.toCents(o.vatTotal), label).toBe(before);
          // The tip read back from gross, net and VAT must be the one stored, whatever the split
          // type.
          expect(tipInGrossCents(o), label).toBe(MoneyHelper.toCents(o.tipAmount));
          // The tip to the cent, an exact half to the even cent: before × percent / 100 in whole numbers.
          const percent = Math.round((request.tipPercentage ?? 0) * 100);
          // Integer arithmetic avoids the error of a product such as 1225 × 0.1. There 12250 / 100
          // leaves 122 and a rest of 50, an exact half, and the even 122 stays; 1235 would leave
          // 123 and go up to 124.
          const below = Math.floor((before * percent) / 100);
          const twiceRest = 2 * (before * percent - below * 100);
          expect(MoneyHelper.toCents(o.tipAmount), label).toBe(
            twiceRest > 100 || (twiceRest === 100 && below % 2 !== 0) ? below + 1 : below,
          );
          // The gross must be the very number its cents convert to, without a residue from adding
          // euros.
          expect(o.grossTotal, label).toBe(MoneyHelper.fromCents(MoneyHelper.toCents(o.grossTotal)));
        }
        if (request.type === SplitType.byItem) {
          // The listed parts of each line add up to the line.
          const listed = subOrders.flatMap(
            (o) => parseJsonPlain(o.itemsJson) as { productId: string; lineTotal: number }[],
          );
          // Portion entries stand for shares without lines and belong to no line of the order, so
          // they are left out.
          const paid = sum(
            listed.filter((l) => l.productId !== "SPLIT").map((l) => Math.round(l.lineTotal * 100)),
          );
          // Compared with the sum of the lines and not with the gross, which may be lower or 0 in
          // these orders.
          expect(paid, label).toBe(sum(lineCents));
        }
      }
    }
  });
});

/** A plain division of `total` by weights, for the fixtures. */
function allocate(total: number, weights: number[], weightSum: number): number[] {
  // Rounding down never gives out too much, so what is left over is 0 or more.
  const out = weights.map((w) => Math.floor((total * w) / weightSum));
  // Hands out the remaining cents one at a time from the first share on, so the result adds up to
  // total: 1000 by weights 1, 1, 1 gives 334, 333, 333. With all weights 0 nothing has been given
  // out yet, and the loop goes round until the whole total is spread evenly.
  for (let i = 0, left = total - sum(out); left > 0; i++, left--) out[i % out.length]++;
  return out;
}
