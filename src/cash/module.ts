// The bill-splitting services of one terminal. The split itself keeps no state; the receipts keep
// the font once it is read, so that a second print does not read it again.

import { DisposableStore } from "../base/disposable";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { Platform } from "../platform/platform";
import { SplitBillPrintServiceKey, SplitBillServiceKey } from "./keys";
import { CachedReceiptFonts, type ReceiptFontSource } from "./receiptFonts";
import { SplitBillPrintService } from "./SplitBillPrintService";
import { SplitBillService } from "./SplitBillService";

export interface CashModuleDeps {
  platform: Pick<Platform, "clock" | "pdf" | "preferences">;
  /** Where the receipt font comes from; the page's bundled font when not given. */
  fonts?: ReceiptFontSource;
  /** The catalogue's VAT rates (product code to a fraction), for the VAT of a share's lines. */
  rates?: () => Promise<ReadonlyMap<string, number>>;
}

/**
 * The page's bundled font, reached through a dynamic import: the font files are assets of the page's
 * build, so a terminal built in plain Node (a benchmark) never loads them unless it prints a split.
 */
const pageFonts: ReceiptFontSource = {
  load: async () => (await import("./bundledReceiptFonts")).bundledReceiptFonts().load(),
};

export function createCashModule(deps: CashModuleDeps): CashModule {
  return new CashModule(deps);
}

export class CashModule implements ServiceModule {
  readonly fonts: CachedReceiptFonts;
  readonly splitBill: SplitBillService;
  readonly splitPrint: SplitBillPrintService;

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();

  constructor(deps: CashModuleDeps) {
    const { platform } = deps;
    this.fonts = new CachedReceiptFonts(deps.fonts ?? pageFonts);
    this._owned.defer(() => this.fonts.clear());
    this.splitBill = new SplitBillService(platform.clock, deps.rates);
    this.splitPrint = new SplitBillPrintService({
      pdf: platform.pdf,
      fonts: this.fonts,
      preferences: platform.preferences,
    });
  }

  provide(registry: ServiceRegistry): void {
    registry.provide(SplitBillServiceKey, this.splitBill).provide(SplitBillPrintServiceKey, this.splitPrint);
  }

  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
