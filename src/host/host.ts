import { randomBytes } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import { resolve } from "node:path";
import { backendOrigin } from "../account/backendTransport";
import type { HostFacilities } from "../platform/host";
import type { PreferencesBackend } from "../platform/preferences";
import { BACKEND_BASE_URL_KEY } from "../settings/settingsKeys";
import { errorText, Logger } from "../platform/log";
import { createNodeHostFacilities } from "../platform/node";
import { BridgeServer } from "./bridgeServer";
import { createPageHandler } from "./pageServer";

export interface HostOptions {
  /** The terminal's data directory. */
  dataDir: string;
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** The address to listen on. Default 127.0.0.1. */
  host?: string;
  /** The built page. Default dist/page. */
  staticDir?: string;
  /** Facilities to lend instead of the Node ones built for `dataDir` (tests wrap them to watch). */
  facilities?: HostFacilities;
  /**
   * The back-end's address to store as the installation setting before the page starts (https, or
   * http to this machine); absent leaves the stored setting as it is.
   */
  backendBaseUrl?: string;
  /** Largest message accepted from the page. Default 16 MiB. */
  maxPayloadBytes?: number;
  /** Time a new bridge connection has to authenticate. Default 10 s. */
  authTimeoutMs?: number;
  logger?: Logger;
  /**
   * End-to-end tests only (never on the command line or in a setting): the served page takes typed
   * sentences as speech and writes what it says into the page instead of the device's speech.
   */
  testSpeech?: boolean;
  /** End-to-end tests only: shorter periods of central synchronisation ("drainMs=500;pullMs=1500"). */
  testSyncPeriods?: string;
  /** End-to-end tests only: the network a display search scans ("127.0.0") instead of the device's. */
  testDiscoverySubnet?: string;
}

export interface RunningHost {
  /** The address to open, e.g. "http://127.0.0.1:8080/". */
  url: string;
  port: number;
  /** The bridge secret of this start (tests present it; never logged). */
  secret: string;
  /** The bridge session that holds the terminal, if any. */
  activeSession(): { id: number; openResources: number } | undefined;
  close(): Promise<void>;
}

export const DEFAULT_MAX_PAYLOAD_BYTES = 16 * 1024 * 1024;

const WILDCARD_HOSTS = new Set(["0.0.0.0", "::", ""]);

/** Starts the host: serves the built page and runs the bridge at /bridge. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const logger = options.logger ?? new Logger();
  const log = logger.for("Host");
  const bindHost = options.host ?? "127.0.0.1";
  const staticDir = resolve(options.staticDir ?? "dist/page");
  const secret = randomBytes(32).toString("base64url");

  let ownFacilities: (HostFacilities & { close(): Promise<void> | void }) | undefined;
  let facilities: HostFacilities;
  if (options.facilities) facilities = options.facilities;
  else {
    ownFacilities = await createNodeHostFacilities(resolve(options.dataDir));
    facilities = ownFacilities;
  }

  if (options.backendBaseUrl !== undefined) {
    try {
      await storeBackendAddress(facilities.preferences, options.backendBaseUrl);
    } catch (error) {
      await ownFacilities?.close();
      throw error;
    }
    log(`back-end address set to ${options.backendBaseUrl}`);
  }

  let port = options.port ?? 8080;
  const bridge = new BridgeServer({
    facilities,
    secret,
    isAllowedOrigin: (origin) => allowedOrigins(bindHost, port).has(origin),
    maxPayloadBytes: options.maxPayloadBytes ?? DEFAULT_MAX_PAYLOAD_BYTES,
    authTimeoutMs: options.authTimeoutMs ?? 10_000,
    refusalCloseDelayMs: 200,
    log,
  });
  const server = createServer(
    createPageHandler({
      staticDir,
      secret,
      log,
      testSpeech: options.testSpeech === true,
      testSyncPeriods: options.testSyncPeriods,
      testDiscoverySubnet: options.testDiscoverySubnet,
      isAllowedHost: (host) => allowedOrigins(bindHost, port).has(`http://${host}`),
    }),
  );
  server.on("upgrade", (request, socket, head) => bridge.handleUpgrade(request, socket, head));
  server.on("clientError", (_error, socket) => socket.destroy());

  try {
    await listen(server, port, bindHost);
  } catch (error) {
    await ownFacilities?.close();
    throw new Error(`The host cannot listen on ${bindHost}:${port}: ${errorText(error)}`);
  }
  port = (server.address() as AddressInfo).port;
  const url = `http://${WILDCARD_HOSTS.has(bindHost) ? "127.0.0.1" : urlHost(bindHost)}:${port}/`;
  log(`serving ${staticDir} on ${bindHost}:${port}; data in ${resolve(options.dataDir)}`);

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    secret,
    activeSession: () => bridge.activeSession,
    close: () =>
      (closing ??= (async () => {
        await bridge.close();
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
        await ownFacilities?.close();
        log("stopped");
      })()),
  };
}

/** Writes the installation setting into the preferences file (checked as the page's client checks it). */
async function storeBackendAddress(preferences: PreferencesBackend, address: string): Promise<void> {
  const origin = backendOrigin(address);
  const doc = await preferences.read();
  await preferences.write({
    ...doc,
    [BACKEND_BASE_URL_KEY]: { t: "string", v: origin.href.replace(/\/+$/, "") },
  });
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolveListen();
    });
  });
}

function urlHost(host: string): string {
  return host.includes(":") ? `[${host}]` : host;
}

/**
 * The origins of the host's own page: the loopback names, and the address it listens on (every
 * interface address when it listens on all of them).
 */
function allowedOrigins(bindHost: string, port: number): Set<string> {
  const hosts = new Set(["127.0.0.1", "localhost", "[::1]"]);
  if (WILDCARD_HOSTS.has(bindHost)) {
    for (const list of Object.values(networkInterfaces()))
      for (const entry of list ?? []) hosts.add(urlHost(entry.address));
  } else hosts.add(urlHost(bindHost));
  return new Set([...hosts].map((host) => `http://${host}:${port}`));
}
