// The kitchen link of one terminal: the broker link, its built-in broker choice and the LAN client of
// the kitchen displays.

import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { Platform } from "../platform/platform";
import { KdsNetworkDiscoveryService } from "./KdsNetworkDiscoveryService";
import { KdsRestApiService } from "./KdsRestApiService";
import { KitchenAMQPService } from "./KitchenAMQPService";
import { KitchenConfig } from "./KitchenConfig";
import { KdsRestApiServiceKey, KitchenAMQPServiceKey, KitchenConfigKey } from "./keys";

export interface KitchenModuleDeps {
  platform: Pick<Platform, "preferences" | "log" | "http" | "clock">;
}

export function createKitchenModule(deps: KitchenModuleDeps): KitchenModule {
  return new KitchenModule(deps);
}

export class KitchenModule implements ServiceModule {
  readonly kitchenAmqp: KitchenAMQPService;
  readonly kitchenConfig: KitchenConfig;
  readonly kdsRestApi: KdsRestApiService;
  private readonly _platform: KitchenModuleDeps["platform"];

  constructor(deps: KitchenModuleDeps) {
    const { preferences, log, http, clock } = deps.platform;
    this._platform = deps.platform;
    this.kitchenAmqp = new KitchenAMQPService(log.for("KitchenAMQPService"));
    this.kitchenConfig = new KitchenConfig(preferences, log.for("KitchenConfig"));
    this.kdsRestApi = new KdsRestApiService(http, clock, log.for("KdsRestApi"));
  }

  /** A new search for displays on the local network (each search its own service). */
  newDiscovery(): KdsNetworkDiscoveryService {
    return new KdsNetworkDiscoveryService(this._platform.log.for("KdsNetworkDiscovery"));
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(KitchenAMQPServiceKey, this.kitchenAmqp)
      .provide(KitchenConfigKey, this.kitchenConfig)
      .provide(KdsRestApiServiceKey, this.kdsRestApi);
  }

  async dispose(): Promise<void> {
    this.kitchenAmqp.dispose();
  }
}
