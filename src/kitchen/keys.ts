// What the kitchen link provides to screens, by key.

import { ServiceKey } from "../base/services";
import type { KdsEndpointsService } from "./KdsEndpointsService";
import type { KdsNetworkDiscoveryService } from "./KdsNetworkDiscoveryService";
import type { KdsRestApiService } from "./KdsRestApiService";
import type { KitchenAMQPService } from "./KitchenAMQPService";
import type { KitchenChat } from "./KitchenChat";
import type { KitchenConfig } from "./KitchenConfig";
import type { KitchenOrderBuilder } from "./KitchenOrderBuilder";
import type { KitchenOutbox } from "./KitchenOutbox";

/** The terminal's one broker link to the kitchen displays. */
export const KitchenAMQPServiceKey = new ServiceKey<KitchenAMQPService>("KitchenAMQPService");
/** The client of a kitchen display's local HTTP interface. */
export const KdsRestApiServiceKey = new ServiceKey<KdsRestApiService>("KdsRestApiService");
/** The kitchen displays this terminal addresses. */
export const KdsEndpointsServiceKey = new ServiceKey<KdsEndpointsService>("KdsEndpointsService");
/** The built-in broker choice. */
export const KitchenConfigKey = new ServiceKey<KitchenConfig>("KitchenConfig");
/** The kitchen order message builder. */
export const KitchenOrderBuilderKey = new ServiceKey<KitchenOrderBuilder>("KitchenOrderBuilder");
/** The chat with the kitchen: sending, and the replies that arrive. */
export const KitchenChatKey = new ServiceKey<KitchenChat>("KitchenChat");
/** The kitchen messages kept until a display took them, and their state per order. */
export const KitchenOutboxKey = new ServiceKey<KitchenOutbox>("KitchenOutbox");
/** Makes a search of the local network for displays (one per dialog opening). */
export const NewKdsDiscoveryKey = new ServiceKey<() => KdsNetworkDiscoveryService>("NewKdsDiscovery");
