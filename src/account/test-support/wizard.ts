// Test set-up of the setup wizard's pages: their services over real database files and preferences
// in a temporary directory (the db layer's test terminal), a preparation the test lets finish, and
// recorders for the page callbacks and notices.

import { CatalogDao } from "../../db/CatalogDao";
import { CategoriesDao } from "../../db/CategoriesDao";
import type { TestTerminal } from "../../db/test-support/fixture";
import { PrintersDao } from "../../db/PrintersDao";
import { TablesDao } from "../../db/TablesDao";
import { WaitersDao } from "../../db/WaitersDao";
import { FakeClock } from "../../platform/fake/clock";
import { FakeQrScanner } from "../../platform/fake/qr";
import { Logger } from "../../platform/log";
import type { DiscoveredPrinter } from "../../printing/PrinterDiscoveryService";
import { SetupService } from "../../shell/SetupService";
import type { SetupWizardServices } from "../SetupWizardServices";
import { TestDataGenerator } from "../TestDataGenerator";
import { KdsEndpointsService } from "../../kitchen/KdsEndpointsService";
import {
  SetupWizardModel,
  type WizardPageCallbacks,
  type WizardPageView,
  type WizardStepKey,
} from "../ui/SetupWizardModel";

export interface WizardTest {
  services: SetupWizardServices;
  logger: Logger;
  clock: FakeClock;
  qr: FakeQrScanner;
  printers: PrintersDao;
  tables: TablesDao;
  /** Lets the start-up preparation finish (it waits until then). */
  finishPreparation(): void;
  /** Scans report these texts, hand out these printers, then end, fail with `error` or wait (`hold`) for a stop. */
  scanResult: { printers: DiscoveredPrinter[]; error?: Error; texts: string[]; hold?: boolean };
  lines(component: string): string[];
}

export function wizardTest(t: TestTerminal, options: { prepared?: boolean } = {}): WizardTest {
  const logger = new Logger({ write: () => {} }, 500);
  const clock = new FakeClock();
  const qr = new FakeQrScanner();
  const printers = new PrintersDao(t.ctx);
  const tables = new TablesDao(t.ctx);
  let finish!: () => void;
  const prepared = new Promise<void>((resolve) => (finish = resolve));
  if (options.prepared !== false) finish();
  const scanResult: WizardTest["scanResult"] = { printers: [], texts: [] };
  const services: SetupWizardServices = {
    setup: new SetupService(t.prefs, logger),
    testData: new TestDataGenerator({
      waiters: new WaitersDao(t.ctx),
      tables,
      categories: new CategoriesDao(t.ctx),
      catalog: new CatalogDao(t.ctx),
      logger,
    }),
    printers,
    tables,
    kdsEndpoints: new KdsEndpointsService(t.prefs, logger.for("KdsEndpointsService")),
    newPrinterDiscovery: () => ({
      discoverPrinters: async function* (onProgress, opts) {
        for (const text of scanResult.texts) onProgress(text);
        for (const printer of scanResult.printers) {
          if (opts?.signal?.aborted) return;
          yield printer;
        }
        if (scanResult.hold && opts?.signal)
          await new Promise((resolve) => opts.signal!.addEventListener("abort", resolve));
        if (scanResult.error) throw scanResult.error;
      },
    }),
    qrScanner: qr,
    managerCode: () => "6471",
    clock,
    logger,
    ownStoreId: () => t.prefs.getString("business_tax_id") ?? null,
    prepare: () => prepared,
  };
  return {
    services,
    logger,
    clock,
    qr,
    printers,
    tables,
    finishPreparation: finish,
    scanResult,
    lines: (component) =>
      logger
        .recent()
        .filter((l) => l.startsWith(`[${component}] `))
        .map((l) => l.slice(component.length + 3)),
  };
}

export interface PageRecorder {
  page: WizardPageCallbacks;
  view: WizardPageView & { shown: boolean };
  /** What the page told the wizard, in order: "next", "back", "skip", "completed:true"… */
  calls: string[];
  notices: { kind: string; message: string; durationMs?: number }[];
}

/** A wizard over `test`'s services, and a recorder of what one page tells it and shows. */
export function pageOf(test: WizardTest, key: WizardStepKey): { wizard: SetupWizardModel } & PageRecorder {
  const calls: string[] = [];
  const notices: PageRecorder["notices"] = [];
  const wizard = new SetupWizardModel(test.services, {
    isShown: () => true,
    confirmSkip: async () => false,
    openLogin: () => calls.push("login"),
    showError: (message) => calls.push(`error:${message}`),
  });
  const callbacks = wizard.callbacksFor(key);
  const page: WizardPageCallbacks = {
    onNext: () => (calls.push("next"), callbacks.onNext()),
    onBack: () => (calls.push("back"), callbacks.onBack()),
    onSkip: () => (calls.push("skip"), callbacks.onSkip()),
    onStepCompleted: (value) => (calls.push(`completed:${value}`), callbacks.onStepCompleted(value)),
  };
  const view = {
    shown: true,
    isShown: () => view.shown,
    notify: (kind: string, message: string, durationMs?: number) =>
      void notices.push({ kind, message, durationMs }),
  };
  return { wizard, page, view, calls, notices };
}

/** Lets pending promise jobs run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
