// The built-in broker choice of the kitchen link: the fallback of the kitchen senders when no broker
// settings are stored. Hosts, ports, virtual hosts, user names and TLS are installation settings (the
// preferences below, with their defaults); passwords come only from the secure key store.

import type { BrokerCredentials } from "../db/SecureStorageService";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { KITCHEN_BROKER_CHOICE_KEY, KITCHEN_BROKER_KEYS } from "../settings/settingsKeys";

export type RabbitMQServer = "quab" | "cloudamqp";
export const RabbitMQServer = Object.freeze({ quab: "quab", cloudamqp: "cloudamqp" } as const);

/** The preference that picks the choice: "quab" or "cloudamqp". */
export const SELECTED_SERVER_KEY = KITCHEN_BROKER_CHOICE_KEY;

export interface BrokerConnectionSettings {
  host: string;
  port: number;
  username: string;
  password: string;
  vhost: string;
  useSsl: boolean;
}

interface ChoiceSettings {
  readonly label: string;
  readonly hostKey: string;
  readonly portKey: string;
  readonly vhostKey: string;
  readonly usernameKey: string;
  readonly useSslKey: string;
  readonly defaults: Omit<BrokerConnectionSettings, "password">;
}

/** The installation settings of each choice; hosts stay empty until an installation sets them. */
export const KITCHEN_BROKER_SETTINGS: Readonly<Record<RabbitMQServer, ChoiceSettings>> = Object.freeze({
  quab: {
    label: "QUAB Production",
    ...KITCHEN_BROKER_KEYS.quab,
    defaults: { host: "", port: 5671, vhost: "erp", username: "admin", useSsl: true },
  },
  cloudamqp: {
    label: "CloudAMQP",
    ...KITCHEN_BROKER_KEYS.cloudamqp,
    defaults: { host: "", port: 5671, vhost: "", username: "", useSsl: true },
  },
});

/** The secure store's reads of the two choices' credentials; each gives absent values on a failure. */
export interface BrokerCredentialsSource {
  getRabbitMQQuabCredentials(): Promise<BrokerCredentials>;
  getRabbitMQCloudamqpCredentials(): Promise<BrokerCredentials>;
}

/** One per terminal: the current choice is read from the preferences at most once. */
export class KitchenConfig {
  private _selected: RabbitMQServer = RabbitMQServer.quab;
  private _loaded = false;

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _credentials: BrokerCredentialsSource,
    private readonly _log: ComponentLog,
  ) {}

  get selectedServer(): RabbitMQServer {
    return this._selected;
  }

  /** The first call reads "rabbitmq_selected_server"; later calls do nothing. */
  async loadSelectedServer(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    try {
      const stored = this._prefs.getString(SELECTED_SERVER_KEY);
      if (stored === "quab" || stored === "cloudamqp") this._selected = stored;
      else if (stored === undefined)
        this._log(`⚠️ Δεν βρέθηκε αποθηκευμένη επιλογή, χρήση προεπιλογής: ${this._selected}`);
    } catch (error) {
      this._log(`⚠️ Error reading the broker choice: ${errorText(error)}`);
      this._selected = RabbitMQServer.quab;
    }
  }

  private _setting<T extends string | number | boolean>(key: string, fallback: T): T {
    try {
      const v = this._prefs.get(key);
      if (typeof fallback === "number")
        return (typeof v === "number" && Number.isInteger(v) ? v : fallback) as T;
      return (typeof v === typeof fallback ? v : fallback) as T;
    } catch {
      return fallback;
    }
  }

  private _plain(choice: RabbitMQServer): Omit<BrokerConnectionSettings, "password"> {
    const s = KITCHEN_BROKER_SETTINGS[choice];
    return {
      host: this._setting(s.hostKey, s.defaults.host),
      port: this._setting(s.portKey, s.defaults.port),
      vhost: this._setting(s.vhostKey, s.defaults.vhost),
      username: this._setting(s.usernameKey, s.defaults.username),
      useSsl: this._setting(s.useSslKey, s.defaults.useSsl),
    };
  }

  /** The choice's settings; the user name from the secure store when it holds one. */
  async getConnectionSettings(choice: RabbitMQServer): Promise<BrokerConnectionSettings> {
    const plain = this._plain(choice);
    const credentials =
      choice === "quab"
        ? await this._credentials.getRabbitMQQuabCredentials()
        : await this._credentials.getRabbitMQCloudamqpCredentials();
    return {
      ...plain,
      username: credentials.username ?? plain.username,
      // No broker password is part of the program or its settings: without a stored one the link
      // refuses to connect (missing parameters).
      password: credentials.password ?? "",
    };
  }

  getCurrentConnectionSettings(): Promise<BrokerConnectionSettings> {
    return this.getConnectionSettings(this._selected);
  }

  get host(): string {
    return this._plain(this._selected).host;
  }
  get port(): number {
    return this._plain(this._selected).port;
  }
  get vhost(): string {
    return this._plain(this._selected).vhost;
  }
  get useSsl(): boolean {
    return this._plain(this._selected).useSsl;
  }

  /** A multi-line summary for the log, without credentials. */
  getDebugInfo(): string {
    const s = this._plain(this._selected);
    return [
      "Kitchen Display Configuration",
      `Environment: ${KITCHEN_BROKER_SETTINGS[this._selected].label} Server`,
      `Selected: ${this._selected}`,
      `Host: ${s.host}:${s.port}`,
      `Virtual host: ${s.vhost}`,
      `TLS: ${s.useSsl}`,
      "Exchange: quillantrova.kitchen (status updates from the displays)",
      "Display queues: kds.<storeId>.<deviceId>.in (orders, chat) and .out (replies)",
      "Status bindings: status.ready, status.updated, status.item.ready, status.course.ready",
    ].join("\n");
  }
}
