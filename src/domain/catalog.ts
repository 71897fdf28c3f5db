// The catalog: products (as stored and as priced), categories, group compositions, allergens,
// modifiers, extras, discounts, ingredients, VAT rates and movement types.

import { parseJson, type JsonValue } from "./json";
import {
  bool,
  copyValue,
  def,
  defineEnum,
  emptyList,
  enumOf,
  int,
  listOf,
  opt,
  readValue,
  real,
  req,
  text,
  textList,
  typeError,
  valueOf,
  valueType,
  writeValuesJson,
  type Changes,
  type EnumMember,
} from "./model";
import {
  joinBar,
  rowBarList,
  rowFlag,
  rowInt,
  rowOptReal,
  rowOptText,
  rowReal,
  rowText,
  type Row,
} from "./rows";

// ---------------------------------------------------------------------------------------------------
// Group compositions and allergens

export const GroupType = defineEnum("GroupType", ["fixed", "choice", "multiChoice"]);
export type GroupType = EnumMember<typeof GroupType>;

const groupItemConfigFields = {
  productId: opt(text),
  categoryId: opt(text),
  minSelection: def(int, 0),
  maxSelection: opt(int),
  isRequired: def(bool, false),
  sectionTitle: opt(text),
  sectionPrice: opt(real),
};

/** One entry of a group (combo) product: a product, or a section to choose in. */
export class GroupItemConfig extends valueType("GroupItemConfig", groupItemConfigFields) {
  static fromJson(json: JsonValue): GroupItemConfig {
    return readValue(GroupItemConfig, json);
  }
}

export class Allergen extends valueType("Allergen", {
  code: req(text),
  name: req(text),
  description: opt(text),
  iconCode: opt(text),
  isActive: def(bool, true),
}) {
  static fromJson(json: JsonValue): Allergen {
    return readValue(Allergen, json);
  }
}

const builtInAllergens: readonly (readonly [string, string, string, string])[] = [
  ["beans", "Κουκιά", "Περιέχει κουκιά (φάβα)", "\u{1FAD8}"],
  ["dairy", "Γαλακτοκομικά", "Περιέχει γάλα, γιαούρτι, τυρί ή άλλα γαλακτοκομικά", "\u{1F95B}"],
  ["gluten", "Γλουτένη", "Περιέχει σιτάρι, κριθάρι, βρώμη ή άλλα δημητριακά με γλουτένη", "\u{1F33E}"],
  ["nuts", "Ξηροί Καρποί", "Περιέχει φιστίκια, αμύγδαλα, καρύδια ή άλλους ξηρούς καρπούς", "\u{1F95C}"],
  ["eggs", "Αυγά", "Περιέχει αυγά ή προϊόντα αυγών", "\u{1F95A}"],
  ["fish", "Ψάρι", "Περιέχει ψάρι ή θαλασσινά", "\u{1F41F}"],
  ["soy", "Σόγια", "Περιέχει σόγια ή προϊόντα σόγιας", "\u{1FADB}"],
  ["celery", "Σέλινο", "Περιέχει σέλινο", "\u{1F96C}"],
  ["mustard", "Μουστάρδα", "Περιέχει μουστάρδα", "\u{1F32D}"],
  ["sesame", "Σουσάμι", "Περιέχει σουσάμι", "\u{1F330}"],
  ["sulfites", "Θειώδη", "Περιέχει διοξείδιο του θείου/θειώδη >10mg/kg", "\u{1F377}"],
  ["lupin", "Λούπινο", "Περιέχει λούπινο", "\u{1FAD8}"],
  ["molluscs", "Μαλάκια", "Περιέχει μαλάκια (χταπόδι, καλαμάρι, στρείδια)", "\u{1F991}"],
  ["crustaceans", "Καρκινοειδή", "Περιέχει καρκινοειδή (γαρίδες, καβούρια, αστακοί)", "\u{1F990}"],
];

export class CommonAllergens {
  private constructor() {}
  private static _defaults: readonly Allergen[] | undefined;

  /** The fourteen built-in allergens, in their fixed order. */
  static get defaults(): readonly Allergen[] {
    return (CommonAllergens._defaults ??= Object.freeze(
      builtInAllergens.map(
        ([code, name, description, iconCode]) => new Allergen({ code, name, description, iconCode }),
      ),
    ));
  }
}

// ---------------------------------------------------------------------------------------------------
// Categories (a plain record with a row form)

export interface CategoryInit {
  id: string;
  name: string;
  sortOrder?: number;
  iconName?: string | null;
  colorHex?: string | null;
  printerIds?: readonly string[];
  centralCode?: string | null;
}

export class Category {
  readonly id: string;
  readonly name: string;
  readonly sortOrder: number;
  readonly iconName: string | null;
  readonly colorHex: string | null;
  readonly printerIds: readonly string[];
  readonly centralCode: string | null;

  constructor(init: CategoryInit) {
    this.id = init.id;
    this.name = init.name;
    this.sortOrder = init.sortOrder ?? 0;
    this.iconName = init.iconName ?? null;
    this.colorHex = init.colorHex ?? null;
    this.printerIds = Object.freeze([...(init.printerIds ?? [])]);
    this.centralCode = init.centralCode ?? null;
    Object.freeze(this);
  }

  /** Reads a "categories" row; the older single "printer_id" column serves when "printer_ids" is empty. */
  static fromMap(row: Row): Category {
    const w = "Category.fromMap";
    let printerIds = rowBarList(row, "printer_ids", w);
    if (printerIds.length === 0) {
      const single = rowOptText(row, "printer_id", w);
      if (single !== null && single !== "") printerIds = [single];
    }
    return new Category({
      id: rowText(row, "id", w),
      name: rowText(row, "name", w),
      sortOrder: rowInt(row, "sort_order", w, 0),
      iconName: rowOptText(row, "icon_name", w),
      colorHex: rowOptText(row, "color_hex", w),
      printerIds,
      centralCode: rowOptText(row, "central_code", w),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      sort_order: this.sortOrder,
      icon_name: this.iconName,
      color_hex: this.colorHex,
      printer_ids: joinBar(this.printerIds),
      central_code: this.centralCode,
    };
  }
}

// ---------------------------------------------------------------------------------------------------
// Products

export interface CatalogItemInit {
  code: string;
  name: string;
  vatRate: number;
  price: number;
  synonyms: readonly string[];
  modifierCodes?: readonly string[];
  extraCodes?: readonly string[];
  categoryId?: string | null;
  sortOrder?: number;
  isAvailable?: boolean;
  centralCode?: string | null;
  allergenCodes?: readonly string[];
  description?: string | null;
  printerId?: string | null;
  barcodes?: readonly string[];
  isWeighted?: boolean;
  measurementUnit?: string | null;
  isGroup?: boolean;
  groupType?: GroupType | null;
  groupItems?: readonly GroupItemConfig[];
  groupPrice?: number | null;
  ingredientIds?: readonly string[];
  isIngredient?: boolean;
  preparationTime?: number;
}

const frozenCopy = <T>(list: readonly T[] | undefined): readonly T[] => Object.freeze([...(list ?? [])]);

/** A product as the catalog table stores it (VAT as a fraction). A plain record. */
export class CatalogItem {
  readonly code: string;
  readonly name: string;
  readonly vatRate: number;
  readonly price: number;
  readonly synonyms: readonly string[];
  readonly modifierCodes: readonly string[];
  readonly extraCodes: readonly string[];
  readonly categoryId: string | null;
  readonly sortOrder: number;
  readonly isAvailable: boolean;
  readonly centralCode: string | null;
  readonly allergenCodes: readonly string[];
  readonly description: string | null;
  readonly printerId: string | null;
  readonly barcodes: readonly string[];
  readonly isWeighted: boolean;
  readonly measurementUnit: string | null;
  readonly isGroup: boolean;
  readonly groupType: GroupType | null;
  readonly groupItems: readonly GroupItemConfig[];
  readonly groupPrice: number | null;
  readonly ingredientIds: readonly string[];
  readonly isIngredient: boolean;
  readonly preparationTime: number;

  constructor(init: CatalogItemInit) {
    this.code = init.code;
    this.name = init.name;
    this.vatRate = init.vatRate;
    this.price = init.price;
    this.synonyms = frozenCopy(init.synonyms);
    this.modifierCodes = frozenCopy(init.modifierCodes);
    this.extraCodes = frozenCopy(init.extraCodes);
    this.categoryId = init.categoryId ?? null;
    this.sortOrder = init.sortOrder ?? 0;
    this.isAvailable = init.isAvailable ?? true;
    this.centralCode = init.centralCode ?? null;
    this.allergenCodes = frozenCopy(init.allergenCodes);
    this.description = init.description ?? null;
    this.printerId = init.printerId ?? null;
    this.barcodes = frozenCopy(init.barcodes);
    this.isWeighted = init.isWeighted ?? false;
    this.measurementUnit = init.measurementUnit ?? null;
    this.isGroup = init.isGroup ?? false;
    this.groupType = init.groupType ?? null;
    this.groupItems = frozenCopy(init.groupItems);
    this.groupPrice = init.groupPrice ?? null;
    this.ingredientIds = frozenCopy(init.ingredientIds);
    this.isIngredient = init.isIngredient ?? false;
    this.preparationTime = init.preparationTime ?? 0;
    Object.freeze(this);
  }

  /**
   * Reads a "catalog" row (or any map with its column names). A broken "group_items" text gives no
   * group items and an error line; any other column of the wrong kind fails with the type error.
   * `log` receives only that error line: a catalogue is read row by row, so nothing is written for a
   * row that reads well.
   */
  static fromMap(row: Row, log?: (line: string) => void): CatalogItem {
    const w = "CatalogItem.fromMap";
    const allergenText = rowOptText(row, "allergen_codes", w) ?? "";
    const isWeighted = rowFlag(row, "is_weighted", w, false);
    const isGroup = rowFlag(row, "is_group", w, false);
    const groupTypeText = rowOptText(row, "group_type", w);
    const allergenCodes = rowBarList(row, "allergen_codes", w);

    let groupItems: readonly GroupItemConfig[] = [];
    const groupItemsText = rowOptText(row, "group_items", w);
    if (groupItemsText !== null && groupItemsText !== "") {
      try {
        const parsed = parseJson(groupItemsText);
        if (!Array.isArray(parsed)) throw typeError("group_items", "a JSON array", parsed);
        groupItems = parsed.map((e) => GroupItemConfig.fromJson(e));
      } catch (e) {
        log?.(
          `[CatalogItem.fromMap] Error parsing group_items: ${e instanceof Error ? e.message : String(e)}`,
        );
        groupItems = [];
      }
    }

    return new CatalogItem({
      code: rowText(row, "code", w),
      name: rowText(row, "name", w),
      vatRate: rowReal(row, "vat_rate", w),
      price: rowReal(row, "price", w),
      synonyms: rowBarList(row, "synonyms", w),
      modifierCodes: rowBarList(row, "modifier_codes", w),
      extraCodes: rowBarList(row, "extra_codes", w),
      categoryId: rowOptText(row, "category_id", w),
      sortOrder: rowInt(row, "sort_order", w, 0),
      isAvailable: rowFlag(row, "is_available", w, true),
      centralCode: rowOptText(row, "central_code", w),
      allergenCodes,
      description: rowOptText(row, "description", w),
      printerId: rowOptText(row, "printer_id", w),
      barcodes: rowBarList(row, "barcodes", w),
      isWeighted,
      measurementUnit: rowOptText(row, "measurement_unit", w),
      isGroup,
      // an unknown stored name reads as a fixed group
      groupType: groupTypeText === null ? null : (GroupType.tryFromStored(groupTypeText) ?? GroupType.fixed),
      groupItems,
      groupPrice: rowOptReal(row, "group_price", w),
      ingredientIds: rowBarList(row, "ingredient_ids", w),
      isIngredient: rowFlag(row, "is_ingredient", w, false),
      preparationTime: rowInt(row, "preparation_time", w, 0),
    });
  }

  /** The "group_items" column: the JSON text of the items, NULL when there are none or they cannot be written. */
  groupItemsColumn(): string | null {
    if (this.groupItems.length === 0) return null;
    try {
      return writeValuesJson(this.groupItems);
    } catch {
      return null;
    }
  }

  /** The row form: every column of "catalog" with the value to write. */
  toMap(): Record<string, unknown> {
    return {
      code: this.code,
      name: this.name,
      vat_rate: this.vatRate,
      price: this.price,
      synonyms: joinBar(this.synonyms),
      modifier_codes: joinBar(this.modifierCodes),
      extra_codes: joinBar(this.extraCodes),
      category_id: this.categoryId,
      sort_order: this.sortOrder,
      is_available: this.isAvailable ? 1 : 0,
      central_code: this.centralCode,
      allergen_codes: joinBar(this.allergenCodes),
      description: this.description,
      printer_id: this.printerId,
      barcodes: joinBar(this.barcodes),
      is_weighted: this.isWeighted ? 1 : 0,
      measurement_unit: this.measurementUnit,
      is_group: this.isGroup ? 1 : 0,
      group_type: this.groupType === null ? null : this.groupType.stored,
      group_items: this.groupItemsColumn(),
      group_price: this.groupPrice,
      ingredient_ids: joinBar(this.ingredientIds),
      is_ingredient: this.isIngredient ? 1 : 0,
      preparation_time: this.preparationTime,
    };
  }
}

const productFields = {
  id: req(text),
  name: req(text),
  basePrice: req(real),
  /** The VAT rate as whole percent in text: "24", "13" or "6". */
  vatCode: req(text),
  modifierCodes: def(textList, emptyList),
  extraCodes: def(textList, emptyList),
  categoryId: opt(text),
  allergenCodes: def(textList, emptyList),
  description: opt(text),
  printerId: opt(text),
  barcodes: def(textList, emptyList),
  isWeighted: def(bool, false),
  measurementUnit: opt(text),
  isGroup: def(bool, false),
  groupType: opt(enumOf(GroupType)),
  groupItems: def(listOf(valueOf(() => GroupItemConfig)), emptyList),
  groupPrice: opt(real),
  ingredientIds: def(textList, emptyList),
  isIngredient: def(bool, false),
  preparationTime: def(int, 0),
};

/** A product as the order engine prices it. */
export class Product extends valueType("Product", productFields) {
  copyWith(changes: Changes<typeof productFields>): Product {
    return copyValue(this, changes);
  }
}

// ---------------------------------------------------------------------------------------------------
// Modifiers, extras, discounts, ingredients

export const PriceDeltaMode = defineEnum("PriceDeltaMode", ["fixed", "percent"]);
export type PriceDeltaMode = EnumMember<typeof PriceDeltaMode>;

export const DiscountType = defineEnum("DiscountType", ["percent", "fixed"]);
export type DiscountType = EnumMember<typeof DiscountType>;

export class ModifierOption extends valueType("ModifierOption", {
  code: req(text),
  label: req(text),
  priceDelta: def(real, 0.0),
  priceDeltaMode: def(enumOf(PriceDeltaMode), PriceDeltaMode.fixed),
  isDefault: def(bool, false),
  synonyms: def(textList, emptyList),
}) {
  static fromJson(json: JsonValue): ModifierOption {
    return readValue(ModifierOption, json);
  }
}

export class Modifier extends valueType("Modifier", {
  code: req(text),
  name: req(text),
  multiSelect: def(bool, false),
  options: req(listOf(valueOf(() => ModifierOption))),
  centralCode: opt(text),
}) {
  static fromJson(json: JsonValue): Modifier {
    return readValue(Modifier, json);
  }
}

export class Extra extends valueType("Extra", {
  code: req(text),
  name: req(text),
  price: req(real),
  vatCode: req(text),
  centralCode: opt(text),
}) {}

const discountFields = {
  code: req(text),
  name: req(text),
  description: opt(text),
  discountType: req(enumOf(DiscountType)),
  discountValue: req(real),
  requiresManagerApproval: req(bool),
  isActive: def(bool, true),
  displayOrder: def(int, 0),
  centralCode: opt(text),
};

export class Discount extends valueType("Discount", discountFields) {
  copyWith(changes: Changes<typeof discountFields>): Discount {
    return copyValue(this, changes);
  }
}

export class Ingredient extends valueType("Ingredient", {
  id: req(text),
  name: req(text),
  measurementUnit: opt(text),
  quantity: def(real, 0.0),
  cost: def(real, 0.0),
  isActive: def(bool, true),
  allergenCodes: def(textList, emptyList),
}) {}

// ---------------------------------------------------------------------------------------------------
// VAT rates and movement types

export class VatRate extends valueType("VatRate", {
  id: req(text),
  code: req(text),
  description: req(text),
  /** The rate as a fraction: 0.24 for 24 %. */
  rate: req(real),
  countryCode: req(text),
  isActive: req(bool),
  notes: req(text),
}) {}

/** A rate (a fraction) as the percentage it stands for, to two decimals: 0.055 is 5.5, 0.24 is 24. */
export function percentOfRate(rate: number): number {
  return Math.round(rate * 10_000) / 100;
}

/** A product's VAT percent at its catalogue rate (`rates`: product id → fraction); null without one. */
export function catalogPercentOf(rates: ReadonlyMap<string, number>, productId: string): number | null {
  const rate = rates.get(productId);
  return rate === undefined ? null : percentOfRate(rate);
}

/** The text of a percent as a VAT code names it: "24", "5.5", "0"; null for no rate a catalogue can hold. */
function percentCodeOf(percent: number): string | null {
  return Number.isFinite(percent) && percent >= 0 && percent < 100 ? String(percent) : null;
}

/**
 * The VAT code of a catalog rate (a fraction): its percent ("24" for 0.24, "5.5" for 0.055, "20" for
 * 0.2), so that it prices and is documented as itself (a document the business's VAT list cannot
 * declare is stopped with its notice); "24" only for no rate at all (not a number, below 0, from 100).
 */
export function vatCodeOfRate(rate: number): string {
  return percentCodeOf(percentOfRate(rate)) ?? "24";
}

/**
 * The percent a VAT code names for pricing: any percent as `vatCodeOfRate` writes it ("24", "5.5",
 * "20"); null for a code written otherwise ("6.0", "1e1", none), which prices at 24 %.
 */
export function vatPercentOfCode(vatCode: string | null | undefined): number | null {
  return writtenPercentOfCode(vatCode);
}

/** Any percent a VAT code is written as ("23", "5.5"); null for a code that names no rate. */
export function writtenPercentOfCode(vatCode: string | null | undefined): number | null {
  if (vatCode === null || vatCode === undefined || !/^\d+(\.\d+)?$/.test(vatCode)) return null;
  const percent = Number(vatCode);
  return percentCodeOf(percent) === vatCode ? percent : null;
}

/** The movement type of a normal order (orders stored without one count as it). */
export const orderMovementTypeId = "MOV_001";
/** The movement type of a cancelled order. */
export const cancellationMovementTypeId = "MOV_1001";
/** The movement type of an order on the house. */
export const treatMovementTypeId = "MOV_2001";
/**
 * The movement types an online order takes when the store rejects it or the platform cancels it: it
 * stays listed, as rejected or cancelled, and adds to no sum.
 */
export const rejectedOnlineMovementTypeId = "KIVORAN_REJECTED";
export const cancelledOnlineMovementTypeId = "KIVORAN_CANCELLED";

export class MovementType extends valueType("MovementType", {
  id: req(text),
  code: req(int),
  name: req(text),
  description: req(text),
  isActive: req(bool),
  displayOrder: req(int),
  notes: opt(text),
}) {}
