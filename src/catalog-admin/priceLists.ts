// Price lists as the administration makes them: the list copied from the catalogue's prices, the
// form's fields turned into a list, and validity dates in local time.

import {
  ActivationType,
  PriceList,
  PriceListActivationRules,
  PriceListProduct,
  TERMINAL_LISTS_STORE_ID,
  type CatalogItem,
} from "../domain";
import { fillIn, type AdminTexts } from "./adminTexts";

const two = (n: number) => String(n).padStart(2, "0");

/** "Τιμοκατάλογος 3/7 09:05" for 3 July at 09:05 local time, on a Greek terminal. */
export function autoListName(nowMs: number, texts: AdminTexts): string {
  const d = new Date(nowMs);
  const date = `${d.getDate()}/${d.getMonth() + 1} ${two(d.getHours())}:${two(d.getMinutes())}`;
  return fillIn(texts.listAutoName, { date });
}

/**
 * A new manual, active list of every given item at its catalogue price, VAT rate and availability;
 * its name and description in the terminal's language, stored as data from then on.
 */
export function autoPriceList(
  items: readonly Pick<CatalogItem, "code" | "price" | "vatRate" | "isAvailable">[],
  nowMs: number,
  texts: AdminTexts,
): { list: PriceList; products: PriceListProduct[] } {
  const list = new PriceList({
    id: `auto_${nowMs}`,
    name: autoListName(nowMs, texts),
    description: texts.listAutoDescription,
    isActive: true,
    priority: 0,
    storeId: TERMINAL_LISTS_STORE_ID,
    activationRules: new PriceListActivationRules({ activationType: ActivationType.manual }),
    validFrom: nowMs,
    createdAt: nowMs,
  });
  const products = items.map(
    (item) =>
      new PriceListProduct({
        priceListId: list.id,
        productId: item.code,
        price: item.price,
        vatRate: item.vatRate,
        isAvailable: item.isAvailable,
      }),
  );
  return { list, products };
}

// ---------------------------------------------------------------------------------------------------
// Validity dates: a date field's "YYYY-MM-DD" in local time

/** The local day of `ms` as a date field's value. */
export function dateFieldValue(ms: number | null): string {
  if (ms === null) return "";
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function localDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The start of validity: 00:00 local time of the chosen day. */
export function startOfDayMs(value: string): number | null {
  return localDay(value)?.getTime() ?? null;
}

/** The end of validity: the last millisecond of the chosen local day, since the bound is inclusive. */
export function endOfDayMs(value: string): number | null {
  const d = localDay(value);
  if (d === null) return null;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - 1;
}

/** "5/3/2025": day, month and year without leading zeros. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

// ---------------------------------------------------------------------------------------------------
// The form's fields

export interface PriceListFields {
  name: string;
  description: string;
  priority: string;
  isActive: boolean;
  activationType: ActivationType;
  dayOfWeek: readonly number[];
  startTime: string;
  endTime: string;
  zoneIds: readonly string[];
  tableIds: readonly string[];
  waiterIds: readonly string[];
  validFrom: number | null;
  validUntil: number | null;
}

export function fieldsOf(list: PriceList | null): PriceListFields {
  if (list === null)
    return {
      name: "",
      description: "",
      priority: "0",
      isActive: true,
      activationType: ActivationType.manual,
      dayOfWeek: [],
      startTime: "",
      endTime: "",
      zoneIds: [],
      tableIds: [],
      waiterIds: [],
      validFrom: null,
      validUntil: null,
    };
  const r = list.activationRules;
  return {
    name: list.name,
    description: list.description ?? "",
    priority: String(list.priority),
    isActive: list.isActive,
    activationType: r.activationType,
    dayOfWeek: [...r.dayOfWeek],
    startTime: r.startTime ?? "",
    endTime: r.endTime ?? "",
    zoneIds: [...r.zoneIds],
    tableIds: [...r.tableIds],
    waiterIds: [...r.waiterIds],
    validFrom: list.validFrom,
    validUntil: list.validUntil,
  };
}

export interface FieldErrors {
  name?: string;
  priority?: string;
}

export function validateFields(f: PriceListFields, texts: AdminTexts): FieldErrors {
  const errors: FieldErrors = {};
  if (f.name.trim() === "") errors.name = texts.listNameRequired;
  if (f.priority.trim() === "") errors.priority = texts.listPriorityRequired;
  else if (!/^\d+$/.test(f.priority.trim())) errors.priority = texts.listPriorityInvalid;
  return errors;
}

/** The list the fields describe; an edit keeps its id, creation time and store. */
export function buildPriceList(f: PriceListFields, editing: PriceList | null, nowMs: number): PriceList {
  const description = f.description.trim();
  const priority = Number.parseInt(f.priority.trim(), 10);
  return new PriceList({
    id: editing?.id ?? `price_list_${nowMs}`,
    name: f.name.trim(),
    description: description === "" ? null : description,
    isActive: f.isActive,
    priority: Number.isSafeInteger(priority) ? priority : 0,
    storeId: editing?.storeId ?? TERMINAL_LISTS_STORE_ID,
    activationRules: new PriceListActivationRules({
      activationType: f.activationType,
      dayOfWeek: [...f.dayOfWeek],
      startTime: f.startTime === "" ? null : f.startTime,
      endTime: f.endTime === "" ? null : f.endTime,
      zoneIds: [...f.zoneIds],
      tableIds: [...f.tableIds],
      waiterIds: [...f.waiterIds],
    }),
    validFrom: f.validFrom,
    validUntil: f.validUntil,
    createdAt: editing?.createdAt ?? nowMs,
  });
}

/** A list of ids or days with `value` toggled: appended when absent, removed when present. */
export function toggled<T>(values: readonly T[], value: T): T[] {
  return values.includes(value) ? values.filter((v) => v !== value) : [...values, value];
}
