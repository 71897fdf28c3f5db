// The catalogue browser's state: the whole catalogue by category, filtered as the waiter types or
// speaks, and a submitted search that hands its product to the opener. Matching folds Greek accents
// and looks at names, synonyms and barcodes.

import { Notifier } from "../base/notifier";
import { MIN_CONTAINED_LETTERS, paddedWords } from "../db/catalogIndex";
import { normalizeGreek } from "../db/greek";
import { ALL_CATEGORY_ID } from "../db/seeds/catalog";
import type { CatalogItem, Category } from "../domain";
import { categoryColour, tileCategory } from "../order-screen/orderView";
import { extractWeightedBarcodeData } from "../order-screen/weightedBarcode";
import { errorText, type ComponentLog } from "../platform/log";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { Notices } from "../ui/notices";
import { saleTexts, type SaleTexts } from "./saleTexts";
import type { SpeechToTextInput } from "../voice/SpeechToTextInput";

export const ALL_CATEGORIES = ALL_CATEGORY_ID;

const LETTER = /\p{L}/gu;

/** A search text in the forms the matching compares. */
interface Query {
  lower: string;
  folded: string;
  /** The folded text as blank-padded words, for finding a whole name inside it. */
  words: string;
}

function queryOf(text: string): Query {
  const folded = normalizeGreek(text);
  return { lower: text.toLowerCase().trim(), folded, words: paddedWords(folded) };
}

/** An item with its names, synonyms and barcodes in the forms the matching compares, made once per load. */
export interface SearchEntry {
  readonly item: CatalogItem;
  /** The folded name and synonyms (blank ones left out) and, for those of three letters or more, their words. */
  readonly texts: readonly { folded: string; words: string | null }[];
  readonly barcodes: readonly string[];
}

export function searchEntries(items: readonly CatalogItem[]): SearchEntry[] {
  return items.map((item) => ({
    item,
    texts: [item.name, ...item.synonyms]
      .filter((s) => s.trim() !== "")
      .map((s) => {
        const folded = normalizeGreek(s);
        const long = (folded.match(LETTER)?.length ?? 0) >= MIN_CONTAINED_LETTERS;
        return { folded, words: long ? paddedWords(folded) : null };
      }),
    barcodes: item.barcodes.map((b) => b.toLowerCase().trim()).filter((b) => b !== ""),
  }));
}

/**
 * A name or synonym matches when it equals the text or holds it, compared folded (which implies the
 * lower-cased comparison), or when the text holds it as whole words of at least three letters: "ένας
 * freddo espresso σκέτος" finds "Freddo Espresso", but "νερόβραστο" does not find "Νερό". A barcode
 * matches when it holds the text or the text holds it.
 */
function entryMatches(e: SearchEntry, q: Query): boolean {
  for (const t of e.texts) {
    if (t.folded.includes(q.folded)) return true;
    if (t.words !== null && q.words.includes(t.words)) return true;
  }
  return e.barcodes.some((code) => code.includes(q.lower) || q.lower.includes(code));
}

/** The entries' items a search text finds, once each, in list order; a blank text finds nothing. */
export function searchPrepared(entries: readonly SearchEntry[], text: string): CatalogItem[] {
  if (text.trim() === "") return [];
  const q = queryOf(text);
  return entries.filter((e) => entryMatches(e, q)).map((e) => e.item);
}

/** The items a search text finds by name, synonym or barcode; availability plays no part. */
export function searchCatalog(items: readonly CatalogItem[], text: string): CatalogItem[] {
  return searchPrepared(searchEntries(items), text);
}

export interface CatalogBrowserState {
  readonly loading: boolean;
  readonly listening: boolean;
  readonly categories: readonly Category[];
  readonly allItems: readonly CatalogItem[];
  readonly filteredItems: readonly CatalogItem[];
  readonly selectedCategoryId: string;
  readonly searchText: string;
}

export interface CatalogBrowserDeps {
  catalog: {
    getAllItems(): Promise<CatalogItem[]>;
    findByProductCode(code: string): Promise<CatalogItem | null>;
  };
  categories: { getAllCategories(): Promise<Category[]> };
  /** The browser's own speech input, released with it. */
  speech: SpeechToTextInput;
  notices: Pick<Notices, "warning" | "error">;
  l10n: () => AppLocalizations;
  log: ComponentLog;
}

/** What the browser asks of its screen and its opener. */
export interface CatalogBrowserView {
  /** Hands a picked product to the opener (not awaited); the search text when a search found it. */
  onItemSelected(item: CatalogItem, searchQuery?: string): unknown;
  /** Several products matched a submitted search: the one the waiter picks, or none. */
  chooseProduct(searchText: string, items: readonly CatalogItem[]): Promise<CatalogItem | undefined>;
  /** Closes the browser. */
  close(): void;
  isShown(): boolean;
}

export class CatalogBrowserModel extends Notifier<CatalogBrowserState> {
  private _disposed = false;
  private _searching = false;
  private _entries: readonly SearchEntry[] = [];

  private get _texts(): SaleTexts {
    return saleTexts(this._deps.l10n());
  }

  constructor(
    private readonly _deps: CatalogBrowserDeps,
    private readonly _view: CatalogBrowserView,
    initialCategoryId?: string | null,
  ) {
    super({
      loading: true,
      listening: false,
      categories: [],
      allItems: [],
      filteredItems: [],
      selectedCategoryId: initialCategoryId || ALL_CATEGORIES,
      searchText: "",
    });
  }

  start(): void {
    void this.loadData();
    void this._deps.speech.initialize().catch(() => false);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    void this._deps.speech.dispose().catch(() => undefined);
  }

  private _set(changes: Partial<CatalogBrowserState>): void {
    if (this._disposed) return;
    this.publish({ ...this.value, ...changes });
  }

  async loadData(): Promise<void> {
    this._set({ loading: true });
    try {
      const categories = await this._deps.categories.getAllCategories();
      const allItems = await this._deps.catalog.getAllItems();
      if (this._disposed) return;
      this._entries = searchEntries(allItems);
      this._set({ categories, allItems, loading: false });
      this._applyFilters();
    } catch (error) {
      this._deps.log(`Error loading the catalogue: ${errorText(error)}`);
      this._set({ loading: false });
      if (!this._disposed) this._deps.notices.error(`Loading error: ${errorText(error)}`);
    }
  }

  /** The grid: the selected category's items, narrowed by the search text. */
  private _applyFilters(): void {
    const { allItems, selectedCategoryId, searchText } = this.value;
    const inCategory = (categoryId: string | null) =>
      selectedCategoryId === ALL_CATEGORIES || categoryId === selectedCategoryId;
    const filteredItems =
      searchText.trim() === ""
        ? allItems.filter((i) => inCategory(i.categoryId))
        : searchPrepared(
            this._entries.filter((e) => inCategory(e.item.categoryId)),
            searchText,
          );
    this._set({ filteredItems });
  }

  setSearchText(text: string): void {
    if (text === this.value.searchText) return;
    this._set({ searchText: text });
    this._applyFilters();
  }

  filterByCategory(categoryId: string): void {
    if (categoryId === this.value.selectedCategoryId) return;
    this._set({ selectedCategoryId: categoryId });
    this._applyFilters();
  }

  /** A card was tapped: an available product goes to the opener and the search is emptied. */
  tapItem(item: CatalogItem): boolean {
    if (!item.isAvailable) return false;
    this._handOver(item);
    this.setSearchText("");
    return true;
  }

  private _handOver(item: CatalogItem, searchQuery?: string): void {
    const failed = (error: unknown) => this._deps.log(`Error adding ${item.name}: ${errorText(error)}`);
    try {
      void Promise.resolve(this._view.onItemSelected(item, searchQuery)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /**
   * The submitted search, over the whole catalogue whatever the category: one product is handed over
   * and the browser closes; several are offered to choose from; none gives a notice. A text that is a
   * scale label finds its product by the label's product code. A second submit while one runs does
   * nothing.
   */
  async submitSearch(): Promise<void> {
    if (this._searching) return;
    const text = this.value.searchText.trim();
    if (text === "") {
      this._applyFilters();
      return;
    }
    this._searching = true;
    try {
      let results = searchPrepared(this._entries, text);
      this._deps.log(`Search "${text}": ${results.length} result(s)`);
      if (results.length === 0) {
        const labelled = await this._scaleLabelItem(text);
        if (!this._view.isShown()) return;
        if (labelled) results = [labelled];
      }
      if (results.length === 0) {
        this._deps.notices.warning(fillIn(this._texts.productNotFound, { text }), { durationMs: 2000 });
        this._applyFilters();
        return;
      }
      let chosen: CatalogItem | undefined = results[0];
      if (results.length > 1) {
        chosen = await this._view.chooseProduct(text, results);
        if (!chosen || !this._view.isShown()) return;
      }
      this._handOver(chosen, text);
      this.setSearchText("");
      this._view.close();
    } catch (error) {
      this._deps.log(`Search error: ${errorText(error)}`);
      if (this._view.isShown())
        this._deps.notices.error(fillIn(this._texts.searchError, { error: errorText(error) }), {
          durationMs: 3000,
        });
    } finally {
      this._searching = false;
    }
  }

  private async _scaleLabelItem(text: string): Promise<CatalogItem | null> {
    const label = extractWeightedBarcodeData(text);
    if (!label) return null;
    const found = await this._deps.catalog.findByProductCode(label.productCode);
    return found ? (this.value.allItems.find((i) => i.code === found.code) ?? null) : null;
  }

  /** The microphone: starts a voice search, or stops the one listening. */
  async startVoiceSearch(): Promise<void> {
    const speech = this._deps.speech;
    if (this.value.listening) {
      this._set({ listening: false });
      await speech.stopListening().catch(() => undefined);
      return;
    }
    const ready = await speech.initialize().catch(() => false);
    if (!this._view.isShown() || this._disposed) return;
    if (!ready) {
      this._deps.notices.error(this._texts.speechInitFailed, { durationMs: 4000 });
      return;
    }
    this._set({ listening: true });
    this.setSearchText("");
    try {
      await speech.startListening(
        () => {
          this._set({ listening: false });
          if (this._view.isShown() && this.value.searchText.trim() !== "") void this.submitSearch();
        },
        (text) => this.setSearchText(text),
        // A run that ends without a final result leaves the listening state too.
        { onEnd: () => this._set({ listening: false }) },
      );
    } catch (error) {
      this._set({ listening: false });
      this._deps.log(`Voice search failed: ${errorText(error)}`);
      if (this._view.isShown()) this._deps.notices.error(this._texts.speechInitFailed, { durationMs: 4000 });
    }
  }
}

/**
 * A card's category and colour: the item's category, else the first one; the category's "#RRGGBB"
 * colour, blue for none, for a colour that does not read and when there are no categories at all.
 */
export function cardLook(
  item: CatalogItem,
  categories: readonly Category[],
): { category: Category | undefined; colour: string } {
  const category = tileCategory(item.categoryId, categories);
  return { category, colour: categoryColour(category?.colorHex) };
}
