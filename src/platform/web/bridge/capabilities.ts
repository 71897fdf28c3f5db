// What an authenticated session of the bridge receives from the host: a stub of each host object,
// as the page's side (remoteStorage, remoteNetwork, remoteAmqp) calls it.

import type { Stub } from "./callGate";
import type {
  AmqpChannel,
  AmqpConnectOptions,
  AmqpConnectionEvents,
  AmqpChannelEvents,
  AmqpChannelOptions,
} from "../../amqp";
import type { FileSystem } from "../../fileSystem";
import type {
  HttpRequest,
  HttpResponse,
  HttpServerOptions,
  HttpServerRequest,
  HttpServerResponse,
} from "../../http";
import type { NetworkInfo } from "../../network";
import type { PreferencesBackend } from "../../preferences";
import type { SecureStore } from "../../secureStore";
import type { SqlDriver, SqlDriverOpenOptions, SqlHandle } from "../../sql";
import type { TcpConnectOptions, TcpSocket, TcpSocketEvents } from "../../tcp";

/**
 * The address and port travel as plain values beside the stub, so the page can expose them as
 * ordinary properties; reading them through the stub would take a call to the host.
 */
export interface RemoteTcpConnection {
  socket: Stub<Pick<TcpSocket, "write" | "end" | "destroy">>;
  remoteAddress: string;
  remotePort: number;
}

export interface RemoteHttpServer {
  server: Stub<{ close(): Promise<void> }>;
  port: number;
}

/** What an authenticated session receives from the host. */
export interface RemoteCapabilities {
  /**
   * open() is retyped because the handle it yields is itself a host object: it arrives as a stub
   * and has to be released separately from the driver.
   */
  sql: Stub<
    Omit<SqlDriver, "open"> & { open(path: string, options: SqlDriverOpenOptions): Promise<Stub<SqlHandle>> }
  >;
  preferences: Stub<PreferencesBackend>;
  secureStore: Stub<SecureStore>;
  /**
   * join is left out, so path joining cannot be called through this stub.
   */
  files: Stub<Omit<FileSystem, "join">>;
  tcp: Stub<{ connect(options: TcpConnectOptions, events?: TcpSocketEvents): Promise<RemoteTcpConnection> }>;
  /**
   * The page chooses cancelId and passes the same string to cancel(), which is how an abort finds
   * its request.
   */
  http: Stub<{
    request(request: HttpRequest, cancelId?: string): Promise<HttpResponse>;
    cancel(cancelId: string): Promise<void>;
  }>;
  httpServer: Stub<{
    /**
     * The handler runs in the page; the host calls back into it for each request it serves.
     */
    listen(
      options: HttpServerOptions,
      handler: (request: HttpServerRequest) => Promise<HttpServerResponse>,
    ): Promise<RemoteHttpServer>;
  }>;
  /**
   * Stubs nest here: the connection is one and each channel created from it is another, each
   * released on its own.
   */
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
