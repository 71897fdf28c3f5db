// The provider conversion against the fake provider interface over real HTTP on 127.0.0.1.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../db/test-support/fixture";
import { InvoiceSettings } from "../domain";
import { fromPlain, parseJson, toPlain, type JsonObject } from "../domain/json";
import { FakeClock } from "../platform/fake/clock";
import { NodeHttpClient, NodeHttpServerFactory } from "../platform/node/http";
import { FakeInvoiceProvider, type ProviderFault } from "../../tools/fake-provider/FakeInvoiceProvider";
import {
  InvoiceProviderService,
  PROVIDER_NO_ADDRESS_MESSAGE,
  PROVIDER_NO_MARK_MESSAGE,
  PROVIDER_NUMBERS_KEY,
  ProviderInvoiceNumbers,
} from "./InvoiceProviderService";
import { missingExemptionMessage, productsFromCatalog, unknownVatRateMessage } from "./aadeDocument";
import { NO_TOKEN_MESSAGE } from "./AadeInvoiceService";
import { objectList } from "./jsonValues";
import {
  driveFiscal,
  fiscalOrder,
  fiscalProducts,
  greekRateCatalog,
  greekVatSettings,
  invoiceSettings,
  ISSUE_TIME,
  keptLog,
  type LineInit,
  ZERO_RATE_EXEMPTION,
} from "./test-support/fixture";

const factory = new NodeHttpServerFactory();
/**
 * One provider serves the tests that don't start their own, so its request list grows across them:
 * a test compares the count before and after, or reads the last request right after its own issue.
 */
let provider: FakeInvoiceProvider;
beforeAll(async () => {
  provider = await FakeInvoiceProvider.start(factory);
});
// Closes the servers by their factory, so the second provider that the numbering test starts needs
// no closing of its own.
afterAll(() => factory.closeAll());

/** The business settings' VAT list with each of Greece's rates, 0 % with its exemption reason. */
const greekVatList = async () => objectList(fromPlain(greekVatSettings()) as JsonObject, "fpa");

/**
 * Each call builds a service with a new clock and an empty preferences store, so invoice numbers
 * start at 1 again and no test sees another's counter. The peer is a function because the provider
 * is only assigned in beforeAll; it is asked for its address when an order is issued.
 */
function setup(peer = () => provider, vatList: () => Promise<readonly JsonObject[]> = greekVatList) {
  const clock = new FakeClock(ISSUE_TIME);
  const prefs = new MemoryPreferences();
  const service = new InvoiceProviderService({
    http: new NodeHttpClient(clock),
    clock,
    log: keptLog().log,
    numbers: new ProviderInvoiceNumbers(prefs),
    vatList,
  });
  // Shared by closure: hold() raises this count and driveFiscal reads it through the callback, so
  // a test can change it while an issue is still under way.
  let held = 0;
  const issue = (order = fiscalOrder([{ productId: "prod_102", lineTotal: 8 }]), url = peer().baseUrl) =>
    driveFiscal(
      clock,
      service.issueInvoice(order, fiscalProducts, invoiceSettings({ providerApiUrl: url })),
      () => held,
    );
  return { clock, prefs, service, issue, hold: () => held++ };
}

/**
 * Calls the conversion directly, with 7 as the number: no request goes out and no number is taken
 * from the counter. No exemption is passed either, so a 0 % line given to this helper would raise.
 * toPlain turns the JsonObject into a plain object that the matchers can compare.
 */
const convert = (overrides: Parameters<typeof fiscalOrder>[1], lines: LineInit[] = [{ productId: "prod_102", lineTotal: 8 }]) =>
  toPlain(setup().service.convertOrderToOxygenInvoice(fiscalOrder(lines, overrides), fiscalProducts, invoiceSettings(), 7)) as Record<string, any>; // prettier-ignore

describe("converting an order for the provider", () => {
  // Of the four lines two reach the document: the treated one is left out, and so is "nowhere",
  // which has no product in the map.
  it("writes the invoice with its items, keys in order", () => {
    const body = convert({ isPaid: true, paymentMethod: "cash", cashAmount: 8 }, [
      { productId: "prod_102", productName: "Μπύρα", qty: 2, lineTotal: 8 },
      { productId: "prod_101", lineTotal: 3.5, isTreated: true },
      { productId: "nowhere", lineTotal: 1 },
      { productId: "prod_103", productName: "Ψωμί", lineTotal: -1.06 },
    ]);
    // Comparing the key list as an array checks the order as well, which toMatchObject below does
    // not.
    expect(Object.keys(body)).toEqual([
      "series",
      "number",
      "issue_date",
      "invoice_type",
      "issuer_vat",
      "issuer_branch",
      "items",
      "payment_methods",
      "table_aa",
    ]);
    // The type is 11.1 because the order is paid; an unpaid one would go out as 8.6.
    expect(body).toMatchObject({
      series: "Α",
      number: 7,
      issue_date: "2025-03-05",
      invoice_type: "11.1",
      issuer_vat: "998877665",
      issuer_branch: "0",
      table_aa: "5",
    });
    // 8.00 at 24 % is 8 / 1.24 = 6.45 net and 1.55 VAT. item_net_amount is the net of the whole
    // line, not of one piece, so a quantity of 2 still gives 6.45. The negative line keeps its
    // sign throughout: -1.06 at 6 % is -1.00 and -0.06.
    expect(body.items).toEqual([
      {
        productName: "Μπύρα",
        code: "prod_102",
        quantity: 2,
        measurement_unit: 1,
        item_net_amount: 6.45,
        total_amount: 8,
        net_amount: 6.45,
        vat_amount: 1.55,
        vat_category: 1,
        vat_exemption_category: "0",
        description: "Μπύρα",
        mydata_classification_category: "category1_1",
        mydata_classification_type: "E3_561_003",
      },
      expect.objectContaining({ total_amount: -1.06, net_amount: -1, vat_amount: -0.06, vat_category: 3 }),
    ]);
  });

  // The discount of 2.50 is a fifth of the 12.50 in lines, so 8.00 becomes 6.40 and 4.50 becomes
  // 3.60, together the 10.00 paid. Net and VAT are taken after the discount: 6.40 / 1.24 = 5.16
  // and 3.60 / 1.13 = 3.19.
  it("shares the order's discount over its lines, so that the items add up to what was paid", () => {
    const body = convert(
      { isPaid: true, paymentMethod: "cash", cashAmount: 10, discountAmount: 2.5, grossTotal: 10 },
      [
        { productId: "prod_102", lineTotal: 8 },
        { productId: "prod_101", lineTotal: 4.5 },
      ],
    );
    expect(body.items.map((i: any) => [i.total_amount, i.net_amount, i.vat_amount])).toEqual([
      [6.4, 5.16, 1.24],
      [3.6, 3.19, 0.41],
    ]);
  });

  // Each row gives the order's fields, the invoice type and the payments. A single method takes
  // the sum of both amounts when its own is zero, so a card order with 12.50 recorded as cash
  // still pays 12.50 by card. A method that is not mixed, cash, card or iris falls to the credit
  // entry, code 5. A mixed order with no amounts yields an empty list, and the key is then left
  // out of the body.
  it.each([
    [{ isPaid: false }, "8.6", [{ description: "Μετρητά", mydata_code: 1, amount: 0 }]],
    [
      { paymentMethod: "card", cardAmount: 0, cashAmount: 12.5 },
      "8.6",
      [{ description: "Κάρτα POS", mydata_code: 7, amount: 12.5 }],
    ],
    [
      // Each recorded amount holds its tip, which goes beside it, not twice.
      { paymentMethod: "mixed", cashAmount: 10, cardAmount: 6, cardTipAmount: 1, isPaid: true },
      "11.1",
      [
        { description: "Μετρητά", mydata_code: 1, amount: 10 },
        { description: "Κάρτα POS", mydata_code: 7, amount: 5, tip_amount: 1 },
      ],
    ],
    [
      { paymentMethod: "card", cardAmount: 13, cardTipAmount: 0.5, tipAmount: 0.5, isPaid: true },
      "11.1",
      [{ description: "Κάρτα POS", mydata_code: 7, amount: 12.5, tip_amount: 0.5 }],
    ],
    [
      { paymentMethod: "iris", cashAmount: 3, cardAmount: 0, tipAmount: 0.5 },
      "8.6",
      [{ description: "IRIS", mydata_code: 6, amount: 3, tip_amount: 0.5 }],
    ],
    [
      { paymentMethod: "credit", cashAmount: 2 },
      "8.6",
      [{ description: "ΕΠΙ ΠΙΣΤΩΣΗ", mydata_code: 5, amount: 2 }],
    ],
    [{ paymentMethod: "mixed" }, "8.6", undefined],
  ])("pays %o as %s with %j", (order, type, payments) => {
    const body = convert({ ...order, tableNumber: "" });
    expect(body.invoice_type).toBe(type);
    expect(body.payment_methods).toEqual(payments);
    // Asks for the key itself, since an empty table number must leave table_aa out rather than
    // send it as an empty text.
    expect("table_aa" in body).toBe(false);
  });
});

describe("issuing through the provider", () => {
  // A null fault is the provider's ordinary reply. A status other than 200 is returned as a
  // failure directly, so its text starts with "HTTP"; a reply that cannot be parsed raises and
  // passes through the catch, which puts "Σφάλμα: " in front.
  it.each<
    [
      string,
      ProviderFault | null,
      { success: boolean; invoiceMark?: string | null; errorMessage?: string | RegExp },
    ]
  >([
    ["a mark element", null, { success: true, invoiceMark: "500002000000001" }],
    ["a mark= text", { kind: "markInText" }, { success: true }],
    ["no mark", { kind: "noMark" }, { success: false, errorMessage: PROVIDER_NO_MARK_MESSAGE }],
    [
      "status 500",
      { kind: "status", status: 500, body: "Internal error" },
      { success: false, errorMessage: "HTTP 500: Internal error" },
    ],
    ["a reply that is not JSON", { kind: "nonJson" }, { success: false, errorMessage: /^Σφάλμα: / }],
  ])("with %s in the reply", async (_label, fault, expected) => {
    const { issue } = setup();
    // Set before the issue, because the fault applies to the next request the provider receives.
    if (fault) provider.failNext(fault);
    const result = await issue(
      fiscalOrder([{ productId: "prod_102", lineTotal: 8 }], { id: `T-prov-${_label}` }),
    );
    expect(result.success).toBe(expected.success);
    if (expected.invoiceMark) expect(result.invoiceMark).toBe(expected.invoiceMark);
    // This reply has no mark element, so the mark comes from the second pattern, the one for mark=
    // followed by digits. Only the last two digits are left open.
    if (fault?.kind === "markInText") expect(result.invoiceMark).toMatch(/^5000020000000\d\d$/);
    if (expected.errorMessage) expect(result.errorMessage).toMatch(expected.errorMessage);
    if (expected.success) expect(result.xmlData).toContain("<InvoicesDoc>");
  });

  it("sends each of Greece's rates as itself, with the platform's VAT category", async () => {
    const { service, clock } = setup();
    // Listed in the order of their categories, 1 to 7. Each line total is 10 plus a tenth of the
    // rate, the gross of a net 10.00: 24 gives 12.40, so 2.40 of VAT, and 0 gives 10.00 with none.
    const rates = [24, 13, 6, 17, 9, 4, 0];
    const order = fiscalOrder(
      rates.map((rate) => ({ productId: `vat_${rate}`, lineTotal: 10 + rate / 10 })),
      { id: "T-prov-rates" },
    );
    const settings = invoiceSettings({ providerApiUrl: provider.baseUrl });
    const products = productsFromCatalog(greekRateCatalog());
    // Calls the service itself because the issue helper is tied to fiscalProducts, while these
    // lines need the catalog with all the Greek rates.
    const result = await driveFiscal(clock, service.issueInvoice(order, products, settings));
    expect(result.success).toBe(true);
    const sent = JSON.parse(provider.requests.at(-1)!.body);
    expect(sent.items.map((i: any) => [i.vat_category, i.net_amount, i.vat_amount])).toEqual([
      [1, 10, 2.4],
      [2, 10, 1.3],
      [3, 10, 0.6],
      [4, 10, 1.7],
      [5, 10, 0.9],
      [6, 10, 0.4],
      [7, 10, 0],
    ]);
  });

  it("a 0 % line goes out with the exemption reason of its VAT entry, a taxed line with none", async () => {
    const { service, clock } = setup();
    const order = fiscalOrder(
      [
        { productId: "vat_0", lineTotal: 2 },
        { productId: "vat_24", lineTotal: 12.4 },
      ],
      { id: "T-prov-zero" },
    );
    const settings = invoiceSettings({ providerApiUrl: provider.baseUrl });
    const result = await driveFiscal(
      clock,
      service.issueInvoice(order, productsFromCatalog(greekRateCatalog()), settings),
    );
    expect(result.success).toBe(true);
    const sent = JSON.parse(provider.requests.at(-1)!.body);
    // The exemption is found once for the order but written per line: the 0 % line carries the
    // code as text, and the taxed line beside it keeps "0".
    expect(sent.items.map((i: any) => [i.vat_category, i.vat_exemption_category])).toEqual([
      [7, String(ZERO_RATE_EXEMPTION)],
      [1, "0"],
    ]);
  });

  // Builds a VAT list reader whose 0 % entry, found by its value "0.00", is changed by the edit,
  // or dropped when the edit returns null. The other entries stay as they are.
  const withZeroEntry = (edit: (e: Record<string, unknown>) => Record<string, unknown> | null) => async () =>
    (greekVatSettings().fpa as Record<string, unknown>[])
      .map((e) => (e.fpavalue === "0.00" ? edit(e) : e))
      .filter((e) => e !== null)
      .map((e) => fromPlain(e) as JsonObject);
  it.each<[string, () => Promise<readonly JsonObject[]>, string]>([
    [
      "an entry without a reason",
      withZeroEntry(({ fpaexemptioncode: _, ...e }) => e),
      missingExemptionMessage("Εφημερίδα"),
    ],
    ["a list without 0 %", withZeroEntry(() => null), unknownVatRateMessage(0, "Εφημερίδα")],
    [
      "settings that cannot be read",
      async () => {
        // Nothing between the list reader and issueInvoice catches this, so its message reaches
        // the result unchanged behind the common prefix.
        throw new Error(NO_TOKEN_MESSAGE);
      },
      NO_TOKEN_MESSAGE,
    ],
  ])(
    "a zero-rate line with %s: stopped, the product named, unnumbered and unsent",
    async (_, vatList, message) => {
      const { service, clock, prefs } = setup(() => provider, vatList);
      const before = provider.requests.length;
      // The taxed line comes first, so a message naming "Εφημερίδα" shows that the product is
      // taken from the 0 % line and not from the first line.
      const order = fiscalOrder(
        [
          { productId: "vat_24", lineTotal: 12.4 },
          { productId: "vat_0", productName: "Εφημερίδα", lineTotal: 2 },
        ],
        { id: "T-prov-zero-refused" },
      );
      const settings = invoiceSettings({ providerApiUrl: provider.baseUrl });
      const result = await driveFiscal(
        clock,
        service.issueInvoice(order, productsFromCatalog(greekRateCatalog()), settings),
      );
      expect(result).toMatchObject({ success: false, errorMessage: `Σφάλμα: Exception: ${message}` });
      // The exemption is looked up before the number is taken. In the other order a stopped
      // document would already have stored a number, and the preferences key would no longer be
      // undefined.
      expect([provider.requests.length - before, prefs.getString(PROVIDER_NUMBERS_KEY)]).toEqual([
        0,
        undefined,
      ]);
    },
  );

  it("an order without a 0 % line never reads the VAT list", async () => {
    const { issue } = setup(
      () => provider,
      async () => {
        // Raising makes the check strict: had the list been read, the issue would have ended as a
        // failure instead of a success.
        throw new Error("read");
      },
    );
    expect(
      (await issue(fiscalOrder([{ productId: "prod_102", lineTotal: 8 }], { id: "T-prov-no-zero" }))).success,
    ).toBe(true);
  });

  it("gives up after 30 s without an answer", async () => {
    const { issue, hold } = setup();
    provider.failNext({ kind: "silent" });
    const waiting = issue(fiscalOrder([{ productId: "prod_102", lineTotal: 8 }], { id: "T-prov-silent" }));
    // A real pause, not one of the fake clock, which gives the request time to reach the provider
    // over HTTP before hold() is called.
    await new Promise((r) => setTimeout(r, 30));
    hold();
    expect(await waiting).toMatchObject({
      success: false,
      errorMessage: "Σφάλμα: Exception: Timeout: Το API δεν απάντησε εγκαίρως",
    });
  });

  it("numbers each order once from a counter of its own, so a retry is the same document", async () => {
    // A provider of its own, so that its requests and documents are exactly those of this test.
    const own = await FakeInvoiceProvider.start(factory);
    const { issue, prefs } = setup(() => own);
    const a = fiscalOrder([{ productId: "prod_102", lineTotal: 8 }], { id: "T-prov-a" });
    const b = fiscalOrder([{ productId: "prod_102", lineTotal: 8 }], { id: "T-prov-b" });
    // The number is stored before the request is sent, so the failed first attempt has already
    // fixed number 1 for this order. The retry finds it and sends 1 again, and the second order
    // gets 2: three requests, two documents.
    own.failNext({ kind: "status", status: 502 });
    expect((await issue(a)).success).toBe(false);
    expect((await issue(a)).success).toBe(true);
    expect((await issue(b)).success).toBe(true);
    expect(own.requests.map((r) => JSON.parse(r.body).number)).toEqual([1, 1, 2]);
    expect(own.documents.size).toBe(2);
    // The counter is stored apart from the pairs, so it goes on rising even when the oldest orders
    // are dropped from the list.
    expect(JSON.parse(prefs.values.get(PROVIDER_NUMBERS_KEY) as string)).toEqual({
      last: 2,
      orders: [
        ["T-prov-a", 1],
        ["T-prov-b", 2],
      ],
    });
  });

  // The address is checked before anything else is prepared, so these orders take no number
  // either. The pattern covers only the fixed start of the message, as the reason after it depends
  // on the address.
  it.each(["http://192.168.1.50:3000", "file:///etc/passwd", "not an address"])(
    "sends nothing to %s",
    async (url) => {
      const { issue } = setup();
      const requests = provider.requests.length;
      // Passing undefined selects the helper's default order, so only the address differs between
      // the cases.
      const result = await issue(undefined, url);
      expect(result.success).toBe(false);
      expect(result.errorMessage).toMatch(/^Σφάλμα: Exception: Η διεύθυνση του παρόχου δεν επιτρέπεται: /);
      expect(provider.requests.length).toBe(requests);
    },
  );

  it("without an address, by default, says so and posts nowhere", async () => {
    const { issue } = setup();
    const requests = provider.requests.length;
    // Settings stored without the address key read as an empty text, which leads to the same
    // message as an address left blank.
    expect(InvoiceSettings.fromJson(parseJson('{"issuerVat":"1","series":"Α"}')).providerApiUrl).toBe("");
    // The address is trimmed before the test for emptiness, and that test comes before the one for
    // allowed addresses, so two spaces are reported as not set rather than as not permitted.
    for (const url of ["", "  "]) {
      const result = await issue(undefined, url);
      expect(result.errorMessage).toBe(`Σφάλμα: Exception: ${PROVIDER_NO_ADDRESS_MESSAGE}`);
    }
    expect(provider.requests.length).toBe(requests);
  });
});
