// The fields, rules and results of the modifier, option, extra, discount and ingredient forms, apart
// from their dialogs. A code or name of blanks counts as empty; codes that products and options store
// joined with "|" may not hold one, and synonyms lose it and control characters.

import { MoneyHelper } from "../domain/money";
import {
  Discount,
  DiscountType,
  Extra,
  Ingredient,
  Modifier,
  ModifierOption,
  PriceDeltaMode,
} from "../domain";
import type { AdminTexts } from "./adminTexts";

/** A real number as the shortest decimal text, whole numbers with one decimal zero (2 gives "2.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * A typed decimal number (a comma counts as the point, a sign is allowed) within any bill; null when
 * it is none.
 */
export function readDecimal(text: string): number | null {
  const t = text.trim().replace(",", ".");
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const value = Number(t);
  return MoneyHelper.holdsAmount(value) ? value : null;
}

// eslint-disable-next-line no-control-regex
const UNSTORABLE = /[|\u0000-\u001f\u007f]/g;

/** Synonyms as they can be stored: without "|" and control characters, trimmed, empty ones dropped. */
export function cleanSynonyms(list: readonly string[]): string[] {
  return list.map((s) => s.replace(UNSTORABLE, "").trim()).filter((s) => s !== "");
}

/** A synonyms field split at its commas; order and repeats stay. */
export function splitSynonyms(text: string): string[] {
  return cleanSynonyms(text.split(","));
}

/**
 * The field's synonyms, each distinct text once in first-seen order, followed by each returned one
 * not present yet (exact comparison), joined with ", ".
 */
export function mergeSynonyms(field: string, returned: readonly string[]): string {
  const out = [...new Set(splitSynonyms(field))];
  for (const s of cleanSynonyms(returned)) if (!out.includes(s)) out.push(s);
  return out.join(", ");
}

export type Errors<F extends string> = Partial<Record<F, string>>;

const blank = (text: string) => text.trim() === "";

function codeRule(text: string, required: string, t: AdminTexts | null): string | undefined {
  if (blank(text)) return required;
  if (t !== null && text.includes("|")) return t.barInCode;
  return undefined;
}

function only<F extends string>(errors: Record<F, string | undefined>): Errors<F> {
  const out: Errors<F> = {};
  for (const [k, v] of Object.entries(errors) as [F, string | undefined][]) if (v !== undefined) out[k] = v;
  return out;
}

// ---- modifier

export interface ModifierFields {
  code: string;
  name: string;
  multiSelect: boolean;
}

export const modifierFields = (m: Modifier | null): ModifierFields => ({
  code: m?.code ?? "",
  name: m?.name ?? "",
  multiSelect: m?.multiSelect ?? false,
});

/** The modifier form's rules, in the words of `t`. */
export const validateModifier = (f: ModifierFields, t: AdminTexts): Errors<"code" | "name"> =>
  only({
    code: codeRule(f.code, t.codeRequiredEn, t),
    name: blank(f.name) ? t.nameRequiredEn : undefined,
  });

export const buildModifier = (f: ModifierFields, options: readonly ModifierOption[]): Modifier =>
  new Modifier({
    code: f.code.trim(),
    name: f.name.trim(),
    multiSelect: f.multiSelect,
    options: [...options],
  });

/**
 * The modifier form's working list with `option` put in, appended or in place of the one at
 * `index`; null when another option of the list has its code (a modifier holds each code once).
 */
export function withOption(
  list: readonly ModifierOption[],
  option: ModifierOption,
  index?: number,
): ModifierOption[] | null {
  if (list.some((o, i) => i !== index && o.code === option.code)) return null;
  return index === undefined ? [...list, option] : list.map((o, i) => (i === index ? option : o));
}

// ---- option

export interface OptionFields {
  code: string;
  label: string;
  priceDelta: string;
  synonyms: string;
  isDefault: boolean;
}

export const optionFields = (o: ModifierOption | null): OptionFields => ({
  code: o?.code ?? "",
  label: o?.label ?? "",
  priceDelta: o ? decimalText(o.priceDelta) : "0.00",
  synonyms: o ? o.synonyms.join(", ") : "",
  isDefault: o?.isDefault ?? false,
});

/** The option form's rules, in the words of `t`. */
export function validateOption(f: OptionFields, t: AdminTexts): Errors<"code" | "label" | "priceDelta"> {
  let priceDelta: string | undefined;
  if (blank(f.priceDelta)) priceDelta = t.priceDeltaRequired;
  else if (readDecimal(f.priceDelta) === null) priceDelta = t.invalidPrice;
  return only({
    code: codeRule(f.code, t.codeRequiredEl, t),
    label: blank(f.label) ? t.labelRequired : undefined,
    priceDelta,
  });
}

/** The option as saved: an edited option keeps its price-delta mode, a new one is fixed. */
export const buildOption = (f: OptionFields, original: ModifierOption | null): ModifierOption =>
  new ModifierOption({
    code: f.code.trim(),
    label: f.label.trim(),
    priceDelta: readDecimal(f.priceDelta) ?? 0,
    priceDeltaMode: original?.priceDeltaMode ?? PriceDeltaMode.fixed,
    isDefault: f.isDefault,
    synonyms: splitSynonyms(f.synonyms),
  });

// ---- extra

export interface ExtraFields {
  code: string;
  name: string;
  price: string;
  vatCode: string;
}

export const extraFields = (x: Extra | null): ExtraFields => ({
  code: x?.code ?? "",
  name: x?.name ?? "",
  price: x ? decimalText(x.price) : "0.00",
  vatCode: x?.vatCode ?? "24",
});

export function validateExtra(f: ExtraFields, t: AdminTexts): Errors<"code" | "name" | "price" | "vatCode"> {
  const price = readDecimal(f.price);
  let priceError: string | undefined;
  if (blank(f.price)) priceError = t.priceRequired;
  else if (price === null || price < 0) priceError = t.invalidPrice;
  let vat: string | undefined;
  if (f.vatCode === "") vat = t.vatCodeRequired;
  else if (!["6", "13", "24"].includes(f.vatCode)) vat = t.vatCodeInvalid;
  return only({
    code: codeRule(f.code, t.codeRequiredEn, t),
    name: blank(f.name) ? t.nameRequiredEn : undefined,
    price: priceError,
    vatCode: vat,
  });
}

export const buildExtra = (f: ExtraFields): Extra =>
  new Extra({
    code: f.code.trim(),
    name: f.name.trim(),
    price: readDecimal(f.price) ?? 0,
    vatCode: f.vatCode.trim(),
  });

// ---- discount

export interface DiscountFields {
  code: string;
  name: string;
  description: string;
  value: string;
  type: DiscountType;
  requiresManagerApproval: boolean;
}

export const discountFields = (d: Discount | null): DiscountFields => ({
  code: d?.code ?? "",
  name: d?.name ?? "",
  description: d?.description ?? "",
  value: d ? decimalText(d.discountValue) : "0.0",
  type: d?.discountType ?? DiscountType.percent,
  requiresManagerApproval: d?.requiresManagerApproval ?? false,
});

export function validateDiscount(f: DiscountFields, t: AdminTexts): Errors<"code" | "name" | "value"> {
  const value = readDecimal(f.value);
  let valueError: string | undefined;
  if (blank(f.value)) valueError = t.valueRequired;
  else if (value === null || value <= 0) valueError = t.valueInvalid;
  else if (f.type === DiscountType.percent && value > 100) valueError = t.percentTooHigh;
  return only({
    code: codeRule(f.code, t.codeRequiredEl, null),
    name: blank(f.name) ? t.nameRequiredEl : undefined,
    value: valueError,
  });
}

export const buildDiscount = (f: DiscountFields): Discount =>
  new Discount({
    code: f.code.trim(),
    name: f.name.trim(),
    description: f.description.trim() === "" ? null : f.description.trim(),
    discountType: f.type,
    discountValue: readDecimal(f.value) ?? 0,
    requiresManagerApproval: f.requiresManagerApproval,
    isActive: true,
    displayOrder: 0,
    centralCode: null,
  });

/** A discount's value on its card: "13%" for 12.5 %, "€5.00" for a fixed 5. */
export const discountValueText = (d: Discount): string =>
  d.discountType === DiscountType.percent
    ? `${Math.floor(d.discountValue + 0.5)}%`
    : `€${d.discountValue.toFixed(2)}`;

// ---- ingredient

export interface IngredientFields {
  id: string;
  name: string;
  measurementUnit: string;
  quantity: string;
  cost: string;
  allergenCodes: readonly string[];
}

export const ingredientFields = (i: Ingredient | null): IngredientFields => ({
  id: i?.id ?? "",
  name: i?.name ?? "",
  measurementUnit: i?.measurementUnit ?? "",
  quantity: i ? decimalText(i.quantity) : "0.0",
  cost: i ? decimalText(i.cost) : "0.0",
  allergenCodes: i ? [...new Set(i.allergenCodes)] : [],
});

function optionalAmount(text: string, message: string): string | undefined {
  if (blank(text)) return undefined;
  const value = readDecimal(text);
  return value === null || value < 0 ? message : undefined;
}

export const validateIngredient = (
  f: IngredientFields,
  t: AdminTexts,
): Errors<"id" | "name" | "quantity" | "cost"> =>
  only({
    id: codeRule(f.id, t.idRequired, t),
    name: blank(f.name) ? t.nameRequiredEl : undefined,
    quantity: optionalAmount(f.quantity, t.invalidQuantity),
    cost: optionalAmount(f.cost, t.invalidCost),
  });

export const buildIngredient = (f: IngredientFields): Ingredient =>
  new Ingredient({
    id: f.id.trim(),
    name: f.name.trim(),
    measurementUnit: f.measurementUnit.trim() === "" ? null : f.measurementUnit.trim(),
    quantity: readDecimal(f.quantity) ?? 0,
    cost: readDecimal(f.cost) ?? 0,
    isActive: true,
    allergenCodes: [...f.allergenCodes],
  });

/** An ingredient's quantity line: "2.0kg", or "2.0" without a unit. */
export const quantityText = (i: Ingredient): string => `${decimalText(i.quantity)}${i.measurementUnit ?? ""}`;
