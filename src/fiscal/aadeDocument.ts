// The body of a fiscal document as the back-end's fiscal gateway takes it on both channels: header,
// issuer, the fixed retail customer, one line per billable item, the VAT analysis, the payment and the
// totals. Keys are spelled and ordered exactly as they are sent.

import { CatalogItem, Product, vatCodeOfRate, vatPercentOfCode } from "../domain/catalog";
import type { InvoiceSettings } from "../domain/fiscal";
import {
  isJsonNumber,
  jsonInt,
  jsonObject,
  jsonReal,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "../domain/json";
import { MoneyHelper } from "../domain/money";
import { OrderItem, type OrderRecord } from "../domain/order";
import { isBilledLine, lineMoney, netOfGrossCents, paidMoney } from "../domain/orderMoney";
import { fillIn } from "../l10n/ownTexts";
import type { ComponentLog } from "../platform/log";
import { ISSUE_TEXTS, issueTexts, type IssueTexts } from "./issueTexts";
import { intOf, isPresent, nonEmptyTextAt, textAt, textOf } from "./jsonValues";

export const RETAIL_RECEIPT_NOTE_ID = 1101;
export const RETAIL_CREDIT_NOTE_ID = 1104;

/** The series and number a document goes out with, and its issue time (kept for a resend). */
export interface DocumentNumber {
  readonly series: string;
  readonly number: number;
  readonly issuedAtMillis: number;
}

/** The lists of the business settings that a document is built from. */
export interface BusinessSettings {
  readonly profile: JsonObject;
  readonly notes: readonly JsonObject[];
  readonly tmimata: readonly JsonObject[];
  readonly fpa: readonly JsonObject[];
  readonly uom: readonly JsonObject[];
}

// --- document type ----------------------------------------------------------------------------------

/** The note id of an order's movement type: a cancellation is a credit note, everything else a receipt. */
export function noteIdFromMovementType(movementTypeId: string | null, log: ComponentLog): number {
  if (movementTypeId === null || movementTypeId === "") return RETAIL_RECEIPT_NOTE_ID;
  const lower = movementTypeId.toLowerCase();
  if (
    lower.includes("1001") ||
    lower.includes("ακύρωση") ||
    lower === "mov_1001" ||
    movementTypeId === "1001"
  ) {
    log(`Movement type ${movementTypeId} is a cancellation`);
    return RETAIL_CREDIT_NOTE_ID;
  }
  if (
    lower.includes("001") ||
    lower.includes("παραγγελία") ||
    lower === "mov_001" ||
    movementTypeId === "1"
  ) {
    log(`Movement type ${movementTypeId} is an order`);
    return RETAIL_RECEIPT_NOTE_ID;
  }
  if (/^[+-]?\d+$/.test(movementTypeId.trim())) {
    const code = Number(movementTypeId.trim());
    if (code === 1) return RETAIL_RECEIPT_NOTE_ID;
    if (code === 1001) return RETAIL_CREDIT_NOTE_ID;
    log(`Unknown movement type code ${code}, issuing a retail receipt`);
    return RETAIL_RECEIPT_NOTE_ID;
  }
  log(`Unknown movement type ${movementTypeId}, issuing a retail receipt`);
  return RETAIL_RECEIPT_NOTE_ID;
}

function noteIdOf(entry: JsonObject): number | null {
  return intOf(entry.get("noteid"));
}

/**
 * The document type for a note id: its own entry, else the profile's default note ("defaultNoteId",
 * 1101 when absent), else the first entry; null when there are no document types at all.
 */
export function chooseDocumentType(
  notes: readonly JsonObject[],
  noteId: number,
  profile: JsonObject,
  log: ComponentLog,
): JsonObject | null {
  const own = notes.find((n) => noteIdOf(n) === noteId);
  if (own) return own;
  if (notes.length === 0) return null;
  log(`Document type for noteid ${noteId} not found`);
  const fallback = intOf(profile.get("defaultNoteId")) ?? RETAIL_RECEIPT_NOTE_ID;
  return notes.find((n) => noteIdOf(n) === fallback) ?? notes[0];
}

/** The catalog as products by code, with the VAT code of each item's own rate. */
export function productsFromCatalog(items: readonly CatalogItem[]): Map<string, Product> {
  const products = new Map<string, Product>();
  for (const item of items) {
    products.set(
      item.code,
      new Product({
        id: item.code,
        name: item.name,
        basePrice: item.price,
        vatCode: vatCodeOfRate(item.vatRate),
        categoryId: item.categoryId,
        barcodes: item.barcodes,
        measurementUnit: item.measurementUnit ?? "Τεμ.",
      }),
    );
  }
  return products;
}

// --- code mappings ----------------------------------------------------------------------------------

export interface PaymentCodes {
  readonly type: string;
  readonly typeCode: number;
  readonly peppolCode: number;
}

export const CREDIT_PAYMENT: PaymentCodes = { type: "ΕΠΙ ΠΙΣΤΩΣΕΙ", typeCode: 5, peppolCode: 30 };

export function mapPaymentMethod(paymentMethod: string): PaymentCodes {
  const method = paymentMethod.toLowerCase();
  if (method === "cash" || method === "μετρητά") return { type: "ΜΕΤΡΗΤΑ", typeCode: 3, peppolCode: 10 };
  if (method === "card" || method === "κάρτα") return { type: "ΚΑΡΤΑ", typeCode: 7, peppolCode: 48 };
  return CREDIT_PAYMENT;
}

export interface UnitCodes {
  readonly aadeid: JsonValue;
  readonly description: string;
}

export function mapMeasurementUnit(unit: string, uom: readonly JsonObject[]): UnitCodes {
  const u = unit.toLowerCase();
  const lowerAt = (e: JsonObject, key: string) => textAt(e, key, "").toLowerCase();
  const entry =
    uom.find((e) => {
      const description = lowerAt(e, "Description");
      const print = lowerAt(e, "printdescr");
      // An empty text would be found in every unit: only what an entry names is compared.
      const matches = (name: string) => name !== "" && (name.includes(u) || u.includes(name));
      return matches(description) || matches(print);
    }) ??
    uom.find((e) => lowerAt(e, "Description").includes("τεμ")) ??
    uom[0] ??
    jsonObject({ aadeid: jsonInt(1), Description: "Τεμ." });
  const aadeid = entry.get("aadeid");
  const description = isPresent(entry.get("Description"))
    ? textOf(entry.get("Description")!)
    : textAt(entry, "printdescr", "Τεμ.");
  return { aadeid: isPresent(aadeid) ? aadeid : jsonInt(1), description };
}

export interface VatCodes {
  readonly vatCategoryCode: string;
  readonly aadeCategoryCode: string;
  readonly fpaid: JsonValue;
  /** The platform's VAT exemption category of the entry ("fpaexemptioncode"); null when it names none. */
  readonly exemptionCode: number | null;
}

/** The key of a VAT entry that names its exemption reason, the platform's category (1, 2, …). */
export const VAT_EXEMPTION_KEY = "fpaexemptioncode";

function exemptionCodeOf(entry: JsonObject): number | null {
  const value = entry.get(VAT_EXEMPTION_KEY);
  if (!isPresent(value)) return null;
  const text = textOf(value).trim();
  const code = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(code) && code > 0 ? code : null;
}

/** Values compared as they are: numbers by value, texts by text, a number never equal to a text. */
function sameValue(a: JsonValue, b: JsonValue): boolean {
  if (isJsonNumber(a) && isJsonNumber(b)) return a.value === b.value;
  return a === b;
}

/** A VAT entry's "fpavalue" as a percent: 24 for "24.00", "24" or 24; null when it names none. */
function entryPercent(entry: JsonObject): number | null {
  const value = entry.get("fpavalue");
  if (!isPresent(value)) return null;
  const text = textOf(value).trim();
  const percent = text === "" ? NaN : Number(text);
  return Number.isFinite(percent) ? percent : null;
}

/**
 * The codes the gateway's VAT list names for a VAT code: the entry whose "fpavalue" is that rate (an
 * entry without a value may name it by its "fpaid"), and the department of that entry. Null when the
 * list has no entry for the rate: a document never declares a rate as another one.
 */
export function mapVatCodeToAadeCodes(
  vatCode: string,
  fpa: readonly JsonObject[],
  tmimata: readonly JsonObject[],
  log: ComponentLog,
): VatCodes | null {
  const percent = vatPercentOfCode(vatCode);
  const entry =
    (percent === null ? undefined : fpa.find((e) => entryPercent(e) === percent)) ??
    fpa.find(
      (e) => entryPercent(e) === null && isPresent(e.get("fpaid")) && textOf(e.get("fpaid")!) === vatCode,
    );
  if (!entry) {
    log(`No VAT entry found for code ${vatCode}`);
    return null;
  }
  const fpaid = entry.get("fpaid") ?? null;
  const department =
    tmimata.find((t) => sameValue(t.get("fpaid") ?? jsonInt(0), fpaid)) ?? tmimata[0] ?? null;
  return {
    vatCategoryCode: textAt(entry, "fpaaadecode", "1"),
    aadeCategoryCode: department ? textAt(department, "aadeCategoryCode", "category1_1") : "category1_1",
    fpaid,
    exemptionCode: exemptionCodeOf(entry),
  };
}

/**
 * The exemption category a line of `percent` goes out with: 0 for a taxed rate; for 0 % the one its
 * VAT entry names. Raises, naming the product, when a 0 % entry names no reason: a document never goes
 * out with a 0 % line that the platform would refuse.
 */
export function exemptionCodeFor(
  codes: VatCodes,
  percent: number,
  productName: string,
  texts: IssueTexts = issueTexts(),
): number {
  if (percent !== 0) return 0;
  if (codes.exemptionCode === null) throw new Error(missingExemptionMessage(productName, texts));
  return codes.exemptionCode;
}

/** The refusal of a 0 % line whose VAT entry names no exemption reason; nothing is sent. */
export function missingExemptionMessage(productName: string, texts: IssueTexts = issueTexts()): string {
  return fillIn(texts.zeroRateNoExemption, { product: productName });
}

/** The refusal of a line whose VAT rate the business settings' VAT list lacks; nothing is sent. */
export function unknownVatRateMessage(
  percent: number,
  productName: string,
  texts: IssueTexts = issueTexts(),
): string {
  return fillIn(texts.vatRateUnlisted, { percent, product: productName });
}

// --- the body -----------------------------------------------------------------------------------------

const two = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local time as "yyyy-MM-ddTHH:mm:ss.SSS", without a zone. */
export function issueTimeText(epochMillis: number): string {
  const d = new Date(epochMillis);
  return (
    `${two(d.getFullYear(), 4)}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${two(d.getMilliseconds(), 3)}`
  );
}

const cents = MoneyHelper.toCents;
const euros = (c: number) => jsonReal(MoneyHelper.fromCents(c));

/** The product code as digits, read as an integer; null when no digits are left or they overflow. */
function productCodeNumber(id: string): bigint | null {
  const digits = id.replace(/\D/g, "");
  if (digits === "") return null;
  const n = BigInt(digits);
  return n <= 0x7fffffffffffffffn ? n : null;
}

export interface InvoiceBodyInput {
  readonly order: OrderRecord;
  readonly documentType: JsonObject;
  readonly settings: InvoiceSettings | null;
  readonly products: ReadonlyMap<string, Product>;
  readonly business: BusinessSettings;
  readonly log: ComponentLog;
  /** The refusals a person reads, in the terminal's language (Greek without them); the body stays Greek. */
  readonly texts?: IssueTexts;
}

export const NO_ITEMS_MESSAGE = ISSUE_TEXTS.noItems.el;
export const NO_ISSUER_VAT_MESSAGE = ISSUE_TEXTS.noIssuerVat.el;

function readItems(itemsJson: string): OrderItem[] {
  const json = parseJson(itemsJson);
  if (!Array.isArray(json)) throw new TypeError("The order's items are not a JSON list");
  return json.map((e) => OrderItem.fromJson(e));
}

function issuerOf(profile: JsonObject, settings: InvoiceSettings | null, texts: IssueTexts): JsonObject {
  const vat = nonEmptyTextAt(profile, "vatNumber", "");
  // A document must never go out under a placeholder issuer.
  if (vat === "") throw new Error(texts.noIssuerVat);
  const address = jsonObject({
    Country: "Ελλάδα",
    CountryCode: "GR",
    Postal: nonEmptyTextAt(profile, "postCode", "12345"),
    City: nonEmptyTextAt(profile, "city", "Αθήνα"),
    Street: textAt(profile, "address", ""),
  });
  const addressNumber = nonEmptyTextAt(profile, "addressNumber", "");
  if (addressNumber !== "") address.set("Number", addressNumber);
  const phone = isPresent(profile.get("telephone"))
    ? textOf(profile.get("telephone")!)
    : textAt(profile, "mobile", "");
  return jsonObject({
    VAT: vat,
    TaxOffice: textAt(profile, "doy", ""),
    activities: [textAt(profile, "job", "")],
    RegisteredName: textAt(profile, "businessName", ""),
    Branch: jsonInt(intOf(settings?.issuerBranch ?? "0") ?? 0),
    Phones: [phone],
    gemh: textAt(profile, "gemh", ""),
    Address: address,
    PosID: "001",
  });
}

function retailCustomer(): JsonObject {
  return jsonObject({
    registeredName: "ΠΕΛΑΤΗΣ ΛΙΑΝΙΚΗΣ",
    vat: "123456789",
    taxOffice: "",
    phones: [""],
    address: jsonObject({ country: "ΕΛΛΑΔΑ", countryCode: "GR", city: "", street: "", number: "" }),
    activities: [""],
    otherInfo: "",
  });
}

interface VatBucket {
  vat: number;
  underlying: number;
}

/**
 * Builds the body. `numbering` runs once the items, the issuer and the lines have been read (so a
 * broken order, a profile without a VAT number or a VAT rate the business settings lack fails before a
 * number is asked for) and gives the series, number and issue time.
 */
export async function buildAadeInvoiceJson(
  input: InvoiceBodyInput,
  numbering: (noteId: number) => Promise<DocumentNumber>,
): Promise<{ body: JsonObject; document: DocumentNumber }> {
  const { order, documentType, settings, products, business, log } = input;
  const texts = input.texts ?? issueTexts();
  const items = readItems(order.itemsJson);
  const issuer = issuerOf(business.profile, settings, texts);
  const noteId = intOf(documentType.get("noteid")) ?? RETAIL_RECEIPT_NOTE_ID;
  const classificationType =
    nonEmptyTextAt(documentType, "notaade_category", "") ||
    (settings?.mydataClassificationType ?? "") ||
    "E3_561_003";

  const lines: JsonObject[] = [];
  let gross = 0;
  let vat = 0;
  let net = 0;
  let allowances = 0;
  const analysis = new Map<string, VatBucket>();
  const billed: { item: OrderItem; product: Product; percent: number }[] = [];
  for (const item of items) {
    if (!isBilledLine(item)) continue;
    const product = products.get(item.productId);
    if (!product) {
      log(`Product ${item.productId} is not in the catalog, line left out`);
      continue;
    }
    // The rate the line was sold at; a line stored before it was kept takes its product's today (a
    // code that names none of the rates is the standard rate, as the order's pricing reads it).
    billed.push({ item, product, percent: item.vatPercent ?? vatPercentOfCode(product.vatCode) ?? 24 });
  }
  // A credit note documents its lines as amounts; the order's discount is shared over them, so that
  // the document's gross is what was paid.
  const money = lineMoney(
    billed.map((b) => b.item.copyWith({ lineTotal: Math.abs(b.item.lineTotal) })),
    cents(Math.abs(order.discountAmount)),
    (_, i) => billed[i]!.percent,
  );
  for (const m of money) {
    const { item, product, percent } = billed[m.position]!;
    const lineNo = lines.length + 1;
    const codes = mapVatCodeToAadeCodes(String(percent), business.fpa, business.tmimata, log);
    if (codes === null) throw new Error(unknownVatRateMessage(percent, item.productName, texts));
    const exemption = exemptionCodeFor(codes, percent, item.productName, texts);
    const rateText = percent.toFixed(2);
    const q = Math.abs(item.qty);
    const p = item.discountPercent;
    // The line's amount already holds its own discount, its gross also its share of the order's: the
    // allowance is what both take off the net, added back for the value before them.
    const n = m.netCents;
    const amountNet = netOfGrossCents(m.amountCents, percent);
    const before = p > 0 && p < 100 ? cents(MoneyHelper.fromCents(amountNet) / (1 - p / 100)) : amountNet;
    const d = before - n;
    const total = m.grossCents;
    const v = m.vatCents;
    const unit = mapMeasurementUnit(product.measurementUnit ?? "Τεμ.", business.uom);
    const code = productCodeNumber(product.id);
    lines.push(
      jsonObject([
        ["LineNo", jsonInt(lineNo)],
        ["Code", jsonInt(code ?? BigInt(lineNo * 1000))],
        ["Descriptions", [item.productName]],
        ["MeasurementUnit", unit.description],
        ["MeasurementUnitCode", unit.aadeid],
        ["Quantity", jsonReal(q)],
        ["lineDiscountPercentage", jsonReal(p)],
        ["allowancesTotal", euros(d)],
        ["axiaProEkpt", euros(before)],
        ["axia", euros(n)],
        ["fpa", jsonReal(percent)],
        ["InternalId", jsonInt(lineNo)],
        ["CatalogUnitPrice", jsonReal(q > 0 ? MoneyHelper.roundTo2Decimals(before / 100 / q) : before / 100)],
        ["UnitPrice", jsonReal(q > 0 ? MoneyHelper.roundTo2Decimals(n / 100 / q) : 0)],
        ["CatalogNetTotal", euros(before)],
        ["NetTotalAfterInlineALCs", euros(n)],
        ["NetTotal", euros(n)],
        ["Total", euros(total)],
        ["VATTotal", euros(v)],
        ["VatCategory", `ΦΠΑ ${rateText}%`],
        ["VatCategoryCode", codes.vatCategoryCode],
        ["VatExemptionCategoryCode", jsonInt(exemption)],
        ["withheldAmount", null],
        ["withheldPercentCategory", null],
        ["stampDutyAmount", null],
        ["stampDutyPercentCategory", null],
        ["feesAmount", null],
        ["feesPercentCategory", null],
        ["otherTaxesAmount", null],
        ["otherTaxesPercentCategory", null],
        ["deductionsAmount", null],
        ["IsInformative", "false"],
        ["RecordTypeCode", jsonInt(0)],
        [
          "IncomeClassification",
          jsonObject({
            Id: jsonInt(0),
            ClassificationTypeCode: classificationType,
            ClassificationCategoryCode: codes.aadeCategoryCode,
            Amount: euros(n),
          }),
        ],
      ]),
    );
    gross += total;
    vat += Math.abs(v);
    net += n;
    allowances += d;
    const bucket = analysis.get(rateText) ?? { vat: 0, underlying: 0 };
    bucket.vat += Math.abs(v);
    bucket.underlying += n;
    analysis.set(rateText, bucket);
  }

  const document = await numbering(noteId);
  const issuedAt = issueTimeText(document.issuedAtMillis);
  if (lines.length === 0) {
    log(`No billable lines among ${items.length} items`);
    throw new Error(texts.noItems);
  }
  log(`Totals: net ${net / 100}, VAT ${vat / 100}, gross ${gross / 100}, allowances ${allowances / 100}`);
  if (gross === 0) {
    log("Gross total is 0");
    throw new Error(fillIn(texts.zeroTotal, { total: jsonReal(0).toString() }));
  }

  const noteLines = (order.notes ?? "") === "" ? [] : order.notes!.split("\n");
  const body = jsonObject([
    ["Currency", "Euro"],
    ["CurrencyCode", "EUR"],
    ["InvoiceType", textAt(documentType, "notedescription", "ΑΠΟΔΕΙΞΗ ΛΙΑΝΙΚΗΣ ΠΩΛΗΣΗΣ")],
    ["InvoiceTypeCode", textAt(documentType, "noteaadeid", "11.1")],
    ["InvoiceTypeId", jsonInt(noteId)],
    ["InvoiceTypeNumberName", textAt(documentType, "noteshortdescr", "ΑΛΠ")],
    ["IsDelayedCode", jsonInt(delayedCode(documentType.get("handwritten")))],
    ["DocumentTypeCode", textAt(documentType, "documenttypecode", "INVOICE")],
    ["Series", document.series],
    ["Number", jsonInt(document.number)],
    ["DateIssued", issuedAt],
    ["Issuer", issuer],
    ["CounterParty", retailCustomer()],
    ["DistributionDetails", jsonObject({ InternalDocumentId: internalDocumentId(noteId, document) })],
    [
      "PaymentDetails",
      jsonObject([
        [
          "PaymentMethods",
          documentPayments(order, gross).map(([codes, amount]) =>
            jsonObject([
              ["PaymentMethodType", codes.type],
              ["PaymentMethodTypeCode", jsonInt(codes.typeCode)],
              ["PaymentMethodPeppolCode", jsonInt(codes.peppolCode)],
              ["Amount", euros(amount)],
            ]),
          ),
        ],
        ["PaymentDate", issuedAt],
      ]),
    ],
    ["Details", lines],
    [
      "miscellaneousData",
      jsonObject({
        moreInformation1: "",
        comments1: noteLines[0] ?? "",
        comments2: noteLines.slice(1).join("\n"),
        accompanyingText: "",
      }),
    ],
    [
      "VatAnalysis",
      [...analysis].map(([rateText, bucket]) =>
        jsonObject([
          ["Name", `ΦΠΑ ${rateText}%`],
          ["Percentage", rateText],
          ["VatAmount", euros(bucket.vat)],
          ["UnderlyingValue", euros(bucket.underlying)],
        ]),
      ),
    ],
    ["Taxes", []],
    [
      "Summaries",
      jsonObject([
        ["TotalNetAmount", euros(net)],
        ["TotalNetProEkpt", euros(net + allowances)],
        ["TotalVATAmount", euros(vat)],
        ["TotalGrossValue", euros(gross)],
        ["TotalAllowances", euros(allowances)],
        ["TotalWithheldAmount", jsonReal(0)],
        ["totalFeesAmount", jsonReal(0)],
        ["TotalOtherTaxesAmount", jsonReal(0)],
        ["totalStampDutyamount", jsonReal(0)],
        ["TotalDeductionsAmount", jsonReal(0)],
      ]),
    ],
    ["saleTable", order.tableNumber],
    ["isDeliveryNote", jsonInt(0)],
  ]);
  return { body, document };
}

/**
 * How the document says it was paid, adding up to its gross: an unpaid order on credit; a paid one by
 * the amounts its payment recorded (tips apart), cash and card each with its part when both were
 * handed over; else by its stored method.
 */
export function documentPayments(order: OrderRecord, grossCents: number): [PaymentCodes, number][] {
  if (!order.isPaid) return [[CREDIT_PAYMENT, grossCents]];
  const paid = paidMoney(order);
  const cash = mapPaymentMethod("cash");
  const card = mapPaymentMethod("card");
  if (paid.cashCents > 0 && paid.cardCents > 0) {
    const cashPart = Math.min(paid.cashCents, grossCents);
    return [
      [cash, cashPart],
      [card, grossCents - cashPart],
    ];
  }
  if (paid.cardCents > 0) return [[card, grossCents]];
  if (paid.cashCents > 0) return [[cash, grossCents]];
  return [[mapPaymentMethod(order.paymentMethod), grossCents]];
}

function delayedCode(handwritten: JsonValue | undefined): number {
  if (isJsonNumber(handwritten) && handwritten.isInt) return handwritten.value;
  if (isJsonNumber(handwritten) && handwritten.value === 1) return 1;
  return handwritten === "1" ? 1 : 0;
}

/** The gateway tells documents apart by this: the note id, the series and the number run together. */
export function internalDocumentId(
  noteId: number,
  document: Pick<DocumentNumber, "series" | "number">,
): string {
  return `${noteId}${document.series}${document.number}`;
}
