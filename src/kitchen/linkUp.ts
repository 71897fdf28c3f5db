// Which broker the kitchen link reaches, decided here alone for every part that brings it up (the
// order page, its kitchen hand-off, the quick sale and the history's resends, the chat, the login):
// the stored broker candidates in their order (a LAN broker first when preferred), those with a host
// and a user name; without any, the built-in broker choice.

import type { BrokerEndpoint } from "../domain";
import type { BrokerLinkSettings } from "./brokerLink";
import type { BrokerConnectionSettings } from "./KitchenConfig";

export interface KitchenLinkUpDeps {
  link: {
    readonly host: string | null;
    ensureConnected(settings: BrokerLinkSettings): Promise<boolean>;
    ensureConnectedFromCandidates(
      candidates: readonly BrokerEndpoint[],
      options?: { perAttemptTimeoutMs?: number },
    ): Promise<boolean>;
  };
  brokerSettings: () => { getBrokerCandidates(): Promise<BrokerEndpoint[]> };
  config: {
    loadSelectedServer(): Promise<void>;
    getCurrentConnectionSettings(): Promise<BrokerConnectionSettings>;
  };
}

export interface KitchenLinkUpOptions {
  /** Each candidate's try; the link's own default when absent. */
  perAttemptTimeoutMs?: number;
  /** Without candidates: false leaves the link down instead of trying the built-in choice. */
  builtIn?: boolean;
}

/** How bringing the link up went. */
export interface KitchenLinkUpResult {
  readonly connected: boolean;
  /** The broker reached, or the one (ones) tried; "" when none was. */
  readonly host: string;
  /** Whether any broker was configured to try (none: no candidates and no built-in try). */
  readonly tried: boolean;
}

/** The candidates the link may use, in their order. */
export function usableCandidates(candidates: readonly BrokerEndpoint[]): BrokerEndpoint[] {
  return candidates.filter((c) => c.host !== "" && c.username !== "");
}

export class KitchenLinkUp {
  constructor(private readonly _deps: KitchenLinkUpDeps) {}

  /**
   * Brings the link up as the rule above says: true at once when it is on one of the candidates.
   * May raise what reading the settings raises.
   */
  async ensureUp(options: KitchenLinkUpOptions = {}): Promise<KitchenLinkUpResult> {
    const { link, brokerSettings, config } = this._deps;
    const candidates = usableCandidates(await brokerSettings().getBrokerCandidates());
    if (candidates.length > 0) {
      const connected = await link.ensureConnectedFromCandidates(
        candidates,
        options.perAttemptTimeoutMs === undefined ? {} : { perAttemptTimeoutMs: options.perAttemptTimeoutMs },
      );
      const host = link.host ?? candidates.map((c) => c.host).join(", ");
      return { connected, host, tried: true };
    }
    if (options.builtIn === false) return { connected: false, host: "", tried: false };
    await config.loadSelectedServer();
    const settings = await config.getCurrentConnectionSettings();
    return { connected: await link.ensureConnected(settings), host: settings.host, tried: true };
  }
}
