// The services of one terminal that sit on the databases and the shell's holders: the order engine
// with its catalog repositories, and printing. Built once per Terminal; nothing here is module state.

import { CentralApiService } from "../cluster/CentralApiService";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import type { DatabaseContext } from "../db/core";
import { DiscountsDao } from "../db/DiscountsDao";
import { ExtrasDao } from "../db/ExtrasDao";
import { IngredientsDao } from "../db/IngredientsDao";
import { ModifiersDao } from "../db/ModifiersDao";
import { PrintersDao } from "../db/PrintersDao";
import { TablesDao } from "../db/TablesDao";
import { OrderEngine } from "../order/OrderEngine";
import { CatalogRepositories } from "../order/repositories/catalogRepositories";
import { voiceOrderReading } from "../order/VoiceOrderReader";
import type { Platform } from "../platform/platform";
import { LastPrintTime, MultiPrinterService, PrintService } from "../printing";
import { BACKEND_BASE_URL_KEY } from "../shell/settingsKeys";
import type { Shell } from "../shell/Shell";

export interface PrintingServices {
  /** When the last ticket left, shared by every print so that tickets keep their spacing. */
  readonly lastPrintTime: LastPrintTime;
  readonly printService: PrintService;
  /** Prints an order on every active printer: the whole order on the primary one. */
  readonly multiPrinter: MultiPrinterService;
}

export function createPrinting(platform: Platform, db: DatabaseContext): PrintingServices {
  const lastPrintTime = new LastPrintTime();
  const printService = new PrintService({
    tcp: platform.tcp,
    clock: platform.clock,
    log: platform.log,
    ingredients: new IngredientsDao(db),
    builtInPrinter: platform.builtInPrinter,
    lastPrintTime,
  });
  const multiPrinter = new MultiPrinterService({
    printService,
    printers: new PrintersDao(db),
    categories: new CategoriesDao(db),
    log: platform.log,
  });
  return { lastPrintTime, printService, multiPrinter };
}

export interface OrderServices {
  readonly repositories: CatalogRepositories;
  readonly engine: OrderEngine;
}

export function createOrderServices(platform: Platform, db: DatabaseContext, shell: Shell): OrderServices {
  const log = platform.log;
  const repositories = new CatalogRepositories({
    operationMode: shell.operationModeProvider,
    terminalConfig: shell.terminalConfigProvider,
    centralApi: () =>
      new CentralApiService({
        http: platform.http,
        baseUrl: platform.preferences.getString(BACKEND_BASE_URL_KEY) ?? "",
        secureStorage: db.secureStorage,
        log: log.for("CentralApiService"),
      }),
    newCatalogDao: () => new CatalogDao(db),
    newExtrasDao: () => new ExtrasDao(db),
    newModifiersDao: () => new ModifiersDao(db),
    newTablesDao: () => new TablesDao(db),
    remoteLog: log.for("RemoteCatalogRepository"),
  });
  const engine = new OrderEngine({
    repositories,
    newCatalogDao: () => new CatalogDao(db),
    newDiscountsDao: () => new DiscountsDao(db),
    log,
    reading: voiceOrderReading(log.for("OrderController")),
  });
  return { repositories, engine };
}
