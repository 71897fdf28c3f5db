// The terminal-cluster services of one terminal: its record ids and the stream of applied remote changes.

import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { Watchable } from "../base/notifier";
import type { Platform } from "../platform/platform";
import type { OperationMode } from "../shell/settingsTypes";
import { IdGen } from "./IdGen";
import { IdGenKey, SyncApplyServiceKey, SyncCoordinatorKey } from "./keys";
import { SyncApplyService } from "./SyncApplyService";
import { SyncCoordinator } from "./SyncCoordinator";

export interface ClusterModuleDeps {
  platform: Pick<Platform, "clock" | "log">;
  /** The operation mode's holder, made on first use. */
  operationMode: () => Pick<Watchable<OperationMode>, "value">;
}

export function createClusterModule(deps: ClusterModuleDeps): ClusterModule {
  return new ClusterModule(deps);
}

export class ClusterModule implements ServiceModule {
  /** One counter per terminal, so that two terminals in one process make their ids apart. */
  readonly idGen: IdGen;
  /** Remote changes written locally, by entity kind. */
  readonly syncApply = new SyncApplyService();
  /** The save hook of the orders the order screen stores. */
  readonly syncCoordinator: SyncCoordinator;

  constructor(deps: ClusterModuleDeps) {
    this.idGen = new IdGen(deps.platform.clock);
    this.syncCoordinator = new SyncCoordinator(deps.operationMode, deps.platform.log.for("SyncCoordinator"));
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(IdGenKey, this.idGen)
      .provide(SyncApplyServiceKey, this.syncApply)
      .provide(SyncCoordinatorKey, this.syncCoordinator);
  }

  async dispose(): Promise<void> {
    this.syncApply.close();
  }
}
