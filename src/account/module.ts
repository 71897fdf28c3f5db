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

export function createAccountModule(deps: AccountModuleDeps): AccountModule {
  return new AccountModule(deps);
}

export class AccountModule implements ServiceModule {
  readonly currentWaiterProvider = new CurrentWaiterNotifier();
  readonly sessionProvider = new SessionNotifier();
  readonly waitersDaoProvider: Lazy<WaitersDao>;
  /** The one back-end account client. */
  readonly apiAuthServiceProvider: Lazy<ApiAuthService>;
  /** The one login facade, built from the staff table and the account client. */
  readonly authServiceProvider: Lazy<AuthService>;

  constructor(deps: AccountModuleDeps) {
    const { db } = deps;
    this.waitersDaoProvider = new Lazy(() => new WaitersDao(db));
    this.apiAuthServiceProvider = new Lazy(
      () => new ApiAuthService(deps.platform.preferences, db.secureStorage),
    );
    this.authServiceProvider = new Lazy(
      () => new AuthService(this.waitersDaoProvider.value, this.apiAuthServiceProvider.value),
    );
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(keys.CurrentWaiterKey, this.currentWaiterProvider)
      .provide(keys.SessionKey, this.sessionProvider)
      .provideLazy(keys.AuthServiceKey, () => this.authServiceProvider.value)
      .provideLazy(keys.ApiAuthServiceKey, () => this.apiAuthServiceProvider.value);
  }

  /** The holders and services start nothing of their own. */
  async dispose(): Promise<void> {}
}
