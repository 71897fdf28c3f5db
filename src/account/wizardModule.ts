// The first-run setup of one terminal: the demonstration data generator and what the setup wizard's
// pages write through (setup flags, printers, tables, the kitchen display list, the camera scanner).

import { DisposableStore } from "../base/disposable";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import type { DatabaseContext } from "../db/core";
import { PrintersDao } from "../db/PrintersDao";
import { TablesDao } from "../db/TablesDao";
import { WaitersDao } from "../db/WaitersDao";
import { DEFAULT_STAFF_CODES } from "../db/seeds/staff";
import type { Platform } from "../platform/platform";
import type { PrintingModule } from "../printing/module";
import type { ShellModule } from "../shell/module";
import { BUSINESS_TAX_ID_KEY, WAITER_DEVICE_STORE_ID_KEY } from "../settings/settingsKeys";
import { prepareSetupWizard, type SetupWizardServices } from "./SetupWizardServices";
import { TestDataGenerator } from "./TestDataGenerator";
import { DEFAULT_DEMO_WAITER_CODES, type DemoWaiterCodes } from "./TestDataGeneratorRecords";
import type { KdsEndpointList } from "./wizardKdsStepEndpoints";
import * as keys from "./wizardKeys";

export interface WizardModuleOptions {
  /** The sample waiters' login codes (an installation setting). Default: `DEFAULT_DEMO_WAITER_CODES`. */
  demoWaiterCodes?: DemoWaiterCodes;
}

export interface WizardModuleDeps extends WizardModuleOptions {
  platform: Pick<Platform, "preferences" | "log" | "clock" | "qrScanner">;
  db: DatabaseContext;
  shell: Pick<ShellModule, "setupService" | "newEncryptionMigration" | "newLanguageSeeding">;
  printing: Pick<PrintingModule, "newPrinterDiscovery">;
  /** The kitchen display list (the kitchen link's `KdsEndpointsService`). */
  kdsEndpoints: KdsEndpointList;
}

export function createWizardModule(deps: WizardModuleDeps): WizardModule {
  return new WizardModule(deps);
}

export class WizardModule implements ServiceModule {
  readonly testDataGenerator: TestDataGenerator;
  /** The kitchen display list as the wizard writes it. */
  readonly kdsEndpoints: KdsEndpointList;
  readonly services: SetupWizardServices;

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();

  constructor(deps: WizardModuleDeps) {
    const { platform, db, shell, printing } = deps;
    const tables = new TablesDao(db);
    this.testDataGenerator = new TestDataGenerator({
      waiters: new WaitersDao(db),
      tables,
      categories: new CategoriesDao(db),
      catalog: new CatalogDao(db),
      logger: platform.log,
      codes: deps.demoWaiterCodes,
    });
    this.kdsEndpoints = deps.kdsEndpoints;
    this.services = {
      setup: shell.setupService,
      testData: this.testDataGenerator,
      printers: new PrintersDao(db),
      tables,
      kdsEndpoints: this.kdsEndpoints,
      newPrinterDiscovery: () => printing.newPrinterDiscovery(),
      qrScanner: platform.qrScanner,
      clock: platform.clock,
      logger: platform.log,
      ownStoreId: () => {
        for (const key of [BUSINESS_TAX_ID_KEY, WAITER_DEVICE_STORE_ID_KEY]) {
          const value = platform.preferences.getString(key)?.trim() ?? "";
          if (value !== "") return value;
        }
        return null;
      },
      managerCode: (demoData) =>
        demoData
          ? (deps.demoWaiterCodes ?? DEFAULT_DEMO_WAITER_CODES).managerCode
          : DEFAULT_STAFF_CODES.managerCode,
      prepare: () =>
        prepareSetupWizard({
          setup: shell.setupService,
          migration: () => shell.newEncryptionMigration(),
          languageSeeding: () => shell.newLanguageSeeding(),
          endpoints: this.kdsEndpoints,
          logger: platform.log,
        }),
    };
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(keys.SetupWizardServicesKey, this.services)
      .provide(keys.TestDataGeneratorKey, this.testDataGenerator);
  }

  /** Nothing runs between uses: each write opens through the terminal's database layer. */
  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
