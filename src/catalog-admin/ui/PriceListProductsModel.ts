// The price list products page's logic: the catalogue, the list's rows and the active VAT rates (the
// latest load wins), the search, and each row written at once.

import { Notifier } from "../../base/notifier";
import type { CatalogItem, PriceList, PriceListProduct, VatRate } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import { adminTexts } from "../adminTexts";
import {
  filterItems,
  productCard,
  rowFor,
  searchable,
  type ProductCard,
  type SearchableItem,
} from "../priceListProducts";

export interface PriceListProductsView {
  readonly items: readonly SearchableItem[];
  /**
   * Keyed by product id and looked up by catalogue item code, so the two must be the same value. A
   * code without an entry is a product the list does not include.
   */
  readonly rows: ReadonlyMap<string, PriceListProduct>;
  readonly vatRates: readonly VatRate[];
  readonly loading: boolean;
  readonly search: string;
  /** Codes whose save or removal runs: a second tap on them does nothing. */
  readonly busy: ReadonlySet<string>;
}

export interface PriceListProductsDeps {
  catalogItems: () => Promise<CatalogItem[]>;
  store: {
    getProductsForPriceList(listId: string): Promise<PriceListProduct[]>;
    upsertPriceListProduct(product: PriceListProduct): Promise<void>;
    deletePriceListProduct(listId: string, productId: string): Promise<void>;
  };
  activeVatRates: () => Promise<VatRate[]>;
  l10n: AppLocalizations;
  notices: Pick<Notices, "success" | "error">;
  log: ComponentLog;
  /**
   * Asked again after the awaits, because the page may have gone while a load, a dialog or a write
   * was running.
   */
  isShown: () => boolean;
  /**
   * Resolves to the row to store, or to undefined when the user cancels.
   */
  editRow: (
    item: CatalogItem,
    row: PriceListProduct,
    vatRates: readonly VatRate[],
  ) => Promise<PriceListProduct | undefined>;
  confirmRemove: () => Promise<boolean | undefined>;
}

export class PriceListProductsModel extends Notifier<PriceListProductsView> {
  /**
   * Number of the most recently started load; a load holding a lower number is outdated.
   */
  private _loads = 0;

  constructor(
    private readonly _deps: PriceListProductsDeps,
    readonly list: PriceList,
  ) {
    // Loading starts as true, so the page shows as busy from its first render, before loadData has
    // been called.
    super({ items: [], rows: new Map(), vatRates: [], loading: true, search: "", busy: new Set() });
  }

  /**
   * Merges the changes into the view as it is now, so a search typed during a load survives. Once
   * the page is gone the changes are dropped.
   */
  private _update(changes: Partial<PriceListProductsView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...changes });
  }

  async loadData(): Promise<void> {
    // Two overlapping loads take tickets 1 and 2. When the first returns, _loads is 2, so its
    // answer is discarded even if it arrives last.
    const ticket = ++this._loads;
    this._update({ loading: true });
    try {
      const items = await this._deps.catalogItems();
      const rows = await this._deps.store.getProductsForPriceList(this.list.id);
      const vatRates = await this._deps.activeVatRates();
      // Checked after the last await and before publishing, so the items, rows and rates in a view
      // come from one and the same load.
      if (ticket !== this._loads) return;
      this._update({
        items: searchable(items),
        rows: new Map(rows.map((r) => [r.productId, r])),
        vatRates,
        loading: false,
      });
    } catch (error) {
      // An outdated load's failure is still logged, but it neither ends the loading state nor
      // shows a notice, since a newer load is in charge of both. The lists already on view are
      // kept.
      this._deps.log(`Error loading price list products: ${errorText(error)}`);
      if (ticket !== this._loads) return;
      this._update({ loading: false });
      if (this._deps.isShown()) this._deps.notices.error(this._deps.l10n.msg.loadingError(errorText(error)));
    }
  }

  setSearch(search: string): void {
    this.publish({ ...this.value, search });
  }

  /** The cards of the items the search finds, in catalogue order. */
  cards(view: PriceListProductsView = this.value): ProductCard[] {
    const texts = adminTexts(this._deps.l10n);
    return filterItems(view.items, view.search).map((s) =>
      productCard(s.item, view.rows.get(s.item.code), texts),
    );
  }

  async addOrUpdate(item: CatalogItem): Promise<void> {
    await this._whileBusy(item.code, async () => {
      // Starts from the stored row if there is one. For a product not yet in the list the lookup
      // gives undefined, and rowFor supplies the row to edit.
      const row = rowFor(this.list.id, item, this.value.rows.get(item.code));
      const edited = await this._deps.editRow(item, row, this.value.vatRates);
      if (edited === undefined) return;
      const { l10n, notices } = this._deps;
      try {
        await this._deps.store.upsertPriceListProduct(edited);
      } catch (error) {
        // Returning here skips the reload, so the view keeps the rows it had before the failed
        // write.
        if (this._deps.isShown()) notices.error(adminTexts(l10n).saveError + errorText(error));
        return;
      }
      // The reload comes before the success notice, so the cards already show the stored row when
      // the message appears. loadData catches its own errors, so a failed reload does not reject
      // this call.
      await this.loadData();
      if (this._deps.isShown()) notices.success(adminTexts(l10n).productsSaved);
    });
  }

  async remove(code: string): Promise<void> {
    await this._whileBusy(code, async () => {
      // Both false and undefined, a dismissed question, count as a no.
      if ((await this._deps.confirmRemove()) !== true) return;
      const { l10n, notices } = this._deps;
      try {
        await this._deps.store.deletePriceListProduct(this.list.id, code);
      } catch (error) {
        if (this._deps.isShown()) notices.error(adminTexts(l10n).productsRemoveError + errorText(error));
        return;
      }
      await this.loadData();
      if (this._deps.isShown()) notices.success(adminTexts(l10n).productsRemoved);
    });
  }

  /**
   * Allows one save or removal at a time for each product, while different products can run side
   * by side. The code stays busy through the dialog, the write and the reload.
   */
  private async _whileBusy(code: string, work: () => Promise<void>): Promise<void> {
    if (this.value.busy.has(code)) return;
    // A new set is published instead of changing the old one, so earlier views stay as they were.
    this.publish({ ...this.value, busy: new Set([...this.value.busy, code]) });
    try {
      await work();
    } finally {
      // Copies the current set, not the one from the start: if B began while A was running,
      // finishing A must leave B busy. Being in finally, this also runs after a cancel or a thrown
      // error.
      const busy = new Set(this.value.busy);
      busy.delete(code);
      this._update({ busy });
    }
  }
}
