// Finds kitchen displays on the terminal's own /24 network: every host is asked for "/health",
// "/api/orders" and "/" over plain HTTP, at most 20 hosts at a time, and any HTTP answer counts.

import { Broadcast } from "../base/broadcast";
import type { Subscription } from "../base/disposable";
import { isJsonObject, parseJson, type JsonValue } from "../domain/json";
import type { Clock } from "../platform/clock";
import type { HttpClient, HttpResponse } from "../platform/http";
import { errorText, type ComponentLog } from "../platform/log";
import type { NetworkInfo } from "../platform/network";

export const DISCOVERY_DEFAULT_PORT = 3000;
const PROBE_TIMEOUT_MS = 2_000;
const BATCH_SIZE = 20;
const LAST_HOST = 254;
const PROBE_PATHS = ["/health", "/api/orders", "/"] as const;
/** A display's replies are small; a larger body is not read. */
export const PROBE_MAX_BODY_BYTES = 64 * 1024;
const DEFAULT_SUBNET = "192.168.1";

/** One display found on the local network; equal to another at the same address and port. */
export class KdsServerInfo {
  constructor(
    readonly ip: string,
    readonly port: number,
    readonly name: string,
    readonly version: string,
  ) {}

  equals(other: KdsServerInfo): boolean {
    return this.ip === other.ip && this.port === other.port;
  }

  toString(): string {
    return `${this.name} @ ${this.ip}:${this.port}`;
  }
}

/** Whether an IPv4 address lies in one of the private ranges (10/8, 172.16/12, 192.168/16). */
export function isPrivateIP(address: string): boolean {
  if (address.startsWith("192.168.") || address.startsWith("10.")) return true;
  if (!address.startsWith("172.")) return false;
  const second = /^\d+$/.test(address.split(".")[1] ?? "") ? Number(address.split(".")[1]) : 0;
  return second >= 16 && second <= 31;
}

export interface KdsDiscoveryDeps {
  http: HttpClient;
  clock: Pick<Clock, "setTimeout">;
  network: Pick<NetworkInfo, "interfaces">;
  log: ComponentLog;
  /** The first three numbers of the network to scan; the device's own network when absent (tests). */
  subnet?: () => Promise<string>;
}

/** How a scan stands, for its owner to say in its own words. */
export type DiscoveryStatus =
  | { readonly kind: "searching"; readonly subnet: string }
  | { readonly kind: "found"; readonly count: number }
  | { readonly kind: "failed"; readonly error: string };

interface Scan {
  readonly found: KdsServerInfo[];
  ended: boolean;
}

/**
 * One per owner (a dialog opening, one automatic search). A scan that was cancelled or disposed of
 * keeps its own list and calls no callback any more, so a later scan shows only what it found itself.
 */
export class KdsNetworkDiscoveryService {
  private readonly _serverFound = new Broadcast<KdsServerInfo>();
  private readonly _statusUpdate = new Broadcast<DiscoveryStatus>();
  private readonly _progress = new Broadcast<number>();
  private _scan: Scan | null = null;
  private _found: KdsServerInfo[] = [];

  constructor(private readonly _deps: KdsDiscoveryDeps) {}

  /** Each display the current scan finds, as it is found. */
  onServerFound(listener: (server: KdsServerInfo) => void): Subscription {
    return this._serverFound.listen(listener);
  }

  /** How the current scan stands: its subnet, then what it found or why it failed. */
  onStatusUpdate(listener: (status: DiscoveryStatus) => void): Subscription {
    return this._statusUpdate.listen(listener);
  }

  /** The share of the network the current scan has asked, after each batch. */
  onProgress(listener: (fraction: number) => void): Subscription {
    return this._progress.listen(listener);
  }

  get isScanning(): boolean {
    return this._scan !== null && !this._scan.ended;
  }

  /** The displays of the current or last scan, in the order found. */
  get servers(): readonly KdsServerInfo[] {
    return this._found;
  }

  /** Scans the network on `port`; answers what was found. Never fails. */
  async startDiscovery(options: { port?: number } = {}): Promise<KdsServerInfo[]> {
    const port = options.port ?? DISCOVERY_DEFAULT_PORT;
    const log = this._deps.log;
    if (this._scan !== null && !this._scan.ended) {
      log("⚠️ Scan already in progress");
      return this._scan.found;
    }
    const scan: Scan = { found: [], ended: false };
    this._scan = scan;
    this._found = scan.found;
    try {
      const subnet = await this._subnet();
      this._status(scan, { kind: "searching", subnet });
      await this._scanSubnet(scan, subnet, port);
      this._status(scan, { kind: "found", count: scan.found.length });
      return scan.found;
    } catch (error) {
      log(`❌ Error: ${errorText(error)}`);
      this._status(scan, { kind: "failed", error: errorText(error) });
      return [];
    } finally {
      scan.ended = true;
    }
  }

  /** Ends the scan in progress: no further batch starts, and what the running probes find is dropped. */
  cancelDiscovery(): void {
    this._deps.log("⚠️ Discovery cancelled by user");
    if (this._scan) this._scan.ended = true;
  }

  dispose(): void {
    if (this._scan) this._scan.ended = true;
    this._found = [];
    this._serverFound.close();
    this._statusUpdate.close();
    this._progress.close();
  }

  private _status(scan: Scan, status: DiscoveryStatus): void {
    // The closing status of a cancelled scan still reaches its owner (the count it found).
    if (scan === this._scan) this._statusUpdate.add(status);
  }

  private async _subnet(): Promise<string> {
    const log = this._deps.log;
    if (this._deps.subnet) return this._deps.subnet();
    try {
      for (const iface of await this._deps.network.interfaces()) {
        const address = iface.address;
        if (address.startsWith("127.") || address.startsWith("169.254.") || !isPrivateIP(address)) continue;
        const subnet = address.split(".").slice(0, 3).join(".");
        log(`📡 Local address ${address}, scanning ${subnet}.0/24`);
        return subnet;
      }
      log(`⚠️ No private IP found, using default ${DEFAULT_SUBNET}`);
    } catch (error) {
      log(`⚠️ Cannot read the network interfaces (${errorText(error)}), using default ${DEFAULT_SUBNET}`);
    }
    return DEFAULT_SUBNET;
  }

  private async _scanSubnet(scan: Scan, subnet: string, port: number): Promise<void> {
    let batch: Promise<void>[] = [];
    for (let host = 1; host <= LAST_HOST; host++) {
      batch.push(this._probe(scan, `${subnet}.${host}`, port));
      if (batch.length === BATCH_SIZE || host === LAST_HOST) {
        await Promise.all(batch);
        batch = [];
        if (scan.ended) return;
        this._progress.add(host / LAST_HOST);
      }
    }
  }

  /** Asks one host each path in turn until one answers with an HTTP status. */
  private async _probe(scan: Scan, ip: string, port: number): Promise<void> {
    for (const path of PROBE_PATHS) {
      const response = await this._get(`http://${ip}:${port}${path}`);
      if (response === null || response.status < 100 || response.status > 599) continue;
      const { name, version } = response.status === 200 ? identity(response.body) : UNNAMED;
      const server = new KdsServerInfo(ip, port, name, version);
      if (scan.ended) return;
      scan.found.push(server);
      this._deps.log(`✅ Found KDS: ${ip}:${port} (${name}) via ${path}`);
      this._serverFound.add(server);
      return;
    }
  }

  /** A reply within 2 s, or none. The probe's slot stays taken until the request itself has ended. */
  private async _get(url: string): Promise<HttpResponse | null> {
    const request = this._deps.http
      .request({
        method: "GET",
        url,
        headers: { Accept: "application/json" },
        connectTimeoutMs: PROBE_TIMEOUT_MS,
        receiveTimeoutMs: PROBE_TIMEOUT_MS,
        maxBodyBytes: PROBE_MAX_BODY_BYTES,
      })
      .catch(() => null);
    let timer: { cancel(): void } | null = null;
    const late = new Promise<null>((resolve) => {
      timer = this._deps.clock.setTimeout(() => resolve(null), PROBE_TIMEOUT_MS);
    });
    const response = await Promise.race([request, late]);
    (timer as { cancel(): void } | null)?.cancel();
    await request;
    return response;
  }
}

/** The name of a display that gives none (screens show it in their own words). */
export const UNNAMED_KDS = "KDS Server";
const UNNAMED = { name: UNNAMED_KDS, version: "Unknown" };

/** A display's name and version from its JSON reply. */
function identity(body: string): { name: string; version: string } {
  let value: JsonValue;
  try {
    value = parseJson(body);
  } catch {
    return UNNAMED;
  }
  if (!isJsonObject(value)) return UNNAMED;
  const name = value.has("name") ? value.get("name") : value.get("server");
  const version = value.get("version");
  return {
    name: typeof name === "string" ? name : UNNAMED.name,
    version: typeof version === "string" ? version : UNNAMED.version,
  };
}

/**
 * Whether a found host is a display this terminal may send to: "/health" answers 200 with a display's
 * health object, with the LAN key when one is set. The order screen picks only such a host by itself.
 */
export async function isKitchenDisplay(
  http: HttpClient,
  server: { ip: string; port: number },
  lanKey: string | null,
): Promise<boolean> {
  try {
    const response = await http.request({
      method: "GET",
      url: `http://${server.ip}:${server.port}/health`,
      headers: { Accept: "application/json", ...(lanKey ? { authorization: `Bearer ${lanKey}` } : {}) },
      connectTimeoutMs: PROBE_TIMEOUT_MS,
      receiveTimeoutMs: PROBE_TIMEOUT_MS,
      maxBodyBytes: PROBE_MAX_BODY_BYTES,
    });
    if (response.status !== 200) return false;
    const body = parseJson(response.body);
    const status = isJsonObject(body) ? body.get("status") : undefined;
    return typeof status === "string" && status.toLowerCase() === "ok";
  } catch {
    return false;
  }
}
