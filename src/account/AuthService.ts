// What the screens use to log people in and out: waiters by their 4-digit code against the local
// staff table, and the account through the back-end client.

import type { SessionResponse, Waiter } from "../domain";
import type { ApiAuthService } from "./ApiAuthService";

export interface WaiterLookup {
  /** The active waiter with this code, or none. */
  findByCode(code: string): Promise<Waiter | null>;
}

export class AuthService {
  constructor(
    readonly waitersDao: WaiterLookup,
    readonly api: ApiAuthService,
  ) {}

  /** The account login against the back-end (see `ApiAuthService.login`). */
  loginWithApi(username: string, password: string): Promise<SessionResponse | null> {
    return this.api.login(username, password);
  }

  /** The active waiter whose code it is, for a code of exactly four digits; else none. */
  async login(code: string): Promise<Waiter | null> {
    if (!/^[0-9]{4}$/.test(code)) return null;
    return this.waitersDao.findByCode(code);
  }

  fetchProfile(accessToken: string): Promise<boolean> {
    return this.api.fetchProfile(accessToken);
  }

  getEstiasiMode(): Promise<boolean> {
    return this.api.getEstiasiMode();
  }

  getLogoUrl(): Promise<string | null> {
    return this.api.getLogoUrl();
  }

  getBusinessName(): Promise<string | null> {
    return this.api.getBusinessName();
  }

  /** The account's logout: the stored tokens, the offline credentials and the offline flag are cleared. */
  logout(): Promise<void> {
    return this.api.logout();
  }
}
