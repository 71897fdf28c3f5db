/*
 * Plays a message broker in memory, so that code written against `AmqpClient` runs without a
 * network. The broker owns the queues, bindings and consumers; a connection owns its channels, and
 * a channel owns the messages it has handed out and not yet seen settled. A message that reaches a
 * queue is pumped to a consumer on a later microtask or taken by `get`, then waits in the channel
 * for its acknowledgement unless `noAck` was asked for. Closing runs downwards from connection to
 * channels, and a closing channel gives its unsettled messages back to the broker.
 */
import type {
  AmqpChannel,
  AmqpChannelEvents,
  AmqpClient,
  AmqpConnection,
  AmqpConnectionEvents,
  AmqpMessage,
  AmqpMessageProperties,
} from "../amqp";

/**
 * A message as a queue stores it, without a delivery tag: the channel that hands it out assigns
 * one, so a redelivered message gets a new tag.
 */
interface Queued {
  body: Uint8Array;
  exchange: string;
  routingKey: string;
  properties: AmqpMessageProperties;
  redelivered: boolean;
}

interface Consumer {
  tag: string;
  queue: string;
  channel: FakeAmqpChannel;
  noAck: boolean;
  /**
   * Gets null when the broker cancels the consumer; a cancel from the client's side sends nothing.
   */
  deliver: (message: AmqpMessage | null) => void;
}

/** A topic pattern ("a.*", "a.#") against a routing key. */
function topicMatches(pattern: string, key: string): boolean {
  const p = pattern.split(".");
  const k = key.split(".");
  // Whether the pattern's words from `i` on match the key's words from `j` on. A `#` first stands
  // for no word, then takes one word and stays in place: "a.#" matches "a" through match(2, 1),
  // and "a.b.c" by taking "b" and "c" in turn.
  const match = (i: number, j: number): boolean => {
    if (i === p.length) return j === k.length;
    if (p[i] === "#") return match(i + 1, j) || (j < k.length && match(i, j + 1));
    // `*` needs exactly one word: "a.*" fails here on "a", and on "a.b.c" at match(2, 2), where
    // the pattern has run out and the key has not.
    return j < k.length && (p[i] === "*" || p[i] === k[j]) && match(i + 1, j + 1);
  };
  return match(0, 0);
}

/**
 * An in-memory broker for unit tests, as an `AmqpClient`: queues, topic bindings, consumers served in
 * turn, acknowledgements, and the faults a real broker shows (connections refused or dropped, a queue
 * deleted under its consumers, a consume refused). Deliveries happen on a later promise job.
 */
export class FakeAmqpBroker implements AmqpClient {
  /** While true, connects fail as a closed port does. */
  refusing = false;
  /** Queues whose consume the broker refuses (and closes the channel, as a real one does). */
  readonly refuseConsume = new Set<string>();
  /** How many connects were asked for. */
  connects = 0;
  private readonly _queues = new Map<string, Queued[]>();
  private readonly _bindings: { queue: string; exchange: string; key: string }[] = [];
  /**
   * The consumers of all queues in one list, whose order is the turn: the first entry for a queue
   * is served next.
   */
  private readonly _consumers: Consumer[] = [];
  private readonly _connections = new Set<FakeAmqpConnection>();
  private _nextTag = 1;

  async connect(_options: unknown, events: AmqpConnectionEvents = {}): Promise<AmqpConnection> {
    this.connects++;
    await Promise.resolve();
    // Looked at after the wait, so a test may still change `refusing` right after calling
    // `connect`. A refused connect has already been counted.
    if (this.refusing) throw new Error("connect ECONNREFUSED");
    const connection = new FakeAmqpConnection(this, events);
    this._connections.add(connection);
    return connection;
  }

  get openConnections(): number {
    return this._connections.size;
  }

  hasQueue(name: string): boolean {
    return this._queues.has(name);
  }

  /** Messages ready on the queue (not handed to a consumer). */
  depth(name: string): number {
    return this._queues.get(name)?.length ?? 0;
  }

  consumerCount(name: string): number {
    return this._consumers.filter((c) => c.queue === name).length;
  }

  /** Ends every open connection, as a broker restart does. */
  dropConnections(reason = "CONNECTION_FORCED"): void {
    for (const connection of [...this._connections]) connection.end(reason);
  }

  /** Deletes a queue under its consumers: the broker cancels each of them. */
  deleteQueue(name: string): void {
    // Messages of this queue that are still unacknowledged on a channel are dropped when they are
    // requeued later, unless a queue of that name has been declared again by then.
    this._queues.delete(name);
    // Walked backwards, because `splice` moves the later entries down and a forward walk would
    // skip one.
    for (let i = this._bindings.length - 1; i >= 0; i--)
      if (this._bindings[i].queue === name) this._bindings.splice(i, 1);
    for (const consumer of this._consumers.filter((c) => c.queue === name)) this._cancel(consumer, true);
  }

  /** Cancels every consumer of the queue from the broker's side, the queue kept. */
  cancelConsumers(name: string): void {
    // Messages not yet delivered stay ready until another consumer is added, whose pump picks them
    // up.
    for (const consumer of this._consumers.filter((c) => c.queue === name)) this._cancel(consumer, true);
  }

  /** Puts a message on a queue, as another client's publish does. */
  sendToQueue(queue: string, body: string | Uint8Array, properties: AmqpMessageProperties = {}): void {
    const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
    this._enqueue(queue, { body: bytes, exchange: "", routingKey: queue, properties, redelivered: false });
  }

  /** Publishes on an exchange to every bound queue. */
  publish(exchange: string, routingKey: string, body: string | Uint8Array): void {
    const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
    for (const b of this._bindings)
      if (b.exchange === exchange && topicMatches(b.key, routingKey))
        this._enqueue(b.queue, { body: bytes, exchange, routingKey, properties: {}, redelivered: false });
  }

  // The channels' side.

  declare(queue: string): void {
    if (!this._queues.has(queue)) this._queues.set(queue, []);
  }

  bind(queue: string, exchange: string, key: string): void {
    if (!this._queues.has(queue)) throw new Error(`NOT_FOUND - no queue '${queue}'`);
    // The same binding asked for twice is kept once; otherwise one publish would put the message
    // on the queue twice.
    if (!this._bindings.some((b) => b.queue === queue && b.exchange === exchange && b.key === key))
      this._bindings.push({ queue, exchange, key });
  }

  unbind(queue: string, exchange: string, key: string): void {
    const i = this._bindings.findIndex((b) => b.queue === queue && b.exchange === exchange && b.key === key);
    if (i >= 0) this._bindings.splice(i, 1);
  }

  addConsumer(
    channel: FakeAmqpChannel,
    queue: string,
    noAck: boolean,
    deliver: (m: AmqpMessage | null) => void,
  ): string {
    if (!this._queues.has(queue)) throw new Error(`NOT_FOUND - no queue '${queue}'`);
    if (this.refuseConsume.has(queue)) throw new Error(`ACCESS_REFUSED - consume on '${queue}'`);
    const consumer: Consumer = { tag: `ctag-${this._nextTag++}`, queue, channel, noAck, deliver };
    this._consumers.push(consumer);
    // Serves what is already waiting. This microtask is queued before the promise of `consume`
    // resolves, so a message can reach the consumer before the caller awaiting `consume` has its
    // tag.
    this._pump(queue);
    return consumer.tag;
  }

  removeConsumer(tag: string): void {
    const consumer = this._consumers.find((c) => c.tag === tag);
    if (consumer) this._cancel(consumer, false);
  }

  /**
   * Removes the oldest ready message; undefined for an empty queue and for a missing one alike.
   */
  take(queue: string): Queued | undefined {
    return this._queues.get(queue)?.shift();
  }

  requeue(queue: string, message: Queued): void {
    const messages = this._queues.get(queue);
    if (!messages) return;
    // Goes to the front, ahead of messages still waiting: with m2 and m3 ready, a returned m1
    // makes the queue m1, m2, m3. The copy marks the redelivery and leaves the caller's object as
    // it was.
    messages.unshift({ ...message, redelivered: true });
    this._pump(queue);
  }

  dropChannel(channel: FakeAmqpChannel): void {
    for (const consumer of this._consumers.filter((c) => c.channel === channel))
      this._cancel(consumer, false);
  }

  forget(connection: FakeAmqpConnection): void {
    this._connections.delete(connection);
  }

  private _enqueue(queue: string, message: Queued): void {
    const messages = this._queues.get(queue);
    // A message for a queue that does not exist is dropped without an error.
    if (!messages) return;
    messages.push(message);
    this._pump(queue);
  }

  private _cancel(consumer: Consumer, byBroker: boolean): void {
    const i = this._consumers.indexOf(consumer);
    // A consumer already removed is left alone, so it gets null at most once.
    if (i < 0) return;
    this._consumers.splice(i, 1);
    if (byBroker) queueMicrotask(() => consumer.deliver(null));
  }

  /** Hands the queue's messages to its consumers in turn, on a later job. */
  private _pump(queue: string): void {
    // Waiting for a microtask lets the sender return before a consumer runs. Several pumps may be
    // pending for one queue; a later one that finds it empty, or without consumers, does nothing.
    queueMicrotask(() => {
      const messages = this._queues.get(queue);
      while (messages && messages.length > 0) {
        // Looked up anew for each message, because a delivery runs consumer code that may cancel
        // consumers or close a channel.
        const consumers = this._consumers.filter((c) => c.queue === queue);
        if (consumers.length === 0) return;
        // With consumers A and B and messages 1, 2 and 3, A takes 1 and the turn becomes B, A; B
        // takes 2; A takes 3.
        const consumer = consumers[0];
        // The one served goes to the back of the turn.
        this._consumers.splice(this._consumers.indexOf(consumer), 1);
        this._consumers.push(consumer);
        const message = messages.shift()!;
        // Tracked before the delivery, so the consumer can acknowledge from inside its callback. A
        // message requeued from there goes back into this same array and is served by the running
        // loop.
        const deliveryTag = consumer.channel.track(queue, message, consumer.noAck);
        consumer.deliver({
          body: message.body,
          exchange: message.exchange,
          routingKey: message.routingKey,
          redelivered: message.redelivered,
          deliveryTag,
          properties: message.properties,
        });
      }
    });
  }
}

/**
 * Ends in two ways that share `_shut`: a close by the client gives the channels a null reason and
 * leaves the connection's own `onClose` uncalled, while `end` calls it with the broker's reason,
 * after the channels' handlers.
 */
export class FakeAmqpConnection implements AmqpConnection {
  private readonly _channels = new Set<FakeAmqpChannel>();
  private _closed = false;

  constructor(
    private readonly _broker: FakeAmqpBroker,
    private readonly _events: AmqpConnectionEvents,
  ) {}

  async createChannel(events: AmqpChannelEvents = {}): Promise<AmqpChannel> {
    await Promise.resolve();
    // Tested after the wait, so a connection that ended in the meantime yields no channel.
    if (this._closed) throw new Error("Connection closed");
    const channel = new FakeAmqpChannel(this._broker, events, () => this._channels.delete(channel));
    this._channels.add(channel);
    return channel;
  }

  async close(): Promise<void> {
    this._shut();
  }

  /** The broker's side ends the connection. */
  end(reason: string): void {
    if (this._closed) return;
    this._shut(reason);
    this._events.onClose?.(reason);
  }

  private _shut(reason: string | null = null): void {
    if (this._closed) return;
    // Set before the channels end, so a close asked for by one of their handlers returns at once.
    this._closed = true;
    for (const channel of [...this._channels]) channel.end(reason);
    this._broker.forget(this);
  }
}

export class FakeAmqpChannel implements AmqpChannel {
  /**
   * Deliveries not yet settled, by tag, with the queue's name for the way back. Tags count from 1
   * on each channel, so a message must be settled on the channel that delivered it.
   */
  private readonly _unacked = new Map<number, { queue: string; message: Queued }>();
  private _nextDelivery = 1;
  private _closed = false;

  constructor(
    private readonly _broker: FakeAmqpBroker,
    private readonly _events: AmqpChannelEvents,
    private readonly _onEnd: () => void,
  ) {}

  track(queue: string, message: Queued, noAck: boolean): number {
    const tag = this._nextDelivery++;
    // A `noAck` delivery uses up a number but is not kept: it does not come back when the channel
    // closes, and acknowledging it is refused as an unknown tag.
    if (!noAck) this._unacked.set(tag, { queue, message });
    return tag;
  }

  /** Closes the channel: its unacknowledged messages go back to their queues. */
  end(reason: string | null): void {
    if (this._closed) return;
    this._closed = true;
    // Removes this channel's consumers, so the messages requeued next go to consumers on other
    // channels or stay ready.
    this._broker.dropChannel(this);
    for (const { queue, message } of this._unacked.values()) this._broker.requeue(queue, message);
    this._unacked.clear();
    this._onEnd();
    // Called last, when the channel is closed and its messages are back on their queues.
    this._events.onClose?.(reason);
  }

  private _open(): void {
    if (this._closed) throw new Error("Channel closed");
  }

  /** A refused operation closes the channel, as the broker does. */
  private _refused(error: unknown): never {
    // Closing also takes away the channel's consumers and requeues what it had not settled, so a
    // client needs a new channel to go on. The `never` return type lets callers treat the code
    // after a refusal as unreachable.
    this.end(error instanceof Error ? error.message : String(error));
    throw error;
  }

  /**
   * Exchanges are not stored: one exists just as a name in the bindings, so there is nothing to
   * declare.
   */
  async assertExchange(): Promise<void> {
    this._open();
  }

  async assertQueue(name: string): Promise<{ queue: string; messageCount: number; consumerCount: number }> {
    this._open();
    this._broker.declare(name);
    return {
      queue: name,
      messageCount: this._broker.depth(name),
      consumerCount: this._broker.consumerCount(name),
    };
  }

  async checkQueue(name: string): Promise<{ queue: string; messageCount: number; consumerCount: number }> {
    this._open();
    // Creates nothing, unlike `assertQueue`: asking for a missing queue costs the caller its
    // channel.
    if (!this._broker.hasQueue(name)) this._refused(new Error(`NOT_FOUND - no queue '${name}'`));
    return {
      queue: name,
      messageCount: this._broker.depth(name),
      consumerCount: this._broker.consumerCount(name),
    };
  }

  async deleteQueue(name: string): Promise<void> {
    this._open();
    this._broker.deleteQueue(name);
  }

  async purgeQueue(name: string): Promise<void> {
    this._open();
    // Takes the ready messages only; unacknowledged ones are untouched and may still come back to
    // the queue.
    while (this._broker.take(name));
  }

  async bindQueue(queue: string, exchange: string, routingKey: string): Promise<void> {
    this._open();
    try {
      this._broker.bind(queue, exchange, routingKey);
    } catch (error) {
      this._refused(error);
    }
  }

  async unbindQueue(queue: string, exchange: string, routingKey: string): Promise<void> {
    this._open();
    this._broker.unbind(queue, exchange, routingKey);
  }

  /**
   * No limit is kept: the pump hands out messages however many are unacknowledged.
   */
  async prefetch(): Promise<void> {
    this._open();
  }

  async publish(exchange: string, routingKey: string, body: Uint8Array): Promise<void> {
    this._open();
    this._broker.publish(exchange, routingKey, body);
  }

  async sendToQueue(queue: string, body: Uint8Array, properties?: AmqpMessageProperties): Promise<void> {
    this._open();
    this._broker.sendToQueue(queue, body, properties);
  }

  async consume(
    queue: string,
    consumer: (message: AmqpMessage | null) => void,
    options: { noAck?: boolean } = {},
  ): Promise<string> {
    this._open();
    try {
      return this._broker.addConsumer(this, queue, options.noAck ?? false, consumer);
    } catch (error) {
      this._refused(error);
    }
  }

  async cancel(consumerTag: string): Promise<void> {
    this._open();
    // Messages the consumer already received stay unacknowledged and can still be settled on this
    // channel.
    this._broker.removeConsumer(consumerTag);
  }

  async get(queue: string, options: { noAck?: boolean } = {}): Promise<AmqpMessage | null> {
    this._open();
    const message = this._broker.take(queue);
    if (!message) return null;
    const deliveryTag = this.track(queue, message, options.noAck ?? false);
    return { ...message, deliveryTag };
  }

  async ack(deliveryTag: number): Promise<void> {
    this._open();
    // `delete` gives false for a tag that was never tracked or is already settled, so
    // acknowledging a message twice closes the channel.
    if (!this._unacked.delete(deliveryTag))
      this._refused(new Error(`PRECONDITION_FAILED - unknown delivery tag ${deliveryTag}`));
  }

  async nack(deliveryTag: number, _allUpTo?: boolean, requeue = true): Promise<void> {
    await this.reject(deliveryTag, requeue);
  }

  async reject(deliveryTag: number, requeue = true): Promise<void> {
    this._open();
    const entry = this._unacked.get(deliveryTag);
    if (!entry) this._refused(new Error(`PRECONDITION_FAILED - unknown delivery tag ${deliveryTag}`));
    this._unacked.delete(deliveryTag);
    // Without `requeue` the message is gone. With it, a later pump may hand it to the same
    // consumer again, under a new tag.
    if (requeue) this._broker.requeue(entry.queue, entry.message);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this.end(null);
  }
}
