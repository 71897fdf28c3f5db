import { ServiceKey } from "../base/services";
import type { AccountServices } from "./accountServices";
import type { ApiAuthService } from "./ApiAuthService";
import type { AuthService } from "./AuthService";
import type { CurrentWaiterNotifier, SessionNotifier } from "./sessionHolders";

export const AuthServiceKey = new ServiceKey<AuthService>("AuthService");
export const ApiAuthServiceKey = new ServiceKey<ApiAuthService>("ApiAuthService");
/** The waiter logged in on this terminal, or null. */
export const CurrentWaiterKey = new ServiceKey<CurrentWaiterNotifier>("CurrentWaiter");
/** The last successful back-end account login reply, or null. */
export const SessionKey = new ServiceKey<SessionNotifier>("Session");
/** Everything the account screens take: the login flow's services, the checklist, the terms. */
export const AccountKey = new ServiceKey<AccountServices>("Account");
