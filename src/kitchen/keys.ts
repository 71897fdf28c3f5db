// What the kitchen link provides to screens, by key.

import { ServiceKey } from "../base/services";
import type { KdsEndpoint } from "../domain/kitchen";
import type { DialogStack } from "../ui/dialogs";
import type { KdsEndpointsService } from "./KdsEndpointsService";
import type { KdsNetworkDiscoveryService } from "./KdsNetworkDiscoveryService";
import type { KdsRestApiService } from "./KdsRestApiService";
import type { KitchenAMQPService } from "./KitchenAMQPService";
import type { KitchenChat } from "./KitchenChat";
import type { KitchenConfig } from "./KitchenConfig";
import type { KitchenOrderBuilder } from "./KitchenOrderBuilder";
import type { KitchenOutbox } from "./KitchenOutbox";
import type { KdsLanKeyStore } from "./linkSettings";
import type { BrokerConnectionSettings } from "./KitchenConfig";
import type { KdsMessageLog } from "../db/KdsMessageLogDao";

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
/** The stored cloud broker row: the kitchen settings test connects with it, the queue QR names its host. */
export const KitchenBrokerRowKey = new ServiceKey<{
  getSettings(): Promise<BrokerConnectionSettings | null>;
}>("KitchenBrokerRow");
/** The kitchen's tables the screens read: the messages sent to and received from the displays. */
export interface KitchenStores {
  messageLog(): { getLogsByOrderId(orderId: string): Promise<KdsMessageLog[]> };
}
export const KitchenStoresKey = new ServiceKey<KitchenStores>("KitchenStores");
/** The display's LAN key in the secure store. */
export const KdsLanKeyStoreKey = new ServiceKey<KdsLanKeyStore>("KdsLanKeyStore");

/** The network checks of the LAN settings screen; each report is a text for the console. */
export interface NetworkProbes {
  ping(address: string): Promise<{ readonly report: string }>;
  checkPort(address: string, port: number): Promise<{ readonly report: string }>;
}
/** Makes the network checks (the kitchen display provides them); each screen makes its own. */
export const NewNetworkProbesKey = new ServiceKey<() => NetworkProbes>("NewNetworkProbes");

/** How a wait for a display's reply to a test order ended. */
export interface ReplyWaitResult {
  success: boolean;
  message: string;
  /** The reply message, when one came. */
  data: unknown;
}
/** Shows the wait for one display's reply to a test order (the kitchen display provides the dialog). */
export const ShowReplyWaitKey = new ServiceKey<
  (
    dialogs: DialogStack,
    options: {
      waiter: { waitForResponseFromEndpoint(endpoint: KdsEndpoint, orderId: string): Promise<unknown> };
      endpoint: KdsEndpoint;
      orderId: string;
    },
  ) => Promise<ReplyWaitResult | undefined>
>("ShowReplyWait");
