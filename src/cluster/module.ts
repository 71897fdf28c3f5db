// The cluster side of one terminal: its record ids and the writer that replicates record changes.
// Replication itself attaches to the writer when it starts.

import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { Platform } from "../platform/platform";
import { IdGen } from "./IdGen";
import * as keys from "./keys";
import { ReplicatedWriter } from "./ReplicatedWriter";

export interface ClusterModuleDeps {
  platform: Pick<Platform, "clock" | "log">;
}

export function createClusterModule(deps: ClusterModuleDeps): ClusterModule {
  return new ClusterModule(deps);
}

export class ClusterModule implements ServiceModule {
  readonly ids: IdGen;
  readonly replicatedWriterProvider: ReplicatedWriter;

  constructor(deps: ClusterModuleDeps) {
    this.ids = new IdGen(deps.platform.clock);
    this.replicatedWriterProvider = new ReplicatedWriter(deps.platform.log.for("ReplicatedWriter"));
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(keys.IdGenKey, this.ids)
      .provide(keys.ReplicatedWriterKey, this.replicatedWriterProvider);
  }

  async dispose(): Promise<void> {
    this.replicatedWriterProvider.stop();
  }
}
