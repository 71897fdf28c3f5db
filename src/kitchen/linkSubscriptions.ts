// Which queues a connection consumes and where their messages go: the terminal's own incoming queue,
// the status queue and the displays' out-queues. A consumer of the terminal's own queues that ends
// (the queue deleted, the broker cancelling it) is reported as a lost link: nothing would read them.

import { KdsEndpoint } from "../domain";
import type { AmqpChannel, AmqpMessage } from "../platform/amqp";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import { Link, bounded, stackLines, type KitchenAMQPServiceOptions, type Outcome } from "./brokerLink";
import type { HeldDelivery } from "./kitchenDispatch";
import type { LinkSetup } from "./linkSupervisor";
import { KITCHEN_QUEUE_OPTIONS, STATUS_ROUTING_KEYS, type KitchenWireNames } from "./wire";

/** The receiving side a subscription hands each message to. */
export interface LinkInbox {
  deliver(
    link: Link,
    queue: string,
    message: AmqpMessage,
    handle: (message: AmqpMessage, held: HeldDelivery) => Promise<Outcome>,
  ): void;
  handleIncoming(link: Link, message: AmqpMessage, held: HeldDelivery): Promise<Outcome>;
  handleStatus(link: Link, message: AmqpMessage, held: HeldDelivery): Promise<Outcome>;
  handleOutQueue(endpoint: KdsEndpoint, message: AmqpMessage, held: HeldDelivery): Promise<Outcome>;
}

export interface LinkSubscriptionsOptions extends Pick<KitchenAMQPServiceOptions, "device" | "endpoints"> {
  clock: Clock;
  log: ComponentLog;
  names: KitchenWireNames;
  inbox: LinkInbox;
  /** Whether `link` is still the current link, its connect done. */
  isUp(link: Link): boolean;
  /** A consumer the link cannot do without has ended. */
  lost(link: Link, why: string): void;
}

/** The consumers of one connection. */
interface Consumers {
  incoming: string | null;
  status: string | null;
  /** The display out-queues consumed, by queue name. */
  readonly outQueues: Map<string, { tag: string; endpoint: KdsEndpoint }>;
  /** Out-queues consumed only while a test waits for a reply on them. */
  readonly temporary: Map<string, { tag: string; users: number }>;
}

export class LinkSubscriptions implements LinkSetup {
  private readonly _o: LinkSubscriptionsOptions;
  private readonly _log: ComponentLog;
  private readonly _consumers = new Map<Link, Consumers>();

  constructor(options: LinkSubscriptionsOptions) {
    this._o = options;
    this._log = options.log;
  }

  /** The link's consumers, forgotten when it shuts. */
  private _of(link: Link): Consumers {
    let consumers = this._consumers.get(link);
    if (!consumers) {
      const made: Consumers = { incoming: null, status: null, outQueues: new Map(), temporary: new Map() };
      this._consumers.set(link, made);
      link.whenShut(() => {
        made.outQueues.clear();
        made.temporary.clear();
        this._consumers.delete(link);
      });
      consumers = made;
    }
    return consumers;
  }

  async open(link: Link): Promise<void> {
    await this._subscribeToWaiterIncomingQueue(link);
    await this._subscribeToMessages(link);
    await this._subscribeToKdsOutQueues(link, true);
  }

  /** Follows the settings' active displays: subscribes to new ones, leaves the ones switched off. */
  async refresh(link: Link): Promise<void> {
    const active = await this._o.endpoints.getActiveEndpoints();
    const wanted = new Set(active.map((e) => e.replyQueueName));
    const { outQueues } = this._of(link);
    if ([...wanted].some((name) => !outQueues.has(name)))
      await this._subscribeToKdsOutQueues(link, false, active);
    for (const [name, entry] of [...outQueues]) {
      if (wanted.has(name)) continue;
      outQueues.delete(name);
      await this._cancelConsumer(link, entry.tag, name);
      this._log(`🔕 Unsubscribed from inactive display ${name}`);
    }
  }

  async cancelAll(link: Link): Promise<void> {
    const consumers = this._of(link);
    for (const [name, entry] of consumers.outQueues) await this._cancelConsumer(link, entry.tag, name);
    for (const [name, entry] of consumers.temporary) await this._cancelConsumer(link, entry.tag, name);
    if (consumers.status) await this._cancelConsumer(link, consumers.status, this._o.names.statusQueue);
    if (consumers.incoming) await this._cancelConsumer(link, consumers.incoming, "waiter incoming queue");
  }

  /**
   * Consumes the display's out-queue while a test waits for its reply, unless the link consumes it
   * already; the function returned ends that once the queue's last waiter is done.
   */
  async borrowOutQueue(link: Link, endpoint: KdsEndpoint): Promise<() => Promise<void>> {
    const queue = endpoint.replyQueueName;
    const consumers = this._of(link);
    if (consumers.outQueues.has(queue)) return async () => undefined;
    const existing = consumers.temporary.get(queue);
    if (existing) existing.users++;
    else {
      const channel = link.consume;
      if (!channel) throw new Error("Consume channel not ready");
      await channel.assertQueue(queue, KITCHEN_QUEUE_OPTIONS);
      const entry = { tag: "", users: 1 };
      consumers.temporary.set(queue, entry);
      entry.tag = await this._consumeOutQueue(link, channel, queue, endpoint, () =>
        consumers.temporary.delete(queue),
      );
    }
    return async () => {
      const entry = consumers.temporary.get(queue);
      if (entry && --entry.users === 0) {
        consumers.temporary.delete(queue);
        if (!link.closing) await this._cancelConsumer(link, entry.tag, queue);
      }
    };
  }

  private async _cancelConsumer(link: Link, tag: string, queue: string): Promise<void> {
    try {
      if (link.consume) await bounded(this._o.clock, link.consume.cancel(tag));
      this._log(`✅ Consumer cancelled: ${queue}`);
    } catch (error) {
      this._log(`⚠️ Error cancelling consumer ${queue}: ${errorText(error)}`);
    }
  }

  /** Consumes a display's out-queue; `onEnd` when the broker ends the consumer. */
  private _consumeOutQueue(
    link: Link,
    channel: AmqpChannel,
    name: string,
    endpoint: KdsEndpoint,
    onEnd: () => void,
  ): Promise<string> {
    const inbox = this._o.inbox;
    return channel.consume(
      name,
      (message) => {
        if (message) inbox.deliver(link, name, message, (m, held) => inbox.handleOutQueue(endpoint, m, held));
        else if (!link.closing) onEnd();
      },
      { noAck: false },
    );
  }

  /** The queue the displays answer this terminal on: a connect that cannot consume it fails. */
  private async _subscribeToWaiterIncomingQueue(link: Link): Promise<void> {
    const channel = link.consume;
    if (!channel) throw new Error("Consume channel not ready for waiter incoming queue");
    const inbox = this._o.inbox;
    try {
      const device = this._o.device;
      const storeId = await device.getStoreId();
      const deviceId = await device.getWaiterDeviceId();
      const queue = await device.getWaiterIncomingQueueName();
      this._log(`📡 Waiter incoming queue: ${queue} (store ${storeId}, device ${deviceId})`);
      await channel.assertQueue(queue, KITCHEN_QUEUE_OPTIONS);
      const consumers = this._of(link);
      consumers.incoming = await channel.consume(
        queue,
        (message) => {
          if (message) inbox.deliver(link, queue, message, (m, held) => inbox.handleIncoming(link, m, held));
          else if (!link.closing) {
            this._log("⚠️ Waiter incoming consumer stream closed");
            consumers.incoming = null;
            this._o.lost(link, "the waiter incoming consumer was cancelled");
          }
        },
        { noAck: false },
      );
    } catch (error) {
      this._log(`❌ Error subscribing to waiter incoming queue: ${errorText(error)}`);
      const stack = stackLines(error, 5);
      if (stack) this._log(stack);
      throw error;
    }
  }

  private async _subscribeToMessages(link: Link): Promise<void> {
    const channel = link.consume!;
    const queue = this._o.names.statusQueue;
    const inbox = this._o.inbox;
    try {
      await channel.assertQueue(queue, KITCHEN_QUEUE_OPTIONS);
      for (const key of STATUS_ROUTING_KEYS) await channel.bindQueue(queue, this._o.names.exchange, key);
      this._of(link).status = await channel.consume(
        queue,
        (message) => {
          if (message) inbox.deliver(link, queue, message, (m, held) => inbox.handleStatus(link, m, held));
          else if (!link.closing) {
            this._log("⚠️ Consumer stream closed");
            this._o.lost(link, "the status consumer was cancelled");
          }
        },
        { noAck: false },
      );
      this._log(`✅ Subscribed to ${queue}`);
    } catch (error) {
      this._log(`❌ Αποτυχία εγγραφής: ${errorText(error)}`);
      throw error;
    }
  }

  /** `active`: the active displays when the caller has just read them (else read here). */
  private async _subscribeToKdsOutQueues(
    link: Link,
    duringSetup: boolean,
    active?: readonly KdsEndpoint[],
  ): Promise<void> {
    const channel = link.consume;
    if (!duringSetup && (!channel || !this._o.isUp(link))) {
      this._log("⚠️ Cannot subscribe to KDS OUT queues - not connected");
      return;
    }
    if (!channel) return;
    try {
      const endpoints = active ?? (await this._o.endpoints.getActiveEndpoints());
      if (endpoints.length === 0) {
        this._log("⚠️ Δεν υπάρχουν ενεργά KDS endpoints για subscription");
        return;
      }
      const { outQueues } = this._of(link);
      for (const endpoint of endpoints) {
        const name = endpoint.replyQueueName;
        if (outQueues.has(name)) {
          this._log(`⚠️ Already subscribed to: ${name}`);
          continue;
        }
        try {
          await channel.assertQueue(name, KITCHEN_QUEUE_OPTIONS);
          const tag = await this._consumeOutQueue(link, channel, name, endpoint, () => {
            this._log(`⚠️ Stream closed for ${name}`);
            outQueues.delete(name);
          });
          outQueues.set(name, { tag, endpoint });
        } catch (error) {
          this._log(`❌ Failed to subscribe to ${name}: ${errorText(error)}`);
        }
      }
      this._log(`✅ Subscribed to ${outQueues.size} KDS OUT queues`);
    } catch (error) {
      this._log(`❌ Error subscribing to KDS OUT queues: ${errorText(error)}`);
    }
  }
}
