/** AMQP 0-9-1 broker connections (kitchen link, replication, presence, online orders). */
export interface AmqpConnectOptions {
  host: string;
  port: number;
  username: string;
  password: string;
  vhost: string;
  tls: boolean;
  /** Heartbeat in seconds (the system uses 30). */
  heartbeatSeconds: number;
  connectTimeoutMs: number;
  /** The largest frame the client offers in the negotiation (the broker may ask for less); default 131072. */
  frameMax?: number;
}

export interface AmqpMessageProperties {
  contentType?: string;
  contentEncoding?: string;
  deliveryMode?: 1 | 2;
  persistent?: boolean;
  correlationId?: string;
  replyTo?: string;
  messageId?: string;
  timestamp?: number;
  type?: string;
  appId?: string;
  expiration?: string;
  priority?: number;
  headers?: Record<string, string | number | boolean | null>;
}

export interface AmqpMessage {
  body: Uint8Array;
  exchange: string;
  routingKey: string;
  redelivered: boolean;
  deliveryTag: number;
  properties: AmqpMessageProperties;
}

export interface AmqpQueueOptions {
  durable?: boolean;
  exclusive?: boolean;
  autoDelete?: boolean;
  arguments?: Record<string, string | number | boolean>;
}

export interface AmqpConsumeOptions {
  noAck?: boolean;
  exclusive?: boolean;
  consumerTag?: string;
}

export interface AmqpChannel {
  assertExchange(
    name: string,
    type: "topic" | "direct" | "fanout" | "headers",
    options?: { durable?: boolean; autoDelete?: boolean },
  ): Promise<void>;
  /** Returns the queue's name (the broker's name for an empty one) and its message count. */
  assertQueue(
    name: string,
    options?: AmqpQueueOptions,
  ): Promise<{ queue: string; messageCount: number; consumerCount: number }>;
  /** Fails (and closes the channel) when the queue does not exist. */
  checkQueue(name: string): Promise<{ queue: string; messageCount: number; consumerCount: number }>;
  deleteQueue(name: string): Promise<void>;
  purgeQueue(name: string): Promise<void>;
  bindQueue(queue: string, exchange: string, routingKey: string): Promise<void>;
  unbindQueue(queue: string, exchange: string, routingKey: string): Promise<void>;
  prefetch(count: number): Promise<void>;
  publish(
    exchange: string,
    routingKey: string,
    body: Uint8Array,
    properties?: AmqpMessageProperties,
  ): Promise<void>;
  sendToQueue(queue: string, body: Uint8Array, properties?: AmqpMessageProperties): Promise<void>;
  /** Returns the consumer tag. The consumer is called with each message; `null` when the broker cancels. */
  consume(
    queue: string,
    consumer: (message: AmqpMessage | null) => void,
    options?: AmqpConsumeOptions,
  ): Promise<string>;
  cancel(consumerTag: string): Promise<void>;
  /** Fetches one message, or null when the queue is empty. */
  get(queue: string, options?: { noAck?: boolean }): Promise<AmqpMessage | null>;
  ack(deliveryTag: number, allUpTo?: boolean): Promise<void>;
  nack(deliveryTag: number, allUpTo?: boolean, requeue?: boolean): Promise<void>;
  reject(deliveryTag: number, requeue?: boolean): Promise<void>;
  close(): Promise<void>;
}

export interface AmqpConnectionEvents {
  onClose?: (reason: string | null) => void;
  onError?: (message: string) => void;
}

/** Events of one channel: the broker closes a channel on a failed operation, and its consumers stop. */
export interface AmqpChannelEvents {
  /** Called once when the channel has closed; `reason` is the broker's when it closed it. */
  onClose?: (reason: string | null) => void;
  onError?: (message: string) => void;
}

export interface AmqpChannelOptions {
  /**
   * Publisher confirms: `publish` and `sendToQueue` resolve only once the broker has taken the
   * message, and fail when it refuses the message or the channel or connection ends first. Without
   * them a publish resolves once the bytes are handed to the socket, which a dead link still accepts.
   */
  confirms?: boolean;
}

export interface AmqpConnection {
  createChannel(events?: AmqpChannelEvents, options?: AmqpChannelOptions): Promise<AmqpChannel>;
  close(): Promise<void>;
}

export interface AmqpClient {
  connect(options: AmqpConnectOptions, events?: AmqpConnectionEvents): Promise<AmqpConnection>;
}
