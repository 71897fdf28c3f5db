// The reports of one terminal: a new report service for each report printed.

import type { ServiceModule, ServiceRegistry } from "../base/services";
import { NewReportsServiceKey } from "../shell/keys";
import { ReportsService } from "./ReportsService";

export function createReportsModule(): ReportsModule {
  return new ReportsModule();
}

export class ReportsModule implements ServiceModule {
  provide(registry: ServiceRegistry): void {
    registry.provide(NewReportsServiceKey, () => new ReportsService());
  }

  /** A report holds nothing between runs. */
  async dispose(): Promise<void> {}
}
