// The terminal-cluster services of one terminal: its record ids, the writer that replicates record
// changes (replication attaches to it when it starts) and the stream of applied remote changes.

import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { Platform } from "../platform/platform";
import { IdGen } from "./IdGen";
import { IdGenKey, ReplicatedWriterKey, SyncApplyServiceKey } from "./keys";
import { ReplicatedWriter } from "./ReplicatedWriter";
import { SyncApplyService } from "./SyncApplyService";

export interface ClusterModuleDeps {
  platform: Pick<Platform, "clock" | "log">;
}

export function createClusterModule(deps: ClusterModuleDeps): ClusterModule {
  return new ClusterModule(deps);
}

export class ClusterModule implements ServiceModule {
  /** One counter per terminal, so that two terminals in one process make their ids apart. */
  readonly idGen: IdGen;
  /** Remote changes written locally, by entity kind. */
  readonly syncApply = new SyncApplyService();
  readonly replicatedWriterProvider: ReplicatedWriter;

  constructor(deps: ClusterModuleDeps) {
    this.idGen = new IdGen(deps.platform.clock);
    this.replicatedWriterProvider = new ReplicatedWriter(deps.platform.log.for("ReplicatedWriter"));
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(IdGenKey, this.idGen)
      .provide(SyncApplyServiceKey, this.syncApply)
      .provide(ReplicatedWriterKey, this.replicatedWriterProvider);
  }

  async dispose(): Promise<void> {
    this.replicatedWriterProvider.stop();
    this.syncApply.close();
  }
}
