// The second way to a fiscal document: a stored order converted into an Oxygen provider's invoice and
// posted to a provider interface at a configurable address (by default a service on the terminal
// itself), which answers with the document's XML, from which the fiscal mark is read. Nothing goes
// through the back-end and nothing is written into the order. It never raises.

import { SerialQueue } from "../base/serialQueue";
import { vatPercentOfCode, type Product } from "../domain/catalog";
import { InvoiceProviderResponse, type InvoiceSettings } from "../domain/fiscal";
import {
  isJsonObject,
  jsonInt,
  jsonObject,
  jsonReal,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../domain/json";
import { MoneyHelper } from "../domain/money";
import { lineMoney, paidMoney } from "../domain/orderMoney";
import { OrderItem, type OrderRecord } from "../domain/order";
import { AppLocalizationsEl, type AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { Clock } from "../platform/clock";
import type { HttpClient, HttpResponse } from "../platform/http";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { textForm } from "../printing/errors";
import { unsafeAddressReason } from "../platform/addresses";
import {
  exemptionCodeFor,
  mapVatCodeToAadeCodes,
  missingExemptionMessage,
  unknownVatRateMessage,
} from "./aadeDocument";
import { addressReasons, ISSUE_TEXTS, issueTexts, type IssueTexts } from "./issueTexts";
import { intOf } from "./jsonValues";

export const PROVIDER_CONVERT_PATH = "/provider-oxygen/convert";
export const PROVIDER_TIMEOUT_MS = 30_000;
export const PROVIDER_TIMEOUT_MESSAGE = ISSUE_TEXTS.providerTimeout.el;
export const PROVIDER_NO_MARK_MESSAGE = ISSUE_TEXTS.providerNoMark.el;
export const PROVIDER_NO_ADDRESS_MESSAGE = ISSUE_TEXTS.providerNoAddress.el;
const GREEK = new AppLocalizationsEl();

/** The numbers given to orders, kept in the preferences store. */
export const PROVIDER_NUMBERS_KEY = "provider_invoice_numbers";
/** How many orders keep their number; older ones have long been issued or given up. */
const REMEMBERED_ORDERS = 1000;

/**
 * The provider's invoice numbers: a counter of this terminal, and one number per order that the order
 * keeps whenever it is sent again, so that a retry is the same document and two orders never share one.
 */
export class ProviderInvoiceNumbers {
  private readonly _queue = new SerialQueue();

  constructor(private readonly _prefs: PreferencesStore) {}

  /** The order's number; a new one is stored before it is handed out. */
  numberFor(orderId: string): Promise<number> {
    return this._queue.run(async () => {
      const state = this._read();
      const known = state.orders.find(([id]) => id === orderId);
      if (known) return known[1];
      const next = state.last + 1;
      const orders = [...state.orders, [orderId, next] as const].slice(-REMEMBERED_ORDERS);
      await this._prefs.setString(
        PROVIDER_NUMBERS_KEY,
        writeJson(
          jsonObject({
            last: jsonInt(next),
            orders: orders.map(([id, n]) => [id, jsonInt(n)]),
          }),
        ),
      );
      return next;
    });
  }

  private _read(): { last: number; orders: (readonly [string, number])[] } {
    const text = this._prefs.getString(PROVIDER_NUMBERS_KEY);
    if (text === undefined) return { last: 0, orders: [] };
    const json = parseJson(text);
    if (!isJsonObject(json)) throw new Error(`${PROVIDER_NUMBERS_KEY} is not an object`);
    const list = json.get("orders");
    const orders: (readonly [string, number])[] = [];
    if (Array.isArray(list)) {
      for (const entry of list) {
        if (!Array.isArray(entry) || typeof entry[0] !== "string") continue;
        const n = intOf(entry[1]);
        if (n !== null) orders.push([entry[0], n]);
      }
    }
    return { last: intOf(json.get("last")) ?? 0, orders };
  }
}

export interface InvoiceProviderServiceDeps {
  http: HttpClient;
  clock: Clock;
  log: Logger;
  numbers: ProviderInvoiceNumbers;
  /**
   * The business settings' VAT list ("fpa"), read only for an order with a 0 % line, whose exemption
   * reason it names; raises with a message to show. None: no list, so such an order cannot go out.
   */
  vatList?: () => Promise<readonly JsonObject[]>;
  /** The terminal's language, for the failures a screen shows; Greek when not given. */
  l10n?: () => AppLocalizations;
}

/** "Σφάλμα: " and the error, in the terminal's language. */
function ownError(l10n: (() => AppLocalizations) | undefined, error: string): string {
  return (l10n?.() ?? GREEK).msg.errorLabel(error);
}

interface PaymentInput {
  paymentMethod: string;
  cashAmount: number;
  cardAmount: number;
  tipAmount: number;
  cashTipAmount: number;
  cardTipAmount: number;
}

const round = MoneyHelper.roundTo2Decimals;

/** The platform's VAT category of each of Greece's rates, by percent. */
const VAT_CATEGORY_OF_PERCENT: ReadonlyMap<number, number> = new Map([
  [24, 1],
  [13, 2],
  [6, 3],
  [17, 4],
  [9, 5],
  [4, 6],
  [0, 7],
]);

/**
 * The VAT rate and category of a line: the rate it was sold at, else its product's VAT code as the
 * order's pricing reads it; a rate the platform has no category for stops the document, naming the
 * product.
 */
function vatOf(
  item: OrderItem,
  vatCode: string,
  texts: IssueTexts,
): { percent: number; rate: number; category: number } {
  const productName = item.productName;
  // The rate the line was sold at; a line stored before it was kept, its product's today.
  const percent = item.vatPercent ?? vatPercentOfCode(vatCode) ?? 24;
  const category = VAT_CATEGORY_OF_PERCENT.get(percent);
  if (category === undefined) throw new Error(unknownVatRateMessage(percent, productName, texts));
  return { percent, rate: percent / 100, category };
}

export class InvoiceProviderService {
  private readonly _log: ComponentLog;

  constructor(private readonly _deps: InvoiceProviderServiceDeps) {
    this._log = _deps.log.for("InvoiceProviderService");
  }

  async issueInvoice(
    order: OrderRecord,
    products: ReadonlyMap<string, Product>,
    settings: InvoiceSettings,
  ): Promise<InvoiceProviderResponse> {
    const failure = (errorMessage: string, xmlData: string | null = null) =>
      new InvoiceProviderResponse({ success: false, errorMessage, xmlData });
    try {
      if (settings.providerApiUrl.trim() === "")
        throw new Error(issueTexts(this._deps.l10n).providerNoAddress);
      const reason = unsafeAddressReason(settings.providerApiUrl, addressReasons(this._deps.l10n));
      if (reason !== null)
        throw new Error(fillIn(issueTexts(this._deps.l10n).providerAddressRefused, { reason }));
      // A 0 % line without its exemption reason stops the document before it takes a number.
      const exemption = await this._zeroRateExemption(order, products);
      const number = await this._generateInvoiceNumber(order);
      const body = this.convertOrderToOxygenInvoice(order, products, settings, number, exemption);
      const url = settings.providerApiUrl.trim().replace(/\/+$/, "") + PROVIDER_CONVERT_PATH;
      this._log(`Sending order ${order.id} as ${settings.series}-${number}`);
      const reply = await this._post(url, writeJson(body));
      if (reply.status !== 200) {
        this._log(`Provider answered ${reply.status}`);
        return failure(`HTTP ${reply.status}: ${reply.body}`);
      }
      const json = parseJson(reply.body);
      if (!isJsonObject(json)) throw new TypeError("The provider's reply is not an object");
      const xml = xmlOf(json, reply.body);
      const mark = this._extractMarkFromXml(xml);
      // Without a mark the tax authority has not confirmed the document.
      if (mark === null) {
        this._log(`No fiscal mark in the provider's reply for ${settings.series}-${number}`);
        return failure(issueTexts(this._deps.l10n).providerNoMark, xml);
      }
      this._log(`✅ Issued ${settings.series}-${number}, mark ${mark}`);
      return new InvoiceProviderResponse({ success: true, xmlData: xml, invoiceMark: mark });
    } catch (error) {
      this._log(`❌ Error: ${errorText(error)}`);
      return failure(ownError(this._deps.l10n, textForm(error)));
    }
  }

  /** The request, abandoned (not cancelled) after the overall time-out. */
  private _post(url: string, body: string): Promise<HttpResponse> {
    const { http, clock } = this._deps;
    return new Promise((resolve, reject) => {
      const timer = clock.setTimeout(
        () => reject(new Error(issueTexts(this._deps.l10n).providerTimeout)),
        PROVIDER_TIMEOUT_MS,
      );
      http
        .request({
          method: "POST",
          url,
          headers: { "Content-Type": "application/json" },
          body,
          connectTimeoutMs: PROVIDER_TIMEOUT_MS,
          receiveTimeoutMs: PROVIDER_TIMEOUT_MS,
        })
        .then(resolve, reject)
        .finally(() => timer.cancel());
    });
  }

  /** The lines that go on the document, each with its product. */
  private _billable(order: OrderRecord, products: ReadonlyMap<string, Product>): [OrderItem, Product][] {
    const raw = parseJson(order.itemsJson);
    if (!Array.isArray(raw)) throw new TypeError("The order's items are not a JSON list");
    const out: [OrderItem, Product][] = [];
    for (const item of raw.map((e) => OrderItem.fromJson(e))) {
      if (item.isCancelled || item.isTreated || item.parentGroupId !== null) continue;
      const product = products.get(item.productId);
      if (product) out.push([item, product]);
    }
    return out;
  }

  /**
   * The exemption category of the order's 0 % lines, from the 0 % entry of the business settings' VAT
   * list; null when the order has none. Raises, naming the first such product, when the list lacks
   * the rate or its entry names no reason.
   */
  private async _zeroRateExemption(
    order: OrderRecord,
    products: ReadonlyMap<string, Product>,
  ): Promise<number | null> {
    const texts = issueTexts(this._deps.l10n);
    const zero = this._billable(order, products).find(([i, p]) => vatOf(i, p.vatCode, texts).rate === 0);
    if (!zero) return null;
    const name = zero[0].productName;
    const list = this._deps.vatList ? await this._deps.vatList() : [];
    const codes = mapVatCodeToAadeCodes("0", list, [], this._log);
    if (codes === null) throw new Error(unknownVatRateMessage(0, name, texts));
    return exemptionCodeFor(codes, 0, name, texts);
  }

  /** `zeroRateExemption`: the exemption category of a 0 % line; without it such a line raises. */
  convertOrderToOxygenInvoice(
    order: OrderRecord,
    products: ReadonlyMap<string, Product>,
    settings: InvoiceSettings,
    number: number,
    zeroRateExemption: number | null = null,
  ): JsonObject {
    const items: JsonObject[] = [];
    const billable = this._billable(order, products);
    const texts = issueTexts(this._deps.l10n);
    const vats = billable.map(([item, product]) => vatOf(item, product.vatCode, texts));
    // The order's discount is shared over the lines, so that the items add up to what was paid.
    const money = lineMoney(
      billable.map(([item]) => item),
      MoneyHelper.toCents(order.discountAmount),
      (_, k) => vats[k]!.percent,
    );
    for (const [k, [item, product]] of billable.entries()) {
      const vat = vats[k]!;
      let exemption = 0;
      if (vat.rate === 0) {
        if (zeroRateExemption === null) throw new Error(missingExemptionMessage(item.productName, texts));
        exemption = zeroRateExemption;
      }
      const g = MoneyHelper.fromCents(money[k]!.grossCents);
      const n = MoneyHelper.fromCents(money[k]!.netCents);
      items.push(
        jsonObject([
          ["productName", item.productName],
          ["code", product.barcodes[0] ?? item.productId],
          ["quantity", jsonReal(item.qty)],
          ["measurement_unit", jsonInt(1)],
          ["item_net_amount", jsonReal(n)],
          ["total_amount", jsonReal(round(g))],
          ["net_amount", jsonReal(round(n))],
          ["vat_amount", jsonReal(round(g - n))],
          ["vat_category", jsonInt(vat.category)],
          ["vat_exemption_category", String(exemption)],
          ["description", item.productName],
          ["mydata_classification_category", settings.mydataClassificationCategory],
          ["mydata_classification_type", settings.mydataClassificationType],
        ]),
      );
    }
    const body = jsonObject([
      ["series", settings.series],
      ["number", jsonInt(number)],
      ["issue_date", order.orderDate.toIso().split("T")[0]],
      ["invoice_type", order.isPaid ? "11.1" : "8.6"],
      ["issuer_vat", settings.issuerVat],
      ["issuer_branch", settings.issuerBranch],
      ["items", items],
    ]);
    const payments = this._convertPaymentMethods(order);
    if (payments.length > 0) body.set("payment_methods", payments);
    if (order.tableNumber !== "") body.set("table_aa", order.tableNumber);
    return body;
  }

  private _convertPaymentMethods(p: PaymentInput): JsonObject[] {
    const payment = (description: string, code: number, amount: number, tip: number): JsonObject => {
      const object = jsonObject([
        ["description", description],
        ["mydata_code", jsonInt(code)],
        ["amount", jsonReal(round(amount))],
      ]);
      if (tip > 0) object.set("tip_amount", jsonReal(round(tip)));
      return object;
    };
    // The recorded amounts hold their tips; each amount goes without it, its tip beside it.
    const paid = paidMoney(p);
    const cash = MoneyHelper.fromCents(paid.cashCents);
    const card = MoneyHelper.fromCents(paid.cardCents);
    if (p.paymentMethod === "mixed" || (p.cashAmount > 0 && p.cardAmount > 0)) {
      const out: JsonObject[] = [];
      if (p.cashAmount > 0) out.push(payment("Μετρητά", 1, cash, p.cashTipAmount));
      if (p.cardAmount > 0) out.push(payment("Κάρτα POS", 7, card, p.cardTipAmount));
      return out;
    }
    const both = MoneyHelper.fromCents(paid.cashCents + paid.cardCents);
    switch (p.paymentMethod) {
      case "cash":
        return [payment("Μετρητά", 1, p.cashAmount > 0 ? cash : both, p.tipAmount)];
      case "card":
        return [payment("Κάρτα POS", 7, p.cardAmount > 0 ? card : both, p.tipAmount)];
      case "iris":
        return [payment("IRIS", 6, both, p.tipAmount)];
      default:
        return [payment("ΕΠΙ ΠΙΣΤΩΣΗ", 5, both, p.tipAmount)];
    }
  }

  /** A number of this terminal's own, the same for the same order every time it is sent. */
  private _generateInvoiceNumber(order: OrderRecord): Promise<number> {
    return this._deps.numbers.numberFor(order.id);
  }

  private _extractMarkFromXml(xml: string): string | null {
    try {
      return /<mark>(\d+)<\/mark>/.exec(xml)?.[1] ?? /mark=(\d+)/.exec(xml)?.[1] ?? null;
    } catch {
      return null;
    }
  }
}

function xmlOf(reply: JsonObject, body: string): string {
  for (const key of ["xml", "data"]) {
    const v: JsonValue | undefined = reply.get(key);
    if (v === undefined || v === null) continue;
    if (typeof v === "string") return v;
    throw new TypeError(`The provider's "${key}" is not a text`);
  }
  return body;
}
