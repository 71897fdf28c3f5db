// Printing of one terminal: one `PrintService` and one `MultiPrinterService`, sharing one
// `LastPrintTime`, so that the spacing between tickets holds across printers.

import { DisposableStore } from "../base/disposable";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { CategoriesDao } from "../db/CategoriesDao";
import type { DatabaseContext } from "../db/core";
import { IngredientsDao } from "../db/IngredientsDao";
import { PrintersDao } from "../db/PrintersDao";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { Platform } from "../platform/platform";
import * as keys from "./keys";
import { BluetoothScannerService } from "./BluetoothScannerService";
import { MultiPrinterService } from "./MultiPrinterService";
import { LastPrintTime, PrintService } from "./PrintService";
import { PrinterDiscoveryService } from "./PrinterDiscoveryService";
import { SmsSenderService } from "./SmsSenderService";

export interface PrintingModuleDeps {
  platform: Pick<Platform, "tcp" | "clock" | "log" | "builtInPrinter" | "network" | "urls" | "ble">;
  db: DatabaseContext;
  /** The terminal's current language, for the failures a screen shows; Greek when not given. */
  l10n?: () => AppLocalizations;
}

export function createPrintingModule(deps: PrintingModuleDeps): PrintingModule {
  return new PrintingModule(deps);
}

export class PrintingModule implements ServiceModule {
  /** When the last ticket left, shared by every print so that tickets keep their spacing. */
  readonly lastPrintTime = new LastPrintTime();
  readonly printService: PrintService;
  /** Prints an order on every active printer: the whole order on the primary one. */
  readonly multiPrinter: MultiPrinterService;
  /** The terminal's one barcode scanner; its codes reach every screen that subscribes. */
  readonly scanner: BluetoothScannerService;
  readonly smsSender: SmsSenderService;

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();
  /** The printers' table, for the printer screens. */
  readonly stores: keys.PrintingStores;

  constructor(private readonly _deps: PrintingModuleDeps) {
    const { platform, db } = _deps;
    this.stores = { printers: () => new PrintersDao(db) };
    this.printService = new PrintService({
      tcp: platform.tcp,
      clock: platform.clock,
      log: platform.log,
      ingredients: new IngredientsDao(db),
      builtInPrinter: platform.builtInPrinter,
      lastPrintTime: this.lastPrintTime,
      l10n: _deps.l10n,
    });
    this.multiPrinter = new MultiPrinterService({
      printService: this.printService,
      printers: new PrintersDao(db),
      categories: new CategoriesDao(db),
      log: platform.log,
    });
    this.scanner = new BluetoothScannerService({
      central: platform.ble,
      clock: platform.clock,
      log: platform.log.for("BluetoothScanner"),
    });
    this._owned.add(this.scanner);
    this.smsSender = new SmsSenderService(platform.urls, platform.log.for("SmsSenderService"));
  }

  /** Each screen that scans makes its own; a scan holds nothing between runs. */
  newPrinterDiscovery(): PrinterDiscoveryService {
    const { platform } = this._deps;
    return new PrinterDiscoveryService({
      network: platform.network,
      tcp: platform.tcp,
      logger: platform.log,
    });
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(keys.PrintServiceKey, this.printService)
      .provide(keys.MultiPrinterServiceKey, this.multiPrinter)
      .provide(keys.BluetoothScannerServiceKey, this.scanner)
      .provide(keys.NewPrinterDiscoveryKey, () => this.newPrinterDiscovery())
      .provide(keys.SmsSenderServiceKey, this.smsSender)
      .provide(keys.PrintingStoresKey, this.stores);
  }

  /** Each print opens and closes its own connection; only the scanner holds a link. */
  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
