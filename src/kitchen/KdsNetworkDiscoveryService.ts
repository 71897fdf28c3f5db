// Finding kitchen displays on the local network. The scan of the local /24 network comes with the
// kitchen link's own work; until then a search finds no display, and says so in the log.

import type { ComponentLog } from "../platform/log";

/** A kitchen display found on the local network. */
export interface KdsServerInfo {
  readonly address: string;
  readonly port: number;
}

export class KdsNetworkDiscoveryService {
  constructor(private readonly _log: ComponentLog) {}

  async startDiscovery(): Promise<KdsServerInfo[]> {
    this._log("Display discovery is not available yet: no display found");
    return [];
  }
}
