// What the display's settings screen reads and stores: the cloud broker row, the device identity that
// names the queues, the display's own preferences, the LAN key in the secure store, the built-in broker
// presets, and a trial connection to a broker.

import type { CloudBrokerSettings } from "../db/RabbitMQSettingsDao";
import type { AmqpClient } from "../platform/amqp";
import type { PreferencesStore } from "../platform/preferences";
import type { SecureStore } from "../platform/secureStore";
import { PRESET_CLOUDAMQP_VHOST_KEY } from "../settings/settingsKeys";

/** The secure-store key of the display's LAN key (the waiters send it as a bearer key). */
export const KDS_LAN_KEY = "kds_local_server_key";

export type BrokerChoice = "quab" | "cloudamqp";

/** A built-in broker choice's connection settings; absent values are left to the screen's defaults. */
export interface BrokerPreset {
  host: string | null;
  port: number | null;
  username: string | null;
  password: string | null;
  vhost: string | null;
  useSsl: boolean | null;
}

export interface BrokerPresetSource {
  /** The choice's settings, or null when this installation does not supply that broker. */
  get(choice: BrokerChoice): Promise<BrokerPreset | null>;
}

export interface BrokerCredentialsSource {
  getRabbitMQQuabCredentials(): Promise<{ username: string | null; password: string | null }>;
  getRabbitMQCloudamqpCredentials(): Promise<{ username: string | null; password: string | null }>;
}

/** Preference keys under which an installation supplies its built-in brokers' hosts. */
export const PRESET_HOST_KEYS: Readonly<Record<BrokerChoice, string>> = {
  quab: "rabbitmq_quab_host",
  cloudamqp: "rabbitmq_cloudamqp_host",
};
export { PRESET_CLOUDAMQP_VHOST_KEY };

/**
 * The built-in choices from what the installation supplies: the host from its settings, the
 * credentials from the secure store. A choice whose host is not supplied is not offered.
 */
export class InstallationBrokerPresets implements BrokerPresetSource {
  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _source: { credentials: () => BrokerCredentialsSource },
  ) {}

  async get(choice: BrokerChoice): Promise<BrokerPreset | null> {
    const host = this._prefs.getString(PRESET_HOST_KEYS[choice])?.trim() ?? "";
    if (host === "") return null;
    const store = this._source.credentials();
    const creds =
      choice === "quab"
        ? await store.getRabbitMQQuabCredentials()
        : await store.getRabbitMQCloudamqpCredentials();
    return {
      host,
      port: 5671,
      username: creds.username ?? (choice === "quab" ? "admin" : null),
      password: creds.password,
      vhost: choice === "quab" ? "erp" : (this._prefs.getString(PRESET_CLOUDAMQP_VHOST_KEY) ?? null),
      useSsl: true,
    };
  }
}

export interface BrokerStore {
  getSettings(): Promise<CloudBrokerSettings | null>;
  saveSettings(settings: CloudBrokerSettings): Promise<void>;
}

export interface IdentityStore {
  getStoreId(): Promise<string>;
  getWaiterDeviceId(): Promise<string>;
  setStoreId(id: string): Promise<void>;
  setWaiterDeviceId(id: string): Promise<void>;
  invalidateCache(): void;
}

export interface KdsSettingsServiceDeps {
  broker: () => BrokerStore;
  identity: IdentityStore;
  prefs: PreferencesStore;
  secureStore: SecureStore;
  presets: BrokerPresetSource;
  amqp: AmqpClient;
  uuid: () => string;
}

/** A trial connection is given up after this long, so that the screen never waits for ever. */
export const TEST_CONNECTION_TIMEOUT_MS = 10_000;

export class KdsSettingsService {
  constructor(private readonly _deps: KdsSettingsServiceDeps) {}

  get prefs(): PreferencesStore {
    return this._deps.prefs;
  }
  get identity(): IdentityStore {
    return this._deps.identity;
  }
  get presets(): BrokerPresetSource {
    return this._deps.presets;
  }

  loadBroker(): Promise<CloudBrokerSettings | null> {
    return this._deps.broker().getSettings();
  }

  saveBroker(settings: CloudBrokerSettings): Promise<void> {
    return this._deps.broker().saveSettings(settings);
  }

  async hasLanKey(): Promise<boolean> {
    return ((await this._deps.secureStore.read(KDS_LAN_KEY)) ?? "") !== "";
  }

  async lanKey(): Promise<string | null> {
    const key = (await this._deps.secureStore.read(KDS_LAN_KEY)) ?? "";
    return key === "" ? null : key;
  }

  setLanKey(key: string): Promise<void> {
    return this._deps.secureStore.write(KDS_LAN_KEY, key);
  }

  clearLanKey(): Promise<void> {
    return this._deps.secureStore.delete(KDS_LAN_KEY);
  }

  newUuid(): string {
    return this._deps.uuid();
  }

  /** Opens one channel on a connection made from the settings, then closes both; fails with the reason. */
  async testConnection(settings: CloudBrokerSettings): Promise<void> {
    const connection = await this._deps.amqp.connect({
      host: settings.host,
      port: settings.port,
      username: settings.username,
      password: settings.password,
      vhost: settings.vhost,
      tls: settings.useSsl,
      heartbeatSeconds: 30,
      connectTimeoutMs: TEST_CONNECTION_TIMEOUT_MS,
    });
    try {
      const channel = await connection.createChannel();
      await channel.close();
    } finally {
      await connection.close().catch(() => undefined);
    }
  }
}
