// The kitchen link's subscriptions: which queues a connection consumes and where their messages go.

import { KdsEndpoint } from "../domain";
import type { AmqpChannel, AmqpMessage } from "../platform/amqp";
import { errorText } from "../platform/log";
import { Link, stackLines, type Outcome } from "./brokerLink";
import { KitchenConnection } from "./KitchenConnection";
import type { HeldDelivery } from "./kitchenDispatch";
import { KITCHEN_QUEUE_OPTIONS, STATUS_ROUTING_KEYS } from "./wire";

/** Consumes the link's queues: the waiter's incoming queue, the status queue, the displays' out-queues. */
export abstract class KitchenSubscriptions extends KitchenConnection {
  // -------------------------------------------------------------------------------------------------
  // Subscriptions

  protected async _subscribeToWaiterIncomingQueue(link: Link): Promise<void> {
    const channel = link.consume;
    if (!channel) {
      this._log("⚠️ Consume channel not ready for waiter incoming queue");
      return;
    }
    try {
      const device = this._options.device;
      const storeId = await device.getStoreId();
      // Store and device id serve only the log line, but a failure to read either also ends the
      // subscription, in the catch below.
      const deviceId = await device.getWaiterDeviceId();
      const queue = await device.getWaiterIncomingQueueName();
      this._log(`📡 Waiter incoming queue: ${queue} (store ${storeId}, device ${deviceId})`);
      // In AMQP, consuming a queue that does not exist closes the channel, so the queue is
      // declared first. Declaring it again with the same options changes nothing.
      await channel.assertQueue(queue, KITCHEN_QUEUE_OPTIONS);
      link.incomingTag = await channel.consume(
        queue,
        (message) => {
          if (message)
            this._deliver(link, queue, message, (m, held) =>
              this._handleWaiterIncomingMessage(link, m, held),
            );
          else if (!link.closing) {
            this._log("⚠️ Waiter incoming consumer stream closed");
            // Only this consumer is given up: the tag is cleared and the link stays up, unlike the
            // end of the status consumer, which counts as a lost link.
            link.incomingTag = null;
          }
        },
        { noAck: false },
      );
    } catch (error) {
      // The error ends here, so the caller's promise resolves and the link goes on without the
      // waiter's queue.
      this._log(`❌ Error subscribing to waiter incoming queue: ${errorText(error)}`);
      const stack = stackLines(error, 5);
      if (stack) this._log(stack);
    }
  }

  /**
   * Declares the status queue, binds it to the exchange under each status key, then consumes it.
   * The link depends on this subscription, so a failure is thrown on to the caller.
   */
  protected async _subscribeToMessages(link: Link): Promise<void> {
    const channel = link.consume!;
    const queue = this._names.statusQueue;
    try {
      await channel.assertQueue(queue, KITCHEN_QUEUE_OPTIONS);
      // Bound before consuming; repeating a binding on a reconnect is harmless, as AMQP keeps a
      // single one per queue, exchange and key.
      for (const key of STATUS_ROUTING_KEYS) await channel.bindQueue(queue, this._names.exchange, key);
      link.statusTag = await channel.consume(
        queue,
        (message) => {
          if (message)
            this._deliver(link, queue, message, (m, held) => this._handleStatusMessage(link, m, held));
          else if (!link.closing) {
            this._log("⚠️ Consumer stream closed");
            // Without this consumer no status would arrive although the connection looks healthy,
            // so the whole link is reported lost.
            this._linkLost(link, "the status consumer was cancelled");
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

  protected async _subscribeToKdsOutQueues(link: Link, duringSetup: boolean): Promise<void> {
    const channel = link.consume;
    // Outside setup the link must be the connected, current one, or consumers would be added to a
    // link already replaced. During setup only the channel is required.
    if (!duringSetup && (!this._isConnected || !channel || this._link !== link)) {
      this._log("⚠️ Cannot subscribe to KDS OUT queues - not connected");
      return;
    }
    if (!channel) return;
    try {
      const active = await this._options.endpoints.getActiveEndpoints();
      if (active.length === 0) {
        this._log("⚠️ Δεν υπάρχουν ενεργά KDS endpoints για subscription");
        return;
      }
      for (const endpoint of active) {
        const name = endpoint.replyQueueName;
        // Makes repeated calls add only new queues, and two endpoints with one reply queue share
        // one consumer.
        if (link.kdsOut.has(name)) {
          this._log(`⚠️ Already subscribed to: ${name}`);
          continue;
        }
        // Each queue has its own try, so one that fails is logged and the remaining displays are
        // still subscribed.
        try {
          await channel.assertQueue(name, KITCHEN_QUEUE_OPTIONS);
          const tag = await this._consumeOutQueue(link, channel, name, endpoint, () => {
            this._log(`⚠️ Stream closed for ${name}`);
            // Forgetting the name lets a later call subscribe to this queue again; otherwise it
            // would be skipped as already subscribed.
            link.kdsOut.delete(name);
          });
          // Recorded only once the consumer has its tag, so a failed attempt leaves no entry
          // behind.
          link.kdsOut.set(name, { tag, endpoint });
        } catch (error) {
          this._log(`❌ Failed to subscribe to ${name}: ${errorText(error)}`);
        }
      }
      // The size covers the link's earlier subscriptions too: two from before and one added now
      // log 3.
      this._log(`✅ Subscribed to ${link.kdsOut.size} KDS OUT queues`);
    } catch (error) {
      this._log(`❌ Error subscribing to KDS OUT queues: ${errorText(error)}`);
    }
  }

  /**
   * Starts one out-queue's consumer and resolves to its tag. The endpoint is fixed here, so each
   * message is handled as coming from that display; onEnd runs only when the stream ends while the
   * link is not closing.
   */
  protected _consumeOutQueue(
    link: Link,
    channel: AmqpChannel,
    name: string,
    endpoint: KdsEndpoint,
    onEnd: () => void,
  ): Promise<string> {
    return channel.consume(
      name,
      (message) => {
        if (message)
          this._deliver(link, name, message, (m, held) => this._handleOutQueueMessage(endpoint, m, held));
        else if (!link.closing) onEnd();
      },
      { noAck: false },
    );
  }

  // Of the receiving layer.
  protected abstract _deliver(
    link: Link,
    queue: string,
    message: AmqpMessage,
    handle: (message: AmqpMessage, held: HeldDelivery) => Promise<Outcome>,
  ): void;
  protected abstract _handleWaiterIncomingMessage(
    link: Link,
    message: AmqpMessage,
    held: HeldDelivery,
  ): Promise<Outcome>;
  protected abstract _handleStatusMessage(
    link: Link,
    message: AmqpMessage,
    held: HeldDelivery,
  ): Promise<Outcome>;
  /**
   * Takes the endpoint instead of the link, because the queue a message came from tells which
   * display sent it.
   */
  protected abstract _handleOutQueueMessage(
    endpoint: KdsEndpoint,
    message: AmqpMessage,
    held: HeldDelivery,
  ): Promise<Outcome>;
}
