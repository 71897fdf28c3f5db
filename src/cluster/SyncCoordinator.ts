// The save hook of the order screen: every order it stores passes here. Central synchronisation and
// replication come with the cluster's own work; until then, in online and hybrid mode, where an order
// is expected to travel, the hook says in the log that it did not.

import type { Watchable } from "../base/notifier";
import type { OrderRecord } from "../domain";
import type { ComponentLog } from "../platform/log";
import type { OperationMode } from "../shell/settingsTypes";

export class SyncCoordinator {
  constructor(
    private readonly _operationMode: () => Pick<Watchable<OperationMode>, "value">,
    private readonly _log: ComponentLog,
  ) {}

  /** Never raises: a stored order stays stored whatever happens here. */
  async onOrderSaved(record: OrderRecord): Promise<void> {
    const mode = this._operationMode().value;
    if (mode !== "online" && mode !== "hybrid") return;
    this._log(`⚠️ Order ${record.id} not synchronised: synchronisation is not available yet (${mode} mode)`);
  }
}
