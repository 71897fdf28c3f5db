import { ServiceKey } from "../base/services";
import type { KdsRestApiService } from "./KdsRestApiService";
import type { KitchenAMQPService } from "./KitchenAMQPService";
import type { KitchenConfig } from "./KitchenConfig";

/** The terminal's one broker link to the kitchen displays. */
export const KitchenAMQPServiceKey = new ServiceKey<KitchenAMQPService>("KitchenAMQPService");
export const KitchenConfigKey = new ServiceKey<KitchenConfig>("KitchenConfig");
/** The terminal's one client of a kitchen display's LAN interface. */
export const KdsRestApiServiceKey = new ServiceKey<KdsRestApiService>("KdsRestApiService");
