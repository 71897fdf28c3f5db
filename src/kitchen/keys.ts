import { ServiceKey } from "../base/services";
import type { KitchenAMQPService } from "./KitchenAMQPService";
import type { KitchenConfig } from "./KitchenConfig";

/** The terminal's one broker link to the kitchen displays. */
export const KitchenAMQPServiceKey = new ServiceKey<KitchenAMQPService>("KitchenAMQPService");
export const KitchenConfigKey = new ServiceKey<KitchenConfig>("KitchenConfig");
