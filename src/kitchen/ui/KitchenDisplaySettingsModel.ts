// The kitchen link's settings page: how orders reach the kitchen, the kitchen switch, and a test that
// connects the broker and sends a test order to every active display. Only a manager changes them;
// the right is checked again before every action.

import { Notifier, type Watchable } from "../../base/notifier";
import type { JsonObject } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { Clock } from "../../platform/clock";
import { errorText, type ComponentLog } from "../../platform/log";
import type { PreferencesStore } from "../../platform/preferences";
import type { Notices } from "../../ui/notices";
import type { BrokerLinkSettings } from "../KitchenAMQPService";
import type { BrokerConnectionSettings, RabbitMQServer } from "../KitchenConfig";
import { connectionModeOf, KDS_CONNECTION_MODE_KEY, type KdsConnectionMode } from "../linkSettings";
import { fillIn, linkTextsOf, type LinkTexts } from "./linkTexts";

export interface KitchenSettingsState {
  loaded: boolean;
  connected: boolean;
  testing: boolean;
  mode: KdsConnectionMode;
}

export interface ResolvedBroker {
  name: string;
  settings: BrokerConnectionSettings;
}

/** What the success dialog shows of the broker; never its password or user name. */
export interface BrokerSummary {
  name: string;
  maskedHost: string;
  useSsl: boolean;
}

export interface KitchenSettingsDeps {
  link: {
    readonly connected: Watchable<boolean>;
    connect(settings: BrokerLinkSettings): Promise<boolean>;
    disconnect(): Promise<void>;
    sendOrderToKitchen(order: JsonObject): Promise<boolean>;
  };
  config: {
    readonly selectedServer: RabbitMQServer;
    loadSelectedServer(): Promise<void>;
    getCurrentConnectionSettings(): Promise<BrokerConnectionSettings>;
  };
  /** The stored cloud broker row, or none. */
  brokerRow: () => Promise<BrokerConnectionSettings | null>;
  preferences: Pick<PreferencesStore, "getString" | "setString">;
  kdsEnabled: Watchable<boolean> & { set(on: boolean): Promise<void> };
  orderBuilder: { buildSettingsTestOrder(): JsonObject };
  clock: Pick<Clock, "sleep">;
  notices: Pick<Notices, "show">;
  isShown: () => boolean;
  isManager: () => boolean;
  /** The screen's language; Greek without it. */
  l10n?: () => AppLocalizations;
  log: ComponentLog;
}

/** A host of at most 4 characters as it is, a longer one as its first 4 and one "*" for each further one. */
export function maskHost(host: string): string {
  return host.length <= 4 ? host : host.slice(0, 4) + "*".repeat(host.length - 4);
}

export class KitchenDisplaySettingsModel extends Notifier<KitchenSettingsState> {
  constructor(private readonly _deps: KitchenSettingsDeps) {
    super({ loaded: false, connected: false, testing: false, mode: "both" });
  }

  private get _t(): LinkTexts {
    return linkTextsOf(this._deps.l10n);
  }

  private _set(change: Partial<KitchenSettingsState>): void {
    this.publish({ ...this.value, ...change });
  }

  async init(): Promise<void> {
    const d = this._deps;
    try {
      await d.config.loadSelectedServer();
    } catch (error) {
      d.log(`Error loading the broker choice: ${errorText(error)}`);
    }
    if (!d.isShown()) return;
    this._set({
      loaded: true,
      connected: d.link.connected.value,
      mode: connectionModeOf(d.preferences.getString(KDS_CONNECTION_MODE_KEY)),
    });
  }

  /** Stores the mode at once; the next order goes the new way. */
  async setMode(mode: KdsConnectionMode): Promise<void> {
    if (!this._deps.isManager()) return;
    try {
      await this._deps.preferences.setString(KDS_CONNECTION_MODE_KEY, mode);
    } catch (error) {
      this._deps.log(`Error storing the connection mode: ${errorText(error)}`);
      return;
    }
    if (this._deps.isShown()) this._set({ mode });
  }

  async setEnabled(on: boolean): Promise<void> {
    const d = this._deps;
    if (!d.isManager()) return;
    await d.kdsEnabled.set(on);
    if (d.kdsEnabled.value !== on) return;
    if (!on) {
      await d.link.disconnect();
      if (!d.isShown()) return;
      this._set({ connected: false });
      d.notices.show("warning", this._t.kdsDisconnected, { durationMs: 4000 });
    } else if (d.isShown()) {
      d.notices.show("success", this._t.kdsEnabled, { durationMs: 4000 });
    }
  }

  /** The stored cloud broker when it names a host and a user, else the built-in choice. */
  async resolveBroker(): Promise<ResolvedBroker> {
    const row = await this._deps.brokerRow();
    if (row && row.host !== "" && row.username !== "") {
      const profile = (name: string) => fillIn(this._t.profileBroker, { name });
      const name = row.host.includes("quab")
        ? profile("QUAB")
        : row.host.includes("cloudamqp")
          ? profile("CloudAMQP")
          : row.host;
      return { name, settings: row };
    }
    await this._deps.config.loadSelectedServer();
    const settings = await this._deps.config.getCurrentConnectionSettings();
    return {
      name: fillIn(this._t.builtInBroker, {
        name: this._deps.config.selectedServer === "quab" ? "QUAB" : "CloudAMQP",
      }),
      settings,
    };
  }

  /** Connects and sends the test order; the broker's summary on success, else none (a notice said why). */
  async test(): Promise<BrokerSummary | null> {
    const d = this._deps;
    if (this.value.testing || !d.kdsEnabled.value || !d.isManager()) return null;
    this._set({ testing: true });
    const t = this._t;
    try {
      const { name, settings } = await this.resolveBroker();
      d.notices.show("info", fillIn(t.brokerTesting, { name }), { durationMs: 2000 });
      const ok = await d.link.connect(settings);
      if (!d.isShown()) return null;
      if (!ok) {
        d.notices.show("error", fillIn(t.brokerFailed, { name }));
        this._set({ connected: false });
        return null;
      }
      this._set({ connected: true });
      d.notices.show("success", fillIn(t.brokerConnectedSending, { name }), { durationMs: 2000 });
      await d.clock.sleep(1000);
      if (!d.isShown()) return null;
      const sent = await d.link.sendOrderToKitchen(d.orderBuilder.buildSettingsTestOrder());
      if (!d.isShown()) return null;
      if (!sent) {
        d.notices.show("error", fillIn(t.brokerSendFailed, { name }));
        return null;
      }
      // The dialog reads the broker again, as it stands now.
      const now = await this.resolveBroker();
      return { name, maskedHost: maskHost(now.settings.host), useSsl: now.settings.useSsl };
    } catch (error) {
      if (d.isShown()) d.notices.show("error", fillIn(t.errorWith, { error: errorText(error) }));
      return null;
    } finally {
      if (d.isShown()) this._set({ testing: false });
    }
  }
}
