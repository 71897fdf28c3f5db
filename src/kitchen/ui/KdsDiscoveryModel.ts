// The discovery dialog's state: one search of its own per opening, what it found, its status and
// progress. A search that was cancelled, or replaced by a new one, no longer changes what is shown.

import { Notifier } from "../../base/notifier";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type {
  DiscoveryStatus,
  KdsNetworkDiscoveryService,
  KdsServerInfo,
} from "../KdsNetworkDiscoveryService";
import { fillIn, linkTextsOf, type LinkTexts } from "./linkTexts";

export interface DiscoveryState {
  scanning: boolean;
  servers: readonly KdsServerInfo[];
  status: string;
  progress: number;
}

export class KdsDiscoveryModel extends Notifier<DiscoveryState> {
  private _service: KdsNetworkDiscoveryService;
  private _generation = 0;
  private _open = true;

  constructor(
    private readonly _newService: () => KdsNetworkDiscoveryService,
    private readonly _port: number,
    /** The dialog's language; Greek without it. */
    private readonly _l10n?: () => AppLocalizations,
  ) {
    super({ scanning: false, servers: [], status: "", progress: 0 });
    this._service = this._connect(_newService());
  }

  private get _t(): LinkTexts {
    return linkTextsOf(this._l10n);
  }

  /** The service's status in the dialog's words. */
  private _statusText(status: DiscoveryStatus): string {
    const t = this._t;
    if (status.kind === "searching") return fillIn(t.searchingSubnet, { subnet: status.subnet });
    if (status.kind === "found") return fillIn(t.subnetServersFound, { n: status.count });
    return fillIn(t.searchFailed, { error: status.error });
  }

  private _set(change: Partial<DiscoveryState>): void {
    if (this._open) this.publish({ ...this.value, ...change });
  }

  /** Listens to the service's scan until the service is disposed. */
  private _connect(service: KdsNetworkDiscoveryService): KdsNetworkDiscoveryService {
    service.onServerFound((server) => this._set({ servers: [...this.value.servers, server] }));
    service.onStatusUpdate((status) => this._set({ status: this._statusText(status) }));
    service.onProgress((progress) => this._set({ progress }));
    return service;
  }

  /**
   * Starts a new search. It re-opens the model: React may run the dialog's effect again after its
   * cleanup closed it.
   */
  async start(): Promise<void> {
    this._open = true;
    const generation = ++this._generation;
    // A cancelled scan may still be finishing its last batch: the new one gets a service of its own.
    if (this._service.isScanning || generation > 1) {
      this._service.dispose();
      this._service = this._connect(this._newService());
    }
    this._set({ scanning: true, servers: [], progress: 0, status: this._t.scanningNetwork });
    await this._service.startDiscovery({ port: this._port });
    if (!this._open || generation !== this._generation) return;
    const n = this.value.servers.length;
    this._set({
      scanning: false,
      status: n > 0 ? fillIn(this._t.serversFound, { n }) : this._t.noServers,
    });
  }

  cancel(): void {
    this._service.cancelDiscovery();
    this._set({ scanning: false, status: this._t.searchCancelled });
  }

  close(): void {
    this._open = false;
    this._service.dispose();
  }
}
