// The kitchen link of one terminal: the broker link and its built-in broker choice.

import type { Logger } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import type { ServiceRegistry } from "../ui/services";
import { KitchenAMQPService } from "./KitchenAMQPService";
import { KitchenConfig } from "./KitchenConfig";
import { KitchenAMQPServiceKey, KitchenConfigKey } from "./keys";

export interface KitchenModuleDeps {
  preferences: PreferencesStore;
  log: Logger;
}

export interface KitchenModule {
  readonly kitchenAmqp: KitchenAMQPService;
  readonly kitchenConfig: KitchenConfig;
  dispose(): void;
  provide(registry: ServiceRegistry): void;
}

export function createKitchenModule(deps: KitchenModuleDeps): KitchenModule {
  const kitchenAmqp = new KitchenAMQPService(deps.log.for("KitchenAMQPService"));
  const kitchenConfig = new KitchenConfig(deps.preferences, deps.log.for("KitchenConfig"));
  return {
    kitchenAmqp,
    kitchenConfig,
    dispose: () => kitchenAmqp.dispose(),
    provide: (registry) => {
      registry.provide(KitchenAMQPServiceKey, kitchenAmqp).provide(KitchenConfigKey, kitchenConfig);
    },
  };
}
