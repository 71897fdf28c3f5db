// STAND-IN module until fiscal invoicing is built: it provides the two services under their keys.

import type { ServiceModule, ServiceRegistry } from "../base/services";
import { AadeInvoiceService } from "./AadeInvoiceService";
import { InvoiceIssueService } from "./InvoiceIssueService";
import { AadeInvoiceServiceKey, InvoiceIssueServiceKey } from "./keys";

export function createFiscalModule(): FiscalModule {
  return new FiscalModule();
}

export class FiscalModule implements ServiceModule {
  readonly aade = new AadeInvoiceService();
  readonly issue = new InvoiceIssueService();

  provide(registry: ServiceRegistry): void {
    registry.provide(AadeInvoiceServiceKey, this.aade).provide(InvoiceIssueServiceKey, this.issue);
  }

  async dispose(): Promise<void> {}
}
