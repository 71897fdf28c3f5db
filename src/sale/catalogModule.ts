// The catalogue side of the order dialogs of one terminal: each opening of the catalogue browser and
// of the price-list picker makes its own state, and a received price list its own import. Whatever is
// still open when the terminal closes is ended with it.

import { DisposableStore, type Disposable } from "../base/disposable";
import type { Watchable } from "../base/notifier";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import type { DatabaseContext } from "../db/core";
import { PriceListDao } from "../db/PriceListDao";
import { TablesDao } from "../db/TablesDao";
import type { Waiter } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { PricelistImportService } from "../order/PricelistImportService";
import { commitCatalogImport } from "../db/catalogImport";
import type { Platform } from "../platform/platform";
import type { Notices } from "../ui/notices";
import { SpeechToTextInput } from "../voice/SpeechToTextInput";
import { CatalogBrowserModel, type CatalogBrowserView } from "./catalogBrowser";
import { SaleCatalogKey } from "./catalogKeys";
import type { PriceListRequest } from "./orderDialogs";
import { PriceListSelectionModel } from "./priceListSelection";
import { ReceivedPricelistImport, type ReceivedPricelistView } from "./receivedPriceList";

export interface SaleCatalogModuleDeps {
  /**
   * Of these three, `speech` is needed for the catalogue browser alone; `clock` also dates the
   * price-list picker, and `log` gives each made object a logger under its own name.
   */
  platform: Pick<Platform, "clock" | "log" | "speech">;
  db: DatabaseContext;
  /**
   * Passed on to the price-list import as the watchable itself, not as a waiter read here, so a
   * change of waiter after the import was made can still be seen by it.
   */
  currentWaiter: Watchable<Waiter | null>;
  /** The terminal's store id, as the device identity keeps it. */
  storeId: () => Promise<string>;
  notices: Pick<Notices, "warning" | "error">;
  /**
   * A function around a watchable: the code below calls it and reads `.value` at the moment a text
   * is needed, so nothing made here holds on to the language that was set when it opened.
   */
  localizations: () => Watchable<AppLocalizations>;
  /** Runs after an import changed the catalogue. */
  onCatalogImported?: () => void;
}

export interface SaleCatalogServices {
  newCatalogBrowser(view: CatalogBrowserView, initialCategoryId?: string | null): CatalogBrowserModel;
  newPriceListSelection(request: PriceListRequest): PriceListSelectionModel;
  newPricelistImport(
    view: ReceivedPricelistView,
    pricelist: Readonly<Record<string, unknown>>,
  ): ReceivedPricelistImport;
}

export function createSaleCatalogModule(deps: SaleCatalogModuleDeps): SaleCatalogModule {
  return new SaleCatalogModule(deps);
}

/**
 * Every factory call builds its own DAOs over the one shared `db`, so two open dialogs share the
 * database context but no DAO instance.
 */
export class SaleCatalogModule implements ServiceModule, SaleCatalogServices {
  /** The browsers and pickers made and not yet disposed by their screens: the terminal's close ends them. */
  private readonly _open = new DisposableStore<Disposable & { readonly isDisposed: boolean }>();

  constructor(private readonly _deps: SaleCatalogModuleDeps) {}

  /**
   * Registers a new browser or picker in `_open` and hands it back with its own type. The ones
   * already disposed are dropped first, so the store does not grow over a long shift: after ten
   * browsers opened and closed in turn, it holds just the tenth, until the next opening or the
   * terminal's close.
   */
  private _track<T extends Disposable & { readonly isDisposed: boolean }>(made: T): T {
    this._open.forget((item) => item.isDisposed);
    return this._open.add(made);
  }

  newCatalogBrowser(view: CatalogBrowserView, initialCategoryId?: string | null): CatalogBrowserModel {
    const { platform, db, notices } = this._deps;
    return this._track(
      new CatalogBrowserModel(
        {
          catalog: new CatalogDao(db),
          categories: new CategoriesDao(db),
          speech: new SpeechToTextInput(
            platform.speech,
            platform.clock,
            platform.log.for("SpeechToTextInput"),
          ),
          notices,
          l10n: () => this._deps.localizations().value,
          log: platform.log.for("ImprovedCatalogScreen"),
        },
        view,
        initialCategoryId,
      ),
    );
  }

  newPriceListSelection(request: PriceListRequest): PriceListSelectionModel {
    const { platform, db, notices } = this._deps;
    return this._track(
      new PriceListSelectionModel(
        {
          lists: new PriceListDao(db),
          tables: new TablesDao(db),
          storeId: this._deps.storeId,
          // The arrow keeps `now` a call on `platform.clock`; passing the bare method would lose
          // its `this`.
          now: () => platform.clock.now(),
          log: platform.log.for("PriceListSelectionDialog"),
          onLoadError: (message) => notices.error(this._deps.localizations().value.msg.loadingError(message)),
        },
        request,
      ),
    );
  }

  /**
   * Unlike the two factories above, this one returns its object without `_track`, so `dispose`
   * below does not reach an import.
   */
  newPricelistImport(
    view: ReceivedPricelistView,
    pricelist: Readonly<Record<string, unknown>>,
  ): ReceivedPricelistImport {
    const { platform, db, currentWaiter, onCatalogImported } = this._deps;
    const log = platform.log.for("PricelistImportDialog");
    const catalog = new CatalogDao(db);
    const categories = new CategoriesDao(db);
    const importer = new PricelistImportService({
      catalog,
      categories,
      // The commit gets the same two DAO instances that the importer was given, and the same
      // logger, so the importer itself needs no knowledge of how a change is stored.
      commit: (change) => commitCatalogImport(catalog, categories, change, log),
      log,
      onImported: onCatalogImported,
    });
    return new ReceivedPricelistImport({ currentWaiter, importer, log }, view, pricelist);
  }

  /**
   * The module registers itself as the service, so whoever asks for the key shares this instance
   * and its `_open` store.
   */
  provide(registry: ServiceRegistry): void {
    registry.provide(SaleCatalogKey, this);
  }

  /**
   * Items their screens have already disposed are forgotten first, so that they are not disposed a
   * second time; the rest are awaited, and the close is complete once they have ended.
   */
  async dispose(): Promise<void> {
    this._open.forget((item) => item.isDisposed);
    await this._open.dispose();
  }
}
