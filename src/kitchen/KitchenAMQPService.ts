// The terminal's one link to the message broker that carries the kitchen wire protocol: connection,
// reconnection with growing delays, the 5-second health check, sending orders, notices and chat to
// the displays, and receiving their status updates, replies, chat and requests.
// The link is built in layers, one file each, lowest first: KitchenLinkState (slots and state),
// KitchenMessageLogWriter, KitchenLinkControl (up and down), KitchenConnection, KitchenSubscriptions,
// KitchenReceiver, KitchenPublisher; this class is the front callers use.

import { KitchenPublisher } from "./KitchenPublisher";

export type { BrokerLinkSettings, KitchenAMQPServiceOptions } from "./brokerLink";

/**
 * One per terminal. Callers bring the link up (`ensureConnected`, `ensureConnectedFromCandidates`,
 * `connect`); senders never connect and report success as a boolean, never raising. Kitchen events
 * reach screens only through the callback slots. Every message received is acknowledged only once
 * it has been handled; one cut short by a lost connection comes again after the reconnect.
 */
export class KitchenAMQPService extends KitchenPublisher {}
