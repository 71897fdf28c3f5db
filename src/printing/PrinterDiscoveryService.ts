// Finds network receipt printers on the terminal's own private /24 network: every host 1 to 254 is
// tried on each port of a list, and whatever accepts a TCP connection is reported. Nothing is sent to a
// printer and nothing is stored.

import { isPrivateIPv4 } from "../base/hosts";
import { hashString } from "../domain/model";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { NetworkInfo, NetworkInterfaceInfo } from "../platform/network";
import type { TcpClient } from "../platform/tcp";

/** The ports of a full scan, in the order they are tried for each host. */
export const DEFAULT_PRINTER_PORTS: readonly number[] = Object.freeze([9100, 9101, 9102, 515, 631]);
/** The port of a quick scan. */
export const QUICK_SCAN_PORTS: readonly number[] = Object.freeze([9100]);
/** The connect time limit of one probe. */
export const PROBE_TIMEOUT_MS = 500;
/**
 * Connection attempts open at one time. A full scan is 1270 probes; a few hundred at once keeps a
 * scan of a quiet network to a few seconds without asking the host for a socket per probe at once.
 */
export const MAX_PENDING_PROBES = 256;
/** A checking text is reported after every this many finished probes. */
const CHECKING_EVERY = 100;

/** One address and port that accepted a connection. Equal to another of the same address and port. */
export class DiscoveredPrinter {
  constructor(
    readonly ipAddress: string,
    readonly port: number,
    /** Only a guess; every port gives "Generic". */
    readonly printerType = "Generic",
  ) {
    Object.freeze(this);
  }

  /** "192.168.1.50:9100", what the screens key a found printer by. */
  get key(): string {
    return `${this.ipAddress}:${this.port}`;
  }

  equals(other: unknown): boolean {
    return (
      this === other ||
      (other instanceof DiscoveredPrinter && other.ipAddress === this.ipAddress && other.port === this.port)
    );
  }

  hashCode(): number {
    return hashString(this.ipAddress) ^ this.port;
  }

  toString(): string {
    return `Printer at ${this.ipAddress}:${this.port} (${this.printerType})`;
  }
}

/** The texts a caller may give in its own language; a missing one (or one giving nothing) is English. */
export interface DiscoveryTexts {
  checkingMsg?: (checked: number, total: number, percent: number) => string | null | undefined;
  printerFoundMsg?: (key: string) => string | null | undefined;
  scanCompletedMsg?: string;
  scanningSubnetMsg?: (subnet: string) => string | null | undefined;
  unableToDetectMsg?: string;
}

export interface DiscoveryOptions extends DiscoveryTexts {
  /** Default: `DEFAULT_PRINTER_PORTS`. */
  ports?: readonly number[];
  /** Ends the scan: nothing more is emitted or reported, and no further probe starts. */
  signal?: AbortSignal;
  /** Told, before the unable-to-detect text, that there is no local network to scan. */
  onNoNetwork?: () => void;
}

const DEFAULT_TEXTS = {
  checking: (checked: number, total: number, percent: number) =>
    `Checking: ${checked}/${total} (${percent}%)`,
  found: (key: string) => `Printer found at ${key}`,
  completed: "Scan completed!",
  scanning: (subnet: string) => `Scanning network ${subnet}.0/24...`,
  unable: "Unable to detect local network",
};

/**
 * The first three parts of the first private IPv4 address, in the platform's order of interfaces and
 * addresses; loopback, link-local and public addresses are passed over, so that a terminal on a public
 * address never knocks on others' hosts. None: null.
 */
export function subnetOf(
  interfaces: readonly Pick<NetworkInterfaceInfo, "address" | "internal">[],
): string | null {
  for (const { address, internal } of interfaces) {
    if (internal || !isPrivateIPv4(address)) continue;
    return address.split(".").slice(0, 3).join(".");
  }
  return null;
}

export interface PrinterDiscoveryDeps {
  network: Pick<NetworkInfo, "interfaces">;
  tcp: TcpClient;
  logger: Logger;
  /** Default: `MAX_PENDING_PROBES`. */
  maxPendingProbes?: number;
}

/** Holds no state: every scan works on its own. */
export class PrinterDiscoveryService {
  private readonly _log: ComponentLog;

  constructor(private readonly _deps: PrinterDiscoveryDeps) {
    this._log = _deps.logger.for("PrinterDiscovery");
  }

  /**
   * Found printers in the order of host number, then of the port list, whatever order they answer in;
   * a device answering on several ports is emitted once per port. Progress texts go to `onProgress`
   * (found texts as the probes finish). Nothing happens until the scan is iterated. An error raised
   * by `onProgress` or a text function ends the scan with that error.
   */
  discoverPrinters(
    onProgress: (text: string) => void,
    options: DiscoveryOptions = {},
  ): AsyncGenerator<DiscoveredPrinter, void, undefined> {
    return this._scan(onProgress, options);
  }

  /** `discoverPrinters` on port 9100 alone. */
  quickScan(
    onProgress: (text: string) => void,
    options: Omit<DiscoveryOptions, "ports"> = {},
  ): AsyncGenerator<DiscoveredPrinter, void, undefined> {
    return this._scan(onProgress, { ...options, ports: QUICK_SCAN_PORTS });
  }

  private async *_scan(
    onProgress: (text: string) => void,
    options: DiscoveryOptions,
  ): AsyncGenerator<DiscoveredPrinter, void, undefined> {
    const { signal } = options;
    // Set when the caller stops iterating too, so that no further probe starts.
    let stopped = false;
    const ended = () => stopped || signal?.aborted === true;
    try {
      yield* this._run(onProgress, options, ended);
    } finally {
      stopped = true;
    }
  }

  private async *_run(
    onProgress: (text: string) => void,
    options: DiscoveryOptions,
    ended: () => boolean,
  ): AsyncGenerator<DiscoveredPrinter, void, undefined> {
    const subnet = await this._detectLocalSubnet();
    if (ended()) return;
    if (subnet === null) {
      options.onNoNetwork?.();
      onProgress(options.unableToDetectMsg ?? DEFAULT_TEXTS.unable);
      return;
    }
    onProgress(options.scanningSubnetMsg?.(subnet) ?? DEFAULT_TEXTS.scanning(subnet));

    const ports = options.ports ?? DEFAULT_PRINTER_PORTS;
    const targets: { host: string; port: number }[] = [];
    for (let h = 1; h <= 254; h++) for (const port of ports) targets.push({ host: `${subnet}.${h}`, port });
    const total = targets.length;
    const limit = Math.max(1, this._deps.maxPendingProbes ?? MAX_PENDING_PROBES);
    const results: Promise<DiscoveredPrinter | null>[] = [];
    let pending = 0;
    const launch = () => {
      while (results.length < total && pending < limit && !ended()) {
        const { host, port } = targets[results.length];
        pending++;
        const result = this._checkPrinter(host, port).then((printer) => {
          pending--;
          launch();
          if (printer && !ended())
            onProgress(options.printerFoundMsg?.(printer.key) ?? DEFAULT_TEXTS.found(printer.key));
          return printer;
        });
        // A failing found text surfaces when its result is taken; one taken after the end is dropped.
        result.catch(() => undefined);
        results.push(result);
      }
    };
    launch();

    // Results are taken in the order the probes were started, so hosts come out in number order.
    for (let i = 0; i < total; i++) {
      if (ended() || i >= results.length) return;
      const printer = await results[i];
      if (ended()) return;
      const checked = i + 1;
      if (checked % CHECKING_EVERY === 0) {
        const percent = Math.trunc((checked * 100) / total);
        onProgress(
          options.checkingMsg?.(checked, total, percent) ?? DEFAULT_TEXTS.checking(checked, total, percent),
        );
      }
      if (printer) yield printer;
    }
    if (ended()) return;
    onProgress(options.scanCompletedMsg ?? DEFAULT_TEXTS.completed);
  }

  private async _detectLocalSubnet(): Promise<string | null> {
    try {
      return subnetOf(await this._deps.network.interfaces());
    } catch (error) {
      this._log(`Error detecting subnet: ${errorText(error)}`);
      return null;
    }
  }

  /** A probe: a connection that opens is closed at once; any failure counts as no printer, unreported. */
  private async _checkPrinter(address: string, port: number): Promise<DiscoveredPrinter | null> {
    try {
      const socket = await this._deps.tcp.connect({ host: address, port, timeoutMs: PROBE_TIMEOUT_MS });
      await socket.destroy().catch(() => undefined);
      return new DiscoveredPrinter(address, port, guessPrinterType(port));
    } catch {
      return null;
    }
  }
}

/** The ports of the list and any other give the same guess. */
function guessPrinterType(_port: number): string {
  return "Generic";
}
