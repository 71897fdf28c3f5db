// The management screen's state: the six lists it loads, the products tab's filters (category,
// search text, suggestions, voice search) and the products' add, edit and delete. Every write is one
// transaction of "catalog.db"; after it the tab's list is read again from the file and the
// terminal's order engine and catalogue panes follow the catalogue.

import { Notifier } from "../../base/notifier";
import { CatalogCodeTakenError } from "../../db/CatalogDao";
import {
  Category,
  type CatalogItem,
  type Discount,
  type Extra,
  type Ingredient,
  type Modifier,
} from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import type { SpeechToTextInput } from "../../voice/SpeechToTextInput";
import { fillIn } from "../../l10n/ownTexts";
import { ALL_CATEGORY_ID, ProductSearch } from "./productFilter";
import { productTexts } from "./productTexts";
import { followEngine, reportFailure } from "./writeNotices";

/** What a form's save came to: closed, a message under one of its fields, or a failure already shown. */
export type SaveOutcome =
  { kind: "saved" } | { kind: "fieldError"; field: string; message: string } | { kind: "failed" };

export { CODE_TAKEN_TEXT } from "./productTexts";

export interface ManagementDeps {
  catalog: {
    getAllItems(options: { includeIngredients: boolean }): Promise<CatalogItem[]>;
    findByCode(code: string): Promise<CatalogItem | null>;
    insertNewItem(item: CatalogItem): Promise<void>;
    updateEditedItem(item: CatalogItem): Promise<void>;
    deleteItem(code: string): Promise<void>;
  };
  modifiers: { getAllModifiers(): Promise<Modifier[]> };
  extras: { getAllExtras(): Promise<Extra[]> };
  discounts: { getAllDiscounts(): Promise<Discount[]> };
  ingredients: { getAllIngredients(): Promise<Ingredient[]> };
  categories: { getAllCategories(): Promise<Category[]> };
  /** The terminal's order engine: its products and the catalogue panes follow each write. */
  engine: { reloadCatalog(): Promise<void> };
  speech: SpeechToTextInput;
  notices: Notices;
  l10n: () => AppLocalizations;
  /** Called after a record was added or changed through a form. */
  onChange?: () => void;
  isShown: () => boolean;
  views: ManagementViews;
  log: ComponentLog;
}

/** The dialogs the products tab opens, drawn by the screen. */
export interface ManagementViews {
  /**
   * The product form for `product` (none: a new one). It hands its item to `save` and stays open
   * until `save` answers saved; it resolves once closed.
   */
  productForm(product: CatalogItem | null, save: (item: CatalogItem) => Promise<SaveOutcome>): Promise<void>;
  confirmDeleteProduct(product: CatalogItem): Promise<boolean | undefined>;
}

export interface ManagementState {
  readonly products: readonly CatalogItem[];
  readonly modifiers: readonly Modifier[];
  readonly extras: readonly Extra[];
  readonly discounts: readonly Discount[];
  readonly ingredients: readonly Ingredient[];
  readonly categories: readonly Category[];
  readonly selectedCategoryId: string | null;
  readonly searchText: string;
  readonly filteredProducts: readonly CatalogItem[];
  readonly listening: boolean;
}

const initialState: ManagementState = {
  products: [],
  modifiers: [],
  extras: [],
  discounts: [],
  ingredients: [],
  categories: [],
  selectedCategoryId: null,
  searchText: "",
  filteredProducts: [],
  listening: false,
};

/**
 * The list of categories as the drop-down offers it: the virtual "all" one, named `allName`, first
 * unless stored first.
 */
export function withAllCategory(stored: readonly Category[], allName: string): Category[] {
  if (stored.length > 0 && stored[0].id === ALL_CATEGORY_ID) return [...stored];
  return [new Category({ id: ALL_CATEGORY_ID, name: allName, sortOrder: 0 }), ...stored];
}

export class ManagementModel extends Notifier<ManagementState> {
  private _search = new ProductSearch([]);
  private _disposed = false;
  /** Whether a product operation runs: a second tap meanwhile does nothing. */
  private _busy = false;

  constructor(private readonly _deps: ManagementDeps) {
    super(initialState);
  }

  private _set(changes: Partial<ManagementState>): void {
    if (this._disposed) return;
    this.publish({ ...this.value, ...changes });
  }

  /** Loads the lists; after a `dispose` it starts again (a screen mounted twice in development). */
  start(): void {
    this._disposed = false;
    void this.loadData();
  }

  dispose(): void {
    this._disposed = true;
    void this._deps.speech.dispose().catch(() => undefined);
  }

  /** The suggestions under the search field for `text`, from all products whatever the category. */
  suggestions(text: string): string[] {
    return this._search.suggestions(text);
  }

  // ---- loading

  /** The six loads at once; a failing one keeps its list and the others go on. */
  async loadData(): Promise<void> {
    await Promise.all([
      this.loadProducts(),
      this.loadModifiers(),
      this.loadExtras(),
      this.loadDiscounts(),
      this.loadIngredients(),
      this._load(
        "categories",
        () => this._deps.categories.getAllCategories(),
        (stored) => ({ categories: withAllCategory(stored, this._deps.l10n().t.allItems) }),
      ),
    ]);
  }

  loadModifiers(): Promise<void> {
    return this._load(
      "modifiers",
      () => this._deps.modifiers.getAllModifiers(),
      (modifiers) => ({ modifiers }),
    );
  }

  loadExtras(): Promise<void> {
    return this._load(
      "extras",
      () => this._deps.extras.getAllExtras(),
      (extras) => ({ extras }),
    );
  }

  loadDiscounts(): Promise<void> {
    return this._load(
      "discounts",
      () => this._deps.discounts.getAllDiscounts(),
      (discounts) => ({ discounts }),
    );
  }

  loadIngredients(): Promise<void> {
    return this._load(
      "ingredients",
      () => this._deps.ingredients.getAllIngredients(),
      (ingredients) => ({ ingredients }),
    );
  }

  /** Every catalogue row, ingredients included, filtered again with the current category and text. */
  loadProducts(): Promise<void> {
    return this._load(
      "products",
      () => this._deps.catalog.getAllItems({ includeIngredients: true }),
      (products) => {
        this._search = new ProductSearch(products);
        const { selectedCategoryId, searchText } = this.value;
        return { products, filteredProducts: this._search.filter(selectedCategoryId, searchText) };
      },
    );
  }

  private async _load<T>(
    what: string,
    read: () => Promise<T>,
    apply: (value: T) => Partial<ManagementState>,
  ): Promise<void> {
    try {
      const value = await read();
      this._set(apply(value));
    } catch (error) {
      this._deps.log(`Error loading ${what}: ${errorText(error)}`);
    }
  }

  // ---- filters

  selectCategory(id: string): void {
    this._set({ selectedCategoryId: id, filteredProducts: this._search.filter(id, this.value.searchText) });
  }

  setSearchText(text: string): void {
    this._set({
      searchText: text,
      filteredProducts: this._search.filter(this.value.selectedCategoryId, text),
    });
  }

  /** Starts the voice search, or stops it while it listens (the search text stays). */
  async toggleVoiceSearch(): Promise<void> {
    const speech = this._deps.speech;
    if (this.value.listening) {
      await speech.stopListening().catch(() => undefined);
      this._set({ listening: false });
      return;
    }
    const ready = await speech.initialize().catch(() => false);
    if (this._disposed) return;
    if (!ready) {
      if (this._deps.isShown())
        this._deps.notices.error(productTexts(this._deps.l10n()).voiceSearchFailed, { durationMs: 4000 });
      return;
    }
    this._set({ listening: true });
    this.setSearchText("");
    try {
      await speech.startListening(
        () => this._set({ listening: false }),
        (text) => this.setSearchText(text),
        { localeId: "el_GR", onEnd: () => this._set({ listening: false }) },
      );
    } catch (error) {
      this._deps.log(`Voice search failed: ${errorText(error)}`);
      this._set({ listening: false });
    }
  }

  // ---- products

  /** The edit button: the stored row of the card's code (the card's own item when none is stored). */
  async editProduct(card: CatalogItem): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      let product: CatalogItem;
      try {
        product = (await this._deps.catalog.findByCode(card.code)) ?? card;
      } catch (error) {
        this._failed(error);
        return;
      }
      if (!this._deps.isShown()) return;
      await this._deps.views.productForm(product, (item) => this.saveProduct(item, false));
    } finally {
      this._busy = false;
    }
  }

  async addProduct(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await this._deps.views.productForm(null, (item) => this.saveProduct(item, true));
    } finally {
      this._busy = false;
    }
  }

  /**
   * Writes what the form returned: a new product is refused when its code is stored; an edit keeps
   * the stored description and central code and fails when its row is gone. A failure shows the
   * red notice and reloads the list from the file.
   */
  async saveProduct(item: CatalogItem, isNew: boolean): Promise<SaveOutcome> {
    const { catalog } = this._deps;
    try {
      if (isNew) await catalog.insertNewItem(item);
      else await catalog.updateEditedItem(item);
    } catch (error) {
      if (error instanceof CatalogCodeTakenError)
        return { kind: "fieldError", field: "code", message: productTexts(this._deps.l10n()).codeTaken };
      this._failed(error);
      await this.loadProducts();
      return { kind: "failed" };
    }
    await this.loadProducts();
    await this._follow();
    this._deps.onChange?.();
    if (this._deps.isShown()) {
      const texts = productTexts(this._deps.l10n());
      this._deps.notices.plain(fillIn(isNew ? texts.added : texts.updated, { name: item.name }), {
        durationMs: 2000,
      });
    }
    return { kind: "saved" };
  }

  async deleteProduct(product: CatalogItem): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      if ((await this._deps.views.confirmDeleteProduct(product)) !== true) return;
      try {
        await this._deps.catalog.deleteItem(product.code);
      } catch (error) {
        this._failed(error);
        await this.loadProducts();
        return;
      }
      await this.loadProducts();
      await this._follow();
      if (this._deps.isShown()) this._deps.notices.plain(this._deps.l10n().t.productDeleted);
    } finally {
      this._busy = false;
    }
  }

  /** The order engine's products and the catalogue panes follow the stored catalogue. */
  private _follow(): Promise<void> {
    return followEngine(this._deps.log, () => this._deps.engine.reloadCatalog(), "catalogue");
  }

  private _failed(error: unknown): void {
    reportFailure(this._deps, "Write failed", error);
  }
}
