// The page's side of the bridge: the platform interfaces, implemented by calls to the host's objects
// (storage, network and broker each in a file of their own, the host objects' stubs in capabilities.ts). Stubs of host objects are released once
// the object is closed, so that a long session does not pile them up on the host.

import type { CallGate } from "./callGate";
import type { RemoteCapabilities } from "./capabilities";
import { RemoteAmqpClient } from "./remoteAmqp";
import { RemoteHttpClient, RemoteHttpServerFactory, RemoteNetwork, RemoteTcpClient } from "./remoteNetwork";
import { RemoteFileSystem, RemotePreferences, RemoteSecureStore, RemoteSqlDriver } from "./remoteStorage";
import type { HostFacilities } from "../../host";

export type { RemoteCapabilities } from "./capabilities";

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
