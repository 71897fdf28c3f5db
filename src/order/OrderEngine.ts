// The order engine of one terminal: the catalog data computed once and shared, the zones and tables
// (recomputed when a screen asks), and the one order controller, built on first use. The Terminal
// holds one engine; nothing here is module state.

import { Broadcast, type Stream } from "../base/broadcast";
import type { Extra, Modifier, PriceListProduct, Product, RestaurantTable, Zone } from "../domain";
import type { Logger } from "../platform/log";
import { GreekOrderParser } from "../voice";
import { productFromCatalogItem } from "./catalogProduct";
import { OrderController, type UtteranceReading } from "./OrderController";
import { PricingService } from "./PricingService";
import type { CatalogRepositories } from "./repositories/catalogRepositories";
import type { CatalogStore, DiscountsSource } from "./repositories/types";

export interface OrderEngineDeps {
  repositories: Pick<
    CatalogRepositories,
    "catalogRepository" | "modifierRepository" | "extraRepository" | "zoneRepository" | "tableRepository"
  >;
  /** New data-access objects of the controller's own. */
  newCatalogDao: () => Pick<CatalogStore, "findByCode" | "findBySynonym" | "getAllItems">;
  newDiscountsDao: () => DiscountsSource;
  log: Logger;
  reading?: UtteranceReading;
  /** The products of a price list with their prices under it. */
  priceListProducts?: (priceListId: string) => Promise<readonly PriceListProduct[]>;
}

/** A value computed on first read and kept (a failed computation is tried again on the next read). */
class Once<T> {
  private _value: Promise<T> | null = null;
  constructor(private readonly _compute: () => Promise<T>) {}
  get(): Promise<T> {
    if (!this._value) {
      const p = this._compute();
      this._value = p;
      p.catch(() => {
        if (this._value === p) this._value = null;
      });
    }
    return this._value;
  }
  invalidate(): void {
    this._value = null;
  }
}

export class OrderEngine {
  private readonly _products: Once<Map<string, Product>>;
  private readonly _modifiers: Once<Map<string, Modifier>>;
  private readonly _extras: Once<Map<string, Extra>>;
  private readonly _zones: Once<Zone[]>;
  private readonly _tables: Once<RestaurantTable[]>;
  private _controller: OrderController | null = null;
  private readonly _catalogEdited = new Broadcast<void>();

  constructor(private readonly _deps: OrderEngineDeps) {
    const r = _deps.repositories;
    this._products = new Once(async () => {
      const map = new Map<string, Product>();
      for (const item of await r.catalogRepository.getAllItems())
        map.set(item.code, productFromCatalogItem(item, { barcodes: true }));
      return map;
    });
    this._modifiers = new Once(
      async () => new Map((await r.modifierRepository.getAllModifiers()).map((m) => [m.code, m])),
    );
    this._extras = new Once(
      async () => new Map((await r.extraRepository.getAllExtras()).map((x) => [x.code, x])),
    );
    this._zones = new Once(() => r.zoneRepository.getActiveZones());
    this._tables = new Once(() => r.tableRepository.getActiveTables());
  }

  productsProvider(): Promise<Map<string, Product>> {
    return this._products.get();
  }
  modifiersProvider(): Promise<Map<string, Modifier>> {
    return this._modifiers.get();
  }
  extrasProvider(): Promise<Map<string, Extra>> {
    return this._extras.get();
  }
  zonesProvider(): Promise<Zone[]> {
    return this._zones.get();
  }
  tablesProvider(): Promise<RestaurantTable[]> {
    return this._tables.get();
  }
  invalidateZones(): void {
    this._zones.invalidate();
  }
  invalidateTables(): void {
    this._tables.invalidate();
  }
  /** Heard after this terminal's catalogue was edited here, once the engine's products follow it. */
  get catalogEdited(): Stream<void> {
    return this._catalogEdited;
  }

  /**
   * The catalogue was edited on this terminal: the shared products follow the stored rows (a
   * deleted product leaves them) and every catalogue view is told, shown or covered.
   */
  async reloadCatalog(): Promise<void> {
    if (this._controller) await this._controller.refreshProducts();
    else this._products.invalidate();
    this._catalogEdited.add();
  }

  /** The modifiers were edited on this terminal: the current order and later reads follow the file. */
  async reloadModifiers(): Promise<void> {
    this._modifiers.invalidate();
    if (this._controller) await this._controller.refreshModifiers();
  }

  /** The extras were edited on this terminal: a deleted extra leaves the order page at once. */
  async reloadExtras(): Promise<void> {
    this._extras.invalidate();
    if (this._controller) await this._controller.refreshExtras();
  }

  parserProvider(): GreekOrderParser {
    return new GreekOrderParser({ log: this._deps.log.for("GreekOrderParser") });
  }
  pricingServiceProvider(): PricingService {
    return new PricingService();
  }

  /** The one current order of the terminal, made on first read; it outlives logouts. */
  get orderControllerProvider(): OrderController {
    if (this._controller) return this._controller;
    const r = this._deps.repositories;
    this._controller = new OrderController({
      parser: this.parserProvider(),
      pricing: this.pricingServiceProvider(),
      catalogDao: this._deps.newCatalogDao(),
      discountsDao: this._deps.newDiscountsDao(),
      products: () => this.productsProvider(),
      modifiers: () => this.modifiersProvider(),
      extras: () => this.extrasProvider(),
      catalogRepository: () => r.catalogRepository,
      modifierRepository: () => r.modifierRepository,
      extraRepository: () => r.extraRepository,
      log: this._deps.log.for("OrderController"),
      reading: this._deps.reading,
      priceListProducts: this._deps.priceListProducts,
    });
    return this._controller;
  }
}
