// Fiscal documents of one terminal. The provider and gateway connections are not built yet: the
// services here answer failure with a clear text, so nothing claims a receipt it did not issue.

import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { DatabaseContext } from "../db/core";
import { OrdersDao } from "../db/OrdersDao";
import type { Platform } from "../platform/platform";
import { AadeInvoiceService } from "./AadeInvoiceService";
import { InvoiceChannelNotifier } from "./invoiceChannel";
import { InvoiceIssueService } from "./InvoiceIssueService";
import { AadeInvoiceServiceKey, InvoiceChannelKey, InvoiceIssueServiceKey } from "./keys";

export interface FiscalModuleDeps {
  platform: Pick<Platform, "log">;
  db: DatabaseContext;
}

export function createFiscalModule(deps: FiscalModuleDeps): FiscalModule {
  return new FiscalModule(deps);
}

export class FiscalModule implements ServiceModule {
  readonly invoiceIssue: InvoiceIssueService;
  readonly aadeInvoice: AadeInvoiceService;
  readonly invoiceChannelProvider = new InvoiceChannelNotifier();

  constructor(deps: FiscalModuleDeps) {
    const log = deps.platform.log;
    this.invoiceIssue = new InvoiceIssueService(new OrdersDao(deps.db), log.for("InvoiceIssueService"));
    this.aadeInvoice = new AadeInvoiceService(log.for("AadeInvoiceService"));
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(InvoiceIssueServiceKey, this.invoiceIssue)
      .provide(AadeInvoiceServiceKey, this.aadeInvoice)
      .provide(InvoiceChannelKey, this.invoiceChannelProvider);
  }

  async dispose(): Promise<void> {}
}
