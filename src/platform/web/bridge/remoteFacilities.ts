// The page's side of the bridge: the platform interfaces, implemented by calls to the host's objects
// (storage, network and broker each in a file of their own). Stubs of host objects are released once
// the object is closed, so that a long session does not pile them up on the host.

import type { CallGate, Stub } from "./callGate";
import { RemoteAmqpClient } from "./remoteAmqp";
import {
  RemoteHttpClient,
  RemoteHttpServerFactory,
  RemoteNetwork,
  RemoteTcpClient,
  type RemoteHttpServer,
  type RemoteTcpConnection,
} from "./remoteNetwork";
import { RemoteFileSystem, RemotePreferences, RemoteSecureStore, RemoteSqlDriver } from "./remoteStorage";
import type {
  AmqpChannel,
  AmqpConnectOptions,
  AmqpConnectionEvents,
  AmqpChannelEvents,
  AmqpChannelOptions,
} from "../../amqp";
import type { FileSystem } from "../../fileSystem";
import type { HostFacilities } from "../../host";
import {
  type HttpRequest,
  type HttpResponse,
  type HttpServerOptions,
  type HttpServerRequest,
  type HttpServerResponse,
} from "../../http";
import type { NetworkInfo } from "../../network";
import type { PreferencesBackend } from "../../preferences";
import type { SecureStore } from "../../secureStore";
import type { SqlDriver, SqlDriverOpenOptions, SqlHandle } from "../../sql";
import type { TcpConnectOptions, TcpSocketEvents } from "../../tcp";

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
