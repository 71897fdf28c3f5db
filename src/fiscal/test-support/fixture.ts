// Fixtures of the fiscal tests: products, orders, business settings and responses.

import { CatalogItem, Product } from "../../domain/catalog";
import { DateTime } from "../../domain/datetime";
import {
  AadeInvoiceData,
  AadeInvoiceResponse,
  AadeMessage,
  AadeMessageData,
  InvoiceSettings,
} from "../../domain/fiscal";
import { fromPlain, isJsonObject, writeJsonPlain, type JsonObject } from "../../domain/json";
import { OrderRecord } from "../../domain/order";
import type { FakeClock } from "../../platform/fake/clock";
import { Logger } from "../../platform/log";
import { sampleBusinessSettings } from "../../../tools/fake-backend/fiscalGateway";
import type { BusinessSettings } from "../aadeDocument";
import { objectList } from "../jsonValues";

/** 5 March 2025, 09:07:03.250 local time, whatever the machine's zone. */
export const ISSUE_TIME = new Date(2025, 2, 5, 9, 7, 3, 250).getTime();

export const fiscalProducts = new Map(
  [
    new Product({ id: "prod_101", name: "Σουβλάκι", basePrice: 3.5, vatCode: "13", measurementUnit: "Τεμ." }),
    new Product({ id: "prod_102", name: "Μπύρα", basePrice: 4, vatCode: "24", measurementUnit: "Τεμ." }),
    new Product({ id: "prod_103", name: "Ψωμί", basePrice: 0.5, vatCode: "6", measurementUnit: "Τεμ." }),
    new Product({ id: "salad", name: "Σαλάτα", basePrice: 7, vatCode: "13", measurementUnit: "Κιλά" }),
  ].map((p) => [p.id, p]),
);

export type LineInit = { productId: string; productName?: string; qty?: number; lineTotal: number } & Record<
  string,
  unknown
>;

export function fiscalOrder(
  lines: readonly LineInit[],
  overrides: Partial<ConstructorParameters<typeof OrderRecord>[0]> = {},
): OrderRecord {
  const gross = lines.reduce((sum, l) => sum + l.lineTotal, 0);
  return new OrderRecord({
    id: "T-1741165623250-1",
    waiterId: "waiter_1",
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.fromEpochMillis(ISSUE_TIME),
    tableNumber: "5",
    netTotal: Math.round((gross / 1.24) * 100) / 100,
    vatTotal: Math.round((gross - gross / 1.24) * 100) / 100,
    grossTotal: gross,
    itemsJson: writeJsonPlain(lines.map((l) => ({ productName: l.productId, qty: 1, ...l }))),
    ...overrides,
  });
}

/** The exemption reason (the platform's category) that the 0 % entry of `greekVatSettings` names. */
export const ZERO_RATE_EXEMPTION = 1;

/**
 * A VAT list and departments with each of Greece's rates, in the forms a business's settings name
 * them: the rate as "fpavalue", the platform's VAT category as "fpaaadecode", and for 0 % its
 * exemption reason as "fpaexemptioncode".
 */
export function greekVatSettings(): Record<string, unknown> {
  const rates: [number, number][] = [
    [24, 1],
    [13, 2],
    [6, 3],
    [17, 4],
    [9, 5],
    [4, 6],
    [0, 7],
  ];
  return {
    ...sampleBusinessSettings(),
    fpa: rates.map(([percent, code], i) => ({
      fpaid: i + 1,
      fpavalue: `${percent}.00`,
      fpaaadecode: code,
      ...(percent === 0 ? { fpaexemptioncode: ZERO_RATE_EXEMPTION } : {}),
    })),
    tmimata: rates.map((_, i) => ({ tmimaid: i + 1, fpaid: i + 1, aadeCategoryCode: "category1_1" })),
  };
}

/** Catalog items at each of Greece's rates: "vat_24", "vat_13", … "vat_0". */
export function greekRateCatalog(): CatalogItem[] {
  return [24, 13, 6, 17, 9, 4, 0].map(
    (percent) =>
      new CatalogItem({
        code: `vat_${percent}`,
        name: `Είδος ${percent}%`,
        price: 10,
        vatRate: percent / 100,
        synonyms: [],
      }),
  );
}

/** The business settings of the fake gateway, as the document service reads them. */
export function businessSettings(profile: Record<string, unknown> = {}): BusinessSettings {
  const json = fromPlain(sampleBusinessSettings(profile));
  if (!isJsonObject(json)) throw new TypeError("settings");
  const profileJson = json.get("profile") as JsonObject;
  return {
    profile: profileJson,
    notes: objectList(json, "notes"),
    tmimata: objectList(json, "tmimata"),
    fpa: objectList(json, "fpa"),
    uom: objectList(json, "uom"),
  };
}

/** The fake gateway's business settings with the VAT list and departments of each of Greece's rates. */
export function greekBusinessSettings(): BusinessSettings {
  const plain = greekVatSettings();
  const objects = (list: unknown) => (list as unknown[]).map((p) => fromPlain(p) as JsonObject);
  return { ...businessSettings(), fpa: objects(plain.fpa), tmimata: objects(plain.tmimata) };
}

export function invoiceSettings(overrides: Partial<ConstructorParameters<typeof InvoiceSettings>[0]> = {}) {
  return new InvoiceSettings({ issuerVat: "998877665", series: "Α", ...overrides });
}

/** A gateway response with one message and one data entry. */
export function issuedResponse(
  entry: Partial<ConstructorParameters<typeof AadeMessageData>[0]> = {},
  data: Partial<ConstructorParameters<typeof AadeInvoiceData>[0]> = { seira: "Α", number: 15 },
  success = true,
): AadeInvoiceResponse {
  return new AadeInvoiceResponse({
    statusCode: 200,
    success,
    messages: [
      new AadeMessage({
        status: 1,
        errors: [],
        data: [
          new AadeMessageData({
            mark: "400001234567890",
            uid: "UID42",
            authenticationCode: "AUTH42",
            qrUrl: "https://mydata.example.gr/receipt?mark=400001234567890",
            ...entry,
          }),
        ],
      }),
    ],
    data: new AadeInvoiceData(data),
  });
}

/** A logger that keeps every line. */
export function keptLog(): { log: Logger; lines: string[] } {
  const lines: string[] = [];
  return { log: new Logger({ write: (line) => lines.push(line) }), lines };
}

/**
 * Awaits `promise` while fake time moves in small steps and real sockets get their turns; each time
 * a peer holds a request back without answering (`held` grows), time jumps past the 30 s time-out.
 */
export async function driveFiscal<T>(
  clock: FakeClock,
  promise: Promise<T>,
  held: () => number = () => 0,
): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  let jumped = held();
  while (!settled) {
    if (held() > jumped) {
      jumped = held();
      await clock.advance(30_000);
    } else await clock.advance(20);
    await new Promise((r) => setTimeout(r, 1));
  }
  return promise;
}

/** The catalog rows of `fiscalProducts`. */
export function fiscalCatalog(): CatalogItem[] {
  return [...fiscalProducts.values()].map(
    (p) =>
      new CatalogItem({
        code: p.id,
        name: p.name,
        price: p.basePrice,
        vatRate: Number(p.vatCode) / 100,
        synonyms: [],
        measurementUnit: p.measurementUnit,
      }),
  );
}
