/*
 * Wraps the host's facilities in RPC objects that a page session can call. A call reaches a target
 * method, which passes it to the facility and returns plain data or a further target for what it
 * opened. Events run the other way, through page callbacks kept as duplicates until the resource
 * ends. Connections and servers that stay open are tracked in the session's shared
 * `SessionResources`. Closing can start from the page, the other side or the session's end, so the
 * release of callbacks has to tolerate being run twice.
 */
import { RpcTarget } from "capnweb";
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
} from "../platform/amqp";
import type { DeflatedFile, FileSystem } from "../platform/fileSystem";
import type { HostFacilities } from "../platform/host";
import type {
  HttpClient,
  HttpRequest,
  HttpResponse,
  HttpServerFactory,
  HttpServerHandle,
  HttpServerOptions,
  HttpServerRequest,
  HttpServerResponse,
} from "../platform/http";
import type { NetworkInfo, NetworkInterfaceInfo } from "../platform/network";
import type { PreferencesBackend } from "../platform/preferences";
import type { SecureStore } from "../platform/secureStore";
import type {
  SqlDriver,
  SqlDriverOpenOptions,
  SqlEngineInfo,
  EncryptionSource,
  SqlHandle,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from "../platform/sql";
import type { TcpClient, TcpConnectOptions, TcpSocket, TcpSocketEvents } from "../platform/tcp";
import type { SessionResources, TrackedResource } from "./sessionResources";

// The objects a page session reaches over the bridge once it has authenticated. Each wraps one
// host facility and registers what it opens with the session, so that the session's end closes it.
// Only class methods are reachable over RPC; state lives in private (#) fields.

type AnyFunction = (...args: never[]) => unknown;

/**
 * A callback the page passed (an RPC stub). Stubs received as arguments are released when the call
 * returns, so a callback kept for later is duplicated, and released again when no longer needed.
 */
class PageCallback<F extends AnyFunction> {
  /**
   * Undefined once disposed. `invoke` and `notify` read that as "the page can no longer be
   * reached", so it must not be set again afterwards.
   */
  #fn: F | undefined;

  private constructor(fn: F) {
    // An RPC stub offers `dup`; an ordinary function, such as one passed within the same process,
    // does not and is kept as it is.
    const stub = fn as F & { dup?: () => F };
    this.#fn = typeof stub.dup === "function" ? stub.dup() : fn;
  }

  /**
   * The only way to build one, as the constructor is private. Anything that is not a function
   * gives undefined, so optional events need no check of their own: callers write
   * `onData?.notify(...)`, and required callbacks are tested for undefined.
   */
  static from<F extends AnyFunction>(fn: F | undefined | null): PageCallback<F> | undefined {
    return typeof fn === "function" ? new PageCallback(fn) : undefined;
  }

  /** Calls the page and waits for its answer; fails when the page is gone. */
  async invoke(...args: Parameters<F>): Promise<Awaited<ReturnType<F>>> {
    const fn = this.#fn;
    if (!fn) throw new Error("The page session has ended.");
    return (await (fn as (...a: Parameters<F>) => unknown)(...args)) as Awaited<ReturnType<F>>;
  }

  /**
   * Calls the page without waiting; a failure (the page left) is ignored. False when nothing was
   * handed to the page (the callback released, the session gone).
   */
  notify(...args: Parameters<F>): boolean {
    const fn = this.#fn;
    if (!fn) return false;
    // Two kinds of failure are kept apart here. A call that throws at once was never handed over
    // and gives false; a promise that rejects later is swallowed, and the answer is already true.
    // So true means that the call was started, not that the page handled it.
    try {
      void Promise.resolve((fn as (...a: Parameters<F>) => unknown)(...args)).catch(() => undefined);
      return true;
    } catch {
      // The session is already gone.
      return false;
    }
  }

  dispose(): void {
    const fn = this.#fn as (F & Partial<Disposable>) | undefined;
    // Cleared before the stub is released, so a second `dispose` finds nothing to do and a late
    // event cannot call a released stub. Errors from the release are swallowed so that callers can
    // dispose several callbacks in a row without one failure skipping the rest.
    this.#fn = undefined;
    try {
      fn?.[Symbol.dispose]?.();
    } catch {
      // Already released with the session.
    }
  }
}

/** Copies a result into plain data (no class instances or null-prototype objects, which RPC refuses). */
function plain<T>(value: T): T {
  if (value === null || typeof value !== "object") return value;
  // Bytes pass through uncopied, and the check has to come before the object branch, which would
  // turn them into a record keyed by index.
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return value.map(plain) as T;
  const out: Record<string, unknown> = {};
  // Properties set to undefined are left out, at every depth: `{ a: 1, b: undefined }` becomes `{
  // a: 1 }`. Array elements keep their positions, undefined ones included.
  for (const [key, item] of Object.entries(value)) if (item !== undefined) out[key] = plain(item);
  return out as T;
}

/**
 * The declared parameter types are not enforced on what arrives over RPC, so byte arguments are
 * checked at run time. A plain number array or an ArrayBuffer throws before the facility is
 * called; a Node Buffer passes, being a Uint8Array.
 */
function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  throw new TypeError("Expected bytes (Uint8Array).");
}

/**
 * One open database. Its methods forward to the handle that `SqlDriverTarget.open` obtained, and
 * the tracking entry made there travels with it, so that a close by the page can also end the
 * tracking.
 */
export class SqlHandleTarget extends RpcTarget {
  #handle: SqlHandle;
  #tracked: TrackedResource;

  constructor(handle: SqlHandle, tracked: TrackedResource) {
    super();
    this.#handle = handle;
    this.#tracked = tracked;
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.#handle.query(sql, params);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.#handle.run(sql, params);
  }

  async exec(sql: string): Promise<void> {
    await this.#handle.exec(sql);
  }

  async batch(statements: readonly SqlStatement[], atomic: boolean): Promise<SqlRunResult[]> {
    return this.#handle.batch(statements, atomic);
  }

  async backupTo(path: string): Promise<void> {
    await this.#handle.backupTo(path);
  }

  async close(): Promise<void> {
    // Released before the close is awaited, so the session's entry is given up even when closing
    // the handle fails.
    this.#tracked.release();
    await this.#handle.close();
  }
}

export class SqlDriverTarget extends RpcTarget {
  #driver: SqlDriver;
  #resources: SessionResources;

  constructor(driver: SqlDriver, resources: SessionResources) {
    super();
    this.#driver = driver;
    this.#resources = resources;
  }

  async open(path: string, options: SqlDriverOpenOptions): Promise<SqlHandleTarget> {
    // Only the two known options are copied across, so extra properties sent by the page do not
    // reach the driver. The optional chaining lets a page leave the options out altogether.
    const handle = await this.#driver.open(path, { key: options?.key, readOnly: options?.readOnly });
    // Closing a handle rolls back a transaction the page left open.
    const tracked = await this.#resources.track("database connection", () => handle.close());
    return new SqlHandleTarget(handle, tracked);
  }

  async deleteFile(path: string): Promise<void> {
    await this.#driver.deleteFile(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.#driver.exists(path);
  }

  async encryptFile(path: string, key: string, source?: EncryptionSource): Promise<void> {
    await this.#driver.encryptFile(
      path,
      key,
      source && { path: source.path, inflatedSize: source.inflatedSize },
    );
  }

  async checkIntegrity(path: string, key?: string): Promise<string[]> {
    return this.#driver.checkIntegrity(path, key);
  }

  async info(): Promise<SqlEngineInfo> {
    return plain(await this.#driver.info());
  }
}

/**
 * Derived from what the backend's `read` resolves to, so `read` and `write` here follow any change
 * of the document's type.
 */
type PreferencesDocument = Awaited<ReturnType<PreferencesBackend["read"]>>;

/**
 * Keeps no copy of the document: each read goes to the backend, and each write hands over the
 * whole document it was given. Nothing stays open between calls, so the session has nothing to
 * track.
 */
export class PreferencesTarget extends RpcTarget {
  #backend: PreferencesBackend;

  constructor(backend: PreferencesBackend) {
    super();
    this.#backend = backend;
  }

  async read(): Promise<PreferencesDocument> {
    return plain(await this.#backend.read());
  }

  async write(doc: PreferencesDocument): Promise<void> {
    await this.#backend.write(doc);
  }
}

export class SecureStoreTarget extends RpcTarget {
  #store: SecureStore;

  constructor(store: SecureStore) {
    super();
    this.#store = store;
  }

  async read(key: string): Promise<string | undefined> {
    return this.#store.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.#store.write(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.#store.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.#store.containsKey(key);
  }

  async deleteAll(): Promise<void> {
    await this.#store.deleteAll();
  }
}

/**
 * Each operation is complete when its call returns, so no file handle outlives a call and no
 * session tracking is needed. The methods that take file contents check them with `asBytes` before
 * the file is touched.
 */
export class FileSystemTarget extends RpcTarget {
  #files: FileSystem;

  constructor(files: FileSystem) {
    super();
    this.#files = files;
  }

  async databaseDirectory(): Promise<string> {
    return this.#files.databaseDirectory();
  }

  async temporaryDirectory(): Promise<string> {
    return this.#files.temporaryDirectory();
  }

  async exists(path: string): Promise<boolean> {
    return this.#files.exists(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.#files.readFile(path);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.#files.writeFile(path, asBytes(data));
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    await this.#files.appendFile(path, asBytes(data));
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.#files.copyFile(from, to);
  }

  async inflateFile(from: string, to: string, size: number): Promise<void> {
    await this.#files.inflateFile(from, to, size);
  }

  async deflateFile(from: string, to: string): Promise<DeflatedFile> {
    return plain(await this.#files.deflateFile(from, to));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#files.rename(from, to);
  }

  async deleteFile(path: string): Promise<void> {
    await this.#files.deleteFile(path);
  }

  async listDirectory(path: string): Promise<string[]> {
    return this.#files.listDirectory(path);
  }

  async makeDirectory(path: string): Promise<void> {
    await this.#files.makeDirectory(path);
  }

  async size(path: string): Promise<number> {
    return this.#files.size(path);
  }
}

/**
 * Carries no tracking entry of its own. Neither `end` nor `destroy` releases anything here; that
 * happens in the close handler set up by `TcpClientTarget.connect`, which also covers a close that
 * the other side starts.
 */
export class TcpSocketTarget extends RpcTarget {
  #socket: TcpSocket;

  constructor(socket: TcpSocket) {
    super();
    this.#socket = socket;
  }

  async write(bytes: Uint8Array): Promise<void> {
    await this.#socket.write(asBytes(bytes));
  }

  async end(): Promise<void> {
    await this.#socket.end();
  }

  async destroy(): Promise<void> {
    await this.#socket.destroy();
  }
}

/** What `connect` answers: the socket and the addresses the page reads without a round trip. */
export interface TcpConnection {
  /**
   * The socket crosses as a stub, while the address and port cross as values that were read once,
   * when the connection was made.
   */
  socket: TcpSocketTarget;
  remoteAddress: string;
  remotePort: number;
}

export class TcpClientTarget extends RpcTarget {
  #tcp: TcpClient;
  #resources: SessionResources;

  constructor(tcp: TcpClient, resources: SessionResources) {
    super();
    this.#tcp = tcp;
    this.#resources = resources;
  }

  async connect(options: TcpConnectOptions, events?: TcpSocketEvents): Promise<TcpConnection> {
    const onData = PageCallback.from(events?.onData);
    const onClose = PageCallback.from(events?.onClose);
    const onError = PageCallback.from(events?.onError);
    // Runs from the close handler and from the failure path. Should both happen, the second run
    // changes nothing, because a disposed callback is already empty.
    const releaseCallbacks = () => {
      onData?.dispose();
      onClose?.dispose();
      onError?.dispose();
    };
    let tracked: TrackedResource | undefined;
    // Remembers a close that arrives while `tracked` is still unset, that is, before the connect
    // has returned or while the tracking call is awaited.
    let closed = false;
    let socket: TcpSocket;
    try {
      socket = await this.#tcp.connect(
        { host: options.host, port: options.port, timeoutMs: options.timeoutMs },
        {
          onData: (bytes) => onData?.notify(bytes),
          onError: (message) => onError?.notify(message),
          onClose: (hadError) => {
            // The order matters: the page has to be told before its callbacks are released, since
            // `notify` on a disposed callback does nothing.
            closed = true;
            tracked?.release();
            onClose?.notify(hadError);
            releaseCallbacks();
          },
        },
      );
    } catch (error) {
      releaseCallbacks();
      throw error;
    }
    tracked = await this.#resources.track("TCP socket", () => socket.destroy());
    // Makes up for a close that came too early. If the peer hangs up while the line above is
    // waiting, the handler sets `closed` but finds no entry to release; without this check the
    // entry of a dead socket would stay with the session.
    if (closed) tracked.release();
    return {
      socket: new TcpSocketTarget(socket),
      remoteAddress: socket.remoteAddress,
      remotePort: socket.remotePort,
    };
  }
}

/**
 * The page's HTTP requests. A request the page may cancel carries an id of its own; `cancel` with
 * that id aborts it (the connection closes, nothing more is read), and the session's end aborts
 * every request still running.
 */
export class HttpClientTarget extends RpcTarget {
  #http: HttpClient;
  #resources: SessionResources;
  /**
   * Requests in progress by the id the page chose. An id is taken from the start of a request
   * until it settles, and can be used again after that.
   */
  #running = new Map<string, AbortController>();

  constructor(http: HttpClient, resources: SessionResources) {
    super();
    this.#http = http;
    this.#resources = resources;
  }

  async request(request: HttpRequest, cancelId?: string): Promise<HttpResponse> {
    // Only plain options cross the bridge: the page's signal stays with the page.
    const options: HttpRequest = { ...request };
    // Deleted from the shallow copy, so the caller's request object keeps its signal.
    delete options.signal;
    // Without a usable id the request is neither listed nor tracked, so `cancel` cannot reach it
    // and it runs to its own end.
    if (typeof cancelId !== "string" || cancelId === "") return plain(await this.#http.request(options));
    // Must stay outside the `try`: if it threw inside, the `finally` would delete the entry of the
    // earlier request that still owns this id, and that one could no longer be cancelled.
    if (this.#running.has(cancelId)) throw new TypeError("That request id is in use.");
    // Registered before anything is awaited, so that a cancel sent right after the request finds it.
    const abort = new AbortController();
    this.#running.set(cancelId, abort);
    let tracked: TrackedResource | undefined;
    try {
      tracked = await this.#resources.track("HTTP request", async () => abort.abort());
      // If a cancel came while the tracking call was awaited, the signal is already aborted when
      // the HTTP client receives it.
      return plain(await this.#http.request({ ...options, signal: abort.signal }));
    } finally {
      // Runs on success, failure and abort alike, so a settled request leaves neither a tracking
      // entry nor an occupied id. The optional chaining covers a tracking call that failed.
      tracked?.release();
      this.#running.delete(cancelId);
    }
  }

  async cancel(cancelId: string): Promise<void> {
    // Only aborts; the entry is removed by the `finally` of the request itself. An id that is
    // unknown or already finished is ignored, so a cancel that crosses with the response does no
    // harm.
    this.#running.get(cancelId)?.abort();
  }
}

/**
 * Knows nothing of the server except how to close it. The function comes from
 * `HttpServerFactoryTarget.listen` and ends the tracking as well as the server.
 */
export class HttpServerTarget extends RpcTarget {
  #close: () => Promise<void>;

  constructor(close: () => Promise<void>) {
    super();
    this.#close = close;
  }

  async close(): Promise<void> {
    await this.#close();
  }
}

/** What `listen` answers: the server and the port it is bound to. */
export interface HttpServerListening {
  server: HttpServerTarget;
  port: number;
}

/** The page's limit of connections per peer address, when it is a whole number above 0. */
function perAddressLimit(value: unknown): number | undefined {
  // Unusable values give undefined instead of an error: 5 stays 5, while 0, 2.5, Infinity and the
  // string "5" are all treated as no limit given.
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : undefined;
}

export class HttpServerFactoryTarget extends RpcTarget {
  #factory: HttpServerFactory;
  #resources: SessionResources;

  constructor(factory: HttpServerFactory, resources: SessionResources) {
    super();
    this.#factory = factory;
    this.#resources = resources;
  }

  async listen(
    options: HttpServerOptions,
    handler: (request: HttpServerRequest) => Promise<HttpServerResponse>,
  ): Promise<HttpServerListening> {
    const callback = PageCallback.from(handler);
    // Checked before the server is started, so a missing handler cannot leave a port bound with
    // nobody to answer.
    if (!callback) throw new TypeError("A request handler is required.");
    let server: HttpServerHandle;
    try {
      server = await this.#factory.listen(
        {
          host: options.host,
          port: options.port,
          maxBodyBytes: options.maxBodyBytes,
          maxConnectionsPerAddress: perAddressLimit(options.maxConnectionsPerAddress),
        },
        async (request) => callback.invoke(plain(request)),
      );
    } catch (error) {
      callback.dispose();
      throw error;
    }
    let closing: Promise<void> | undefined;
    const close = () => {
      // The first caller starts the close and later ones get the same promise, so the page and the
      // session's end can both ask for it while the server is closed once. The callback is
      // released only after the close has settled, so requests still being finished can reach the
      // page until then.
      closing ??= server.close().finally(() => callback.dispose());
      return closing;
    };
    const tracked = await this.#resources.track("HTTP server", close);
    return {
      server: new HttpServerTarget(async () => {
        tracked.release();
        await close();
      }),
      port: server.port,
    };
  }
}

/** The consumers one channel delivers to the page; released when the channel or connection ends. */
class PageConsumers {
  /**
   * Holds a consumer from the moment the broker's tag is known until it is cancelled or everything
   * is released.
   */
  readonly #byTag = new Map<string, PageCallback<(message: AmqpMessage | null) => void>>();
  /** The channel's own event callbacks, released with the consumers. */
  readonly events: PageCallback<AnyFunction>[] = [];

  add(tag: string, callback: PageCallback<(message: AmqpMessage | null) => void>): void {
    this.#byTag.set(tag, callback);
  }

  /**
   * Does nothing for an unknown tag, which happens when the page cancels a consumer that the
   * broker has already cancelled.
   */
  drop(tag: string): void {
    this.#byTag.get(tag)?.dispose();
    this.#byTag.delete(tag);
  }

  releaseAll(): void {
    for (const callback of this.#byTag.values()) callback.dispose();
    this.#byTag.clear();
    // `splice(0)` empties the list while handing over its contents, so a second run, for example
    // when the connection closes after the channel, finds nothing left.
    for (const callback of this.events.splice(0)) callback.dispose();
  }
}

/**
 * One broker channel. Delivery tags are numbered per channel in AMQP, so the page has to settle a
 * message through the same target that delivered it. The consumers object is shared with the
 * connection, which releases it if the connection ends first.
 */
export class AmqpChannelTarget extends RpcTarget {
  #channel: AmqpChannel;
  #consumers: PageConsumers;

  constructor(channel: AmqpChannel, consumers: PageConsumers) {
    super();
    this.#channel = channel;
    this.#consumers = consumers;
  }

  async assertExchange(
    name: string,
    type: "topic" | "direct" | "fanout" | "headers",
    options?: { durable?: boolean; autoDelete?: boolean },
  ): Promise<void> {
    await this.#channel.assertExchange(name, type, options);
  }

  async assertQueue(name: string, options?: AmqpQueueOptions) {
    return plain(await this.#channel.assertQueue(name, options));
  }

  async checkQueue(name: string) {
    return plain(await this.#channel.checkQueue(name));
  }

  async deleteQueue(name: string): Promise<void> {
    await this.#channel.deleteQueue(name);
  }

  async purgeQueue(name: string): Promise<void> {
    await this.#channel.purgeQueue(name);
  }

  async bindQueue(queue: string, exchange: string, routingKey: string): Promise<void> {
    await this.#channel.bindQueue(queue, exchange, routingKey);
  }

  async unbindQueue(queue: string, exchange: string, routingKey: string): Promise<void> {
    await this.#channel.unbindQueue(queue, exchange, routingKey);
  }

  async prefetch(count: number): Promise<void> {
    await this.#channel.prefetch(count);
  }

  async publish(
    exchange: string,
    routingKey: string,
    body: Uint8Array,
    properties?: AmqpMessageProperties,
  ): Promise<void> {
    await this.#channel.publish(exchange, routingKey, asBytes(body), properties);
  }

  async sendToQueue(queue: string, body: Uint8Array, properties?: AmqpMessageProperties): Promise<void> {
    await this.#channel.sendToQueue(queue, asBytes(body), properties);
  }

  async consume(
    queue: string,
    consumer: (message: AmqpMessage | null) => void,
    options?: AmqpConsumeOptions,
  ): Promise<string> {
    const callback = PageCallback.from(consumer);
    if (!callback) throw new TypeError("A consumer is required.");
    let tag: string | undefined;
    // Set when the broker cancels the consumer before `consume` has returned its tag. There is
    // nothing to drop by tag at that point, so the release is left to the code after the call.
    let cancelledEarly = false;
    try {
      tag = await this.#channel.consume(
        queue,
        (message) => {
          // Called before anything is dropped, so that the page still receives the null that
          // announces a cancel by the broker.
          const handed = callback.notify(message === null ? null : plain(message));
          if (message !== null) {
            // A message for a consumer the page has just cancelled has no one to settle it: it goes
            // back to the queue for another consumer now, not when this channel closes.
            if (!handed && options?.noAck !== true)
              this.#channel.nack(message.deliveryTag, false, true).catch(() => undefined);
            return;
          }
          // The broker cancelled the consumer.
          if (tag === undefined) cancelledEarly = true;
          else this.#consumers.drop(tag);
        },
        options,
      );
    } catch (error) {
      callback.dispose();
      throw error;
    }
    // A consumer cancelled early is never added, as no later event would remove it. The page still
    // gets the tag, and cancelling it afterwards finds no callback to drop.
    if (cancelledEarly) callback.dispose();
    else this.#consumers.add(tag, callback);
    return tag;
  }

  async cancel(consumerTag: string): Promise<void> {
    try {
      await this.#channel.cancel(consumerTag);
    } finally {
      // Dropped after the broker has answered, so deliveries that arrive during the cancel still
      // reach the page. It is dropped on failure too; from then on the handler in `consume` sends
      // back whatever still comes for this tag.
      this.#consumers.drop(consumerTag);
    }
  }

  async get(queue: string, options?: { noAck?: boolean }): Promise<AmqpMessage | null> {
    const message = await this.#channel.get(queue, options);
    return message === null ? null : plain(message);
  }

  async ack(deliveryTag: number, allUpTo?: boolean): Promise<void> {
    await this.#channel.ack(deliveryTag, allUpTo);
  }

  async nack(deliveryTag: number, allUpTo?: boolean, requeue?: boolean): Promise<void> {
    await this.#channel.nack(deliveryTag, allUpTo, requeue);
  }

  async reject(deliveryTag: number, requeue?: boolean): Promise<void> {
    await this.#channel.reject(deliveryTag, requeue);
  }

  async close(): Promise<void> {
    try {
      await this.#channel.close();
    } finally {
      // The callbacks are released even if the channel fails to close. The connection may still
      // hold this object in its set, and releasing it again there has no effect.
      this.#consumers.releaseAll();
    }
  }
}

export class AmqpConnectionTarget extends RpcTarget {
  #connection: AmqpConnection;
  #close: () => Promise<void>;
  /**
   * The same set that `AmqpClientTarget.connect` walks when the connection ends; channels are
   * added here and released there.
   */
  #channels: Set<PageConsumers>;

  constructor(connection: AmqpConnection, close: () => Promise<void>, channels: Set<PageConsumers>) {
    super();
    this.#connection = connection;
    this.#close = close;
    this.#channels = channels;
  }

  async createChannel(events?: AmqpChannelEvents, options?: AmqpChannelOptions): Promise<AmqpChannelTarget> {
    const consumers = new PageConsumers();
    const onClose = PageCallback.from(events?.onClose);
    const onError = PageCallback.from(events?.onError);
    // Kept with the consumers so that one `releaseAll` covers both. The channel's close event
    // merely notifies the page; the release comes with the page's `close` on the channel or with
    // the end of the connection.
    for (const callback of [onClose, onError]) if (callback) consumers.events.push(callback);
    const channel = await this.#connection.createChannel(
      {
        onError: (message) => onError?.notify(message),
        onClose: (reason) => onClose?.notify(reason),
      },
      { confirms: options?.confirms === true },
    );
    this.#channels.add(consumers);
    return new AmqpChannelTarget(channel, consumers);
  }

  async close(): Promise<void> {
    await this.#close();
  }
}

export class AmqpClientTarget extends RpcTarget {
  #amqp: AmqpClient;
  #resources: SessionResources;

  constructor(amqp: AmqpClient, resources: SessionResources) {
    super();
    this.#amqp = amqp;
    this.#resources = resources;
  }

  async connect(options: AmqpConnectOptions, events?: AmqpConnectionEvents): Promise<AmqpConnectionTarget> {
    const onClose = PageCallback.from(events?.onClose);
    const onError = PageCallback.from(events?.onError);
    const channels = new Set<PageConsumers>();
    let tracked: TrackedResource | undefined;
    let ended = false;
    // The single cleanup for a connection, reached from a failed connect, from the close event and
    // from `close`. It does not touch `connection`, so it can also run before that variable has
    // been assigned.
    const releaseAll = () => {
      ended = true;
      tracked?.release();
      for (const consumers of channels) consumers.releaseAll();
      channels.clear();
      onClose?.dispose();
      onError?.dispose();
    };
    let connection: AmqpConnection;
    try {
      connection = await this.#amqp.connect(plain(options), {
        onError: (message) => onError?.notify(message),
        onClose: (reason) => {
          // Told first, because `releaseAll` disposes this callback.
          onClose?.notify(reason);
          releaseAll();
        },
      });
    } catch (error) {
      releaseAll();
      throw error;
    }
    const close = async () => {
      try {
        await connection.close();
      } finally {
        // Needed although the close event also releases: if closing fails or no event follows, the
        // page's callbacks would otherwise be kept.
        releaseAll();
      }
    };
    // When the connection has already ended there is nothing left for the session to close, so no
    // entry is made.
    if (!ended) tracked = await this.#resources.track("broker connection", close);
    return new AmqpConnectionTarget(
      connection,
      async () => {
        tracked?.release();
        await close();
      },
      channels,
    );
  }
}

/**
 * Answers questions without keeping anything open, hence no session tracking. Results are copied
 * with `plain` before they cross the bridge.
 */
export class NetworkTarget extends RpcTarget {
  #network: NetworkInfo;

  constructor(network: NetworkInfo) {
    super();
    this.#network = network;
  }

  async interfaces(): Promise<NetworkInterfaceInfo[]> {
    return plain(await this.#network.interfaces());
  }

  async lookup(hostname: string, timeoutMs: number): Promise<string[]> {
    return plain(await this.#network.lookup(hostname, timeoutMs));
  }
}

/** The capability object an authenticated page session receives: one stub per host facility. */
export interface BridgeCapabilities {
  sql: SqlDriverTarget;
  preferences: PreferencesTarget;
  secureStore: SecureStoreTarget;
  files: FileSystemTarget;
  tcp: TcpClientTarget;
  http: HttpClientTarget;
  httpServer: HttpServerFactoryTarget;
  amqp: AmqpClientTarget;
  network: NetworkTarget;
}

export function createCapabilities(
  facilities: HostFacilities,
  resources: SessionResources,
): BridgeCapabilities {
  // Called once a session has authenticated, and builds new targets each time, so running requests
  // and tracked resources are not mixed between sessions. Targets that open something lasting, or
  // run work that can be aborted, receive `resources`; the others only forward calls. A new
  // facility that holds anything open needs it as well, or the session's end will not close what
  // it opened.
  return {
    sql: new SqlDriverTarget(facilities.sql, resources),
    preferences: new PreferencesTarget(facilities.preferences),
    secureStore: new SecureStoreTarget(facilities.secureStore),
    files: new FileSystemTarget(facilities.files),
    tcp: new TcpClientTarget(facilities.tcp, resources),
    http: new HttpClientTarget(facilities.http, resources),
    httpServer: new HttpServerFactoryTarget(facilities.httpServer, resources),
    amqp: new AmqpClientTarget(facilities.amqp, resources),
    network: new NetworkTarget(facilities.network),
  };
}
