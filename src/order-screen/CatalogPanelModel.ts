// The catalogue pane of the order page: the sellable items under a search field and category chips.
// The pane reads the catalogue when it starts and again when the order's hotel guest changes; a guest
// whose hotel has a price list sees only the products that list offers. Filtering works in memory on
// every keystroke, over names and synonyms lower-cased once per load.

import type { Stream } from "../base/broadcast";
import { Notifier, type Watchable } from "../base/notifier";
import { ALL_CATEGORY_ID, DEFAULT_CATEGORIES } from "../db/seeds/catalog";
import type { CatalogItem, Category, HotelCustomer, PriceList, PriceListProduct } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { orderOf, type OrderValue } from "../order/OrderState";
import { errorText, type ComponentLog } from "../platform/log";
import type { Notices } from "../ui/notices";
import { SpeechInputError, type SpeechToTextInput } from "../voice/SpeechToTextInput";
import { extractWeightedBarcodeData } from "./weightedBarcode";

export const ALL_CATEGORIES = ALL_CATEGORY_ID;
/** The name the "all" category is seeded with (Greek, as every seeded record). */
export const ALL_CATEGORY_SEEDED_NAME = DEFAULT_CATEGORIES.find((c) => c.id === ALL_CATEGORY_ID)?.name ?? "";

export interface CatalogPanelDeps {
  catalog: {
    getAllItems(): Promise<CatalogItem[]>;
    findByProductCode(code: string): Promise<CatalogItem | null>;
  };
  categories: { getAllCategories(): Promise<Category[]> };
  priceLists: { getProductsForPriceList(priceListId: string): Promise<PriceListProduct[]> };
  hotelCustomers: { getCustomerById(id: string): Promise<HotelCustomer | null> };
  hotelPriceLists: {
    getActivePriceListForHotel(hotelName: string, category: string | null): Promise<PriceList | null>;
  };
  /** The current order, followed for a change of its hotel guest. */
  order: Watchable<OrderValue>;
  /** Heard after the catalogue was edited on this terminal: the pane reads it again, also while covered. */
  catalogEdited?: Stream<void>;
  /** The pane's own speech input. */
  speech: SpeechToTextInput;
  notices: Notices;
  localizations: Watchable<AppLocalizations>;
  log: ComponentLog;
}

export interface CatalogPanelState {
  readonly categories: readonly Category[];
  /** The items the pane may show, after the hotel price-list filter. */
  readonly allItems: readonly CatalogItem[];
  /** The items of the grid. */
  readonly filteredItems: readonly CatalogItem[];
  readonly selectedCategoryId: string;
  readonly isLoading: boolean;
  readonly isVoiceSearching: boolean;
  readonly searchText: string;
}

const initialState: CatalogPanelState = {
  categories: [],
  allItems: [],
  filteredItems: [],
  selectedCategoryId: ALL_CATEGORIES,
  isLoading: true,
  isVoiceSearching: false,
  searchText: "",
};

// Separates an item's lower-cased name and synonyms in one searchable text; a query that holds it
// is matched field by field instead, so that no match spans two fields.
const SEPARATOR = "\u0000";

interface Entry {
  readonly item: CatalogItem;
  readonly categoryId: string | null;
  /** Name and synonyms, lower-cased, joined by the separator. */
  readonly text: string;
  readonly fields: readonly string[];
}

function entryOf(item: CatalogItem): Entry {
  const fields = [item.name, ...item.synonyms].map((s) => s.toLowerCase());
  return { item, categoryId: item.categoryId, text: fields.join(SEPARATOR), fields };
}

export class CatalogPanelModel extends Notifier<CatalogPanelState> {
  private _entries: readonly Entry[] = [];
  /** The last filter and its matches: a query that holds the last one needs to look only at those. */
  private _last: { q: string; category: string; entries: readonly Entry[] } | null = null;
  /** Counts loads, so that only the latest one started replaces the lists. */
  private _loadSeq = 0;
  private _hotelCustomerId: string | null;
  private _unsubscribe: (() => void) | null = null;
  private _stopFollowingEdits: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly _deps: CatalogPanelDeps) {
    super(initialState);
    this._hotelCustomerId = orderOf(_deps.order.value)?.hotelCustomerId ?? null;
  }

  /**
   * Starts the first load, follows the order's hotel guest and prepares the speech input. A screen
   * that opens on a category gives it here; its grid is filtered once the first load is in.
   */
  start(initialCategoryId?: string | null): void {
    if (initialCategoryId) {
      this._set({ selectedCategoryId: initialCategoryId });
      void this.loadData().then(() => this.filterItems());
    } else void this.loadData();
    this._unsubscribe = this._deps.order.subscribe((value) => {
      const id = orderOf(value)?.hotelCustomerId ?? null;
      if (id === this._hotelCustomerId) return;
      this._hotelCustomerId = id;
      void this.loadData();
    });
    // The grid keeps its category and search text over the new rows.
    this._stopFollowingEdits =
      this._deps.catalogEdited?.listen(() => void this.loadData().then(() => this.filterItems())) ?? null;
    void this._deps.speech.initialize().catch(() => false);
  }

  /** Ends the pane: no more reloads, and any listening in progress is cancelled. */
  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._stopFollowingEdits?.();
    this._stopFollowingEdits = null;
    void this._deps.speech.dispose().catch(() => undefined);
  }

  private _set(changes: Partial<CatalogPanelState>): void {
    if (this._disposed) return;
    this.publish({ ...this.value, ...changes });
  }

  /** Reads categories and items and applies the hotel guest's price list. */
  async loadData(): Promise<void> {
    const seq = ++this._loadSeq;
    this._set({ isLoading: true });
    const { log } = this._deps;
    let categories: Category[];
    let items: CatalogItem[];
    try {
      categories = await this._deps.categories.getAllCategories();
      items = await this._deps.catalog.getAllItems();
    } catch (error) {
      log(`Error loading the catalogue: ${errorText(error)}`);
      if (seq === this._loadSeq) this._set({ isLoading: false });
      return;
    }
    items = await this._hotelFilter(items);
    // A load that a later one overtook (a guest attached, then removed) leaves the lists alone.
    if (seq !== this._loadSeq || this._disposed) return;
    this._entries = items.map(entryOf);
    this._last = null;
    this._set({ categories, allItems: items, filteredItems: items, isLoading: false });
  }

  private async _hotelFilter(items: CatalogItem[]): Promise<CatalogItem[]> {
    const customerId = this._hotelCustomerId;
    if (customerId === null) return items;
    try {
      const guest = await this._deps.hotelCustomers.getCustomerById(customerId);
      if (!guest) return items;
      const list = await this._deps.hotelPriceLists.getActivePriceListForHotel(
        guest.hotelName,
        guest.category,
      );
      if (!list) return items;
      const products = await this._deps.priceLists.getProductsForPriceList(list.id);
      const offered = new Set(products.filter((p) => p.isAvailable).map((p) => p.productId));
      return items.filter((item) => offered.has(item.code));
    } catch (error) {
      this._deps.log(`Error applying the hotel price list: ${errorText(error)}`);
      return items;
    }
  }

  /** The search field's text changed: it is kept and the grid filtered again. */
  setSearchText(text: string): void {
    this._set({ searchText: text });
    this.filterItems();
  }

  /** The grid: the items of the selected category whose name or a synonym holds the lower-cased text. */
  filterItems(): void {
    const { searchText, selectedCategoryId, allItems } = this.value;
    const q = searchText.toLowerCase();
    if (q === "" && selectedCategoryId === ALL_CATEGORIES) {
      this._set({ filteredItems: allItems });
      return;
    }
    const anyCategory = selectedCategoryId === ALL_CATEGORIES;
    const split = q.includes(SEPARATOR);
    // Typing on narrows the matches of the text before, in the same category.
    const last = this._last;
    const source =
      last && last.category === selectedCategoryId && last.q !== "" && q.includes(last.q)
        ? last.entries
        : this._entries;
    const kept: Entry[] = [];
    for (const e of source) {
      if (!anyCategory && e.categoryId !== selectedCategoryId) continue;
      if (q !== "" && !(split ? e.fields.some((f) => f.includes(q)) : e.text.includes(q))) continue;
      kept.push(e);
    }
    this._last = { q, category: selectedCategoryId, entries: kept };
    this._set({ filteredItems: kept.map((e) => e.item) });
  }

  /** Selects a category chip (any id; one no item has gives an empty grid). */
  filterByCategory(id: string): void {
    this._set({ selectedCategoryId: id });
    this.filterItems();
  }

  /**
   * A tile was tapped: an available item goes to `onSelected` (not awaited) and the search is
   * emptied; an unavailable one does nothing. Answers whether the item was taken.
   */
  selectItem(item: CatalogItem, onSelected: (item: CatalogItem) => unknown): boolean {
    if (!item.isAvailable) return false;
    const failed = (error: unknown) => this._deps.log(`Error adding ${item.name}: ${errorText(error)}`);
    try {
      void Promise.resolve(onSelected(item)).catch(failed);
    } catch (error) {
      failed(error);
    }
    // Clearing an empty search would only draw the whole grid again on every tap.
    if (this.value.searchText !== "") this.setSearchText("");
    return true;
  }

  /**
   * The item of a scale label typed into the search: the product its label names (by product code, as
   * a scan finds it), when the pane may show it; none for any other text.
   */
  async findByScaleLabel(text: string): Promise<CatalogItem | null> {
    const label = extractWeightedBarcodeData(text);
    if (!label) return null;
    const found = await this._deps.catalog.findByProductCode(label.productCode);
    if (!found) return null;
    return this.value.allItems.find((item) => item.code === found.code && item.isAvailable) ?? null;
  }

  /** Starts voice search, or stops it while it listens. Every recognised text becomes the search. */
  async startVoiceSearch(): Promise<void> {
    const speech = this._deps.speech;
    if (this.value.isVoiceSearching) {
      this._set({ isVoiceSearching: false });
      await speech.stopListening().catch(() => undefined);
      return;
    }
    this._set({ isVoiceSearching: true });
    try {
      await speech.startListening(
        () => this._set({ isVoiceSearching: false }),
        (text) => this.setSearchText(text),
        // Listening that ends without a final result leaves the listening state too.
        { localeId: "el_GR", onEnd: () => this._set({ isVoiceSearching: false }) },
      );
    } catch (error) {
      this._set({ isVoiceSearching: false });
      if (this._disposed) return;
      const language = this._deps.localizations.value.languageCode;
      const message = error instanceof SpeechInputError ? error.textFor(language) : errorText(error);
      this._deps.log(`Voice search failed: ${errorText(error)}`);
      this._deps.notices.warning(message);
    }
  }
}
