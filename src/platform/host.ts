import type { AmqpClient } from "./amqp";
import type { FileSystem } from "./fileSystem";
import type { HttpClient, HttpServerFactory } from "./http";
import type { NetworkInfo } from "./network";
import type { PreferencesBackend } from "./preferences";
import type { SecureStore } from "./secureStore";
import type { SqlDriver } from "./sql";
import type { TcpClient } from "./tcp";

/**
 * What the host lends the page: the facilities a browser cannot provide. In the browser these come
 * over the bridge (src/platform/web/bridge); in tests and in the host they are the Node
 * implementations (src/platform/node), plugged in directly.
 */
export interface HostFacilities {
  sql: SqlDriver;
  preferences: PreferencesBackend;
  secureStore: SecureStore;
  files: FileSystem;
  tcp: TcpClient;
  http: HttpClient;
  httpServer: HttpServerFactory;
  amqp: AmqpClient;
  network: NetworkInfo;
}
