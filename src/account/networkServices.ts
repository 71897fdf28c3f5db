// After a waiter's login the terminal starts its network services in one fixed order: its identity
// in the terminal configuration, the operation mode, operations-log replication, the central
// synchronisation coordinator, the terminal cluster and the online-order link. All inside one guard:
// a step that fails ends the later ones, and nothing here stops the login.

import { isRoutingId } from "../domain/ids";
import type { ComponentLog } from "../platform/log";
import { errorText } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import type { OperationMode } from "../settings/settingsTypes";
import {
  BUSINESS_TAX_ID_KEY,
  PROV_TERMINAL_AADE_SERIES_KEY,
  PROV_TERMINAL_NAME_KEY,
  PROV_TERMINAL_PRIORITY_KEY,
  STORE_ID_KEY,
  WAITER_DEVICE_ID_KEY,
} from "../settings/settingsKeys";

/**
 * The services the login starts after the identity and the mode, each owned by its subsystem
 * (replication, synchronisation, cluster, online orders). Each reads the terminal configuration
 * itself and returns when started, or when it has logged why it did not start.
 */
export interface NetworkServiceHooks {
  initReplication(): Promise<void>;
  initSyncCoordinator(): Promise<void>;
  initCluster(): Promise<void>;
  initKivoranIntegration(): Promise<void>;
}

/** The hooks of a terminal built without those services: each says so and returns. */
export function absentNetworkServices(log: ComponentLog): NetworkServiceHooks {
  const absent = (what: string) => async () => log(`${what} is not part of this terminal yet - skipped`);
  return {
    initReplication: absent("Operations-log replication"),
    initSyncCoordinator: absent("The central synchronisation coordinator"),
    initCluster: absent("The terminal cluster"),
    initKivoranIntegration: absent("The online-order link"),
  };
}

export interface NetworkBootstrapDeps {
  prefs: PreferencesStore;
  /** The device identity's id, made and stored when there is none yet. */
  deviceId: () => Promise<string>;
  terminalConfig: {
    setIdentity(storeId: string, terminalId: string): Promise<void>;
    setPriority(priority: number): Promise<void>;
    setAadeSeries(series: string): Promise<void>;
    setName(name: string): Promise<void>;
  };
  operationMode: { setMode(mode: OperationMode): Promise<void> };
  brokerSettings: { hasValidSettings(): Promise<boolean> };
  hooks: NetworkServiceHooks;
  /** Logs as the login screen. */
  log: ComponentLog;
}

export class NetworkBootstrap {
  constructor(private readonly _deps: NetworkBootstrapDeps) {}

  /** Never raises. */
  async start(): Promise<void> {
    const { prefs, terminalConfig, hooks, log } = this._deps;
    try {
      // A stored empty store id is taken as it is: it does not fall through to the tax number.
      const storeId = prefs.getString(STORE_ID_KEY) ?? prefs.getString(BUSINESS_TAX_ID_KEY) ?? "";
      // Every terminal of a store needs its own id, so never a waiter's (which terminals share):
      // without a stored device id the device identity makes one and stores it.
      const terminalId = prefs.getString(WAITER_DEVICE_ID_KEY) ?? (await this._deps.deviceId());
      // Both ids name queues and routing keys: one that would add parts or wildcards is no identity,
      // and the steps that need it are skipped.
      const usable = (id: string, what: string) => {
        if (id === "" || isRoutingId(id)) return id;
        log(`⚠️ ${what} ${JSON.stringify(id)} cannot name a queue; left empty`);
        return "";
      };
      await terminalConfig.setIdentity(usable(storeId, "Store id"), usable(terminalId, "Terminal id"));
      const priority = prefs.getInt(PROV_TERMINAL_PRIORITY_KEY);
      if (priority !== undefined) await terminalConfig.setPriority(priority);
      const series = prefs.getString(PROV_TERMINAL_AADE_SERIES_KEY);
      if (series !== undefined && series !== "") await terminalConfig.setAadeSeries(series);
      const name = prefs.getString(PROV_TERMINAL_NAME_KEY);
      if (name !== undefined && name !== "") await terminalConfig.setName(name);

      if (await this._deps.brokerSettings.hasValidSettings()) {
        await this._deps.operationMode.setMode("hybrid");
        log("Hybrid mode enabled (RabbitMQ available)");
      } else {
        log("No valid RabbitMQ settings → local mode");
      }
      await hooks.initReplication();
      await hooks.initSyncCoordinator();
      await hooks.initCluster();
      await hooks.initKivoranIntegration();
    } catch (error) {
      log(`Central sync bootstrap error: ${errorText(error)}`);
    }
  }
}
