// What the order page shows beside the order, read from the terminal and kept up to date while the
// page is shown: the business name, the count of unprinted orders, the catalogue's maps, the order's
// hotel guest; remote changes written locally reload the kinds the page shows.

import type { DisposableStore } from "../base/disposable";
import type { Stream } from "../base/broadcast";
import type { Extra, HotelCustomer, Modifier, Product } from "../domain";
import { errorText, type ComponentLog } from "../platform/log";
import type { OrderPageDeps } from "./orderPageDeps";

/** The title before the business name is known. */
export const DEFAULT_BUSINESS_NAME = "Quillantrova Voice";

export interface OrderPageDataDeps {
  auth: Pick<OrderPageDeps["auth"], "getBusinessName">;
  orders: Pick<OrderPageDeps["orders"], "getUnprintedUnpaidOrdersCount">;
  catalogMaps: OrderPageDeps["catalogMaps"];
  hotelCustomers: { getCustomerById(id: string): Promise<HotelCustomer | null> };
  controller: Pick<
    OrderPageDeps["controller"],
    "subscribe" | "currentOrder" | "refreshProducts" | "refreshModifiers" | "refreshExtras"
  >;
  syncApplied: Stream<string>;
  log: ComponentLog;
  /** Whether the page is still on the screen. */
  isShown(): boolean;
  /** Whether the page has been disposed. */
  isDisposed(): boolean;
  /** The page is drawn again. */
  changed(): void;
  /** The page's own reload of the unprinted count (the one a remote order change calls). */
  reloadCount(): Promise<void>;
  /** The catalogue pane beside the order, to be reloaded with the catalogue. */
  reloadCatalogPanel(): void;
}

export class OrderPageData {
  businessName = DEFAULT_BUSINESS_NAME;
  unprintedOrdersCount = 0;
  /** The catalogue's products by id; null until loaded. */
  products: Map<string, Product> | null = null;
  modifiers: ReadonlyMap<string, Modifier> = new Map();
  extras: ReadonlyMap<string, Extra> = new Map();
  hotelCustomer: HotelCustomer | null = null;
  private _hotelCustomerId: string | null = null;
  private _hotelLookup = 0;

  constructor(private readonly _deps: OrderPageDataDeps) {}

  /** The first reads, and the follows, which end with `store`. */
  start(store: DisposableStore): void {
    void this._loadBusinessName();
    store.defer(this._deps.syncApplied.listen((kind) => void this._onRemoteChange(kind)));
    this._followHotelGuest(store);
    void this._loadCatalogMaps();
  }

  private async _loadBusinessName(): Promise<void> {
    try {
      const name = await this._deps.auth.getBusinessName();
      if (name && name !== "" && this._deps.isShown()) {
        this.businessName = name;
        this._deps.changed();
      }
    } catch (error) {
      this._deps.log(`Error loading business name: ${errorText(error)}`);
    }
  }

  /** Reloads the count of stored orders neither printed nor paid; a failure keeps the old count. */
  async loadUnprintedOrdersCount(): Promise<void> {
    try {
      const count = await this._deps.orders.getUnprintedUnpaidOrdersCount();
      if (!this._deps.isShown()) return;
      this.unprintedOrdersCount = count;
      this._deps.changed();
    } catch (error) {
      this._deps.log(`Error loading unprinted orders count: ${errorText(error)}`);
    }
  }

  private async _onRemoteChange(kind: string): Promise<void> {
    const deps = this._deps;
    if (!deps.isShown()) return;
    const controller = deps.controller;
    const reload = async (what: () => Promise<void>) => {
      try {
        await what();
      } catch {
        // A failed reload keeps what the page has; the next change tries again.
      }
    };
    if (kind === "order") await deps.reloadCount();
    else if (kind === "catalog" || kind === "category") {
      await reload(() => controller.refreshProducts());
      if (deps.isShown()) deps.reloadCatalogPanel();
    } else if (kind === "modifier") await reload(() => controller.refreshModifiers());
    else if (kind === "extra") await reload(() => controller.refreshExtras());
    if (deps.isShown()) deps.changed();
  }

  /** Reads the hotel guest's record whenever the order's guest changes (the latest read wins). */
  private _followHotelGuest(store: DisposableStore): void {
    const deps = this._deps;
    const check = () => {
      const id = deps.controller.currentOrder?.hotelCustomerId ?? null;
      if (id === this._hotelCustomerId) return;
      this._hotelCustomerId = id;
      this.hotelCustomer = null;
      const lookup = ++this._hotelLookup;
      if (id === null) return deps.changed();
      deps.hotelCustomers.getCustomerById(id).then(
        (guest) => {
          if (lookup !== this._hotelLookup || !deps.isShown()) return;
          this.hotelCustomer = guest;
          deps.changed();
        },
        (error: unknown) => deps.log(`Error reading hotel guest: ${errorText(error)}`),
      );
    };
    store.defer(deps.controller.subscribe(check));
    check();
  }

  private async _loadCatalogMaps(): Promise<void> {
    const deps = this._deps;
    const maps = deps.catalogMaps;
    const load = async <T>(what: string, read: () => Promise<T>, apply: (value: T) => void) => {
      try {
        const value = await read();
        if (!deps.isDisposed()) apply(value);
      } catch (error) {
        deps.log(`Error loading ${what}: ${errorText(error)}`);
      }
    };
    await Promise.all([
      load(
        "products",
        () => maps.productsProvider(),
        (m) => (this.products = m),
      ),
      load(
        "modifiers",
        () => maps.modifiersProvider(),
        (m) => (this.modifiers = m),
      ),
      load(
        "extras",
        () => maps.extrasProvider(),
        (m) => (this.extras = m),
      ),
    ]);
    if (deps.isShown()) deps.changed();
  }
}
