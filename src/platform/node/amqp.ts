/*
 * Adapts amqplib to the program's own AMQP interfaces. The client opens connections under a time
 * limit and tracks the open ones; a connection creates channels, plain or confirming; a channel
 * forwards operations and converts messages both ways. Failures of broker operations leave as
 * plain errors carrying just a text. amqplib's 'error' and 'close' events are passed to the
 * owner's callbacks, and 'error' must keep a listener, because Node throws an emitted 'error' that
 * nobody listens to.
 */
import amqplib from "amqplib";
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
} from "../amqp";
import type { Clock } from "../clock";
import { SystemClock } from "./clock";
import { socketErrorMessage } from "./tcp";

type Channel = amqplib.Channel;
type ConfirmChannel = amqplib.ConfirmChannel;
type ChannelModel = amqplib.ChannelModel;
type HeaderValue = string | number | boolean | null;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs `fn`, turning a synchronous throw (a closed channel) into a rejection with a plain error. */
async function call<T>(fn: () => T | Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the promise directly would let its rejection pass by the
    // catch below.
    return await fn();
  } catch (error) {
    // Only the text is kept; amqplib's error class, code and extra fields stop here.
    throw new Error(messageOf(error));
  }
}

/**
 * A view on the same memory, not a copy. Offset and length are needed because the array may be a
 * slice: 6 bytes starting at offset 4 of a 100-byte buffer must go out as 6 bytes, not 100.
 */
function toBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Sets a key only for a property that was given, so amqplib sees no explicit undefined values.
 */
function publishOptions(p: AmqpMessageProperties = {}): amqplib.Options.Publish {
  const options: amqplib.Options.Publish = {};
  if (p.contentType !== undefined) options.contentType = p.contentType;
  if (p.contentEncoding !== undefined) options.contentEncoding = p.contentEncoding;
  if (p.deliveryMode !== undefined) options.deliveryMode = p.deliveryMode;
  if (p.persistent !== undefined) options.persistent = p.persistent;
  if (p.correlationId !== undefined) options.correlationId = p.correlationId;
  if (p.replyTo !== undefined) options.replyTo = p.replyTo;
  if (p.messageId !== undefined) options.messageId = p.messageId;
  if (p.timestamp !== undefined) options.timestamp = p.timestamp;
  if (p.type !== undefined) options.type = p.type;
  if (p.appId !== undefined) options.appId = p.appId;
  if (p.expiration !== undefined) options.expiration = p.expiration;
  if (p.priority !== undefined) options.priority = p.priority;
  if (p.headers !== undefined) options.headers = { ...p.headers };
  return options;
}

/**
 * Reduces any header to a scalar. An undefined value becomes null, bytes are read as UTF-8, and a
 * list such as [{count: 2}] becomes the text [{"count":2}]. A bigint beyond 2^53 loses precision
 * as a number.
 */
function headerValue(value: unknown): HeaderValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  if (typeof value === "bigint") return Number(value);
  if (Buffer.isBuffer(value)) return value.toString("utf8");
  // Nested tables and arrays (x-death and the like) as JSON text.
  return JSON.stringify(value);
}

function messageProperties(p: amqplib.MessageProperties): AmqpMessageProperties {
  const props: AmqpMessageProperties = {};
  if (p.contentType !== undefined) props.contentType = String(p.contentType);
  if (p.contentEncoding !== undefined) props.contentEncoding = String(p.contentEncoding);
  // Mode 2 reads as persistent and mode 1 as not persistent; with any other value both fields stay
  // unset.
  if (p.deliveryMode === 1 || p.deliveryMode === 2) {
    props.deliveryMode = p.deliveryMode;
    props.persistent = p.deliveryMode === 2;
  }
  if (p.correlationId !== undefined) props.correlationId = String(p.correlationId);
  if (p.replyTo !== undefined) props.replyTo = String(p.replyTo);
  if (p.messageId !== undefined) props.messageId = String(p.messageId);
  if (p.timestamp !== undefined) props.timestamp = Number(p.timestamp);
  if (p.type !== undefined) props.type = String(p.type);
  if (p.appId !== undefined) props.appId = String(p.appId);
  if (p.expiration !== undefined) props.expiration = String(p.expiration);
  if (p.priority !== undefined) props.priority = Number(p.priority);
  if (p.headers) {
    const headers: Record<string, HeaderValue> = {};
    for (const [k, v] of Object.entries(p.headers)) headers[k] = headerValue(v);
    props.headers = headers;
  }
  return props;
}

/**
 * The body shares memory with amqplib's buffer, and the offset is needed because a Node Buffer is
 * often a slice of a larger one.
 */
function toMessage(m: amqplib.Message): AmqpMessage {
  return {
    body: new Uint8Array(m.content.buffer, m.content.byteOffset, m.content.byteLength),
    exchange: m.fields.exchange,
    routingKey: m.fields.routingKey,
    redelivered: m.fields.redelivered,
    deliveryTag: m.fields.deliveryTag,
    properties: messageProperties(m.properties),
  };
}

/** amqplib acknowledges by message; only the delivery tag matters to it. */
function byTag(deliveryTag: number): amqplib.Message {
  // The tag means something only on the channel that delivered the message, so it must go back
  // through that same channel.
  return { fields: { deliveryTag } } as unknown as amqplib.Message;
}

/** The broker's answer to a confirmed publish, as an error the caller can show. */
function confirmError(error: unknown): Error {
  // Matches amqplib's exact wording, so a change of that wording would let the raw text through to
  // the caller.
  const text = messageOf(error);
  if (text === "message nacked") return new Error("The broker did not accept the message");
  if (text === "channel closed")
    return new Error("The channel closed before the broker confirmed the message");
  return new Error(text);
}

/**
 * Wraps one amqplib channel. Operations run through `call`, so using a closed channel gives a
 * rejected promise rather than a synchronous throw. After the broker closes the channel the object
 * cannot be revived; the owner has to create another.
 */
class NodeAmqpChannel implements AmqpChannel {
  constructor(
    private readonly _channel: Channel,
    events: AmqpChannelEvents = {},
    /** Set for a channel in confirm mode: publishing then waits for the broker's ack. */
    private readonly _confirmChannel: ConfirmChannel | null = null,
  ) {
    // The broker closes a channel on a failed operation (a missing queue); that call has already
    // failed with the reason, and the process must not go down with an unhandled 'error'.
    let reason: string | null = null;
    // The reason is remembered here because the 'close' event that follows does not carry it.
    _channel.on("error", (error: Error) => {
      reason = messageOf(error);
      events.onError?.(reason);
    });
    // Reports null when no error came before the close.
    _channel.on("close", () => events.onClose?.(reason));
  }

  assertExchange(
    name: string,
    type: "topic" | "direct" | "fanout" | "headers",
    options: { durable?: boolean; autoDelete?: boolean } = {},
  ): Promise<void> {
    return call(async () => {
      await this._channel.assertExchange(name, type, options);
    });
  }

  assertQueue(name: string, options: AmqpQueueOptions = {}) {
    return call(async () => {
      const r = await this._channel.assertQueue(name, options);
      return { queue: r.queue, messageCount: r.messageCount, consumerCount: r.consumerCount };
    });
  }

  /**
   * A missing queue is a channel error in AMQP: the call rejects and the broker closes this
   * channel, so probe for queues on a channel that can be lost.
   */
  checkQueue(name: string) {
    return call(async () => {
      const r = await this._channel.checkQueue(name);
      return { queue: r.queue, messageCount: r.messageCount, consumerCount: r.consumerCount };
    });
  }

  /**
   * Sets no "if unused" or "if empty" condition, so a queue goes together with its messages.
   */
  deleteQueue(name: string): Promise<void> {
    return call(async () => {
      await this._channel.deleteQueue(name);
    });
  }

  /**
   * Removes the messages waiting in the queue; those delivered but not yet acknowledged stay.
   */
  purgeQueue(name: string): Promise<void> {
    return call(async () => {
      await this._channel.purgeQueue(name);
    });
  }

  bindQueue(queue: string, exchange: string, routingKey: string): Promise<void> {
    return call(async () => {
      await this._channel.bindQueue(queue, exchange, routingKey);
    });
  }

  unbindQueue(queue: string, exchange: string, routingKey: string): Promise<void> {
    return call(async () => {
      await this._channel.unbindQueue(queue, exchange, routingKey);
    });
  }

  /**
   * Limits how many deliveries may be unacknowledged at once. RabbitMQ applies it to consumers
   * started afterwards, so call it before `consume`.
   */
  prefetch(count: number): Promise<void> {
    return call(async () => {
      await this._channel.prefetch(count);
    });
  }

  /** Resolves once the channel has room again (amqplib buffers, then asks to wait for 'drain'). */
  private async _flowControl(accepted: boolean): Promise<void> {
    // False from amqplib means its buffer is full, not that the message was refused: it is already
    // queued and must not be sent again.
    if (accepted) return;
    await new Promise<void>((resolve) => {
      // Also runs on 'close', since a closed channel emits no more 'drain' and the publisher would
      // wait for ever. Both listeners are removed whichever event came, so repeated waits do not
      // pile up.
      const done = () => {
        this._channel.off("drain", done);
        this._channel.off("close", done);
        resolve();
      };
      this._channel.on("drain", done);
      this._channel.on("close", done);
    });
  }

  /**
   * What a resolved promise means depends on the channel. With confirms, the broker has accepted
   * the message. Without them, amqplib has taken it and has room again; a missing exchange then
   * shows up later, as the channel closing.
   */
  publish(
    exchange: string,
    routingKey: string,
    body: Uint8Array,
    properties?: AmqpMessageProperties,
  ): Promise<void> {
    const confirming = this._confirmChannel;
    if (confirming) {
      // The broker's ack (or the channel's end) settles it; buffering needs no wait of its own.
      return new Promise<void>((resolve, reject) => {
        // amqplib throws at once on a closed channel; the catch gives that the same plain form as
        // other failures.
        try {
          confirming.publish(exchange, routingKey, toBuffer(body), publishOptions(properties), (error) =>
            error ? reject(confirmError(error)) : resolve(),
          );
        } catch (error) {
          reject(new Error(messageOf(error)));
        }
      });
    }
    return call(() =>
      this._flowControl(
        this._channel.publish(exchange, routingKey, toBuffer(body), publishOptions(properties)),
      ),
    );
  }

  sendToQueue(queue: string, body: Uint8Array, properties?: AmqpMessageProperties): Promise<void> {
    // The default exchange routes by queue name.
    return this.publish("", queue, body, properties);
  }

  /**
   * The consumer gets null when the broker cancels it, for instance because the queue was deleted.
   * The returned tag is what `cancel` takes. Nothing here acknowledges: a message whose consumer
   * threw stays unacknowledged unless `noAck` was set.
   */
  consume(queue: string, consumer: (message: AmqpMessage | null) => void, options: AmqpConsumeOptions = {}) {
    return call(async () => {
      const r = await this._channel.consume(
        queue,
        (m) => {
          try {
            consumer(m ? toMessage(m) : null);
          } catch {
            // A failing consumer must not break the connection's reader; it handles its own errors.
          }
        },
        options,
      );
      return r.consumerTag;
    });
  }

  /**
   * Stops new deliveries; those already received can still be acknowledged, as the channel stays
   * open.
   */
  cancel(consumerTag: string): Promise<void> {
    return call(async () => {
      await this._channel.cancel(consumerTag);
    });
  }

  get(queue: string, options: { noAck?: boolean } = {}): Promise<AmqpMessage | null> {
    return call(async () => {
      const m = await this._channel.get(queue, options);
      // amqplib answers false for an empty queue, which becomes null here.
      return m ? toMessage(m) : null;
    });
  }

  /**
   * With tags 1, 2 and 3 open, `ack(3)` settles the third alone and `ack(3, true)` settles all
   * three. AMQP sends no reply to an ack, so the promise does not prove that the broker has
   * processed it.
   */
  ack(deliveryTag: number, allUpTo = false): Promise<void> {
    return call(() => this._channel.ack(byTag(deliveryTag), allUpTo));
  }

  /**
   * Requeues unless told otherwise; with `requeue` false the broker discards the message or passes
   * it to the queue's dead-letter exchange.
   */
  nack(deliveryTag: number, allUpTo = false, requeue = true): Promise<void> {
    return call(() => this._channel.nack(byTag(deliveryTag), allUpTo, requeue));
  }

  reject(deliveryTag: number, requeue = true): Promise<void> {
    return call(() => this._channel.reject(byTag(deliveryTag), requeue));
  }

  async close(): Promise<void> {
    try {
      await this._channel.close();
    } catch {
      // Already closed (by the broker or with its connection).
    }
  }
}

/** How long a close waits for the broker's answer before the socket is dropped. */
const CLOSE_WAIT_MS = 5000;

class NodeAmqpConnection implements AmqpConnection {
  /**
   * Set by the 'close' event, whichever side closed, so a later `close` returns at once.
   */
  private _closed = false;

  constructor(
    private readonly _model: ChannelModel,
    events: AmqpConnectionEvents,
    private readonly _clock: Clock,
  ) {
    _model.on("error", (error: Error) => events.onError?.(messageOf(error)));
    _model.on("close", (error?: Error) => {
      this._closed = true;
      // Text when the connection ended with an error, null when it closed without one.
      events.onClose?.(error ? messageOf(error) : null);
    });
  }

  createChannel(events?: AmqpChannelEvents, options: AmqpChannelOptions = {}): Promise<AmqpChannel> {
    return call(async () => {
      if (!options.confirms) return new NodeAmqpChannel(await this._model.createChannel(), events);
      const channel = await this._model.createConfirmChannel();
      // The same channel is passed twice: first for the ordinary operations, then to switch
      // `publish` to waiting for confirms.
      return new NodeAmqpChannel(channel, events, channel);
    });
  }

  /** Closes the connection; a broker that does not answer (a silent link) has its socket dropped. */
  async close(): Promise<void> {
    if (this._closed) return;
    let timer: { cancel(): void } | undefined;
    // A failed close counts as answered too, so it does not reject here; the socket is dropped
    // only when nothing came back within the 5000 ms.
    const answered = await Promise.race([
      this._model.close().then(
        () => true,
        () => true,
      ),
      new Promise<boolean>(
        (resolve) => (timer = this._clock.setTimeout(() => resolve(false), CLOSE_WAIT_MS)),
      ),
    ]);
    // Otherwise the timer would stay pending for the rest of its wait after a quick close.
    timer?.cancel();
    if (!answered) {
      // Reaches into amqplib's internal objects, which its types do not show. The optional steps
      // turn this into no action if their layout differs.
      const stream = (this._model as unknown as { connection?: { stream?: { destroy(): void } } }).connection
        ?.stream;
      stream?.destroy();
    }
  }
}

/** AMQP 0-9-1 over amqplib: plain authentication, optional TLS, heartbeats. */
export class NodeAmqpClient implements AmqpClient {
  /**
   * Holds a connection from the successful connect until its 'close' event.
   */
  private readonly _open = new Set<NodeAmqpConnection>();

  constructor(private readonly _clock: Clock = new SystemClock()) {}

  /** Closes every connection still open. */
  async closeAll(): Promise<void> {
    // Works on a copied list, because connections remove themselves from the set while they close.
    await Promise.all([...this._open].map((c) => c.close()));
  }

  /**
   * The connection attempt races a timer, and `settled` lets the first of them decide. The loser
   * must still be dealt with, which is why the time-out looks after a connection that arrives
   * late.
   */
  connect(options: AmqpConnectOptions, events: AmqpConnectionEvents = {}): Promise<AmqpConnection> {
    const target = `${options.host}:${options.port}`;
    // `frameMax` is left out when not given, so amqplib's default holds. With TLS, `servername`
    // tells the server which host is wanted and is the name its certificate is checked against.
    const attempt = amqplib.connect(
      {
        protocol: options.tls ? "amqps" : "amqp",
        hostname: options.host,
        port: options.port,
        vhost: options.vhost,
        heartbeat: options.heartbeatSeconds,
        ...(options.frameMax !== undefined ? { frameMax: options.frameMax } : {}),
        username: options.username,
        password: options.password,
      },
      {
        credentials: amqplib.credentials.plain(options.username, options.password),
        timeout: options.connectTimeoutMs,
        ...(options.tls ? { servername: options.host } : {}),
      },
    );
    return new Promise((resolve, reject) => {
      let settled = false;
      // Covers the handshake too, which a peer that accepts and then stays silent would hold for ever.
      const timer = this._clock.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new Error(`Connection timed out (ETIMEDOUT ${target})`));
        // Closes a connection that succeeds after the time-out, which nobody would own. The catch
        // also absorbs a late failure.
        attempt.then((model) => model.close()).catch(() => undefined);
      }, options.connectTimeoutMs);
      attempt.then(
        (model) => {
          // Too late: the caller has already been told of the time-out, and the timer's branch
          // closes this model.
          if (settled) return;
          settled = true;
          timer.cancel();
          const connection = new NodeAmqpConnection(model, events, this._clock);
          this._open.add(connection);
          model.once("close", () => this._open.delete(connection));
          resolve(connection);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          timer.cancel();
          // Errors with a code, such as ECONNREFUSED, are worded by `socketErrorMessage` with host
          // and port; those without one keep their own text.
          const code = (error as NodeJS.ErrnoException).code;
          reject(new Error(code ? socketErrorMessage(error, target) : messageOf(error)));
        },
      );
    });
  }
}
