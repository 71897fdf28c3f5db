/*
 * Answers questions about the machine's network: its IPv4 addresses, read afresh on each call, and
 * the addresses of a host name, raced against a time-out on the injected clock.
 */
import dns from "node:dns";
import os from "node:os";
import type { Clock } from "../clock";
import type { NetworkInfo, NetworkInterfaceInfo } from "../network";
import { SystemClock } from "./clock";

/** IPv4 interfaces from node:os and name look-ups through the system resolver. */
export class NodeNetworkInfo implements NetworkInfo {
  constructor(private readonly _clock: Clock = new SystemClock()) {}

  async interfaces(): Promise<NetworkInterfaceInfo[]> {
    const found: NetworkInterfaceInfo[] = [];
    for (const [name, addresses] of Object.entries(os.networkInterfaces())) {
      for (const a of addresses ?? []) {
        if (a.family === "IPv4")
          found.push({ name, address: a.address, netmask: a.netmask, internal: a.internal });
      }
    }
    return found;
  }

  lookup(hostname: string, timeoutMs: number): Promise<string[]> {
    return new Promise((resolve, reject) => {
      // The first of timer and resolver to finish sets this. `dns.lookup` can't be cancelled, so
      // an answer after the time-out still arrives and is dropped here.
      let settled = false;
      const timer = this._clock.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new Error(`Name look-up timed out after ${timeoutMs} ms (${hostname})`));
      }, timeoutMs);
      dns.lookup(hostname, { all: true }, (error, addresses) => {
        if (settled) return;
        settled = true;
        // Cancelled before the outcome is looked at, so a failed look-up leaves no timer pending
        // either.
        timer.cancel();
        if (error) reject(new Error(`Host not found (${error.code ?? error.message} ${hostname})`));
        else resolve(addresses.map((a) => a.address));
      });
    });
  }
}
