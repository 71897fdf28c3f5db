// The bill-splitting services of one terminal. The split itself keeps no state; the receipts keep
// the font once it is read, so that a second print does not read it again.

import type { Clock } from "../platform/clock";
import type { PdfPrinter } from "../platform/device";
import type { PreferencesStore } from "../platform/preferences";
import type { ServiceRegistry } from "../ui/services";
import { bundledReceiptFonts } from "./bundledReceiptFonts";
import { SplitBillPrintServiceKey, SplitBillServiceKey } from "./keys";
import { CachedReceiptFonts, type ReceiptFontSource } from "./receiptFonts";
import { SplitBillPrintService } from "./SplitBillPrintService";
import { SplitBillService } from "./SplitBillService";

export interface CashModuleDeps {
  clock: Clock;
  pdf: PdfPrinter;
  preferences: PreferencesStore;
  /** Where the receipt font comes from; the page's bundled font when not given. */
  fonts?: ReceiptFontSource;
}

export interface CashModule {
  readonly splitBill: SplitBillService;
  readonly splitPrint: SplitBillPrintService;
  /** Provides the services to screens by key. */
  provide(registry: ServiceRegistry): ServiceRegistry;
  dispose(): void;
}

export function createCashModule(deps: CashModuleDeps): CashModule {
  const fonts = new CachedReceiptFonts(deps.fonts ?? bundledReceiptFonts());
  const splitBill = new SplitBillService(deps.clock);
  const splitPrint = new SplitBillPrintService({ pdf: deps.pdf, fonts, preferences: deps.preferences });
  return {
    splitBill,
    splitPrint,
    provide: (registry) =>
      registry.provide(SplitBillServiceKey, splitBill).provide(SplitBillPrintServiceKey, splitPrint),
    dispose: () => fonts.clear(),
  };
}
