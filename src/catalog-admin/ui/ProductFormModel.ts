// The product form's state: every field's starting value from the edited item (or a new item's
// defaults), the lists of choices (loaded on opening and again after the VAT rates screen), a new
// product's proposed code, the spoken synonyms from the language model, and the rules that turn the
// fields into the `CatalogItem` the form returns. The form writes nothing.

import { Notifier } from "../../base/notifier";
import {
  CatalogItem,
  MoneyHelper,
  type Allergen,
  type Category,
  type Extra,
  type GroupItemConfig,
  type GroupType,
  type Ingredient,
  type Modifier,
  type VatRate,
} from "../../domain";
import type { Printer } from "../../domain/printers";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import { generateSynonymsInto, PRODUCT_SYNONYMS, type SynonymGenerationDeps } from "../synonyms";
import { soundLimits } from "./GroupItemsModel";
import { adminTexts } from "../adminTexts";
import { productTexts } from "./productTexts";
import { decimalText } from "../recordForms";

export const DEFAULT_VAT_RATE = 0.13;

export interface ProductFormValues {
  readonly code: string;
  readonly name: string;
  readonly price: string;
  readonly synonyms: string;
  readonly sortOrder: string;
  readonly barcodes: string;
  readonly preparationTime: string;
  readonly groupPrice: string;
  readonly modifierCodes: readonly string[];
  readonly extraCodes: readonly string[];
  readonly allergenCodes: readonly string[];
  readonly ingredientIds: readonly string[];
  readonly categoryId: string | null;
  readonly vatRate: number | null;
  readonly printerId: string | null;
  readonly measurementUnit: string | null;
  readonly isAvailable: boolean;
  readonly isWeighted: boolean;
  readonly isIngredient: boolean;
  readonly isGroup: boolean;
  readonly groupType: GroupType | null;
  readonly groupItems: readonly GroupItemConfig[];
}

export interface ProductFormLists {
  readonly modifiers: readonly Modifier[];
  readonly extras: readonly Extra[];
  /** Every printer but the primary one. */
  readonly printers: readonly Printer[];
  readonly categories: readonly Category[];
  readonly vatRates: readonly VatRate[];
  readonly allergens: readonly Allergen[];
  readonly ingredients: readonly Ingredient[];
}

export type ProductField =
  "code" | "name" | "price" | "vatRate" | "sortOrder" | "preparationTime" | "groupType";
export type ProductFieldErrors = Partial<Record<ProductField, string>>;

export interface ProductFormState {
  readonly values: ProductFormValues;
  readonly lists: ProductFormLists;
  readonly errors: ProductFieldErrors;
  /** Whether the lists were read once; before, the empty blocks say they are loading. */
  readonly loaded: boolean;
  /** The last read of the lists failed (the lists stay as they were). */
  readonly loadFailed: boolean;
  /** Synonyms are being asked of the language model. */
  readonly generating: boolean;
}

const EMPTY_LISTS: ProductFormLists = {
  modifiers: [],
  extras: [],
  printers: [],
  categories: [],
  vatRates: [],
  allergens: [],
  ingredients: [],
};

/** A real number as the shortest decimal text, whole numbers with one decimal zero (2 gives "2.0"). */
export { decimalText };

export function initialProductValues(item: CatalogItem | null): ProductFormValues {
  return {
    code: item?.code ?? "",
    name: item?.name ?? "",
    price: item ? decimalText(item.price) : "0.00",
    synonyms: item ? item.synonyms.join(", ") : "",
    sortOrder: String(item?.sortOrder ?? 0),
    barcodes: item ? item.barcodes.join(", ") : "",
    preparationTime: String(item?.preparationTime ?? 0),
    groupPrice: item?.groupPrice != null ? decimalText(item.groupPrice) : "",
    modifierCodes: item ? [...new Set(item.modifierCodes)] : [],
    extraCodes: item ? [...new Set(item.extraCodes)] : [],
    allergenCodes: item ? [...new Set(item.allergenCodes)] : [],
    ingredientIds: item ? [...new Set(item.ingredientIds)] : [],
    categoryId: item?.categoryId ?? null,
    vatRate: item ? item.vatRate : DEFAULT_VAT_RATE,
    printerId: item?.printerId ?? null,
    measurementUnit: item?.measurementUnit ?? null,
    isAvailable: item?.isAvailable ?? true,
    isWeighted: item?.isWeighted ?? false,
    isIngredient: item?.isIngredient ?? false,
    isGroup: item?.isGroup ?? false,
    groupType: item?.groupType ?? null,
    // the form's own copy: the item's list is never changed
    groupItems: item ? [...item.groupItems] : [],
  };
}

/**
 * A comma-separated list: pieces trimmed, empty ones dropped. The row keeps each list joined with
 * "|", so a "|" typed inside a piece is dropped; it would come back as two pieces.
 */
export function listOf(text: string): string[] {
  return text
    .split(",")
    .map((piece) => piece.replaceAll("|", "").trim())
    .filter((piece) => piece !== "");
}

const DECIMAL = /^\+?(\d+\.?\d*|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;

/** A typed whole number ("12a", "1.5" and numbers past what is stored exactly are none). */
function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** A typed amount in euros, kept to whole cents; null when the text is no decimal number. */
export function euros(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const cents = MoneyHelper.typedCents(t);
  return cents === null ? null : MoneyHelper.fromCents(cents);
}

/**
 * The form's rules over its values, then its whole item: the description and central code, which
 * the form does not show, are those of `edited` (none for a new product).
 */
export function buildProduct(
  v: ProductFormValues,
  l10n: AppLocalizations,
  log: ComponentLog = () => {},
  edited: CatalogItem | null = null,
): { errors: ProductFieldErrors; item: null } | { errors: null; item: CatalogItem } {
  const texts = productTexts(l10n);
  const errors: ProductFieldErrors = {};
  if (v.code.trim() === "") errors.code = l10n.t.codeRequired;
  if (v.name.trim() === "") errors.name = l10n.t.nameRequired;
  const price = euros(v.price);
  if (v.price.trim() === "") errors.price = texts.priceRequired;
  else if (price === null) errors.price = texts.invalidPrice;
  if (v.vatRate === null) errors.vatRate = texts.chooseVatRate;
  const sortOrder = wholeNumber(v.sortOrder);
  if (v.sortOrder.trim() === "") errors.sortOrder = texts.orderRequired;
  else if (sortOrder === null) errors.sortOrder = texts.validNumber;
  const prep = wholeNumber(v.preparationTime);
  if (v.preparationTime.trim() === "") errors.preparationTime = texts.preparationTimeRequired;
  else if (prep === null || prep < 0) errors.preparationTime = texts.validNumberNotNegative;
  if (v.isGroup && v.groupType === null) errors.groupType = texts.chooseGroupType;
  if (Object.keys(errors).length > 0 || price === null || sortOrder === null || prep === null)
    return { errors, item: null };

  const groupPrice = v.isGroup && v.groupPrice.trim() !== "" ? euros(v.groupPrice) : null;
  const isIngredient = v.isIngredient && v.ingredientIds.length === 0;
  if (v.isIngredient && !isIngredient)
    log("[ProductFormDialog] ⚠️ Product has ingredients: saved as no ingredient");
  const item = new CatalogItem({
    code: v.code.trim(),
    name: v.name.trim(),
    vatRate: v.vatRate ?? DEFAULT_VAT_RATE,
    price,
    synonyms: listOf(v.synonyms),
    modifierCodes: v.modifierCodes,
    extraCodes: v.extraCodes,
    allergenCodes: v.allergenCodes,
    ingredientIds: v.ingredientIds,
    categoryId: v.categoryId,
    sortOrder,
    isAvailable: v.isAvailable,
    printerId: v.printerId,
    barcodes: listOf(v.barcodes),
    isWeighted: v.isWeighted,
    measurementUnit: v.measurementUnit,
    isGroup: v.isGroup,
    groupType: v.isGroup ? v.groupType : null,
    groupItems: v.isGroup ? v.groupItems.map(soundLimits) : [],
    groupPrice,
    isIngredient,
    preparationTime: prep,
    description: edited?.description ?? null,
    centralCode: edited?.centralCode ?? null,
  });
  log(
    `[ProductFormDialog] Saving: ${item.name}, isWeighted: ${item.isWeighted}, unit: ${item.measurementUnit}, ` +
      `barcodes: ${item.barcodes.join(", ")}, isIngredient: ${item.isIngredient}, ingredientIds: ${item.ingredientIds.join(", ")}`,
  );
  return { errors: null, item };
}

export interface ProductFormDeps {
  modifiers: { getAllModifiers(): Promise<Modifier[]> };
  extras: { getAllExtras(): Promise<Extra[]> };
  printers: { getAllPrinters(): Promise<Printer[]> };
  categories: { getAllCategories(): Promise<Category[]> };
  vatRates: { getActiveVatRates(): Promise<VatRate[]> };
  allergens: { getAllAllergens(): Promise<Allergen[]> };
  ingredients: { getAllIngredients(): Promise<Ingredient[]> };
  catalog: { generateProductCode(): Promise<string> };
  notices: Pick<Notices, "warning" | "success" | "error">;
  synonyms: Omit<SynonymGenerationDeps, "notices" | "log" | "texts">;
  /** The terminal's language, for the rules' messages and the notices. */
  l10n: AppLocalizations;
  log: ComponentLog;
}

export class ProductFormModel extends Notifier<ProductFormState> {
  private _open = true;
  private _generating = false;

  constructor(
    private readonly _deps: ProductFormDeps,
    readonly product: CatalogItem | null,
  ) {
    super({
      values: initialProductValues(product),
      lists: EMPTY_LISTS,
      errors: {},
      loaded: false,
      loadFailed: false,
      generating: false,
    });
  }

  get isOpen(): boolean {
    return this._open;
  }

  get isNew(): boolean {
    return this.product === null;
  }

  /** Logs the edited item, starts the loading and, for an item without a code, the code proposal. */
  start(): void {
    // open again after a `close` (a form mounted twice in development)
    this._open = true;
    const { log } = this._deps;
    const p = this.product;
    if (p) {
      log(`[ProductFormDialog] Αρχικοποίηση με product: ${p.name}`);
      log(`[ProductFormDialog] modifierCodes: ${p.modifierCodes.join(", ")}`);
      log(`[ProductFormDialog] extraCodes: ${p.extraCodes.join(", ")}`);
      log(`[ProductFormDialog] categoryId: ${p.categoryId}`);
      log(`[ProductFormDialog] vatRate: ${p.vatRate}`);
      log(`[ProductFormDialog] printerId: ${p.printerId}`);
      log(`[ProductFormDialog] isIngredient: ${p.isIngredient}`);
      log(`[ProductFormDialog] ingredientIds (${p.ingredientIds.length}): ${p.ingredientIds.join(", ")}`);
    }
    void this.loadData(true);
    if ((p?.code ?? "") === "") void this._proposeCode();
  }

  close(): void {
    this._open = false;
  }

  set(changes: Partial<ProductFormValues>): void {
    if (!this._open) return;
    this.publish({ ...this.value, values: { ...this.value.values, ...changes } });
  }

  /** Ticks or unticks one code of a chosen list, keeping the order in which codes were ticked. */
  toggle(list: "modifierCodes" | "extraCodes" | "allergenCodes" | "ingredientIds", code: string): void {
    const now = this.value.values[list];
    this.set({ [list]: now.includes(code) ? now.filter((c) => c !== code) : [...now, code] });
  }

  /** Turning the ingredient flag on is refused while ingredients are chosen; answers whether it changed. */
  setIngredient(on: boolean): boolean {
    if (on && this.value.values.ingredientIds.length > 0) return false;
    this.set(on ? { isIngredient: true, ingredientIds: [] } : { isIngredient: false });
    return true;
  }

  /**
   * What the ingredient selection returned replaces the selection; a non-empty one turns the
   * ingredient flag off (answers true when it did).
   */
  chooseIngredients(ids: readonly string[]): boolean {
    const flagOff = ids.length > 0 && this.value.values.isIngredient;
    this.set(flagOff ? { ingredientIds: [...ids], isIngredient: false } : { ingredientIds: [...ids] });
    return flagOff;
  }

  /** Spoken variants of the name from the language model, merged into the synonyms as they stand. */
  async generateSynonyms(): Promise<void> {
    // Taken at the tap: the busy flag shows only once the key was read.
    if (this._generating) return;
    this._generating = true;
    const d = this._deps;
    try {
      await generateSynonymsInto(
        { ...d.synonyms, notices: d.notices, log: d.log, texts: adminTexts(d.l10n) },
        {
          source: () => this.value.values.name,
          synonyms: () => this.value.values.synonyms,
          setSynonyms: (synonyms) => this.set({ synonyms }),
          setBusy: (generating) => {
            if (this._open) this.publish({ ...this.value, generating });
          },
          isOpen: () => this._open,
        },
        PRODUCT_SYNONYMS,
      );
    } finally {
      this._generating = false;
    }
  }

  /** Turning the group off clears its type, sections and price. */
  setGroup(on: boolean): void {
    this.set(on ? { isGroup: true } : { isGroup: false, groupType: null, groupItems: [], groupPrice: "" });
  }

  /** The rules; their messages under the fields, or the item to save. */
  submit(): CatalogItem | null {
    const built = buildProduct(this.value.values, this._deps.l10n, this._deps.log, this.product);
    this.publish({ ...this.value, errors: built.errors ?? {} });
    return built.item;
  }

  /** A message under one field (a refusal of the save). */
  fieldError(field: ProductField, message: string): void {
    if (this._open) this.publish({ ...this.value, errors: { ...this.value.errors, [field]: message } });
  }

  /**
   * The seven lists, one read after the other; taken at once when all arrived, none on a failure
   * (with an orange notice). On opening an edited product's stored choices are set again; a reload
   * (after the VAT rates screen) keeps what the person chose meanwhile.
   */
  async loadData(restoreStored = false): Promise<void> {
    const d = this._deps;
    let lists: ProductFormLists;
    try {
      const modifiers = await d.modifiers.getAllModifiers();
      const extras = await d.extras.getAllExtras();
      const printers = (await d.printers.getAllPrinters()).filter((p) => !p.isPrimary);
      const categories = [...(await d.categories.getAllCategories())];
      const vatRates = await d.vatRates.getActiveVatRates();
      const allergens = await d.allergens.getAllAllergens();
      const ingredients = await d.ingredients.getAllIngredients();
      lists = { modifiers, extras, printers, categories, vatRates, allergens, ingredients };
    } catch (error) {
      d.log(`[ProductFormDialog] Error loading data: ${errorText(error)}`);
      if (!this._open) return;
      this.publish({ ...this.value, loadFailed: true });
      d.notices.warning(fillIn(productTexts(d.l10n).loadingError, { error: errorText(error) }));
      return;
    }
    if (!this._open) return;
    const p = this.product;
    let values = this.value.values;
    if (p && restoreStored) {
      // The stored choices again, also over a change made while the lists loaded.
      values = {
        ...values,
        modifierCodes: [...new Set(p.modifierCodes)],
        extraCodes: [...new Set(p.extraCodes)],
        allergenCodes: [...new Set(p.allergenCodes)],
        categoryId: p.categoryId,
        vatRate: p.vatRate,
        printerId: p.printerId,
      };
      d.log(`[ProductFormDialog] Μετά φόρτωσης - modifiers: ${values.modifierCodes.join(", ")}`);
      d.log(`[ProductFormDialog] Μετά φόρτωσης - extras: ${values.extraCodes.join(", ")}`);
      d.log(`[ProductFormDialog] Μετά φόρτωσης - allergens: ${values.allergenCodes.join(", ")}`);
      d.log(`[ProductFormDialog] Μετά φόρτωσης - category: ${values.categoryId}`);
      d.log(`[ProductFormDialog] Μετά φόρτωσης - vatRate: ${values.vatRate}`);
    }
    this.publish({ ...this.value, values, lists, loaded: true, loadFailed: false });
  }

  private async _proposeCode(): Promise<void> {
    try {
      const code = await this._deps.catalog.generateProductCode();
      // A code typed meanwhile stays.
      if (!this._open || this.value.values.code !== "") return;
      this.set({ code });
      this._deps.log(`[ProductFormDialog] Auto-generated code: ${code}`);
    } catch (error) {
      this._deps.log(`[ProductFormDialog] Error generating code: ${errorText(error)}`);
    }
  }
}
