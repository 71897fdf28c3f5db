// The kitchen link of one terminal: the broker link and its built-in broker choice.

import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { Platform } from "../platform/platform";
import { KitchenAMQPService } from "./KitchenAMQPService";
import { KitchenConfig } from "./KitchenConfig";
import { KitchenAMQPServiceKey, KitchenConfigKey } from "./keys";

export interface KitchenModuleDeps {
  platform: Pick<Platform, "preferences" | "log">;
}

export function createKitchenModule(deps: KitchenModuleDeps): KitchenModule {
  return new KitchenModule(deps);
}

export class KitchenModule implements ServiceModule {
  readonly kitchenAmqp: KitchenAMQPService;
  readonly kitchenConfig: KitchenConfig;

  constructor(deps: KitchenModuleDeps) {
    const { preferences, log } = deps.platform;
    this.kitchenAmqp = new KitchenAMQPService(log.for("KitchenAMQPService"));
    this.kitchenConfig = new KitchenConfig(preferences, log.for("KitchenConfig"));
  }

  provide(registry: ServiceRegistry): void {
    registry.provide(KitchenAMQPServiceKey, this.kitchenAmqp).provide(KitchenConfigKey, this.kitchenConfig);
  }

  async dispose(): Promise<void> {
    this.kitchenAmqp.dispose();
  }
}
