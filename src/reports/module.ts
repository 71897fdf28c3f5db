// The reports of one terminal: the figures of the reports screen and a new report service for each
// report printed. Printing sits above this subsystem, so its test print is handed in.

import { DisposableStore } from "../base/disposable";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { CatalogDao } from "../db/CatalogDao";
import type { DatabaseContext } from "../db/core";
import { OrdersDao } from "../db/OrdersDao";
import { PrintersDao } from "../db/PrintersDao";
import { WaitersDao } from "../db/WaitersDao";
import type { Platform } from "../platform/platform";
import { NewReportsServiceKey } from "../shell/keys";
import { ReportsKey } from "./keys";
import { ReportFigures } from "./ReportFigures";
import { ReportsService, type ReportTextPrinter } from "./ReportsService";

export interface ReportsModuleDeps {
  platform: Platform;
  db: DatabaseContext;
  /** The printing subsystem's test print, read at the moment of printing. */
  printer: () => ReportTextPrinter;
}

export function createReportsModule(deps: ReportsModuleDeps): ReportsModule {
  return new ReportsModule(deps);
}

export class ReportsModule implements ServiceModule {
  readonly orders: OrdersDao;
  readonly figures: ReportFigures;
  readonly waiters: WaitersDao;
  readonly printers: PrintersDao;
  private readonly _catalog: CatalogDao;

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();

  constructor(private readonly _deps: ReportsModuleDeps) {
    const { db } = _deps;
    this.orders = new OrdersDao(db);
    this.figures = new ReportFigures(db, this.orders);
    this.waiters = new WaitersDao(db);
    this.printers = new PrintersDao(db);
    this._catalog = new CatalogDao(db);
  }

  /** The catalogue's VAT rate of every product code (ingredients included). */
  async rates(): Promise<Map<string, number>> {
    return this._catalog.vatRatesByCode();
  }

  newReportsService(): ReportsService {
    const { platform, printer } = this._deps;
    return new ReportsService({
      figures: this.figures,
      waiters: () => this.waiters.getAllWaiters(),
      rates: () => this.rates(),
      printer: { testPrint: (settings, text) => printer().testPrint(settings, text) },
      now: () => platform.clock.now(),
      log: platform.log.for("ReportsService"),
    });
  }

  provide(registry: ServiceRegistry): void {
    registry.provide(NewReportsServiceKey, () => this.newReportsService());
    registry.provide(ReportsKey, this);
  }

  /** A report holds nothing between runs. */
  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
