// Fiscal invoicing of one terminal: the document service (one document at a time), the issue of an
// order's receipt, its printing, the provider conversion, the channel setting and the business details.

import { DisposableStore } from "../base/disposable";
import { Lazy } from "../base/lazy";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { AppSettingsDao } from "../db/AppSettingsDao";
import { CatalogDao } from "../db/CatalogDao";
import type { DatabaseContext } from "../db/core";
import { OrdersDao } from "../db/OrdersDao";
import { PrintersDao } from "../db/PrintersDao";
import { TablesDao } from "../db/TablesDao";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { Platform } from "../platform/platform";
import { AadeInvoiceService, businessVatList } from "./AadeInvoiceService";
import {
  BusinessInfoStore,
  StoredBusinessName,
  type BusinessNameSource,
  type BusinessProfileSync,
} from "./businessInfo";
import { StoredFiscalAccount, type FiscalAccount } from "./FiscalAccount";
import { InvoiceChannelNotifier } from "./InvoiceChannel";
import { InvoiceIssueService } from "./InvoiceIssueService";
import { InvoiceProviderService, ProviderInvoiceNumbers } from "./InvoiceProviderService";
import { InvoiceReceiptPrintService } from "./InvoiceReceiptPrintService";
import { receiptIssuer } from "./receiptLines";
import * as keys from "./keys";

export interface FiscalModuleDeps {
  platform: Pick<Platform, "http" | "preferences" | "log" | "clock" | "tcp" | "builtInPrinter">;
  db: DatabaseContext;
  /** The back-end account as the fiscal services need it; default: read from the stored keys. */
  account?: FiscalAccount;
  /** Where the business name is read; default: the stored preference. */
  businessNames?: BusinessNameSource;
  /** The account's settings, where the business details saved here go. */
  businessProfile?: BusinessProfileSync;
  /** The terminal's current language, for the refusals a screen shows; Greek when not given. */
  l10n?: () => AppLocalizations;
}

export function createFiscalModule(deps: FiscalModuleDeps): FiscalModule {
  return new FiscalModule(deps);
}

export class FiscalModule implements ServiceModule {
  readonly account: FiscalAccount;
  readonly aade: AadeInvoiceService;
  readonly receipts: InvoiceReceiptPrintService;
  readonly issueService: InvoiceIssueService;
  readonly provider: InvoiceProviderService;
  readonly businessInfo: BusinessInfoStore;
  private readonly _channel: Lazy<InvoiceChannelNotifier>;

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();

  constructor(deps: FiscalModuleDeps) {
    const { platform, db } = deps;
    const { log, clock } = platform;
    this.account =
      deps.account ??
      new StoredFiscalAccount({
        secureStorage: db.secureStorage,
        preferences: platform.preferences,
        http: platform.http,
        log: log.for("ApiAuthService"),
        l10n: deps.l10n,
      });
    this.aade = new AadeInvoiceService({
      account: this.account,
      http: platform.http,
      clock,
      log,
      catalog: () => new CatalogDao(db),
      l10n: deps.l10n,
    });
    this.receipts = new InvoiceReceiptPrintService({
      tcp: platform.tcp,
      clock,
      log,
      builtInPrinter: platform.builtInPrinter,
      l10n: deps.l10n,
      details: {
        issuer: async () => receiptIssuer(await this.businessInfo.load()),
        vatRates: () => new CatalogDao(db).vatRatesByCode(),
      },
    });
    this.issueService = new InvoiceIssueService({
      aade: this.aade,
      orders: new OrdersDao(db),
      printers: new PrintersDao(db),
      receipts: this.receipts,
      clock,
      log,
      l10n: deps.l10n,
    });
    this.provider = new InvoiceProviderService({
      http: platform.http,
      clock,
      log,
      numbers: new ProviderInvoiceNumbers(platform.preferences),
      vatList: () => businessVatList(this.account, deps.l10n),
      l10n: deps.l10n,
    });
    this.businessInfo = new BusinessInfoStore(
      platform.preferences,
      deps.businessNames ?? new StoredBusinessName(platform.preferences),
      {
        copy: new AppSettingsDao(db, new TablesDao(db)),
        account: deps.businessProfile,
        log: log.for("BusinessInfo"),
      },
    );
    this._channel = new Lazy(() => new InvoiceChannelNotifier(platform.preferences, log));
  }

  /** The terminal's channel setting, made (and loaded) on first use. */
  get invoiceChannelProvider(): InvoiceChannelNotifier {
    return this._channel.value;
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(keys.InvoiceIssueServiceKey, this.issueService)
      .provide(keys.AadeInvoiceServiceKey, this.aade)
      .provideLazy(keys.InvoiceChannelKey, () => this.invoiceChannelProvider)
      .provide(keys.InvoiceReceiptPrintServiceKey, this.receipts)
      .provide(keys.InvoiceProviderServiceKey, this.provider)
      .provide(keys.BusinessInfoKey, this.businessInfo);
  }

  /** Every request and print opens and closes its own connection; nothing is held. */
  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
