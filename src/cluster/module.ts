// The terminal-cluster services of one terminal: its record ids and the stream of applied remote changes.

import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { Platform } from "../platform/platform";
import { IdGen } from "./IdGen";
import { IdGenKey, SyncApplyServiceKey } from "./keys";
import { SyncApplyService } from "./SyncApplyService";

export interface ClusterModuleDeps {
  platform: Pick<Platform, "clock">;
}

export function createClusterModule(deps: ClusterModuleDeps): ClusterModule {
  return new ClusterModule(deps);
}

export class ClusterModule implements ServiceModule {
  /** One counter per terminal, so that two terminals in one process make their ids apart. */
  readonly idGen: IdGen;
  /** Remote changes written locally, by entity kind. */
  readonly syncApply = new SyncApplyService();

  constructor(deps: ClusterModuleDeps) {
    this.idGen = new IdGen(deps.platform.clock);
  }

  provide(registry: ServiceRegistry): void {
    registry.provide(IdGenKey, this.idGen).provide(SyncApplyServiceKey, this.syncApply);
  }

  async dispose(): Promise<void> {
    this.syncApply.close();
  }
}
