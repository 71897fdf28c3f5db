// The catalogue's management of one terminal: the tables its screens and their models work on.

import { DisposableStore } from "../base/disposable";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import type { DatabaseContext } from "../db/core";
import { DiscountsDao } from "../db/DiscountsDao";
import { ExtrasDao } from "../db/ExtrasDao";
import { IngredientsDao } from "../db/IngredientsDao";
import { ModifiersDao } from "../db/ModifiersDao";
import { MovementTypesDao } from "../db/MovementTypesDao";
import { PriceListDao } from "../db/PriceListDao";
import { PrintersDao } from "../db/PrintersDao";
import { TablesDao } from "../db/TablesDao";
import { VatRatesDao } from "../db/VatRatesDao";
import { WaitersDao } from "../db/WaitersDao";
import { CatalogAdminStoresKey, type CatalogAdminStores } from "./keys";

/**
 * The context comes from the caller and is not put into `_owned`, so disposing the module does not
 * end it.
 */
export interface CatalogAdminModuleDeps {
  db: DatabaseContext;
}

export function createCatalogAdminModule(deps: CatalogAdminModuleDeps): CatalogAdminModule {
  return new CatalogAdminModule(deps);
}

export class CatalogAdminModule implements ServiceModule {
  readonly stores: CatalogAdminStores;
  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();

  constructor({ db }: CatalogAdminModuleDeps) {
    // Each entry is a function, so building the module creates no DAO; one is made at every call.
    // Two callers get separate instances over the same `db`, and state kept inside one instance is
    // not seen by the other.
    this.stores = {
      catalog: () => new CatalogDao(db),
      categories: () => new CategoriesDao(db),
      modifiers: () => new ModifiersDao(db),
      extras: () => new ExtrasDao(db),
      discounts: () => new DiscountsDao(db),
      ingredients: () => new IngredientsDao(db),
      printers: () => new PrintersDao(db),
      vatRates: () => new VatRatesDao(db),
      // Pass the `CatalogDao` already in use when the price lists must work together with it;
      // without one, `undefined` is handed on to the constructor.
      priceLists: (catalog) => new PriceListDao(db, catalog),
      movementTypes: () => new MovementTypesDao(db),
      tables: () => new TablesDao(db),
      waiters: () => new WaitersDao(db),
    };
  }

  /**
   * Registers the very object that `stores` exposes, so code holding the module and code looking
   * up the key use the same factories.
   */
  provide(registry: ServiceRegistry): void {
    registry.provide(CatalogAdminStoresKey, this.stores);
  }

  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
