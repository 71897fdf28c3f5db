// The price lists screen's logic: every stored list as last read (the latest load wins), switching a
// list on or off, deleting it, the form and the products page, and a list copied from the
// catalogue's prices in one transaction.

import { Notifier } from "../../base/notifier";
import type { CatalogItem, PriceList, PriceListProduct } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import { adminTexts, fillIn, type AdminTexts } from "../adminTexts";
import { autoPriceList } from "../priceLists";

/**
 * Published as a whole: each change builds a new object from the current value, so a caller must
 * not alter one it has been given.
 */
export interface PriceListsView {
  readonly lists: readonly PriceList[];
  readonly loading: boolean;
  /** An automatic creation is running: a second tap does nothing. */
  readonly creating: boolean;
}

/**
 * The part of the price list storage the model needs. Being this narrow, it can be met by
 * PriceListDao or by a plain object in a test.
 */
export interface PriceListStore {
  getAllPriceLists(): Promise<PriceList[]>;
  updatePriceList(list: PriceList): Promise<void>;
  deletePriceList(id: string): Promise<void>;
  insertPriceListWithProducts(list: PriceList, products: readonly PriceListProduct[]): Promise<void>;
}

export interface PriceListsDeps {
  store: PriceListStore;
  /** The code, price, VAT rate and availability of every catalogue item that is not an ingredient. */
  catalogItems: () => Promise<Pick<CatalogItem, "code" | "price" | "vatRate" | "isAvailable">[]>;
  l10n: AppLocalizations;
  notices: Pick<Notices, "success" | "warning" | "error">;
  log: ComponentLog;
  /**
   * Asked again after each wait, because the screen can close while a dialog or a store call is
   * pending.
   */
  isShown: () => boolean;
  now: () => number;
  confirmDelete: (list: PriceList) => Promise<boolean | undefined>;
  confirmAutoCreate: () => Promise<boolean | undefined>;
  /** The form as a page: the stored list, or nothing when it was left. */
  openForm: (list: PriceList | null) => Promise<PriceList | undefined>;
  openProducts: (list: PriceList) => Promise<unknown>;
}

export class PriceListsModel extends Notifier<PriceListsView> {
  /**
   * Number of the newest load. A load whose ticket differs has been overtaken and must not touch
   * the view.
   */
  private _loads = 0;

  constructor(private readonly _deps: PriceListsDeps) {
    // Loading starts as true, so an empty list is not taken for a finished read before the first
    // load ends.
    super({ lists: [], loading: true, creating: false });
  }

  private get _texts(): AdminTexts {
    return adminTexts(this._deps.l10n);
  }

  /**
   * Merges the changes into the value current at this moment, not one captured before a wait, so
   * overlapping operations keep each other's fields. Once the screen is closed, nothing is
   * published.
   */
  private _update(changes: Partial<PriceListsView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...changes });
  }

  private _error(text: string): void {
    if (this._deps.isShown()) this._deps.notices.error(text);
  }

  async loadPriceLists(): Promise<void> {
    const ticket = ++this._loads;
    this._update({ loading: true });
    try {
      const lists = await this._deps.store.getAllPriceLists();
      // With two loads running, tickets are 1 and 2 and _loads is 2. Load 1 then skips this line,
      // and load 2 clears the loading flag whichever ends first.
      if (ticket === this._loads) this._update({ lists, loading: false });
    } catch (error) {
      this._deps.log(`Error loading price lists: ${errorText(error)}`);
      // An overtaken load that fails is logged but shows no error, and leaves the loading flag to
      // the newer one.
      if (ticket !== this._loads) return;
      this._update({ loading: false });
      this._error(this._deps.l10n.msg.loadingError(errorText(error)));
    }
  }

  async toggleActive(list: PriceList): Promise<void> {
    try {
      await this._deps.store.updatePriceList(list.copyWith({ isActive: !list.isActive }));
    } catch (error) {
      this._error(this._texts.listUpdateError + errorText(error));
      return;
    }
    await this.loadPriceLists();
  }

  async deletePriceList(list: PriceList): Promise<void> {
    if ((await this._deps.confirmDelete(list)) !== true) return;
    try {
      await this._deps.store.deletePriceList(list.id);
    } catch (error) {
      this._error(this._deps.l10n.msg.deleteError(errorText(error)));
      return;
    }
    if (!this._deps.isShown()) return;
    this._deps.notices.success(this._texts.listDeleted);
    await this.loadPriceLists();
  }

  async addPriceList(): Promise<void> {
    // A form that was left gives undefined, and then nothing has to be read again.
    if ((await this._deps.openForm(null)) !== undefined) await this.loadPriceLists();
  }

  async editPriceList(list: PriceList): Promise<void> {
    if ((await this._deps.openForm(list)) !== undefined) await this.loadPriceLists();
  }

  async manageProducts(list: PriceList): Promise<void> {
    await this._deps.openProducts(list);
    // Reloads whatever the page returned, since its result does not tell whether anything changed.
    await this.loadPriceLists();
  }

  /** Copies every catalogue item into a new manual list: all of it stored, or nothing. */
  async autoCreatePriceList(): Promise<void> {
    if (this.value.creating) return;
    this.publish({ ...this.value, creating: true });
    try {
      if ((await this._deps.confirmAutoCreate()) !== true) return;
      this._update({ loading: true });
      const { notices } = this._deps;
      const texts = this._texts;
      try {
        const items = await this._deps.catalogItems();
        if (items.length === 0) {
          if (this._deps.isShown()) notices.warning(texts.listNoItems);
        } else {
          const { list, products } = autoPriceList(items, this._deps.now(), texts);
          await this._deps.store.insertPriceListWithProducts(list, products);
          if (this._deps.isShown()) notices.success(fillIn(texts.listCreated, { count: products.length }));
        }
      } catch (error) {
        this._deps.log(`Error creating a price list: ${errorText(error)}`);
        this._error(texts.listAutoError + errorText(error));
      }
      await this.loadPriceLists();
    } finally {
      this._update({ creating: false });
    }
  }
}
