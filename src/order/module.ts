// The order engine of one terminal: the one current order, the catalog data it is priced from, and
// the catalog repositories, which follow the operation mode (the remote catalog through
// `CentralApiService` only in the online mode). Spoken sentences reach the controller through the
// reading of ./VoiceOrderReader.ts.

import { isAbortError } from "../base/abort";
import { DisposableStore } from "../base/disposable";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { CentralApiService } from "../cluster/CentralApiService";
import { CatalogDao } from "../db/CatalogDao";
import type { DatabaseContext } from "../db/core";
import { DiscountsDao } from "../db/DiscountsDao";
import { ExtrasDao } from "../db/ExtrasDao";
import { ModifiersDao } from "../db/ModifiersDao";
import { PriceListDao } from "../db/PriceListDao";
import { TablesDao } from "../db/TablesDao";
import { errorText } from "../platform/log";
import type { Platform } from "../platform/platform";
import { BACKEND_BASE_URL_KEY } from "../settings/settingsKeys";
import type { SettingsModule } from "../shell/settingsModule";
import { AllergenService } from "./AllergenService";
import * as keys from "./keys";
import { OrderEngine } from "./OrderEngine";
import { CatalogRepositories } from "./repositories/catalogRepositories";
import { voiceOrderReading } from "./VoiceOrderReader";

export interface OrderModuleDeps {
  platform: Pick<Platform, "http" | "preferences" | "log" | "clock">;
  db: DatabaseContext;
  settings: Pick<SettingsModule, "operationModeProvider" | "terminalConfigProvider">;
}

export function createOrderModule(deps: OrderModuleDeps): OrderModule {
  return new OrderModule(deps);
}

export class OrderModule implements ServiceModule {
  readonly repositories: CatalogRepositories;
  /** The catalog data computed once and shared, and the one `OrderController` (it outlives logouts). */
  readonly engine: OrderEngine;
  readonly allergens: AllergenService;
  private readonly _owned = new DisposableStore();
  private readonly _stopped = new AbortController();

  constructor(private readonly _deps: OrderModuleDeps) {
    const { platform, db, settings } = _deps;
    const log = platform.log;
    this.repositories = this._owned.add(
      new CatalogRepositories({
        operationMode: settings.operationModeProvider,
        terminalConfig: settings.terminalConfigProvider,
        centralApi: () =>
          new CentralApiService({
            http: platform.http,
            // The back-end's address is an installation setting, read when the client is made.
            baseUrl: platform.preferences.getString(BACKEND_BASE_URL_KEY) ?? "",
            secureStorage: db.secureStorage,
            log: log.for("CentralApiService"),
            clock: platform.clock,
          }),
        newCatalogDao: () => new CatalogDao(db),
        newExtrasDao: () => new ExtrasDao(db),
        newModifiersDao: () => new ModifiersDao(db),
        newTablesDao: () => new TablesDao(db),
        remoteLog: log.for("RemoteCatalogRepository"),
      }),
    );
    const priceLists = new PriceListDao(db);
    this.engine = new OrderEngine({
      repositories: this.repositories,
      newCatalogDao: () => new CatalogDao(db),
      newDiscountsDao: () => new DiscountsDao(db),
      log,
      reading: voiceOrderReading(log.for("OrderController")),
      priceListProducts: (id) => priceLists.getProductsForPriceList(id),
    });
    this.allergens = new AllergenService(platform.preferences);
  }

  /**
   * Builds the catalog's lookup index in the background, so that the first scan, search or spoken
   * order after a start or an import answers as fast as the later ones. Ends with the module.
   */
  warmCatalogIndex(): void {
    const log = this._deps.platform.log;
    void new CatalogDao(this._deps.db).warmIndex(this._stopped.signal).catch((error: unknown) => {
      if (!isAbortError(error)) log.log("CatalogDao", `Index warm-up failed: ${errorText(error)}`);
    });
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(keys.OrderEngineKey, this.engine)
      .provideLazy(keys.OrderControllerKey, () => this.engine.orderControllerProvider)
      .provide(keys.CatalogRepositoriesKey, this.repositories)
      .provide(keys.AllergenServiceKey, this.allergens);
  }

  dispose(): Promise<void> {
    this._stopped.abort();
    return this._owned.dispose();
  }
}
