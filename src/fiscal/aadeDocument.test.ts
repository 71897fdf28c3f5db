/*
 * Runs the builder of the fiscal document's JSON on small orders and checks the amounts, codes and
 * key order that come out. A test hands order lines to a helper, which joins them with fixture
 * settings and products, passes a numbering callback that records the note ids it is asked for,
 * and returns the built body. The record of note ids shows whether a failure came before or after
 * a document number was taken. The last group calls the code mappings directly, without building a
 * document.
 */
import { describe, expect, it } from "vitest";
import { CatalogItem } from "../domain/catalog";
import { fromPlain, toPlain, writeJson, type JsonObject } from "../domain/json";
import {
  buildAadeInvoiceJson,
  chooseDocumentType,
  mapMeasurementUnit,
  mapPaymentMethod,
  mapVatCodeToAadeCodes,
  NO_ISSUER_VAT_MESSAGE,
  NO_ITEMS_MESSAGE,
  noteIdFromMovementType,
  productsFromCatalog,
  unknownVatRateMessage,
  missingExemptionMessage,
  type BusinessSettings,
  type DocumentNumber,
} from "./aadeDocument";
import {
  businessSettings,
  fiscalOrder,
  fiscalProducts,
  greekRateCatalog,
  greekVatSettings,
  ZERO_RATE_EXEMPTION,
  invoiceSettings,
  ISSUE_TIME,
  type LineInit,
} from "./test-support/fixture";

const quiet = () => {};
/**
 * The builder and the mappings read JsonObject values, not plain objects. The cast holds as long
 * as an object literal is passed in.
 */
const obj = (plain: unknown) => fromPlain(plain) as JsonObject;

/**
 * Returns the document in two forms: body keeps the key order and the kinds of numbers, plain is
 * easy to compare. If the build fails the promise rejects and the recorded note ids are lost with
 * it, so tests that need both call buildAadeInvoiceJson themselves.
 */
async function build(
  lines: readonly LineInit[],
  options: {
    order?: Parameters<typeof fiscalOrder>[1];
    profile?: Record<string, unknown>;
    documentType?: Record<string, unknown>;
  } = {},
) {
  const business = businessSettings(options.profile);
  const numbered: number[] = [];
  // Stands in for the counter that hands out document numbers. It notes the id first and then
  // answers with series Α, number 15 and a fixed time, so the results do not vary from run to run.
  const numbering = async (noteId: number): Promise<DocumentNumber> => {
    numbered.push(noteId);
    return { series: "Α", number: 15, issuedAtMillis: ISSUE_TIME };
  };
  // Without a documentType option the first note of the fixture settings is used, which is why the
  // note id recorded by default is 1101. The branch is given as the text "2" and appears in the
  // issuer as the number 2.
  const result = await buildAadeInvoiceJson(
    {
      order: fiscalOrder(lines, options.order),
      documentType: options.documentType ? obj(options.documentType) : business.notes[0],
      settings: invoiceSettings({ issuerBranch: "2" }),
      products: fiscalProducts,
      business,
      log: quiet,
    },
    numbering,
  );
  return { body: result.body, plain: toPlain(result.body) as Record<string, any>, numbered };
}

describe("the document body", () => {
  it("documents a line as net, VAT and gross with its keys in order, numbers keeping their kinds", async () => {
    const { body, plain } = await build([
      { productId: "prod_102", productName: "Μπύρα", qty: 2, lineTotal: 12.4 },
    ]);
    // The order of the keys is part of the result, and toMatchObject below does not look at order,
    // so the keys are compared as a list taken from the body itself.
    expect([...body.keys()]).toEqual([
      "Currency", "CurrencyCode", "InvoiceType", "InvoiceTypeCode", "InvoiceTypeId", "InvoiceTypeNumberName",
      "IsDelayedCode", "DocumentTypeCode", "Series", "Number", "DateIssued", "Issuer", "CounterParty",
      "DistributionDetails", "PaymentDetails", "Details", "miscellaneousData", "VatAnalysis", "Taxes",
      "Summaries", "saleTable", "isDeliveryNote",
    ]); // prettier-ignore
    const line = plain.Details[0];
    // The line total includes VAT: 12.40 / 1.24 gives a net of 10.00 and leaves 2.40 of VAT, and
    // the net over a quantity of 2 gives the unit price 5. The code 102 comes from the digits of
    // prod_102.
    expect(line).toMatchObject({
      LineNo: 1,
      Code: 102,
      Descriptions: ["Μπύρα"],
      MeasurementUnit: "Τεμάχια",
      MeasurementUnitCode: 1,
      Quantity: 2,
      allowancesTotal: 0,
      axiaProEkpt: 10,
      axia: 10,
      fpa: 24,
      CatalogUnitPrice: 5,
      UnitPrice: 5,
      NetTotal: 10,
      Total: 12.4,
      VATTotal: 2.4,
      VatCategory: "ΦΠΑ 24.00%",
      VatCategoryCode: "1",
      IsInformative: "false",
      IncomeClassification: {
        Id: 0,
        ClassificationTypeCode: "E3_561_003",
        ClassificationCategoryCode: "category1_1",
        Amount: 10,
      },
    });
    expect(plain.VatAnalysis).toEqual([
      { Name: "ΦΠΑ 24.00%", Percentage: "24.00", VatAmount: 2.4, UnderlyingValue: 10 },
    ]);
    // In JavaScript 24 and 24.0 are the same number, so only the written text can show the
    // difference. Amounts, rates and quantities must be written with a decimal part, while LineNo
    // and Number must not; the comma in those two pieces rules out a trailing .0.
    const text = writeJson(body);
    for (const piece of ['"fpa":24.0', '"Quantity":2.0', '"axia":10.0', '"LineNo":1,', '"Number":15,'])
      expect(text).toContain(piece);
    // The internal id joins the note id, the series and the number: 1101, Α and 15. The issue date
    // comes from the numbering answer and is repeated as the payment date.
    expect(plain).toMatchObject({
      Series: "Α",
      DateIssued: "2025-03-05T09:07:03.250",
      DistributionDetails: { InternalDocumentId: "1101Α15" },
      saleTable: "5",
      Summaries: { TotalNetAmount: 10, TotalNetProEkpt: 10, TotalVATAmount: 2.4, TotalGrossValue: 12.4 },
    });
    expect(plain.PaymentDetails.PaymentDate).toBe(plain.DateIssued);
  });

  // The line total is already what remains after the discount, so the value before it is worked
  // out backwards. For 9.00 with 10% off, 9.00 / 1.24 is 7.26 net, 7.26 / 0.9 is 8.07 before the
  // discount, and the difference of 0.81 is the allowance. VAT is what is left of the total, 9.00
  // - 7.26 = 1.74.
  it.each([
    // lineTotal, discount %, net (axia), allowance, value before the discount, VAT
    [9.0, 10, 7.26, 0.81, 8.07, 1.74],
    [12.4, 50, 10.0, 10.0, 20.0, 2.4],
    [5.0, 0, 4.03, 0, 4.03, 0.97],
  ])("a line of %s with %s %% off: net %s, allowance %s, before %s, VAT %s", async (total, p, n, d, b, v) => {
    const { plain } = await build([{ productId: "prod_102", lineTotal: total, discountPercent: p }]);
    const line = plain.Details[0];
    expect(line).toMatchObject({
      axia: n,
      NetTotal: n,
      allowancesTotal: d,
      axiaProEkpt: b,
      CatalogNetTotal: b,
    });
    expect(line.VATTotal).toBe(v);
    // The platform expects net plus VAT to make the line's total.
    expect(Math.round((line.NetTotal + line.VATTotal) * 100)).toBe(Math.round(line.Total * 100));
    expect(plain.Summaries).toMatchObject({ TotalAllowances: d, TotalNetProEkpt: b, TotalNetAmount: n });
  });

  // The order's discount is taken off the lines' totals before the net is worked out. The first
  // line becomes 15.00 - 1.50 = 13.50, which is 10.89 net at 24%; its undiscounted net is 12.10,
  // so the allowance is 1.21.
  it("carries the order's discount on its lines, shared in whole cents, so that its gross is what was paid", async () => {
    const { plain } = await build(
      [
        { productId: "prod_102", qty: 2, lineTotal: 15.0 },
        { productId: "prod_101", lineTotal: 7.0 },
      ],
      { order: { discountAmount: 2.2, isPaid: true, cashAmount: 19.8 } },
    );
    // 2.20 over 15.00 and 7.00: 1.50 and 0.70.
    expect(plain.Details.map((l: any) => [l.Total, l.NetTotal, l.VATTotal, l.allowancesTotal])).toEqual([
      [13.5, 10.89, 2.61, 1.21],
      [6.3, 5.58, 0.72, 0.61],
    ]);
    // The summary adds up the rounded lines: 10.89 + 5.58 net and 2.61 + 0.72 VAT make 19.80, the
    // same amount as the cash received.
    expect(plain.Summaries).toMatchObject({
      TotalGrossValue: 19.8,
      TotalNetAmount: 16.47,
      TotalVATAmount: 3.33,
    });
    expect(plain.PaymentDetails.PaymentMethods).toEqual([
      expect.objectContaining({ PaymentMethodType: "ΜΕΤΡΗΤΑ", Amount: 19.8 }),
    ]);
  });

  // The payments must add up to the document's gross of 12.40, not to the money handed over. A
  // card tip is taken off first (14.40 - 2.00, and 8.40 - 1.00 beside 5.00 in cash), cash beyond
  // the total is left out, and an unpaid order goes on credit even when it has a card amount.
  it.each([
    ["by card", { isPaid: true, cardAmount: 12.4 }, [["ΚΑΡΤΑ", 12.4]]],
    [
      "by card with a tip",
      { isPaid: true, cardAmount: 14.4, cardTipAmount: 2, tipAmount: 2 },
      [["ΚΑΡΤΑ", 12.4]],
    ],
    ["in cash", { isPaid: true, cashAmount: 20 }, [["ΜΕΤΡΗΤΑ", 12.4]]],
    [
      "with both",
      { isPaid: true, cashAmount: 5, cardAmount: 8.4, cardTipAmount: 1, tipAmount: 1 },
      [
        ["ΜΕΤΡΗΤΑ", 5],
        ["ΚΑΡΤΑ", 7.4],
      ],
    ],
    ["by a stored card method alone", { isPaid: true, paymentMethod: "card" }, [["ΚΑΡΤΑ", 12.4]]],
    ["not yet", { isPaid: false, cardAmount: 12.4 }, [["ΕΠΙ ΠΙΣΤΩΣΕΙ", 12.4]]],
  ])("states how an order paid %s was paid", async (_, order, expected) => {
    const { plain } = await build([{ productId: "prod_102", lineTotal: 12.4 }], { order });
    expect(plain.PaymentDetails.PaymentMethods.map((m: any) => [m.PaymentMethodType, m.Amount])).toEqual(
      expected,
    );
  });

  // The two lines at 13% are 7.00 and 3.50, with nets of 6.19 and 3.10, and they share one entry
  // of 9.29 net and 1.21 VAT although a 24% line stands between them. The entry keeps the place of
  // its first line.
  it("keeps one VAT analysis entry per rate in the order rates first appear, and sums to the cent", async () => {
    const { plain } = await build([
      { productId: "prod_101", lineTotal: 7.0 },
      { productId: "prod_102", lineTotal: 4.0 },
      { productId: "prod_101", lineTotal: 3.5 },
      { productId: "prod_103", lineTotal: 0.53 },
    ]);
    expect(plain.VatAnalysis.map((e: { Percentage: string }) => e.Percentage)).toEqual([
      "13.00",
      "24.00",
      "6.00",
    ]);
    expect(plain.VatAnalysis[0]).toEqual({
      Name: "ΦΠΑ 13.00%",
      Percentage: "13.00",
      VatAmount: 1.21,
      UnderlyingValue: 9.29,
    });
    // Lines and entries must give the same totals: 9.29 + 3.23 + 0.50 is 13.02 net, 1.21 + 0.77 +
    // 0.03 is 2.01 VAT, and together they make the gross of 15.03.
    expect(plain.Summaries).toMatchObject({
      TotalGrossValue: 15.03,
      TotalNetAmount: 13.02,
      TotalVATAmount: 2.01,
    });
    expect(plain.PaymentDetails.PaymentMethods[0].Amount).toBe(15.03);
  });

  it("numbers only billable lines and codes a product without digits by its line number", async () => {
    const { plain } = await build([
      { productId: "prod_101", lineTotal: 3.5, isCancelled: true },
      { productId: "prod_102", lineTotal: 4 },
      { productId: "missing", lineTotal: 4 },
      { productId: "prod_103", lineTotal: 1, isTreated: true },
      { productId: "prod_101", lineTotal: 3.5, parentGroupId: "g1" },
      { productId: "prod_103", lineTotal: 0.5 },
      { productId: "salad", lineTotal: 7 },
    ]);
    expect(plain.Details.map((l: any) => [l.LineNo, l.Code, l.InternalId])).toEqual([
      [1, 102, 1],
      [2, 103, 2],
      [3, 3000, 3],
    ]);
    expect(plain.Details[2].MeasurementUnit).toBe("Κιλά");
  });

  // These failures are found only once the lines have been worked through, after a number has been
  // asked for. The VAT rate and exemption failures further down come earlier and take no number.
  it.each([
    [
      "all lines cancelled or treated",
      [{ productId: "prod_101", lineTotal: 3.5, isCancelled: true }],
      NO_ITEMS_MESSAGE,
    ],
    ["no line in the catalog", [{ productId: "gone", lineTotal: 3.5 }], NO_ITEMS_MESSAGE],
    [
      "a gross of 0",
      [{ productId: "prod_101", lineTotal: 0 }],
      "Το σύνολο παραστατικού είναι 0. Δεν μπορεί να εκδοθεί απόδειξη ΑΑΔΕ. Total: 0.0",
    ],
  ])("fails for %s, after the numbering", async (_label, lines, message) => {
    const numbered: number[] = [];
    await expect(
      buildAadeInvoiceJson(
        {
          order: fiscalOrder(lines),
          documentType: businessSettings().notes[0],
          settings: null,
          products: fiscalProducts,
          business: businessSettings(),
          log: quiet,
        },
        async (noteId) => (numbered.push(noteId), { series: "Α", number: 1, issuedAtMillis: ISSUE_TIME }),
      ),
    ).rejects.toThrow(message);
    // Exactly one number was requested before the failure. Moving the numbering call, or repeating
    // it, changes this list.
    expect(numbered).toEqual([1101]);
  });

  describe("at each of Greece's rates", () => {
    const products = productsFromCatalog(greekRateCatalog());
    // Hands back the unawaited promise beside the list of note ids, so that a test can see the
    // build fail and still read whether a number was requested.
    const body = (lines: readonly LineInit[], business: BusinessSettings) => {
      const numbered: number[] = [];
      const built = buildAadeInvoiceJson(
        {
          order: fiscalOrder(lines),
          documentType: business.notes[0],
          settings: null,
          products,
          business,
          log: quiet,
        },
        async (noteId) => (numbered.push(noteId), { series: "Α", number: 15, issuedAtMillis: ISSUE_TIME }),
      );
      return { built, numbered };
    };
    // Takes the sample settings and replaces only the VAT entries and the departments with the
    // lists for Greece's rates. They are built anew on every call, so a test that edits an entry
    // does not affect the next one.
    const greek = () => {
      const plain = greekVatSettings();
      const json = businessSettings();
      return {
        ...json,
        fpa: (plain.fpa as unknown[]).map(obj),
        tmimata: (plain.tmimata as unknown[]).map(obj),
      };
    };

    // Each total is chosen so that the net is exactly 10, for example 11.70 / 1.17, and rounding
    // cannot hide a wrong rate. The 0 row checks that a rate of zero is treated as a real rate
    // with its own category and not as a missing one.
    it.each([
      // rate, line total, net, VAT, the VAT category the settings name
      [24, 12.4, 10, 2.4, "1"],
      [13, 11.3, 10, 1.3, "2"],
      [6, 10.6, 10, 0.6, "3"],
      [17, 11.7, 10, 1.7, "4"],
      [9, 10.9, 10, 0.9, "5"],
      [4, 10.4, 10, 0.4, "6"],
      [0, 10, 10, 0, "7"],
    ])(
      "declares %s %% as itself: %s is net %s and VAT %s, category %s",
      async (rate, total, net, vat, code) => {
        const built = await body([{ productId: `vat_${rate}`, lineTotal: total }], greek()).built;
        const plain = toPlain(built.body) as Record<string, any>;
        expect(plain.Details[0]).toMatchObject({
          fpa: rate,
          NetTotal: net,
          axia: net,
          VATTotal: vat,
          Total: total,
          VatCategory: `ΦΠΑ ${rate}.00%`,
          VatCategoryCode: code,
        });
        expect(plain.VatAnalysis).toEqual([
          { Name: `ΦΠΑ ${rate}.00%`, Percentage: `${rate}.00`, VatAmount: vat, UnderlyingValue: net },
        ]);
        expect(plain.Summaries).toMatchObject({
          TotalNetAmount: net,
          TotalVATAmount: vat,
          TotalGrossValue: total,
        });
      },
    );

    it("a 0 % line takes its exemption reason from its VAT entry; a taxed one has none", async () => {
      const built = await body(
        [
          { productId: "vat_0", lineTotal: 10 },
          { productId: "vat_24", lineTotal: 12.4 },
        ],
        greek(),
      ).built;
      const plain = toPlain(built.body) as Record<string, any>;
      // The reason belongs to the zero-rate line alone. The 24% line in the same document still
      // has the key, with 0 as its value.
      expect(plain.Details.map((l: any) => [l.fpa, l.VatExemptionCategoryCode])).toEqual([
        [0, ZERO_RATE_EXEMPTION],
        [24, 0],
      ]);
    });

    // A missing key, an empty text and the number 0 all count as having no reason. The number 0
    // matters because it is also the value a taxed line carries.
    it.each([
      ["no reason", (e: Record<string, unknown>) => ({ ...e, fpaexemptioncode: undefined })],
      ["an empty reason", (e: Record<string, unknown>) => ({ ...e, fpaexemptioncode: "" })],
      ["a reason of 0", (e: Record<string, unknown>) => ({ ...e, fpaexemptioncode: 0 })],
    ])(
      "a zero-rate entry with %s stops the document, naming the product, before a number is asked for",
      async (_, edit) => {
        const plain = greekVatSettings();
        // Edits just the entry whose value is the text 0.00; the others stay as they are, so the
        // 24% line remains valid and the failure can come only from the second line.
        const fpa = (plain.fpa as Record<string, unknown>[]).map((e) =>
          e.fpavalue === "0.00" ? edit(e) : e,
        );
        const { built, numbered } = body(
          [
            { productId: "vat_24", lineTotal: 12.4 },
            { productId: "vat_0", productName: "Εφημερίδα", lineTotal: 2 },
          ],
          { ...greek(), fpa: fpa.map(obj) },
        );
        await expect(built).rejects.toThrow(missingExemptionMessage("Εφημερίδα"));
        // The first line is in order and the second is not, yet no number was taken: the lines are
        // checked before the numbering and not while the document is being put together.
        expect(numbered).toEqual([]);
      },
    );

    // The catalogue stores the rate as a fraction, 0.055, and the settings as the text 5.50, and
    // the two must still meet. The line of 10.55 / 1.055 is 10.00 net with 0.55 of VAT.
    it("declares a rate off Greece's list, 5.5 %, as itself when the VAT list holds it, else stops", async () => {
      const catalog = [
        new CatalogItem({ code: "vat_5_5", name: "Βιβλίο", price: 10.55, vatRate: 0.055, synonyms: [] }),
      ];
      const own = productsFromCatalog(catalog);
      const fpa = [...greek().fpa, obj({ fpaid: 8, fpavalue: "5.50", fpaaadecode: "8" })];
      // The two calls differ only in the VAT list they pass. With the added entry the document is
      // built under category 8; without it the same order fails with the rate and the product's
      // name in the message.
      const issue = (list: readonly JsonObject[]) =>
        buildAadeInvoiceJson(
          {
            order: fiscalOrder([{ productId: "vat_5_5", productName: "Βιβλίο", lineTotal: 10.55 }]),
            documentType: businessSettings().notes[0],
            settings: null,
            products: own,
            business: { ...greek(), fpa: list },
            log: quiet,
          },
          async () => ({ series: "Α", number: 15, issuedAtMillis: ISSUE_TIME }),
        );
      const plain = toPlain((await issue(fpa)).body) as Record<string, any>;
      expect(plain.Details[0]).toMatchObject({
        fpa: 5.5,
        NetTotal: 10,
        VATTotal: 0.55,
        VatCategoryCode: "8",
      });
      await expect(issue(greek().fpa)).rejects.toThrow(unknownVatRateMessage(5.5, "Βιβλίο"));
    });

    // The product's rate of 17% is known to the catalogue but not to these settings. It must not
    // slip into a neighbouring rate, so the build stops instead of choosing the nearest entry.
    it("stops at a rate the settings' VAT list lacks, before a number is asked for", async () => {
      // The sample settings name 24, 13 and 6 % only.
      const { built, numbered } = body(
        [
          { productId: "vat_24", lineTotal: 12.4 },
          { productId: "vat_17", productName: "Ούζο", lineTotal: 11.7 },
        ],
        businessSettings(),
      );
      await expect(built).rejects.toThrow(unknownVatRateMessage(17, "Ούζο"));
      expect(numbered).toEqual([]);
    });
  });

  it("refuses a profile without a VAT number before asking for a number, and never names a placeholder issuer", async () => {
    await expect(
      build([{ productId: "prod_102", lineTotal: 4 }], { profile: { vatNumber: "" } }),
    ).rejects.toThrow(NO_ISSUER_VAT_MESSAGE);
    // Only the VAT number is required. With the other fields blank the registered name stays
    // empty, the street stands without a number, and the postal code and city still carry a value.
    const { plain, numbered } = await build([{ productId: "prod_102", lineTotal: 4 }], {
      profile: { businessName: undefined, postCode: "", city: undefined, addressNumber: "" },
    });
    expect(numbered).toEqual([1101]);
    expect(plain.Issuer).toEqual({
      VAT: "998877665",
      TaxOffice: "Α' ΠΕΙΡΑΙΑ",
      activities: ["Εστιατόριο"],
      RegisteredName: "",
      Branch: 2,
      Phones: ["2101234567"],
      gemh: "123456701000",
      Address: {
        Country: "Ελλάδα",
        CountryCode: "GR",
        Postal: "12345",
        City: "Αθήνα",
        Street: "Ακτή Μιαούλη",
      },
      PosID: "001",
    });
    // Searches the written document as a whole, so a placeholder would be found in any field and
    // not just in the issuer.
    expect(writeJson(fromPlain(plain))).not.toContain("DEMO");
  });

  // These orders give a payment method but no amounts. An unpaid order goes on credit whatever its
  // method says, and so does a paid one whose method is not known, such as iris. The two codes
  // change together with the type.
  it.each([
    [false, "card", ["ΕΠΙ ΠΙΣΤΩΣΕΙ", 5, 30]],
    [true, "Card", ["ΚΑΡΤΑ", 7, 48]],
    [true, "cash", ["ΜΕΤΡΗΤΑ", 3, 10]],
    [true, "μετρητά", ["ΜΕΤΡΗΤΑ", 3, 10]],
    [true, "iris", ["ΕΠΙ ΠΙΣΤΩΣΕΙ", 5, 30]],
  ])("paid %s by %s pays as %j", async (isPaid, paymentMethod, [type, code, peppol]) => {
    const { plain } = await build([{ productId: "prod_102", lineTotal: 4 }], {
      order: { isPaid, paymentMethod },
    });
    expect(plain.PaymentDetails.PaymentMethods[0]).toEqual({
      PaymentMethodType: type,
      PaymentMethodTypeCode: code,
      PaymentMethodPeppolCode: peppol,
      Amount: 4,
    });
  });

  it("splits the notes into the first line and the rest, and reads the document type's codes", async () => {
    // The document type here has just three keys. Its id is the text 1104 and comes out as a
    // number, handwritten "1" becomes a delayed code of 1, and the invoice type and its code,
    // which the entry does not give, are filled in by the builder.
    const { plain } = await build([{ productId: "prod_102", lineTotal: 4 }], {
      order: { notes: "Χωρίς σάλτσα\nΠακέτο\nΚουδούνι 2", tableNumber: "" },
      documentType: { noteid: "1104", noteshortdescr: "ΠΣΛ", handwritten: "1" },
    });
    // The notes are cut at the first line break only, so the second comment keeps the break
    // between its own two lines.
    expect(plain.miscellaneousData).toEqual({
      moreInformation1: "",
      comments1: "Χωρίς σάλτσα",
      comments2: "Πακέτο\nΚουδούνι 2",
      accompanyingText: "",
    });
    expect(plain).toMatchObject({
      InvoiceType: "ΑΠΟΔΕΙΞΗ ΛΙΑΝΙΚΗΣ ΠΩΛΗΣΗΣ",
      InvoiceTypeCode: "11.1",
      InvoiceTypeId: 1104,
      InvoiceTypeNumberName: "ΠΣΛ",
      IsDelayedCode: 1,
      DocumentTypeCode: "INVOICE",
      saleTable: "",
    });
    expect(plain.Details[0].IncomeClassification.ClassificationTypeCode).toBe("E3_561_003");
    const plainType = await build([{ productId: "prod_102", lineTotal: 4 }], {
      documentType: { noteid: 1101 },
    });
    expect(plainType.plain.IsDelayedCode).toBe(0);
  });
});

describe("the code mappings", () => {
  // The movement code matches in any letter case, but the Greek text in capitals does not: without
  // its accents it is a different word and falls to 1101. The same fallback takes null, the empty
  // text and values that are not known.
  it.each([
    [null, 1101],
    ["", 1101],
    ["MOV_1001", 1104],
    ["Mov_1001", 1104],
    ["mov_001", 1101],
    ["Ακύρωση παραγγελίας", 1104],
    ["ΑΚΥΡΩΣΗ ΠΑΡΑΓΓΕΛΙΑΣ", 1101],
    ["01", 1101],
    ["1001", 1104],
    ["7", 1101],
    ["κέρασμα", 1101],
  ])("movement type %j is note %s", (movement, noteId) => {
    expect(noteIdFromMovementType(movement, quiet)).toBe(noteId);
  });

  // The rows follow the order of the search: the entry with the wanted note id, then the profile's
  // default, then the entry for 1101, and last the first in the list. Ids match whether they are
  // stored as text or as numbers.
  it.each([
    ["its own entry, the note id as text", [{ noteid: 1 }, { noteid: "1104" }], 1104, {}, 1],
    ["the profile's default", [{ noteid: 1 }, { noteid: 2 }], 1104, { defaultNoteId: "2" }, 1],
    ["the receipt's entry", [{ noteid: 1 }, { noteid: 1101 }], 1104, {}, 1],
    ["the first entry", [{ noteid: 1 }, { noteid: 2 }], 1104, {}, 0],
  ])("a document type: %s", (_label, notes, noteId, profile, index) => {
    // The list is built once and kept, since toBe asks for the very same object from the list and
    // an equal copy would fail.
    const list = notes.map(obj);
    const found = chooseDocumentType(list, noteId, obj(profile), quiet);
    expect(found).toBe(list[index]);
  });

  it("has no document type without document types", () => {
    expect(chooseDocumentType([], 1101, obj({}), quiet)).toBeNull();
  });

  // A unit is compared with the print name without regard to letter case, so Τεμ. finds its entry
  // in second place. An unknown unit goes to the entry with aadeid 1 even when it is not the
  // first, and otherwise to the first entry. Without a description the text is Τεμ., and an empty
  // list gives 1.
  it.each([
    [
      "Τεμ.",
      [
        { aadeid: 2, Description: "Κιλά" },
        { aadeid: 1, Description: "Τεμάχια", printdescr: "τεμ." },
      ],
      1,
      "Τεμάχια",
    ],
    [
      "λίτρα",
      [
        { aadeid: 2, Description: "Κιλά" },
        { aadeid: 1, Description: "Τεμάχια" },
      ],
      1,
      "Τεμάχια",
    ],
    ["λίτρα", [{ aadeid: 2, Description: "Κιλά" }], 2, "Κιλά"],
    ["κιλά", [{ aadeid: 9 }], 9, "Τεμ."],
    // An entry without a print name is no match for every unit.
    [
      "τεμ.",
      [
        { aadeid: 2, Description: "Κιλά" },
        { aadeid: 1, Description: "Τεμ." },
      ],
      1,
      "Τεμ.",
    ],
    ["κιλά", [], 1, "Τεμ."],
  ])("unit %s maps to %j → %s %s", (unit, uom, aadeid, description) => {
    const codes = mapMeasurementUnit(unit, uom.map(obj));
    // The id is kept as a JSON value with its kind of number, so it is turned into a plain one
    // before it is compared.
    expect(toPlain(codes.aadeid)).toBe(aadeid);
    expect(codes.description).toBe(description);
  });

  // An entry is found by its rate, or by its id when it states no rate. The department is then
  // looked up by the entry's id, where the text 13 is passed over for the number 13. An entry
  // without a category code gives 1, and no department gives category1_1.
  it.each([
    [
      "by value",
      [{ fpaid: 7, fpavalue: "13.00", fpaaadecode: 2 }],
      [{ fpaid: 7, aadeCategoryCode: "category1_2" }],
      "2",
      "category1_2",
    ],
    [
      "by id",
      [{ fpaid: 13 }],
      [
        { fpaid: "13", aadeCategoryCode: "x" },
        { fpaid: 13, aadeCategoryCode: "y" },
      ],
      "1",
      "y",
    ],
    [
      "a number never equals a text",
      [{ fpaid: 1, fpavalue: "13" }],
      [{ fpaid: "1", aadeCategoryCode: "z" }],
      "1",
      "z",
    ],
    ["without departments", [{ fpaid: 3, fpavalue: 13, fpaaadecode: "3" }], [], "3", "category1_1"],
    // An entry that names another rate is never taken for this one, not even by its id.
    ["only other rates", [{ fpaid: 1, fpavalue: "24.00", fpaaadecode: 1 }], [{ fpaid: 1 }], null, null],
    ["an id of an entry of another rate", [{ fpaid: 13, fpavalue: "6.00" }], [], null, null],
    ["without VAT entries", [], [{ fpaid: 1 }], null, null],
  ])("VAT code 13 %s", (_label, fpa, tmimata, vatCategoryCode, aadeCategoryCode) => {
    // Null means that no entry fits the rate, and it is passed on as null so that the table can
    // tell it from a pair of default codes.
    const codes = mapVatCodeToAadeCodes("13", fpa.map(obj), tmimata.map(obj), quiet);
    expect(codes && [codes.vatCategoryCode, codes.aadeCategoryCode]).toEqual(
      vatCategoryCode === null ? null : [vatCategoryCode, aadeCategoryCode],
    );
  });

  // Letter case is ignored but accents are not, so Κάρτα is a card while the same word in bare
  // capitals is unknown and goes on credit.
  it("maps payment methods in any letter case", () => {
    expect(mapPaymentMethod("Κάρτα").type).toBe("ΚΑΡΤΑ");
    // Only the accented word is known.
    expect(mapPaymentMethod("ΚΑΡΤΑ").type).toBe("ΕΠΙ ΠΙΣΤΩΣΕΙ");
    expect(mapPaymentMethod("CASH").type).toBe("ΜΕΤΡΗΤΑ");
  });
});
