// What the setup wizard and its pages use, and the preparation each run of the wizard starts with:
// the record that a setup began, the one-time database encryption, the seeding of the built-in
// languages and the emptying of the kitchen display list.

import type { TablesDao } from "../db/TablesDao";
import type { PrintersDao } from "../db/PrintersDao";
import type { Clock } from "../platform/clock";
import type { QrScanner } from "../platform/device";
import { errorText, type Logger } from "../platform/log";
import type { PrinterDiscoveryService } from "../printing/PrinterDiscoveryService";
import type { SetupService } from "../shell/SetupService";
import type { MigrationOutcome } from "../shell/startup";
import type { TestDataGenerator } from "./TestDataGenerator";
import type { KdsEndpointList } from "./wizardKdsStepEndpoints";

export interface SetupWizardServices {
  setup: Pick<
    SetupService,
    | "markSetupCompleted"
    | "markDemoDataCreated"
    | "markPrinterConfigured"
    | "markKdsConfigured"
    | "markTablesCreated"
  >;
  testData: Pick<TestDataGenerator, "generateTestData" | "startWithoutDemonstration">;
  printers: Pick<PrintersDao, "insertPrinter">;
  tables: Pick<TablesDao, "ensureDefaultZonesExist" | "getAllZones" | "getAllTables" | "insertTable">;
  kdsEndpoints: KdsEndpointList;
  /** Each printer page makes its own. */
  newPrinterDiscovery(): Pick<PrinterDiscoveryService, "discoverPrinters">;
  qrScanner: QrScanner;
  clock: Clock;
  logger: Logger;
  /** The start-up work of one run of the wizard; never fails (each part logs its failure). */
  prepare(): Promise<void>;
  /**
   * The store id this terminal names on the kitchen queues once a login provisioned it (the business
   * tax number, else a store id set on this device); none before, when only the built-in one stands.
   */
  ownStoreId(): string | null;
  /**
   * The manager's login code the terminal was set up with (an installation setting): the
   * demonstration manager's when the wizard created the demonstration data, else the built-in one.
   */
  managerCode(demoData: boolean): string;
}

export interface WizardPreparationDeps {
  setup: Pick<SetupService, "markSetupStarted">;
  migration: () => { performMigrationIfNeeded(): Promise<MigrationOutcome> };
  languageSeeding: () => { initializeBuiltInLanguages(): Promise<void> };
  endpoints: Pick<KdsEndpointList, "clearAllEndpoints">;
  logger: Logger;
}

/** The setup's marker, then the three parts in order, each failure logged and passed over. */
export async function prepareSetupWizard(deps: WizardPreparationDeps): Promise<void> {
  const log = deps.logger.for("SetupWizard");
  try {
    try {
      // Before anything the wizard writes: a reload from here on resumes this setup.
      await deps.setup.markSetupStarted();
    } catch (error) {
      log(`⚠️ Error recording the setup's start: ${errorText(error)}`);
    }
    try {
      const result = await deps.migration().performMigrationIfNeeded();
      log(`🔐 Migration result: ${result.message}`);
    } catch (error) {
      log(`⚠️ Database migration error (non-fatal): ${errorText(error)}`);
    }
    try {
      await deps.languageSeeding().initializeBuiltInLanguages();
    } catch (error) {
      log(`⚠️ Error initializing languages: ${errorText(error)}`);
    }
    try {
      await deps.endpoints.clearAllEndpoints();
    } catch (error) {
      log(`⚠️ Error clearing KDS endpoints: ${errorText(error)}`);
    }
  } catch (error) {
    log(`⚠️ Error during database initialization: ${errorText(error)}`);
  }
}
