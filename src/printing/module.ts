// Printing of one terminal: one `PrintService` and one `MultiPrinterService`, sharing one
// `LastPrintTime`, so that the spacing between tickets holds across printers.

import type { ServiceModule, ServiceRegistry } from "../base/services";
import { CategoriesDao } from "../db/CategoriesDao";
import type { DatabaseContext } from "../db/core";
import { IngredientsDao } from "../db/IngredientsDao";
import { PrintersDao } from "../db/PrintersDao";
import type { Platform } from "../platform/platform";
import * as keys from "./keys";
import { MultiPrinterService } from "./MultiPrinterService";
import { LastPrintTime, PrintService } from "./PrintService";

export interface PrintingModuleDeps {
  platform: Pick<Platform, "tcp" | "clock" | "log" | "builtInPrinter">;
  db: DatabaseContext;
}

export interface PrintingModule extends ServiceModule {
  /** When the last ticket left, shared by every print so that tickets keep their spacing. */
  readonly lastPrintTime: LastPrintTime;
  readonly printService: PrintService;
  /** Prints an order on every active printer: the whole order on the primary one. */
  readonly multiPrinter: MultiPrinterService;
}

export function createPrintingModule(deps: PrintingModuleDeps): PrintingModule {
  const { platform, db } = deps;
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
  return {
    lastPrintTime,
    printService,
    multiPrinter,
    provide(registry: ServiceRegistry) {
      registry.provide(keys.PrintServiceKey, printService).provide(keys.MultiPrinterServiceKey, multiPrinter);
    },
    // Each print opens and closes its own connection; nothing is held between prints.
    dispose: async () => {},
  };
}
