// The page's side of the host's broker connections.

import type { RemoteCapabilities } from "./capabilities";
import { bytes, closeRemote, release, type CallGate, type Stub } from "./callGate";
import type {
  AmqpChannel,
  AmqpClient,
  AmqpConnectOptions,
  AmqpConnection,
  AmqpConnectionEvents,
  AmqpConsumeOptions,
  AmqpMessage,
  AmqpMessageProperties,
  AmqpQueueOptions,
  AmqpChannelEvents,
  AmqpChannelOptions,
} from "../../amqp";

/**
 * Forwards channel operations to the host's channel. Once close() has been called the stub is
 * gone, and later operations reject without reaching the host.
 */
class RemoteAmqpChannel implements AmqpChannel {
  #stub: Stub<AmqpChannel> | undefined;

  constructor(
    stub: Stub<AmqpChannel>,
    private readonly _gate: CallGate,
  ) {
    this.#stub = stub;
  }

  /**
   * Looked up at the time of each call, never cached, because close() may have cleared the stub in
   * between.
   */
  #channel(): Stub<AmqpChannel> {
    if (!this.#stub) throw new Error("The channel is closed.");
    return this.#stub;
  }

  /**
   * The lookup sits inside the gate's function, so a missing stub surfaces as a rejection. It also
   * sets the precedence: after the session's end the gate's own message wins over "The channel is
   * closed."
   */
  #call<T>(run: (channel: Stub<AmqpChannel>) => Promise<T>): Promise<T> {
    return this._gate.call(() => run(this.#channel()));
  }

  assertExchange(
    name: string,
    type: "topic" | "direct" | "fanout" | "headers",
    options?: { durable?: boolean; autoDelete?: boolean },
  ): Promise<void> {
    return this.#call((c) => c.assertExchange(name, type, options));
  }

  assertQueue(name: string, options?: AmqpQueueOptions) {
    return this.#call((c) => c.assertQueue(name, options));
  }

  checkQueue(name: string) {
    return this.#call((c) => c.checkQueue(name));
  }

  deleteQueue(name: string): Promise<void> {
    return this.#call((c) => c.deleteQueue(name));
  }

  purgeQueue(name: string): Promise<void> {
    return this.#call((c) => c.purgeQueue(name));
  }

  bindQueue(queue: string, exchange: string, routingKey: string): Promise<void> {
    return this.#call((c) => c.bindQueue(queue, exchange, routingKey));
  }

  unbindQueue(queue: string, exchange: string, routingKey: string): Promise<void> {
    return this.#call((c) => c.unbindQueue(queue, exchange, routingKey));
  }

  prefetch(count: number): Promise<void> {
    return this.#call((c) => c.prefetch(count));
  }

  publish(
    exchange: string,
    routingKey: string,
    body: Uint8Array,
    properties?: AmqpMessageProperties,
  ): Promise<void> {
    return this.#call(async (c) => {
      // Checked before sending because an oversized message would make the host end the whole
      // session. Bytes count at their base64 size: a 12 MiB body already becomes 16 MiB, which
      // with the envelope exceeds the default 16 MiB bound and is refused here.
      this._gate.checkSize(body, properties);
      await c.publish(exchange, routingKey, body, properties);
    });
  }

  sendToQueue(queue: string, body: Uint8Array, properties?: AmqpMessageProperties): Promise<void> {
    return this.#call(async (c) => {
      this._gate.checkSize(body, properties);
      await c.sendToQueue(queue, body, properties);
    });
  }

  consume(
    queue: string,
    consumer: (message: AmqpMessage | null) => void,
    options?: AmqpConsumeOptions,
  ): Promise<string> {
    // A null message is passed on as null. Otherwise the message is copied shallowly and only its
    // body replaced, so consumers see a plain Uint8Array whatever subclass arrived.
    const deliver = (message: AmqpMessage | null) =>
      consumer(message === null ? null : { ...message, body: bytes(message.body) });
    return this.#call((c) => c.consume(queue, deliver, options));
  }

  cancel(consumerTag: string): Promise<void> {
    return this.#call((c) => c.cancel(consumerTag));
  }

  get(queue: string, options?: { noAck?: boolean }): Promise<AmqpMessage | null> {
    return this.#call(async (c) => {
      const message = await c.get(queue, options);
      // Null passes through unchanged; a message gets the same body conversion as in consume().
      return message === null ? null : { ...message, body: bytes(message.body) };
    });
  }

  ack(deliveryTag: number, allUpTo?: boolean): Promise<void> {
    return this.#call((c) => c.ack(deliveryTag, allUpTo));
  }

  nack(deliveryTag: number, allUpTo?: boolean, requeue?: boolean): Promise<void> {
    return this.#call((c) => c.nack(deliveryTag, allUpTo, requeue));
  }

  reject(deliveryTag: number, requeue?: boolean): Promise<void> {
    return this.#call((c) => c.reject(deliveryTag, requeue));
  }

  close(): Promise<void> {
    const stub = this.#stub;
    // Cleared before the host is asked, so operations started while the close is still under way
    // fail at once, and a second close() finds no stub and resolves.
    this.#stub = undefined;
    // The non-null assertion holds because closeRemote returns without running the callback when
    // the stub is undefined.
    return closeRemote(this._gate, stub, () => stub!.close());
  }
}

export class RemoteAmqpClient implements AmqpClient {
  constructor(
    private readonly _stub: RemoteCapabilities["amqp"],
    private readonly _gate: CallGate,
  ) {}

  /**
   * Opens a connection on the host and returns a small object around its stub. The stub lives in
   * this closure and is dropped by whichever comes first, the host's onClose or a local close().
   */
  connect(options: AmqpConnectOptions, events?: AmqpConnectionEvents): Promise<AmqpConnection> {
    const gate = this._gate;
    return gate.call(async () => {
      let stub: Awaited<ReturnType<RemoteCapabilities["amqp"]["connect"]>> | undefined;
      // Records a close that arrives before connect() has answered, when there is no stub yet to
      // release.
      let ended = false;
      const connection = await this._stub.connect(options, {
        onClose: (reason: string | null) => {
          ended = true;
          events?.onClose?.(reason);
          // Cleared before releasing, so createChannel() fails from then on and a later close()
          // has nothing to do. If the connect answer is still pending this is undefined, and
          // release() ignores it.
          const current = stub;
          stub = undefined;
          release(current);
        },
        onError: (message: string) => events?.onError?.(message),
      });
      // With an early close the stub stays undefined: the caller still receives a connection
      // object, but createChannel() rejects with "The broker connection is closed." and close()
      // resolves at once.
      if (ended) release(connection);
      else stub = connection;
      // Reads the variable on each use, since onClose or close() may have cleared it after the
      // object was handed out.
      const current = () => {
        if (!stub) throw new Error("The broker connection is closed.");
        return stub;
      };
      return {
        // The channel gets its own stub and shares this gate; its own close() releases that stub.
        // Missing options are sent as an empty object.
        createChannel: (events?: AmqpChannelEvents, options?: AmqpChannelOptions) =>
          gate.call(
            async () => new RemoteAmqpChannel(await current().createChannel(events, options ?? {}), gate),
          ),
        close: () => {
          const closing = stub;
          stub = undefined;
          return closeRemote(gate, closing, () => closing!.close());
        },
      };
    });
  }
}
