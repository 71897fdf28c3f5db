// The terminal-cluster services of one terminal: for now its record ids.

import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { Platform } from "../platform/platform";
import { IdGen } from "./IdGen";
import { IdGenKey } from "./keys";

export interface ClusterModuleDeps {
  platform: Pick<Platform, "clock">;
}

export function createClusterModule(deps: ClusterModuleDeps): ClusterModule {
  return new ClusterModule(deps);
}

export class ClusterModule implements ServiceModule {
  /** One counter per terminal, so that two terminals in one process make their ids apart. */
  readonly idGen: IdGen;

  constructor(deps: ClusterModuleDeps) {
    this.idGen = new IdGen(deps.platform.clock);
  }

  provide(registry: ServiceRegistry): void {
    registry.provide(IdGenKey, this.idGen);
  }

  async dispose(): Promise<void> {}
}
