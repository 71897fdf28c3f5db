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
import type { DeflatedFile, FileSystem } from "../../fileSystem";
import type { HostFacilities } from "../../host";
import {
  HttpTransportError,
  type HttpClient,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
  type HttpServerFactory,
  type HttpServerHandle,
  type HttpServerOptions,
  type HttpServerRequest,
  type HttpServerResponse,
} from "../../http";
import type { NetworkInfo, NetworkInterfaceInfo } from "../../network";
import type { PreferencesBackend } from "../../preferences";
import type { SecureStore } from "../../secureStore";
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
} from "../../sql";
import type { TcpClient, TcpConnectOptions, TcpSocket, TcpSocketEvents } from "../../tcp";

// The page's side of the bridge: the platform interfaces, implemented by calls to the host's objects.
// Stubs of host objects are released once the object is closed, so that a long session does not
// pile them up on the host.

/** A stub of a host object: its methods, and release. */
type Stub<T> = T & Disposable;

interface RemoteTcpConnection {
  socket: Stub<Pick<TcpSocket, "write" | "end" | "destroy">>;
  remoteAddress: string;
  remotePort: number;
}

interface RemoteHttpServer {
  server: Stub<{ close(): Promise<void> }>;
  port: number;
}

/** What an authenticated session receives from the host. */
export interface RemoteCapabilities {
  sql: Stub<
    Omit<SqlDriver, "open"> & { open(path: string, options: SqlDriverOpenOptions): Promise<Stub<SqlHandle>> }
  >;
  preferences: Stub<PreferencesBackend>;
  secureStore: Stub<SecureStore>;
  files: Stub<Omit<FileSystem, "join">>;
  tcp: Stub<{ connect(options: TcpConnectOptions, events?: TcpSocketEvents): Promise<RemoteTcpConnection> }>;
  http: Stub<{
    request(request: HttpRequest, cancelId?: string): Promise<HttpResponse>;
    cancel(cancelId: string): Promise<void>;
  }>;
  httpServer: Stub<{
    listen(
      options: HttpServerOptions,
      handler: (request: HttpServerRequest) => Promise<HttpServerResponse>,
    ): Promise<RemoteHttpServer>;
  }>;
  amqp: Stub<{
    connect(
      options: AmqpConnectOptions,
      events?: AmqpConnectionEvents,
    ): Promise<
      Stub<{
        createChannel(events?: AmqpChannelEvents, options?: AmqpChannelOptions): Promise<Stub<AmqpChannel>>;
        close(): Promise<void>;
      }>
    >;
  }>;
  network: Stub<NetworkInfo>;
}

/** Shared by every facility of one session: the payload bound and the session's state. */
export interface CallGate {
  /** Fails, before anything is sent, when the values are larger than the host accepts. */
  checkSize(...values: unknown[]): void;
  /** Runs a call; once the session has ended, fails with the message that says so. */
  call<T>(run: () => Promise<T>): Promise<T>;
  /** The session has ended: the host has closed everything it opened. */
  readonly isClosed: boolean;
  /** The largest payload of one call the host accepts, in bytes (its frame cap). */
  readonly maxPayloadBytes: number;
}

/** Room in a frame for the call around the bytes (path, method, ids). */
const FRAME_OVERHEAD = 64 * 1024;

/** Raw bytes of one write call: they travel as base64, four characters for every three bytes. */
export function writeChunkBytes(maxPayloadBytes: number): number {
  return Math.max(1, Math.floor((maxPayloadBytes - FRAME_OVERHEAD) / 4) * 3);
}

/**
 * Closes a host object and releases its stub. After the session's end there is nothing left to
 * close (the host closed it), so that succeeds.
 */
function closeRemote(
  gate: CallGate,
  stub: Partial<Disposable> | undefined,
  close: () => Promise<void>,
): Promise<void> {
  if (!stub) return Promise.resolve();
  if (gate.isClosed) {
    release(stub);
    return Promise.resolve();
  }
  return gate.call(async () => {
    try {
      await close();
    } finally {
      release(stub);
    }
  });
}

function release(stub: Partial<Disposable> | undefined): void {
  try {
    stub?.[Symbol.dispose]?.();
  } catch {
    // The session is gone; nothing left to release.
  }
}

/** Bytes as a plain Uint8Array (Node hands out Buffers, which compare differently). */
function bytes(value: Uint8Array): Uint8Array {
  return value.constructor === Uint8Array
    ? value
    : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

class RemoteSqlHandle implements SqlHandle {
  #stub: Stub<SqlHandle> | undefined;

  constructor(
    stub: Stub<SqlHandle>,
    private readonly _gate: CallGate,
  ) {
    this.#stub = stub;
  }

  #handle(): Stub<SqlHandle> {
    if (!this.#stub) throw new Error("database_closed");
    return this.#stub;
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._gate.call(async () => {
      this._gate.checkSize(sql, params);
      return this.#handle().query(sql, params);
    });
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this._gate.call(async () => {
      this._gate.checkSize(sql, params);
      return this.#handle().run(sql, params);
    });
  }

  exec(sql: string): Promise<void> {
    return this._gate.call(async () => {
      this._gate.checkSize(sql);
      await this.#handle().exec(sql);
    });
  }

  batch(statements: readonly SqlStatement[], atomic: boolean): Promise<SqlRunResult[]> {
    return this._gate.call(async () => {
      this._gate.checkSize(statements);
      return this.#handle().batch(statements, atomic);
    });
  }

  backupTo(path: string): Promise<void> {
    return this._gate.call(() => this.#handle().backupTo(path));
  }

  close(): Promise<void> {
    const stub = this.#stub;
    this.#stub = undefined;
    return closeRemote(this._gate, stub, () => stub!.close());
  }
}

class RemoteSqlDriver implements SqlDriver {
  constructor(
    private readonly _stub: RemoteCapabilities["sql"],
    private readonly _gate: CallGate,
  ) {}

  open(path: string, options: SqlDriverOpenOptions): Promise<SqlHandle> {
    return this._gate.call(async () => {
      const handle = await this._stub.open(path, { key: options.key, readOnly: options.readOnly });
      return new RemoteSqlHandle(handle, this._gate);
    });
  }

  deleteFile(path: string): Promise<void> {
    return this._gate.call(() => this._stub.deleteFile(path));
  }

  exists(path: string): Promise<boolean> {
    return this._gate.call(() => this._stub.exists(path));
  }

  encryptFile(path: string, key: string, source?: EncryptionSource): Promise<void> {
    return this._gate.call(() => this._stub.encryptFile(path, key, source));
  }

  checkIntegrity(path: string, key?: string): Promise<string[]> {
    return this._gate.call(() => this._stub.checkIntegrity(path, key));
  }

  info(): Promise<SqlEngineInfo> {
    return this._gate.call(() => this._stub.info());
  }
}

type PreferencesDocument = Awaited<ReturnType<PreferencesBackend["read"]>>;

class RemotePreferences implements PreferencesBackend {
  constructor(
    private readonly _stub: RemoteCapabilities["preferences"],
    private readonly _gate: CallGate,
  ) {}

  read(): Promise<PreferencesDocument> {
    return this._gate.call(() => this._stub.read());
  }

  write(doc: PreferencesDocument): Promise<void> {
    return this._gate.call(async () => {
      this._gate.checkSize(doc);
      await this._stub.write(doc);
    });
  }
}

class RemoteSecureStore implements SecureStore {
  constructor(
    private readonly _stub: RemoteCapabilities["secureStore"],
    private readonly _gate: CallGate,
  ) {}

  read(key: string): Promise<string | undefined> {
    return this._gate.call(async () => (await this._stub.read(key)) ?? undefined);
  }

  write(key: string, value: string): Promise<void> {
    return this._gate.call(async () => {
      this._gate.checkSize(key, value);
      await this._stub.write(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this._gate.call(() => this._stub.delete(key));
  }

  containsKey(key: string): Promise<boolean> {
    return this._gate.call(() => this._stub.containsKey(key));
  }

  deleteAll(): Promise<void> {
    return this._gate.call(() => this._stub.deleteAll());
  }
}

/** Joins path parts with "/" and resolves "." and ".." (the host's paths are POSIX paths). */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((part) => part !== "").join("/");
  const absolute = joined.startsWith("/");
  const out: string[] = [];
  for (const segment of joined.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (out.length > 0 && out[out.length - 1] !== "..") out.pop();
      else if (!absolute) out.push("..");
    } else out.push(segment);
  }
  const body = out.join("/");
  return absolute ? `/${body}` : body || ".";
}

class RemoteFileSystem implements FileSystem {
  constructor(
    private readonly _stub: RemoteCapabilities["files"],
    private readonly _gate: CallGate,
  ) {}

  databaseDirectory(): Promise<string> {
    return this._gate.call(() => this._stub.databaseDirectory());
  }

  temporaryDirectory(): Promise<string> {
    return this._gate.call(() => this._stub.temporaryDirectory());
  }

  join(...parts: string[]): string {
    return joinPath(...parts);
  }

  exists(path: string): Promise<boolean> {
    return this._gate.call(() => this._stub.exists(path));
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._gate.call(async () => bytes(await this._stub.readFile(path)));
  }

  /**
   * Writes the whole file. Data larger than one frame goes in parts to a file beside the target,
   * which is then renamed over it: the target is the old file or the whole new one.
   */
  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this._gate.call(async () => {
      const chunk = writeChunkBytes(this._gate.maxPayloadBytes);
      if (data.byteLength <= chunk) {
        this._gate.checkSize(path, data);
        await this._stub.writeFile(path, data);
        return;
      }
      const tag = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(6)), (b) =>
        b.toString(16).padStart(2, "0"),
      ).join("");
      const part = `${path}.part-${tag}`;
      try {
        // Copies, so that only the part's bytes travel.
        await this._stub.writeFile(part, data.slice(0, chunk));
        for (let at = chunk; at < data.byteLength; at += chunk)
          await this._stub.appendFile(part, data.slice(at, at + chunk));
        await this._stub.rename(part, path);
      } catch (error) {
        await this._stub.deleteFile(part).catch(() => undefined);
        throw error;
      }
    });
  }

  appendFile(path: string, data: Uint8Array): Promise<void> {
    return this._gate.call(async () => {
      const chunk = writeChunkBytes(this._gate.maxPayloadBytes);
      for (let at = 0; at < data.byteLength; at += chunk)
        await this._stub.appendFile(path, data.byteLength <= chunk ? data : data.slice(at, at + chunk));
    });
  }

  copyFile(from: string, to: string): Promise<void> {
    return this._gate.call(() => this._stub.copyFile(from, to));
  }

  inflateFile(from: string, to: string, size: number): Promise<void> {
    return this._gate.call(() => this._stub.inflateFile(from, to, size));
  }

  deflateFile(from: string, to: string): Promise<DeflatedFile> {
    return this._gate.call(() => this._stub.deflateFile(from, to));
  }

  rename(from: string, to: string): Promise<void> {
    return this._gate.call(() => this._stub.rename(from, to));
  }

  deleteFile(path: string): Promise<void> {
    return this._gate.call(() => this._stub.deleteFile(path));
  }

  listDirectory(path: string): Promise<string[]> {
    return this._gate.call(() => this._stub.listDirectory(path));
  }

  makeDirectory(path: string): Promise<void> {
    return this._gate.call(() => this._stub.makeDirectory(path));
  }

  size(path: string): Promise<number> {
    return this._gate.call(() => this._stub.size(path));
  }
}

class RemoteTcpSocket implements TcpSocket {
  readonly remoteAddress: string;
  readonly remotePort: number;
  #stub: RemoteTcpConnection["socket"] | undefined;

  constructor(
    connection: RemoteTcpConnection,
    private readonly _gate: CallGate,
  ) {
    this.#stub = connection.socket;
    this.remoteAddress = connection.remoteAddress;
    this.remotePort = connection.remotePort;
  }

  #socket(): RemoteTcpConnection["socket"] {
    if (!this.#stub) throw new Error("The socket is closed.");
    return this.#stub;
  }

  write(data: Uint8Array): Promise<void> {
    return this._gate.call(async () => {
      this._gate.checkSize(data);
      await this.#socket().write(data);
    });
  }

  end(): Promise<void> {
    return this._gate.call(() => this.#socket().end());
  }

  destroy(): Promise<void> {
    const stub = this.#stub;
    this.#stub = undefined;
    return closeRemote(this._gate, stub, () => stub!.destroy());
  }

  /** The socket closed on the host: its stub is no longer needed. */
  closed(): void {
    const stub = this.#stub;
    this.#stub = undefined;
    release(stub);
  }
}

class RemoteTcpClient implements TcpClient {
  constructor(
    private readonly _stub: RemoteCapabilities["tcp"],
    private readonly _gate: CallGate,
  ) {}

  connect(options: TcpConnectOptions, events?: TcpSocketEvents): Promise<TcpSocket> {
    return this._gate.call(async () => {
      let socket: RemoteTcpSocket | undefined;
      let closedEarly = false;
      const connection = await this._stub.connect(
        { host: options.host, port: options.port, timeoutMs: options.timeoutMs },
        {
          onData: (data: Uint8Array) => events?.onData?.(bytes(data)),
          onError: (message: string) => events?.onError?.(message),
          onClose: (hadError: boolean) => {
            if (socket) socket.closed();
            else closedEarly = true;
            events?.onClose?.(hadError);
          },
        },
      );
      socket = new RemoteTcpSocket(connection, this._gate);
      if (closedEarly) socket.closed();
      return socket;
    });
  }
}

function httpError(error: unknown): unknown {
  const kind = (error as { kind?: unknown } | null)?.kind;
  if (error instanceof Error && typeof kind === "string" && !(error instanceof HttpTransportError))
    return new HttpTransportError(kind as HttpErrorKind, error.message);
  return error;
}

/**
 * Requests run on the host. A request with a signal gets an id; aborting it fails the request here at
 * once and tells the host to close its connection.
 */
class RemoteHttpClient implements HttpClient {
  private _nextId = 1;

  constructor(
    private readonly _stub: RemoteCapabilities["http"],
    private readonly _gate: CallGate,
  ) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    const { signal, ...options } = request;
    if (!signal) return this._send(options);
    if (signal.aborted)
      return Promise.reject(new HttpTransportError("cancelled", "The request was cancelled"));
    const id = `r${this._nextId++}`;
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => {
        reject(new HttpTransportError("cancelled", "The request was cancelled"));
        if (!this._gate.isClosed) void this._stub.cancel(id).catch(() => undefined);
      };
      signal.addEventListener("abort", onAbort, { once: true });
      this._send(options, id)
        .then(resolve, reject)
        .finally(() => signal.removeEventListener("abort", onAbort));
    });
  }

  private _send(options: HttpRequest, cancelId?: string): Promise<HttpResponse> {
    return this._gate.call(async () => {
      this._gate.checkSize(options);
      try {
        return await (cancelId === undefined
          ? this._stub.request(options)
          : this._stub.request(options, cancelId));
      } catch (error) {
        throw httpError(error);
      }
    });
  }
}

class RemoteHttpServerFactory implements HttpServerFactory {
  constructor(
    private readonly _stub: RemoteCapabilities["httpServer"],
    private readonly _gate: CallGate,
  ) {}

  listen(
    options: HttpServerOptions,
    handler: (request: HttpServerRequest) => Promise<HttpServerResponse>,
  ): Promise<HttpServerHandle> {
    const gate = this._gate;
    // A reply the host would refuse as too large is turned into an error reply here, so that one
    // request cannot end the session.
    const guarded = async (request: HttpServerRequest): Promise<HttpServerResponse> => {
      const response = await handler(request);
      try {
        gate.checkSize(response);
        return response;
      } catch (error) {
        return { status: 500, headers: { "Content-Type": "text/plain; charset=utf-8" }, body: String(error) };
      }
    };
    return gate.call(async () => {
      const listening = await this._stub.listen(
        {
          host: options.host,
          port: options.port,
          maxBodyBytes: options.maxBodyBytes,
          maxConnectionsPerAddress: options.maxConnectionsPerAddress,
        },
        guarded,
      );
      let stub: RemoteHttpServer["server"] | undefined = listening.server;
      return {
        port: listening.port,
        close: () => {
          const current = stub;
          stub = undefined;
          return closeRemote(gate, current, () => current!.close());
        },
      };
    });
  }
}

class RemoteAmqpChannel implements AmqpChannel {
  #stub: Stub<AmqpChannel> | undefined;

  constructor(
    stub: Stub<AmqpChannel>,
    private readonly _gate: CallGate,
  ) {
    this.#stub = stub;
  }

  #channel(): Stub<AmqpChannel> {
    if (!this.#stub) throw new Error("The channel is closed.");
    return this.#stub;
  }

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
    this.#stub = undefined;
    return closeRemote(this._gate, stub, () => stub!.close());
  }
}

class RemoteAmqpClient implements AmqpClient {
  constructor(
    private readonly _stub: RemoteCapabilities["amqp"],
    private readonly _gate: CallGate,
  ) {}

  connect(options: AmqpConnectOptions, events?: AmqpConnectionEvents): Promise<AmqpConnection> {
    const gate = this._gate;
    return gate.call(async () => {
      let stub: Awaited<ReturnType<RemoteCapabilities["amqp"]["connect"]>> | undefined;
      let ended = false;
      const connection = await this._stub.connect(options, {
        onClose: (reason: string | null) => {
          ended = true;
          events?.onClose?.(reason);
          const current = stub;
          stub = undefined;
          release(current);
        },
        onError: (message: string) => events?.onError?.(message),
      });
      if (ended) release(connection);
      else stub = connection;
      const current = () => {
        if (!stub) throw new Error("The broker connection is closed.");
        return stub;
      };
      return {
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

class RemoteNetwork implements NetworkInfo {
  constructor(
    private readonly _stub: RemoteCapabilities["network"],
    private readonly _gate: CallGate,
  ) {}

  interfaces(): Promise<NetworkInterfaceInfo[]> {
    return this._gate.call(() => this._stub.interfaces());
  }

  lookup(hostname: string, timeoutMs: number): Promise<string[]> {
    return this._gate.call(() => this._stub.lookup(hostname, timeoutMs));
  }
}

/** The host facilities of one authenticated session, behind the platform interfaces. */
export function remoteFacilities(caps: RemoteCapabilities, gate: CallGate): HostFacilities {
  return {
    sql: new RemoteSqlDriver(caps.sql, gate),
    preferences: new RemotePreferences(caps.preferences, gate),
    secureStore: new RemoteSecureStore(caps.secureStore, gate),
    files: new RemoteFileSystem(caps.files, gate),
    tcp: new RemoteTcpClient(caps.tcp, gate),
    http: new RemoteHttpClient(caps.http, gate),
    httpServer: new RemoteHttpServerFactory(caps.httpServer, gate),
    amqp: new RemoteAmqpClient(caps.amqp, gate),
    network: new RemoteNetwork(caps.network, gate),
  };
}

/**
 * The UTF-8 length of `text` as a JSON string: quotes and backslashes take two bytes, control
 * characters up to six, lone surrogates six (escaped). A guess below this lets a message past the
 * check that the host then refuses, ending the whole session.
 */
function jsonStringBytes(text: string): number {
  let bytes = 2;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 || c === 0x5c) bytes += 2;
    else if (c < 0x20) bytes += 6;
    else if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 6;
    } else if (c >= 0xdc00 && c <= 0xdfff) bytes += 6;
    else bytes += 3;
  }
  return bytes;
}

/**
 * About how many bytes `value` takes in a bridge message: exact enough to refuse, before sending, a
 * call the host would refuse (bytes travel as base64 inside the message).
 */
export function estimateSize(value: unknown, depth = 0): number {
  if (value === null) return 8;
  if (value === undefined) return 16;
  switch (typeof value) {
    case "string":
      return jsonStringBytes(value);
    case "number":
    case "boolean":
      return 24;
    case "bigint":
      return value.toString().length + 16;
    case "object":
      break;
    default:
      return 16;
  }
  if (depth > 64) return 0;
  if (ArrayBuffer.isView(value)) return Math.ceil(value.byteLength / 3) * 4 + 16;
  if (value instanceof ArrayBuffer) return Math.ceil(value.byteLength / 3) * 4 + 16;
  let total = 2;
  if (Array.isArray(value)) for (const item of value) total += estimateSize(item, depth + 1) + 1;
  else
    for (const [key, item] of Object.entries(value as Record<string, unknown>))
      total += key.length + 4 + estimateSize(item, depth + 1);
  return total;
}
