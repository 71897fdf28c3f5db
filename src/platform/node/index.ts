import fs from "node:fs/promises";
import nodePath from "node:path";
import type { Clock } from "../clock";
import type { HostFacilities } from "../host";
import type { ComponentLog } from "../log";
import { NodeAmqpClient } from "./amqp";
import { SystemClock } from "./clock";
import { NodeFileSystem } from "./fileSystem";
import { NodeHttpClient, NodeHttpServerFactory } from "./http";
import { NodeNetworkInfo } from "./network";
import { FilePreferencesBackend } from "./preferencesFile";
import { FileSecureStore } from "./secureStore";
import { NodeSqlDriver } from "./sqlDriver";
import { NodeTcpClient } from "./tcp";

export { NodeAmqpClient } from "./amqp";
export { SystemClock } from "./clock";
export { NodeCrypto } from "./crypto";
export { NodeFileSystem } from "./fileSystem";
export { NodeHttpClient, NodeHttpServerFactory } from "./http";
export { NodeNetworkInfo } from "./network";
export { FilePreferencesBackend } from "./preferencesFile";
export { FileSecureStore } from "./secureStore";
export { NodeSqlDriver } from "./sqlDriver";
export { NodeTcpClient } from "./tcp";

export interface NodeHostFacilities extends HostFacilities {
  dataDirectory: string;
  /** The directory of the SQLite files (`databases/` in the data directory). */
  databaseDirectory: string;
  /** Closes everything these facilities opened and left open: broker connections, servers, sockets, databases. */
  close(): Promise<void>;
}

export interface NodeHostOptions {
  clock?: Clock;
  /** Log lines of the host's own components ("[HttpServer] ..."). */
  log?: (component: string) => ComponentLog;
}

/**
 * The host's facilities over one data directory, laid out as databases/, secure/, tmp/ and
 * preferences.json. Every file path the page passes must lie inside the data directory.
 */
export async function createNodeHostFacilities(
  dataDir: string,
  options: NodeHostOptions = {},
): Promise<NodeHostFacilities> {
  const dataDirectory = nodePath.resolve(dataDir);
  const databaseDirectory = nodePath.join(dataDirectory, "databases");
  const secureDirectory = nodePath.join(dataDirectory, "secure");
  await fs.mkdir(databaseDirectory, { recursive: true });
  await fs.mkdir(nodePath.join(dataDirectory, "tmp"), { recursive: true });
  await fs.mkdir(secureDirectory, { recursive: true, mode: 0o700 });
  await fs.chmod(secureDirectory, 0o700);
  const clock = options.clock ?? new SystemClock();
  const log = options.log;
  const sql = new NodeSqlDriver({ root: dataDirectory });
  const tcp = new NodeTcpClient(clock);
  const httpServer = new NodeHttpServerFactory(log?.("HttpServer"));
  const amqp = new NodeAmqpClient(clock);
  return {
    dataDirectory,
    databaseDirectory,
    sql,
    preferences: new FilePreferencesBackend(
      nodePath.join(dataDirectory, "preferences.json"),
      log?.("Preferences"),
    ),
    secureStore: new FileSecureStore(secureDirectory),
    files: new NodeFileSystem(dataDirectory),
    tcp,
    http: new NodeHttpClient(clock),
    httpServer,
    amqp,
    network: new NodeNetworkInfo(clock),
    close: async () => {
      await Promise.allSettled([amqp.closeAll(), httpServer.closeAll(), tcp.closeAll()]);
      await sql.closeAll();
    },
  };
}
