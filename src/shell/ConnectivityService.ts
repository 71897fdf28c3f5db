// Whether the device has a network link and whether the internet really answers, and a watch that
// calls its owner back once when the internet returns after an outage.

import { Broadcast } from "../base/broadcast";
import { subscription, type Subscription } from "../base/disposable";
import { isLocalHost } from "../base/hosts";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { Connectivity, ConnectivityKind, NetworkInfo } from "../platform/network";

/** The public host resolved to prove that the internet answers. */
export const INTERNET_PROBE_HOST = "google.com";
export const INTERNET_PROBE_TIMEOUT_MS = 5000;

const ONLINE_KINDS: ReadonlySet<ConnectivityKind> = new Set(["wifi", "mobile", "ethernet"]);

/** Online when any reported kind is Wi-Fi, mobile data or Ethernet. */
export function countsAsOnline(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.some((k) => ONLINE_KINDS.has(k));
}

export interface ConnectivityOptions {
  probeHost?: string;
  probeTimeoutMs?: number;
}

/** Each user makes its own (one per order screen, one per login attempt). */
export class ConnectivityService {
  private readonly _log: ComponentLog;
  private _subscription: Subscription | null = null;
  private _wasOffline = false;
  /** Told once per outage, at the first online report after an offline one. */
  private readonly _restored = new Broadcast<void>();

  constructor(
    /** The browser's view of the link (online state, link kind where known). */
    private readonly _connectivity: Connectivity,
    /** The host's network interfaces and its resolver. */
    private readonly _network: NetworkInfo,
    logger: Logger,
    private readonly _options: ConnectivityOptions = {},
  ) {
    this._log = logger.for("ConnectivityService");
  }

  get isMonitoring(): boolean {
    return this._subscription !== null;
  }

  /**
   * Whether the device has a link. The browser may call itself online with only the loopback
   * interface up, so an online answer also needs a non-loopback interface on the host (when the
   * host can list them).
   */
  async hasInternetConnection(): Promise<boolean> {
    try {
      const kinds = await this._connectivity.current();
      let online = countsAsOnline(kinds);
      if (online) online = await this._hostHasLink();
      this._log(`Has connection: ${online} (${kinds.join(", ")})`);
      return online;
    } catch (error) {
      this._log(`Error checking connectivity: ${errorText(error)}`);
      return false;
    }
  }

  private async _hostHasLink(): Promise<boolean> {
    let interfaces;
    try {
      interfaces = await this._network.interfaces();
    } catch (error) {
      this._log(`Network interfaces unavailable, trusting the browser: ${errorText(error)}`);
      return true;
    }
    return interfaces.some((i) => !i.internal);
  }

  /** A link and a DNS answer for a public host within 5 s. */
  async hasRealInternetAccess(): Promise<boolean> {
    try {
      if (!(await this.hasInternetConnection())) {
        this._log("No network connection");
        return false;
      }
      const host = this._options.probeHost ?? INTERNET_PROBE_HOST;
      const timeoutMs = this._options.probeTimeoutMs ?? INTERNET_PROBE_TIMEOUT_MS;
      this._log(`Testing real internet access (DNS lookup of ${host})...`);
      let addresses: string[];
      try {
        addresses = await this._network.lookup(host, timeoutMs);
      } catch (error) {
        const text = errorText(error);
        if (/timed out|time-out|timeout/i.test(text)) this._log(`❌ Timeout: ${text}`);
        else this._log(`❌ Socket exception: ${text}`);
        return false;
      }
      if (addresses.some((a) => a.length > 0)) {
        this._log("✅ Real internet access confirmed");
        return true;
      }
      this._log("❌ DNS lookup failed");
      return false;
    } catch (error) {
      this._log(`❌ Error testing internet: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Whether a server at `host` is worth asking. One on this device or the local network is asked
   * directly (its answer decides, and no public host needs to answer for it); one elsewhere only
   * with real internet access (`link` false: the device has no link, known from a check just made).
   */
  async canReachServer(host: string, link?: boolean): Promise<boolean> {
    if (host !== "" && isLocalHost(host)) {
      this._log(`${host} is on this device or the local network: asking it directly`);
      return true;
    }
    if (link === false) return false;
    return this.hasRealInternetAccess();
  }

  /**
   * Calls `listener` once per outage, at the first online report after an offline one, until the
   * subscription is disposed; the reports are followed while anyone listens.
   */
  watchRestored(listener: () => void): Subscription {
    const listening = this._restored.listen(listener);
    this._startMonitoring();
    return subscription(() => {
      listening.dispose();
      if (this._restored.listenerCount === 0) this._stopMonitoring();
    });
  }

  /**
   * Follows change reports. The state at the moment of subscribing is read first, so that a watch
   * started while offline hears the return; a report that arrives before that reading wins over it.
   */
  private _startMonitoring(): void {
    if (this._subscription) return;
    let reported = false;
    const subscription = this._connectivity.onChange((kinds) => {
      reported = true;
      this._onChange(kinds);
    });
    this._subscription = subscription;
    void this._connectivity.current().then(
      (kinds) => {
        if (reported || this._subscription !== subscription) return;
        if (!countsAsOnline(kinds)) {
          this._wasOffline = true;
          this._log(`Offline at the start of monitoring (${kinds.join(", ")})`);
        }
      },
      (error: unknown) => this._log(`Error checking connectivity: ${errorText(error)}`),
    );
  }

  private _stopMonitoring(): void {
    this._subscription?.dispose();
    this._subscription = null;
  }

  private _onChange(kinds: readonly ConnectivityKind[]): void {
    const online = countsAsOnline(kinds);
    this._log(`Connectivity changed: ${online} (${kinds.join(", ")})`);
    if (this._wasOffline && online) {
      this._log("🌐 Internet restored! Triggering callback...");
      this._wasOffline = false;
      this._restored.add();
    } else if (!online) {
      this._wasOffline = true;
      this._log("📡 Offline mode activated");
    }
  }
}
