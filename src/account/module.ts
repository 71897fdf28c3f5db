// The account side of one terminal: who is logged in, the last back-end login reply, the staff table,
// the back-end account client with the login facade, and everything the login, registration and
// readiness screens take (`createAccountServices`).

import { WaiterSessionKey } from "../shell/keys";
import { ViewerKey } from "../ui/entryPoints";
import { DisposableStore } from "../base/disposable";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { DatabaseContext } from "../db/core";
import { WaitersDao } from "../db/WaitersDao";
import type { Platform } from "../platform/platform";
import type { ShellModule } from "../shell/module";
import type { SettingsModule } from "../shell/settingsModule";
import { createAccountServices, type AccountServices, type AccountServicesDeps } from "./accountServices";
import type { ApiAuthService } from "./ApiAuthService";
import type { AuthService } from "./AuthService";
import * as keys from "./keys";
import type { KitchenLoginLink } from "./kitchenLink";
import type { NetworkServiceHooks } from "./networkServices";
import { CurrentWaiterNotifier, SessionNotifier } from "./sessionHolders";

export interface AccountModuleDeps {
  platform: AccountServicesDeps["platform"];
  db: DatabaseContext;
  settings: SettingsModule;
  shell: Pick<ShellModule, "waiterDeviceService" | "newCustomLanguagesDao">;
  /** The kitchen link the login notice goes through (made after this module, so read when used). */
  kitchen: KitchenLoginLink;
  /** Replication, synchronisation, cluster and online orders, started after a login. */
  networkServices: NetworkServiceHooks;
  /** Whether replication's broker link is up (made after this module, so read when used). */
  replicationConnected?: () => boolean;
  /** Where orders go to the kitchen (the kitchen module is made after this one, so read when used). */
  kitchenDisplays?: AccountServicesDeps["kitchenDisplays"];
  tuning?: AccountServicesDeps["tuning"];
  /** The store's signing key, the cluster module's. */
  clusterSecurity?: AccountServicesDeps["clusterSecurity"];
}

export function createAccountModule(deps: AccountModuleDeps): AccountModule {
  return new AccountModule(deps);
}

export class AccountModule implements ServiceModule {
  readonly currentWaiterProvider = new CurrentWaiterNotifier();
  readonly sessionProvider = new SessionNotifier();
  readonly waiters: WaitersDao;
  readonly services: AccountServices;

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();

  constructor(deps: AccountModuleDeps) {
    const { db, settings, shell } = deps;
    this.waiters = new WaitersDao(db);
    const app = settings.app;
    this.services = createAccountServices({
      platform: deps.platform,
      db,
      waiterDevice: shell.waiterDeviceService,
      clusterSecurity: deps.clusterSecurity,
      waiters: this.waiters,
      session: this.sessionProvider,
      currentWaiter: this.currentWaiterProvider,
      estiasiMode: app.estiasimodeProvider,
      orderScreenType: app.orderScreenTypeProvider,
      get terminalConfig() {
        return settings.terminalConfigProvider;
      },
      operationMode: { setMode: (mode) => settings.operationModeProvider.setMode(mode) },
      get invoiceSettings() {
        return settings.invoiceSettingsProvider;
      },
      customLanguages: () => shell.newCustomLanguagesDao(),
      kitchen: deps.kitchen,
      replicationConnected: deps.replicationConnected,
      kitchenDisplays: deps.kitchenDisplays,
      networkServices: deps.networkServices,
      tuning: deps.tuning,
    });
    this._owned.add(this.services);
  }

  /** The one back-end account client. */
  get api(): ApiAuthService {
    return this.services.api;
  }

  /** The one login facade, built from the staff table and the account client. */
  get auth(): AuthService {
    return this.services.auth;
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(keys.CurrentWaiterKey, this.currentWaiterProvider)
      .provide(ViewerKey, this.currentWaiterProvider)
      .provide(WaiterSessionKey, this.currentWaiterProvider)
      .provide(keys.SessionKey, this.sessionProvider);
    this.services.provide(registry);
  }

  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
