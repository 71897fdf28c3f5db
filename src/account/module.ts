// The account side of one terminal: who is logged in, the last back-end login reply, the staff table
// and the back-end account client with the login facade built on them.

import { Lazy } from "../base/lazy";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { DatabaseContext } from "../db/core";
import { WaitersDao } from "../db/WaitersDao";
import type { Platform } from "../platform/platform";
import { ApiAuthService } from "./ApiAuthService";
import { AuthService } from "./AuthService";
import * as keys from "./keys";
import { CurrentWaiterNotifier, SessionNotifier } from "./sessionHolders";

export interface AccountModuleDeps {
  platform: Pick<Platform, "preferences">;
  db: DatabaseContext;
}

export interface AccountModule extends ServiceModule {
  readonly currentWaiterProvider: CurrentWaiterNotifier;
  readonly sessionProvider: SessionNotifier;
  readonly waitersDaoProvider: Lazy<WaitersDao>;
  /** The one back-end account client. */
  readonly apiAuthServiceProvider: Lazy<ApiAuthService>;
  /** The one login facade, built from the staff table and the account client. */
  readonly authServiceProvider: Lazy<AuthService>;
}

export function createAccountModule(deps: AccountModuleDeps): AccountModule {
  const { db } = deps;
  const currentWaiterProvider = new CurrentWaiterNotifier();
  const sessionProvider = new SessionNotifier();
  const waitersDaoProvider = new Lazy(() => new WaitersDao(db));
  const apiAuthServiceProvider = new Lazy(
    () => new ApiAuthService(deps.platform.preferences, db.secureStorage),
  );
  const authServiceProvider = new Lazy(
    () => new AuthService(waitersDaoProvider.value, apiAuthServiceProvider.value),
  );
  return {
    currentWaiterProvider,
    sessionProvider,
    waitersDaoProvider,
    apiAuthServiceProvider,
    authServiceProvider,
    provide(registry: ServiceRegistry) {
      registry
        .provide(keys.CurrentWaiterKey, currentWaiterProvider)
        .provide(keys.SessionKey, sessionProvider)
        .provideLazy(keys.AuthServiceKey, () => authServiceProvider.value)
        .provideLazy(keys.ApiAuthServiceKey, () => apiAuthServiceProvider.value);
    },
    // The holders and services start nothing of their own.
    dispose: async () => {},
  };
}
